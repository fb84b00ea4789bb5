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
  editPlayer(player: Player): Promise<unknown>;
  editLocation(location: Location): Promise<unknown>;
  /** A new player's editor, with a random name; resolves with the player once closed. */
  addPlayer(): Promise<Player>;
  /** A new location's editor; resolves with the location once closed. */
  addLocation(): Promise<Location>;
  /** The play's editor. */
  editPlay?(play: SearchPlay): Promise<unknown>;
  /** A new play made from `from`, in the play editor. */
  addPlay(from: SearchPlay): Promise<unknown>;
  /**
   * A new local game (no BGG id) in the game editor, its name dialog open;
   * saving a name closes it. Resolves with the game once closed.
   */
  addGame?(): Promise<Game>;
}

let _editors: SearchEditors | null = null;

export function searchEditors(): SearchEditors | null {
  return _editors;
}

export function setSearchEditors(editors: SearchEditors | null): void {
  _editors = editors;
}
