import { PlayerScoreData } from '../models/player_score_data.ts';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { Debouncer } from '../objects/debouncer.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Listener } from '../objects/listenable.ts';
import { ReMapNotifier } from '../objects/re_map_notifier.ts';
import { boundValue } from '../scorer/evaluation.ts';
import { Scope } from '../scorer/scope.ts';
import { CategoryInput } from './category_input.ts';
import type { Play } from './play.ts';
import type { Player } from './player.ts';
import { registeredPlayer } from './scoring_player_selector.ts';
import { ScoringInput } from './scoring_input.ts';

/** How long a player's total waits after an entry was added or removed. */
export const EVALUATION_DELAY_MS = 350;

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
    const template = this.play.template;
    this.play.bindPlayValues();
    const scope = this.scope;
    // Names of categories or selectors that left the template must not keep their last value.
    scope.clear();
    // Without a template the total is the player's own entry, typed by hand.
    if (template === null) return;
    for (const selector of template.playerSelectorsNotifier.value) {
      const name = selector.variableNameNotifier.value;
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
    let total = 0;
    for (let i = 0; i < categories.length; i++) total += inputs[i].evaluate(categories[i].parsedFormula, scope);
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
      this.evaluateTotalScore();
      // Other players' points may depend on this entry through the play's global variables.
      if ((this.play.template?.globalVariablesNotifier.length ?? 0) > 0) this.play.stateChanged();
    };
    input.inputNotifier.addListener(listener);
    this._inputListeners.set(input, listener);
    this._debouncer.run(() => this.evaluateTotalScore());
  }

  private _onInputRemoved(input: CategoryInput): void {
    const listener = this._inputListeners.get(input);
    if (listener !== undefined) {
      input.inputNotifier.removeListener(listener);
      this._inputListeners.delete(input);
    }
    this._debouncer.run(() => this.evaluateTotalScore());
  }
}
