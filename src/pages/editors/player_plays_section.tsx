import { Alert, Box, ButtonBase, Card, Collapse, IconButton, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { Play } from '../../controllers/play.ts';
import { scorer } from '../../controllers/scorer.ts';
import { DownloadProgressBar } from '../../widgets/download_progress_bar.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { GrowingList } from '../../widgets/growing_list.tsx';
import { PlayListItem } from '../../widgets/play_list_item.tsx';
import { useListenable, useNotifier } from '../../widgets/reactive.tsx';
import { editorNavigator } from './editor_navigation.tsx';
import { getOwnerPlay, isNewerThanCopy, type PlayerPlaysState } from './player_plays_logic.ts';

/**
 * "Plays owned": the plays downloaded from another player's BGG account,
 * each with its copy state, the download of all of them with its progress,
 * and the copy of all of them into the app owner's plays.
 */
export function PlayerPlaysSection({ state }: { state: PlayerPlaysState }) {
  useListenable(state.playsNotifier);
  const busy = useNotifier(state.busyNotifier);
  const progress = useNotifier(state.progressNotifier);
  const error = useNotifier(state.errorNotifier);
  const username = useNotifier(state.player.usernameNotifier);
  const plays = state.playsNotifier.value;
  const [expanded, setExpanded] = useState(plays.length > 0);

  const detailsId = useId();
  const titleId = useId();

  // The header's button opens and closes the plays; the copy and download
  // buttons stand beside it, never inside it.
  return (
    <Card sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <Box component="h3" sx={{ flex: 1, minWidth: 0, m: 0, display: 'flex' }}>
          <ButtonBase
            id={titleId}
            aria-expanded={expanded}
            aria-controls={detailsId}
            onClick={() => setExpanded((open) => !open)}
            sx={{ flex: 1, minWidth: 0, minHeight: 48, px: 2, py: 1.5, gap: 2, justifyContent: 'flex-start', textAlign: 'start' }}
          >
            <MaterialIcon name="article" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="span" sx={{ display: 'block' }}>
                Plays owned
              </Typography>
              {progress !== null && (
                <Typography variant="caption" color="text.secondary" noWrap component="span" sx={{ display: 'block' }}>
                  {progress.text}
                </Typography>
              )}
            </Box>
            <MaterialIcon name="expand_more" sx={{ transition: 'transform 150ms', transform: expanded ? 'rotate(180deg)' : 'none' }} />
          </ButtonBase>
        </Box>
        <IconButton
          aria-label="Copy all plays"
          disabled={plays.length === 0}
          sx={{ opacity: plays.length === 0 ? 0 : 1, transition: 'opacity 350ms' }}
          onClick={() => state.onCopyAll()}
        >
          <MaterialIcon name="copy_all" />
        </IconButton>
        <IconButton
          aria-label="Download all plays"
          disabled={username === '' || busy}
          onClick={() => {
            setExpanded(true);
            void state.downloadAllPlays();
          }}
        >
          <MaterialIcon name="cloud_download" />
        </IconButton>
      </Box>
      <Collapse in={expanded} id={detailsId} role="region" aria-labelledby={titleId}>
        <DownloadProgressBar progress={state.progressNotifier} label="Plays download" />
        {error !== null && <Alert severity="error">{error}</Alert>}
        <Box component="ul" aria-label="Plays owned" sx={{ p: 0, m: 0, maxHeight: 500, overflowY: 'auto' }}>
          <GrowingList
            items={plays}
            row={(play) => (
              <PlayListItem key={`player-${play.uuid}`} play={play} onTap={onSelectedPlay} nonOwnerIconBuilder={(p) => <CopyState play={p} state={state} />} />
            )}
          />
        </Box>
      </Collapse>
    </Card>
  );
}

/** A copy button while the app owner has no copy, an update button while the copy is older, else a link icon. */
function CopyState({ play, state }: { play: Play; state: PlayerPlaysState }) {
  // The value is not used. `copy`, `update` and `onCopyAll` flip this notifier twice after their
  // work, because the lookup below reads registries this row does not subscribe to.
  useNotifier(state.busyNotifier);
  // A listed play with BGG id 77 and no origin of its own is matched with the owner's play whose
  // origin is 77. If the listed play itself came from an owner's play, that original counts as the
  // copy.
  const copy = getOwnerPlay(play);
  if (copy === null) {
    return (
      <IconButton aria-label="Copy play" onClick={() => state.copy(play)}>
        <MaterialIcon name="content_copy" />
      </IconButton>
    );
  }
  // Strictly newer: with equal times the copy counts as current, and saving the copy later than
  // the source also leads to the link icon.
  if (isNewerThanCopy(play, copy)) {
    // Updating overwrites the copy's comments, date, players, scores, selections and global
    // values, including what the app owner changed there.
    return (
      <IconButton aria-label="Update copy" onClick={() => state.update(play, copy)}>
        <MaterialIcon name="download" />
      </IconButton>
    );
  }
  return <MaterialIcon name="link" label="Copied" />;
}

/** The tapped play becomes the scoring play; closes this editor and the page it came from. */
function onSelectedPlay(play: Play): void {
  // The listed play itself is used, even where the app owner has a copy of it.
  scorer.scoringPlayNotifier.value = play;
  editorNavigator().pop(2);
}
