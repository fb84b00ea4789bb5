// A page holding the edit fields over plain notifiers, for the browser tests
// of the fields on their own. What each field stores is shown in "Stored".
import '@fontsource/material-icons';
import { Button, CssBaseline, Icon, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { longestMatchingBeginning } from '../src/controllers/input_filters.ts';
import type { Color } from '../src/models/color.ts';
import { FieldNotifier } from '../src/objects/field_notifier.ts';
import { ValuesNotifier } from '../src/objects/values_notifier.ts';
import { nonEmpty } from '../src/widgets/edit/checks.ts';
import { EditIconWidget } from '../src/widgets/edit/edit_icon_widget.tsx';
import { EditImageUrlWidget } from '../src/widgets/edit/edit_image_url_widget.tsx';
import { EditTextWidget } from '../src/widgets/edit/edit_text_widget.tsx';
import { ErrorViewWidget } from '../src/widgets/edit/error_view_widget.tsx';
import { useListenable } from '../src/widgets/reactive.tsx';

/**
 * These notifiers live outside the components, so their values outlast each render, and a reload
 * starts again from the values given here.
 */
const name = new FieldNotifier('Scoring sheet');
const description = new FieldNotifier('');
/** Stored empty although it must not be: its row shows the error from the start. */
const subtitle = new FieldNotifier('');
const year = new FieldNotifier('');
const password = new FieldNotifier('');
const picture = new FieldNotifier('');
const icon = new FieldNotifier('home');
const color = new FieldNotifier<Color | null>(null);
const blinking = new FieldNotifier(false);
/**
 * `subtitle` is left out here and in the printed values, so typing into its row does not show up
 * in Stored. `blinking` is listed but not printed.
 */
const stored = new ValuesNotifier([name, description, year, password, picture, icon, color, blinking]);

function Stored() {
  // The values below are read during rendering, so without this subscription the text would stay
  // as first drawn.
  useListenable(stored);
  // The color is turned into its hex text, and a missing one into null: JSON.stringify drops a key
  // whose value is undefined, while null keeps it as "color":null.
  const values = { name: name.value, description: description.value, year: year.value, password: password.value, picture: picture.value, icon: icon.value, color: color.value?.toHex() ?? null };
  return <pre data-testid="stored" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{JSON.stringify(values)}</pre>;
}

/**
 * Subscribes to nothing itself: the widgets get the notifiers, and the button reads the current
 * `blinking` value at each click. The year's pattern matches an optional minus and up to five
 * digits, so of "123456" it covers "12345"; it also matches an empty text.
 */
function FieldsPage() {
  return (
    <>
      <EditTextWidget label="Name" value={name} activeValidation={nonEmpty} leading={<EditIconWidget icons={['home', 'store', 'flag', 'coffee']} icon={icon} color={color} />} />
      <EditTextWidget label="Subtitle" value={subtitle} activeValidation={nonEmpty} />
      <EditTextWidget label="Description" value={description} maxLines={null} leading={<Icon>description</Icon>} />
      <EditTextWidget label="Release Year" value={year} inputFormatter={longestMatchingBeginning(/^\-?[0-9]{0,5}/)} />
      <EditTextWidget label="Password" value={password} obscureText />
      <EditImageUrlWidget image={<Icon>image</Icon>} value={picture} />
      <Button onClick={() => (blinking.value = !blinking.value)}>Toggle frame</Button>
      <ErrorViewWidget flag={blinking} />
      <Stored />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <FieldsPage />
  </ThemeProvider>,
);
