import { Box, Divider, Icon, IconButton, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { TOOLS_TITLE, type Randomizer } from '../controllers/randomizer/randomizer.ts';
import { CustomDieRow } from '../widgets/tools/custom_die_row.tsx';
import { FixedDiceRow } from '../widgets/tools/fixed_dice_row.tsx';
import { RandomizerGrid } from '../widgets/tools/randomizer_grid.tsx';
import { RandomizerSettingsMenu } from '../widgets/tools/settings_menu.tsx';
import { toolsRandomizer } from '../widgets/tools/tools_randomizer.ts';
import { useNotifier } from '../widgets/reactive.tsx';

interface ToolsProps {
  /** The randomizer shown; the program-wide one unless given. */
  randomizer?: Randomizer;
}

/** The tools screen: the dice (fixed or custom) on top, a divider, then the scrolling grid of results. */
export function ToolsPage({ randomizer = toolsRandomizer() }: ToolsProps) {
  const rpgDice = useNotifier(randomizer.settings.rpgDice);
  const root = useScreenWidth(randomizer);
  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, width: '100%' }}>
      <Box sx={{ px: 1 }}>
        {rpgDice ? <FixedDiceRow randomizer={randomizer} /> : <CustomDieRow randomizer={randomizer} />}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RandomizerGrid randomizer={randomizer} />
      </Box>
    </Box>
  );
}

/** The app-bar title of the tools screen. */
export function ToolsTitle() {
  return (
    <Typography variant="h6" component="h1" noWrap>
      {TOOLS_TITLE}
    </Typography>
  );
}

/** The app-bar actions of the tools screen: clear all and the settings menu. */
export function ToolsActions({ randomizer = toolsRandomizer() }: ToolsProps) {
  return (
    <>
      <IconButton color="inherit" aria-label="Clear all" onClick={() => randomizer.clear()}>
        <Icon>clear_all</Icon>
      </IconButton>
      <RandomizerSettingsMenu randomizer={randomizer} />
    </>
  );
}

/** Tells the randomizer the width it has, now and whenever it changes, so the grid knows how many columns fit. */
function useScreenWidth(randomizer: Randomizer) {
  const root = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => randomizer.setScreenWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [randomizer]);
  return root;
}
