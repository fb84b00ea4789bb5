import { Icon } from '@mui/material';

/** The red of a field whose check failed. */
export const EDIT_ERROR_COLOR = '#EF5350';

/** The edit icon in red: the row's or field's check failed. */
export function EditErrorIcon() {
  return (
    <Icon role="img" aria-hidden={false} aria-label="Check failed" sx={{ color: EDIT_ERROR_COLOR }}>
      edit
    </Icon>
  );
}

/** The row's plain edit icon. */
export function EditIcon() {
  return (
    <Icon role="img" aria-hidden={false} aria-label="Edit">
      edit
    </Icon>
  );
}
