import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How many rows a growing list draws at first, and how many it adds each time its end comes near. */
export const GROWING_LIST_STEP = 30;
/**
 * How many of the first step's rows are drawn in the list's first frame:
 * about a phone's screen of them. The others follow once that frame is
 * painted, so a long list shows as soon as a short one.
 */
export const GROWING_LIST_FIRST_FRAME = 12;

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

/** Calls `then` once the next frame has been painted; the function returned cancels it. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a task queued from a frame callback runs once that frame is painted
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The rows of a long list, drawn a step at a time as its end comes into
 * view: the first `GROWING_LIST_STEP` at once (`GROWING_LIST_FIRST_FRAME`
 * of them in the first frame, the rest once it is painted), then the next
 * step whenever the end of the drawn rows comes within `AHEAD_PX` of what
 * the list's scrolling area shows. The rows keep their order; a row once
 * drawn stays. A list of thousands of plays opens as fast as one of a few.
 */
export function GrowingList<T>({ items, row }: { items: readonly T[]; row: (item: T) => ReactNode }) {
  // without the observer (a page of an old browser, a test's document) every row is drawn
  const [shown, setShown] = useState(() => {
    if (typeof IntersectionObserver === 'undefined') return Infinity;
    return typeof requestAnimationFrame === 'undefined' ? GROWING_LIST_STEP : GROWING_LIST_FIRST_FRAME;
  });
  const end = useRef<HTMLLIElement | null>(null);
  const more = shown < items.length;

  useEffect(() => {
    if (shown >= GROWING_LIST_STEP || !more) return;
    return afterNextPaint(() => setShown((count) => Math.max(count, GROWING_LIST_STEP)));
  }, [shown, more]);

  useEffect(() => {
    const element = end.current;
    // The end is watched once the first step is drawn: the end of the first frame's rows is
    // near on almost any screen, and the rest of the first step follows that frame anyway.
    if (!more || element === null || shown < GROWING_LIST_STEP) return;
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
