import { Collapse, Typography } from '@mui/material';
import { settings } from '../../main/settings.ts';
import { useNotifier } from '../reactive.tsx';

/** The latest BGG status text while a BGG request is under way; no height otherwise. */
export function StatusBanner() {
  const active = useNotifier(settings.internetActivityNotifier);
  const text = useNotifier(settings.statusTextNotifier);
  return (
    <Collapse in={active} timeout={350}>
      <Typography role="status" sx={{ px: 2, py: 0.5, bgcolor: 'action.hover' }} noWrap>
        {text}
      </Typography>
    </Collapse>
  );
}
