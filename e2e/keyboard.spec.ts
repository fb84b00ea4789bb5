import fc from 'fast-check';
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { KeypadTyping } from '../src/controllers/keypad.ts';
import { keyboardCommand, keypadPresses, typeOn } from '../src/controllers/keypad_keyboard.ts';
import { FieldNotifier } from '../src/objects/field_notifier.ts';
import { scoringHostForEachTest } from './scoring_host.ts';
import { keypad } from './keypad.ts';

// Ann, Bob and Cid play Azul, scored with the categories Rows and Bonus;
// Ann's Rows is the active entry. The keys are typed on a computer's keyboard.
const w = scoringHostForEachTest();

async function open(page: Page): Promise<void> {
  await page.goto(w.host.url);
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
}

function entry(page: Page): Locator {
  return page.getByRole('status', { name: 'Entry' });
}

function category(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

function title(page: Page, text: string | RegExp): Locator {
  return page.getByRole('region', { name: 'Players' }).getByRole('heading', { name: text });
}

async function typeKeys(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

test('the number row, the numeric keypad, the operators and Backspace type on the active entry', async ({ page }) => {
  await open(page);
  // Playwright types the numeric keypad's digits and point as with Num Lock on when Shift is held
  await typeKeys(page, '1', 'Shift+Numpad2', '*', 'Shift+Numpad3');
  await expect(entry(page)).toHaveText('12*3');
  await expect(category(page, 'Rows').getByLabel('Points')).toHaveText('36');
  await expect(title(page, 'Ann (36)')).toBeVisible();
  // an operator typed over another replaces it, as the operator key's presses do
  await typeKeys(page, 'NumpadSubtract', '-', '+', 'Shift+NumpadDecimal', '5', '.', 'Backspace', 'Backspace');
  await expect(entry(page)).toHaveText('12*3+');
  await typeKeys(page, 'Backspace', 'Backspace');
  await expect(entry(page)).toHaveText('12*');
  // "/" and letters type nothing: the keypad has no such keys
  await typeKeys(page, 'NumpadDivide', '/', 'e', 'Shift+E');
  await expect(entry(page)).toHaveText('12*');
});

test('Enter steps to the next category, then to the next player; a focused control keeps its own Enter', async ({ page }) => {
  await open(page);
  await typeKeys(page, '4', 'Enter');
  await expect(category(page, 'Bonus')).toHaveAttribute('aria-current', 'true');
  await expect(entry(page)).toHaveText('');
  await typeKeys(page, '2', 'NumpadEnter');
  await expect(title(page, /^Bob( \(|$)/)).toBeVisible();
  await expect(category(page, 'Rows')).toHaveAttribute('aria-current', 'true');
  await typeKeys(page, '7');
  await expect(title(page, 'Bob (7)')).toBeVisible();

  // Enter on a focused key presses that key, and does not step on
  await keypad(page).getByRole('button', { name: '5', exact: true }).focus();
  await typeKeys(page, 'Enter');
  await expect(entry(page)).toHaveText('75');
  await expect(category(page, 'Rows')).toHaveAttribute('aria-current', 'true');
  // digits still reach the keypad while a key has the focus
  await typeKeys(page, '1');
  await expect(entry(page)).toHaveText('751');
});

test('while a dialog is open the keys stay with it, and Escape leaves it', async ({ page }) => {
  await open(page);
  await keypad(page).getByRole('button', { name: 'Upload' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cannot upload' });
  await expect(dialog).toBeVisible();
  await typeKeys(page, '8', 'Enter');
  await typeKeys(page, 'Escape');
  await expect(dialog).toHaveCount(0);
  await expect(entry(page)).toHaveText('');
  await expect(category(page, 'Rows')).toHaveAttribute('aria-current', 'true');
  await typeKeys(page, '9');
  await expect(entry(page)).toHaveText('9');
});

test('a text field keeps its keys, and a screen over the scoring screen takes none of them', async ({ page }) => {
  await open(page);
  await keypad(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  // the play editor is shown: the keys typed here do not reach the keypad below it
  await typeKeys(page, '3', 'Enter');
  await page.getByRole('button', { name: /^Comments/ }).click();
  const comments = page.getByRole('dialog', { name: 'Comments' });
  await comments.getByLabel('Comments').pressSequentially('2+2');
  await expect(comments.getByLabel('Comments')).toHaveValue('2+2');
  await comments.getByRole('button', { name: 'Discard' }).click();
  await expect(comments).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect(entry(page)).toHaveText('');
  await expect(category(page, 'Rows')).toHaveAttribute('aria-current', 'true');
  // back on the scoring screen the keyboard types again
  await typeKeys(page, '6');
  await expect(entry(page)).toHaveText('6');
});

/** Keys a person types on a keyboard, as Playwright names them. */
const KEYS = ['0', '1', '5', '9', 'Shift+Numpad3', 'Shift+Numpad7', '.', 'Shift+NumpadDecimal', '+', '-', '*', 'NumpadAdd', 'NumpadSubtract', 'NumpadMultiply', 'Backspace'];
/** What each key types, as the page tells it. */
const EVENTS: Record<string, { key: string; code: string }> = {
  '0': { key: '0', code: 'Digit0' }, '1': { key: '1', code: 'Digit1' }, '5': { key: '5', code: 'Digit5' }, '9': { key: '9', code: 'Digit9' },
  'Shift+Numpad3': { key: '3', code: 'Numpad3' }, 'Shift+Numpad7': { key: '7', code: 'Numpad7' }, '.': { key: '.', code: 'Period' },
  'Shift+NumpadDecimal': { key: '.', code: 'NumpadDecimal' }, '+': { key: '+', code: 'Equal' }, '-': { key: '-', code: 'Minus' },
  '*': { key: '*', code: 'Digit8' }, NumpadAdd: { key: '+', code: 'NumpadAdd' }, NumpadSubtract: { key: '-', code: 'NumpadSubtract' },
  NumpadMultiply: { key: '*', code: 'NumpadMultiply' }, Backspace: { key: 'Backspace', code: 'Backspace' },
};
/** The keypad button of each keypad key. */
const BUTTONS: Record<string, string> = { operator: '+' };

test('random keys typed on the keyboard give the same entry as tapping the keys they press', async ({ page }) => {
  await open(page);
  const sequences = fc.sample(fc.array(fc.constantFrom(...KEYS), { minLength: 4, maxLength: 9 }), { numRuns: 3, seed: 34 });
  for (const keys of sequences) {
    // the taps the keys press, worked out beside the page from an empty entry
    const taps: string[][] = [];
    const shadow = { inputNotifier: new FieldNotifier('') };
    const shadowKeypad = new KeypadTyping();
    for (const key of keys) {
      const command = keyboardCommand({ ...EVENTS[key], ctrlKey: false, altKey: false, metaKey: false })!;
      const had = shadowKeypad.shown(shadow);
      taps.push(command.kind === 'backspace' ? (had === '' ? [] : ['Backspace']) : keypadPresses(had, command).map((press) => BUTTONS[press] ?? press));
      typeOn(shadowKeypad, shadow, false, command);
    }
    const result = shadow.inputNotifier.value;

    await category(page, 'Rows').click();
    await expect(entry(page)).toHaveText('');
    for (const key of keys) await page.keyboard.press(key);
    await expect(entry(page), `typed ${keys.join(' ')}`).toHaveText(result);

    await category(page, 'Bonus').click();
    await expect(entry(page)).toHaveText('');
    for (const tap of taps.flat()) await keypad(page).getByRole('button', { name: tap, exact: true }).tap();
    await expect(entry(page), `tapped ${taps.flat().join(' ')}`).toHaveText(result);

    // both entries are emptied for the next sequence
    for (const name of ['Rows', 'Bonus']) {
      await category(page, name).click();
      for (let n = result.length; n > 0; n--) await page.keyboard.press('Backspace');
      await expect(entry(page)).toHaveText('');
    }
  }
});
