import '@fontsource/material-icons';
import '@fontsource/material-icons-outlined';
import '@fontsource/material-icons-round';
import { Button, CircularProgress, CssBaseline, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AlreadyRunningError } from '../main/boxes.ts';
import { setConfig, type Config } from '../main/config.ts';
import { main } from '../main/main.ts';
import { createServices } from '../main/services.ts';
import { printInfo } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { flushSaves, retryFailedWrites } from '../models/store_save.ts';
import { flushPlayWork } from '../controllers/play.ts';
import { store, type BoxRepair } from '../models/store/store.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Platform } from '../platform/platform.ts';
import { useNotifier } from '../widgets/reactive.tsx';
import { appClosedNotifier, CONNECTED_MARK, SETTINGS_MARK, startFailureNotifier, type AppHost } from './app_state.ts';
import { ClosedPage, ErrorPage, MessagePage } from './error_page.tsx';
import type { LoadingRun } from './loading_page.tsx';
import { MyApp } from './my_app.tsx';
import { appNavigator } from './navigator.tsx';
import { acknowledgedRepairsNotifier, acknowledgeRepairs, unacknowledgedRepairs } from './repair_notice.ts';
import { appTheme } from './theme.ts';
import { screenServices } from './screen_services.ts';
import { ServicesProvider, type ScreenServices } from './services_context.tsx';
import { BENCHMARK_BUILD } from '../main/benchmark_build.ts';

/** What the page gets from its connection to the host. */
export interface HostLink {
  platform: Platform;
  connection: {
    readonly config: Record<string, string>;
    readonly dataFolder: string;
    /** The address, with its token, for another device; null when the host is reached from this machine alone. */
    readonly shareAddress: string | null;
    onLost(listener: () => void): () => void;
    onRestored(listener: () => void): () => void;
    onDisplaced(listener: () => void): () => void;
    /** The host no longer takes this page's token: a new one was made. */
    onRefused(listener: () => void): () => void;
    /** Work done on every reconnection before input is taken again (rewriting failed records). */
    addRestoreTask(task: () => Promise<void>): void;
    /** Ends the host process (the app was closed). */
    requestExit(): Promise<void>;
    close(): void;
  };
}

type PageState =
  | { kind: 'connecting' }
  | { kind: 'ready'; run: LoadingRun; services: ScreenServices }
  | { kind: 'elsewhere' }
  | { kind: 'noToken' }
  | { kind: 'failed'; step: string; error: unknown; dataFolder: string };

const pageState = new FieldNotifier<PageState>({ kind: 'connecting' });
const connectionLost = new FieldNotifier<boolean>(false);

/**
 * Connects to the host, starts the app on the platform it offers and shows
 * it; a page that finds the data folder held by another page shows only that.
 */
export function startPage(element: HTMLElement | null, connect: () => Promise<HostLink>): void {
  if (!element) throw new Error('The page has no root element');
  createRoot(element).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  void boot(connect);
}

export const NO_TOKEN_MESSAGE = 'Open the address that Tallix printed';

/** The host refused the token the page kept from an earlier visit (a new one was made since). */
export class TokenRefusedError extends Error {
  constructor() {
    super(NO_TOKEN_MESSAGE);
    this.name = 'TokenRefusedError';
  }
}

/**
 * The page was opened without the host's access token: it shows only where
 * to get it, and never connects.
 */
export function showWithoutToken(element: HTMLElement | null): void {
  if (!element) throw new Error('The page has no root element');
  createRoot(element).render(
    <StrictMode>
      <ThemeProvider theme={plainTheme}>
        <CssBaseline />
        <NoTokenMessage />
      </ThemeProvider>
    </StrictMode>,
  );
}

function NoTokenMessage() {
  return (
    <MessagePage>
      <Typography variant="h6" component="p">
        {NO_TOKEN_MESSAGE}
      </Typography>
    </MessagePage>
  );
}

/** Writes every waiting record save at once, before the page may go away, with the winners its plays wait for. */
export function flushPendingSaves(): void {
  flushPlayWork();
  void flushSaves();
}

function flushWhenHidden(): void {
  addEventListener('pagehide', flushPendingSaves);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushPendingSaves();
  });
}

async function boot(connect: () => Promise<HostLink>): Promise<void> {
  let link: HostLink;
  try {
    link = await connect();
  } catch (error) {
    pageState.value = error instanceof TokenRefusedError ? { kind: 'noToken' } : { kind: 'failed', step: 'Connecting to the Tallix host', error, dataFolder: '' };
    return;
  }
  if (BENCHMARK_BUILD) performance.mark(CONNECTED_MARK);
  const connection = link.connection;
  setConfig(connection.config as Partial<Config>);
  const host: AppHost = { dataFolder: connection.dataFolder, exit: () => connection.requestExit(), shareAddress: connection.shareAddress };
  const services = createServices(link.platform);
  const screens = screenServices(host, services.bgg);
  connection.onLost(() => (connectionLost.value = true));
  connection.onRestored(() => (connectionLost.value = false));
  // Before the page takes input again, what could not be written while the host was away is written.
  connection.addRestoreTask(async () => {
    await settings.retryFailedWrites();
    await retryFailedWrites();
  });
  connection.onDisplaced(() => {
    connectionLost.value = false;
    pageState.value = { kind: 'elsewhere' };
  });
  connection.onRefused(() => {
    connectionLost.value = false;
    pageState.value = { kind: 'noToken' };
  });
  flushWhenHidden();

  // `main` opens the settings box and loads the settings; then the shell
  // shows the loading screen, whose first frame lets the data boxes load.
  let letLoad: () => void = () => undefined;
  const loadingMayStart = new Promise<void>((resolve) => (letLoad = resolve));
  let tellStep: (label: string) => void = () => undefined;
  let shellShown = false;
  let started: Promise<unknown> = Promise.resolve();
  const run: LoadingRun = (onStep) => {
    tellStep = onStep;
    letLoad();
    return started.then(() => undefined);
  };
  started = main({
    platform: link.platform,
    services,
    loadSettings: async (entries, persist, remove) => {
      await settings.init(entries, persist, remove);
      if (BENCHMARK_BUILD) performance.mark(SETTINGS_MARK);
      printInfo('Page started');
      shellShown = true;
      pageState.value = { kind: 'ready', run, services: screens };
      await loadingMayStart;
    },
    onStep: (label) => tellStep(label),
  });
  try {
    await started;
  } catch (error) {
    if (error instanceof AlreadyRunningError) {
      connection.close();
      pageState.value = { kind: 'elsewhere' };
    } else if (!shellShown) {
      pageState.value = { kind: 'failed', step: 'Opening the settings', error, dataFolder: host.dataFolder };
    }
    // a failure once the shell is up is reported by the loading screen
  }
}

const plainTheme = appTheme('light');

function Page() {
  const state = useNotifier(pageState);
  const lost = useNotifier(connectionLost);
  const failure = useNotifier(startFailureNotifier);
  const closed = useNotifier(appClosedNotifier);
  const elsewhere = state.kind === 'elsewhere' || failure?.error instanceof AlreadyRunningError;
  let content;
  if (closed) content = <ClosedPage />;
  else if (elsewhere) content = <ElsewherePage />;
  else if (state.kind === 'noToken') content = <NoTokenMessage />;
  else if (state.kind === 'failed') content = <ErrorPage step={state.step} error={state.error} dataFolder={state.dataFolder} />;
  else if (failure !== null) {
    const dataFolder = state.kind === 'ready' ? state.services.host.dataFolder : '';
    content = <ErrorPage step={failure.step} error={failure.error} dataFolder={dataFolder} />;
  } else if (state.kind === 'ready') return <ReadyPage run={state.run} services={state.services} lost={lost} />;
  else
    content = (
      <MessagePage>
        <CircularProgress aria-label="Connecting" />
      </MessagePage>
    );
  return (
    <ThemeProvider theme={plainTheme}>
      <CssBaseline />
      {content}
      <ConnectionLostDialog open={lost && !closed && !elsewhere} />
    </ThemeProvider>
  );
}

function ReadyPage({ run, services, lost }: { run: LoadingRun; services: ScreenServices; lost: boolean }) {
  // A dialog the app opens while the connection is lost would cover this one
  // and hide it from assistive technology: each new dialog puts it on top again.
  const dialogs = useNotifier(appNavigator.dialogs);
  return (
    <ServicesProvider services={services}>
      <MyApp run={run} />
      <ThemeProvider theme={plainTheme}>
        <ConnectionLostDialog key={dialogs.at(-1)?.key ?? 0} open={lost} />
        <RepairedBoxesDialog dataFolder={services.host.dataFolder} />
      </ThemeProvider>
    </ServicesProvider>
  );
}

/** How often a page shut out by another window tries again. */
export const ELSEWHERE_RETRY_MS = 2000;

/**
 * Another window holds the data folder. The page tries again every 2 s by
 * loading itself anew (the host hands the folder to the first page that
 * asks once the other window is gone), and says so.
 */
function ElsewherePage() {
  useEffect(() => {
    const timer = setTimeout(() => location.reload(), ELSEWHERE_RETRY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <MessagePage>
      <Typography variant="h6" component="p">
        Tallix is open in another window
      </Typography>
      <Typography component="p" color="text.secondary" sx={{ mt: 1, textAlign: 'center' }}>
        Close it and Tallix continues here by itself; trying again every 2 seconds.
      </Typography>
    </MessagePage>
  );
}

/** Where the file of a repaired box is kept, as the owner can find it. */
export function repairText(repair: BoxRepair, dataFolder: string): string {
  const where = dataFolder === '' ? repair.copy : `${dataFolder.replace(/[\\/]$/, '')}/${repair.copy}`;
  return repair.kind === 'cut'
    ? `Box ${repair.box} was damaged: ${repair.dropped} bytes from offset ${repair.offset} on could not be read and were cut off. The file as it was is kept as ${where}.`
    : `Box ${repair.box} could not be read and was started empty. The file as it was is kept as ${where}.`;
}

/** Says once which boxes were repaired at start-up and where their old files are. */
function RepairedBoxesDialog({ dataFolder }: { dataFolder: string }) {
  useNotifier(store.repairs);
  useNotifier(acknowledgedRepairsNotifier);
  const shown = unacknowledgedRepairs();
  return (
    <Dialog open={shown.length > 0} aria-labelledby="repaired-boxes-title">
      <DialogTitle id="repaired-boxes-title">Tallix repaired its data</DialogTitle>
      <DialogContent>
        {shown.map((repair) => (
          <DialogContentText key={repair.copy} sx={{ wordBreak: 'break-word', mb: 1 }}>
            {repairText(repair, dataFolder)}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={acknowledgeRepairs}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

function ConnectionLostDialog({ open }: { open: boolean }) {
  return (
    <Dialog open={open} aria-labelledby="connection-lost-title">
      <DialogTitle id="connection-lost-title">Connection to Tallix lost</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} sx={{ flexShrink: 0 }} />
        <DialogContentText>Your changes are kept; waiting for the host to come back.</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}
