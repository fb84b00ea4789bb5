import { Box, Divider, IconButton } from '@mui/material';
import { useState } from 'react';
import type { Color } from '../../models/color.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditDialog, useEditContext } from './edit_dialog.tsx';
import { EditIconField } from './edit_icon_field.ts';
import { IconGlyph } from './icon_glyph.tsx';
import { MaterialColorPicker } from './material_color_picker.tsx';
import { useNotifier } from './use_notifier.ts';

export interface EditIconWidgetProps {
  icons: readonly string[];
  icon: FieldNotifier<string>;
  color: FieldNotifier<Color | null>;
  readonly?: boolean;
  /** The button's accessible name. */
  label?: string;
}

/** A button showing the bound icon in the bound colour; a tap opens the icon and colour dialog. */
export function EditIconWidget(props: EditIconWidgetProps) {
  const [field] = useState(() => new EditIconField(props.icons, props.icon, props.color, props.readonly === true));
  field.readonly = props.readonly === true;
  const context = useEditContext(field);
  const icon = useNotifier(props.icon);
  const color = useNotifier(props.color);
  const label = props.label ?? 'Icon';
  return (
    <>
      <IconButton aria-label={label} onClick={() => field.open()} disabled={field.readonly} sx={{ '&.Mui-disabled': { opacity: 1 } }}>
        <IconGlyph name={icon} color={color} />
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
  const icon = field.icons[idx];
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous icon" onClick={() => field.prev()}>
          <IconGlyph name="arrow_left" />
        </IconButton>
        <IconGlyph name={icon} color={color} size={50} label={`Selected icon ${icon}`} />
        <IconButton aria-label="Next icon" onClick={() => field.next()}>
          <IconGlyph name="arrow_right" />
        </IconButton>
      </Box>
      <Divider />
      <MaterialColorPicker value={color} onPick={(c) => field.pickColor(c)} maxHeight="calc(100dvh - 226px)" />
    </>
  );
}
