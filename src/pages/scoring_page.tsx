import { Box, Divider, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { scorer as programScorer, type Scorer } from '../controllers/scorer.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { CategoryList } from '../widgets/scoring/category_list.tsx';
import { PlayerHeader } from '../widgets/scoring/player_header.tsx';
import { ScoreCalculator } from '../widgets/scoring/score_calculator.tsx';
import { InternetActivityBar } from '../widgets/page_frames.tsx';
import { StatusBanner } from '../widgets/scoring/status_banner.tsx';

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
  const landscape = useMediaQuery('(orientation: landscape)');

  const scoringList = (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, overflowY: 'auto' }}>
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
            <ScoreCalculator scorer={scorer} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {scoringList}
          <Divider sx={{ borderBottomWidth: '1px' }} />
          <ScoreCalculator scorer={scorer} />
        </Box>
      )}
    </Box>
  );
}
