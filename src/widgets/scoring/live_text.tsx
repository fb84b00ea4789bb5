import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Listenable } from '../../objects/listenable.ts';

/**
 * An element kept current by `apply` while any of `follows` (absent ones
 * are skipped) notifies. The change is written straight into the element,
 * in the listener, so nothing is drawn again by React: the texts and marks
 * of the scoring screen change on every key press, and going through React
 * costs a render and a commit of the whole path down to them each time.
 * `apply` also runs after every render (the props may have changed what it
 * reads, and a change made while drawing has not been heard). `follows`
 * must have the same length on every render; a change of what it holds
 * subscribes again.
 */
export function useLiveElement<E extends HTMLElement>(
  follows: readonly (Listenable | null | undefined)[],
  apply: (element: E) => void,
): RefObject<E | null> {
  const element = useRef<E>(null);
  const current = useRef(apply);

  useLayoutEffect(() => {
    current.current = apply;
    if (element.current !== null) apply(element.current);
  });

  useLayoutEffect(() => {
    const listener = () => {
      if (element.current !== null) current.current(element.current);
    };
    const targets = follows.filter((f): f is Listenable => f !== null && f !== undefined);
    for (const target of targets) target.addListener(listener);
    return () => {
      for (const target of targets) target.removeListener(listener);
    };
    // The listenables themselves are the dependencies.
  }, follows);

  return element;
}

/** The text `text()` gives, kept current while any of `follows` notifies (see `useLiveElement`). */
export function LiveText({ follows, text }: { follows: readonly (Listenable | null | undefined)[]; text: () => string }) {
  const element = useLiveElement<HTMLSpanElement>(follows, (span) => showText(span, text()));
  return <span ref={element} />;
}

/** Shows `shown` as the element's only text. */
export function showText(element: HTMLElement, shown: string): void {
  // The text node is changed in place: a new node would need its style worked out again.
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== shown) node.nodeValue = shown;
  } else {
    element.textContent = shown;
  }
}

/** Sets or removes a data attribute (`name` without "data-") only when it changes. */
export function showFlag(element: HTMLElement, name: string, on: boolean): void {
  const value = on ? 'true' : 'false';
  if (element.dataset[name] !== value) element.dataset[name] = value;
}
