import { checkBggPassword, ownerLoggedIn, refreshBggGame } from '../bgg/bgg_install.ts';
import { downloadBggPlayer } from '../bgg/bgg_player_lookup.ts';
import { downloadPlayerPlays, refreshBggPlayer } from '../bgg/bgg_services.ts';
import { bggSession } from '../bgg/bgg_sessions.ts';
import { setScoringActions } from '../widgets/scoring/scoring_actions.ts';
import { setSearchEditors, type SearchEditors } from '../widgets/search/search_editors.ts';
import { runAction } from '../widgets/search/run_action.ts';
import { sharePlay, viewPlayOnline } from './app_actions.ts';
import { appEditorNavigator } from './editors/app_editors.tsx';
import { setEditorHooks } from './editors/editor_hooks.ts';
import { setEditorNavigator } from './editors/editor_navigation.tsx';
import { LazyModule } from './lazy_module.ts';
import { openNavigationPage } from './navigation_page.tsx';
import { screenCode } from './screen_loading.tsx';
import { setSettingsSession } from './settings_session.ts';

/**
 * The editors' code, loaded when an editor first opens, not with the app;
 * the editor's page shows once it has arrived.
 */
const editors = new LazyModule(() => import('./editors/open_editors.tsx'));
const templateEditor = new LazyModule(() => import('./editors/template_editor.tsx'));

/** The search page's editors, each loaded with the first one opened. */
const searchEditorsOnFirstUse: Required<SearchEditors> = {
  editGame: async (game) => (await screenCode(editors)).editorsOfSearch.editGame(game),
  editPlayer: async (player) => (await screenCode(editors)).editorsOfSearch.editPlayer(player),
  editLocation: async (location) => (await screenCode(editors)).editorsOfSearch.editLocation(location),
  addPlayer: async () => (await screenCode(editors)).editorsOfSearch.addPlayer(),
  addLocation: async () => (await screenCode(editors)).editorsOfSearch.addLocation(),
  editPlay: async (play) => (await screenCode(editors)).editorsOfSearch.editPlay(play),
  addPlay: async (from) => (await screenCode(editors)).editorsOfSearch.addPlay(from),
  addGame: async () => (await screenCode(editors)).editorsOfSearch.addGame(),
};

/**
 * The screens' part of the composition root: what the screens reach beyond
 * the core, each seam given one complete object, here and nowhere else. The
 * editors open on the app's navigation stack; the search page opens them;
 * the editors reach BGG (refreshes, user and password checks, play
 * downloads) and the template editor; the scoring screen opens the player
 * list, the editors and the share sheet; the settings page logs the owner
 * out.
 */
export function connectScreens(): void {
  setEditorNavigator(appEditorNavigator());
  setSearchEditors(searchEditorsOnFirstUse);
  setEditorHooks({
    openTemplateEditor: async (template) => (await screenCode(templateEditor)).openTemplateEditor(template),
    viewPlayOnline: (bggId) => viewPlayOnline({ bggIdNotifier: { value: bggId } }),
    refreshBggGame,
    validatePassword: (player, password) => checkBggPassword(player.usernameNotifier.value, password),
    findBggUser: (username) => downloadBggPlayer(username, { repeats: 'bounded' }),
    refreshBggPlayer,
    downloadPlays: downloadPlayerPlays,
  });
  setScoringActions({
    isBggLoggedIn: () => bggSession().isLoggedIn,
    openPlayerList: () => void openNavigationPage(0, 'Player'),
    openPlayerEditor: (player) => runAction('the player editor', async () => (await screenCode(editors)).openPlayerEditor(player)),
    openPlayEditor: (play) => runAction('the play editor', async () => (await screenCode(editors)).openPlayEditor(play)),
    sharePlay: (play) => void sharePlay(play),
  });
  setSettingsSession({ loggedInNotifier: ownerLoggedIn, logout: () => bggSession().logout() });
}
