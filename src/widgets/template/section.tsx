import { Accordion, AccordionDetails, AccordionSummary, Box, IconButton, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { MaterialIcon } from '../material_icon.tsx';

/**
 * A collapsible section of an editor, open at start, with an optional add
 * button beside its title (outside the header's own button, so the two
 * stay separate controls).
 */
export function EditorSection(props: { title: string; onAdd?: () => void; addLabel?: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box sx={{ position: 'relative', mb: 1 }}>
      <Accordion defaultExpanded disableGutters>
        <AccordionSummary expandIcon={<MaterialIcon name="expand_more" />} aria-controls={`${id}-content`} id={`${id}-title`} sx={props.onAdd ? { '& .MuiAccordionSummary-content': { mr: 6 } } : undefined}>
          <Typography component="span" variant="subtitle1">
            {props.title}
          </Typography>
        </AccordionSummary>
        <AccordionDetails id={`${id}-content`} sx={{ p: 0 }}>
          {props.children}
        </AccordionDetails>
      </Accordion>
      {props.onAdd !== undefined && (
        <IconButton aria-label={props.addLabel ?? 'Add'} onClick={props.onAdd} sx={{ position: 'absolute', top: 4, right: 56, zIndex: 1 }}>
          <MaterialIcon name="add" />
        </IconButton>
      )}
    </Box>
  );
}
