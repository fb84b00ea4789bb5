import { useCallback, useSyncExternalStore } from 'react';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import type { Listenable } from '../../objects/listenable.ts';

/**
 * The value `read` gives for `listenable`, read again on every notification.
 * `read` must return the same value (by identity) while nothing changed.
 */
export function useListenable<T>(listenable: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** The current value of `notifier`; the component renders again whenever it changes. */
export function useNotifier<T>(notifier: FieldNotifier<T>): T {
  return useListenable(notifier, () => notifier.value);
}
