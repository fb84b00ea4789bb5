/*
 * Draws one list row for a bound string and the dialog that edits it. The row redraws from the
 * bound notifier, whereas typing goes through the field's filter into its buffer, so the row keeps
 * its old text until Save writes the entered text. One field object per mounted row holds the
 * buffer, error and open state that row and dialog share. Enter in a single-line dialog and the
 * dialog's own buttons both work through that field.
 */
import { Box, Card, ListItem, ListItemButton, ListItemIcon, ListItemText, TextField } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { printInfo } from '../../main/log.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditDialog, useEditContext } from './edit_dialog.tsx';
import { EditErrorIcon, EditIcon } from './edit_error_icon.tsx';
import { EditTextField, type EditTextOptions } from './edit_text_field.ts';
import { identityNumber } from './identity.ts';
import { useNotifier } from '../reactive.tsx';

export interface EditTextWidgetProps extends EditTextOptions {
  label: string;
  leading?: ReactNode;
  /**
   * The bound value: the row displays it, opening the dialog copies it into the buffer, and Save
   * writes it back.
   */
  value: FieldNotifier<string>;
}

/**
 * Kept at module level so that a row mounted again does not log again; the weak set does not keep
 * a notifier alive once nothing else refers to it.
 */
const _shownValues = new WeakSet<FieldNotifier<string>>();

/** Logs "EditTextWidget " and the bound value's identity number the first time a row of that value is shown. */
function logFirstShown(value: FieldNotifier<string>): void {
  if (_shownValues.has(value)) return;
  _shownValues.add(value);
  printInfo(`EditTextWidget ${identityNumber(value)}`);
}

/** A tap-to-edit text row: the value under its label; a tap opens a dialog with "Discard" and "Save". */
export function EditTextWidget(props: EditTextWidgetProps) {
  const { label, leading, value, ...options } = props;
  // The initializer runs when the row mounts, so redraws keep the same field and with it the typed
  // text, the error and the open dialog.
  const [field] = useState(() => new EditTextField(label, value, options));
  // Refreshed on every render, so a check or callback passed as a new closure is the one the field
  // calls next; the constructor saw only the first set.
  field.options = options;
  const context = useEditContext(field);
  const shown = useNotifier(value);
  const error = useNotifier(field.errorNotifier);

  // An effect runs after the row is on the page, so neither the log line nor the opening happens
  // during rendering. On a readonly row autoOpen does nothing, because open() returns at once.
  useEffect(() => {
    logFirstShown(value);
    if (field.options.autoOpen) field.open();
  }, [field, value]);

  const readonly = field.readonly;
  const trailing = options.trailing ?? (readonly ? null : error !== null ? <EditErrorIcon /> : <EditIcon />);
  const text = (
    <ListItemText
      primary={label}
      secondary={field.displayValue(shown)}
      slotProps={{
        primary: { noWrap: true, sx: options.usefixedSizeFonts ? { fontFeatureSettings: '"tnum"' } : undefined },
        secondary: {
          sx: { whiteSpace: 'pre-wrap', overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 5000, WebkitBoxOrient: 'vertical' },
        },
      }}
    />
  );
  // The default icon goes inside the button, so tapping it opens the dialog too. A caller's
  // trailing element is placed beside the button, where its clicks do not reach the row's handler.
  const defaultTrailing = options.trailing === undefined;
  return (
    <Card sx={{ mb: 1 }}>
      <ListItem component="div" disablePadding sx={{ alignItems: 'center' }}>
        {leading !== undefined && <ListItemIcon sx={{ pl: 2, minWidth: 56 }}>{leading}</ListItemIcon>}
        {readonly ? (
          <Box sx={{ flex: 1, minWidth: 0, px: 2, py: 1 }}>{text}</Box>
        ) : (
          <ListItemButton sx={{ flex: 1, minWidth: 0 }} onClick={() => field.open()}>
            {text}
            {defaultTrailing && trailing}
          </ListItemButton>
        )}
        {(!defaultTrailing || readonly) && trailing !== null && <Box sx={{ pr: 1 }}>{trailing}</Box>}
      </ListItem>
      <EditDialog field={field} context={context} label={label} refused={options.refuseInvalid === true && error !== null}>
        <EditTextDialogContent field={field} onSubmit={() => void field.onSavePressed(context)} />
      </EditDialog>
    </Card>
  );
}

function EditTextDialogContent(props: { field: EditTextField; onSubmit: () => void }) {
  const { field } = props;
  const buffer = useNotifier(field.buffer);
  const error = useNotifier(field.errorNotifier);
  const options = field.options;
  // With 1 the field is a single line; with 5 it is multiline and grows from one row to five
  // before scrolling; with null it is multiline and grows without a limit.
  const maxLines = field.maxLines;
  const obscure = options.obscureText === true;
  return (
    <>
      {options.tooltip}
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        margin="dense"
        label={field.label}
        value={buffer}
        error={error !== null}
        helperText={error ?? ' '}
        type={obscure ? 'password' : 'text'}
        multiline={field.multiline}
        minRows={field.multiline ? 1 : undefined}
        maxRows={field.multiline && maxLines !== null ? maxLines : undefined}
        onChange={(e) => field.typed(e.target.value)}
        onKeyDown={(e) => {
          // Enter saves only in a single-line field; in a multiline one it keeps its normal job of
          // starting a new line. This path does not pass through the Save button, so with
          // refuseInvalid it is the field's write() that drops a text with an error.
          if (e.key === 'Enter' && !field.multiline) {
            e.preventDefault();
            props.onSubmit();
          }
        }}
        slotProps={{
          htmlInput: obscure
            ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, enterKeyHint: 'done' }
            : { enterKeyHint: field.multiline ? 'enter' : 'done', inputMode: options.inputMode },
        }}
      />
    </>
  );
}
