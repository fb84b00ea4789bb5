/** Width and height of a tile, in points. */
export const TILE_SIZE = 64;
/** Width of the row label ("1.") in front of each row, in points. */
export const ROW_LABEL_WIDTH = 43;
/** How long a narrower screen waits before the column setting follows it, in milliseconds. */
export const COLUMNS_SHRINK_DELAY = 300;

/** How many tile columns fit beside the row label on a screen `width` points wide (at least one). */
export function maxColumnsForWidth(width: number): number {
  return Math.max(1, Math.floor((width - ROW_LABEL_WIDTH) / TILE_SIZE));
}

/** The columns shown: the column setting, or as many as fit when it is 0. */
export function columnsFor(setting: number, maxColumns: number): number {
  return Math.max(1, setting === 0 ? maxColumns : setting);
}

/** The rows needed for `count` cells in `columns` columns. */
export function rowsFor(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

/** The cell of row `row` (from 1) and column `column` (from 0). */
export function cellIndex(row: number, column: number, columns: number): number {
  return (row - 1) * columns + column;
}

/** The label in front of row `row` (from 1). */
export function rowLabel(row: number): string {
  return `${row}.`;
}

/** The column setting after a tap on the columns entry: one more, never 1, and past the maximum back to 0 (Max). */
export function nextColumnSetting(setting: number, maxColumns: number): number {
  let next = setting + 1;
  if (next === 1) next = 2;
  if (next > maxColumns) next = 0;
  return next;
}

/** The columns entry of the settings menu. */
export function columnsMenuLabel(maxColumns: number): string {
  return `Columns (Max ${maxColumns})`;
}

/** The trailing text of the columns entry: the setting, or "Max" for 0. */
export function columnsMenuValue(setting: number): string {
  return setting === 0 ? 'Max' : String(setting);
}
