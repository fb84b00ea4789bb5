/*
 * Checks the grid arithmetic on plain numbers: columns that fit a width, rows and cell positions,
 * and the cycle of the column setting.
 */
import { describe, expect, it } from 'vitest';
import { cellIndex, columnsFor, columnsMenuLabel, columnsMenuValue, maxColumnsForWidth, nextColumnSetting, rowLabel, rowsFor } from './grid.ts';

describe('grid geometry', () => {
  // The label takes 43 points and each tile 64, so 390 gives 347 / 64, rounded down to 5. At 40
  // the result would be negative, yet one column remains.
  it.each([
    [390, 5],
    [43 + 64 * 3, 3],
    [43 + 64 * 3 - 1, 2],
    [40, 1],
  ])('a screen %i points wide fits %i columns', (width, columns) => {
    expect(maxColumnsForWidth(width)).toBe(columns);
  });

  it('uses the setting, or the maximum when it is 0, and rounds the rows up', () => {
    expect(columnsFor(0, 5)).toBe(5);
    expect(columnsFor(3, 5)).toBe(3);
    expect(rowsFor(6, 5)).toBe(2);
    expect(rowsFor(5, 5)).toBe(1);
    expect(rowsFor(0, 5)).toBe(0);
  });

  it('numbers rows from 1 and lays cells out row by row', () => {
    expect(rowLabel(2)).toBe('2.');
    expect(cellIndex(1, 0, 4)).toBe(0);
    expect(cellIndex(2, 1, 4)).toBe(5);
  });

  // A setting of 1 is skipped, so with a maximum of 1 the next value 2 is already too large and
  // wraps to 0.
  it.each([
    [0, 5, 2],
    [2, 5, 3],
    [4, 5, 5],
    [5, 5, 0],
    [0, 1, 0],
    [3, 2, 0],
  ])('the column setting %i with a maximum of %i becomes %i', (setting, max, next) => {
    expect(nextColumnSetting(setting, max)).toBe(next);
  });

  it('labels the columns entry', () => {
    expect(columnsMenuLabel(5)).toBe('Columns (Max 5)');
    expect(columnsMenuValue(0)).toBe('Max');
    expect(columnsMenuValue(3)).toBe('3');
  });
});
