import { Box } from '@mui/material';
import { amber } from '@mui/material/colors';
import { appGlyphs } from './glyphs.ts';
import { MaterialIcon } from './material_icon.tsx';
import { useNotifier, type ValueListenable } from './reactive.tsx';

const FADE = 'opacity 350ms';

/**
 * A small amber star in the bottom end corner of the enclosing box (which
 * must be positioned), shown while `notifier` holds `item`.
 */
export function StarBadge<T>({ item, notifier }: { item: T; notifier: ValueListenable<T> }) {
  const marked = useNotifier(notifier) === item;
  return (
    <Box
      data-marked={marked}
      sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, lineHeight: 0, opacity: marked ? 1 : 0, transition: FADE, pointerEvents: 'none' }}
    >
      <MaterialIcon name={appGlyphs.star} size={16} color={amber[500]} />
    </Box>
  );
}

/** An amber star while `notifier` holds `item`, a plain one otherwise, cross-fading. */
export function StarIcon<T>({ item, notifier }: { item: T; notifier: ValueListenable<T> }) {
  const marked = useNotifier(notifier) === item;
  return (
    <Box data-marked={marked} sx={{ position: 'relative', width: 24, height: 24, lineHeight: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0, opacity: marked ? 0 : 1, transition: FADE }}>
        <MaterialIcon name={appGlyphs.star} size={24} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, opacity: marked ? 1 : 0, transition: FADE }}>
        <MaterialIcon name={appGlyphs.star} size={24} color={amber[500]} />
      </Box>
    </Box>
  );
}
