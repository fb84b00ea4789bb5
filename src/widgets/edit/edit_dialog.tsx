import { Box, Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { useEffect, useId, useMemo, useRef, type ReactNode } from 'react';
import type { EditContext, EditWidget } from './edit_widget.ts';
import { useNotifier } from '../reactive.tsx';

/** Whether the component that calls it is still mounted, as a ref read at any time. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The context Save runs with: the field's dialog, as long as its screen element exists. */
export function useEditContext(field: EditWidget): EditContext {
  const mounted = useMountedRef();
  return useMemo(() => field.dialogContext(() => mounted.current), [field, mounted]);
}

/** The dialog of every field kind: its content, "Discard" and "Save" (disabled while a check runs, or while the field refuses its text). */
export function EditDialog(props: { field: EditWidget; context: EditContext; label: string; refused?: boolean; children: ReactNode }) {
  const { field, context } = props;
  const open = useNotifier(field.dialogOpen);
  const validating = useNotifier(field.isValidating);
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => field.closeDialog()} aria-labelledby={titleId} fullWidth>
      <span id={titleId} hidden>
        {props.label}
      </span>
      <DialogContent>
        <Box sx={{ transition: 'all 350ms cubic-bezier(0, 0, 0.2, 1)' }}>{props.children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => field.closeDialog()}>Discard</Button>
        <Button disabled={validating || props.refused === true} onClick={() => void field.onSavePressed(context)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
