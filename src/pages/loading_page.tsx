import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { initScorer } from '../controllers/scorer.ts';
import { useNotifier } from '../widgets/reactive.tsx';
import { AnimatedLogo } from '../widgets/logo.tsx';
import { LOADED_MARK, LOADING_MARK, loadingListenable, loadingStepNotifier, reportStartFailure } from './app_state.ts';
import { HomePage } from './home_page.tsx';
import { appNavigator } from './navigator.tsx';
import { runStartupSync } from './startup_sync.ts';
import { BENCHMARK_BUILD } from '../main/benchmark_build.ts';

/** Opens the data boxes in their order and hands each to its loader, telling each step's label as it starts. */
export type LoadingRun = (onStep: (label: string) => void) => Promise<void>;

/** How long the loading screen stays after loading, so its fade-in can finish; none in the page built for the benchmarks. */
export const HOME_DELAY_MS = BENCHMARK_BUILD ? 0 : 700;

/** The studio logo, one of the page's own files. */
const STUDIO_LOGO = '/assets/orvane_studio.png';

/** The loading screen: the animated logo, the title and the studio logo; loading starts after its first frame. */
export function LoadingPage({ run }: { run: LoadingRun }) {
  const shown = useNotifier(loadingListenable);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!loadingListenable.value) void startLoading(run);
    });
    return () => cancelAnimationFrame(frame);
  }, [run]);
  const fade = { opacity: shown ? 1 : 0, transition: 'opacity 700ms' };
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AnimatedLogo flag={loadingListenable} />
      </Box>
      <Typography component="h1" noWrap sx={{ position: 'absolute', top: 100, left: 0, right: 0, textAlign: 'center', fontSize: 30, fontWeight: 'bold', ...fade }}>
        Tallix
      </Typography>
      <Box sx={{ position: 'absolute', right: 0, bottom: 0, bgcolor: '#fff', borderTopLeftRadius: 4, p: 1, lineHeight: 0, ...fade }}>
        <img src={STUDIO_LOGO} width={100} height={100} alt="Orvane Studio" />
      </Box>
    </Box>
  );
}

export interface LoadingOptions {
  createScoringSession?: () => unknown;
  now?: () => Date;
}

/**
 * Loading: the steps one after another, then the scoring session; 700 ms
 * later the home screen replaces the loading screen, and meanwhile the
 * start-up sync test runs. A failing step or session is reported in place of
 * the app, naming what failed.
 */
export async function startLoading(run: LoadingRun, { createScoringSession = initScorer, now = () => new Date() }: LoadingOptions = {}): Promise<void> {
  if (BENCHMARK_BUILD) performance.mark(LOADING_MARK);
  loadingListenable.value = true;
  try {
    await run((label) => (loadingStepNotifier.value = label));
  } catch (error) {
    reportStartFailure(error, loadingStepNotifier.value === '' ? 'Loading' : loadingStepNotifier.value);
    return;
  }
  try {
    createScoringSession();
  } catch (error) {
    reportStartFailure(error, 'Creating the scoring session');
    return;
  }
  if (BENCHMARK_BUILD) performance.mark(LOADED_MARK);
  // built during the delay, out of sight, so it is shown at once when the delay ends
  const home = <HomePage />;
  appNavigator.prepare(home);
  setTimeout(() => appNavigator.replaceAll(home), HOME_DELAY_MS);
  runStartupSync(now());
}
