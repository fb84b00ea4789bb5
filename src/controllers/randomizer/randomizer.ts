import { Debouncer } from '../../objects/debouncer.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { Listenable, Listener } from '../../objects/listenable.ts';
import { checkSides, customDieSides, readSides } from './custom_die.ts';
import { drawRoll } from './dice.ts';
import { COLUMNS_SHRINK_DELAY, columnsFor, maxColumnsForWidth, nextColumnSetting, rowsFor } from './grid.ts';
import type { Mode } from './mode.ts';
import { type RandomSource, secureRandom } from './secure_random.ts';
import { Revealer, Roller, type Tile } from './tiles.ts';

/** The four stored settings of the tools screen. */
export interface RandomizerSettings {
  /** "randomizer_columns": tile columns, 0 for as many as fit. */
  readonly columns: FieldNotifier<number>;
  /** "randomizer_animations" */
  readonly animations: FieldNotifier<boolean>;
  /** "randomizer_rpg_dice": the fixed dice instead of the custom die. */
  readonly rpgDice: FieldNotifier<boolean>;
  /** "randomizer_show_die_sides" */
  readonly showDieSides: FieldNotifier<boolean>;
}

/** Settings holding their default values, for a screen without a settings store. */
export function defaultRandomizerSettings(): RandomizerSettings {
  return {
    columns: new FieldNotifier(0),
    animations: new FieldNotifier(true),
    rpgDice: new FieldNotifier(true),
    showDieSides: new FieldNotifier(false),
  };
}

export const TOOLS_TITLE = 'Tools';
export const SIDES_HINT = 'Die sides';
export const SIDES_MAX_LENGTH = 3;
export const ANIMATIONS_LABEL = 'Animations';
export const RPG_DICE_LABEL = 'RPG Dice';
export const SHOW_DIE_SIDES_LABEL = 'Show Die Sides';

function byNumber(a: string, b: string): number {
  return Number(a) - Number(b);
}

function removeFirst(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The state and operations of the tools screen: a grid of numbered rows of
 * die and card tiles, the fixed dice, and a custom die of up to 100 sides that
 * rolls freely, draws without repetition, loses a side with every roll, or
 * tracks the order in which face-down cards are turned.
 */
export class Randomizer {
  readonly settings: RandomizerSettings;
  /** Cells in use. */
  readonly count = new FieldNotifier(0);
  /** The tile columns that fit on the screen. */
  readonly maxColumns = new FieldNotifier(5);
  readonly rowCountNotifier = new FieldNotifier(0);
  readonly mode = new FieldNotifier<Mode>('Roll');
  readonly sidesText = new FieldNotifier('3');
  readonly errorText = new FieldNotifier<string | null>(null);
  /** Whether the roll button is enabled. */
  readonly valid = new FieldNotifier(true);
  readonly lastRevealed = new FieldNotifier<Revealer | null>(null);

  private readonly _random: RandomSource;
  private readonly _cells: FieldNotifier<Tile | null>[] = [];
  private _customDie: string[] = [];
  private _drawPool: string[] = [];
  private _shrinkingPool: string[] = [];
  private readonly _shrinkColumns = new Debouncer(COLUMNS_SHRINK_DELAY);
  private readonly _subscriptions: [Listenable, Listener][] = [];

  constructor(settings: RandomizerSettings = defaultRandomizerSettings(), random: RandomSource = secureRandom) {
    this.settings = settings;
    this._random = random;
    this._listen(this.sidesText, () => this.verifyInput());
    this._listen(this.mode, () => this.verifyInput());
    this._listen(settings.rpgDice, () => this.clear());
    this._listen(settings.columns, () => this.updateRows());
    this._listen(settings.animations, () => {
      if (!settings.animations.value) this._settleRollers();
    });
    this._listen(this.maxColumns, () => {
      this.updateRows();
      this._followMaxColumns();
    });
  }

  /** Drops the listeners this screen put on the settings. */
  dispose(): void {
    for (const [notifier, listener] of this._subscriptions) notifier.removeListener(listener);
    this._subscriptions.length = 0;
    this._shrinkColumns.cancel();
  }

  // ---- grid ----

  /** The cells created so far; a cell holds a tile or nothing. */
  get cells(): readonly FieldNotifier<Tile | null>[] {
    return this._cells;
  }

  /** Cell `index`, created on first use. */
  cell(index: number): FieldNotifier<Tile | null> {
    while (this._cells.length <= index) this._cells.push(new FieldNotifier<Tile | null>(null));
    return this._cells[index];
  }

  get columns(): number {
    return columnsFor(this.settings.columns.value, this.maxColumns.value);
  }

  /** Called on every build with the screen width in points. */
  setScreenWidth(width: number): void {
    this.maxColumns.value = maxColumnsForWidth(width);
    if (!this._shrinkColumns.isPending) this._followMaxColumns();
  }

  updateRows(): void {
    this.rowCountNotifier.value = rowsFor(this.count.value, this.columns);
  }

  /** The columns entry of the settings menu: 2, 3, ... up to the maximum, then Max (0). */
  toggleColumns(): void {
    this.settings.columns.value = nextColumnSetting(this.settings.columns.value, this.maxColumns.value);
    this.updateRows();
  }

  /** Empties the grid and the custom die. */
  clear(): void {
    for (const cell of this._cells) cell.value = null;
    this._customDie = [];
    this.rowCountNotifier.value = 0;
    this.count.value = 0;
    // A die used up before the clear must not leave the roll button disabled.
    this.valid.value = checkSides(this.sidesText.value).valid;
  }

  // ---- the custom die ----

  get customDie(): readonly string[] {
    return this._customDie;
  }

  /** Sides still to be drawn (each-value mode) or cards still face down (card tracking). */
  get drawPool(): readonly string[] {
    return this._drawPool;
  }

  /** Sides left on the shrinking die. */
  get shrinkingPool(): readonly string[] {
    return this._shrinkingPool;
  }

  /** Checks the sides text; runs on every change of the text and of the mode. */
  verifyInput(): void {
    this._customDie = [];
    const check = checkSides(this.sidesText.value);
    this.errorText.value = check.errorText;
    this.valid.value = check.valid;
  }

  generateCustomDie(): void {
    this.clear();
    this._customDie = customDieSides(readSides(this.sidesText.value));
    this._drawPool = [...this._customDie];
    this._shrinkingPool = [...this._customDie];
  }

  canModeRoll(): boolean {
    switch (this.mode.value) {
      case 'Roll':
        return true;
      case 'RollEach':
      case 'CardFlipTracker':
        return this._drawPool.length > 0;
      case 'RollMinus':
        return this._shrinkingPool.length > 0;
    }
  }

  /** The roll button of the custom die. */
  rollCustom(): void {
    if (!this.valid.value) return;
    if (this._customDie.length === 0) this.generateCustomDie();
    if (this._customDie.length === 0) return;
    switch (this.mode.value) {
      case 'Roll':
        this.createRoller(this._customDie);
        break;
      case 'RollEach':
        if (this._drawPool.length > 0) this.createRoller(this._drawPool, (r) => this.onRollCycle(r));
        break;
      case 'RollMinus':
        if (this._shrinkingPool.length > 0) {
          this.createRoller(this._shrinkingPool);
          this._shrinkingPool.pop();
        }
        break;
      case 'CardFlipTracker':
        this._dealCards(readSides(this.sidesText.value) ?? 0);
        break;
    }
    this.valid.value = this.canModeRoll();
  }

  // ---- die tiles ----

  /** Puts a new die tile into the next cell and rolls it. */
  createRoller(sides: readonly string[], onRoll: (roller: Roller) => void = (r) => this.onRoll(r)): Roller {
    const roller = new Roller(sides, onRoll, this.settings.animations, this.settings.showDieSides);
    this.cell(this.count.value).value = roller;
    this.count.value = this.count.value + 1;
    roller.roll();
    this.updateRows();
    return roller;
  }

  /** Rolls a tile: 6 to 15 draws, all kept for the tumbling animation when it is on, else only the last. */
  onRoll(roller: Roller): void {
    const draws = drawRoll(roller.sides, this._random);
    roller.setResults(this.settings.animations.value ? draws : draws.slice(-1));
  }

  /**
   * Rolls a tile without repetition: tiles after it are discarded, and its
   * old value and theirs go back to the pool before it draws again, so no
   * value is ever both shown and still in the pool.
   */
  onRollCycle(roller: Roller): void {
    const position = this._indexOf(roller);
    if (position < 0) return;
    this.count.value = position + 1;
    if (roller.value !== null) this._drawPool.push(roller.value);
    for (let i = position + 1; i < this._cells.length; i++) {
      const tile = this._cells[i].value;
      if (tile instanceof Roller && tile.value !== null) this._drawPool.push(tile.value);
      this._cells[i].value = null;
    }
    this.onRoll(roller);
    if (roller.value !== null) removeFirst(this._drawPool, roller.value);
    this._drawPool.sort(byNumber);
    // Values handed back by discarded tiles can be drawn again.
    if (this.mode.value === 'RollEach' && this._customDie.length > 0) this.valid.value = this.canModeRoll();
    this.updateRows();
  }

  // ---- card tiles ----

  onToggleFlip(card: Revealer): void {
    if (card.revealed.value) this.onReverseFlip(card);
    else this.onFlip(card);
  }

  /** Turns a card: it shows how many cards are turned now. */
  onFlip(card: Revealer): void {
    const position = this._indexOf(card);
    if (position < 0 || card.revealed.value) return;
    removeFirst(this._drawPool, String(position + 1));
    card.revealed.value = true;
    this.lastRevealed.value = card;
    card.order.value = this._customDie.length - this._drawPool.length;
    this.valid.value = this.canModeRoll();
  }

  /** Turns back a card and every card turned after it. */
  onReverseFlip(card: Revealer): void {
    const k = card.order.value;
    let previous: Revealer | null = null;
    this._cells.forEach((cell, i) => {
      const tile = cell.value;
      if (!(tile instanceof Revealer) || !tile.revealed.value) return;
      if (tile.order.value >= k) {
        tile.revealed.value = false;
        this._drawPool.push(String(i + 1));
      } else if (tile.order.value === k - 1) {
        previous = tile;
      }
    });
    this.lastRevealed.value = previous;
    this._drawPool.sort(byNumber);
    this.valid.value = this.canModeRoll();
  }

  private _dealCards(n: number): void {
    if (n === this.count.value) return;
    for (let i = n; i < this._cells.length; i++) this._cells[i].value = null;
    this.count.value = n;
    for (let i = 0; i < n; i++) {
      this.cell(i).value = new Revealer((c) => this.onToggleFlip(c), this.settings.animations, this.lastRevealed);
    }
    this.updateRows();
  }

  /** Animations turned off: every tumbling tile shows its value at once. */
  private _settleRollers(): void {
    for (const cell of this._cells) if (cell.value instanceof Roller) cell.value.settle();
  }

  private _indexOf(tile: Tile): number {
    return this._cells.findIndex((cell) => cell.value === tile);
  }

  /** A screen grown narrower than the column setting takes the setting down with it, after a pause. */
  private _followMaxColumns(): void {
    if (this.maxColumns.value >= this.settings.columns.value) return;
    this._shrinkColumns.run(() => {
      if (this.maxColumns.value < this.settings.columns.value) this.settings.columns.value = this.maxColumns.value;
    });
  }

  private _listen(notifier: Listenable, listener: Listener): void {
    notifier.addListener(listener);
    this._subscriptions.push([notifier, listener]);
  }
}
