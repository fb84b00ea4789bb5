/*
 * Renders a picture button whose dialog edits the picture's address, and supplies the load outcome
 * that Save waits for. Save sets the field's preview address, the preview renders an `img` for it,
 * and that element's load or error event goes back to the field, which lets the Save go on. The
 * preview must therefore stay rendered while a check runs.
 */
import { Box, Fade, Icon, IconButton, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditDialog, useEditContext } from './edit_dialog.tsx';
import { EditImageUrlField } from './edit_image_url_field.ts';
import { imageLoadFailure } from './image_failure.ts';
import { useNotifier } from '../reactive.tsx';

/** A button showing a picture; a tap opens a dialog to edit the picture's address, with a preview. */
export function EditImageUrlWidget(props: { image: ReactNode; value: FieldNotifier<string>; readonly?: boolean }) {
  // The initializer runs only at mount, so the dialog state survives re-renders and the field
  // stays bound to the first `value`; `readonly` is copied again on each render.
  const [field] = useState(() => new EditImageUrlField(props.value, props.readonly === true));
  field.readonly = props.readonly === true;
  const context = useEditContext(field);
  return (
    <>
      <IconButton aria-label="Icon Url" onClick={() => field.open()} disabled={field.readonly} sx={{ p: 0.5, '&.Mui-disabled': { opacity: 1 } }}>
        {props.image}
      </IconButton>
      <EditDialog field={field} context={context} label={field.label}>
        <ImagePreview field={field} />
        <ImageUrlTextField field={field} onSubmit={() => void field.onSavePressed(context)} />
      </EditDialog>
    </>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The picture at the field's preview address, at most 150 wide, with its loading state. */
function ImagePreview(props: { field: EditImageUrlField }) {
  const { field } = props;
  const address = useNotifier(field.urlNotifier);
  const [state, setState] = useState<{ address: string; state: LoadState }>({ address, state: 'loading' });
  // A stored state counts only for the address it was reported for. After a.png loaded and the
  // address became b.png, the state still says a.png, so this render already shows "loading"
  // without a reset.
  const current: LoadState = state.address === address ? state.state : 'loading';
  if (address === '') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Icon role="img" aria-label="No picture">image_not_supported</Icon>
      </Box>
    );
  }
  // Keying the `img` by address makes a new element for each address, so its handlers report the
  // address they were rendered with. On failure it is hidden and the icon takes its place.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48, py: 1, position: 'relative' }}>
      {current === 'loading' && (
        <Fade in timeout={900}>
          <Icon role="img" aria-label="Loading picture" sx={{ position: 'absolute' }}>downloading</Icon>
        </Fade>
      )}
      {current === 'failed' && <Icon role="img" aria-label="Picture not loaded">image_not_supported</Icon>}
      <img
        key={address}
        src={address}
        alt="Preview"
        style={{ maxWidth: 150, display: current === 'failed' ? 'none' : 'block' }}
        onLoad={() => {
          setState({ address, state: 'loaded' });
          field.loaded(address);
        }}
        onError={() => {
          setState({ address, state: 'failed' });
          // The error event does not carry an HTTP status, so the failure is worked out
          // separately. Save keeps waiting until then, and the field drops the result if its
          // address has changed meanwhile.
          void imageLoadFailure(address, (url, init) => fetch(url, init)).then((failure) => field.loadFailed(address, failure));
        }}
      />
    </Box>
  );
}

function ImageUrlTextField(props: { field: EditImageUrlField; onSubmit: () => void }) {
  const { field } = props;
  const buffer = useNotifier(field.buffer);
  const error = useNotifier(field.errorNotifier);
  return (
    <TextField
      autoFocus
      fullWidth
      variant="standard"
      margin="dense"
      label={field.label}
      value={buffer}
      error={error !== null}
      helperText={error ?? ' '}
      onChange={(e) => field.typed(e.target.value)}
      onKeyDown={(e) => {
        // Enter runs the same Save as the dialog. While a check is running, a further press skips
        // the check and writes the entered text at once.
        if (e.key === 'Enter') {
          e.preventDefault();
          props.onSubmit();
        }
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'done', inputMode: 'url' } }}
    />
  );
}
