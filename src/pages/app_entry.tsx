import '@fontsource/material-icons';
import {
  AppBar,
  Box,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Icon,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setConfig, type Config } from '../main/config.ts';
import { printException, printInfo } from '../main/log.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { LockedError } from '../platform/files.ts';
import { installPlatform, platform, type Platform } from '../platform/platform.ts';

/** What the page gets from its connection to the host. */
export interface HostLink {
  platform: Platform;
  connection: {
    readonly config: Record<string, string>;
    readonly dataFolder: string;
    onLost(listener: () => void): () => void;
    onRestored(listener: () => void): () => void;
    onDisplaced(listener: () => void): () => void;
    /** Work done on every reconnection before input is taken again (rewriting failed records). */
    addRestoreTask(task: () => Promise<void>): void;
    /** Ends the host process (the app was closed). */
    requestExit(): Promise<void>;
    close(): void;
  };
}

type PageState =
  | { kind: 'connecting' }
  | { kind: 'ready'; dataFolder: string }
  | { kind: 'elsewhere' }
  | { kind: 'failed'; what: string; dataFolder?: string };

const pageState = new FieldNotifier<PageState>({ kind: 'connecting' });
const connectionLost = new FieldNotifier<boolean>(false);

function useValue<T>(notifier: FieldNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
  );
}

const theme = createTheme({
  colorSchemes: { light: true, dark: true },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // ligature glyphs of the Material Icons font, served with the page
        '.material-icons': {
          fontFamily: "'Material Icons'",
          fontWeight: 'normal',
          fontStyle: 'normal',
          lineHeight: 1,
          letterSpacing: 'normal',
          textTransform: 'none',
          whiteSpace: 'nowrap',
          wordWrap: 'normal',
          direction: 'ltr',
          fontFeatureSettings: "'liga'",
          WebkitFontSmoothing: 'antialiased',
        },
      },
    },
  },
});

/**
 * Connects to the host, installs the platform and shows the app; a page
 * that finds the boxes held by another page shows only that.
 */
export function startPage(element: HTMLElement | null, connect: () => Promise<HostLink>): void {
  if (!element) throw new Error('The page has no root element');
  createRoot(element).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </StrictMode>,
  );
  void boot(connect);
}

async function boot(connect: () => Promise<HostLink>): Promise<void> {
  let link: HostLink;
  try {
    link = await connect();
  } catch (error) {
    pageState.value = { kind: 'failed', what: `Tallix cannot reach its host: ${(error as Error).message}` };
    return;
  }
  setConfig(link.connection.config as Partial<Config>);
  installPlatform(link.platform);
  link.connection.onLost(() => (connectionLost.value = true));
  link.connection.onRestored(() => (connectionLost.value = false));
  link.connection.onDisplaced(() => {
    connectionLost.value = false;
    pageState.value = { kind: 'elsewhere' };
  });
  try {
    await claimDataFolder();
  } catch (error) {
    if (error instanceof LockedError) {
      link.connection.close();
      pageState.value = { kind: 'elsewhere' };
      return;
    }
    printException(error, undefined, 'Could not open the data folder');
    pageState.value = { kind: 'failed', what: String(error), dataFolder: link.connection.dataFolder };
    return;
  }
  printInfo('Page started');
  pageState.value = { kind: 'ready', dataFolder: link.connection.dataFolder };
}

/** Takes the settings box's lock, the first box the app opens, so one page at a time has the folder. */
async function claimDataFolder(): Promise<void> {
  const files = platform().files;
  await files.ensureFolder();
  await files.lock('settings.lock');
}

function Page() {
  const state = useValue(pageState);
  const lost = useValue(connectionLost);
  return (
    <>
      {state.kind === 'connecting' && (
        <Centered>
          <CircularProgress aria-label="Connecting" />
        </Centered>
      )}
      {state.kind === 'ready' && <Shell />}
      {state.kind === 'elsewhere' && (
        <Centered>
          <Typography variant="h6" component="p">
            Tallix is open in another window
          </Typography>
        </Centered>
      )}
      {state.kind === 'failed' && (
        <Centered>
          <Typography variant="h6" component="p">
            Tallix could not start
          </Typography>
          <Typography>{state.what}</Typography>
          {state.dataFolder && <Typography>Data folder: {state.dataFolder}</Typography>}
        </Centered>
      )}
      <Dialog open={lost} aria-labelledby="connection-lost-title">
        <DialogTitle id="connection-lost-title">Connection to Tallix lost</DialogTitle>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} sx={{ flexShrink: 0 }} />
          <DialogContentText>Your changes are kept; waiting for the host to come back.</DialogContentText>
        </DialogContent>
      </Dialog>
    </>
  );
}

/** Stands for the app until its screens arrive. */
function Shell() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Icon sx={{ mr: 1 }}>casino</Icon>
          <Typography variant="h6" component="h1">
            Tallix
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
