import { FieldNotifier } from '../../objects/field_notifier.ts';

/** How long a tumbling die tile animates, in milliseconds. */
export const ROLL_ANIMATION_MS = 3000;
/** The counter of the tumbling animation runs from 0 to this value. */
export const ROLL_ANIMATION_STEPS = 16;
/** How long a die tile takes to change its size, in milliseconds. */
export const TILE_RESIZE_MS = 700;
/** How long a card tile takes to fade in or out, in milliseconds. */
export const CARD_FADE_MS = 500;

/**
 * A die tile: its own copy of the sides it rolls, the draws of its latest
 * roll (the last one is its value) and a flag toggled whenever it is to be
 * redrawn. Tapping it runs its roll action again.
 */
export class Roller {
  readonly sides: readonly string[];
  readonly redraw = new FieldNotifier(false);
  readonly animations: FieldNotifier<boolean>;
  readonly showSides: FieldNotifier<boolean>;
  private readonly _rollAction: (roller: Roller) => void;
  private _results: string[] = [];

  constructor(
    sides: readonly string[],
    rollAction: (roller: Roller) => void,
    animations: FieldNotifier<boolean>,
    showSides: FieldNotifier<boolean>,
  ) {
    this.sides = [...sides];
    this._rollAction = rollAction;
    this.animations = animations;
    this.showSides = showSides;
  }

  /** The draws of the latest roll, in the order a tumbling tile shows them. */
  get results(): readonly string[] {
    return this._results;
  }

  /** The value shown at rest (the last draw), or null before the first roll. */
  get value(): string | null {
    return this._results.length > 0 ? this._results[this._results.length - 1] : null;
  }

  /** Whether the tile is to play its tumbling animation. */
  get rolling(): boolean {
    return this._results.length > 1 && this.animations.value;
  }

  /** Runs the tile's roll action (a tap on the tile). */
  roll(): void {
    this._rollAction(this);
  }

  /** Replaces the draws and redraws the tile. */
  setResults(results: readonly string[]): void {
    this._results = [...results];
    this.toggleRedraw();
  }

  /** Ends the tumbling (animation over or turned off): keeps only the value and redraws. */
  settle(): void {
    if (this._results.length <= 1) return;
    this._results = this._results.slice(-1);
    this.toggleRedraw();
  }

  toggleRedraw(): void {
    this.redraw.value = !this.redraw.value;
  }
}

/** A card tile: face down until revealed, then showing the order in which it was turned. */
export class Revealer {
  readonly revealed = new FieldNotifier(false);
  readonly order = new FieldNotifier(0);
  readonly animations: FieldNotifier<boolean>;
  readonly lastRevealed: FieldNotifier<Revealer | null>;
  private readonly _toggle: (card: Revealer) => void;

  constructor(
    toggle: (card: Revealer) => void,
    animations: FieldNotifier<boolean>,
    lastRevealed: FieldNotifier<Revealer | null>,
  ) {
    this._toggle = toggle;
    this.animations = animations;
    this.lastRevealed = lastRevealed;
  }

  get isLastRevealed(): boolean {
    return this.lastRevealed.value === this;
  }

  /** A tap on the card: turns it, or turns it and every later card back. */
  toggle(): void {
    this._toggle(this);
  }
}

export type Tile = Roller | Revealer;
