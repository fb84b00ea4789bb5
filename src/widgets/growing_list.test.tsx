// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GROWING_LIST_FIRST_FRAME, GROWING_LIST_STEP, GrowingList } from './growing_list.tsx';

/** A stand-in for the browser's observer: the test says when the list's end is near. */
class FakeObserver {
  /**
   * Shared by all instances, because the component creates its observers itself and the test has
   * no other way to reach them.
   */
  static observers: FakeObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;
  constructor(private readonly _callback: IntersectionObserverCallback) {
    FakeObserver.observers.push(this);
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  /** Tells every live observer that its end is (or is not) near. */
  static near(isIntersecting: boolean): void {
    // Disconnected observers are skipped, as a real one would report nothing after `disconnect`.
    for (const o of FakeObserver.observers.filter((o) => !o.disconnected)) {
      // The entries carry only `target` and `isIntersecting`; the casts cover the rest, so a
      // component that read more fields would find them undefined.
      o._callback(o.watched.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry), o as unknown as IntersectionObserver);
    }
  }
}

// The tree is unmounted first, while the fake is still in place. The static list outlives a test
// and would otherwise carry old observers into the next one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.observers = [];
});

const names = (count: number) => Array.from({ length: count }, (_, i) => `Play ${i}`);
/**
 * The list's end marker is also an `li`, but it is `aria-hidden`, so the role query leaves it out
 * and only real rows are counted.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

function list(items: string[]) {
  return (
    <ul>
      <GrowingList items={items} row={(item) => <li key={item}>{item}</li>} />
    </ul>
  );
}

describe('GrowingList', () => {
  it('draws a step of rows at first and the next step, in order, each time its end comes near, until every row is drawn', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const items = names(GROWING_LIST_STEP * 2 + 5);
    render(list(items));
    // a screenful in the first frame, the rest of the first step once it is painted
    expect(rows()).toEqual(items.slice(0, GROWING_LIST_FIRST_FRAME));
    await waitFor(() => expect(rows()).toEqual(items.slice(0, GROWING_LIST_STEP)));
    act(() => FakeObserver.near(false));
    expect(rows()).toHaveLength(GROWING_LIST_STEP);
    act(() => FakeObserver.near(true));
    expect(rows()).toEqual(items.slice(0, GROWING_LIST_STEP * 2));
    act(() => FakeObserver.near(true));
    expect(rows()).toEqual(items);
    // nothing is left to draw: the end is no longer watched
    expect(FakeObserver.observers.every((o) => o.disconnected)).toBe(true);
  });

  it('follows a change of its items, keeping as many rows drawn', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const items = names(100);
    const { rerender } = render(list(items));
    await waitFor(() => expect(rows()).toHaveLength(GROWING_LIST_STEP));
    act(() => FakeObserver.near(true));
    rerender(list(items.slice(10)));
    expect(rows()).toEqual(items.slice(10, 10 + GROWING_LIST_STEP * 2));
    rerender(list(items.slice(0, 3)));
    expect(rows()).toEqual(items.slice(0, 3));
  });

  it('draws exactly the first step at first, however near the end of the first frame\'s rows is', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const items = names(GROWING_LIST_STEP * 3);
    render(list(items));
    // The end of a screenful of rows is near on almost any screen; when the browser told so
    // before the first frame was painted, the list once drew two steps at first, or one, as it
    // happened (seen on a busy machine).
    act(() => FakeObserver.near(true));
    expect(rows()).toEqual(items.slice(0, GROWING_LIST_FIRST_FRAME));
    await waitFor(() => expect(rows()).toEqual(items.slice(0, GROWING_LIST_STEP)));
    act(() => FakeObserver.near(false));
    expect(rows()).toEqual(items.slice(0, GROWING_LIST_STEP));
    // the end of the first step coming near brings the next
    act(() => FakeObserver.near(true));
    expect(rows()).toEqual(items.slice(0, GROWING_LIST_STEP * 2));
  });

  it('draws every row where the browser has no intersection observer', () => {
    // `typeof` then gives 'undefined', just as where the global does not exist, and the component
    // starts with an endless row count.
    vi.stubGlobal('IntersectionObserver', undefined);
    // One row more than a step, the smallest list that a stepped drawing would cut short.
    const items = names(GROWING_LIST_STEP + 1);
    render(list(items));
    expect(rows()).toEqual(items);
  });
});
