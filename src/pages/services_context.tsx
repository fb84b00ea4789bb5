import { createContext, useContext, type ReactNode } from 'react';
import type { ScoringActions } from '../widgets/scoring/scoring_actions.ts';
import type { SearchEditors } from '../widgets/search/search_editors.ts';
import type { AppHost } from './app_state.ts';
import type { EditorHooks } from './editors/editor_hooks.ts';
import type { EditorNavigator } from './editors/editor_navigation.tsx';
import type { SettingsSession } from './settings_session.ts';

/**
 * What the screens reach beyond the core: the host, the editors' navigation
 * stack and their ways to BGG and the template editor, the editors the
 * search page opens, the scoring screen's actions and the settings page's
 * BGG session. The app's root makes them (`screenServices`,
 * src/pages/screen_services.ts) and provides them around the app; a test
 * that draws a screen provides its own.
 */
export interface ScreenServices {
  readonly host: AppHost;
  /** The stack the editors open on. */
  readonly editorNavigator: EditorNavigator;
  readonly editorHooks: EditorHooks;
  /** The editors the search page opens; null: the page shows no edit or add buttons. */
  readonly searchEditors: SearchEditors | null;
  readonly scoringActions: ScoringActions;
  readonly settingsSession: SettingsSession;
}

const ServicesContext = createContext<ScreenServices | null>(null);

/** Gives the screens drawn inside it their services. */
export function ServicesProvider({ services, children }: { services: ScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest `ServicesProvider`; a screen drawn outside one is a fault of its caller. */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('A screen was drawn outside a ServicesProvider');
  return services;
}
