import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The message of an error as a person can read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A page with one centred message, for the app's states outside its screens. */
export function MessagePage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      {children}
    </Box>
  );
}

/** Start-up failed: what failed, the error, and where the data folder is. */
export function ErrorPage({ step, error, dataFolder }: { step: string; error: unknown; dataFolder: string }) {
  return (
    <MessagePage>
      <Typography variant="h5" component="h1">
        Tallix could not start
      </Typography>
      <Typography>{`${step} failed: ${errorText(error)}`}</Typography>
      {dataFolder !== '' && <Typography sx={{ wordBreak: 'break-all' }}>{`Data folder: ${dataFolder}`}</Typography>}
    </MessagePage>
  );
}

/** The app has ended. */
export function ClosedPage() {
  return (
    <MessagePage>
      <Typography variant="h5" component="h1">
        Tallix was closed
      </Typography>
      <Typography>You can close this window.</Typography>
    </MessagePage>
  );
}
