/*
 * Walks through the running app in one long test: from the play editor into the game editor, on to
 * a new template with two categories and a formula, then back out to score a play with it. Each
 * page is confirmed by its heading or by a control found on it, so the steps depend on their order
 * and a Back tap counts on the page before it. The helpers wait for the effect of their own tap
 * before they return. At the end the host is stopped and started again, and the totals must come
 * back without any key being pressed.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { scoringHostForEachTest } from './scoring_host.ts';
import { keypad, press } from './keypad.ts';

// Ann, Bob and Cid play Azul, scored with its template "Scores".
const w = scoringHostForEachTest();

/**
 * The name is matched at the start of the button's label, since the row may carry further text
 * after it. It goes into the pattern unescaped, so pass plain words. Waiting for aria-current
 * ensures that the next key press scores this category and not the one selected before.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  const row = page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`^${name}`) });
  await row.tap();
  await expect(row).toHaveAttribute('aria-current', 'true');
}

/**
 * Returns with the new category's own page open: the test taps Back after Gold, but goes straight
 * on to the formula after Wood.
 */
async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add category' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(dialog).toBeHidden();
}

function playerRow(page: Page, nickname: string): Locator {
  return page.getByRole('list', { name: 'Scores' }).getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });
}

test('from the play editor: a new template made in the template editor is picked, scored on the keypad and kept', async ({ page }) => {
  await page.goto(w.host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await keypad(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await page.getByRole('button', { name: /^Scoring Template/ }).tap();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  await page.getByRole('button', { name: 'New template' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();

  await addCategory(page, 'Gold');
  await page.getByRole('button', { name: 'Back' }).tap();
  await addCategory(page, 'Wood');
  await page.getByRole('button', { name: /^Variable formula/ }).tap();
  const formula = page.getByRole('dialog').filter({ has: page.getByLabel('Formula') });
  // Helpers are reached by relative steps: two back lead to the player selector, and one forward
  // from there to the helper that offers global variables. A helper added or moved in that ring
  // changes these counts.
  await formula.getByRole('button', { name: 'Previous helper' }).tap();
  await formula.getByRole('button', { name: 'Previous helper' }).tap();
  await formula.getByLabel('Player selector name').fill('Traitor');
  await formula.getByRole('button', { name: 'Add player selector' }).tap();
  await formula.getByRole('button', { name: 'Next helper' }).tap();
  const operation = formula.getByRole('button', { name: /^Operation/ });
  // Two taps step the operation on until the proposed variable is maxGold; the check below stops
  // the test if the sequence of operations differs.
  await operation.tap();
  await operation.tap();
  await expect(formula.getByTestId('global-variable-name')).toHaveText('maxGold');
  await formula.getByRole('button', { name: 'Add global variable' }).tap();
  // Uses isTraitor and maxGold, so both have to be added before the formula is saved.
  await formula.getByLabel('Formula').fill('wood*2-3*isTraitor+maxGold');
  await formula.getByRole('button', { name: 'Save' }).tap();
  await expect(formula).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();

  // The game editor lists the new template; a tap makes it the play's template.
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  const templates = page.getByRole('list', { name: 'Scoring Templates' });
  const made = templates.getByRole('button', { name: /Ann \d{4}-\d\d-\d\d/ });
  await expect(made).toContainText('C: 2 GC: 1 PS: 1');
  await expect(made).not.toContainText('O:');
  // the template's glyph stands apart from its name
  const glyph = await made.locator('.MuiListItemIcon-root > *').boundingBox();
  const title = await made.locator('.MuiListItemText-primary').boundingBox();
  // boundingBox gives null for an element that isn't visible; ruling that out here is what lets
  // the next line use the non-null assertions.
  expect(glyph !== null && title !== null).toBe(true);
  // Measures from the glyph's right edge to the title's left edge: a glyph at x 16 with width 24
  // ends at 40, so the title must begin at 48 or beyond.
  expect(title!.x - (glyph!.x + glyph!.width)).toBeGreaterThanOrEqual(8);
  await made.tap();
  await expect(made).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  await expect(keypad(page)).toBeVisible();
  const toggle = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  // Taps only when collapsed, because a tap on an open header would close it.
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
  await chooseCategory(page, 'Gold');
  await press(page, '5');
  await chooseCategory(page, 'Wood');
  await press(page, '4');
  await page.getByRole('button', { name: 'Next player' }).tap();
  await expect(page.getByRole('heading', { name: /^Bob/ })).toBeVisible();
  await chooseCategory(page, 'Gold');
  // Bob's 7 also raises Ann's total, as maxGold grows from 5 to 7: her Wood goes from 4*2+5 = 13
  // to 4*2+7 = 15.
  await press(page, '7');
  await chooseCategory(page, 'Wood');
  await press(page, '1');
  await page.getByRole('button', { name: 'Traitor' }).tap();

  // Ann: 5 + (4*2 + 7); Bob, the traitor: 7 + (1*2 - 3 + 7); Cid has entered nothing.
  await expect(playerRow(page, 'Ann').getByLabel('Total')).toHaveText('20');
  await expect(playerRow(page, 'Bob').getByLabel('Total')).toHaveText('13');
  await expect(playerRow(page, 'Cid').getByLabel('Total')).toHaveText('0');

  // A new start of the app scores with the stored template.
  await w.host.waitForOutput('Adding Template Ann');
  await page.close();
  await w.host.waitForOutput('Page disconnected');
  await w.host.stop();
  await w.start();
  // The closed page's browser context is still open, so the new page shares its storage; the
  // address is read from the host again after the start.
  const again = await page.context().newPage();
  await again.goto(w.host.url);
  await expect(again.getByRole('heading', { name: 'Azul' })).toBeVisible();
  const toggleAgain = again.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  if ((await toggleAgain.getAttribute('aria-expanded')) === 'false') await toggleAgain.tap();
  await expect(playerRow(again, 'Ann').getByLabel('Total')).toHaveText('20');
  await expect(playerRow(again, 'Bob').getByLabel('Total')).toHaveText('13');
  await expect(again.getByRole('list', { name: 'Categories' }).getByRole('button', { name: /^Wood/ })).toBeVisible();
});
