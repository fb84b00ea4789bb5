import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import type { IconName } from '../controllers/icons.ts';
import { appGlyphs } from './glyphs.ts';
import { MaterialIcon } from './material_icon.tsx';
import { useNotifier, type ValueListenable } from './reactive.tsx';

/**
 * The child, fully visible while `flag` is true and invisible while it is
 * false, fading over `duration` milliseconds. An invisible child still takes
 * taps.
 */
export function VisibilityContainer({
  flag,
  duration = 350,
  children,
}: {
  flag: ValueListenable<boolean>;
  duration?: number;
  children: ReactNode;
}) {
  const visible = useNotifier(flag);
  return (
    <Box data-visible={visible} sx={{ display: 'inline-flex', opacity: visible ? 1 : 0, transition: `opacity ${duration}ms` }}>
      {children}
    </Box>
  );
}

/** A share button: visible and active while `visible` is true, invisible and inactive otherwise. */
export function VisibilityButton({
  visible,
  onPress,
  label = 'Share',
  size,
}: {
  visible: boolean;
  onPress: () => void;
  label?: string;
  /** The toolkit's icon button size; "large" for a key of the keypad. */
  size?: 'medium' | 'large';
}) {
  return (
    <Box sx={{ display: 'inline-flex', opacity: visible ? 1 : 0, transition: 'opacity 350ms' }}>
      <IconButton aria-label={label} aria-hidden={!visible} tabIndex={visible ? 0 : -1} disabled={!visible} onClick={onPress} size={size}>
        <MaterialIcon name={appGlyphs.share} />
      </IconButton>
    </Box>
  );
}

/** An icon button that runs `onPress` when pressed. */
export function LoadingIconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onPress}>
      <MaterialIcon name={icon} />
    </IconButton>
  );
}
