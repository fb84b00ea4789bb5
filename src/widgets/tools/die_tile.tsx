import { Box, Card, CardActionArea, Typography, alpha } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ROLL_ANIMATION_MS, TILE_RESIZE_MS, type Roller } from '../../controllers/randomizer/tiles.ts';
import { TILE_SIZE } from '../../controllers/randomizer/grid.ts';
import { rollFrame, rollStep } from './roll_animation.ts';
import { useListenable, useNotifier } from '../reactive.tsx';

/**
 * A die tile: while its latest roll tumbles (animations on) it cycles through
 * the roll's draws for three seconds, then rests on the value. A tap rolls it again.
 */
export function DieTile({ roller, position }: { roller: Roller; position: number }) {
  useListenable(roller.redraw);
  const results = roller.results;
  const animations = useNotifier(roller.animations);
  const showSides = useNotifier(roller.showSides);
  const rolling = results.length > 1 && animations;
  const [step, clock] = useRollStep(roller, results, rolling);
  const frame = rolling ? rollFrame(results, step) : null;
  const value = roller.value ?? '';

  return (
    <Card
      ref={clock}
      elevation={8}
      sx={(theme) => ({
        width: TILE_SIZE,
        height: TILE_SIZE,
        flex: 'none',
        borderRadius: '10px',
        transition: `width ${TILE_RESIZE_MS}ms, height ${TILE_RESIZE_MS}ms`,
        ...(rolling && { backgroundColor: alpha(theme.palette.background.paper, 0.8) }),
      })}
    >
      <CardActionArea
        aria-label={rolling ? `Die ${position}: rolling` : `Die ${position}: ${value}`}
        aria-busy={rolling}
        onClick={() => roller.roll()}
        sx={{ width: '100%', height: '100%', position: 'relative', display: 'flex' }}
      >
        {showSides && (
          <Typography component="span" sx={{ position: 'absolute', top: 2, left: 6, fontSize: 10, lineHeight: 1.2 }}>
            {roller.sides.length}
          </Typography>
        )}
        {frame ? (
          <Typography component="span" sx={{ fontSize: 16, opacity: frame.opacity }}>
            {frame.text}
          </Typography>
        ) : (
          <Typography component="span" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            {value}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * The counter (0 to 16) of a tumbling tile, eased in and out over three
 * seconds by the browser's animation clock; when it ends the tile keeps only
 * its value. A new roll or turning animations off stops it at once.
 */
function useRollStep(roller: Roller, results: readonly string[], rolling: boolean) {
  const [step, setStep] = useState(0);
  const clock = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!rolling) return;
    setStep(0);
    const element = clock.current;
    if (!element || typeof element.animate !== 'function') {
      roller.settle();
      return;
    }
    const animation = element.animate(null, { duration: ROLL_ANIMATION_MS, easing: 'ease-in-out' });
    let frame = requestAnimationFrame(function tick() {
      setStep(rollStep(animation.effect?.getComputedTiming().progress));
      frame = requestAnimationFrame(tick);
    });
    animation.finished.then(
      () => roller.settle(),
      () => {
        // cancelled: a new roll or the end of the tile
      },
    );
    return () => {
      cancelAnimationFrame(frame);
      animation.cancel();
    };
  }, [roller, results, rolling]);
  return [step, clock] as const;
}

/** An empty cell of the grid. */
export function BlankTile() {
  return <Box sx={{ width: TILE_SIZE, height: TILE_SIZE, flex: 'none' }} />;
}
