import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';

/** The whole turn; each half (turning away, turning in) takes half of it. */
export const FLIP_MS = 350;

const turnAway = (side: number) => keyframes`
  from { transform: perspective(600px) rotateY(0deg); }
  to { transform: perspective(600px) rotateY(${90 * side}deg); }
`;
const turnIn = (side: number) => keyframes`
  from { transform: perspective(600px) rotateY(${-90 * side}deg); }
  to { transform: perspective(600px) rotateY(0deg); }
`;

/**
 * Shows `children`; when `flipKey` changes, the title shown so far turns
 * away like a card around its vertical axis until it is edge-on, then the
 * new one turns in to face the user. `direction` (1 forwards, -1
 * backwards) picks the side of the tilt.
 */
export function FlipTitle({ flipKey, direction, children }: { flipKey: string; direction: number; children: ReactNode }) {
  // The title as last drawn facing the user, and under which key.
  const last = useRef({ key: flipKey, content: children });
  // While turning away: the old title.
  const [away, setAway] = useState<{ content: ReactNode } | null>(null);
  const [turningIn, setTurningIn] = useState(false);
  const side = direction < 0 ? -1 : 1;

  if (away === null) {
    if (flipKey !== last.current.key) setAway({ content: last.current.content });
    else last.current.content = children;
  }

  const onAnimationEnd = () => {
    if (away !== null) {
      last.current = { key: flipKey, content: children };
      setAway(null);
      setTurningIn(true);
    } else {
      setTurningIn(false);
    }
  };

  const animation =
    away !== null
      ? `${turnAway(side)} ${FLIP_MS / 2}ms ease-in forwards`
      : turningIn
        ? `${turnIn(side)} ${FLIP_MS / 2}ms ease-out`
        : 'none';
  return (
    <Box onAnimationEnd={onAnimationEnd} sx={{ animation, transformOrigin: 'center', minWidth: 0, flex: 1 }}>
      {away !== null ? away.content : children}
    </Box>
  );
}
