import { checkBggPassword, refreshBggGame } from '../bgg/bgg_install.ts';
import { downloadBggPlayer } from '../bgg/bgg_player_lookup.ts';
import type { BggServices } from '../bgg/bgg_services.ts';
import type { SearchEditors } from '../widgets/search/search_editors.ts';
import { runAction } from '../widgets/search/run_action.ts';
import { sharePlay, viewPlayOnline } from './app_actions.ts';
import type { AppHost } from './app_state.ts';
import { appEditorNavigator } from './editors/app_editors.tsx';
import type { EditorNavigator } from './editors/editor_navigation.tsx';
import { LazyModule } from './lazy_module.ts';
import { openNavigationPage } from './navigation_page.tsx';
import { screenCode } from './screen_loading.tsx';
import type { ScreenServices } from './services_context.tsx';

/**
 * The editors' code, loaded when an editor first opens, not with the app;
 * the editor's page shows once it has arrived.
 */
const editors = new LazyModule(() => import('./editors/open_editors.tsx'));
const templateEditor = new LazyModule(() => import('./editors/template_editor.tsx'));

/** The search page's editors on `navigator`, each loaded with the first one opened. */
function searchEditorsOnFirstUse(navigator: EditorNavigator): Required<SearchEditors> {
  const opened = async () => (await screenCode(editors)).editorsOfSearch(navigator);
  return {
    editGame: async (game) => (await opened()).editGame(game),
    editPlayer: async (player) => (await opened()).editPlayer(player),
    editLocation: async (location) => (await opened()).editLocation(location),
    addPlayer: async () => (await opened()).addPlayer(),
    addLocation: async () => (await opened()).addLocation(),
    editPlay: async (play) => (await opened()).editPlay(play),
    addPlay: async (from) => (await opened()).addPlay(from),
    addGame: async () => (await opened()).addGame(),
  };
}

/**
 * The screens' part of the composition root: what the screens reach beyond
 * the core, made here and nowhere else, and provided around the app
 * (`ServicesProvider`). The editors open on the app's navigation stack; the
 * search page opens them; the editors reach BGG (refreshes, user and
 * password checks, play downloads) and the template editor; the scoring
 * screen opens the player list, the editors and the share sheet; the
 * settings page logs the owner out; all of BGG through `bgg`, the app's BGG
 * services.
 */
export function screenServices(host: AppHost, bgg: BggServices): ScreenServices {
  const editorNavigator = appEditorNavigator();
  return {
    host,
    editorNavigator,
    searchEditors: searchEditorsOnFirstUse(editorNavigator),
    editorHooks: {
      openTemplateEditor: async (template) => (await screenCode(templateEditor)).openTemplateEditor(template),
      viewPlayOnline: (bggId) => viewPlayOnline({ bggIdNotifier: { value: bggId } }),
      refreshBggGame: (game) => refreshBggGame(bgg, game),
      validatePassword: (player, password) => checkBggPassword(bgg, player.usernameNotifier.value, password),
      findBggUser: (username) => downloadBggPlayer(bgg.session(), username, { repeats: 'bounded' }),
      refreshBggPlayer: (player) => bgg.refreshBggPlayer(player),
      downloadPlays: (player, options) => bgg.downloadPlayerPlays(player, options),
    },
    scoringActions: {
      isBggLoggedIn: () => bgg.session().isLoggedIn,
      openPlayerList: () => void openNavigationPage(0, 'Player'),
      openPlayerEditor: (player) => runAction('the player editor', async () => (await screenCode(editors)).openPlayerEditor(editorNavigator, player)),
      openPlayEditor: (play) => runAction('the play editor', async () => (await screenCode(editors)).openPlayEditor(editorNavigator, play)),
      sharePlay: (play) => void sharePlay(play),
    },
    settingsSession: { loggedInNotifier: bgg.ownerLoggedIn, logout: () => bgg.session().logout() },
    bgg,
  };
}
