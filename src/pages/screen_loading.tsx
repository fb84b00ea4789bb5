import { Box, Button, CircularProgress, Typography } from '@mui/material';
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
