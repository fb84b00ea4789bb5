import { Accordion, AccordionDetails, AccordionSummary, Box, IconButton, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { MaterialIcon } from '../material_icon.tsx';

/** A collapsible section of an editor, open at start, with an optional add button in its header. */
export function EditorSection(props: { title: string; onAdd?: () => void; addLabel?: string; children: ReactNode }) {
  const id = useId();
  return (
    <Accordion defaultExpanded disableGutters sx={{ mb: 1 }} slotProps={{ region: { 'aria-labelledby': `${id}-title` } as object }}>
      <AccordionSummary expandIcon={<MaterialIcon name="expand_more" />} aria-controls={`${id}-content`} id={`${id}-title`}>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1" sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          {props.onAdd !== undefined && (
            <IconButton
              component="span"
              role="button"
              aria-label={props.addLabel ?? 'Add'}
              onClick={(e) => {
                e.stopPropagation();
                props.onAdd?.();
              }}
              sx={{ mr: 1 }}
            >
              <MaterialIcon name="add" />
            </IconButton>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${id}-content`} sx={{ p: 0 }}>
        {props.children}
      </AccordionDetails>
    </Accordion>
  );
}
