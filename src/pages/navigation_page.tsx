import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { gameUnknown } from '../controllers/game.ts';
import type { Play } from '../controllers/play.ts';
import { scorer } from '../controllers/scorer.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { showAboutAppDialog } from './about_dialog.tsx';
import type { SearchableItemType } from '../controllers/search/searchable_item_types.ts';
import { ABOUT_INDEX, destinations, type BuiltDestination, type DestinationContext } from './destinations.tsx';
import { appNavigator, type CloseDialog } from './navigator.tsx';

/** Whether the play still has no game (the scoring play for none), so leaving the navigation screen is refused. */
function gameMissing(target: Play | null): boolean {
  return (target ?? scorer.scoringPlay).game === gameUnknown;
}

/**
 * Puts the navigation screen over the current one and resolves when it
 * closes. Its search page chooses the game, players and location of
 * `target` (a play an editor shows), or of the scoring play when there is
 * none. Leaving it is refused, with the explanation, while that play has no
 * game.
 */
export async function openNavigationPage(index = 0, itemKind: SearchableItemType | null = null, target: Play | null = null): Promise<unknown> {
  const life = new NavigationLife();
  try {
    return await appNavigator.push(<NavigationPage index={index} itemKind={itemKind} target={target} life={life} />, {
      canLeave: () => {
        if (!gameMissing(target)) return true;
        void explainGameSelection();
        return false;
      },
    });
  } finally {
    life.end();
  }
}

/** The life of one navigation screen on the stack: whether it is shown, and what to dispose when it goes. */
export class NavigationLife {
  private _shown = true;
  private readonly _disposers: (() => void)[] = [];

  get shown(): boolean {
    return this._shown;
  }

  onEnd(dispose: () => void): void {
    if (this._shown) this._disposers.push(dispose);
    else dispose();
  }

  end(): void {
    if (!this._shown) return;
    this._shown = false;
    for (const dispose of this._disposers.splice(0)) dispose();
  }
}

/** The navigation screen: five destinations in a bottom bar, each built on first visit and kept. */
export function NavigationPage({
  index,
  itemKind,
  target = null,
  life,
}: {
  index: number;
  itemKind: SearchableItemType | null;
  target?: Play | null;
  life: NavigationLife;
}) {
  const context: DestinationContext = { itemKind, target, closeNavigation: () => appNavigator.pop(), isShown: () => life.shown };
  const build = (i: number): BuiltDestination => {
    const built = destinations[i].build(context);
    if (built.dispose) life.onEnd(() => built.dispose?.());
    return built;
  };
  const [current, setCurrent] = useState(index);
  const [cache, setCache] = useState<ReadonlyMap<number, BuiltDestination>>(() => new Map([[index, build(index)]]));

  const choose = (i: number) => {
    if (i === ABOUT_INDEX) {
      void showAboutAppDialog();
      return;
    }
    if (!cache.has(i)) setCache(new Map(cache).set(i, build(i)));
    setCurrent(i);
  };

  const visible = cache.get(current);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => leave(target)}>
            <MaterialIcon name={appGlyphs.back} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>{visible?.title}</Box>
          {visible?.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {[...cache].map(([i, destination]) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={destinations[i].label}
            hidden={i !== current}
            sx={{ position: 'absolute', inset: 0, display: i === current ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}
          >
            {destination.body}
          </Box>
        ))}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation role="tablist" aria-label="Destinations" showLabels value={current} onChange={(_, i: number) => choose(i)}>
          {destinations.map((destination, i) => (
            <BottomNavigationAction
              key={destination.label}
              role="tab"
              aria-selected={i === current}
              label={destination.label}
              icon={<MaterialIcon name={destination.icon} />}
              // Five destinations share the width: the toolkit's 80-pixel minimum would make 400 pixels.
              sx={{ minWidth: 0, flex: 1, px: 0.5 }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/** The back arrow: back to where the screen was opened, or the explanation while its play has no game. */
function leave(target: Play | null): void {
  if (gameMissing(target)) {
    void explainGameSelection();
    return;
  }
  appNavigator.pop();
}

/** Tells how to choose a game for the scoring play. */
export function explainGameSelection(): Promise<void> {
  return appNavigator.showDialog<void>((close) => <GameSelectionDialog close={close} />).then(() => undefined);
}

function GameSelectionDialog({ close }: { close: CloseDialog<void> }) {
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { 'aria-label': 'Select a game' } }}>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>
          {'You must select a game to start scoring.\nUse the searchbar to search for a game.\nEither tap submit or press the '}
          <MaterialIcon name={appGlyphs.cloudDownload} size={18} sx={{ verticalAlign: 'middle' }} label="cloud download" />
          {' on the games panel to search for games in BoardGameGeek'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
