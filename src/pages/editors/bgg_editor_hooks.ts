import { downloadPlayerPlays, findBggUser, refreshBggPlayer } from '../../bgg/bgg_services.ts';
import { setEditorHooks } from './editor_hooks.ts';

/** Gives the player editor its BGG user look-up, its refresh and its play downloads. */
export function installBggEditorHooks(): void {
  setEditorHooks({
    findBggUser,
    refreshBggPlayer,
    downloadPlays: downloadPlayerPlays,
  });
}
