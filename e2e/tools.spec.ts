/*
 * Drives the tools screen in a real browser: dice, the settings menu, the custom die with its
 * modes, and card tracking. One server is started for the whole run of these tests, and every test
 * loads its page anew and waits for the heading before it touches anything. The tests reach the
 * screen through accessible names, so a tile's label ("Die 2: 5") carries both its cell and its
 * value. The helpers leave the menu closed after a setting is changed, and a test picks its
 * settings before it rolls, since they decide what the tiles show and how values are read.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { startToolsServer, type ToolsServer } from './tools_server.ts';

// One build of the page serves every test of this file, in one worker.
test.describe.configure({ mode: 'default' });

let server: ToolsServer;

test.beforeAll(async () => {
  server = await startToolsServer();
});

test.afterAll(async () => {
  // `server` is still undefined here when the start failed, and the `?.` keeps that first error
  // from being followed by a second one.
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
});

/** The tile in cell `n` once it rests on a value; answers that value. */
async function restingValue(page: Page, n: number): Promise<string> {
  // The lookahead refuses the label "Die 1: rolling", so the visibility check below keeps retrying
  // until the tumbling ends. The colon right after the number keeps cell 1 from matching cell 10.
  const tile = page.getByRole('button', { name: new RegExp(`^Die ${n}: (?!rolling)`) });
  await expect(tile).toBeVisible();
  const name = (await tile.getAttribute('aria-label')) ?? '';
  return name.slice(`Die ${n}: `.length);
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Randomizer settings' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the menu is gone, so the next `openSettings` cannot pick up one that is still
  // closing.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

async function setSetting(page: Page, label: string, checked: boolean): Promise<void> {
  const menu = await openSettings(page);
  const item = menu.getByRole('menuitemcheckbox', { name: label });
  // A click toggles, so it happens only when the state differs; asking for the present state
  // changes nothing. The attribute is text, hence `String(checked)`.
  if ((await item.getAttribute('aria-checked')) !== String(checked)) await item.click();
  await expect(item).toHaveAttribute('aria-checked', String(checked));
  await closeSettings(page);
}

test('a rolled die tumbles, then rests on one of its sides, and a tap rolls it again', async ({ page }) => {
  await page.getByRole('button', { name: '6-sided die' }).click();
  await expect(page.getByRole('button', { name: 'Die 1: rolling' })).toBeVisible();
  const value = await restingValue(page, 1);
  expect(['1', '2', '3', '4', '5', '6']).toContain(value);
  const tile = page.getByRole('button', { name: `Die 1: ${value}` });
  await expect(tile).toHaveText(value);
  await expect(page.getByRole('listitem').filter({ hasText: '1.' })).toBeVisible();

  // `tile` is found by its old value and may match nothing once the die tumbles, so the checks
  // that follow look it up by cell. The second value may equal the first; only its range is
  // checked.
  await tile.click();
  await expect(page.getByRole('button', { name: 'Die 1: rolling' })).toBeVisible();
  expect(['1', '2', '3', '4', '5', '6']).toContain(await restingValue(page, 1));
});

test('the fixed dice roll their own sides; the ten-sided die runs from 0 to 9', async ({ page }) => {
  await setSetting(page, 'Animations', false);
  const dice: [string, string[]][] = [
    ['Coin', ['H', 'T']],
    ['4-sided die', ['1', '2', '3', '4']],
    ['10-sided die', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['20-sided die', Array.from({ length: 20 }, (_, i) => String(i + 1))],
  ];
  // These are the faces of the buttons, not results: the ten-sided die is labelled 10 though it
  // rolls 0 to 9.
  await expect(page.getByRole('button', { name: 'Coin' })).toHaveText('H');
  await expect(page.getByRole('button', { name: '10-sided die' })).toHaveText('10');
  for (const [i, [name, sides]] of dice.entries()) {
    await page.getByRole('button', { name }).click();
    // Nothing clears the grid between rolls, so the die at index `i` lands in cell `i + 1`: the
    // coin in 1, the 20-sided die in 4.
    expect(sides).toContain(await restingValue(page, i + 1));
  }
  // clear all empties the grid
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByRole('button', { name: /^Die / })).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(0);
});

test('the settings menu steps the columns, shows die sides and switches to the custom die', async ({ page }) => {
  let menu = await openSettings(page);
  const columns = menu.getByRole('menuitem', { name: /^Columns \(Max 5\)/ });
  await expect(columns).toContainText('Max');
  // The last click leaves the setting at 2 columns, which the row count further down depends on.
  for (const shown of ['2', '3', '4', '5', 'Max', '2']) {
    await columns.click();
    await expect(columns).toContainText(shown);
  }
  await expect(menu.getByRole('menuitemcheckbox', { name: 'Animations' })).toHaveAttribute('aria-checked', 'true');
  await expect(menu.getByRole('menuitemcheckbox', { name: 'RPG Dice' })).toHaveAttribute('aria-checked', 'true');
  await expect(menu.getByRole('menuitemcheckbox', { name: 'Show Die Sides' })).toHaveAttribute('aria-checked', 'false');
  await closeSettings(page);

  // two columns: three dice take two rows
  await setSetting(page, 'Show Die Sides', true);
  for (const name of ['6-sided die', '12-sided die', '8-sided die']) await page.getByRole('button', { name }).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('listitem').nth(1)).toContainText('2.');
  const value = await restingValue(page, 2);
  // The second die rolled has 12 sides, and the tile's text is the sides followed directly by the
  // value: a 7 reads "127".
  await expect(page.getByRole('button', { name: `Die 2: ${value}` })).toHaveText(`12${value}`);

  // the custom die replaces the fixed dice and the grid starts empty
  menu = await openSettings(page);
  await menu.getByRole('menuitemcheckbox', { name: 'RPG Dice' }).click();
  await closeSettings(page);
  await expect(page.getByRole('button', { name: '6-sided die' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Die sides' })).toHaveValue('3');
  await expect(page.getByRole('listitem')).toHaveCount(0);
});

test('the custom die checks its sides and rolls in each of its modes', async ({ page }) => {
  await setSetting(page, 'RPG Dice', false);
  await setSetting(page, 'Animations', false);
  await setSetting(page, 'Show Die Sides', true);
  const sides = page.getByRole('textbox', { name: 'Die sides' });
  // Names match by substring and ignore case by default, so without `exact` this would also find
  // the button "Every roll removes a side".
  const roll = page.getByRole('button', { name: 'Roll', exact: true });

  await sides.fill('101');
  await expect(page.getByText('<= 100')).toBeVisible();
  await expect(roll).toBeDisabled();
  // 0 is refused too, but without the "<= 100" message: only the disabled button shows it.
  await sides.fill('0');
  await expect(page.getByText('<= 100')).toHaveCount(0);
  await expect(roll).toBeDisabled();
  // Typed key by key, unlike `fill`, to show that a letter leaves the field's content as it was.
  await sides.pressSequentially('x');
  await expect(sides).toHaveValue('0');

  await expect(page.getByText('Die with X sides')).toBeVisible();
  await sides.fill('6');
  await expect(roll).toBeEnabled();

  // every roll removes a side: 6, 5, 4, 3, 2 and 1 sides, then no more
  await page.getByRole('button', { name: 'Every roll removes a side' }).click();
  await expect(page.getByText('Every roll removes a side')).toBeVisible();
  for (let n = 1; n <= 6; n++) {
    await roll.click();
    const value = await restingValue(page, n);
    // Roll `n` is made with `7 - n` sides: the fourth has 3, so a value of 2 reads "32".
    await expect(page.getByRole('button', { name: `Die ${n}: ${value}` })).toHaveText(`${7 - n}${value}`);
    expect(Number(value)).toBeLessThanOrEqual(7 - n);
  }
  await expect(roll).toBeDisabled();

  // each value once: six rolls show 1 to 6
  await page.getByRole('button', { name: 'Each value will appear only once' }).click();
  await expect(page.getByText('Each value will appear only once')).toBeVisible();
  await expect(roll).toBeEnabled();
  const seen: string[] = [];
  // Cells are read from 1 again, which counts on the change of mode having emptied the grid.
  for (let n = 1; n <= 6; n++) {
    await roll.click();
    seen.push(await restingValue(page, n));
  }
  // `toSorted` copies, so `seen` keeps the order of rolling that the check of the third tile
  // needs. Sorting as text is enough for single digits.
  expect(seen.toSorted()).toEqual(['1', '2', '3', '4', '5', '6']);
  await expect(roll).toBeDisabled();

  // rolling the third tile again discards the later ones and gives their values back
  await page.getByRole('button', { name: /^Die 3: / }).click();
  await expect(page.getByRole('button', { name: /^Die 4: / })).toHaveCount(0);
  const third = await restingValue(page, 3);
  // With 4, 1 and 6 rolled first, the new third value may be anything but 4 or 1; getting 6 again
  // is allowed.
  expect(seen.slice(0, 2)).not.toContain(third);
  await expect(roll).toBeEnabled();
});

test('card tracking deals face-down cards and shows the order they are turned in', async ({ page }) => {
  await setSetting(page, 'RPG Dice', false);
  await page.getByRole('textbox', { name: 'Die sides' }).fill('6');
  await page.getByRole('button', { name: 'Track cards order' }).click();
  await expect(page.getByText('Track cards order')).toBeVisible();
  await page.getByRole('button', { name: 'Roll', exact: true }).click();

  const card = (n: number) => page.getByRole('button', { name: `Card ${n}`, exact: true });
  await expect(card(6)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Card / })).toHaveCount(6);
  // Six cards fill two rows as long as a row holds three to five of them, so this rests on the
  // column setting the page starts with.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  for (let n = 1; n <= 6; n++) await expect(card(n)).toHaveAttribute('aria-pressed', 'false');

  // turn cards 3, 1 and 5: they show 1, 2 and 3
  for (const [n, order] of [[3, '1'], [1, '2'], [5, '3']] as const) {
    await card(n).click();
    await expect(card(n)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(n).getByText(order)).toBeVisible();
  }
  // A card not yet turned has no place in the order, and no 0 may show for it. `toBeHidden` also
  // passes when there is no such text.
  await expect(card(2).getByText('0')).toBeHidden();

  // turning card 1 (order 2) back hides it and card 5; the next card turned is the second
  await card(1).click();
  await expect(card(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(card(5)).toHaveAttribute('aria-pressed', 'false');
  await expect(card(5).getByText('3')).toBeHidden();
  await expect(card(3)).toHaveAttribute('aria-pressed', 'true');
  await card(6).click();
  await expect(card(6).getByText('2')).toBeVisible();
});
