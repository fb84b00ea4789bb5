/*
 * Keeps a text input and the formula editor's buffer in step in both directions, with the helper
 * tabs above them. Typing and selecting send the input's text and selection to `state.typed`; the
 * buffer comes back as the input's value, and a layout effect restores its selection. The chosen
 * helper decides which tab is drawn, and the error notifier decides both the message under the
 * field and whether Save can be pressed. The formula itself lives in `state`, not in this
 * component.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, Divider, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { FormulaEditorState } from '../../controllers/formula_editor/formula_editor.ts';
import { isApplying, type ApplyingHelper, type TextHelper } from '../../controllers/formula_editor/helpers.ts';
import { TextEditingValue } from '../../controllers/formula_editor/text_editing.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { useNotifier } from '../reactive.tsx';
import { ApplyingHelperTab, GlobalVariableTab, PlayerSelectorTab, TextHelperTab } from './helper_tabs.tsx';

/** What the input shows of the buffer: its text and selection, the selection's direction kept. */
function valueOf(input: HTMLInputElement): TextEditingValue {
  // The DOM gives null for an input that has no selection to report; -1 stands for that, and the
  // layout effect below ignores negative positions.
  const start = input.selectionStart ?? -1;
  const end = input.selectionEnd ?? -1;
  // The DOM always has start <= end and tells the direction apart. A drag from 5 back to 2 reads
  // as start 2, end 5, backward, and becomes base 5, extent 2.
  const backward = input.selectionDirection === 'backward';
  return new TextEditingValue(input.value, backward ? { base: end, extent: start } : { base: start, extent: end });
}

/**
 * The formula dialog: one helper tab at a time above the formula field,
 * "Discard" and "Save" (enabled only while the formula checks).
 */
export function EditFormulaWidget({ state, close }: { state: FormulaEditorState; close: () => void }) {
  const selected = useNotifier(state.selectedHelperNotifier);
  const buffer = useNotifier(state.buffer);
  const error = useNotifier(state.errorNotifier);
  // The element is held twice: the ref lets `apply` reach it without a redraw, while the state
  // below makes the effects run again once it exists.
  const input = useRef<HTMLInputElement | null>(null);
  // The dialog mounts its content after its first render: the field is known once its element is.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  // One generated id is the stem for both the title and the name list, so that two dialogs on a
  // page would not share ids.
  const listId = useId();
  const helper = state.helpers[selected];

  // The program moves the cursor (after applying a tab): the input follows the buffer's selection.
  useLayoutEffect(() => {
    // Runs as a layout effect, after React has put the new text into the input and before the
    // browser paints, so the positions are applied to the text they belong to and the cursor is
    // not seen jumping.
    if (field === null) return;
    const { base, extent } = buffer.selection;
    if (base < 0 || extent < 0) return;
    // `setSelectionRange` wants the smaller position first, so base 5, extent 2 becomes (2, 5,
    // 'backward').
    const start = Math.min(base, extent);
    const end = Math.max(base, extent);
    // A range that already matches is not written again: after ordinary typing the input is
    // already right, and a write can raise selection events that `follow` would send back to the
    // state.
    if (field.selectionStart !== start || field.selectionEnd !== end) {
      field.setSelectionRange(start, end, base > extent ? 'backward' : 'forward');
    }
  }, [buffer, field]);

  // Selections made without a key or pointer event React follows (a select-all, a drag handle): read them from the element.
  useEffect(() => {
    if (field === null) return;
    const follow = () => {
      // `selectionchange` on the document also reports selections made elsewhere on the page. They
      // are passed over unless the field has the focus or itself holds a non-empty range.
      if (document.activeElement === field || field.selectionStart !== field.selectionEnd) state.typed(valueOf(field));
    };
    field.addEventListener('select', follow);
    document.addEventListener('selectionchange', follow);
    // The same `follow` function must be removed from both targets, or a replaced field or state
    // would still be written to.
    return () => {
      field.removeEventListener('select', follow);
      document.removeEventListener('selectionchange', follow);
    };
  }, [field, state]);

  // Pressing the button in the tab takes the focus from the field; it is given back so that the
  // user can type on at the cursor the state has set.
  const apply = (applying: ApplyingHelper) => {
    state.apply(applying);
    input.current?.focus();
  };

  // The dialog is open for as long as it is mounted, so `close` has to make the parent remove it.
  // Escape and a click on the backdrop also call `close`, which leaves without saving, like
  // Discard.
  return (
    <Dialog open onClose={close} maxWidth={false} aria-labelledby={`${listId}-title`} slotProps={{ paper: { sx: { m: 1, width: 'calc(100% - 16px)', maxWidth: 'none' } } }}>
      <DialogContent sx={{ px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Previous helper" onClick={() => state.prev()}>
            <MaterialIcon name="arrow_left" />
          </IconButton>
          <Typography id={`${listId}-title`} variant="h6" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
            {helper.title}
          </Typography>
          <IconButton aria-label="Next helper" onClick={() => state.next()}>
            <MaterialIcon name="arrow_right" />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box role="tabpanel" aria-label={helper.title}>
          {helper.kind === 'text' && <TextHelperTab helper={helper as TextHelper} />}
          {isApplying(helper) && <ApplyingHelperTab helper={helper} state={state} onApply={() => apply(helper)} />}
          {helper.kind === 'playerSelector' && <PlayerSelectorTab tab={state.playerSelector} />}
          {helper.kind === 'globalVariable' && <GlobalVariableTab tab={state.globalVariable} />}
        </Box>
        <Divider sx={{ my: 1 }} />
        <TextField
          inputRef={(element: HTMLInputElement | null) => {
            input.current = element;
            setField(element);
          }}
          autoFocus
          fullWidth
          variant="standard"
          label="Formula"
          value={buffer.text}
          error={error !== null}
          helperText={error ?? ' '}
          onChange={(e) => state.typed(valueOf(e.target as HTMLInputElement))}
          onSelect={(e) => state.typed(valueOf(e.target as HTMLInputElement))}
          slotProps={{ htmlInput: { list: `${listId}-names`, autoComplete: 'off', autoCapitalize: 'off', spellCheck: false } }}
        />
        <datalist id={`${listId}-names`}>
          {state.autofillNames.map((name, i) => (
            <option key={i} value={name} />
          ))}
        </datalist>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Discard</Button>
        <Button
          disabled={error !== null}
          onClick={() => {
            // The dialog closes only if the save reports success; otherwise it stays open with the
            // text kept.
            if (state.save()) close();
          }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
