/*
 * Lets the user set up and roll a die with a chosen number of sides. The component keeps no state:
 * typed text passes through sidesInput into the randomizer, whose notifiers bring back the text,
 * the error, the validity and the mode to draw. The roll button calls rollCustom without
 * arguments, so the roll depends on what the randomizer holds by then.
 */
import { Box, Icon, IconButton, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { SIDES_HINT, SIDES_MAX_LENGTH, type Randomizer } from '../../controllers/randomizer/randomizer.ts';
import { modeLabel, modes, type Mode } from '../../controllers/randomizer/mode.ts';
import { sidesInput } from './sides_input.ts';
import { useNotifier } from '../reactive.tsx';

/**
 * Keyed by Mode, so a new mode does not compile until it has an icon here. The values are ligature
 * names that the icon font turns into pictures.
 */
const modeIcons: Record<Mode, string> = {
  Roll: 'casino',
  RollEach: 'looks_one',
  RollMinus: 'exposure_neg_1',
  CardFlipTracker: 'style',
};

/** The custom die: its number of sides, how it rolls, and its roll button. */
export function CustomDieRow({ randomizer }: { randomizer: Randomizer }) {
  const sides = useNotifier(randomizer.sidesText);
  // Null means no error; the field then shows a single space as helper text, which keeps that
  // line's height so the row does not jump when a message appears.
  const error = useNotifier(randomizer.errorText);
  const valid = useNotifier(randomizer.valid);
  const mode = useNotifier(randomizer.mode);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1, py: 1 }}>
      <TextField
        value={sides}
        onChange={(event) => (randomizer.sidesText.value = sidesInput(event.target.value))}
        placeholder={SIDES_HINT}
        error={error !== null}
        helperText={error ?? ' '}
        size="small"
        sx={{ width: 104, flex: 'none' }}
        slotProps={{
          htmlInput: { 'aria-label': SIDES_HINT, maxLength: SIDES_MAX_LENGTH, inputMode: 'numeric', pattern: '[0-9]*' },
        }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="Mode"
          value={mode}
          onChange={(_, next: Mode | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one mode selected.
            if (next !== null) randomizer.mode.value = next;
          }}
        >
          {modes.map((m) => (
            <ToggleButton key={m} value={m} aria-label={modeLabel(m)}>
              <Icon>{modeIcons[m]}</Icon>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="caption" sx={{ textAlign: 'center', mt: 0.5 }}>
          {modeLabel(mode)}
        </Typography>
      </Box>
      <IconButton
        aria-label="Roll"
        color="primary"
        disabled={!valid}
        onClick={() => randomizer.rollCustom()}
        sx={{ flex: 'none', width: 48, height: 48 }}
      >
        <Icon fontSize="large">casino</Icon>
      </IconButton>
    </Box>
  );
}
