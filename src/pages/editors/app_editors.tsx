import { setScoringActions } from '../../widgets/scoring/scoring_actions.ts';
import { openNavigationPage } from '../navigation_page.tsx';
import { appNavigator, type AppNavigator } from '../navigator.tsx';
import { setEditorHooks } from './editor_hooks.ts';
import type { EditorNavigator } from './editor_navigation.tsx';
import { installEditors, openPlayEditor, openPlayerEditor } from './open_editors.tsx';
import { openTemplateEditor } from './template_editor.tsx';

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
    openNavigationPage: (type) => void openNavigationPage(0, type),
  };
}

/** Makes the editors open on the app's navigation stack, from the search page and the scoring screen. */
export function installAppEditors(): void {
  installEditors(appEditorNavigator());
  setEditorHooks({ openTemplateEditor });
  setScoringActions({
    openPlayEditor: (play) => void openPlayEditor(play),
    openPlayerEditor: (player) => void openPlayerEditor(player),
  });
}
