// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { useDerived } from './scoring_hooks.ts';

// Queries on `screen` cover the whole document, so a paragraph left by an earlier test could make
// `getByText('even')` find two matches and throw.
afterEach(cleanup);

/** Shows whether the number is even, and how often it was drawn. */
function Parity({ notifier, draws }: { notifier: FieldNotifier<number> | null; draws: { count: number } }) {
  draws.count++;
  // `useDerived` replaces only the listenable it subscribes to, so `read` has to handle the null
  // notifier itself.
  const even = useDerived(notifier, () => (notifier === null ? null : notifier.value % 2 === 0));
  return <p>{even === null ? 'none' : even ? 'even' : 'odd'}</p>;
}

describe('useDerived', () => {
  it('draws again only when the derived value changes', () => {
    const notifier = new FieldNotifier(1);
    const draws = { count: 0 };
    render(<Parity notifier={notifier} draws={draws} />);
    expect(screen.getByText('odd')).toBeTruthy();
    const first = draws.count;
    act(() => (notifier.value = 3));
    // From 1 to 3 to 5 the derived value stays false, so the listener runs but React finds nothing
    // to draw.
    act(() => (notifier.value = 5));
    expect(draws.count).toBe(first);
    act(() => (notifier.value = 6));
    expect(screen.getByText('even')).toBeTruthy();
    expect(draws.count).toBe(first + 1);
  });

  it('reads nothing from an absent listenable and follows one given later, letting go of the first', () => {
    const draws = { count: 0 };
    const { rerender } = render(<Parity notifier={null} draws={draws} />);
    expect(screen.getByText('none')).toBeTruthy();
    const first = new FieldNotifier(2);
    rerender(<Parity notifier={first} draws={draws} />);
    expect(screen.getByText('even')).toBeTruthy();
    const second = new FieldNotifier(7);
    rerender(<Parity notifier={second} draws={draws} />);
    // Another notifier gives `useDerived` a new `subscribe`, which makes React run the old cleanup
    // and remove the listener from the first.
    expect(first.hasListeners).toBe(false);
    act(() => (second.value = 8));
    expect(screen.getByText('even')).toBeTruthy();
  });

  it('sees a change made between drawing and listening', () => {
    const notifier = new FieldNotifier(1);
    function ChangesWhileDrawn() {
      // The first draw reads 1 and gives false; the check after subscribing reads 2, gives true
      // and draws again. The condition below keeps that second draw from setting the value once
      // more.
      const even = useDerived(notifier, () => notifier.value % 2 === 0);
      // Set before the subscription exists: only the check after subscribing can see it.
      if (notifier.value === 1) notifier.value = 2;
      return <p>{even ? 'even' : 'odd'}</p>;
    }
    render(<ChangesWhileDrawn />);
    expect(screen.getByText('even')).toBeTruthy();
  });
});
