// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { LiveText } from './live_text.tsx';

afterEach(cleanup);

/**
 * The draw count lives in a plain object owned by the test, so a later draw of this component
 * shows up as a higher number. An absent `second` yields an empty string, and `trim` removes the
 * space left before it.
 */
function Labelled({ first, second, draws }: { first: FieldNotifier<string> | null; second?: FieldNotifier<number>; draws: { count: number } }) {
  draws.count++;
  return (
    <p data-testid="text">
      <LiveText follows={[first, second]} text={() => `${first?.value ?? 'none'} ${second?.value ?? ''}`.trim()} />
    </p>
  );
}

/**
 * Read straight from the DOM with no waiting: the listener writes the text synchronously while the
 * notifier's value is being set.
 */
const shown = () => screen.getByTestId('text').textContent;

describe('LiveText', () => {
  it('follows every listenable it is given, changing the text in place without drawing again', () => {
    const first = new FieldNotifier('a');
    const second = new FieldNotifier(1);
    const draws = { count: 0 };
    render(<Labelled first={first} second={second} draws={draws} />);
    expect(shown()).toBe('a 1');
    // The paragraph holds LiveText's span, and the span holds the text node. Keeping that node
    // lets the last check prove by identity that it was changed, not replaced.
    const node = screen.getByTestId('text').firstChild!.firstChild;
    const drawn = draws.count;
    first.value = 'b';
    expect(shown()).toBe('b 1');
    second.value = 2;
    expect(shown()).toBe('b 2');
    expect(draws.count).toBe(drawn);
    expect(screen.getByTestId('text').firstChild!.firstChild).toBe(node);
  });

  it('an empty text and back', () => {
    const first = new FieldNotifier('x');
    render(<Labelled first={first} draws={{ count: 0 }} />);
    first.value = '';
    expect(shown()).toBe('');
    first.value = 'y';
    expect(shown()).toBe('y');
  });

  it('moves to listenables given in place of the first ones and lets the old ones go', () => {
    const old = new FieldNotifier('old');
    const draws = { count: 0 };
    const { rerender, unmount } = render(<Labelled first={old} draws={draws} />);
    const next = new FieldNotifier('new');
    // `follows` keeps its length of two, but its first item differs, so the layout effect's
    // cleanup removes the listener from `old` before `next` gets one.
    rerender(<Labelled first={next} draws={draws} />);
    expect(shown()).toBe('new');
    expect(old.hasListeners).toBe(false);
    old.value = 'changed';
    expect(shown()).toBe('new');
    next.value = 'newer';
    expect(shown()).toBe('newer');
    // A null entry is skipped when subscribing, so 'none' comes from the `apply` that runs after
    // the render.
    rerender(<Labelled first={null} draws={draws} />);
    expect(shown()).toBe('none');
    expect(next.hasListeners).toBe(false);
    unmount();
  });

  it('stops listening when it goes away', () => {
    const first = new FieldNotifier('a');
    const { unmount } = render(<Labelled first={first} draws={{ count: 0 }} />);
    expect(first.hasListeners).toBe(true);
    unmount();
    expect(first.hasListeners).toBe(false);
  });

});
