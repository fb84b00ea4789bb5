import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from '../../objects/listenable.ts';

/**
 * The text `text()` gives, kept current while any of `follows` (absent ones
 * are skipped) notifies. A change is written straight into the element, in
 * the listener, so nothing is drawn again by React: the texts of the
 * scoring screen change on every key press, and going through React costs
 * a render and a commit of the whole path down to them each time.
 * `follows` must have the same length on every render; a change of what it
 * holds subscribes again.
 */
export function LiveText({ follows, text }: { follows: readonly (Listenable | null | undefined)[]; text: () => string }) {
  const element = useRef<HTMLSpanElement>(null);
  const current = useRef(text);

  // After every render, before subscribing: the newest `text`, and what it
  // gives now (the props may have changed what it reads, and a change made
  // while drawing has not been heard).
  useLayoutEffect(() => {
    current.current = text;
    show(element.current, text);
  });

  useLayoutEffect(() => {
    const listener = () => show(element.current, current.current);
    const targets = follows.filter((f): f is Listenable => f !== null && f !== undefined);
    for (const target of targets) target.addListener(listener);
    return () => {
      for (const target of targets) target.removeListener(listener);
    };
    // The listenables themselves are the dependencies.
  }, follows);

  return <span ref={element} />;
}

function show(element: HTMLSpanElement | null, text: () => string): void {
  if (element === null) return;
  const shown = text();
  // The text node is changed in place: a new node would need its style worked out again.
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== shown) node.nodeValue = shown;
  } else {
    element.textContent = shown;
  }
}
