import { Checkbox, ListItemText, MenuItem } from '@mui/material';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { useNotifier } from './use_notifier.ts';

/** A menu row with a label and a box ticked while `notifier` is true; a tap flips the value. */
export function CheckBoxMenuItem({ notifier, label }: { notifier: FieldNotifier<boolean>; label: string }) {
  const checked = useNotifier(notifier);
  return (
    <MenuItem role="menuitemcheckbox" aria-checked={checked} onClick={() => (notifier.value = !notifier.value)}>
      <ListItemText primary={label} />
      <Checkbox
        edge="end"
        checked={checked}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{ pointerEvents: 'none', ml: 2 }}
      />
    </MenuItem>
  );
}
