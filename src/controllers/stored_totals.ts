import type { PlayData } from '../models/play_data.ts';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { boundValue, evaluateEntry, globalValue, tryEvaluate } from '../scorer/evaluation.ts';
import { entryText } from '../scorer/number_text.ts';
import { Scope } from '../scorer/scope.ts';
import type { Template } from './template.ts';
import { winningTotal, winsWith } from './winning_total.ts';

// Scratch scopes, reused for every check: a check allocates nothing per play.
const _playScope = new Scope();
const _playerScope = new Scope(_playScope);

/** Whether `setEvaluated(value)` would leave this stored entry as it is. */
function holds(data: ScoringInputData | undefined, value: number | null | undefined): boolean {
  if (data === undefined) return false;
  const text = entryText(value);
  if (text !== data.input) return false;
  return (evaluateEntry(text) ?? null) === data.evaluation;
}

/** What `setEvaluated(value)` leaves in a stored entry. */
function store(data: ScoringInputData, value: number | null | undefined): void {
  data.input = entryText(value);
  data.evaluation = evaluateEntry(data.input) ?? null;
}

/**
 * Whether evaluating every player score of the play, as `PlayerScore.
 * evaluateTotalScore` does, would change nothing in its record: every
 * template category has an entry, each global variable's value and each
 * player's total are already the ones stored. Computed straight from the
 * record with the same steps (play-wide values over the seated players'
 * bound entries, then per player its selectors and category values, then
 * the formulas in template order), so no entity is built.
 */
export function storedTotalsMatch(data: PlayData, template: Template | null): boolean {
  if (template === null) return true;
  return walkTotals(data, template, false);
}

/**
 * Stores in the record what evaluating every player score of the play, as
 * `PlayerScore.evaluateTotalScore` does, would store: a missing category
 * entry is created empty, and each global variable's value and each
 * player's total are written as `setEvaluated` writes them. The same steps
 * as `storedTotalsMatch`, so afterwards it holds.
 */
export function storeTotals(data: PlayData, template: Template): void {
  // without a score nothing is evaluated, so no play-wide value is stored either
  if (data.playerScores.size > 0) walkTotals(data, template, true);
}

/**
 * Makes the record's winner flags the ones the play's winner rule gives its
 * stored totals (every score with the highest total above zero wins), when
 * they are not: flags are written a moment after the totals they follow, so
 * a page closed or a process killed in between leaves them behind. A play of
 * one score keeps its flags, as the rule does, and so does a play with a
 * winner set by hand (a preset), which stands until a total changes.
 * Whether anything changed.
 */
export function correctStoredWinners(data: PlayData): boolean {
  const scores = data.playerScores;
  if (scores.size <= 1) return false;
  for (const score of scores.values()) if (score.preset !== null) return false;
  const best = winningTotal([...scores.values()].map((score) => score.totalScore.evaluation));
  let changed = false;
  for (const score of scores.values()) {
    const winner = winsWith(score.totalScore.evaluation, best);
    if (score.isWinner !== winner) {
      score.isWinner = winner;
      changed = true;
    }
  }
  return changed;
}

/** Evaluates the record's totals; `write` stores them, otherwise the answer is whether they are stored already. */
function walkTotals(data: PlayData, template: Template, write: boolean): boolean {
  _playScope.clear();
  for (const variable of template.globalVariablesNotifier.value) {
    const category = variable.categoryNotifier.value;
    const name = variable.nameNotifier.value;
    const values: (number | undefined)[] = [];
    for (const uuid of data.players) {
      const entry = data.playerScores.get(uuid)?.categoryInputs.get(category.variableName);
      values.push(entry === undefined ? undefined : boundValue(entry.evaluation, category.min, category.max));
    }
    const value = globalValue(variable.typeNotifier.value, values);
    if (value === undefined) _playScope.unbind(name);
    else _playScope.bind(name, value);
    if (write) {
      let entry = data.globalCategories.get(name);
      if (entry === undefined) {
        entry = new ScoringInputData();
        data.globalCategories.set(name, entry);
      }
      store(entry, value);
    } else if (!holds(data.globalCategories.get(name), value)) {
      return false;
    }
  }
  const categories = template.categoriesNotifier.value;
  const selectors = template.playerSelectorsNotifier.value;
  for (const score of data.playerScores.values()) {
    _playerScope.clear();
    for (const selector of selectors) {
      const name = selector.variableNameNotifier.value;
      const chosen = data.playerCategories.get(name);
      _playerScope.bind(name, chosen !== undefined && chosen.players.includes(score.playerId) ? 1 : 0);
    }
    for (const category of categories) {
      let input = score.categoryInputs.get(category.variableName);
      if (input === undefined) {
        // a missing entry would be created, and stored
        if (!write) return false;
        input = new ScoringInputData();
        score.categoryInputs.set(category.variableName, input);
      }
      const value = boundValue(input.evaluation, category.min, category.max);
      if (value === undefined) _playerScope.unbind(category.variableName);
      else _playerScope.bind(category.variableName, value);
    }
    let total = 0;
    for (const category of categories) total += tryEvaluate(category.parsedFormula, _playerScope) ?? 0;
    if (write) store(score.totalScore, total);
    else if (!holds(score.totalScore, total)) return false;
  }
  return true;
}
