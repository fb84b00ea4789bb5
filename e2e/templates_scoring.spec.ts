/*
 * Builds a template in the editors of the bench page and then scores a play with it, checking the
 * intermediate states of the formula dialog on the way. One page server is started for the file
 * and closed after its tests. The test goes from an empty template through two categories, a
 * player selector and a global variable to the counts in the template editor, and from there to
 * the scoring screen. Ann and Bob then get points, and their totals show whether the formula was
 * applied per player.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { startPageServer } from './editors_pages.ts';
import { keypad } from './keypad.ts';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the file is being
 * loaded.
 */
let pages: Awaited<ReturnType<typeof startPageServer>>;

test.beforeAll(async () => {
  pages = await startPageServer();
});

test.afterAll(async () => {
  await pages.close();
});

async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Takes one button name per key, clicked in order: 12 is entered as '1', '2'. The exact match
 * keeps a digit from also matching a longer label that contains it.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await keypad(page).getByRole('button', { name: key, exact: true }).click();
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  const row = page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`^${name}`) });
  await row.click();
  await expect(row).toHaveAttribute('aria-current', 'true');
}

/**
 * hasText matches part of the row's text and ignores case, so nicknames must not contain one
 * another; Ann and Bob don't.
 */
function playerRow(page: Page, nickname: string): Locator {
  return page.getByRole('list', { name: 'Scores' }).getByRole('listitem').filter({ hasText: nickname });
}

test('a template built in the editors scores a play: categories, a player selector and a global variable', async ({ page }) => {
  await page.goto(pages.url('/e2e/templates.html'));
  await page.getByRole('button', { name: 'New template' }).click();
  await expect(page.getByRole('alert')).toHaveText('Cannot have a template with less than 2 categories');

  await addCategory(page, 'Gold');
  await page.getByRole('button', { name: 'Back' }).click();
  await addCategory(page, 'Wood');

  await page.getByRole('button', { name: /^Variable formula/ }).click();
  const formula = page.getByRole('dialog').filter({ has: page.getByLabel('Formula') });
  await formula.getByRole('button', { name: 'Previous helper' }).click();
  await formula.getByRole('button', { name: 'Previous helper' }).click();
  await formula.getByLabel('Player selector name').fill('Traitor');
  await formula.getByRole('button', { name: 'Add player selector' }).click();
  // The helper still holds the name just added, so this message confirms that the selector now
  // exists.
  await expect(formula.getByText("'isTraitor' variable already exists")).toBeVisible();

  await formula.getByRole('button', { name: 'Next helper' }).click();
  // The formula belongs to Wood but the helper points at Gold, which is why the proposed name
  // below is maxGold.
  await expect(formula.getByLabel('Selected category')).toHaveText('Gold');
  const operation = formula.getByRole('button', { name: /^Operation/ });
  await operation.click();
  await operation.click();
  await expect(formula.getByTestId('global-variable-name')).toHaveText('maxGold');
  await formula.getByRole('button', { name: 'Add global variable' }).click();
  // The disabled button shows that maxGold was taken over, so the formula typed next can refer to
  // it.
  await expect(formula.getByRole('button', { name: 'Add global variable' })).toBeDisabled();

  await formula.getByLabel('Formula').fill('wood*2-3*isTraitor+maxGold');
  await expect(formula.getByRole('button', { name: 'Save' })).toBeEnabled();
  await formula.getByRole('button', { name: 'Save' }).click();
  await expect(formula).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByRole('heading', { name: 'Categories (2)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Player Selectors (1)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Global Variables (1)' })).toBeVisible();
  // With two categories the complaint seen on the empty template has to be gone, and the template
  // can be kept on leaving.
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Score' }).click();
  await expect(keypad(page)).toBeVisible();
  const header = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  // The header may already be open, and a click would then close it.
  if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
  await expect(page.getByRole('heading', { name: /^Ann/ })).toBeVisible();

  await chooseCategory(page, 'Gold');
  await press(page, '5');
  await chooseCategory(page, 'Wood');
  await press(page, '4');

  await page.getByRole('button', { name: 'Next player' }).click();
  await expect(page.getByRole('heading', { name: /^Bob/ })).toBeVisible();
  await chooseCategory(page, 'Gold');
  await press(page, '7');
  await chooseCategory(page, 'Wood');
  await press(page, '1');
  const traitor = page.getByRole('button', { name: 'Traitor' });
  await traitor.click();
  // Confirms the selector is on before totals are read; without it Bob would have 7 + (1*2 + 7) =
  // 16.
  await expect(traitor).toHaveAttribute('aria-pressed', 'true');

  // Ann: 5 + (4*2 - 0 + 7); Bob, the traitor: 7 + (1*2 - 3 + 7).
  await expect(playerRow(page, 'Ann').getByLabel('Total')).toHaveText('20');
  await expect(playerRow(page, 'Bob').getByLabel('Total')).toHaveText('13');
  await expect(page.getByRole('heading', { name: 'Bob (13)' })).toBeVisible();
  // The row shows the formula's result and not the key pressed: 1*2 - 3 + 7 = 6, which with 7 for
  // Gold makes Bob's 13.
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: /^Wood/ }).getByLabel('Points')).toHaveText('6');
});
