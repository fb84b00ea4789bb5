import { useEffect, useRef, useState } from 'react';
import { CHART_ANIMATION_MS, Tween } from './tween.ts';

function same(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}

/**
 * `target` as shown: the first values at once, every later change moved to
 * over `duration` milliseconds, one step per animation frame. A change in the
 * middle of a move starts from where the move has got to.
 */
export function useTween(target: readonly number[], duration: number = CHART_ANIMATION_MS): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const current = useRef<readonly number[]>(target);
  const key = target.join(' ');
  useEffect(() => {
    if (same(current.current, target)) return;
    const tween = new Tween(current.current, target, performance.now(), duration);
    let frame = 0;
    const step = (now: number) => {
      current.current = tween.at(now);
      setShown(current.current);
      if (!tween.done(now)) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // `key` stands for the numbers of `target`, which is a new array on every render.
  }, [key, duration]);
  return shown;
}
