import type { ScoringInputData } from '../models/scoring_input_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { EMPTY_TEXT, pointsText, tryEvaluate } from '../scorer/evaluation.ts';
import type { Expression } from '../scorer/expression.ts';
import type { Scope } from '../scorer/scope.ts';
import { ScoringInput, type PlaySaver } from './scoring_input.ts';

/** A player's entry for one category of the template, with the points it gives. */
export class CategoryInput {
  readonly data: ScoringInputData;
  /** The category's points for this player as shown: "?" until evaluated and for an empty entry, "❗" for a failure. */
  readonly pointsTextNotifier = new FieldNotifier(EMPTY_TEXT);
  private readonly _play: PlaySaver;
  private _scoringInput: ScoringInput | undefined;

  constructor(data: ScoringInputData, play: PlaySaver) {
    this.data = data;
    this._play = play;
  }

  get scoringInput(): ScoringInput {
    return (this._scoringInput ??= new ScoringInput(this.data, this._play));
  }

  get inputNotifier(): FieldNotifier<string> {
    return this.scoringInput.inputNotifier;
  }

  /**
   * The category's points for this player: the formula's value in the
   * player's scope, or 0 when there is no parsed formula, it fails or its
   * value is not finite. Sets the points text.
   */
  evaluate(parsedFormula: Expression | undefined, scope: Scope): number {
    const result = tryEvaluate(parsedFormula, scope);
    this.pointsTextNotifier.value = pointsText(this.scoringInput.input, result);
    return result ?? 0;
  }
}
