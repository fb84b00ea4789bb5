import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { gameUnknown, type Game } from '../controllers/game.ts';
import type { IconName } from '../controllers/icons.ts';
import type { Play } from '../controllers/play.ts';
import { appOwnerNotifier } from '../controllers/player.ts';
import { scorer } from '../controllers/scorer.ts';
import { formatterDateDay } from '../main/dates.ts';
import { GameIcon } from './icons.tsx';
import { MaterialIcon } from './material_icon.tsx';
import { playSyncState } from './play_sync_state.ts';
import { SelectableCard } from './page_frames.tsx';
import { useServices } from '../pages/services_context.tsx';
import { useNotifier } from './reactive.tsx';

/** The end element of another player's play that has a BGG play id: a copy icon unless the list says otherwise. */
export function nonOwnerIconBuilderDef(_play: Play): ReactNode {
  return <MaterialIcon name="content_copy" label="Copy" />;
}

export interface PlayListItemProps {
  play: Play;
  onTap: (play: Play) => void;
  nonOwnerIconBuilder?: (play: Play) => ReactNode;
}

/** What a play's row shows of it: its game, its date in the day format, its subtitle, and whether it is the scoring play. */
export function usePlayListItem(play: Play): { game: Game; date: string; subtitle: string; selected: boolean } {
  const game = useNotifier(play.gameNotifier);
  const date = formatterDateDay.format(useNotifier(play.playdateNotifier));
  const subtitle = useNotifier(play.subtitleNotifier);
  const selected = useNotifier(scorer.scoringPlayNotifier) === play;
  return { game, date, subtitle, selected };
}

/** One play in a list: game picture, date, winners, and its BGG upload state at the end. */
export function PlayListItem({ play, onTap, nonOwnerIconBuilder = nonOwnerIconBuilderDef }: PlayListItemProps) {
  const { game, date, subtitle, selected } = usePlayListItem(play);
  return (
    <Box component="li" sx={{ listStyle: 'none', mb: 1 }}>
      <SelectableCard selected={selected}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton selected={selected} aria-current={String(selected) as 'true' | 'false'} onClick={() => onTap(play)} sx={{ flex: 1, minWidth: 0 }}>
            <ListItemIcon>{game === gameUnknown ? <MaterialIcon name="article" size={40} /> : <GameIcon game={game} size={40} />}</ListItemIcon>
            <ListItemText primary={date} secondary={subtitle} />
          </ListItemButton>
          <Box sx={{ pr: 1, display: 'flex', alignItems: 'center' }}>
            <PlayUploadState play={play} nonOwnerIconBuilder={nonOwnerIconBuilder} />
          </Box>
        </Box>
      </SelectableCard>
    </Box>
  );
}

/**
 * How the upload state draws its icons and icon buttons: as the toolkit's, or
 * as a list with its own plain elements draws them (the same looks and names).
 */
export interface UploadStateParts {
  /** An icon; with a label it is an image of that name, without one it is decorative. */
  icon(name: IconName, label?: string): ReactNode;
  /** An icon button of that name showing `icon`. */
  button(label: string, onClick: () => void, icon: ReactNode): ReactNode;
}

const toolkitParts: UploadStateParts = {
  icon: (name, label) => <MaterialIcon name={name} label={label} />,
  button: (label, onClick, icon) => (
    <IconButton aria-label={label} onClick={onClick}>
      {icon}
    </IconButton>
  ),
};

/** The row's end element, by the play's owner and its BGG state; follows pending, desynced and the uploader. */
export function PlayUploadState({
  play,
  nonOwnerIconBuilder,
  onEdit,
  parts = toolkitParts,
}: {
  play: Play;
  nonOwnerIconBuilder: (play: Play) => ReactNode;
  /** Given, the edit icon is a button that opens the play's editor. */
  onEdit?: () => void;
  parts?: UploadStateParts;
}) {
  const owner = useNotifier(play.ownerNotifier);
  const appOwner = useNotifier(appOwnerNotifier);
  const pending = useNotifier(play.pendingNotifier);
  const desynced = useNotifier(play.desyncedNotifier);
  const bggId = useNotifier(play.bggIdNotifier);
  const game = useNotifier(play.gameNotifier);
  const setAside = useNotifier(useServices().bgg.uploader().setAsideNotifier(play));
  const state = playSyncState({ own: owner === appOwner, bggId, bggGame: game.data.bggId !== null, desynced, pending, setAside });
  let end: ReactNode;
  switch (state.end) {
    case 'other':
      end = bggId === null ? parts.icon('content_copy', 'Copy') : nonOwnerIconBuilder(play);
      break;
    case 'edit': {
      const icon = parts.icon('edit', state.label);
      end = onEdit === undefined ? icon : parts.button('Edit play', onEdit, icon);
      break;
    }
    case 'waiting':
      end = parts.icon('cloud_sync', state.label);
      break;
    case 'upload':
      end = parts.button('Upload', () => (play.pendingNotifier.value = true), parts.icon('cloud_upload'));
      break;
  }
  return (
    <>
      {state.note !== null && <SyncNote text={state.note} />}
      {state.setAside !== null && <SetAsideButton reason={state.setAside} />}
      {end}
    </>
  );
}

/** The word beside an own uploaded play's end: "On BGG", or "Changed since upload". */
function SyncNote({ text }: { text: string }) {
  return (
    <Typography component="span" variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap', mr: 0.5, verticalAlign: 'middle' }}>
      {text}
    </Typography>
  );
}

/** The title of the dialog that says why a pending play is not sent. */
export const NOT_SENT = 'Not sent to BGG';

/** A pending play the uploader set aside: its button tells why, and when it is tried again. */
export function SetAsideButton({ reason }: { reason: string }) {
  const [open, setOpen] = useState(false);
  const titleId = useId();
  return (
    <>
      <IconButton aria-label={`${NOT_SENT}: ${reason}`} onClick={() => setOpen(true)}>
        <MaterialIcon name="cloud_off" />
      </IconButton>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{NOT_SENT}</DialogTitle>
        <DialogContent>
          <DialogContentText>{`${reason}. The play is sent as soon as it or its game changes.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
