import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { ChangeNotifier, type Listenable } from '../../objects/listenable.ts';
import { useListenable, useNotifier } from '../reactive.tsx';

const NOTHING = new ChangeNotifier();

/** `useListenable` of something that may be absent (no active entry, no template yet). */
export function useMaybeListenable(listenable: Listenable | null | undefined): void {
  useListenable(listenable ?? NOTHING);
}

/** Whether the play belongs to the app owner, following both the play's owner and the app owner. */
export function useOwnedPlay(play: Play): boolean {
  useNotifier(play.ownerNotifier);
  useNotifier(appOwnerNotifier);
  return !play.isReadOnly;
}
