import { setSearchEditors, type SearchEditors } from '../../widgets/search/search_editors.ts';
import { setScoringActions } from '../../widgets/scoring/scoring_actions.ts';
import { runAction } from '../../widgets/search/run_action.ts';
import { viewPlayOnline } from '../app_actions.ts';
import { LazyModule } from '../lazy_module.ts';
import { openNavigationPage } from '../navigation_page.tsx';
import { screenCode } from '../screen_loading.tsx';
import { appNavigator, type AppNavigator } from '../navigator.tsx';
import { setEditorHooks } from './editor_hooks.ts';
import { setEditorNavigator, type EditorNavigator } from './editor_navigation.tsx';

/** The editors' view of the app's navigation stack. */
export function appEditorNavigator(navigator: AppNavigator = appNavigator): EditorNavigator {
  return {
    push: async (screen) => {
      await navigator.push(screen);
    },
    replace: async (screen) => {
      navigator.pop();
      await navigator.push(screen);
    },
    pop: (count = 1) => {
      for (let i = 0; i < count; i++) navigator.pop();
    },
    openNavigationPage: (type, play) => void openNavigationPage(0, type, play),
  };
}

/**
 * The editors' code, loaded when an editor first opens, not with the app;
 * the editor's page shows once it has arrived.
 */
const editors = new LazyModule(() => import('./open_editors.tsx'));
const templateEditor = new LazyModule(() => import('./template_editor.tsx'));

/** The search page's editors, each loaded with the first one opened. */
const searchEditorsOnFirstUse: Required<SearchEditors> = {
  editGame: async (game) => (await screenCode(editors)).editorsOfSearch.editGame(game),
  editPlayer: async (player) => (await screenCode(editors)).editorsOfSearch.editPlayer(player),
  editLocation: async (location) => (await screenCode(editors)).editorsOfSearch.editLocation(location),
  editPlay: async (play) => (await screenCode(editors)).editorsOfSearch.editPlay(play),
  addPlay: async (from) => (await screenCode(editors)).editorsOfSearch.addPlay(from),
  addGame: async () => (await screenCode(editors)).editorsOfSearch.addGame(),
};

/** Makes the editors open on the app's navigation stack, from the search page and the scoring screen. */
export function installAppEditors(): void {
  setEditorNavigator(appEditorNavigator());
  setSearchEditors(searchEditorsOnFirstUse);
  setEditorHooks({
    openTemplateEditor: async (template) => (await screenCode(templateEditor)).openTemplateEditor(template),
    viewPlayOnline: (bggId) => viewPlayOnline({ bggIdNotifier: { value: bggId } }),
  });
  setScoringActions({
    openPlayEditor: (play) => runAction('the play editor', async () => (await screenCode(editors)).openPlayEditor(play)),
    openPlayerEditor: (player) => runAction('the player editor', async () => (await screenCode(editors)).openPlayerEditor(player)),
  });
}
