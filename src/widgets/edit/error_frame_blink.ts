import { ChangeNotifier } from '../../objects/listenable.ts';

/**
 * The blinking of the error frame. While the watched flag is true every
 * finished fade flips the phase, so the opacity runs 0 → 1 → 0 again and
 * again; when the flag turns false the frame fades to 0 and rests there.
 */
export class ErrorFrameBlink extends ChangeNotifier {
  private _flag: boolean;
  private _phase = true;

  constructor(flag: boolean) {
    super();
    this._flag = flag;
  }

  get opacity(): number {
    return this._flag && this._phase ? 1 : 0;
  }

  /** After the frame is first shown the phase turns off once, so a raised flag starts from 0. */
  shown(): void {
    this._setPhase(false);
  }

  setFlag(flag: boolean): void {
    if (flag === this._flag) return;
    this._flag = flag;
    // Raised while hidden: start the next fade in, or the frame would stay at 0
    // with no fade to end and flip the phase.
    if (flag) this._phase = true;
    this.notifyListeners();
  }

  /** A fade has finished. */
  fadeEnded(): void {
    if (this._flag) this._setPhase(!this._phase);
  }

  private _setPhase(phase: boolean): void {
    if (phase === this._phase) return;
    this._phase = phase;
    this.notifyListeners();
  }
}
