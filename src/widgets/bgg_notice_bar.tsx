/*
 * Copies the latest notice into local state, so closing the bar clears only that copy and the
 * notice stays hidden until the notifier yields a different one.
 */
import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { BggNotice } from '../bgg/bgg_notice.ts';
import { useServices } from '../pages/services_context.tsx';
import { useNotifier } from './reactive.tsx';

const SHOWN_MS = 6000;

/** Shows each new BGG notice over the screen for a few seconds. */
export function BggNoticeBar() {
  const notice = useNotifier(useServices().bgg.notices.notifier);
  const [shown, setShown] = useState<BggNotice | null>(null);
  useEffect(() => setShown(notice), [notice]);
  return (
    <Snackbar
      key={shown?.serial}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => {
        // A click elsewhere on the page does not dismiss the notice; the timeout and Escape do.
        if (reason !== 'clickaway') setShown(null);
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    />
  );
}
