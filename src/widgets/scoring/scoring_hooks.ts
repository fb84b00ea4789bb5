import { useCallback, useSyncExternalStore } from 'react';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { ChangeNotifier, type Listenable } from '../../objects/listenable.ts';
import { useListenable, useNotifier } from '../reactive.tsx';

const NOTHING = new ChangeNotifier();

/** `useListenable` of something that may be absent (no active entry, no template yet). */
export function useMaybeListenable(listenable: Listenable | null | undefined): void {
  useListenable(listenable ?? NOTHING);
}

/**
 * What `read` gives, following `listenable` (which may be absent). Unlike
 * `useListenable`, the calling component renders again only when the result
 * differs (`Object.is`) from the last one, so `read` should give a text, a
 * number, a truth value or an object that keeps its identity.
 */
export function useDerived<T>(listenable: Listenable | null | undefined, read: () => T): T {
  const target = listenable ?? NOTHING;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => onChange();
      target.addListener(listener);
      return () => target.removeListener(listener);
    },
    [target],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Whether the play belongs to the app owner, following both the play's owner and the app owner. */
export function useOwnedPlay(play: Play): boolean {
  useNotifier(play.ownerNotifier);
  useNotifier(appOwnerNotifier);
  return !play.isReadOnly;
}
