import { formatterDate } from '../../main/dates.ts';

/**
 * The days of the charts' date filter: from the first day's start to the
 * last day's end, in local time; either end may be open. Values compare by
 * their days, so a notifier of a range tells only of a real change.
 */
export class DateRange {
  /** Epoch milliseconds: the first day's local midnight, or −∞. */
  private readonly _start: number;
  /** Epoch milliseconds: the local midnight after the last day, or +∞. */
  private readonly _end: number;

  /** `first` and `last` are any moments of those days; null leaves that end open. */
  constructor(
    readonly first: Date | null,
    readonly last: Date | null,
  ) {
    this._start = first === null ? -Infinity : startOfDay(first);
    this._end = last === null ? Infinity : startOfNextDay(last);
  }

  get isAll(): boolean {
    return this.first === null && this.last === null;
  }

  /** Whether the moment falls on one of the range's days. */
  includes(date: Date): boolean {
    const time = date.getTime();
    return time >= this._start && time < this._end;
  }

  equals(other: unknown): boolean {
    return other instanceof DateRange && other._start === this._start && other._end === this._end;
  }

  /** "All dates", "From 2024-01-01", "Until 2024-05-03", "2024-01-01 to 2024-05-03". */
  get text(): string {
    const { first, last } = this;
    if (first === null && last === null) return ALL_DATES_TEXT;
    if (last === null) return `From ${formatterDate.format(first!)}`;
    if (first === null) return `Until ${formatterDate.format(last)}`;
    return `${formatterDate.format(first)} to ${formatterDate.format(last)}`;
  }
}

export const ALL_DATES_TEXT = 'All dates';

export const ALL_DATES = new DateRange(null, null);

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function startOfNextDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * The range two typed days ("yyyy-MM-dd", either empty for an open end)
 * stand for, or the error to show: a text that is no such day, or a first
 * day after the last.
 */
export function rangeFromTexts(first: string, last: string): DateRange | string {
  const read = (text: string): Date | null | undefined => (text.trim() === '' ? null : (formatterDate.tryParse(text.trim()) ?? undefined));
  const from = read(first);
  const to = read(last);
  if (from === undefined || to === undefined) return 'Type each day as yyyy-MM-dd, or leave it empty';
  if (from !== null && to !== null && startOfDay(from) > startOfDay(to)) return 'The first day is after the last';
  return new DateRange(from, to);
}
