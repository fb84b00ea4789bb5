import { Checkbox, ListItemText, MenuItem } from '@mui/material';
import { useNotifier, type WritableValue } from '../reactive.tsx';

/**
 * A menu row with a label and a box ticked while `notifier` is true; a tap
 * flips the value. `ReactiveCheckBox` in a menu: the whole row is the menu's
 * checkbox item, so the menu's keys and roles reach it.
 */
export function CheckBoxMenuItem({ notifier, label }: { notifier: WritableValue<boolean>; label: string }) {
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
