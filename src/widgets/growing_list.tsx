import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How many rows a growing list draws at first, and how many it adds each time its end comes near. */
export const GROWING_LIST_STEP = 30;

/** How far ahead of its visible area the list's end is noticed: the next rows are drawn before they are reached. */
const AHEAD_PX = 800;

/** The nearest ancestor of `element` that scrolls vertically; null for the window. */
function scrollParent(element: Element): Element | null {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/**
 * The rows of a long list, drawn a step at a time as its end comes into
 * view: the first `GROWING_LIST_STEP` at once, then the next step whenever
 * the end of the drawn rows comes within `AHEAD_PX` of what the list's
 * scrolling area shows. The rows keep their order; a row once drawn stays.
 * A list of thousands of plays opens as fast as one of a few.
 */
export function GrowingList<T>({ items, row }: { items: readonly T[]; row: (item: T) => ReactNode }) {
  // without the observer (a page of an old browser, a test's document) every row is drawn
  const [shown, setShown] = useState(typeof IntersectionObserver === 'undefined' ? Infinity : GROWING_LIST_STEP);
  const end = useRef<HTMLLIElement | null>(null);
  const more = shown < items.length;

  useEffect(() => {
    const element = end.current;
    if (!more || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + GROWING_LIST_STEP);
      },
      { root: scrollParent(element), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, shown]);

  return (
    <>
      {items.slice(0, shown).map(row)}
      {more && <li ref={end} aria-hidden style={{ listStyle: 'none', height: 1 }} />}
    </>
  );
}
