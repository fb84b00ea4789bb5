/*
 * Drives the scoring screen in a browser against a real host process and follows typed keys to the
 * points, the totals, the trophies and the stored entries. `w` gives each test its own folders and
 * host, so no entry carries over from one test to another. The tests enter through `open`, which
 * leaves Ann and Rows active, and then find elements by accessible role and name. Tests about
 * storage close the page and stop the host first, and only then read the data folder through the
 * export command.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { scoringHostForEachTest } from './scoring_host.ts';
import { keypad, press } from './keypad.ts';

/**
 * The folder above e2e: the export command is found under it and runs in it.
 */
const ROOT = join(import.meta.dirname, '..');

/**
 * The call registers the hooks while the file loads, but the folders and the host exist only once
 * a test runs. Read `w.host` and `w.folders` inside tests; at the top level their getters throw.
 */
const w = scoringHostForEachTest();

/** Opens the app and waits for the scoring screen of the imported play. */
async function open(page: Page): Promise<void> {
  // The url is read at each call, so after `w.start` this goes to the new host.
  await page.goto(w.host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  // The tests press keys straight after this, and a visible heading alone does not show that the
  // keypad takes input yet.
  await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
}

/**
 * The text as typed, such as "3+4"; its value is found under `points`.
 */
function entry(page: Page): Locator {
  return page.getByRole('status', { name: 'Entry' });
}

/**
 * The name is an unanchored pattern, because the button also contains the points. It matches any
 * category whose button name contains it, so the names used in a fixture must not contain each
 * other.
 */
function category(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`${name}`) });
}

/**
 * Shows "?" while the entry is empty and "❗" when the value is outside the category's range.
 */
function points(page: Page, name: string): Locator {
  return category(page, name).getByLabel('Points');
}

/** Opens the player rows when the header is closed. */
async function showPlayers(page: Page): Promise<void> {
  // The state is read once, without retrying, so the header must have settled before the call. The
  // condition matters because a tap on an open header would close it.
  const toggle = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
  await expect(page.getByRole('list', { name: 'Scores' })).toBeVisible();
}

/**
 * The exact match keeps a nickname from also finding a row where it is only part of a longer text.
 */
function playerRow(page: Page, nickname: string): Locator {
  return page.getByRole('list', { name: 'Scores' }).getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });
}

function total(page: Page, nickname: string): Locator {
  return playerRow(page, nickname).getByLabel('Total');
}

/** The trophy over the player's picture: the icon's ligature text. */
function trophy(page: Page, nickname: string): Locator {
  return playerRow(page, nickname).getByText('emoji_events');
}

/**
 * `nickname` is the player expected next, not a choice: the key just moves on by one. The heading
 * is "Bob" or, with a total, "Bob (9)", and the pattern takes both but not "Bobby". Waiting for it
 * makes sure that the following keys go to the new player.
 */
async function nextPlayer(page: Page, nickname: string): Promise<void> {
  await page.getByRole('button', { name: 'Next player' }).tap();
  await expect(page.getByRole('heading', { name: new RegExp(`^${nickname}( \\(|$)`) })).toBeVisible();
}

/** What `tallix export` finds stored for a player's entry of a category in the imported play (the host must be stopped). */
function storedEntry(player: string, variable: string): string | undefined {
  // Runs the command with this test's config and data folders, and blocks until it ends.
  const run = spawnSync(process.execPath, [join(ROOT, 'bin', 'tallix.js'), 'export', '--data', w.folders.data], {
    cwd: ROOT,
    env: { ...process.env, TALLIX_CONFIG: w.folders.config },
    encoding: 'utf8',
  });
  // The status is null when the command could not be started or was killed, which also ends here.
  if (run.status !== 0) throw new Error(`tallix export failed (${run.status}): ${run.stderr}`);
  const backup = JSON.parse(run.stdout) as {
    play_data: Record<string, { playerScores: Record<string, { categoryInputs: Record<string, { input: string }> }> }>;
  };
  // "y-1" is the fixture's play. A player or category without an entry gives undefined, not an
  // error.
  return backup.play_data['y-1'].playerScores[player]?.categoryInputs[variable]?.input;
}

test('typing 3+4 shows 7 as the points and in the totals', async ({ page }) => {
  await open(page);
  await press(page, '3', '+', '4');
  await expect(entry(page)).toHaveText('3+4');
  await expect(points(page, 'Rows')).toHaveText('7');
  // An entry in Rows leaves Bonus without points: "?" stands for no entry, not for 0.
  await expect(points(page, 'Bonus')).toHaveText('?');
  await expect(page.getByRole('heading', { name: 'Ann (7)' })).toBeVisible();
  await showPlayers(page);
  await expect(total(page, 'Ann')).toHaveText('7');
  // Bob has entered nothing yet: his total is computed like Ann's, from no entries.
  await expect(total(page, 'Bob')).toHaveText('0');
});

test('the operator key cycles and the point key keeps one point per number', async ({ page }) => {
  await open(page);
  await press(page, '1', '2');
  // The first press appends an operator to "12"; each later one replaces it, and the fourth is
  // back at "+".
  for (const shown of ['12+', '12-', '12*', '12+']) {
    await press(page, '+');
    await expect(entry(page)).toHaveText(shown);
  }
  // The second point is dropped because 1.5 already has one.
  await press(page, '1', '.', '5', '.');
  await expect(entry(page)).toHaveText('12+1.5');
  await press(page, '+', '2', '.', '.');
  await expect(entry(page)).toHaveText('12+1.5+2.');
  // An operator after "2." takes the place of the trailing point, giving "2+" and not "2.+".
  await press(page, '+');
  await expect(entry(page)).toHaveText('12+1.5+2+');

  await page.getByRole('button', { name: 'Backspace' }).tap();
  await expect(entry(page)).toHaveText('12+1.5+2');
  // 12 + 1.5 + 2 = 15.5.
  await expect(points(page, 'Rows')).toHaveText('15.5');
  // A long press empties the entry.
  const backspace = page.getByRole('button', { name: 'Backspace' });
  // The mouse presses wherever the pointer is, so it has to be over the key first.
  await backspace.hover();
  await page.mouse.down();
  // Checked with the button still down, so it is the hold that empties the entry and not the
  // release.
  await expect(entry(page)).toHaveText('');
  await page.mouse.up();
  await expect(points(page, 'Rows')).toHaveText('?');
  // With no text left the backspace key fades away.
  await expect(backspace).toBeHidden();
});

test('the winners get trophies, a tie gives two, and a value out of range shows "❗"', async ({ page }) => {
  await open(page);
  await showPlayers(page);
  // All three totals are equal here, yet a tie without any entry makes no winner.
  for (const nickname of ['Ann', 'Bob', 'Cid']) await expect(trophy(page, nickname)).toBeHidden();

  await press(page, '5');
  await expect(trophy(page, 'Ann')).toBeVisible();
  await expect(trophy(page, 'Bob')).toBeHidden();

  await nextPlayer(page, 'Bob');
  await press(page, '5');
  // Rows stayed active when the player changed, so the 5 went there and ties with Ann's 5.
  await expect(total(page, 'Bob')).toHaveText('5');
  await expect(trophy(page, 'Ann')).toBeVisible();
  await expect(trophy(page, 'Bob')).toBeVisible();
  await expect(trophy(page, 'Cid')).toBeHidden();

  await category(page, 'Bonus').tap();
  // Bonus has the range 0 to 10, so 12 is too high.
  await press(page, '1', '2');
  await expect(points(page, 'Bonus')).toHaveText('❗');
  // A value out of range is left out of the total: Bob keeps the 5 from Rows and does not get 17.
  await expect(total(page, 'Bob')).toHaveText('5');
  await press(page, '+', '3');
  await expect(points(page, 'Bonus')).toHaveText('❗');
  // Three presses take "12+3" back to "1", which is in range again: 5 + 1 = 6 beats Ann's 5 and
  // ends the tie.
  await page.getByRole('button', { name: 'Backspace' }).tap();
  await page.getByRole('button', { name: 'Backspace' }).tap();
  await page.getByRole('button', { name: 'Backspace' }).tap();
  await expect(entry(page)).toHaveText('1');
  await expect(total(page, 'Bob')).toHaveText('6');
  await expect(trophy(page, 'Bob')).toBeVisible();
  await expect(trophy(page, 'Ann')).toBeHidden();
  await expect(page.getByRole('list', { name: 'Scores' }).getByText('Winner')).toHaveCount(1);
});

test('the upload key without a BGG login explains what is missing', async ({ page }) => {
  await open(page);
  // The imported folder holds no BGG login, so the key answers with a dialog.
  await keypad(page).getByRole('button', { name: 'Upload' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Cannot upload' });
  await expect(dialog.getByText('Must be logged in BoardGameGeek to upload a play')).toBeVisible();
  await dialog.getByRole('button', { name: 'Show me' }).tap();
  await expect(dialog).toBeHidden();
});

test('a reload of the page and a restart of the host keep every entry', async ({ page }) => {
  await open(page);
  await press(page, '3', '+', '4');
  await category(page, 'Bonus').tap();
  await press(page, '2');
  // The active category stays Bonus for the next player, so the 9 is Bob's Bonus entry.
  await nextPlayer(page, 'Bob');
  await press(page, '9');
  await expect(points(page, 'Bonus')).toHaveText('9');

  await page.reload();
  // The active player and category survive the reload along with the entries.
  await expect(page.getByRole('heading', { name: 'Bob (9)' })).toBeVisible();
  await expect(entry(page)).toHaveText('9');
  await expect(points(page, 'Bonus')).toHaveText('9');

  await page.close();
  await w.host.stop();
  // What is stored is the typed text, "3+4", and not its value 7.
  expect([storedEntry('p-ann', 'rows'), storedEntry('p-ann', 'bonus'), storedEntry('p-bob', 'bonus')]).toEqual(['3+4', '2', '9']);
  await w.start(w.host.port);
  const again = await page.context().newPage();
  await open(again);
  await expect(again.getByRole('heading', { name: 'Bob (9)' })).toBeVisible();
  await showPlayers(again);
  // Ann's 7 in Rows and 2 in Bonus tie with Bob's 9, hence the two trophies.
  await expect(total(again, 'Ann')).toHaveText('9');
  await expect(total(again, 'Bob')).toHaveText('9');
  await expect(trophy(again, 'Ann')).toBeVisible();
  await expect(trophy(again, 'Bob')).toBeVisible();
});

test('a key press followed at once by closing the tab is stored', async ({ page }) => {
  await open(page);
  await press(page, '8');
  await page.close();
  // Waits until the host has noticed the closed page, so that stopping it does not cut in before
  // that.
  await w.host.waitForOutput('Page disconnected');
  await w.host.stop();
  expect(storedEntry('p-ann', 'rows')).toBe('8');
});

test('stopping and restarting the host between two key presses keeps both', async ({ page }) => {
  await open(page);
  await press(page, '6');
  await w.host.stop();
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toBeVisible();
  // The page stays open and is not reloaded, so the host has to come back on the same port for it
  // to reconnect.
  await w.start(w.host.port);
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toHaveCount(0);
  await press(page, '7');
  // The 7 joins the 6 typed before the stop, so the new host has taken up the stored entry.
  await expect(entry(page)).toHaveText('67');
  await page.close();
  await w.host.waitForOutput('Page disconnected');
  await w.host.stop();
  expect(storedEntry('p-ann', 'rows')).toBe('67');
});

test('the add button opens the navigation screen on its search page', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Add players' }).tap();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
});

test('in landscape the keypad stands in a column 300 wide on the right', async ({ page }) => {
  // Set before opening, so the first layout is already the landscape one.
  await page.setViewportSize({ width: 844, height: 390 });
  await open(page);
  const box = await keypad(page).boundingBox();
  const list = await page.getByRole('list', { name: 'Categories' }).boundingBox();
  // The box of an element that is not visible is null; these checks come before the `!` below.
  expect(box).not.toBeNull();
  expect(list).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(300);
  // Zero digits allow a difference of less than half a pixel from the right edge.
  expect(box!.x + box!.width).toBeCloseTo(844, 0);
  // The list ends where the keypad begins, with one pixel of slack for rounding.
  expect(list!.x + list!.width).toBeLessThanOrEqual(box!.x + 1);
});
