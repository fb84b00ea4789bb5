import { expect, test } from './browser_test.ts';
import { formatterDate } from '../src/main/dates.ts';
import { GROWING_LIST_STEP } from '../src/widgets/growing_list.tsx';
import { editorsBackup, importEditorsFolder, may, openApp, openSearch, openSection } from './editors_app_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// A game with more plays than a long list draws at first: its editor lists
// them all, newest first, as the person scrolls down.
test.describe.configure({ mode: 'serial' });

let folders: Folders;
let host: HostProcess;
/** Brass's plays besides the one of the editors' backup: one a day before 2024-05-04, oldest last. */
const EXTRA_PLAYS = GROWING_LIST_STEP * 2 + 5;

test.beforeAll(async () => {
  folders = await makeFolders();
  const backup = editorsBackup() as { play_data: Record<string, Record<string, unknown>> };
  const brass = backup.play_data['y-brass'];
  for (let i = 1; i <= EXTRA_PLAYS; i++) {
    const day = may(4 - i);
    const at = { $date: day.toISOString(), utc: false };
    backup.play_data[`y-brass-${i}`] = { ...brass, uuid: `y-brass-${i}`, bggId: null, playDate: at, modifiedAt: at };
  }
  await importEditorsFolder(folders, backup);
  host = await startHostProcess(folders);
});

test.afterAll(async () => {
  await host?.stop();
  await folders?.remove();
});

test("the game editor draws a long list of the game's plays as it is scrolled, every play in order", async ({ page }) => {
  await openApp(page, host, 'Azul');
  await openSearch(page);
  await openSection(page, 'Games (3)');
  await page.getByRole('button', { name: 'Edit Brass' }).click();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  const plays = page.getByRole('list', { name: 'Plays' }).getByRole('listitem');
  const oldest = plays.filter({ hasText: formatterDate.format(may(4 - EXTRA_PLAYS)) });
  await expect(plays.first()).toContainText('2024-05-04');
  await expect(plays).toHaveCount(GROWING_LIST_STEP);
  await expect(oldest).toHaveCount(0);
  // each scroll to the last row drawn brings the next rows
  await expect(async () => {
    await plays.last().scrollIntoViewIfNeeded();
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(plays).toHaveCount(EXTRA_PLAYS + 1);
  const days = (await plays.allTextContents()).map((text) => /\d{4}-\d{2}-\d{2}/.exec(text)![0]);
  expect(days).toEqual([...days].sort().reverse());
  expect(new Set(days).size).toBe(EXTRA_PLAYS + 1);
});
