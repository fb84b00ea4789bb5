import { Box } from '@mui/material';
import { blue, green, orange, red, yellow } from '@mui/material/colors';
import { useNotifier, type ValueListenable } from './reactive.tsx';

/** The five cards of the logo, bottom first, each with its turn in degrees. */
const CARDS: readonly { color: string; degrees: number }[] = [
  { color: red[500], degrees: 144 },
  { color: yellow[500], degrees: 216 },
  { color: blue[500], degrees: 288 },
  { color: orange[500], degrees: 0 },
  { color: green[500], degrees: 72 },
];

/**
 * The app logo: five playing cards fanned around one point. Each card is
 * size·3/4 by size with a margin of 0.4·size, moved down by size/2, turned
 * around its bottom centre, then moved up by 0.9·size. The element is a
 * square of 2·size with the fan in its middle.
 */
export function Logo({ size }: { size: number }) {
  const margin = 0.4 * size;
  const width = (size * 3) / 4 + 2 * margin;
  const height = size + 2 * margin;
  return (
    <Box role="img" aria-label="Tallix logo" sx={{ position: 'relative', width: 2 * size, height: 2 * size, flexShrink: 0 }}>
      {CARDS.map(({ color, degrees }) => (
        <Box
          key={degrees}
          sx={{
            position: 'absolute',
            left: size - width / 2,
            top: size - height / 2,
            width,
            height,
            p: `${margin}px`,
            transformOrigin: '50% 100%',
            transform: `translateY(${-0.9 * size}px) rotate(${degrees}deg) translateY(${size / 2}px)`,
          }}
        >
          <Box sx={{ width: '100%', height: '100%', bgcolor: color, borderRadius: '2px' }} />
        </Box>
      ))}
    </Box>
  );
}

const CARD_WIDTH = 60;
const CARD_HEIGHT = 80;
const CARD_MARGIN = 32;

/**
 * One card of the animated logo: 40 below its place and visible while `shown`,
 * 400 above and invisible otherwise; both move over one second.
 */
export function LogoCard({ color, degrees, shown }: { color: string; degrees: number; shown: boolean }) {
  const width = CARD_WIDTH + 2 * CARD_MARGIN;
  const height = CARD_HEIGHT + 2 * CARD_MARGIN;
  return (
    <Box
      data-shown={shown}
      sx={{
        position: 'absolute',
        left: -width / 2,
        top: -height,
        width,
        height,
        p: `${CARD_MARGIN}px`,
        transformOrigin: '50% 100%',
        transform: `rotate(${degrees}deg) translateY(${shown ? 40 : -400}px)`,
        opacity: shown ? 1 : 0,
        transition: 'transform 1s cubic-bezier(0.4, 0, 0.2, 1), opacity 1s cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <Box sx={{ width: '100%', height: '100%', bgcolor: color, borderRadius: '3px' }} />
    </Box>
  );
}

/** The five cards of the logo flying in while `flag` is true and away while it is false. */
export function AnimatedLogo({ flag }: { flag: ValueListenable<boolean> }) {
  const shown = useNotifier(flag);
  return (
    <Box role="img" aria-label="Tallix logo" sx={{ position: 'relative', width: 0, height: 0 }}>
      {CARDS.map(({ color, degrees }) => (
        <LogoCard key={degrees} color={color} degrees={degrees} shown={shown} />
      ))}
    </Box>
  );
}
