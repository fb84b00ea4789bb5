import { Color } from '../../models/color.ts';
import { ChangeNotifier } from '../../objects/listenable.ts';
import { ChartEntry } from './chart_entry.ts';

/** Material amber, blue grey, deep orange 400 and indigo: the slices in order, the last one for the rest. */
export const CHART_PALETTE: readonly Color[] = [
  new Color(0xffffc107),
  new Color(0xff607d8b),
  new Color(0xffff7043),
  new Color(0xff3f51b5),
];
/** Material deep purple: the slice of the plays without a winner. */
export const NOBODY_COLOR = new Color(0xff673ab7);
/** Material cyan: a slice without a colour of its own. */
export const NO_COLOR = new Color(0xff00bcd4);

export const NOBODY = 'Nobody';
export const OTHER = 'Other';
export const NO_DATA = 'No data';

/** How many entries get a slice of their own; the rest share the fourth. */
const OWN_SLICES = 3;

/**
 * The slices of the winners chart: always four entries, the three largest
 * and the rest, or three blank ones and "No data" when nothing was counted.
 * Its value is the list of entries; listeners hear of every new list and of
 * every change of the selection.
 */
export class ChartManager extends ChangeNotifier {
  private _total = 0;
  private _entries: ChartEntry[] = [];

  get value(): readonly ChartEntry[] {
    return this._entries;
  }

  /** The number of plays counted for the current entries. */
  get total(): number {
    return this._total;
  }

  /** Replaces the entries with the slices of `entries` (as made by the filter). */
  startNew(entries: readonly ChartEntry[]): void {
    this._total = entries[0]?.total ?? 0;
    this._entries = this._getPieData(entries);
    this.notifyListeners();
  }

  /** Selects the entry at `position`, and no other; null selects nothing. */
  select(position: number | null): void {
    this._entries.forEach((entry, i) => (entry.selected = i === position));
    this.notifyListeners();
  }

  _getPieData(entries: readonly ChartEntry[]): ChartEntry[] {
    // A stable sort: equal values keep the order in which they were counted.
    const sorted = [...entries].sort((a, b) => b.value - a.value);
    if (sorted.length === 0) {
      return [new ChartEntry('', 0, 1), new ChartEntry('', 0, 1), new ChartEntry('', 0, 1), new ChartEntry(NO_DATA, 1, 1)];
    }
    while (sorted.length < OWN_SLICES) sorted.push(new ChartEntry('', 0, this._total));
    const own = sorted.slice(0, OWN_SLICES);
    own.forEach((entry, i) => (entry.color = entry.nobody ? NOBODY_COLOR : CHART_PALETTE[i]));
    const rest = sorted.slice(OWN_SLICES).reduce((sum, entry) => sum + entry.value, 0);
    own.push(new ChartEntry(rest === 0 ? '' : OTHER, rest, this._total, { color: CHART_PALETTE[OWN_SLICES] }));
    return own;
  }
}
