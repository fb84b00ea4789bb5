/*
 * Tries the edit fields and the error frame on a stand-alone test page, without the app's host.
 * Each test loads the page afresh, works in a field's dialog and compares three things: the
 * dialog, the row behind it and the values the page prints as JSON, read by the stored helper. The
 * page server and the picture server are shared by all tests, and the picture server gives the
 * answers that the address checks run into.
 */
import { expect, test, type Page } from './browser_test.ts';
import { startPageServer, startPictureServer } from './editors_pages.ts';

let pages: Awaited<ReturnType<typeof startPageServer>>;
let pictures: Awaited<ReturnType<typeof startPictureServer>>;

test.beforeAll(async () => {
  // This builds the test pages before serving them, so the setup takes longer than starting a
  // server alone.
  pages = await startPageServer();
  pictures = await startPictureServer();
});

test.afterAll(async () => {
  // Closing the page server also removes the temporary folder that holds the built pages.
  await pages.close();
  await pictures.close();
});

async function stored(page: Page): Promise<Record<string, unknown>> {
  // This reads once and does not retry, unlike the expect calls on locators. The tests therefore
  // wait for the dialog to close or show its error before they call it.
  return JSON.parse((await page.getByTestId('stored').textContent()) ?? '{}');
}

async function openFields(page: Page) {
  await page.goto(pages.url('/e2e/editors_fields.html'));
  await expect(page.getByRole('button', { name: /^Name/ })).toBeVisible();
}

test('an empty name shows "Cannot be empty" and keeps the dialog open; Discard puts back the name, and a stored empty value shows the red edit icon', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: /^Name/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Cannot be empty')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The rejected value is already written while the dialog is open, so Discard has to restore the
  // old name and not merely close the dialog.
  expect((await stored(page)).name).toBe('');
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: /^Name/ })).toContainText('Scoring sheet');
  await expect(page.getByRole('button', { name: /^Name/ }).getByRole('img', { name: 'Edit' })).toBeVisible();
  expect((await stored(page)).name).toBe('Scoring sheet');
  // Subtitle is not touched in this test: its error icon comes from the value the page starts
  // with.
  const errorIcon = page.getByRole('button', { name: /^Subtitle/ }).getByRole('img', { name: 'Check failed' });
  await expect(errorIcon).toBeVisible();
  await expect(errorIcon).toHaveCSS('color', 'rgb(239, 83, 80)');
});

test('a value with surrounding blanks is stored trimmed, and Enter saves a one-line field', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: /^Name/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill('   Farm points  ');
  // Enter takes the place of the Save button here; the closed dialog shows that the value was
  // accepted.
  await dialog.getByLabel('Name').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: /^Name/ })).toContainText('Farm points');
  expect((await stored(page)).name).toBe('Farm points');
  await expect(page.getByRole('button', { name: /^Name/ }).getByRole('img', { name: 'Edit' })).toBeVisible();
});

test('a multi-line description does not save on Enter, only through "Save"', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: /^Description/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Description' });
  const text = dialog.getByLabel('Description');
  // The text is sent key by key, so the Enter between the two lines is a real key press at the end
  // of the first line.
  await text.pressSequentially('First line');
  await text.press('Enter');
  await text.pressSequentially('Second line');
  await expect(dialog).toBeVisible();
  // Enter has only added a line break: the dialog is open and the typed text is not stored until
  // Save.
  expect((await stored(page)).description).toBe('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  expect((await stored(page)).description).toBe('First line\nSecond line');
});

test('the icon dialog wraps from the first icon to the last and from the last to the first, and saves icon and colour', async ({ page }) => {
  await openFields(page);
  // The exact match keeps "Icon" from also finding the "Icon Url" row.
  await page.getByRole('button', { name: 'Icon', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Icon' });
  // The walk starts at home, the first icon. Previous wraps to coffee, the last; Next wraps back
  // to home, and one more Next gives store, which is what gets saved.
  await expect(dialog.getByRole('img', { name: 'Selected icon home' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Previous icon' }).click();
  await expect(dialog.getByRole('img', { name: 'Selected icon coffee' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Next icon' }).click();
  await expect(dialog.getByRole('img', { name: 'Selected icon home' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Next icon' }).click();
  // The colour is picked in two steps, first the hue and then its shade. The exact match keeps
  // "red" from also finding "red 700".
  await dialog.getByRole('button', { name: 'red', exact: true }).click();
  await dialog.getByRole('button', { name: 'red 700' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // The colour is stored with its opacity first: FF for opaque, then D32F2F for red 700.
  expect(await stored(page)).toMatchObject({ icon: 'store', color: '#FFD32F2F' });
});

test('"Release Year" keeps at most five digits after an optional minus sign', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: /^Release Year/ }).click();
  const field = page.getByRole('dialog', { name: 'Release Year' }).getByLabel('Release Year');
  await field.pressSequentially('-123456');
  // Of the seven keys the minus sign and the digits 1 to 5 are kept, and the 6 is dropped. The
  // sign does not count towards the five.
  await expect(field).toHaveValue('-12345');
  // Filling sets the whole value at once, which shows that the filter also works on text that was
  // not typed key by key.
  await field.fill('19x');
  await expect(field).toHaveValue('19');
});

test('a password row shows one "*" per character', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: /^Password/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Password' });
  await expect(dialog.getByLabel('Password')).toHaveAttribute('type', 'password');
  await dialog.getByLabel('Password').fill('secret');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The six characters of the typed word give six stars.
  await expect(page.getByRole('button', { name: /^Password/ })).toContainText('******');
  await expect(page.getByRole('button', { name: /^Password/ })).not.toContainText('secret');
});

test('a picture address without scheme is checked with "http://" and stored as typed', async ({ page }) => {
  await openFields(page);
  await page.getByRole('button', { name: 'Icon Url' }).click();
  const dialog = page.getByRole('dialog', { name: 'Icon Url' });
  // The host is an address with a port but no scheme, so the check can only reach the picture
  // server once a scheme is added.
  await dialog.getByLabel('Icon Url').fill(`${pictures.host}/pic.png`);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // The scheme serves the check alone and does not end up in the stored value.
  expect((await stored(page)).picture).toBe(`${pictures.host}/pic.png`);
});

// The addresses are functions because this loop runs while the file loads, before beforeAll has
// started the picture server; its port is known only when a test calls them.
for (const [what, address, error] of [
  ['a 404 answer', () => `${pictures.origin}/status/404`, 'Not found'],
  ['a 500 answer', () => `${pictures.origin}/status/500`, 'Error: 500'],
  ['a host that cannot be reached', () => 'http://127.0.0.1:9/pic.png', 'Not found'],
] as const) {
  test(`a picture address with ${what} shows "${error}", keeps the dialog open and is written`, async ({ page }) => {
    await openFields(page);
    await page.getByRole('button', { name: 'Icon Url' }).click();
    const dialog = page.getByRole('dialog', { name: 'Icon Url' });
    await dialog.getByLabel('Icon Url').fill(address());
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText(error, { exact: true })).toBeVisible();
    await expect(dialog).toBeVisible();
    // A failed check does not hold back the value: it is stored as typed while the dialog still
    // shows the error.
    expect((await stored(page)).picture).toBe(address());
  });
}

test('the error frame blinks while its flag is set and fades out when it is cleared', async ({ page }) => {
  await openFields(page);
  const frame = page.getByTestId('error-frame');
  expect(await frame.evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(0);
  // The frame is looked at on every frame the page draws: the bright and the dark moment of a
  // blink last a few frames, which polls from the test can miss on a busy machine.
  const reaches = (look: 'bright' | 'dark' | 'off') =>
    page.waitForFunction(
      (look) => {
        // This function runs inside the page and cannot see the test's variables, so the wanted
        // look is handed over as an argument.
        const element = document.querySelector('[data-testid="error-frame"]');
        // False means to look again on the next frame, so a missing frame leads to a timeout and
        // not to a match.
        if (element === null) return false;
        const opacity = Number(getComputedStyle(element).opacity);
        // Bright and dark leave a margin of 0.1 because a frame may not fall on the exact peak,
        // while off asks for exactly 0.
        return look === 'bright' ? opacity > 0.9 : look === 'dark' ? opacity < 0.1 : opacity === 0;
      },
      look,
      { polling: 'raf' },
    );
  await page.getByRole('button', { name: 'Toggle frame' }).click();
  await reaches('bright');
  await reaches('dark');
  // The second bright moment tells a repeating blink from a single flash that fades.
  await reaches('bright');
  await page.getByRole('button', { name: 'Toggle frame' }).click();
  await reaches('off');
  // Setting the flag once more shows that the frame can blink again after it has faded out.
  await page.getByRole('button', { name: 'Toggle frame' }).click();
  await reaches('bright');
});
