import { Box, Card, LinearProgress, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { settings } from '../main/settings.ts';
import { useNotifier } from './reactive.tsx';

const FADE = 'opacity 350ms';

/** A bar 2 high across the full width, running while BGG requests are under way. */
export function InternetActivityBar() {
  const active = useNotifier(settings.internetActivityNotifier);
  return (
    <Box data-active={active} sx={{ height: 2, width: '100%', flexShrink: 0, opacity: active ? 1 : 0, transition: FADE }}>
      {active && <LinearProgress aria-label="Talking to BoardGameGeek" sx={{ height: 2 }} />}
    </Box>
  );
}

/** The activity bar, then the children in a scrolling column. */
export function PageContentWidget({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <InternetActivityBar />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * The activity bar, then a scrolling list of the children with `spacing`
 * pixels between them; `shrink` makes the list as tall as its content.
 */
export function PageContentListViewWidget({
  children,
  spacing = 0,
  shrink = false,
  padding,
}: {
  children: ReactNode;
  spacing?: number;
  shrink?: boolean;
  /** CSS padding of the list. */
  padding?: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: shrink ? 'auto' : '100%', minHeight: 0 }}>
      <InternetActivityBar />
      <Stack
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: padding ?? 0, flex: shrink ? '0 0 auto' : 1, minHeight: 0, overflowY: 'auto', gap: `${spacing}px` }}
      >
        {children}
      </Stack>
    </Box>
  );
}

/**
 * The child in a card whose shadow takes the primary colour while selected,
 * with a small marker at its start edge in the primary colour.
 */
export function SelectableCard({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Card
      sx={(theme) => ({
        position: 'relative',
        overflow: 'visible',
        transition: 'box-shadow 350ms',
        boxShadow: selected ? `0 2px 8px ${theme.palette.primary.main}` : theme.shadows[1],
      })}
    >
      <Box
        sx={(theme) => ({
          position: 'absolute',
          insetInlineStart: 4,
          top: 24,
          width: 8,
          height: 24,
          border: 4,
          borderColor: selected ? theme.palette.primary.main : 'transparent',
          bgcolor: selected ? theme.palette.primary.main : 'transparent',
          borderStartEndRadius: 4,
          borderEndEndRadius: 4,
          transition: 'background-color 350ms, border-color 350ms',
          boxSizing: 'border-box',
        })}
      />
      {children}
    </Card>
  );
}
