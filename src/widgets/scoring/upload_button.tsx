/*
 * Draws the keypad cell that uploads or shares a play, rendering again when the play's sync state,
 * pending flag, id or ownership changes. A tap on upload sends nothing itself: it raises the
 * play's pending flag or opens the login dialog. From there the user goes on to the app owner's
 * player editor.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton } from '@mui/material';
import { useId, useState } from 'react';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { useOwnedPlay } from './scoring_hooks.ts';
import { scoringActions } from './scoring_actions.ts';
import { useNotifier } from '../reactive.tsx';
import { VisibilityButton } from '../toggles.tsx';

export const CANNOT_UPLOAD = 'Cannot upload';
export const MUST_LOG_IN = 'Must be logged in BoardGameGeek to upload a play';

/**
 * While the play is desynced, the upload button, which queues its upload
 * (or explains that a BGG login is needed); otherwise the share button,
 * shown once the play has a BGG play id.
 */
export function UploadButton({ play }: { play: Play }) {
  const desynced = useNotifier(play.desyncedNotifier);
  const pending = useNotifier(play.pendingNotifier);
  const bggId = useNotifier(play.bggIdNotifier);
  const owned = useOwnedPlay(play);
  const [explaining, setExplaining] = useState(false);
  const titleId = useId();

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. It leaves the dialog out, but `explaining` keeps its value.
  if (!desynced) {
    return <VisibilityButton visible={bggId !== null} onPress={() => scoringActions().sharePlay(play)} size="large" />;
  }

  const upload = () => {
    // Asked at each tap, because the login state has no notifier here to render from.
    if (scoringActions().isBggLoggedIn()) {
      // Reads the current value, not the rendered `pending`, which may lag behind a quick second
      // tap.
      if (!play.pendingNotifier.value) play.pendingNotifier.value = true;
    } else {
      setExplaining(true);
    }
  };
  return (
    <>
      <IconButton aria-label="Upload" disabled={!owned || pending} onClick={upload} size="large">
        <MaterialIcon name="cloud_upload" />
      </IconButton>
      <Dialog open={explaining} onClose={() => setExplaining(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{CANNOT_UPLOAD}</DialogTitle>
        <DialogContent>
          <DialogContentText>{MUST_LOG_IN}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setExplaining(false);
              scoringActions().openPlayerEditor(appOwnerNotifier.value);
            }}
          >
            Show me
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
