import { Box, Card, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { settings } from '../main/settings.ts';
import { SyncBgg } from '../models/enums.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { EditTextWidget } from '../widgets/edit/edit_text_widget.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { useNotifier } from '../widgets/reactive.tsx';
import { OtherDeviceRow } from './other_device.tsx';
import { settingsSession, type SettingsSession } from './settings_session.ts';

export type { SettingsSession };

/** Sets "sync_on_boot" to the next choice (Always, Daily, Never, Always) and returns it. */
export function toggleSyncOnBoot(): SyncBgg {
  const next = settings.syncOnBootNotifier.value.next();
  settings.syncOnBootNotifier.value = next;
  return next;
}

/** The subtitle and button icon of each start-up sync choice. */
const SYNC_CHOICES = new Map<SyncBgg, { subtitle: string; icon: string }>([
  [SyncBgg.Always, { subtitle: 'Always sync on boot', icon: appGlyphs.syncAlways }],
  [SyncBgg.Daily, { subtitle: 'Sync on boot once per day', icon: appGlyphs.syncDaily }],
  [SyncBgg.Never, { subtitle: 'Never sync on boot', icon: appGlyphs.syncNever }],
]);

/** Empties the stored password, then logs out without waiting. */
export function logoutFromBgg(session: SettingsSession = settingsSession()): void {
  settings.bggPasswordNotifier.value = '';
  void session.logout().catch(() => undefined);
}

/**
 * The settings tab: the BGG connection, the start-up sync choice and remote
 * deletes, and the code for another device. A tap on the BGG connection
 * opens the app owner's player editor (`openOwnerEditor`), where the BGG user
 * name and password are given.
 */
export function SettingsPage({ session = settingsSession(), openOwnerEditor }: { session?: SettingsSession; openOwnerEditor?: () => void }) {
  return (
    <Box sx={{ px: 2, py: 1, overflowY: 'auto', flex: 1 }}>
      <Card elevation={8} sx={{ borderRadius: '10px', mt: 1, mb: 2 }}>
        <List disablePadding>
          <BggRow session={session} openOwnerEditor={openOwnerEditor} />
          <SyncOnBootRow />
          <AutoDeleteRemoteRow />
        </List>
      </Card>
      <Card elevation={8} sx={{ borderRadius: '10px', mb: 2 }}>
        <OtherDeviceRow />
      </Card>
      <EditTextWidget
        label="BGG XML API token"
        value={settings.bggApiTokenNotifier}
        obscureText
        leading={<MaterialIcon name="key" />}
      />
    </Box>
  );
}

function BggRow({ session, openOwnerEditor }: { session: SettingsSession; openOwnerEditor?: () => void }) {
  const status = useNotifier(settings.statusTextNotifier);
  const loggedIn = useNotifier(session.loggedInNotifier);
  const text = <ListItemText primary="Board Game Geek" secondary={status} />;
  return (
    <ListItem
      disablePadding={openOwnerEditor !== undefined}
      secondaryAction={
        // fades like the other shown-while-true controls; while hidden it takes no taps, so the password cannot be dropped unseen
        <Box sx={{ opacity: loggedIn ? 1 : 0, transition: 'opacity 350ms', visibility: loggedIn ? 'visible' : 'hidden', transitionProperty: 'opacity, visibility' }}>
          <IconButton aria-label="Logout" edge="end" disabled={!loggedIn} onClick={() => logoutFromBgg(session)}>
            <MaterialIcon name={appGlyphs.logout} />
          </IconButton>
        </Box>
      }
    >
      {openOwnerEditor === undefined ? text : <ListItemButton onClick={openOwnerEditor}>{text}</ListItemButton>}
    </ListItem>
  );
}

function SyncOnBootRow() {
  const choice = useNotifier(settings.syncOnBootNotifier);
  const { subtitle, icon } = SYNC_CHOICES.get(choice)!;
  return (
    <ListItem
      secondaryAction={
        <IconButton aria-label="Change startup sync frequency" edge="end" onClick={toggleSyncOnBoot}>
          <MaterialIcon name={icon} />
        </IconButton>
      }
    >
      <ListItemIcon>
        <MaterialIcon name={appGlyphs.cloudSync} />
      </ListItemIcon>
      <ListItemText primary="Startup sync frequency" secondary={subtitle} />
    </ListItem>
  );
}

function AutoDeleteRemoteRow() {
  const on = useNotifier(settings.autoDeleteRemoteNotifier);
  return (
    <ListItem
      // a switch is wider than the room a list row keeps for its end action: the text stops before it
      sx={{ pr: 10 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(_, checked) => (settings.autoDeleteRemoteNotifier.value = checked)}
          slotProps={{ input: { 'aria-label': 'Auto-delete plays at BGG' } }}
        />
      }
    >
      <ListItemIcon>
        <MaterialIcon name={appGlyphs.cloudOff} />
      </ListItemIcon>
      <ListItemText primary="Auto-delete plays at BGG" secondary="When a BGG play is deleted locally it will also be deleted from BGG" />
    </ListItem>
  );
}
