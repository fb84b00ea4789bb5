/*
 * Walks through the first start of an empty data folder in a browser and checks what ends up
 * stored. Before each test, fresh folders are made and a host is started on them, both kept in
 * variables the tests share. The tests steer the page, and two of them then read the result
 * through the command-line export, after the host has ended. The afterEach hook stops whichever
 * host the variable holds, so a test that restarts the host must assign the new one to it.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './browser_test.ts';
import { acceptFirstStart, openOwnerEditor } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

const ROOT = join(import.meta.dirname, '..');

let folders: Folders;
let host: HostProcess;

test.beforeEach(async () => {
  folders = await makeFolders();
  host = await startHostProcess(folders);
});

test.afterEach(async () => {
  await host.stop();
  await folders.remove();
});

/** The backup of the data folder, as `tallix export` prints it. */
async function exported(): Promise<Record<string, Record<string, unknown>>> {
  // Runs the script with the Node executable that runs the tests. A non-zero exit rejects the
  // promise, so a failed export fails the test before anything is parsed.
  const { stdout } = await promisify(execFile)(process.execPath, [join(ROOT, 'bin', 'tallix.js'), 'export', '--data', folders.data], { cwd: ROOT });
  return JSON.parse(stdout);
}

const PRIVACY_TEXT =
  'This app works in 2 modes' +
  '\n\n1) Without Board Game Geek integration (Default mode):' +
  '\n    The app will NOT share or send any data automatically' +
  '\n\n2) With Board Game Geek integration:' +
  '\n    When you upload your plays/data online, they are stored in your BGG profile' +
  '\n    The credentials used to login are stored only on this device' +
  '\n\nThis app only sends information related to the games you score to your account in www.boardgamegeek.com' +
  '\nTo delete data you sent online, login to your BGG account and delete them manually';

test('a first start asks for the privacy policy and a nickname, and stores the owner', async ({ page }) => {
  await page.goto(host.url);
  const privacy = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(privacy).toBeVisible();
  // innerText gives the text as rendered, line breaks included, so the comparison covers the
  // paragraphs as well as the words.
  expect(await privacy.locator('.MuiDialogContent-root').innerText()).toBe(PRIVACY_TEXT);
  await expect(privacy.locator('i')).toHaveText('(Default mode):');
  await expect(privacy.locator('b')).toHaveText('NOT');

  // a tap outside does not close it
  await page.mouse.click(5, 5);
  await expect(privacy).toBeVisible();
  await privacy.getByRole('button', { name: 'Accept' }).click();

  const nickname = page.getByRole('dialog', { name: 'Choose your nickname' });
  await expect(nickname).toBeVisible();
  const field = nickname.getByRole('textbox', { name: 'Nickname' });
  await expect(field).toBeFocused();
  const accept = nickname.getByRole('button', { name: 'Accept' });
  await expect(accept).toBeDisabled();
  await field.fill('Ann');
  await expect(accept).toBeEnabled();
  await field.fill('');
  await expect(accept).toBeDisabled();
  // The spaces must survive: the export below is compared with ' Ann ' exactly, so trimming
  // anywhere on the way to the disk fails the test.
  await field.fill(' Ann ');
  await field.press('Enter');
  await expect(nickname).toHaveCount(0);

  // the search page opens on games, its field ready for the first game's name; the owner's editor is in the settings
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Edit player' })).toHaveCount(0);
  await openOwnerEditor(page);
  await expect(page.getByRole('button', { name: 'Nickname  Ann ' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();

  // closing the tab right away still writes the owner
  await page.close();
  await host.waitForOutput('Page disconnected');
  // An orderly end gives exit code 0; a process ended by the signal itself would give null.
  expect(await host.stop()).toBe(0);

  const backup = await exported();
  // The settings hold the owner's uuid, and that uuid is the key of the owner's record in
  // `player_data`.
  const ownerUuid = (backup.settings.owner_uuid as string) ?? '';
  expect(backup.settings.accepted_privacy_policy).toBe(true);
  expect(backup.player_data[ownerUuid]).toMatchObject({ $type: 'PlayerData', nickname: ' Ann ' });
});

test('after a first start, a restart asks nothing and opens the search page, since no game is chosen yet', async ({ browser }) => {
  const first = await browser.newPage();
  await first.goto(host.url);
  await acceptFirstStart(first, 'Ann');
  await first.close();
  await host.waitForOutput('Page disconnected');
  await host.stop();

  // Reusing the folders lets this start find the owner stored by the first one.
  host = await startHostProcess(folders);
  const page = await browser.newPage();
  await page.goto(host.url);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // Counted after the search tab is visible, since a count of 0 would pass at once on a page that
  // has drawn nothing yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.close();
});

test('declining the privacy policy closes Tallix and the host exits with code 0', async ({ page }) => {
  await page.goto(host.url);
  await page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByRole('heading', { name: 'Tallix was closed' })).toBeVisible();
  // The host has to end without a signal here; `stop` in the afterEach hook then finds an exit
  // code and just returns it.
  expect(await host.exited()).toBe(0);
  const backup = await exported();
  // Missing settings and settings without the flag both count as not accepted.
  expect(backup.settings?.accepted_privacy_policy ?? false).toBe(false);
});
