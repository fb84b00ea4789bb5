/*
 * Builds the screen that shows or edits a player, including the BGG username and, for the app
 * owner, the BGG password. One PlayerPlaysState per screen carries the play downloads, and its
 * busy flag also guards the refresh from BGG. A changed username or a successful refresh leads on
 * to refreshing the plays. Which sections appear depends on whether the player is the app owner,
 * and that can change while the screen is open, through a confirmation dialog.
 */
import { Alert, Button, Card, Collapse, Dialog, DialogActions, DialogContent, DialogContentText, IconButton, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState } from 'react';
import { playerIcons } from '../../controllers/icons.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { settings } from '../../main/settings.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { nonEmpty } from '../../widgets/edit/checks.ts';
import { EditIconWidget } from '../../widgets/edit/edit_icon_widget.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { DownloadProgressBar } from '../../widgets/download_progress_bar.tsx';
import { StarIcon } from '../../widgets/marks.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';
import { VisibilityContainer } from '../../widgets/toggles.tsx';
import { useServices } from '../services_context.tsx';
import { closeOnceNamed, EditorScreen, useEditorNavigator, type EditorNavigator } from './editor_navigation.tsx';
import { PlayerPlaysState } from './player_plays_logic.ts';
import { PlayerPlaysSection } from './player_plays_section.tsx';
import { loadPlayerNames } from './random_player_name.ts';
import {
  activelyValidateUsername, isReadonlyPlayer, newPlayer, setAppOwner, usernameUpdated, validatePassword, validateUsername,
} from './player_editor_logic.ts';

/**
 * Milliseconds, used by both Collapse sections so that the password field and the "App Owner" card
 * grow and shrink in step when the owner changes.
 */
const GROW_MS = 900;

export function PlayerEditorWidget({ player, isNew }: { player: Player; isNew: boolean }) {
  // Fixed when the screen mounts, so making this player the app owner from here does not change
  // whether the fields can be edited.
  const [readonly] = useState(() => isReadonlyPlayer(player));
  // A notifier and not plain state, because VisibilityContainer watches it and usernameUpdated is
  // handed it. The initializer keeps one instance across renders, so both hold the same flag.
  const [hasBggUsername] = useState(() => new FieldNotifier(player.usernameNotifier.value !== ''));
  const navigator = useEditorNavigator();
  const { editorHooks: hooks, bgg } = useServices();
  // Created through the initializer so that it lives as long as the screen; built in the render
  // body, each redraw would start with a new busy flag and new progress.
  const [plays] = useState(() => new PlayerPlaysState(player, hooks.downloadPlays));
  const busy = plays.busyNotifier;
  // Serves only to redraw the disabled refresh button; refreshBggPlayer reads the notifier itself
  // for the current value.
  const isBusy = useNotifier(busy);
  // Compared by object identity. The subscription is what swaps the password, progress and plays
  // sections when the owner changes.
  const isOwner = useNotifier(appOwnerNotifier) === player;
  const [settingOwner, setSettingOwner] = useState(false);
  // Optional: without this hook the refresh button is not drawn.
  const refresh = hooks.refreshBggPlayer;

  const refreshBggPlayer = async () => {
    // busy.value is read instead of isBusy, which holds the value of the last render. A second tap
    // that arrives before the redraw is therefore still stopped.
    if (refresh === undefined || player.usernameNotifier.value === '' || busy.value) return;
    // Raised before the first await, so no other call can pass the check above in between.
    busy.value = true;
    try {
      // Only an explicit true counts as success; any other result leaves the refresh button's
      // visibility and the plays as they were.
      if ((await refresh(player)) === true) {
        hasBggUsername.value = true;
        void plays.refreshPlays();
      }
    } finally {
      // In finally, so that a refresh that throws does not leave the button disabled.
      busy.value = false;
    }
  };

  // The two Collapse sections are driven by opposite conditions: the owner gets the password
  // field, anyone else the "App Owner" card. unmountOnExit removes the closed one after its
  // animation, so it is not merely hidden.
  return (
    <EditorScreen
      title={isNew ? 'New player' : readonly ? 'View player' : 'Edit player'}
      actions={
        <>
          {refresh !== undefined && (
            <VisibilityContainer flag={hasBggUsername}>
              <IconButton color="inherit" aria-label="Refresh from BGG" disabled={isBusy} onClick={() => void refreshBggPlayer()}>
                <MaterialIcon name="cloud_download" />
              </IconButton>
            </VisibilityContainer>
          )}
          <StarIcon item={player} notifier={appOwnerNotifier} />
        </>
      }
    >
      <EditTextWidget
        label="Nickname"
        value={player.nicknameNotifier}
        readonly={readonly}
        activeValidation={nonEmpty}
        postSave={isNew ? () => closeOnceNamed(navigator, player, player.nicknameNotifier.value) : undefined}
        leading={<EditIconWidget icons={playerIcons} icon={player.iconNotifier} color={player.colorNotifier} readonly={readonly} label="Player icon" />}
        trailing={<SearchVisibilityButton player={player} />}
      />
      <EditTextWidget
        label="BGG Username"
        value={player.usernameNotifier}
        readonly={readonly}
        activeValidation={(text) => activelyValidateUsername(player, text)}
        preSaveValidation={(text) => validateUsername(player, text, hooks.findBggUser)}
        // a user name is taken only once BGG accepted it: a refused one (or one BGG could not be asked about)
        // changes nothing, since taking it ends the BGG session, clears the password and downloads plays
        refuseInvalid
        postSave={() => void usernameUpdated(player, isNew, hasBggUsername, () => void plays.refreshPlays())}
        leading={<MaterialIcon name="person" />}
      />
      <Collapse in={isOwner} timeout={GROW_MS} unmountOnExit>
        <EditTextWidget
          label="Password"
          value={settings.bggPasswordNotifier}
          obscureText
          preSaveValidation={(text) => validatePassword(player, text, hooks.validatePassword)}
          leading={<MaterialIcon name="password" />}
        />
      </Collapse>
      <Collapse in={!isOwner} timeout={GROW_MS} unmountOnExit>
        <Card sx={{ mb: 1 }}>
          <ListItemButton onClick={() => setSettingOwner(true)}>
            <ListItemIcon>
              <MaterialIcon name="star" />
            </ListItemIcon>
            <ListItemText primary="App Owner" secondary="Set player as the application owner" />
          </ListItemButton>
        </Card>
      </Collapse>
      <EditTextWidget label="Name" value={player.fullNameNotifier} readonly={readonly} leading={<MaterialIcon name="contacts" />} />
      <EditTextWidget label="Description" value={player.descriptionNotifier} readonly={readonly} maxLines={null} leading={<MaterialIcon name="comment" />} />
      {isOwner ? (
        <>
          <DownloadProgressBar progress={bgg.ownerPlaysProgress} label="All plays download" />
          <DownloadFailure error={bgg.ownerPlaysError} />
          <DownloadProgressBar progress={plays.progressNotifier} label="Plays download" />
        </>
      ) : (
        <PlayerPlaysSection state={plays} />
      )}
      <SetOwnerDialog open={settingOwner} onClose={() => setSettingOwner(false)} onAgree={() => setAppOwner(player)} />
    </EditorScreen>
  );
}

/** Why the owner's download of all plays stopped, while it is the latest word on it. */
function DownloadFailure({ error }: { error: FieldNotifier<string | null> }) {
  // Null means there is no failure to report, and then nothing is drawn.
  const text = useNotifier(error);
  return text === null ? null : <Alert severity="error">{text}</Alert>;
}

/** A magnifier, crossed out while the player is archived; a tap flips it. */
function SearchVisibilityButton({ player }: { player: Player }) {
  // This flag is the reverse of what the button says: with archived true the label is "Hidden from
  // search" and aria-pressed is false. The button takes no readonly flag, so it also works on a
  // player who can only be viewed.
  const archived = useNotifier(player.archivedNotifier);
  return (
    <IconButton
      aria-label={archived ? 'Hidden from search' : 'Shown in search'}
      aria-pressed={!archived}
      onClick={() => (player.archivedNotifier.value = !player.archivedNotifier.value)}
    >
      <MaterialIcon name={archived ? 'search_off' : 'search'} />
    </IconButton>
  );
}

export const SET_OWNER_TEXT =
  "By changing the app owner, you'll view the app from the perspective of that player. This will cause previously created plays not to be editable as you will no longer be their owner. You'll need to reenter your password. You can always change back.";

/**
 * Holds no state of its own. Discard, Escape and a click outside all lead to onClose alone, so
 * only "I Agree" changes the owner.
 */
function SetOwnerDialog({ open, onClose, onAgree }: { open: boolean; onClose: () => void; onAgree: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="set-owner-title">
      <span id="set-owner-title" hidden>
        App Owner
      </span>
      <DialogContent>
        <DialogContentText>{SET_OWNER_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Discard</Button>
        <Button
          onClick={() => {
            // Only the dialog closes afterwards; the editor stays open, and once appOwnerNotifier
            // holds this player the password field takes the card's place.
            onAgree();
            onClose();
          }}
        >
          I Agree
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the player's editor as a full-screen page. */
export function openPlayerEditor(navigator: EditorNavigator, player: Player): Promise<void> {
  // With isNew false no postSave is passed for the nickname, so saving it does not ask for the
  // screen to close.
  return navigator.push(<PlayerEditorWidget player={player} isNew={false} />);
}

/**
 * Opens a new player's editor, with a random name, as a full-screen page;
 * saving the nickname closes it. Resolves with the player once closed.
 */
export async function openNewPlayerEditor(navigator: EditorNavigator): Promise<Player> {
  // Awaited first because newPlayer is synchronous and could not wait for the names itself. If
  // loading fails, no player is created and no screen opens.
  await loadPlayerNames();
  const player = newPlayer();
  // The same object is returned below, so the caller gets a player even when the screen was closed
  // without saving the nickname.
  await navigator.push(<PlayerEditorWidget player={player} isNew />);
  return player;
}

/** Shows the player's editor in place of the current screen. */
export function replaceWithPlayerEditor(navigator: EditorNavigator, player: Player): Promise<void> {
  // Uses replace and not push, so the screen it was opened from is not left underneath to return
  // to.
  return navigator.replace(<PlayerEditorWidget player={player} isNew={false} />);
}
