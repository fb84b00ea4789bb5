import {
  Box,
  Button,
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
import { config } from '../main/config.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { Logo } from '../widgets/logo.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { openDiscord, rateApp } from './app_actions.ts';
import { appNavigator, type CloseDialog } from './navigator.tsx';

export const APP_NAME = 'Tallix';
export const APP_VERSION = '1.1.0';

/** The colour of the chat service's logo. */
const DISCORD_COLOR = '#5865F2';

/** The libraries the page is made of, with their licences. */
const LICENCES: readonly [string, string][] = [
  ['React', 'MIT'],
  ['Material UI', 'MIT'],
  ['Emotion', 'MIT'],
  ['Material Icons', 'Apache-2.0'],
  ['date-fns', 'MIT'],
  ['uuid', 'MIT'],
  ['crc-32', 'Apache-2.0'],
];

/** The about dialog: name, version and logo, the author credit, rating and the community chat. */
export function showAboutAppDialog(): Promise<void> {
  return appNavigator.showDialog<void>((close) => <AboutDialog close={close} />).then(() => undefined);
}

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

function LicencesDialog({ close }: { close: CloseDialog<void> }) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="licences-title">
      <DialogContent>
        <Typography id="licences-title" variant="h6" component="h2" gutterBottom>
          Licenses
        </Typography>
        <List dense>
          {LICENCES.map(([name, licence]) => (
            <ListItem key={name} disablePadding>
              <ListItemText primary={name} secondary={licence} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
