import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { printException } from '../main/log.ts';
import { errorText } from './error_page.tsx';
import type { LazyModule } from './lazy_module.ts';
import { appNavigator } from './navigator.tsx';

/** A screen whose code is still on its way: the app's loading look, centred in the screen's body. */
export function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen whose code could not be loaded (the host is gone, or Tallix was
 * rebuilt since this window opened): what went wrong, and a way to load the
 * page anew.
 */
export function ScreenLoadFailed({ error }: { error: unknown }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography>{`This page could not be loaded: ${errorText(error)}`}</Typography>
      <Button variant="outlined" onClick={() => location.reload()}>
        Reload Tallix
      </Button>
    </Box>
  );
}

/**
 * The code of a screen about to open: a load that fails is said at the
 * bottom of the window (the caller logs it), and the screen stays closed.
 */
export async function screenCode<T>(module: LazyModule<T>): Promise<T> {
  try {
    return await module.load();
  } catch (error) {
    appNavigator.showSnack(`This page could not be loaded: ${errorText(error)}`);
    throw error;
  }
}

/**
 * A part of a screen whose code loads when it is first drawn (inside a
 * Suspense). A load that fails is logged and the part says so in its place,
 * with a way to load the page anew, instead of taking the whole page down.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    load().then(
      (component): { default: ComponentType<P> } => ({ default: component }),
      (error: unknown): { default: ComponentType<P> } => {
        printException(error, undefined, 'A part of the page could not be loaded');
        return { default: () => <ScreenLoadFailed error={error} /> };
      },
    ),
  );
}
