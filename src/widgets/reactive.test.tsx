// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { ListNotifier } from '../objects/list_notifier.ts';
import { Reactive, ReactiveCheckBox, ReactiveWithStaticChild, useListenable, useNotifier } from './reactive.tsx';

// Unmounts what a test rendered, so that `screen` finds elements of the current test alone and no
// listener of an earlier component lives on.
afterEach(cleanup);

function Counter({ notifier }: { notifier: FieldNotifier<number> }) {
  const value = useNotifier(notifier);
  return <p>value {value}</p>;
}

describe('useNotifier', () => {
  it('shows the current value and follows every change', () => {
    const notifier = new FieldNotifier(1);
    render(<Counter notifier={notifier} />);
    expect(screen.getByText('value 1')).toBeTruthy();
    act(() => (notifier.value = 2));
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  // Setting a key leaves the same Map in the notifier, so comparing values by identity sees no
  // change. `notify()` raises the subscription's count from 0 to 1, which makes `useNotifier`
  // build a new snapshot; with the old one React would skip the render and the text would stay
  // "size 0".
  it('follows a change in place of a value that keeps its identity', () => {
    const notifier = new FieldNotifier(new Map<string, string>());
    function Size() {
      return <p>size {useNotifier(notifier).size}</p>;
    }
    render(<Size />);
    act(() => {
      notifier.value.set('a', 'b');
      notifier.notify();
    });
    expect(screen.getByText('size 1')).toBeTruthy();
  });

  it('stops listening when the element goes away', () => {
    const notifier = new FieldNotifier(1);
    const { unmount } = render(<Counter notifier={notifier} />);
    // `render` runs the effects before it returns, so the subscription already exists here.
    expect(notifier.hasListeners).toBe(true);
    unmount();
    expect(notifier.hasListeners).toBe(false);
  });

  // Another notifier gives `useCountedSubscription` a new `subscribe` function, and React then
  // removes the old listener and adds one to the second notifier. With a fixed function the
  // component would stay subscribed to `first` and miss the change to 11.
  it('listens again to a notifier given in place of the first', () => {
    const first = new FieldNotifier(1);
    const second = new FieldNotifier(10);
    const { rerender } = render(<Counter notifier={first} />);
    rerender(<Counter notifier={second} />);
    expect(first.hasListeners).toBe(false);
    act(() => (second.value = 11));
    expect(screen.getByText('value 11')).toBeTruthy();
  });
});

describe('useListenable', () => {
  // The hook returns just a count, so the component reads the list itself while rendering. Each
  // `add` has its own `act`, which makes the second one prove that the subscription outlives a
  // render.
  it('renders again when a list changes', () => {
    const list = new ListNotifier<string>([]);
    function Names() {
      useListenable(list);
      return <p>names {[...list.value].join(',')}</p>;
    }
    render(<Names />);
    act(() => list.add('Ann'));
    act(() => list.add('Bob'));
    expect(screen.getByText('names Ann,Bob')).toBeTruthy();
  });
});

describe('Reactive elements', () => {
  it('Reactive builds for each new value', () => {
    const notifier = new FieldNotifier('a');
    render(<Reactive notifier={notifier}>{(v) => <p>text {v}</p>}</Reactive>);
    act(() => (notifier.value = 'b'));
    expect(screen.getByText('text b')).toBeTruthy();
  });

  it('ReactiveWithStaticChild hands the builder the fixed child', () => {
    const notifier = new FieldNotifier(3);
    render(
      <ReactiveWithStaticChild notifier={notifier} child={<span>fixed</span>}>
        {(v, child) => (
          <p>
            {v} {child}
          </p>
        )}
      </ReactiveWithStaticChild>,
    );
    act(() => (notifier.value = 4));
    // The parent's text joins the new value, the space and the untouched child: "4", " " and
    // "fixed".
    expect(screen.getByText('fixed').parentElement?.textContent).toBe('4 fixed');
  });

  it('ReactiveCheckBox shows the value and a tap flips it', () => {
    const notifier = new FieldNotifier(false);
    render(<ReactiveCheckBox notifier={notifier} label="Animations" />);
    const box = screen.getByRole('checkbox', { name: 'Animations' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    // The box is controlled: it stays ticked after the click because the notifier's change renders
    // it again with `checked` true. The assignment below covers the other direction, a change made
    // outside the control.
    fireEvent.click(box);
    expect(notifier.value).toBe(true);
    expect(box.checked).toBe(true);
    act(() => (notifier.value = false));
    expect(box.checked).toBe(false);
  });
});
