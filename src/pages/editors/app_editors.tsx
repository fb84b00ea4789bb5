/*
 * Adapts the app's navigator to the interface the editors work with: every call is handed on to
 * it, a replace as a pop followed by a push and a pop of several screens as that many single pops.
 */
import { openNavigationPage } from '../navigation_page.tsx';
import { appNavigator, type AppNavigator } from '../navigator.tsx';
import type { EditorNavigator } from './editor_navigation.tsx';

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
