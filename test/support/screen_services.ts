import { render, type RenderResult } from '@testing-library/react';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import { StackNavigator } from '../../src/pages/editors/editor_navigation.tsx';
import { ServicesProvider, type ScreenServices } from '../../src/pages/services_context.tsx';
import type { ScoringActions } from '../../src/widgets/scoring/scoring_actions.ts';

/** A screen's action the test did not give: using it fails the test, naming it. */
function notGiven(name: string): () => never {
  return () => {
    throw new Error(`${name} was not given to this test`);
  };
}

/** Scoring actions of a test: logged out of BGG, and every page it would open one the test must give. */
export function testScoringActions(given: Partial<ScoringActions> = {}): ScoringActions {
  return {
    isBggLoggedIn: () => false,
    openPlayerList: notGiven('openPlayerList'),
    openPlayerEditor: notGiven('openPlayerEditor'),
    openPlayEditor: notGiven('openPlayEditor'),
    sharePlay: notGiven('sharePlay'),
    ...given,
  };
}

/**
 * The screens' services of a test: a host on no data folder, a stack of its
 * own for the editors, no BGG or template editor for them, no search
 * editors, `testScoringActions()`, a BGG session never logged in and BGG
 * services of their own (which send nothing unless the test asks); what the
 * test gives replaces those.
 */
export function testScreenServices(given: Partial<ScreenServices> = {}): ScreenServices {
  return {
    host: { dataFolder: '', exit: async () => undefined, shareAddress: null },
    editorNavigator: new StackNavigator(),
    editorHooks: {},
    searchEditors: null,
    scoringActions: testScoringActions(),
    settingsSession: { loggedInNotifier: new FieldNotifier(false), logout: async () => undefined },
    bgg: new BggServices(),
    ...given,
  };
}

/** `render` of Testing Library, each screen drawn inside a provider of `services`. */
export function renderingWith(services: ScreenServices): (ui: ReactElement) => RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(ServicesProvider, { services, children });
  return (ui) => render(ui, { wrapper });
}
