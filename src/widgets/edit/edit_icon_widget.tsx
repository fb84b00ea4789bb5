/*
 * Draws an icon button and the dialog in which its icon and colour are chosen. One EditIconField
 * holds the choice: the button opens it, while the arrows and the colour picker change only its
 * selected values. The button shows the bound notifiers, so it keeps the old look until Save
 * writes to them.
 */
import { Box, Divider, IconButton } from '@mui/material';
import { useState } from 'react';
import type { Color } from '../../models/color.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditDialog, useEditContext } from './edit_dialog.tsx';
import { EditIconField } from './edit_icon_field.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { MaterialColorPicker } from './material_color_picker.tsx';
import { ReactiveIcon, useNotifier } from '../reactive.tsx';

export interface EditIconWidgetProps {
  /**
   * Must not be empty, or the EditIconField constructor throws.
   */
  icons: readonly string[];
  icon: FieldNotifier<string>;
  color: FieldNotifier<Color | null>;
  readonly?: boolean;
  /** The button's accessible name. */
  label?: string;
}

/** A button showing the bound icon in the bound colour; a tap opens the icon and colour dialog. */
export function EditIconWidget(props: EditIconWidgetProps) {
  // Built on the first render only, so an open dialog's choice survives re-renders; the field
  // keeps the list and notifiers of that render.
  const [field] = useState(() => new EditIconField(props.icons, props.icon, props.color, props.readonly === true));
  // Refreshed on every render because `open` checks it before showing the dialog.
  field.readonly = props.readonly === true;
  const context = useEditContext(field);
  const label = props.label ?? 'Icon';
  return (
    <>
      <IconButton aria-label={label} onClick={() => field.open()} disabled={field.readonly} sx={{ '&.Mui-disabled': { opacity: 1 } }}>
        <ReactiveIcon icon={props.icon} color={props.color} />
      </IconButton>
      <EditDialog field={field} context={context} label={label}>
        <IconDialogContent field={field} />
      </EditDialog>
    </>
  );
}

function IconDialogContent(props: { field: EditIconField }) {
  const { field } = props;
  const idx = useNotifier(field.selectedIdxNotifier);
  const color = useNotifier(field.selectedColorNotifier);
  // `positionOf`, `next` and `prev` keep the index inside the list, which the constructor
  // guarantees has an entry.
  const icon = field.icons[idx];
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous icon" onClick={() => field.prev()}>
          <MaterialIcon name="arrow_left" />
        </IconButton>
        <MaterialIcon name={icon} color={color?.toCss()} size={50} label={`Selected icon ${icon}`} />
        <IconButton aria-label="Next icon" onClick={() => field.next()}>
          <MaterialIcon name="arrow_right" />
        </IconButton>
      </Box>
      <Divider />
      <MaterialColorPicker value={color} onPick={(c) => field.pickColor(c)} maxHeight="calc(100dvh - 226px)" />
    </>
  );
}
