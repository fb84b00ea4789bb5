/*
 * Draws one button for each entry of fixedDice, and a press hands that entry's sides to
 * createRoller. The row keeps no state and does not draw the rolled tile itself.
 */
import { Box, Button } from '@mui/material';
import type { Randomizer } from '../../controllers/randomizer/randomizer.ts';
import { coin, fixedDice, type FixedDie } from '../../controllers/randomizer/dice.ts';

function dieName(die: FixedDie): string {
  // The coin is recognised by identity, so an equal copy of it would be announced as a sided die.
  return die === coin ? 'Coin' : `${die.label}-sided die`;
}

/** The coin and the role-playing dice; a press puts a freshly rolled tile into the grid. */
export function FixedDiceRow({ randomizer }: { randomizer: Randomizer }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
      {fixedDice.map((die) => (
        <Button
          key={die.label}
          variant="outlined"
          aria-label={dieName(die)}
          onClick={() => randomizer.createRoller(die.sides)}
          sx={{ minWidth: 40, width: 40, height: 40, p: 0, borderRadius: die.round ? '50%' : 1, fontWeight: 'bold' }}
        >
          {die.label}
        </Button>
      ))}
    </Box>
  );
}
