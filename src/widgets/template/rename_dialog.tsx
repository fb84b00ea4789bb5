import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { convertVariableName, renameOfferText } from '../../controllers/category_editor.ts';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';

/**
 * The offer to rename a variable inside the formulas of the other
 * categories that use it. "Convert" rewrites them and leaves the dialog
 * open; "No" or a tap outside closes it.
 */
export function VariableNameAutoChangerWidget(props: {
  categories: readonly ScoringCategory[];
  oldName: string;
  newName: string;
  close: () => void;
}) {
  const { categories, oldName, newName, close } = props;
  return (
    <Dialog open onClose={close} aria-labelledby="rename-offer-text">
      <DialogContent>
        <DialogContentText id="rename-offer-text" sx={{ whiteSpace: 'pre-line' }}>
          {renameOfferText(categories.length)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button onClick={() => convertVariableName(categories, oldName, newName)}>Convert</Button>
      </DialogActions>
    </Dialog>
  );
}
