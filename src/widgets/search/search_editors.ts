import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';

/**
 * The editors the search page opens, each as a full-screen page that
 * resolves once it is closed. The editors install themselves here
 * (`setSearchEditors`); until they do, the page shows no edit or add buttons.
 */
export interface SearchEditors {
  editGame(game: Game): Promise<unknown>;
  /** The player's editor; a new player's for none. */
  editPlayer(player: Player | null): Promise<unknown>;
  /** The location's editor; a new location's for none. */
  editLocation(location: Location | null): Promise<unknown>;
  /** The play's editor. */
  editPlay?(play: SearchPlay): Promise<unknown>;
  /** A new play made from `from`, in the play editor. */
  addPlay(from: SearchPlay): Promise<unknown>;
  /** A new local game (no BGG id) in the game editor, its name dialog open. */
  addGame?(): Promise<unknown>;
}

let _editors: SearchEditors | null = null;

export function searchEditors(): SearchEditors | null {
  return _editors;
}

export function setSearchEditors(editors: SearchEditors | null): void {
  _editors = editors;
}
