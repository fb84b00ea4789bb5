// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSettings, settings } from '../main/settings.ts';
import { ThemeMode } from '../models/enums.ts';
import { captureLog } from '../../test/entities/fixtures.ts';
import { loadingListenable } from './app_state.ts';
import { MyApp } from './my_app.tsx';
import { appNavigator } from './navigator.tsx';
import { renderingWith, testScreenServices } from '../../test/support/screen_services.ts';

/** The screens' services the widgets are drawn with. */
const services = testScreenServices();
const render = renderingWith(services);

beforeEach(() => {
  captureLog();
  resetSettings();
  // `MyApp` picks its first screen only when the stack is empty, and picks the loading screen only
  // while this flag is false, so both are reset.
  loadingListenable.value = false;
  appNavigator.reset();
});
afterEach(cleanup);

/**
 * `CssBaseline` paints the theme's background on the body, so the colour is read there.
 */
const background = () => getComputedStyle(document.body).backgroundColor;

describe('MyApp', () => {
  it('starts loading once, after the loading screen’s first frame, and a theme change does not start it again', async () => {
    let runs = 0;
    const run = () => {
      runs++;
      // Never resolves, so `startLoading` stays waiting at its run: no scoring session is made and
      // no home screen replaces the routes compared below.
      return new Promise<void>(() => undefined);
    };
    render(<MyApp run={run} />);
    expect(screen.getByRole('heading', { name: 'Tallix' })).toBeTruthy();
    // The run starts in an animation frame after mounting, so it has to be waited for.
    await waitFor(() => expect(runs).toBe(1));
    expect(loadingListenable.value).toBe(true);
    const screens = appNavigator.routes.value;
    act(() => (settings.themeNotifier.value = ThemeMode.dark));
    // Going from dark to light is a real theme change whatever the setting was at first.
    act(() => (settings.themeNotifier.value = ThemeMode.light));
    // Compared by identity: replacing the screens, even by equal ones, would assign a new array.
    expect(appNavigator.routes.value).toBe(screens);
    expect(runs).toBe(1);
  });

  it.each([
    [ThemeMode.light, 'rgb(255, 255, 255)'],
    [ThemeMode.dark, 'rgb(18, 18, 18)'],
  ])('the setting "theme" %s gives the page its colours', (mode, colour) => {
    // Set before rendering, so this checks the first theme drawn; the next test changes it after
    // mounting.
    settings.themeNotifier.value = mode;
    render(<MyApp run={() => new Promise<void>(() => undefined)} />);
    expect(background()).toBe(colour);
  });

  it('follows the setting when it changes', () => {
    render(<MyApp run={() => new Promise<void>(() => undefined)} />);
    act(() => (settings.themeNotifier.value = ThemeMode.dark));
    expect(background()).toBe('rgb(18, 18, 18)');
  });
});
