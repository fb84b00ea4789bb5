// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChartEntry } from '../../controllers/charts/chart_entry.ts';
import { ChartManager } from '../../controllers/charts/chart_manager.ts';
import { ChartLegend } from './chart_legend.tsx';

// Unmounts the legend after each test, so that the queries on screen find the rows of one legend
// only.
afterEach(cleanup);

/**
 * The text of a row is its name and percentage run together, as in "Ann67%".
 */
function rows() {
  return within(screen.getByRole('list', { name: 'Legend' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
}

/**
 * Finds the coloured square by going from the name up to its list item and down to the element
 * marked data-mark. A name without a row fails in getByText.
 */
function mark(name: string): HTMLElement {
  const row = screen.getByText(name).closest('li');
  return row!.querySelector('[data-mark]') as HTMLElement;
}

describe('ChartLegend', () => {
  it('has a row per named entry and follows the selection', () => {
    const manager = new ChartManager();
    render(<ChartLegend manager={manager} />);
    expect(rows()).toEqual([]);
    // act applies the re-render that the manager's change sets off before the rows are read. The
    // shares are 2/3 and 1/3, rounded to 67% and 33%.
    act(() => manager.startNew([new ChartEntry('Ann', 2, 3), new ChartEntry('Bob', 1, 3)]));
    expect(rows()).toEqual(['Ann67%', 'Bob33%']);
    expect(getComputedStyle(mark('Ann')).width).toBe('16px');
    expect(getComputedStyle(mark('Ann')).backgroundColor).toBe('rgb(255, 193, 7)');

    act(() => manager.select(0));
    // The selected mark is a quarter larger: 16 * 1.25 = 20.
    expect(getComputedStyle(mark('Ann')).width).toBe('20px');
    expect(getComputedStyle(screen.getByText('Ann')).fontWeight).toBe('700');
    expect(getComputedStyle(screen.getByText('Bob')).fontWeight).toBe('400');
    act(() => manager.select(null));
    expect(getComputedStyle(mark('Ann')).width).toBe('16px');
  });

  it('shows "No data" in cyan when nothing was counted', () => {
    const manager = new ChartManager();
    // Nothing is mounted yet, so this change needs no act.
    manager.startNew([]);
    render(<ChartLegend manager={manager} />);
    expect(rows()).toEqual(['No data100%']);
    expect(getComputedStyle(mark('No data')).backgroundColor).toBe('rgb(0, 188, 212)');
  });
});
