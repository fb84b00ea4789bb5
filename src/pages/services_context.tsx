import { createContext, useContext, type ReactNode } from 'react';
import type { BggServices } from '../bgg/bgg_services.ts';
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
 * BGG session, and what the screens show of the BGG services (the notices,
 * the owner's plays download, the plays the uploader set aside). The app's root makes them (`screenServices`,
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
  /** The BGG services' notices, the app owner's plays download and the uploader's set-aside plays. */
  readonly bgg: ScreenBgg;
}

/** What the screens show of the BGG services. */
export type ScreenBgg = Pick<BggServices, 'notices' | 'ownerPlaysProgress' | 'ownerPlaysError' | 'uploader'>;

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
