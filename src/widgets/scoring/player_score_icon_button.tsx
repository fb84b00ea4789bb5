import { Box, type SxProps, type Theme } from '@mui/material';
import { memo, useMemo } from 'react';
import type { PlayerScore } from '../../controllers/player_score.ts';
import { appGlyphs } from '../glyphs.ts';
import { PlayerIconButton } from '../icons.tsx';
import { MaterialIcon } from '../material_icon.tsx';
import { showFlag, useLiveElement } from './live_text.tsx';

const AMBER = '#FFC107';

/** The hand-set winner flag after a tap: a preset win is taken back, anything else becomes a win. */
export function toggledPreset(preset: boolean | null): boolean {
  return preset !== true;
}

/**
 * The player's picture with a trophy over it while the player is a winner,
 * by the computed or the hand-set flag. A tap toggles the hand-set flag.
 */
export const PlayerScoreIconButton = memo(function PlayerScoreIconButton({ score }: { score: PlayerScore }) {
  // Only the trophy follows the winner flags; the picture and its button stay as drawn.
  const trophy = useMemo(() => <Trophy score={score} />, [score]);
  return (
    <Box sx={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayerIconButton
        player={score.player}
        label={trophy}
        onPress={() => score.presetByHand(toggledPreset(score.presetNotifier.value))}
      />
    </Box>
  );
});

/**
 * Fades in and out over 400 ms, and is hidden once faded out, so that only a
 * winner's trophy counts as shown. Hiding waits for the fade rather than
 * being animated along with it: an animated visibility is computed on the
 * main thread, so it would redraw the page on every frame of the fade. The
 * state is a data attribute set straight on the element when a flag
 * changes, so a new winner changes one attribute, and no style rule. It
 * is always a stacking context, as it is while it fades, so a fade's start
 * and end do not lay out the page again.
 */
const TROPHY_STYLE: SxProps<Theme> = {
  display: 'flex',
  isolation: 'isolate',
  opacity: 0,
  visibility: 'hidden',
  transition: 'opacity 400ms, visibility 0s 400ms',
  '&[data-winner="true"]': { opacity: 1, visibility: 'visible', transition: 'opacity 400ms' },
};

function Trophy({ score }: { score: PlayerScore }) {
  const mark = useLiveElement<HTMLDivElement>([score.isWinnerNotifier, score.presetNotifier], (element) =>
    showFlag(element, 'winner', score.isWinner),
  );
  return (
    <Box ref={mark} data-winner={String(score.isWinner)} sx={TROPHY_STYLE}>
      <MaterialIcon name={appGlyphs.trophy} color={AMBER} size={24} />
    </Box>
  );
}
