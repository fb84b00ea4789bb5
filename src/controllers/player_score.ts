import { PlayerScoreData } from '../models/player_score_data.ts';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { Debouncer } from '../objects/debouncer.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Listener } from '../objects/listenable.ts';
import { ReMapNotifier } from '../objects/re_map_notifier.ts';
import { boundValue } from '../scorer/evaluation.ts';
import type { Expression } from '../scorer/expression.ts';
import { referencedNames } from '../scorer/names.ts';
import { Scope } from '../scorer/scope.ts';
import { registeredPlayer } from './catalogue/registries.ts';
import { CategoryInput } from './category_input.ts';
import type { Play } from './play.ts';
import type { Player } from './player.ts';
import type { ScoringCategory } from './scoring_category.ts';
import { ScoringInput } from './scoring_input.ts';
import type { Template } from './template.ts';

/** How long a player's total waits after an entry was added or removed. */
export const EVALUATION_DELAY_MS = 350;

/**
 * What the last evaluation of every category saw and gave: enough to tell
 * whether a changed entry can be evaluated on its own, and the points of the
 * others for the total.
 */
interface LastEvaluation {
  readonly template: Template;
  readonly categories: readonly ScoringCategory[];
  readonly names: readonly string[];
  readonly formulas: readonly (Expression | undefined)[];
  readonly mins: readonly (number | null)[];
  readonly maxs: readonly (number | null)[];
  readonly inputs: readonly CategoryInput[];
  /** Whether no other formula reads the category's variable, nor another category or selector has its name. */
  readonly alone: readonly boolean[];
  readonly points: number[];
}

/**
 * One player's scores in a play: an entry per template category (keyed by
 * the category's variable name), the total, and the winner flags. The total
 * is recomputed at once when an entry's text changes, and after a quiet
 * period when an entry is added or removed.
 */
export class PlayerScore {
  readonly data: PlayerScoreData;
  readonly play: Play;
  readonly totalScore: ScoringInput;
  /** The computed winner flag. */
  readonly isWinnerNotifier: FieldNotifier<boolean>;
  /** The winner flag set by hand; null when not set. */
  readonly presetNotifier: FieldNotifier<boolean | null>;
  readonly categoryInputsNotifier: ReMapNotifier<string, CategoryInput, string, ScoringInputData>;
  private readonly _debouncer = new Debouncer(EVALUATION_DELAY_MS);
  private readonly _inputListeners = new Map<CategoryInput, Listener>();
  private _player: Player | undefined;
  private _scope: Scope | undefined;
  private _last: LastEvaluation | undefined;

  constructor(data: PlayerScoreData, play: Play) {
    this.data = data;
    this.play = play;
    this.totalScore = new ScoringInput(data.totalScore, play);
    this.isWinnerNotifier = new FieldNotifier(data.isWinner);
    play.addSaveListener(this.isWinnerNotifier, (v) => (data.isWinner = v));
    this.presetNotifier = new FieldNotifier(data.preset);
    play.addSaveListener(this.presetNotifier, (v) => (data.preset = v));
    this.categoryInputsNotifier = new ReMapNotifier(
      data.categoryInputs,
      (name, input) => [name, new CategoryInput(input, play)] as const,
      (_name, input) => this._onInputAdded(input),
      (_name, input) => this._onInputRemoved(input),
    );
    play.addSaveListener(this.categoryInputsNotifier, () => {});
  }

  get player(): Player {
    return (this._player ??= registeredPlayer(this.data.playerId, `the score of play ${this.play.data.uuid}`));
  }

  /** The player's names for formulas: category variables and player selectors; its parent holds the play's. */
  get scope(): Scope {
    return (this._scope ??= new Scope(this.play.scope));
  }

  /** Whether the total waits to be worked out again (an entry came or went). */
  get evaluationWaits(): boolean {
    return this._debouncer.isPending;
  }

  /** Works the total out now when it waits to be. */
  flushEvaluation(): void {
    this._debouncer.flush();
  }

  /** The user marks the player as winner or not (null: as the totals say): an edit of the play. */
  presetByHand(preset: boolean | null): void {
    this.presetNotifier.value = preset;
    this.play.edited();
  }

  /** The preset when one is set, else the computed flag. */
  get isWinner(): boolean {
    return this.presetNotifier.value ?? this.isWinnerNotifier.value;
  }

  /** The entry for a category variable, created empty (and stored) when missing. */
  getCategoryInput(variableName: string): CategoryInput {
    return this.categoryInputsNotifier.putIfAbsent(variableName, () => new ScoringInputData());
  }

  /**
   * Computes the points of every template category and the total. First the
   * play-wide values are brought up to date; then the player's scope is
   * rebuilt: each player selector of the template as 1 when this player is
   * chosen and 0 otherwise, then each category variable as its entry's value
   * when that is present and within the category's range (before any formula
   * runs, so formulas may use other categories). Then every formula runs in
   * template order; the total is stored with `setEvaluated`. Without a
   * template nothing is computed: the total is what was typed for it.
   */
  evaluateTotalScore(): void {
    this._last = undefined;
    const template = this.play.template;
    this.play.bindPlayValues();
    const scope = this.scope;
    // Names of categories or selectors that left the template must not keep their last value.
    scope.clear();
    // Without a template the total is the player's own entry, typed by hand.
    if (template === null) return;
    const selectorNames: string[] = [];
    for (const selector of template.playerSelectorsNotifier.value) {
      const name = selector.variableNameNotifier.value;
      selectorNames.push(name);
      const chosen = this.play.playerCategoriesNotifier.get(name);
      scope.bind(name, chosen !== undefined && chosen.has(this.player) ? 1 : 0);
    }
    const categories = template.categoriesNotifier.value;
    const inputs: CategoryInput[] = [];
    for (const category of categories) {
      const input = this.getCategoryInput(category.variableName);
      inputs.push(input);
      const value = boundValue(input.scoringInput.evaluation, category.min, category.max);
      if (value === undefined) scope.unbind(category.variableName);
      else scope.bind(category.variableName, value);
    }
    const points: number[] = [];
    let total = 0;
    for (let i = 0; i < categories.length; i++) {
      const p = inputs[i].evaluate(categories[i].parsedFormula, scope);
      points.push(p);
      total += p;
    }
    this._last = lastEvaluation(template, categories, inputs, points, selectorNames);
    this.totalScore.setEvaluated(total);
  }

  /**
   * After `input`'s text changed: when nothing but that entry changed since
   * the last evaluation of every category (same template, categories,
   * formulas and ranges, no global variables) and no other formula reads its
   * variable, only its category is evaluated again and the total is the sum
   * of the categories' points in template order, as `evaluateTotalScore`
   * adds them: the same total, to the last bit. Otherwise every category is
   * evaluated. A key press on the scoring screen takes the first way.
   */
  private _evaluateChangedEntry(input: CategoryInput): void {
    const last = this._last;
    const template = this.play.template;
    if (last === undefined || template !== last.template || template.globalVariablesNotifier.length > 0) return this.evaluateTotalScore();
    const categories = template.categoriesNotifier.value;
    if (categories.length !== last.categories.length) return this.evaluateTotalScore();
    let changed = -1;
    for (let i = 0; i < categories.length; i++) {
      const category = categories[i];
      if (
        category !== last.categories[i] ||
        category.variableName !== last.names[i] ||
        category.parsedFormula !== last.formulas[i] ||
        category.min !== last.mins[i] ||
        category.max !== last.maxs[i]
      ) {
        return this.evaluateTotalScore();
      }
      if (last.inputs[i] === input) changed = i;
    }
    if (changed < 0 || !last.alone[changed]) return this.evaluateTotalScore();
    // the player selectors as they are now, as a full evaluation would bind them
    const scope = this.scope;
    for (const selector of template.playerSelectorsNotifier.value) {
      const name = selector.variableNameNotifier.value;
      const chosen = this.play.playerCategoriesNotifier.get(name);
      scope.bind(name, chosen !== undefined && chosen.has(this.player) ? 1 : 0);
    }
    const category = categories[changed];
    const value = boundValue(input.scoringInput.evaluation, category.min, category.max);
    if (value === undefined) scope.unbind(category.variableName);
    else scope.bind(category.variableName, value);
    last.points[changed] = input.evaluate(category.parsedFormula, scope);
    let total = 0;
    for (const p of last.points) total += p;
    this.totalScore.setEvaluated(total);
  }

  /** A new score record with this one's player, preset, total and entries; not a winner. */
  cloneData(): PlayerScoreData {
    const data = new PlayerScoreData();
    data.playerId = this.data.playerId;
    data.preset = this.data.preset;
    data.totalScore = this.data.totalScore.clone();
    for (const [name, input] of this.data.categoryInputs) data.categoryInputs.set(name, input.clone());
    data.isWinner = false;
    return data;
  }

  private _onInputAdded(input: CategoryInput): void {
    // The entry's own listener, which evaluates the text, was registered when its ScoringInput was built.
    const listener = () => {
      this._evaluateChangedEntry(input);
      // Other players' points may depend on this entry through the play's global variables.
      if ((this.play.template?.globalVariablesNotifier.length ?? 0) > 0) this.play.stateChanged();
    };
    input.inputNotifier.addListener(listener);
    this._inputListeners.set(input, listener);
    this._last = undefined;
    this._debouncer.run(() => this.evaluateTotalScore());
  }

  private _onInputRemoved(input: CategoryInput): void {
    const listener = this._inputListeners.get(input);
    if (listener !== undefined) {
      input.inputNotifier.removeListener(listener);
      this._inputListeners.delete(input);
    }
    this._last = undefined;
    this._debouncer.run(() => this.evaluateTotalScore());
  }
}

function lastEvaluation(
  template: Template,
  categories: readonly ScoringCategory[],
  inputs: CategoryInput[],
  points: number[],
  selectorNames: readonly string[],
): LastEvaluation {
  const names = categories.map((category) => category.variableName);
  const formulas = categories.map((category) => category.parsedFormula);
  const alone = names.map((name, i) => {
    if (selectorNames.includes(name) || names.indexOf(name) !== i || names.lastIndexOf(name) !== i) return false;
    for (let j = 0; j < formulas.length; j++) {
      const formula = formulas[j];
      if (j !== i && formula !== undefined && referencedNames(formula).includes(name)) return false;
    }
    return true;
  });
  return {
    template,
    categories: [...categories],
    names,
    formulas,
    mins: categories.map((category) => category.min),
    maxs: categories.map((category) => category.max),
    inputs,
    alone,
    points,
  };
}
