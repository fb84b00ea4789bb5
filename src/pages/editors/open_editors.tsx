/*
 * Gathers the editors' openers and connects them to the search page. installEditors does the
 * wiring, and editorsOfSearch adapts each opener to the shape that search expects.
 */
import type { Play } from '../../controllers/play.ts';
import { setSearchEditors, type SearchEditors } from '../../widgets/search/search_editors.ts';
import { setEditorNavigator, type EditorNavigator } from './editor_navigation.tsx';
import { openGameEditor, openNewGameEditor } from './game_editor.tsx';
import { openLocationEditor, openNewLocationEditor } from './location_editor.tsx';
import { newPlayLike } from './play_editor_logic.ts';
import { openPlayEditor } from './play_editor.tsx';
import { openNewPlayerEditor, openPlayerEditor } from './player_editor.tsx';

export { openGameEditor, openLocationEditor, openNewGameEditor, openNewLocationEditor, openNewPlayerEditor, openPlayEditor, openPlayerEditor };

/** The editors the search page opens. */
export const editorsOfSearch: Required<SearchEditors> = {
  // Required makes the compiler demand each entry, so an optional editor added to SearchEditors
  // has to be supplied here too.
  editGame: (game) => openGameEditor(game),
  editPlayer: (player) => openPlayerEditor(player),
  editLocation: (location) => openLocationEditor(location),
  addPlayer: () => openNewPlayerEditor(),
  addLocation: () => openNewLocationEditor(),
  editPlay: (play) => openPlayEditor(play as unknown as Play),
  // The argument is evaluated first, so the new play is already the scoring play when its editor
  // is opened.
  addPlay: (from) => openPlayEditor(newPlayLike(from as unknown as Play)),
  addGame: () => openNewGameEditor(),
};

/** Makes the editors open on `navigator` and offers them to the search page. */
export function installEditors(navigator: EditorNavigator): void {
  // Set before the editors are offered, since the location openers fetch the navigator when called
  // instead of taking it as an argument.
  setEditorNavigator(navigator);
  setSearchEditors(editorsOfSearch);
}
