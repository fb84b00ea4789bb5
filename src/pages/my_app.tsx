import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo, useState } from 'react';
import { settings } from '../main/settings.ts';
import { ThemeMode } from '../models/enums.ts';
import { BggNoticeBar } from '../widgets/bgg_notice_bar.tsx';
import { useNotifier } from '../widgets/reactive.tsx';
import { loadingListenable } from './app_state.ts';
import { HomePage } from './home_page.tsx';
import { LoadingPage, type LoadingRun } from './loading_page.tsx';
import { appNavigator, NavigatorView } from './navigator.tsx';
import { appTheme } from './theme.ts';

/**
 * The application shell: the theme of the setting "theme" (following the
 * system's choice for `system`) and the navigation stack. Its first screen is
 * the loading screen, or the home screen once loading has begun, so a
 * rebuild never starts loading again.
 */
export function MyApp({ run }: { run: LoadingRun }) {
  const choice = useNotifier(settings.themeNotifier);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = choice === ThemeMode.dark || (choice === ThemeMode.system && systemDark);
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);
  useState(() => {
    if (appNavigator.depth === 0) appNavigator.replaceAll(loadingListenable.value ? <HomePage /> : <LoadingPage run={run} />);
  });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView />
      <BggNoticeBar />
    </ThemeProvider>
  );
}
