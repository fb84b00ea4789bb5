import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../objects/listenable.ts';

/** Anything with listeners and a current value: a FieldNotifier, a notifying list. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * A number that changes with every notification of `listenable`; the calling
 * component renders again each time, also for a list changed in place.
 */
export function useListenable(listenable: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** The notifier's current value; the calling component renders again when it changes. */
export function useNotifier<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
