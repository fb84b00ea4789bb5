import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../objects/listenable.ts';

function useSubscribe(notifier: Listenable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** The current value of a notifier; the component redraws on every change. */
export function useNotifier<T>(notifier: Listenable & { readonly value: T }): T {
  return useSyncExternalStore(useSubscribe(notifier), () => notifier.value);
}

const _versions = new WeakMap<Listenable, { n: number }>();

/** A number that changes on every notification (the first call registers the counting listener). */
function versionOf(notifier: Listenable): number {
  let entry = _versions.get(notifier);
  if (entry === undefined) {
    const counter = { n: 0 };
    notifier.addListener(() => counter.n++);
    _versions.set(notifier, counter);
    entry = counter;
  }
  return entry.n;
}

/** Redraws on every notification of a notifier without a single value (a list, a map, a group). */
export function useListenable(notifier: Listenable): number {
  versionOf(notifier);
  return useSyncExternalStore(useSubscribe(notifier), () => versionOf(notifier));
}
