/*
 * Drives the state object of a text field directly, with no component rendered. Typed text goes
 * into a buffer, its trimmed form is checked live, and Save may run a further check before writing
 * to the bound notifier. A failed check keeps the dialog open but still lets the text be written,
 * unless refuseInvalid is set; closing the dialog then puts the old value back. Tests open the
 * field before typing, because opening refills the buffer, and let pending promises run before
 * they read a live check's result.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, logged, logLines } from '../../../test/support/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { nonEmpty } from './checks.ts';
import type { EditContext } from './edit_widget.ts';
import { EditTextField, VALIDATING } from './edit_text_field.ts';

/** A field with its dialog open on `typed`, and the context Save runs with. */
function openField(initial: string, options: ConstructorParameters<typeof EditTextField>[2] = {}) {
  // The notifier bound to the field is also handed back, so a test reads what Save wrote directly
  // from it.
  const value = new FieldNotifier(initial);
  const field = new EditTextField('Name', value, options);
  const context = field.dialogContext();
  field.open();
  return { value, field, context };
}

/**
 * A promise the test finishes by hand, to hold a check open as long as needed. The executor runs
 * during construction, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. That gives live checks time to report; it relies on real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EditTextField save', () => {
  it('writes an empty name that fails nonEmpty, shows "Cannot be empty" and keeps the dialog open', async () => {
    const { value, field, context } = openField('Scrabble', { activeValidation: nonEmpty });
    field.typed('');
    await field.onSavePressed(context);
    // Save writes the text even though its check fails, so the refused value is visible to
    // everything bound to the notifier until Discard.
    expect(value.value).toBe('');
    expect(field.errorNotifier.value).toBe('Cannot be empty');
    expect(field.dialogOpen.value).toBe(true);
    // Discard puts back the name the dialog opened on, and its error goes with the refused text.
    field.closeDialog();
    expect(value.value).toBe('Scrabble');
    // Putting the value back changes the text, and the check on it may answer later, so the error
    // is read only after a pause.
    await settle();
    expect(field.errorNotifier.value).toBeNull();
  });

  it('with refuseInvalid writes nothing while the check fails, and writes once it passes', async () => {
    let postSaves = 0;
    const { value, field, context } = openField('nuggets', {
      activeValidation: (t) => (t === 'gold' ? 'Already assigned on category "Gold"' : null),
      refuseInvalid: true,
      postSave: () => postSaves++,
    });
    field.typed('gold');
    await settle();
    expect(field.refused).toBe(true);
    // Save is called directly here, without the dialog's disabled button in between, so the field
    // itself has to refuse the write.
    await field.onSavePressed(context);
    expect(value.value).toBe('nuggets');
    expect(postSaves).toBe(0);
    expect(field.dialogOpen.value).toBe(true);
    expect(field.errorNotifier.value).toBe('Already assigned on category "Gold"');
    field.typed('coins');
    await settle();
    expect(field.refused).toBe(false);
    await field.onSavePressed(context);
    expect(value.value).toBe('coins');
    expect(postSaves).toBe(1);
    expect(field.dialogOpen.value).toBe(false);
  });

  it('keeps what a passing Save wrote when the dialog is closed afterwards', async () => {
    // 'ab' has two characters and fails, 'abcd' has four and passes.
    const { value, field, context } = openField('ab', { activeValidation: (t) => (t.length < 3 ? 'Too short' : null) });
    field.typed('ab');
    await field.onSavePressed(context);
    expect(field.dialogOpen.value).toBe(true);
    field.typed('abcd');
    await field.onSavePressed(context);
    expect(field.dialogOpen.value).toBe(false);
    // The failed Save before had left 'ab' to go back to. The passing one must drop that, or this
    // extra close would undo 'abcd'.
    field.closeDialog();
    expect(value.value).toBe('abcd');
  });

  it('runs onDiscard once the open dialog is closed without a passing Save, after the value is put back', async () => {
    const seen: string[] = [];
    const value = new FieldNotifier('');
    const field = new EditTextField('Name', value, { activeValidation: nonEmpty, onDiscard: () => seen.push(`discarded "${value.value}"`) });
    const context = field.dialogContext();
    // a Save whose check fails writes, and Discard puts the value back first
    field.open();
    // Two blanks trim to an empty text, so nonEmpty fails and the dialog stays open.
    field.typed('  ');
    await field.onSavePressed(context);
    expect(field.dialogOpen.value).toBe(true);
    field.closeDialog();
    expect(seen).toEqual(['discarded ""']);
    // a passing Save closes the dialog: nothing is discarded, then or later
    field.open();
    field.typed('Gold');
    await field.onSavePressed(context);
    // The passing Save has already closed the dialog, so this second close must add no entry to
    // seen.
    field.closeDialog();
    expect(seen).toEqual(['discarded ""']);
    expect(value.value).toBe('Gold');
  });

  it('stores the entered text trimmed and closes the dialog', async () => {
    const { value, field, context } = openField('', { activeValidation: nonEmpty });
    // The line break counts as white space too, so it is trimmed along with the blanks.
    field.typed('  Catan \n');
    await field.onSavePressed(context);
    expect(value.value).toBe('Catan');
    expect(field.dialogOpen.value).toBe(false);
    expect(field.errorNotifier.value).toBeNull();
  });

  it('refills the buffer from the bound value each time the dialog opens', () => {
    const { value, field } = openField('A');
    field.typed('changed but discarded');
    field.closeDialog();
    // The bound value changes while the dialog is closed. 'A' after reopening would mean a copy
    // kept from creation, and the discarded text would mean a buffer that was not refilled.
    value.value = 'B';
    field.open();
    expect(field.buffer.value).toBe('B');
    expect(field.enteredText.value).toBe('B');
  });

  it('runs the live check at creation, so a stored invalid value shows its error before any tap', async () => {
    // open is never called here, so the error can come only from the check started by the
    // constructor.
    const field = new EditTextField('Name', new FieldNotifier(''), { activeValidation: nonEmpty });
    await settle();
    expect(field.errorNotifier.value).toBe('Cannot be empty');
  });

  it('keeps only the latest live check result when an older check finishes later', async () => {
    const slow = deferred<string | null>();
    const field = new EditTextField('Name', new FieldNotifier('x'), {
      // 'slow' waits for the promise held by the test, while other texts are answered at once. The
      // second check therefore finishes before the first.
      activeValidation: (text) => (text === 'slow' ? slow.promise : text === 'bad' ? 'Bad' : null),
    });
    field.typed('slow');
    field.typed('bad');
    await settle();
    expect(field.errorNotifier.value).toBe('Bad');
    // The older check now reports "no error". Were its result accepted, it would wipe out 'Bad',
    // which belongs to the text currently in the field.
    slow.resolve(null);
    await settle();
    expect(field.errorNotifier.value).toBe('Bad');
  });

  it('shows "Validating..." and disables Save while the pre-save check runs, then stores its result', async () => {
    const check = deferred<string | null>();
    const { value, field, context } = openField('', { preSaveValidation: () => check.promise });
    field.typed('bob');
    // Not awaited yet: this Save cannot finish before check is resolved below, so awaiting it here
    // would hang the test.
    const saving = field.onSavePressed(context);
    await settle();
    expect(field.errorNotifier.value).toBe(VALIDATING);
    expect(field.isValidating.value).toBe(true);
    // Nothing is written while the check is running. The text arrives only once the check has
    // answered, even though the answer is an error.
    expect(value.value).toBe('');
    check.resolve('User not found');
    await saving;
    expect(field.isValidating.value).toBe(false);
    expect(field.errorNotifier.value).toBe('User not found');
    expect(field.dialogOpen.value).toBe(true);
    expect(value.value).toBe('bob');
  });

  it('skips the pre-save check when the live check fails', async () => {
    let preSaveRuns = 0;
    const { field, context } = openField('x', {
      activeValidation: nonEmpty,
      preSaveValidation: () => {
        preSaveRuns++;
        return null;
      },
    });
    // A single blank trims to an empty text, so the live check fails and Save has no reason to
    // start the pre-save one.
    field.typed(' ');
    await field.onSavePressed(context);
    expect(preSaveRuns).toBe(0);
    expect(field.errorNotifier.value).toBe('Cannot be empty');
  });

  it('a Save while a check runs writes at once without a second check', async () => {
    const check = deferred<string | null>();
    let runs = 0;
    const { value, field, context } = openField('', {
      preSaveValidation: () => {
        runs++;
        return check.promise;
      },
    });
    field.typed('first');
    const first = field.onSavePressed(context);
    await settle();
    field.typed('second');
    // The first check is still pending, so this await can return only because the second Save does
    // not wait for it.
    await field.onSavePressed(context);
    expect(value.value).toBe('second');
    expect(runs).toBe(1);
    // Releasing the check lets the first Save run to its end, which shows that finishing it starts
    // no further check either.
    check.resolve(null);
    await first;
    expect(runs).toBe(1);
  });

  it('a check that throws fails with its message, logs it and still writes', async () => {
    captureLog();
    // The array is shared through its module, so it is emptied in place; the first two lines read
    // below then belong to this test.
    logLines.length = 0;
    const { value, field, context } = openField('', {
      preSaveValidation: () => {
        // Thrown directly rather than returned as a rejected promise, so Save has to catch
        // failures of the call itself.
        throw new Error('offline');
      },
    });
    field.typed('name');
    await field.onSavePressed(context);
    expect(field.errorNotifier.value).toBe('offline');
    expect(field.dialogOpen.value).toBe(true);
    expect(value.value).toBe('name');
    // Only the first two lines are compared, which leaves room for more output after them, such as
    // a stack trace.
    expect(logged().slice(0, 2)).toEqual(['Field check failed', 'Error: offline']);
  });

  it('runs postSave after every Save with the value before it, while the screen exists', async () => {
    const calls: string[] = [];
    const { value, field } = openField('old', {
      activeValidation: nonEmpty,
      postSave: (_ctx, previous) => calls.push(previous),
    });
    field.typed('new');
    await field.onSavePressed(field.dialogContext());
    field.open();
    field.typed('');
    await field.onSavePressed(field.dialogContext());
    // The second Save fails nonEmpty but still writes, so postSave runs for it too and receives
    // 'new', the value just before that write.
    expect(calls).toEqual(['old', 'new']);
    expect(value.value).toBe('');

    // A hand-made context for a screen that no longer exists. With it the value is still written,
    // but postSave is skipped.
    const gone: EditContext = { isOpen: () => false, mounted: false, close: () => undefined };
    field.typed('later');
    await field.onSavePressed(gone);
    expect(calls).toEqual(['old', 'new']);
    expect(value.value).toBe('later');
  });

  it('applies the input filter to typed text only', () => {
    const value = new FieldNotifier('abc123');
    const field = new EditTextField('Year', value, { inputFormatter: (t) => t.replace(/\D/g, '') });
    // The stored text keeps its letters, since the filter runs in typed and not when the buffer is
    // first filled. Below, '19a8' loses its letter and becomes '198'.
    expect(field.buffer.value).toBe('abc123');
    field.typed('19a8');
    expect(field.buffer.value).toBe('198');
  });

  it('a read-only field does not open', () => {
    const field = new EditTextField('Name', new FieldNotifier('x'), { readonly: true });
    field.open();
    expect(field.dialogOpen.value).toBe(false);
  });

  // Leaving maxLines out and setting it to null differ: the first gives a single line, the second
  // a multi-line field without a limit. "as const" keeps each row a tuple of exact values, so the
  // callback's parameters are typed by position.
  it.each([
    [{}, 1, false],
    [{ maxLines: null }, null, true],
    [{ maxLines: 3 }, 3, true],
  ] as const)('maxLines %o gives %s lines, multi-line %s', (options, lines, multiline) => {
    const field = new EditTextField('D', new FieldNotifier(''), options);
    expect(field.maxLines).toBe(lines);
    expect(field.multiline).toBe(multiline);
  });

  it('shows one "*" per character of an obscured value', () => {
    const field = new EditTextField('Password', new FieldNotifier(''), { obscureText: true });
    // Eight characters give eight stars; the accented letters count once each, although they take
    // two bytes in UTF-8.
    expect(field.displayValue('pässwörd')).toBe('********');
    expect(new EditTextField('Name', new FieldNotifier('')).displayValue('plain')).toBe('plain');
  });
});
