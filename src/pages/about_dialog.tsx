/*
 * Shows the about dialog and, opened from it, a second dialog listing the third-party packages
 * with their licences. Both are handed to `appNavigator`, which supplies the `close` function each
 * one calls to go away. The licence list is not loaded with the about dialog: it is fetched each
 * time the licences dialog mounts, then checked and turned into strings before it is rendered. A
 * failure at any point of that loading ends up as a message inside the dialog, and in the log.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { amber } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { printException } from '../main/log.ts';
import { config } from '../main/config.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { Logo } from '../widgets/logo.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { openDiscord, rateApp } from './app_actions.ts';
import { appNavigator, type CloseDialog } from './navigator.tsx';

/**
 * Used for the dialog's heading; the "Rate Tallix" label further down is written out separately
 * and does not follow a change here.
 */
export const APP_NAME = 'Tallix';
export const APP_VERSION = '1.1.0';

/** The colour of the chat service's logo. */
const DISCORD_COLOR = '#5865F2';

/** Where the build puts the list of the third-party packages the page is made of, with their licences. */
export const LICENCES_PATH = '/licences.json';

/** One entry of that list. */
interface Licensed {
  /**
   * Together with the version this forms the React key of the row, so a pair should occur only
   * once in the list.
   */
  title: string;
  /**
   * Empty when the build gave none; the row then shows the title alone.
   */
  version: string;
  licence: string;
}

/** The list as the build wrote it; a malformed one fails. */
async function loadLicences(): Promise<Licensed[]> {
  const response = await fetch(LICENCES_PATH);
  // `fetch` rejects on network failures but not on an HTTP error status, so a 404 has to be turned
  // into a failure here; the dialog then shows "Error: 404" as the reason.
  if (!response.ok) throw new Error(`Error: ${response.status}`);
  const list: unknown = await response.json();
  // Valid JSON of another shape, such as an object, stops here instead of failing later in `map`.
  if (!Array.isArray(list)) throw new Error('The list of licences is malformed');
  // The fields are unchecked JSON, so each is forced to a string: a numeric version 5 becomes '5',
  // and a null or absent version becomes ''.
  return list.map((item: Record<string, unknown>) => ({ title: String(item.title), version: String(item.version ?? ''), licence: String(item.licence) }));
}

/** The about dialog: name, version and logo, the author credit, rating and the community chat. */
export function showAboutAppDialog(): Promise<void> {
  // The trailing `then` drops whatever the dialog was closed with, so callers only learn that it
  // has closed.
  return appNavigator.showDialog<void>((close) => <AboutDialog close={close} />).then(() => undefined);
}

/**
 * Dismissing the dialog and pressing its button both go through `close`. Opening the licences does
 * not call it, so this dialog stays open underneath and is there again afterwards.
 */
function AboutDialog({ close }: { close: CloseDialog<void> }) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="about-title">
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
          <Box sx={{ m: '10px' }}>
            <Logo size={50} />
          </Box>
          <Box>
            <Typography id="about-title" variant="h5" component="h2">
              {APP_NAME}
            </Typography>
            <Typography variant="body2">{APP_VERSION}</Typography>
          </Box>
        </Box>
        <Typography variant="caption" component="p" noWrap>
          {config().authorCredit}
        </Typography>
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={rateApp}>
              <ListItemIcon>
                <MaterialIcon name={appGlyphs.star} color={amber[500]} />
              </ListItemIcon>
              <ListItemText primary="Rate Tallix" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={openDiscord}>
              <ListItemIcon>
                <MaterialIcon name={appGlyphs.discord} color={DISCORD_COLOR} />
              </ListItemIcon>
              <ListItemText primary="Discord Channel" />
            </ListItemButton>
          </ListItem>
        </List>
        <Typography>For tutorials, requests or even gloating about your scores join us at our discord channel</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void appNavigator.showDialog((closeLicences) => <LicencesDialog close={closeLicences} />)}>
          View licenses
        </Button>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `kind` decides which other field exists: the list can be read only once loaded, and the message
 * only after a failure.
 */
type LicencesState = { kind: 'loading' } | { kind: 'loaded'; list: Licensed[] } | { kind: 'failed'; message: string };

/** The third-party components the page ships, each with its version and licence, as the build listed them. */
function LicencesDialog({ close }: { close: CloseDialog<void> }) {
  const [state, setState] = useState<LicencesState>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this one run of the effect. When StrictMode mounts the component twice in
    // development, the first run's result is dropped and the second run fills the state.
    let shown = true;
    loadLicences().then(
      (list) => shown && setState({ kind: 'loaded', list }),
      (error: unknown) => {
        // Logged even if the dialog has been closed meanwhile; only the state update depends on
        // `shown`.
        printException(error, undefined, 'The list of licences could not be loaded');
        if (shown) setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    // The request itself is not cancelled on unmount; its outcome is merely ignored.
    return () => {
      shown = false;
    };
  }, []);
  // The frame and its Close button are rendered in every state, so the dialog can be left while
  // the list is loading or after it failed. Just one of the three bodies shows at a time.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="licences-title" scroll="paper">
      {/* the list scrolls: a keyboard reaches it to scroll it */}
      <DialogContent tabIndex={0} role="region" aria-labelledby="licences-title">
        <Typography id="licences-title" variant="h6" component="h2" gutterBottom>
          Licenses
        </Typography>
        {state.kind === 'loading' && <CircularProgress aria-label="Loading" />}
        {state.kind === 'failed' && <Typography role="alert">{`The list of licenses could not be loaded: ${state.message}`}</Typography>}
        {state.kind === 'loaded' && (
          <List dense aria-label="Licenses">
            {state.list.map((item) => (
              <ListItem key={`${item.title} ${item.version}`} disableGutters>
                <ListItemText primary={item.version === '' ? item.title : `${item.title} ${item.version}`} secondary={item.licence} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
