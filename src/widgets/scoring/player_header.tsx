import { Box, ButtonBase, Chip, Collapse, Divider, IconButton, List, ListItem, ListItemButton, ListItemText, Typography, type SxProps, type Theme } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { memo, useEffect, useId, useMemo, useState } from 'react';
import type { Play } from '../../controllers/play.ts';
import type { Player } from '../../controllers/player.ts';
import type { PlayerScore } from '../../controllers/player_score.ts';
import { isSelectedFor, togglePlayerSelector, type Scorer } from '../../controllers/scorer.ts';
import type { ScoringPlayerCategory } from '../../controllers/scoring_player_category.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { FlipTitle } from './flip_title.tsx';
import { LiveText, showText, useLiveElement } from './live_text.tsx';
import { RowEndText } from './row_end_text.tsx';
import { MaterialIcon } from '../material_icon.tsx';
import { useOwnedPlay } from './scoring_hooks.ts';
import { PlayerScoreIconButton } from './player_score_icon_button.tsx';
import { scoringActions } from './scoring_actions.ts';
import { activePlayerTitle } from './scoring_texts.ts';
import { useNotifier } from '../reactive.tsx';
import { useDerived, useMaybeListenable } from './scoring_hooks.ts';

/**
 * The players of the scoring play: a row with the active player's title
 * between the previous and next arrows, and, expanded, one row per player
 * with their winner trophy and total.
 */
export function PlayerHeader({ scorer, flipDirection }: { scorer: Scorer; flipDirection: FieldNotifier<number> }) {
  const play = useNotifier(scorer.scoringPlayNotifier);
  useMaybeListenable(play.playersNotifier);
  const owned = useOwnedPlay(play);
  const [expanded, setExpanded] = useState(() => scorer.activeCategory === null);
  const listId = useId();
  const titleId = useId();
  const players = play.players;
  const stepping = players.length >= 2;

  // Every player of the play has a score to show; made here rather than while drawing.
  useEffect(() => {
    for (const player of players) play.getPlayerScore(player);
  }, [play, players.length, players]);

  return (
    <Box component="section" aria-label="Players">
      <Box sx={HEADER_ROW_STYLE}>
        {stepping && (
          <IconButton
            aria-label="Previous player"
            onClick={() => {
              flipDirection.value = -1;
              scorer.selectPreviousPlayer();
            }}
          >
            <MaterialIcon name="arrow_back" />
          </IconButton>
        )}
        {/*
          The title opens and closes the player rows: the button fills the
          title's place beneath it, named by it, so the heading stays a
          heading and no button holds it.
        */}
        <Box sx={TITLE_PLACE_STYLE}>
          <ButtonBase
            onClick={() => setExpanded((e) => !e)}
            aria-expanded={expanded}
            aria-controls={listId}
            aria-labelledby={titleId}
            sx={{ position: 'absolute', inset: 0, borderRadius: 1 }}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', pointerEvents: 'none' }}>
            <ActivePlayerTitle scorer={scorer} play={play} flipDirection={flipDirection} id={titleId} />
            <MaterialIcon name={expanded ? 'expand_less' : 'expand_more'} sx={{ ml: 0.5, opacity: 0.6 }} />
          </Box>
        </Box>
        <Divider orientation="vertical" flexItem sx={DIVIDER_STYLE} />
        <IconButton aria-label="Add players" disabled={!owned} onClick={() => scoringActions().openPlayerList()}>
          <MaterialIcon name="add" />
        </IconButton>
        {stepping && (
          <IconButton
            aria-label="Next player"
            onClick={() => {
              flipDirection.value = 1;
              scorer.selectNextPlayer();
            }}
          >
            <MaterialIcon name="arrow_forward" />
          </IconButton>
        )}
      </Box>
      {/* Closed, the rows are not kept: hidden rows would still be laid out again on every key press. */}
      <Box id={listId}>
        <Collapse in={expanded} unmountOnExit>
          <List dense disablePadding aria-label="Scores">
            {players.map((player) => (
              <PlayerRow key={player.uuid} scorer={scorer} play={play} player={player} owned={owned} />
            ))}
          </List>
        </Collapse>
      </Box>
    </Box>
  );
}

/**
 * Under this width (a phone with larger text) the title has a line of its
 * own above the arrows and the add button, so the nickname and total read
 * whole.
 */
const NARROW = '@media (max-width: 359.98px)';
const HEADER_ROW_STYLE: SxProps<Theme> = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  px: 0.5,
  [NARROW]: { flexWrap: 'wrap', justifyContent: 'space-between' },
};
const TITLE_PLACE_STYLE: SxProps<Theme> = {
  flex: 1,
  minWidth: 0,
  minHeight: 48,
  position: 'relative',
  display: 'flex',
  [NARROW]: { order: -1, flexBasis: '100%' },
};
const DIVIDER_STYLE: SxProps<Theme> = { mx: 0.5, my: 1, [NARROW]: { display: 'none' } };

/** One line whose size never depends on its text: a new total lays out only the title. */
const TITLE_STYLE: SxProps<Theme> = (theme) => ({ contain: 'strict', height: `${theme.typography.h6.lineHeight}em` });

/** "No selected player", or the active player's nickname with their total; turns like a card when the player changes. */
function ActivePlayerTitle({ scorer, play, flipDirection, id }: { scorer: Scorer; play: Play; flipDirection: FieldNotifier<number>; id: string }) {
  const player = useNotifier(scorer.activePlayerNotifier);
  const direction = useNotifier(flipDirection);
  // The same element while the player stays: a new total changes only the text inside.
  const title = useMemo(
    () => (
      <Typography id={id} variant="h6" component="h2" noWrap align="center" sx={TITLE_STYLE}>
        <ActivePlayerTitleText play={play} player={player} />
      </Typography>
    ),
    [play, player, id],
  );
  return (
    <FlipTitle flipKey={player?.uuid ?? ''} direction={direction}>
      {title}
    </FlipTitle>
  );
}

function ActivePlayerTitleText({ play, player }: { play: Play; player: Player | null }) {
  const score = useDerived(play.playerScoresNotifier, () => (player === null ? undefined : play.playerScoresNotifier.get(player)));
  return (
    <LiveText
      follows={[player?.nicknameNotifier, score?.totalScore.evaluationNotifier]}
      text={() => activePlayerTitle(player?.nickname ?? null, score?.totalScore.evaluation ?? null)}
    />
  );
}

/** Drawn again only when the player becomes or stops being the active one, or their score or nickname changes. */
const PlayerRow = memo(function PlayerRow({ scorer, play, player, owned }: { scorer: Scorer; play: Play; player: Player; owned: boolean }) {
  const active = useDerived(scorer.activePlayerNotifier, () => scorer.activePlayerNotifier.value === player);
  const nickname = useNotifier(player.nicknameNotifier);
  const score = useDerived(play.playerScoresNotifier, () => play.playerScoresNotifier.get(player));
  return (
    <>
      <ListItem disablePadding sx={{ pl: 3 }}>
        {score !== undefined && <PlayerScoreIconButton score={score} />}
        <ListItemButton selected={active} aria-current={active ? 'true' : undefined} onClick={() => (scorer.activePlayerNotifier.value = player)}>
          <ListItemText primary={nickname} slotProps={{ primary: { noWrap: true } }} />
          {score !== undefined && <WinnerText score={score} />}
          {score !== undefined && <TotalText score={score} />}
        </ListItemButton>
      </ListItem>
      {active && <SelectorChips play={play} player={player} owned={owned} />}
    </>
  );
});

/** "Winner" for those who cannot see the trophy; empty otherwise. */
function WinnerText({ score }: { score: PlayerScore }) {
  const text = useLiveElement<HTMLSpanElement>([score.isWinnerNotifier, score.presetNotifier], (span) =>
    showText(span, score.isWinner ? 'Winner' : ''),
  );
  return <Box component="span" ref={text} sx={visuallyHidden} />;
}

/** The total as the screen shows it: the formatted value, "❗" or "?". */
function TotalText({ score }: { score: PlayerScore }) {
  return <RowEndText label="Total" follows={[score.totalScore]} text={() => score.totalScore.evalStr} />;
}

/** One toggle per player selector of the template: whether the player is among its chosen players. */
function SelectorChips({ play, player, owned }: { play: Play; player: Player; owned: boolean }) {
  const template = useNotifier(play.templateNotifier);
  useMaybeListenable(template?.playerSelectorsNotifier);
  const selectors = template?.playerSelectorsNotifier.value ?? [];
  if (selectors.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1, pl: 10 }}>
      {selectors.map((selector, i) => (
        <SelectorChip key={i} play={play} selector={selector} player={player} owned={owned} />
      ))}
    </Box>
  );
}

function SelectorChip({ play, selector, player, owned }: { play: Play; selector: ScoringPlayerCategory; player: Player; owned: boolean }) {
  const name = useNotifier(selector.nameNotifier);
  const variableName = useNotifier(selector.variableNameNotifier);
  useMaybeListenable(play.playerCategoriesNotifier);
  useMaybeListenable(play.playerCategoriesNotifier.get(variableName)?.playersNotifier);
  const chosen = isSelectedFor(play, selector, player);
  return (
    <Chip
      label={name}
      clickable
      disabled={!owned}
      color={chosen ? 'primary' : 'default'}
      variant={chosen ? 'filled' : 'outlined'}
      aria-pressed={chosen}
      role="button"
      onClick={() => togglePlayerSelector(play, selector, player)}
    />
  );
}
