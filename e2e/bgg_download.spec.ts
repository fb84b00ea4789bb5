/*
 * Checks that saving a BGG user name downloads that user's plays into the app, and that they
 * survive the page dying midway. The setup fills a fake BGG server with 230 plays of one owner and
 * one shared scoring template, then writes the host's configuration and secrets before a test
 * starts the host. The first test follows the progress bar, then looks for the results in search,
 * templates and scoring. The others crash the page at chosen moments and count the plays in the
 * data folder. Slow answers are queued before the name is saved, as saving it starts the download.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { expect, test, type Page } from './browser_test.ts';
import { startFakeBgg, type FakeBgg, type FakePlay } from '../test/fake-bgg/fake_bgg.ts';
import { bggTimeStamp } from '../test/fake-bgg/state.ts';
import { scorepadComment } from '../test/fake-bgg/scorepad_comment.ts';
import { saveField } from './editors_app_fixture.ts';
import { acceptFirstStart, openOwnerEditor } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

let folders: Folders;
let host: HostProcess | undefined;
let bgg: FakeBgg;

/**
 * Large enough for the bar to be seen at 100 and at 200 before the last 30 plays arrive.
 */
const PLAYS = 230;
/**
 * The fake account, the host's configuration and the expected request path all use this one id, so
 * they cannot drift apart.
 */
const TEMPLATES_ID = 7654321;

/**
 * Builds a fake play from defaults. The given fields are spread last and so override them; the
 * three ids have no default, which is why the type demands them. The time stamp lies one day
 * (86,400,000 ms) before the run.
 */
function play(fields: Partial<FakePlay> & { playid: string; userid: string; objectid: string }): FakePlay {
  return {
    objecttype: 'thing',
    playdate: '2024-05-03',
    tstamp: bggTimeStamp(new Date(Date.now() - 86_400_000)),
    location: '',
    comments: '',
    quantity: '1',
    length: '0',
    players: [],
    ...fields,
  };
}

test.beforeEach(async ({ page }) => {
  folders = await makeFolders();
  bgg = await startFakeBgg();
  const olive = bgg.state.addAccount({ name: 'Olive', userid: 2468, password: 'olive-secret-pw', firstName: 'Olive', lastName: 'Owens' });
  bgg.state.addAccount({ name: 'AnnB', userid: 1357, firstName: 'Ann', lastName: 'Baker' });
  const templates = bgg.state.addAccount({ name: 'tallix_templates', userid: TEMPLATES_ID, password: 'templates-pw' });
  bgg.state.addGames(
    { id: '822', types: ['boardgame'], name: 'Carcassonne', year: 2000 },
    { id: '13', types: ['boardgame'], name: 'Catan', year: 1995, thumbnail: 'http://127.0.0.1:9/catan_t.png' },
  );
  // The owner's plays on another install: scorepads of two players and a child without account, at home.
  for (let i = 0; i < PLAYS; i++) {
    // Play ids count up from 70000000, so no two plays share one. Olive's second category cycles
    // through 0 to 9, and her stored score of 3 plus that digit agrees with the scorepad in the
    // comment.
    bgg.state.plays.push(
      play({
        playid: String(70_000_000 + i),
        userid: String(olive.userid),
        objectid: '822',
        location: 'Home',
        comments: scorepadComment(`Evening ${i}`, ['Roads', 'Cities'], [['Olive', ['3', String(i % 10)]], ['Ann', ['4', '5']], ['Kid', ['1', 'X']]]),
        players: [
          { name: 'Olive', username: 'Olive', userid: '2468', score: String(3 + (i % 10)), win: '0' },
          { name: 'Ann', username: 'AnnB', userid: '1357', score: '9', win: '0' },
          { name: 'Kid', username: '', userid: '0', score: '1', win: '0' },
        ],
      }),
    );
  }
  // A shared template is itself a play, logged by the template account for game 13, with the
  // template as JSON in its comments. Its location, "designer", turns up again in the template
  // list of the first test.
  bgg.state.plays.push(
    play({
      playid: '99000001',
      userid: String(templates.userid),
      objectid: '13',
      location: 'designer',
      comments: JSON.stringify({ name: 'Catan victory points', categories: [{ name: 'Settlements' }, { name: 'Cities', formula: 'cities*2' }] }),
    }),
  );
  // The template account is configured: its user id and, among the secrets, its password.
  await mkdir(folders.config, { recursive: true });
  await writeFile(
    join(folders.config, 'tallix.config.json'),
    JSON.stringify({ bggWebHost: bgg.host, bggCatalogueHost: bgg.host, bggScheme: 'http', sharedTemplateUserId: String(TEMPLATES_ID) }),
  );
  // The password equals that of the fake template account, or its log-in would fail. Mode 0o600
  // lets only the file's owner read and write it.
  await writeFile(join(folders.config, 'secrets.json'), JSON.stringify({ shared_template_password: 'templates-pw' }), { mode: 0o600 });
  page.on('pageerror', (error) => console.log(`page error: ${error.stack ?? error.message}`));
});

test.afterEach(async ({}, info) => {
  // Prints the host's output only when the result is not the expected one, and does so before the
  // variable is cleared below.
  if (info.status !== info.expectedStatus && host !== undefined) console.log(host.output());
  await host?.stop();
  host = undefined;
  await bgg.close();
  await folders.remove();
});

test("the owner's BGG user name brings back every play with a progress bar; a catalogue game offers its shared templates", async ({ page }) => {
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await acceptFirstStart(page, 'Olive');
  await openOwnerEditor(page);

  // Each page of plays takes a moment, so the progress can be seen moving.
  bgg.failNext('slow', { routes: ['getplays'], times: 5, delayMs: 600 });
  // The name alone is enough to start the download; this test never enters the owner's password.
  await saveField(page, 'BGG Username', 'olive');
  const progress = page.getByRole('status', { name: 'All plays download' });
  await expect(progress).toContainText('Downloading plays 100/230');
  // 100 of 230 is 43.48 percent, which the bar reports as 43. This must be read before the next
  // page of plays moves the bar on to 200.
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '43');
  await expect(progress).toContainText('Downloading plays 200/230');
  await expect(progress).toBeHidden({ timeout: 20_000 });

  // The downloaded game is there to start with; on the search page of everything so are the plays,
  // players and location.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await page.getByRole('button', { name: /^Carcassonne/ }).click();
  await expect(page.getByRole('heading', { name: 'Carcassonne', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  // (besides the downloaded plays, the play just started for the game)
  await expect(page.getByRole('button', { name: `Plays (${PLAYS + 1})`, exact: true })).toBeVisible();
  // Olive, Ann and Kid occur in all 230 plays but are stored once each, including Kid, who has no
  // BGG account.
  await expect(page.getByRole('button', { name: 'Players (3)', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search' }).fill('ann');
  // The number in the label follows the typed text: "ann" leaves one of the three players.
  await page.getByRole('button', { name: 'Players (1)', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Ann/ })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search' }).fill('kid');
  await expect(page.getByRole('button', { name: /^Kid/ })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search' }).fill('home');
  await page.getByRole('button', { name: 'Locations (1)', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Home/ })).toBeVisible();

  // Selecting a catalogue game fetches its shared templates; one of them is picked in the game's editor.
  await page.getByRole('textbox', { name: 'Search' }).fill('catan');
  await page.getByRole('button', { name: 'Search BoardGameGeek' }).click();
  await page.getByRole('button', { name: /^Games \(/ }).click();
  await page.getByRole('button', { name: /^Catan/ }).filter({ hasText: '1995' }).click();
  // Waits until the game is marked as selected before the fake's request list, which does not
  // wait, is read.
  await expect(page.getByRole('button', { name: /Catan 1995/, pressed: true })).toBeVisible();
  // One match among the requests is enough, because the owner's own download used the same route.
  expect(bgg.requestsTo('getplays').some((r) => r.path.includes(`userid=${TEMPLATES_ID}&objectid=13`))).toBe(true);
  await page.getByRole('button', { name: 'Open Catan' }).click();
  await page.getByRole('button', { name: 'Scoring Templates' }).click();
  const templates = page.getByRole('list', { name: 'Scoring Templates' });
  await templates.getByRole('button', { name: /Catan victory points/ }).click();
  await expect(templates.getByRole('button', { name: /Catan victory points/ })).toHaveAttribute('aria-current', 'true');
  await expect(templates).toContainText('O: designer');
  await page.getByRole('button', { name: 'Back' }).click();

  // A downloaded play shows its scorepad's totals on the scoring screen.
  await page.getByRole('textbox', { name: 'Search' }).fill('evening 229');
  await page.getByRole('button', { name: 'Plays (1)', exact: true }).click();
  // The date is the default of the play helper; 3 May 2024 was a Friday.
  await page.getByText('2024-05-03 Fri').click();
  await expect(page.getByRole('heading', { name: 'Carcassonne', level: 1 })).toBeVisible();
  const toggle = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  // A tap flips the list, so it is sent only when the list is collapsed; otherwise it would hide
  // the rows needed below.
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
  // Finds a score row by the player's exact name, so a row that merely contains the name in a
  // longer text does not match.
  const row = (nickname: string) =>
    page.getByRole('list', { name: 'Scores' }).getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });
  // Index 229 ends in 9, so Olive has 3 + 9 = 12.
  await expect(row('Olive').getByLabel('Total')).toHaveText('12');
  await expect(row('Ann').getByLabel('Total')).toHaveText('9');
  // Kid's scorepad holds 1 and "X"; the "X" adds nothing to the total.
  await expect(row('Kid').getByLabel('Total')).toHaveText('1');
});

/**
 * Ends the page the hard way (its renderer crashes, so it runs no handler of
 * its own, as when a phone kills it) and counts the downloaded plays the data
 * folder holds once the host has seen it go, as `tallix export` reads them.
 */
async function playsKeptAfterClosing(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // the answer never comes: the page is gone
  void cdp.send('Page.crash').catch(() => undefined);
  // The export must not run earlier: until the host has noticed the disconnection, the folder may
  // not yet hold what the test wants to count.
  await host!.waitForOutput('Page disconnected');
  // Runs the command-line tool as a separate process, with the same Node executable as the test,
  // so the count comes from the data folder and not from the host's memory.
  const { stdout } = await promisify(execFile)(process.execPath, [join(import.meta.dirname, '..', 'bin', 'tallix.js'), 'export', '--data', folders.data]);
  const plays = (JSON.parse(stdout) as Record<string, Record<string, { bggId: string | null }>>).play_data ?? {};
  // Plays without a BGG id were not downloaded and are left out. With no play data at all the
  // count is 0.
  return Object.values(plays).filter((play) => play.bggId !== null).length;
}

test.describe('a page closed during a download keeps every play it showed as downloaded', () => {
  // Runs after the file-level setup, so the folders, the fake and the configuration already exist.
  test.beforeEach(async ({ page }) => {
    host = await startHostProcess(folders);
    await page.goto(host.url);
    await acceptFirstStart(page, 'Olive');
    await openOwnerEditor(page);
    // At 1200 ms an answer, twice the delay of the first test, there is time to crash the page
    // between two pages of plays.
    bgg.failNext('slow', { routes: ['getplays'], times: 5, delayMs: 1200 });
    await saveField(page, 'BGG Username', 'olive');
  });

  test('closed while the bar shows 200 of 230', async ({ page }) => {
    await expect(page.getByRole('status', { name: 'All plays download' })).toContainText('Downloading plays 200/230');
    // A lower bound, because the last 30 plays may still arrive between the reading of the bar and
    // the crash.
    expect(await playsKeptAfterClosing(page)).toBeGreaterThanOrEqual(200);
  });

  test('closed the moment the bar goes', async ({ page }) => {
    const progress = page.getByRole('status', { name: 'All plays download' });
    // Seeing the bar first matters: an absent bar also counts as hidden, so the next wait could
    // otherwise pass before the download had begun.
    await expect(progress).toContainText('Downloading plays 200/230');
    await expect(progress).toBeHidden({ timeout: 20_000 });
    // Once the bar has gone the download counts as complete, so the number must be exactly 230.
    expect(await playsKeptAfterClosing(page)).toBe(PLAYS);
  });
});
