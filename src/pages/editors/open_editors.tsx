import type { Play } from '../../controllers/play.ts';
import type { SearchEditors } from '../../widgets/search/search_editors.ts';
import type { EditorNavigator } from './editor_navigation.tsx';
import { openGameEditor, openNewGameEditor } from './game_editor.tsx';
import { openLocationEditor, openNewLocationEditor } from './location_editor.tsx';
import { newPlayLike } from './play_editor_logic.ts';
import { openPlayEditor } from './play_editor.tsx';
import { openNewPlayerEditor, openPlayerEditor } from './player_editor.tsx';

export { openGameEditor, openLocationEditor, openNewGameEditor, openNewLocationEditor, openNewPlayerEditor, openPlayEditor, openPlayerEditor };

/** The editors the search page opens, on `navigator`. */
export function editorsOfSearch(navigator: EditorNavigator): Required<SearchEditors> {
  return {
    editGame: (game) => openGameEditor(navigator, game),
    editPlayer: (player) => openPlayerEditor(navigator, player),
    editLocation: (location) => openLocationEditor(navigator, location),
    addPlayer: () => openNewPlayerEditor(navigator),
    addLocation: () => openNewLocationEditor(navigator),
    editPlay: (play) => openPlayEditor(navigator, play as unknown as Play),
    addPlay: (from) => openPlayEditor(navigator, newPlayLike(from as unknown as Play)),
    addGame: () => openNewGameEditor(navigator),
  };
}
