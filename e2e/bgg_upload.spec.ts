import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from './browser_test.ts';
import { startFakeBgg, type FakeBgg } from '../test/fake-bgg/fake_bgg.ts';
import { saveField } from './editors_app_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { importScoringFolder, scoringBackup } from './scoring_fixture.ts';
import { keypad } from './keypad.ts';

let folders: Folders;
let host: HostProcess | undefined;
let bgg: FakeBgg;

const at = (date: Date) => ({ $date: date.toISOString(), utc: false });

/**
 * The scoring folder (Ann, Bob and Cid scoring Azul with Rows and Bonus),
 * with Azul a BGG game (id 13), Ann's BGG user name "ann", remote deletes on,
 * and a second, older play of Azul by Ann alone.
 */
function uploadBackup(now: Date): object {
  const backup = scoringBackup(now) as Record<string, Record<string, Record<string, unknown>>>;
  backup.game_data['g-azul'].bggId = '13';
  backup.player_data['p-ann'].username = 'ann';
  (backup.settings as Record<string, unknown>).auto_delete_remote = true;
  const older = new Date(now.getTime() - 86_400_000);
  backup.play_data['y-2'] = { ...backup.play_data['y-1'], uuid: 'y-2', playDate: at(older), modifiedAt: at(older), players: ['p-ann'] };
  return backup;
}

test.beforeEach(async ({ page }) => {
  folders = await makeFolders();
  bgg = await startFakeBgg();
  bgg.state.addAccount({ name: 'ann', password: 'ann-bgg-pw' });
  await mkdir(folders.config, { recursive: true });
  // BGG requests go to the fake over plain HTTP; the internet check looks up a name that resolves here.
  await writeFile(
    join(folders.config, 'tallix.config.json'),
    JSON.stringify({ bggWebHost: bgg.host, bggCatalogueHost: bgg.host, bggScheme: 'http', connectivityHost: 'localhost' }),
  );
  page.on('pageerror', (error) => console.log(`page error: ${error.stack ?? error.message}`));
});

test.afterEach(async () => {
  await host?.stop();
  host = undefined;
  await bgg.close();
  await folders.remove();
});

/** "yyyy-MM-dd HH:mm" in local time, as the comment writes the play date. */
function minute(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

test('a scored play is uploaded once with its scorepad, deleted from the play editor, and a pending play is sent after a restart', async ({ page }) => {
  const now = new Date();
  await importScoringFolder(folders, uploadBackup(now));
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();

  // Ann scores 7 rows; the upload key asks for a BGG login first.
  for (const key of ['7']) await keypad(page).getByRole('button', { name: key, exact: true }).tap();
  await expect(page.getByRole('status', { name: 'Entry' })).toContainText('7');
  await keypad(page).getByRole('button', { name: 'Upload' }).click();
  const cannot = page.getByRole('dialog', { name: 'Cannot upload' });
  await expect(cannot.getByText('Must be logged in BoardGameGeek to upload a play')).toBeVisible();
  await cannot.getByRole('button', { name: 'Show me' }).click();
  await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
  await saveField(page, 'Password', 'ann-bgg-pw');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();

  // Pending while BGG takes its time, then uploaded: the key turns into the share button.
  bgg.failNext('slow', { routes: ['save'], delayMs: 1500 });
  const upload = keypad(page).getByRole('button', { name: 'Upload' });
  await upload.click();
  await expect(upload).toBeDisabled();
  await expect(keypad(page).getByRole('button', { name: 'Share' })).toBeEnabled({ timeout: 15_000 });
  expect(bgg.requestsTo('save')).toHaveLength(1);
  const [stored] = bgg.state.plays;
  expect(bgg.state.plays).toHaveLength(1);
  expect(stored.comments).toBe(
    '\n\n\nScored using Tallix\n\n' +
      `Played Date: ${minute(now)}\n\n` +
      '┌───────┬─────┬─────┬─────┐\n' +
      '│       │ Ann │ Bob │ Cid │\n' +
      '├───────┼─────┼─────┼─────┤\n' +
      '│ Rows  │   7 │   ? │   ? │\n' +
      '│ Bonus │   ? │   ? │   ? │\n' +
      '├───────┼─────┼─────┼─────┤\n' +
      '│ Total │   7 │   0 │   0 │\n' +
      '└───────┴─────┴─────┴─────┘\n',
  );

  // Deleted in the play editor with remote deletes on: gone from BGG too; the older play is scored next.
  await keypad(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: /^Delete Play/ }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect.poll(() => bgg.state.plays.length, { timeout: 15_000 }).toBe(0);
  expect(bgg.requestsTo('delete')).toHaveLength(1);

  // BGG refuses the older play: it stays pending, also after the host stops.
  bgg.options.saveError = 'Database busy';
  await keypad(page).getByRole('button', { name: '5', exact: true }).tap();
  await keypad(page).getByRole('button', { name: 'Upload' }).click();
  await expect(keypad(page).getByRole('button', { name: 'Upload' })).toBeDisabled();
  await expect.poll(() => bgg.requestsTo('save').length, { timeout: 15_000 }).toBe(2);
  await page.close();
  await host.stop();

  // After a restart the pending play is sent by itself.
  bgg.options.saveError = null;
  host = await startHostProcess(folders);
  const again = await page.context().newPage();
  await again.goto(host.url);
  // A pending play of another day is announced on start-up.
  await again.getByRole('dialog', { name: 'Unuploaded play loaded' }).getByRole('button', { name: 'Continue' }).click();
  await expect(again.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect(keypad(again).getByRole('button', { name: 'Share' })).toBeEnabled({ timeout: 20_000 });
  expect(bgg.state.plays).toHaveLength(1);
  expect(bgg.state.plays[0].players.map((p) => [p.name, p.score])).toEqual([['Ann', '5']]);
});
