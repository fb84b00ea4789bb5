import { useEffect, useState } from 'react';
import type { PlayTimer, TimerState } from '../../controllers/play_timer.ts';
import { useNotifier } from '../reactive.tsx';

/**
 * The timer's state and its running time now, in milliseconds. While the
 * timer runs the calling component renders again as each second of the
 * running time ends (the state holds no counter; the time is worked out
 * from the clock each time); otherwise only when the state changes.
 */
export function useTimerClock(timer: PlayTimer): { state: TimerState; elapsedMs: number } {
  const state = useNotifier(timer.stateNotifier);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!state.running) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timeout = setTimeout(() => {
        setTick((tick) => tick + 1);
        next();
      }, 1000 - (state.elapsedMs(Date.now()) % 1000));
    };
    next();
    return () => clearTimeout(timeout);
  }, [state]);
  return { state, elapsedMs: state.elapsedMs(Date.now()) };
}
