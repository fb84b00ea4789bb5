/*
 * Checks the statistics screen in a browser, from plays with known totals and dates to the figures
 * shown for all games, one game and one player, and then under a changing filter. One data folder
 * is imported and one host process started for the tests, which run one after another and add no
 * plays. Each test begins with openStatistics, which leaves the chart filter on all games. The
 * expected numbers follow from the plays that statisticsBackup adds, so a change there must be
 * worked through here.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { importScoringFolder } from './scoring_fixture.ts';
import { statisticsBackup } from './statistics_fixture.ts';

// One host over one imported data folder for the whole file; each test opens the app anew.
test.describe.configure({ mode: 'serial' });

let folders: Folders;
let host: HostProcess;

test.beforeAll(async () => {
  folders = await makeFolders();
  await importScoringFolder(folders, statisticsBackup());
  host = await startHostProcess(folders);
});

test.afterAll(async () => {
  // The host stops before its folder is removed, so it does not run on deleted files. Either may
  // be unset when beforeAll failed half-way, hence the optional calls.
  await host?.stop();
  await folders?.remove();
});

/** Opens the app, the charts destination on all games, then the statistics. */
async function openStatistics(page: Page): Promise<Locator> {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('tab', { name: 'Charts' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Charts' });
  await expect(panel.getByText('Azul')).toBeVisible();
  // The charts start on Azul alone. Tapping Azul in the list clears that choice, and the wait for
  // All Games below confirms it.
  await filter(page, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).tap();
    await dialog.getByRole('button', { name: /^Azul/ }).tap();
  }, panel);
  await expect(panel.getByText('All Games')).toBeVisible();
  await panel.getByRole('button', { name: 'Statistics' }).tap();
  const stats = page.getByRole('dialog', { name: 'Statistics' });
  await expect(stats.getByRole('heading', { name: 'Statistics', level: 1 })).toBeVisible();
  return stats;
}

/** Opens the filter page from `from`, runs `edit` on it and goes back. */
async function filter(page: Page, edit: (dialog: Locator) => Promise<void>, from: Locator): Promise<void> {
  await from.getByRole('button', { name: 'Filter' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Chart filter' });
  await expect(dialog.getByRole('textbox', { name: 'Search' })).toBeVisible();
  await edit(dialog);
  await dialog.getByRole('button', { name: 'Back' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** The figures of a list as "name value" lines. */
async function figures(list: Locator): Promise<string[]> {
  // Only direct children count as rows, so the items of a nested list stay in the text of their
  // row.
  const rows = await list.locator(':scope > li').allInnerTexts();
  return rows.map((text) => text.split(/\s+/).join(' ').trim());
}

async function expectFigures(list: Locator, rows: string[]): Promise<void> {
  // Reading the rows does not wait for the page, so they are read again until content, order and
  // number all match.
  await expect.poll(() => figures(list)).toEqual(rows);
}

test('the statistics of all games: overall, per game and per player, counted as the charts count', async ({ page }) => {
  const stats = await openStatistics(page);
  // The h-index stays 1 because 2 would need two games with two plays each, and Catan has one. The
  // time is 60 + 45 = 105 minutes.
  await expectFigures(stats.getByRole('list', { name: 'Overall' }), [
    'Plays 4',
    'Distinct games 2',
    'h-index 1 game played at least once 1',
    'Total time played over 2 timed plays 1 h 45 min',
    'Most played games Azul (3), Catan (1)',
    'Most frequent players Ann (4), Bob (3), Cid (2)',
  ]);
  const months = stats.getByRole('figure', { name: 'Plays per month' }).getByRole('table');
  await expect(months.getByRole('row')).toHaveText([/Month\s*Plays/, /2024-01\s*1/, /2024-02\s*1/, /2024-03\s*2/]);

  await stats.getByRole('tab', { name: 'Games' }).tap();
  const games = stats.getByRole('list', { name: 'Games' });
  await expect(games.getByRole('button')).toHaveText([/^Azul3 plays, last played 2024-03-01/, /^Catan1 play, last played 2024-03-05/]);
  await games.getByRole('button', { name: /^Azul/ }).tap();
  // The seven Azul totals add up to 165, and 165 / 7 is 23.57. The winning total counts once per
  // play, even for the tie: (30 + 25 + 40) / 3 = 31.67. The length is 105 / 2 = 52.5, shown as 53.
  await expectFigures(stats.getByRole('list', { name: 'Azul' }), [
    'Average total 23.57',
    'Highest total 40 (Bob)',
    'Lowest total 10 (Ann)',
    'Average winning total 31.67',
    'Average length of 2 timed plays 53 min',
    'Record holder Bob',
  ]);

  await stats.getByRole('tab', { name: 'Players' }).tap();
  const players = stats.getByRole('list', { name: 'Players' });
  await players.getByRole('button', { name: /^Ann/ }).tap();
  // Ann wins on 10 January and shares the tie on 15 February, which counts as a win: 2 of 4.
  await expectFigures(stats.getByRole('list', { name: 'Ann' }), [
    'Plays 4',
    'Wins 2',
    'Win rate 50%',
    'Most frequent opponents Bob (3), Cid (2)',
    'Personal best per game Azul 30, Catan 8',
  ]);
});

test('the filter changed on the statistics screen: a game, then the days, then no play at all', async ({ page }) => {
  const stats = await openStatistics(page);
  const overall = stats.getByRole('list', { name: 'Overall' });
  await expect(overall.getByRole('listitem').first()).toHaveText(/Plays\s*4/);

  await filter(page, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).tap();
    await dialog.getByRole('button', { name: /^Catan/ }).tap();
  }, stats);
  await expect(stats.getByText('Catan', { exact: true })).toBeVisible();
  await expect(overall.getByRole('listitem').first()).toHaveText(/Plays\s*1/);

  // A second tap on Catan clears it, otherwise the date filter below would leave 1 play and not 3.
  await filter(page, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).tap();
    await dialog.getByRole('button', { name: /^Catan/ }).tap();
  }, stats);
  await stats.getByRole('button', { name: 'Choose dates' }).tap();
  const dates = page.getByRole('dialog', { name: 'Dates' });
  await dates.getByLabel('First day').fill('2024-02-01');
  await dates.getByLabel('Last day').fill('2024-01-31');
  await expect(dates.getByText('The first day is after the last')).toBeVisible();
  await expect(dates.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await dates.getByLabel('Last day').fill('');
  await dates.getByRole('button', { name: 'Apply' }).tap();
  await expect(stats.getByText('From 2024-02-01')).toBeVisible();
  await expect(overall.getByRole('listitem').first()).toHaveText(/Plays\s*3/);

  await stats.getByRole('button', { name: 'Choose dates' }).tap();
  await dates.getByLabel('First day').fill('2025-01-01');
  await dates.getByRole('button', { name: 'Apply' }).tap();
  await expect(stats.getByText('No plays to count yet')).toBeVisible();

  // back on the charts page, the same filter holds
  await stats.getByRole('button', { name: 'Back' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Charts' });
  await expect(panel.getByText('From 2025-01-01')).toBeVisible();
});
