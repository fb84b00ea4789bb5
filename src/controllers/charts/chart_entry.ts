import { formatDouble } from '../../main/format.ts';
import type { Color } from '../../models/color.ts';

/** What a total of 0 is replaced by when a share is computed. */
const EMPTY_TOTAL = 1e-14;

/** The percent text of `value` out of `total`: "" for 0, else a whole number followed by "%". */
export function percentText(value: number, total: number): string {
  if (value === 0) return '';
  return `${formatDouble((value / (total === 0 ? EMPTY_TOTAL : total)) * 100, { precision: 1 })}%`;
}

/**
 * One slice of the winners chart and its legend row: a player's wins, the
 * plays without a winner ("Nobody"), the rest ("Other"), "No data", or a
 * blank slice (name ""). The percent text is fixed when the entry is made.
 */
export class ChartEntry {
  readonly name: string;
  /** Number of plays. */
  readonly value: number;
  /** Number of plays counted. */
  readonly total: number;
  readonly percent: string;
  /** No colour draws the slice in cyan. */
  color: Color | null;
  selected = false;
  /** The entry of the plays without a winner. */
  readonly nobody: boolean;

  constructor(name: string, value: number, total: number, { color = null, nobody = false }: { color?: Color | null; nobody?: boolean } = {}) {
    this.name = name;
    this.value = value;
    this.total = total;
    this.percent = percentText(value, total);
    this.color = color;
    this.nobody = nobody;
  }
}
