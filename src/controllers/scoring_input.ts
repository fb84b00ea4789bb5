import type { ScoringInputData } from '../models/scoring_input_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { ChangeNotifier } from '../objects/listenable.ts';
import { evalStr, evaluateEntry } from '../scorer/evaluation.ts';
import { entryText } from '../scorer/number_text.ts';

/** What the scoring objects of a play need of it: every change of theirs saves the play, and one the user made is an edit of it. */
export interface PlaySaver {
  save(): void;
  /** The user changed what an upload of the play sends (see `Play.edited`). */
  edited?(): void;
}

/**
 * An entry text with its evaluated number: a player's entry for one
 * category, a player's total, or a play-wide value. Its listeners are told
 * after every evaluation, whether or not the value changed.
 */
export class ScoringInput extends ChangeNotifier {
  readonly data: ScoringInputData;
  readonly inputNotifier: FieldNotifier<string>;
  /** The entry's value; null when the text is empty, fails, or gives a number that is not finite. */
  readonly evaluationNotifier: FieldNotifier<number | null>;
  /** True while `setEvaluated` writes a computed value: no edit of the play. */
  private _computing = false;

  constructor(data: ScoringInputData, play: PlaySaver) {
    super();
    this.data = data;
    this.inputNotifier = new FieldNotifier(data.input);
    this.inputNotifier.addListener(() => {
      data.input = this.inputNotifier.value;
      this.evaluate();
      // a text typed (or taken from BGG), not one a formula computed
      if (!this._computing) play.edited?.();
      play.save();
    });
    this.evaluationNotifier = new FieldNotifier(data.evaluation);
    this.evaluationNotifier.addListener(() => {
      data.evaluation = this.evaluationNotifier.value;
      play.save();
    });
  }

  get input(): string {
    return this.inputNotifier.value;
  }

  get evaluation(): number | null {
    return this.evaluationNotifier.value;
  }

  /** Reads the text with the entry parser in the empty scope and keeps its value, then tells the listeners. */
  evaluate(): void {
    this.evaluationNotifier.value = evaluateEntry(this.inputNotifier.value) ?? null;
    this.notifyListeners();
  }

  /** The value as the scoring screen shows it; "❗" for a text that failed, "?" for an empty one. */
  get evalStr(): string {
    return evalStr(this.inputNotifier.value, this.evaluationNotifier.value);
  }

  /**
   * Stores a computed value as the entry: its shortest decimal text (a whole
   * number keeps one decimal, 12.0), or "" for none. The text is evaluated
   * again, so the value afterwards is the number written, also when the text
   * was already the same.
   */
  setEvaluated(value: number | null | undefined): void {
    const text = entryText(value);
    if (text === this.inputNotifier.value) {
      this.evaluate();
      return;
    }
    this._computing = true;
    try {
      this.inputNotifier.value = text;
    } finally {
      this._computing = false;
    }
  }
}
