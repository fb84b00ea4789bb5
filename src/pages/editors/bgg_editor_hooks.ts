import { downloadPlayerPlays, installBggDownloads, refreshBggPlayer } from '../../bgg/bgg_services.ts';
import { setEditorHooks } from './editor_hooks.ts';

/**
 * Gives the screens the BGG downloads: the search page's plays, locations
 * and shared templates, the player editor's refresh and play downloads, and
 * the owner's plays when the owner's user name is set.
 */
export function installBggDownloadScreens(): void {
  installBggDownloads();
  setEditorHooks({
    refreshBggPlayer,
    downloadPlays: downloadPlayerPlays,
  });
}
