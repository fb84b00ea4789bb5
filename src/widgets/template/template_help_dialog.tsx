/*
 * Renders the titled sections from `templateHelp()` in a dialog that is open for as long as it is
 * mounted, so closing means that the parent stops rendering it when `close` is called.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { TEMPLATE_HELP_TITLE, templateHelp } from '../../controllers/template_help.ts';

/** The help about templates and formulas, one titled part after another, in a scrolling dialog. */
export function TemplateHelpDialog({ close }: { close: () => void }) {
  // Section titles serve as React keys, so two sections must not share one. `pre-line` keeps the
  // line breaks in a section's text.
  return (
    <Dialog open onClose={close} scroll="paper" aria-labelledby="template-help-title" fullWidth>
      <DialogTitle id="template-help-title">{TEMPLATE_HELP_TITLE}</DialogTitle>
      <DialogContent dividers>
        {templateHelp().map((section) => (
          <Box component="section" key={section.title} aria-label={section.title} sx={{ mb: 2 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold' }}>
              {section.title}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {section.text}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
