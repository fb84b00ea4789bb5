import { Box, Divider, useMediaQuery, type SxProps, type Theme } from '@mui/material';
import { useState } from 'react';
import { scorer as programScorer, type Scorer } from '../controllers/scorer.ts';
import { KeypadTyping } from '../controllers/keypad.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { CategoryList } from '../widgets/scoring/category_list.tsx';
import { PlayerHeader } from '../widgets/scoring/player_header.tsx';
import { ScoreCalculator } from '../widgets/scoring/score_calculator.tsx';
import { InternetActivityBar } from '../widgets/page_frames.tsx';
import { StatusBanner } from '../widgets/scoring/status_banner.tsx';
import { useKeyboardKeys } from '../widgets/scoring/keyboard_keys.ts';

/**
 * Below this height the stacked screen cannot give the list room for a few
 * categories beside the keypad (larger text, a phone turned sideways): the
 * list then keeps its whole height and the screen scrolls as one.
 */
const SHORT_SCREEN = '@media (max-height: 559.98px)';

/** The keypad stands in a column at the side only where that leaves the list room to read its categories. */
const SIDE_KEYPAD_QUERY = '(orientation: landscape) and (min-width: 600px)';

const STACKED_STYLE: SxProps<Theme> = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', [SHORT_SCREEN]: { overflowY: 'auto' } };
const LIST_STYLE: SxProps<Theme> = { flex: 1, minHeight: 0, minWidth: 0, overflowY: 'auto' };
const STACKED_LIST_STYLE: SxProps<Theme> = { ...LIST_STYLE, [SHORT_SCREEN]: { flex: 'none', overflowY: 'visible' } };

/**
 * The scoring screen: the players of the scoring play with their totals, the
 * template's categories with the active player's points, and the keypad
 * that edits the active entry. Everything follows the scoring session.
 */
export function ScoringPage({ scorer = programScorer }: { scorer?: Scorer }) {
  // The screen's own state: which way the title turns when the player changes.
  const [flipDirection] = useState(() => {
    console.log('Recreating ScoringPage');
    return new FieldNotifier(0);
  });
  const landscape = useMediaQuery(SIDE_KEYPAD_QUERY);
  // the keypad's typing, shared by its keys and the keyboard
  const [typing] = useState(() => new KeypadTyping());
  useKeyboardKeys(scorer, flipDirection, typing);

  const scoringList = (
    <Box sx={landscape ? LIST_STYLE : STACKED_LIST_STYLE}>
      <PlayerHeader scorer={scorer} flipDirection={flipDirection} />
      <Divider />
      <CategoryList scorer={scorer} />
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <InternetActivityBar />
      <StatusBanner />
      {landscape ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
          {scoringList}
          <Box sx={{ width: 300, flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <ScoreCalculator scorer={scorer} typing={typing} />
          </Box>
        </Box>
      ) : (
        <Box sx={STACKED_STYLE}>
          {scoringList}
          <Divider sx={{ borderBottomWidth: '1px' }} />
          <ScoreCalculator scorer={scorer} typing={typing} />
        </Box>
      )}
    </Box>
  );
}
