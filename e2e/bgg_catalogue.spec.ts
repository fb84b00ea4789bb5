/*
 * Drives the app in a browser against a host process whose BGG requests go to a fake server, then
 * checks both what the page shows and what the fake recorded. Before a test, the setup creates
 * fresh folders, starts the fake and writes the host's configuration; the test starts the host
 * itself, because the configuration must be on disk by then. The folders, host and fake are shared
 * through file-level variables, so the teardown can release whatever a test leaves running. The
 * tests cover a whole session across a restart, a search that needs a token, and a search whose
 * connections fail.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from './browser_test.ts';
import { startFakeBgg, type FakeBgg } from '../test/fake-bgg/fake_bgg.ts';
import { fieldRow, saveField } from './editors_app_fixture.ts';
import { acceptFirstStart, openOwnerEditor } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

let folders: Folders;
let host: HostProcess | undefined;
let bgg: FakeBgg;

test.beforeEach(async ({ page }) => {
  folders = await makeFolders();
  bgg = await startFakeBgg();
  bgg.state.addAccount({ name: 'Olive', userid: 2468, password: 'olive-secret-pw', firstName: 'Olive', lastName: 'Owens' });
  bgg.state.addGames(
    { id: '13', types: ['boardgame'], name: 'Catan', year: 1995, thumbnail: 'http://127.0.0.1:9/catan_t.png', image: 'http://127.0.0.1:9/catan.png', description: 'Trade.\nBuild.' },
    { id: '926', types: ['boardgame', 'boardgameexpansion'], name: 'Catan: Seafarers', year: 1997 },
  );
  // The host relays BGG requests to the fake, over plain HTTP.
  await mkdir(folders.config, { recursive: true });
  // Written after the fake has started, because its host value is known only then, and before any
  // test starts the host.
  await writeFile(join(folders.config, 'tallix.config.json'), JSON.stringify({ bggWebHost: bgg.host, bggCatalogueHost: bgg.host, bggScheme: 'http' }));
  // This handler only prints the error, with its stack when there is one, so a page failure can be
  // read beside the failed expectation.
  page.on('pageerror', (error) => console.log(`page error: ${error.stack ?? error.message}`));
});

test.afterEach(async () => {
  // The host goes first, while the fake and the folders it uses still exist. It is undefined when
  // a test ended before starting one or has already stopped and cleared it.
  await host?.stop();
  host = undefined;
  await bgg.close();
  await folders.remove();
});

/**
 * Clicks the tab and then waits until it is marked as selected, so the caller's next step acts on
 * the new page and not on the one being left.
 */
async function openNavigation(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
}

test('log in, search the catalogue, score a catalogue game, refresh it, resume the session after a restart, log out', async ({ page }) => {
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await acceptFirstStart(page, 'Olive');
  await openOwnerEditor(page);

  // The owner's BGG user name is looked up, the password checked by a log-in.
  await saveField(page, 'BGG Username', 'olive');
  await expect(fieldRow(page, 'BGG Username')).toContainText('olive');
  await saveField(page, 'Password', 'olive-secret-pw');
  // Exactly one log-in after both fields are saved: saving the user name alone sent none.
  expect(bgg.requestsTo('login')).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();

  // The catalogue search lists Catan but not the game BGG also lists as an expansion.
  await page.getByRole('textbox', { name: 'Search' }).fill('catan');
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  // The name pattern alone would also match "Catan: Seafarers"; the year 1995 singles out the base
  // game, since the other is from 1997.
  const catan = page.getByRole('button', { name: /^Catan/ }).filter({ hasText: '1995' });
  await expect(catan).toBeVisible();
  // A count of zero also holds while no result has arrived, so this check comes after the wait for
  // Catan.
  await expect(page.getByText('Catan: Seafarers')).toHaveCount(0);

  // Selecting it fetches its details and makes it the game of the play, which the owner scores.
  await catan.click();
  await expect(page.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();
  // Comparing the whole list proves that the details were fetched once, and for id 13 only.
  expect(bgg.requestsTo('thing').map((r) => r.path)).toEqual(['/xmlapi2/thing?id=13']);
  const keypad = page.getByRole('region', { name: 'Keypad' });
  for (const key of ['4', '2']) await keypad.getByRole('button', { name: key, exact: true }).tap();
  await expect(page.getByRole('status', { name: 'Entry' })).toContainText('42');

  // The game editor refreshes the game from BGG.
  bgg.state.games.get('13')!.description = 'Trade.\nBuild.\nSettle.';
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: /^Games/ }).click();
  await page.getByRole('button', { name: 'Open Catan' }).click();
  await expect(page.getByRole('heading', { name: 'View game' })).toBeVisible();
  await page.getByRole('button', { name: 'Refresh from BGG' }).click();
  await expect(page.getByText('Settle.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // A restart resumes the remembered session: one user-id request, no password sent.
  await page.close();
  await host.stop();
  // The variable is about to point to a new process, so the first one's output is kept here for
  // the search for secrets at the end.
  const firstLog = host.output();
  // Marks where the fake's request list stands now; slicing from this index later leaves just the
  // requests made after the restart.
  const before = bgg.requests.length;
  host = await startHostProcess(folders);
  // A new page in the same browser context keeps its cookies and storage, while the host restarts
  // on the same folders.
  const again = await page.context().newPage();
  await again.goto(host.url);
  await expect(again.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();
  await again.getByRole('button', { name: 'Search' }).click();
  await openNavigation(again, 'Settings');
  const logout = again.getByRole('button', { name: 'Logout' });
  await expect(logout).toBeVisible();
  // The owner's requests since the restart (the template account may log in besides, and the
  // user's saved locations are fetched whenever the session logs in).
  const sinceRestart = bgg.requests
    .slice(before)
    .filter((r) => r.route !== 'locations')
    .filter((r) => r.body.toLowerCase().includes('olive') || (r.headers.cookie ?? '').includes('bggusername=Olive'));
  // The single remaining route shows that the session was resumed: a log-in by the owner would
  // name "olive" in its body and appear here as a second entry.
  expect(sinceRestart.map((r) => r.route)).toEqual(['getuserplaycount']);

  // Logging out on the settings page.
  await logout.click();
  await expect(logout).toBeHidden();
  expect(bgg.requestsTo('logout').at(-1)!.headers.cookie).toBeUndefined();
  await host.stop();
  const log = firstLog + host.output();
  // Cleared once the output has been read, so the teardown does not stop the same process a second
  // time.
  host = undefined;

  // Nothing secret went to the log.
  expect(log).toContain('Logging in ');
  const cookies = [...bgg.state.sessions.keys()];
  // Without this check an empty session list would let the loop below pass with only the password
  // tested.
  expect(cookies.length).toBeGreaterThan(0);
  for (const secret of ['olive-secret-pw', ...cookies]) expect(log).not.toContain(secret);
});

/** A first start, on the search page with "catan" typed. */
async function searchPageWithCatan(page: Page): Promise<void> {
  // Stored in the file-level variable and not a local one, so the teardown stops this process and
  // a test can read its output.
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await acceptFirstStart(page, 'Olive');
  await page.getByRole('textbox', { name: 'Search' }).fill('catan');
}

test('a catalogue search BGG refuses without a token says so; with the token from the settings page it works', async ({ page }) => {
  // The fake demands the token from the start, so the first search, sent before one is saved, is
  // refused.
  bgg.options.requiredToken = 'app-token-123';
  await searchPageWithCatan(page);
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  await expect(page.getByText('BGG needs an application token for catalogue searches (Settings)')).toBeVisible();
  // One request only: a refusal for lack of a token is not repeated, unlike the dropped
  // connections in the next test.
  expect(bgg.requestsTo('search')).toHaveLength(1);

  await openNavigation(page, 'Settings');
  await saveField(page, 'BGG XML API token', 'app-token-123');
  await expect(fieldRow(page, 'BGG XML API token')).toContainText('*************');
  // The settings row must show the mask in place of the token, so its text is checked for both.
  await expect(fieldRow(page, 'BGG XML API token')).not.toContainText('app-token-123');
  await openNavigation(page, 'Search');
  await page.getByRole('textbox', { name: 'Search' }).fill('catan');
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  await expect(page.getByRole('button', { name: /^Catan/ }).filter({ hasText: '1995' })).toBeVisible();
  // The last search is the one to look at, because the refused search without the token is still
  // first in the list.
  expect(bgg.requestsTo('search').at(-1)!.headers.authorization).toBe('Bearer app-token-123');
  expect(host!.output()).not.toContain('app-token-123');
});

test('a catalogue search that meets dropped connections and 429 answers gives up after three and says so', async ({ page }) => {
  await searchPageWithCatan(page);
  bgg.failNext('drop', { routes: ['search'], times: 2 });
  // Queued behind the two drops, this makes the third attempt fail as well. The failures are then
  // used up, so the search sent afterwards gets a normal answer.
  bgg.failNext('status429', { routes: ['search'] });
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  await expect(page.getByText('BGG cannot be reached right now')).toBeVisible({ timeout: 20_000 });
  // Two dropped connections and one 429 answer make three requests; a fourth would mean the host
  // did not give up.
  expect(bgg.requestsTo('search')).toHaveLength(3);
  // BGG answers again: the same search may be sent again.
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  await expect(page.getByRole('button', { name: /^Catan/ }).filter({ hasText: '1995' })).toBeVisible();
});
