import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { useNotifier } from './use_notifier.ts';

const FADE = '350ms';

/**
 * The child in a card whose shadow takes the primary colour while selected,
 * with a small marker at the start edge in the primary colour while selected
 * and transparent otherwise.
 */
export function SelectableCard({ selected, children }: { selected: FieldNotifier<boolean>; children: (selected: boolean) => ReactNode }) {
  const isSelected = useNotifier(selected);
  return (
    <Card
      sx={(theme) => ({
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        transition: `box-shadow ${FADE}`,
        boxShadow: isSelected ? `0 1px 8px ${theme.palette.primary.main}` : theme.shadows[1],
      })}
    >
      <Box
        aria-hidden="true"
        sx={(theme) => ({
          position: 'absolute',
          left: 4,
          top: 24,
          width: 8,
          height: 24,
          boxSizing: 'border-box',
          border: '4px solid',
          borderRadius: '0 4px 4px 0',
          transition: `border-color ${FADE}, background-color ${FADE}`,
          borderColor: isSelected ? theme.palette.primary.main : 'transparent',
          backgroundColor: isSelected ? theme.palette.primary.main : 'transparent',
        })}
      />
      {children(isSelected)}
    </Card>
  );
}
