/*
 * Drives the app in a browser through opening, deleting, copying, creating and re-dating plays,
 * then checks the stored data. The tests share one data folder and build on each other: the
 * imported three plays become two after the deletion, three after the copy and four after the new
 * play. The scoring play moves along with them, from Azul to Otto's Catan, its copy and then the
 * new play, which decides what each later test finds on the home screen. The restart test reads
 * the folder with the host stopped, then starts a new host for the test after it.
 */
import { expect, test, type Page } from './browser_test.ts';
import { formatterDate } from '../src/main/dates.ts';
import {
  closePage, exportBackup, fieldRow, header, importEditorsFolder, openApp, openSearch, openSection, saveField, storedDay,
} from './editors_app_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// The play editor in the app: opened by the scoring screen's settings key
// for the scoring play, or by the search page's "New play". One data folder
// and one host for the whole file; the last test restarts the host.
test.describe.configure({ mode: 'serial' });

let folders: Folders;
/**
 * The restart test assigns a new process here, so later tests and the final clean-up reach the one
 * that is running.
 */
let host: HostProcess;

test.beforeAll(async () => {
  folders = await makeFolders();
  // The import writes straight to the data folder, so it comes before the host starts on that
  // folder.
  await importEditorsFolder(folders);
  host = await startHostProcess(folders);
});

test.afterAll(async () => {
  // The hook also runs when the setup failed half way, hence the optional calls. The host stops
  // first because it works in the folder that is removed next.
  await host?.stop();
  await folders?.remove();
});

/** The title of a play row of 2024-05-08 (the plays header shows the scoring play's date without the day). */
const PLAYED_MAY_8 = '2024-05-08 Wed';
/** The BGG page of the uploaded Brass play; the tests answer it themselves. */
const BGG_PLAY_PAGE = 'https://boardgamegeek.com/play/details/777';

/** Opens the editor of the scoring play with the keypad's settings key. */
async function openPlayEditor(page: Page, title: 'Edit play' | 'View play'): Promise<void> {
  // The search is limited to the keypad region, so only its own settings key can match. The
  // expected title tells whether the play may be changed: "Edit play" for the owner's, "View play"
  // for another player's.
  await page.getByRole('region', { name: 'Keypad' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('a play at BGG shows its page online; deleted with "Auto-delete plays at BGG" off it is archived and the latest play is scored', async ({ page }) => {
  await openApp(page, host, 'Azul');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The imported backup sets this switch off; the deletion below depends on it.
  await expect(page.getByRole('switch', { name: 'Auto-delete plays at BGG' })).not.toBeChecked();
  await page.getByRole('tab', { name: 'Search' }).click();
  await openSection(page, 'Plays (3)');
  await page.getByRole('button', { name: /2024-05-04/ }).click();
  // Tapping a play's row makes it the scoring play, so the home screen changes from Azul to Brass
  // and the keypad's settings key now opens Brass.
  await expect(page.getByRole('heading', { name: 'Brass', level: 1 })).toBeVisible();

  await openPlayEditor(page, 'Edit play');
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Brass (2007)');
  await expect(page.getByRole('button', { name: /^Played Date/ })).toContainText('2024-05-04');
  // the play is at BGG: its page opens from the editor and from the confirmation, in a tab of its own
  await page.context().route(BGG_PLAY_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<title>BGG play 777</title>' }));
  // The wait for the new tab starts before the click, since a tab that opens before anyone listens
  // would be missed. The route above is set on the context, so it answers for new tabs too.
  const fromEditor = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'View online' }).click();
  await expect(await fromEditor).toHaveTitle('BGG play 777');
  await page.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Play 2024-05-04' });
  await expect(confirm.getByText('Are you sure?')).toBeVisible();
  const fromConfirmation = page.waitForEvent('popup');
  await confirm.getByRole('button', { name: 'View online' }).click();
  const online = await fromConfirmation;
  await expect(online).toHaveTitle('BGG play 777');
  expect(online.url()).toBe(BGG_PLAY_PAGE);
  // Looking at the page online does not answer the question: the confirmation stays until it is
  // dismissed, and dismissing it leads back to the editor with the play still there.
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Dismiss' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  // A locator is looked up anew at each use, so the same constant finds the second confirmation.
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // the dialog and the editor close; today's Azul is the latest active play
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await openSearch(page);
  await openSection(page, 'Plays (2)');
  // The open section with its count of 2 is awaited first, so the missing row means a deleted play
  // and not a list that is still loading.
  await expect(page.getByRole('button', { name: /2024-05-04/ })).toHaveCount(0);
});

test('another player’s play opens as "View play" with every row inactive; its copy becomes the scoring play', async ({ page }) => {
  await openApp(page, host, 'Azul');
  await openSearch(page);
  await openSection(page, 'Plays (2)');
  // The icon shows whose play it is: "Copy" for Otto's, "Edit" for one owned by Ann.
  await expect(page.getByRole('listitem').filter({ hasText: PLAYED_MAY_8 }).getByRole('img', { name: 'Copy' })).toBeVisible();
  await page.getByRole('button', { name: /2024-05-08/ }).click();
  await expect(page.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();

  await openPlayEditor(page, 'View play');
  for (const [row, shown] of [
    ['Game', 'Catan (1995)'],
    ['Players', 'Otto, Ann'],
    ['Scoring Template', ''],
    ['Played Date', '2024-05-08'],
    ['Location', 'Not set'],
  ] as const) {
    await expect(page.getByRole('group', { name: row })).toContainText(shown);
    // An inactive row is a group without a button. Checking both roles proves that the value is
    // shown and that it cannot be tapped.
    await expect(page.getByRole('button', { name: new RegExp(`^${row}`) })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Remove template' })).toBeDisabled();
  await expect(page.getByText("Otto's notes")).toBeVisible();
  // fieldRow looks for a button, so no match here means the comment is readable but has no edit
  // row.
  await expect(fieldRow(page, 'Comments')).toHaveCount(0);
  for (const button of ['New', 'View online', 'Delete']) await expect(page.getByRole('button', { name: button })).toHaveCount(0);

  await page.getByRole('button', { name: 'Copy' }).click();
  // Original and copy are both Catan, so this heading only shows that the editor closed; the title
  // "Edit play" below proves that the copy is being scored.
  await expect(page.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();
  // the scoring play is now an own copy: same date, players and comments, and editable
  await openPlayEditor(page, 'Edit play');
  await expect(page.getByRole('button', { name: /^Players/ })).toContainText('Otto, Ann');
  await expect(page.getByRole('button', { name: /^Played Date/ })).toContainText('2024-05-08');
  await expect(fieldRow(page, 'Comments')).toContainText("Otto's notes");
  await page.getByRole('button', { name: 'Back' }).click();
  await openSearch(page);
  await openSection(page, 'Plays (3)');
  const copies = page.getByRole('listitem').filter({ hasText: PLAYED_MAY_8 });
  // Both plays carry the same date and thus the same row title, so only the icons tell Ann's copy
  // from Otto's original.
  await expect(copies).toHaveCount(2);
  await expect(copies.getByRole('img', { name: 'Edit' })).toHaveCount(1);
  await expect(copies.getByRole('img', { name: 'Copy' })).toHaveCount(1);
});

test('"New play" on the search page opens the editor on a new play of the scoring play’s game and players', async ({ page }) => {
  const today = formatterDate.format(new Date());
  // the scoring play is the scored copy of 2024-05-08
  await openApp(page, host, 'Catan', '2024-05-08');
  await openSearch(page);
  await page.getByRole('button', { name: 'New play' }).click();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Catan (1995)');
  await expect(page.getByRole('button', { name: /^Players/ })).toContainText('Otto, Ann');
  await expect(page.getByRole('button', { name: /^Played Date/ })).toContainText(today);
  // nothing is scored yet: no "New", but "Delete" while other plays are kept
  await expect(page.getByRole('button', { name: 'New' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeEnabled();

  await saveField(page, 'Comments', '  Rematch at noon   ');
  // The pattern allows no blank between the label and the value, so the leading blanks must have
  // been trimmed.
  await expect(fieldRow(page, 'Comments')).toHaveText(/^CommentsRematch at noon/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(header(page, 'Plays (4)')).toBeVisible();
  await expect(header(page, 'Plays (4)')).toContainText(today);
});

test('a restart of the host keeps the deleted, copied and new plays', async ({ page }) => {
  const today = formatterDate.format(new Date());
  // No stale date is passed: the scoring play is the new one, dated today, so no dialog is
  // expected.
  await openApp(page, host, 'Catan');
  await closePage(page, host);
  await host.stop();

  const stored = exportBackup(folders);
  const plays = Object.values(stored.play_data);
  // Deleting keeps the record and its BGG id and marks it archived. The flag desynced was imported
  // as false and is now true.
  expect(stored.play_data['y-brass']).toMatchObject({ archived: true, pending: false, desynced: true, bggId: '777' });
  expect(stored.play_data['y-otto']).toMatchObject({ archived: false, ownerId: 'p-otto', comments: "Otto's notes" });
  // The copy has a uuid of its own that the test does not know. The comment alone would also match
  // Otto's original, so the owner is part of the search.
  const copy = plays.find((p) => p.ownerId === 'p-ann' && p.comments === "Otto's notes");
  expect(copy).toMatchObject({ gameId: 'g-catan', players: ['p-otto', 'p-ann'], bggId: null, originalBggId: null, archived: false });
  // The day is compared in local time. The play was at 20:00 local, which five hours behind UTC is
  // stored as 01:00 on 9 May, yet still reads as 8 May here.
  expect(storedDay(copy!.playDate)).toBe('2024-05-08');
  expect(copy!.playerScores).toMatchObject({
    'p-otto': { totalScore: { input: '41', evaluation: 41 } },
    'p-ann': { totalScore: { input: '38', evaluation: 38 } },
  });
  // The full comparison also proves that the trailing blanks were trimmed before storing.
  const added = plays.find((p) => p.comments === 'Rematch at noon');
  expect(added).toMatchObject({ ownerId: 'p-ann', gameId: 'g-catan', players: ['p-otto', 'p-ann'], archived: false });
  expect(storedDay(added!.playDate)).toBe(today);
  expect(stored.settings.scoring_play_uuid).toBe(added!.uuid);

  host = await startHostProcess(folders);
  // The first page was closed to flush its writes, so the new host gets a fresh page.
  const again = await page.context().newPage();
  await openApp(again, host, 'Catan');
  await openPlayEditor(again, 'Edit play');
  await expect(fieldRow(again, 'Comments')).toContainText('Rematch at noon');
  await expect(again.getByRole('button', { name: /^Played Date/ })).toContainText(today);
  await again.getByRole('button', { name: 'Back' }).click();
  await openSearch(again);
  // Four plays are listed although five are stored, because the archived Brass is left out.
  await openSection(again, 'Plays (4)');
  await expect(again.getByRole('button', { name: /2024-05-04/ })).toHaveCount(0);
  await expect(again.getByRole('listitem').filter({ hasText: PLAYED_MAY_8 })).toHaveCount(2);
});

test('the played date is picked on a calendar, which loads when it is first opened', async ({ page }) => {
  await openApp(page, host, 'Catan');
  await openPlayEditor(page, 'Edit play');
  await page.getByRole('button', { name: /^Played Date/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Played Date' });
  const first = new Date();
  // The play is dated today, so the calendar opens on the current month and the cell "1" is that
  // month's first day.
  first.setDate(1);
  // Without the exact match, "1" would also find cells such as 10 and 21.
  await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByRole('button', { name: /^Played Date/ })).toContainText(formatterDate.format(first));
});
