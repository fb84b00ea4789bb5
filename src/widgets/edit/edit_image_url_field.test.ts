/*
 * Drives the picture-address field with no preview on screen: the tests call `loaded` and
 * `loadFailed` themselves, in place of an image element. A Save stays pending until one of these
 * reports the address being checked, so most tests start it without awaiting, report an outcome
 * and only then await it. An outcome reported before the Save also counts, as long as the address
 * stays the same.
 */
import { describe, expect, it } from 'vitest';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { HttpStatusError } from './checks.ts';
import { EditImageUrlField } from './edit_image_url_field.ts';
import { VALIDATING } from './edit_text_field.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

function openField(initial: string) {
  const value = new FieldNotifier(initial);
  const field = new EditImageUrlField(value);
  field.open();
  return { value, field, context: field.dialogContext() };
}

describe('EditImageUrlField', () => {
  it('loads an address without scheme with "http://" for the check and stores it as typed', async () => {
    const { value, field, context } = openField('');
    field.typed(' pics.example/box.png ');
    const saving = field.onSavePressed(context);
    await settle();
    expect(field.urlNotifier.value).toBe('http://pics.example/box.png');
    expect(field.errorNotifier.value).toBe(VALIDATING);
    field.loaded('http://pics.example/box.png');
    await saving;
    expect(value.value).toBe('pics.example/box.png');
    expect(field.dialogOpen.value).toBe(false);
    expect(field.errorNotifier.value).toBeNull();
  });

  it('keeps an address that starts with "http" for the check', async () => {
    const { field, context } = openField('');
    field.typed('https://pics.example/a.png');
    const saving = field.onSavePressed(context);
    await settle();
    expect(field.urlNotifier.value).toBe('https://pics.example/a.png');
    field.loaded('https://pics.example/a.png');
    await saving;
  });

  it('a failed load shows its error, keeps the dialog open and still writes the address', async () => {
    const { value, field, context } = openField('http://old.example/a.png');
    field.typed('http://pics.example/missing.png');
    const saving = field.onSavePressed(context);
    await settle();
    // The report settles the check as not passed and puts the failure's text in the error; Save
    // then writes anyway and leaves the dialog open.
    field.loadFailed('http://pics.example/missing.png', new HttpStatusError(500));
    await saving;
    expect(field.errorNotifier.value).toBe('Error: 500');
    expect(field.dialogOpen.value).toBe(true);
    expect(value.value).toBe('http://pics.example/missing.png');
  });

  it('counts only the first outcome of a load and ignores reports about an older address', async () => {
    const { field, context } = openField('');
    field.typed('http://b.example/b.png');
    const saving = field.onSavePressed(context);
    await settle();
    // The preview address is already b.png, so this report is dropped. The 404 then settles the
    // check, and the later success for b.png cannot turn it into a pass.
    field.loaded('http://a.example/stale.png');
    field.loadFailed('http://b.example/b.png', new HttpStatusError(404));
    field.loaded('http://b.example/b.png');
    await saving;
    expect(field.errorNotifier.value).toBe('Not found');
    expect(field.dialogOpen.value).toBe(true);
  });

  it('uses an outcome already known when the address does not change', async () => {
    const { field, context } = openField('http://a.example/a.png');
    field.loaded('http://a.example/a.png');
    // No report follows this Save, so it can end only if setting the same preview address keeps
    // the settled outcome; a fresh `LoadResult` here would leave it waiting.
    await field.onSavePressed(context);
    expect(field.dialogOpen.value).toBe(false);
  });

  it('clears the error on every change of the entered text', async () => {
    const { field, context } = openField('');
    field.typed('x.example/a.png');
    const saving = field.onSavePressed(context);
    await settle();
    field.loadFailed('http://x.example/a.png', new HttpStatusError(404));
    await saving;
    // The 404 left "Not found" as the error; the changed text clears it at once, without a new
    // load.
    field.typed('x.example/b.png');
    expect(field.errorNotifier.value).toBeNull();
  });

  it('a read-only field does not open', () => {
    const field = new EditImageUrlField(new FieldNotifier('a'), true);
    field.open();
    expect(field.dialogOpen.value).toBe(false);
  });
});
