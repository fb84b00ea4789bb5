/*
 * Checks how win counts become the four slices of the winners chart, from the percent texts to
 * order, colours, the rest slice and selection. The helpers build entries as the filter would,
 * feed them to a fresh manager and flatten the result into rows that can be compared at once.
 * Expected colours come from the palette by position, so changing its shades does not break the
 * tests, but changing its order of use does.
 */
import { describe, expect, it } from 'vitest';
import type { Color } from '../../models/color.ts';
import { ChartEntry, percentText } from './chart_entry.ts';
import { CHART_PALETTE, ChartManager, NOBODY_COLOR } from './chart_manager.ts';

const [AMBER, BLUE_GREY, DEEP_ORANGE, INDIGO] = CHART_PALETTE;

/**
 * A missing colour stays null, so rows can tell an uncoloured slice from a coloured one.
 */
function hex(color: Color | null): string | null {
  return color?.toHex() ?? null;
}

/** Entries as the filter makes them: one per name, all out of `total`. */
function counted(total: number, wins: [string, number][], nobody = 0): ChartEntry[] {
  const entries = wins.map(([name, value]) => new ChartEntry(name, value, total));
  // The flag, not the name, is what makes the manager use the colour for plays without a winner.
  if (nobody > 0) entries.push(new ChartEntry('Nobody', nobody, total, { nobody: true }));
  return entries;
}

function started(entries: ChartEntry[]): ChartManager {
  const manager = new ChartManager();
  manager.startNew(entries);
  return manager;
}

function rows(manager: ChartManager): [string, number, string, string | null][] {
  return manager.value.map((e) => [e.name, e.value, e.percent, hex(e.color)]);
}

describe('percentText', () => {
  // Shares are rounded to whole percents, halves upward: 1 of 8 is 12.5 and shows 13%. Nothing
  // caps them at 100, and a value of 0 gives an empty text.
  it.each([
    [0, 3, ''],
    [2, 3, '67%'],
    [1, 3, '33%'],
    [1, 8, '13%'],
    [3, 8, '38%'],
    [1, 1, '100%'],
    [5, 2, '250%'],
    [0.5, 1, '50%'],
  ])('%d of %d is "%s"', (value, total, text) => {
    expect(percentText(value, total)).toBe(text);
  });

  it('divides by a tiny number instead of a total of 0', () => {
    expect(percentText(1e-16, 0)).toBe('1%');
  });
});

describe('ChartManager', () => {
  it('starts without entries and a total of 0', () => {
    const manager = new ChartManager();
    expect(manager.value).toEqual([]);
    expect(manager.total).toBe(0);
  });

  it('gives two winners of three plays their shares, a blank slice and an empty rest', () => {
    // Two entries are padded with a blank to three before colours are given, so the blank takes
    // the third colour. The rest sums to 0 and therefore has no name.
    const manager = started(counted(3, [['Ann', 2], ['Bob', 1]]));
    expect(manager.total).toBe(3);
    expect(rows(manager)).toEqual([
      ['Ann', 2, '67%', AMBER.toHex()],
      ['Bob', 1, '33%', BLUE_GREY.toHex()],
      ['', 0, '', DEEP_ORANGE.toHex()],
      ['', 0, '', INDIGO.toHex()],
    ]);
    expect(manager.value.map((e) => e.total)).toEqual([3, 3, 3, 3]);
  });

  it('colours the plays without a winner deep purple, whatever their place', () => {
    // All three values are 1, so the order of counting holds and Nobody comes third, replacing
    // deep orange.
    const manager = started(counted(2, [['Ann', 1], ['Bob', 1]], 1));
    expect(rows(manager)).toEqual([
      ['Ann', 1, '50%', AMBER.toHex()],
      ['Bob', 1, '50%', BLUE_GREY.toHex()],
      ['Nobody', 1, '50%', NOBODY_COLOR.toHex()],
      ['', 0, '', INDIGO.toHex()],
    ]);
    // With 2 plays Nobody sorts first. Ann still gets the colour of the second place, since amber
    // is skipped rather than passed on.
    const first = started(counted(3, [['Ann', 1]], 2));
    expect(rows(first).slice(0, 2)).toEqual([
      ['Nobody', 2, '67%', NOBODY_COLOR.toHex()],
      ['Ann', 1, '33%', BLUE_GREY.toHex()],
    ]);
  });

  it('puts every entry after the third largest into "Other"', () => {
    // Given in ascending order to show the sorting; Dan and Eve then make the rest, 2 + 1 = 3 of
    // 15, or 20%.
    const manager = started(counted(15, [['Eve', 1], ['Dan', 2], ['Cid', 3], ['Bob', 4], ['Ann', 5]]));
    expect(rows(manager)).toEqual([
      ['Ann', 5, '33%', AMBER.toHex()],
      ['Bob', 4, '27%', BLUE_GREY.toHex()],
      ['Cid', 3, '20%', DEEP_ORANGE.toHex()],
      ['Other', 3, '20%', INDIGO.toHex()],
    ]);
  });

  it('counts a small nobody entry inside "Other", in indigo', () => {
    const manager = started(counted(10, [['Ann', 4], ['Bob', 3], ['Cid', 2]], 1));
    expect(rows(manager).map((r) => r[0])).toEqual(['Ann', 'Bob', 'Cid', 'Other']);
    expect(manager.value[3].color?.toHex()).toBe(INDIGO.toHex());
    // The rest is a newly made entry, so the flag of an entry summed into it is lost.
    expect(manager.value[3].nobody).toBe(false);
  });

  it('keeps equal values in the order they were counted', () => {
    // Ann and Bob lead with 2 each. Cid and Dan tie at 1, and Cid, counted first, gets the last
    // slice of its own.
    const manager = started(counted(6, [['Cid', 1], ['Ann', 2], ['Bob', 2], ['Dan', 1]]));
    expect(manager.value.map((e) => e.name)).toEqual(['Ann', 'Bob', 'Cid', 'Other']);
    expect(manager.value[3].value).toBe(1);
  });

  it('shows one full "No data" slice without colour when nothing was counted', () => {
    const manager = started([]);
    expect(manager.total).toBe(0);
    expect(rows(manager)).toEqual([
      ['', 0, '', null],
      ['', 0, '', null],
      ['', 0, '', null],
      ['No data', 1, '100%', null],
    ]);
    // The entries carry a total of 1, which makes "No data" a full 100%, although the manager
    // itself reports 0.
    expect(manager.value.map((e) => e.total)).toEqual([1, 1, 1, 1]);
  });

  it('tells its listeners of every new list and every selection', () => {
    const manager = new ChartManager();
    let told = 0;
    manager.addListener(() => told++);
    manager.startNew(counted(3, [['Ann', 2], ['Bob', 1]]));
    expect(told).toBe(1);
    manager.select(1);
    expect(told).toBe(2);
    expect(manager.value.map((e) => e.selected)).toEqual([false, true, false, false]);
    manager.select(3);
    expect(manager.value.map((e) => e.selected)).toEqual([false, false, false, true]);
    manager.select(null);
    expect(manager.value.map((e) => e.selected)).toEqual([false, false, false, false]);
    // One call for the new list and one for each of the three selections, clearing included.
    expect(told).toBe(4);
  });

  it('starts a new list without a selection', () => {
    const manager = started(counted(3, [['Ann', 2], ['Bob', 1]]));
    // Selection lives on the entries themselves, so replacing them drops it without a separate
    // reset.
    manager.select(0);
    manager.startNew(counted(1, [['Bob', 1]]));
    expect(manager.value.some((e) => e.selected)).toBe(false);
    expect(manager.total).toBe(1);
  });
});
