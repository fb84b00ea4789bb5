/*
 * Starts the host on data folders prepared on disk and checks what the page shows on loading them:
 * a notice for an old play with scores, a new date for one without, the search page for an
 * uploaded one, and a large games box read whole or repaired. A test fills its folder first and
 * starts the host afterwards, so the data is there at startup. Results are read from the page, the
 * host's output, or an export run once the host has stopped.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { prepareFolder } from './prepared_folder.ts';
import { GameData } from '../src/models/game_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { readFile, stat, writeFile } from 'node:fs/promises';

const ROOT = join(import.meta.dirname, '..');

let folders: Folders;
/**
 * Undefined until a test has prepared its folder, and again after a stop, so the cleanup neither
 * stops a host twice nor trips over a failed start.
 */
let host: HostProcess | undefined;

test.beforeEach(async () => {
  folders = await makeFolders();
});

test.afterEach(async () => {
  await host?.stop();
  host = undefined;
  await folders.remove();
});

/**
 * Reads a play back through the export command in its own process. A non-zero exit rejects, and
 * stdout must be JSON alone for the parse to succeed.
 */
async function exportedPlay(uuid: string): Promise<{ playDate: { $date: string } }> {
  const { stdout } = await promisify(execFile)(process.execPath, [join(ROOT, 'bin', 'tallix.js'), 'export', '--data', folders.data], { cwd: ROOT });
  return JSON.parse(stdout).play_data[uuid];
}

test('a loaded play with scores from another day shows "Unuploaded play loaded" over the home screen', async ({ page }) => {
  await prepareFolder(folders.data, { game: 'Carcassonne', playDate: new Date(2024, 2, 5, 20, 0), ownerTotal: '42' });
  host = await startHostProcess(folders);
  await page.goto(host.url);
  const dialog = page.getByRole('dialog', { name: 'Unuploaded play loaded' });
  await expect(dialog.getByText('Playdate was at 2024-03-05')).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
  // the home screen names the play's game
  await expect(page.getByRole('heading', { name: 'Carcassonne' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Carcassonne' })).toBeVisible();
});

test('a loaded play without scores takes the current date and asks nothing', async ({ page }) => {
  const uuid = await prepareFolder(folders.data, { game: 'Azul', playDate: new Date(2024, 2, 5, 20, 0), ownerTotal: '' });
  host = await startHostProcess(folders);
  // Taken before the page opens, so a date set while loading cannot be earlier; the 1000 ms
  // subtracted below is leeway.
  const before = Date.now();
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.close();
  await host.waitForOutput('Page disconnected');
  // The export must follow this stop, which itself waits until the host has noticed the page
  // leave.
  await host.stop();
  host = undefined;
  const stored = Date.parse((await exportedPlay(uuid)).playDate.$date);
  expect(stored).toBeGreaterThanOrEqual(before - 1000);
});

test('an uploaded play in sync leads to the search page', async ({ page }) => {
  await prepareFolder(folders.data, { game: 'Azul', playDate: new Date(2024, 2, 5, 20, 0), ownerTotal: '42', bggId: '123456', desynced: false });
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // with a game chosen, the back arrow returns to the home screen
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
});

/** Adds 12,000 games to the folder's games box, enough that it is sent compressed, and returns the size of its file. */
async function addManyGames(): Promise<number> {
  // Writes the box from the test's own process, so it belongs after prepareFolder and before the
  // host starts. The adapters are registered before the box is opened, and the store is closed
  // before the file is measured.
  const store = new RecordStore();
  store.init(new NodeFiles(folders.data));
  registerRecordAdapters(store);
  const box = await store.openBox('game_data');
  await box.putAll(
    Array.from({ length: 12_000 }, (_, i) => {
      const game = new GameData();
      game.uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      // The repeated text alone makes 70 characters a game, 840,000 over all 12,000; the uuids
      // help carry the file past the 1,048,576 bytes checked below.
      game.name = `Extra game ${i} ${'with a long description of its box '.repeat(2)}`;
      return [game.uuid, game] as const;
    }),
  );
  await store.closeAll();
  const { size } = await stat(join(folders.data, 'game_data.hive'));
  expect(size).toBeGreaterThan(1024 * 1024);
  return size;
}

test('a box of more than a megabyte, sent compressed, loads whole', async ({ page }) => {
  await prepareFolder(folders.data, { game: 'Azul', playDate: new Date(2024, 2, 5, 20, 0), ownerTotal: '' });
  await addManyGames();
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  // Absent messages prove nothing until loading is over, so this wait comes before the two
  // negative checks.
  await host.waitForOutput('Finished Loading');
  expect(host.output()).not.toContain('Recreating corrupted box');
  expect(host.output()).not.toContain('Recovering box');
  // every one of them is there
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill(',');
  await expect(page.getByRole('heading', { name: 'Games (12001)' })).toBeVisible();
});

// A frame that fails its checksum goes with every frame after it; every frame before it stays.
const damagedBoxes = [
  // near the end of the last game's frame
  { name: 'whose last frame is damaged is repaired before it', frame: (starts: number[]) => starts.length - 1, at: (size: number) => size - 6 },
  // inside a frame at about two fifths of the file, read in another piece than the first
  {
    name: 'damaged in its middle keeps every frame before the damage',
    // With a size of 1,500,000 this picks the first frame starting beyond 600,000; the damage then
    // falls past that frame's four length bytes.
    frame: (starts: number[], size: number) => starts.findIndex((at) => at > size * 0.4),
    at: (_size: number, start: number) => start + 10,
  },
];

for (const { name, frame, at } of damagedBoxes) {
  test(`a box of more than a megabyte ${name}`, async ({ page }) => {
    await prepareFolder(folders.data, { game: 'Azul', playDate: new Date(2024, 2, 5, 20, 0), ownerTotal: '' });
    const size = await addManyGames();
    const file = join(folders.data, 'game_data.hive');
    const bytes = await readFile(file);
    const starts: number[] = [];
    // A frame opens with its whole length, those four bytes included, as a little-endian number.
    // Lengths of 100 and 80 thus give starts 0, 100 and 180.
    for (let offset = 0; offset < bytes.length; offset += bytes.readUInt32LE(offset)) starts.push(offset);
    // every frame holds one game, so the games kept are the frames before the damaged one
    const damaged = frame(starts, size);
    // Flipping one bit is sure to change the byte and leaves the file's length alone, so size
    // still holds.
    bytes[at(size, starts[damaged])] ^= 0x20;
    await writeFile(file, bytes);
    host = await startHostProcess(folders);
    await page.goto(host.url);
    const notice = page.getByRole('dialog', { name: 'Tallix repaired its data' });
    await expect(notice).toContainText('Box game_data was damaged');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
    // Everything from the damaged frame's start is dropped: a start at 600 in a file of 1000 bytes
    // means 400 bytes from offset 600.
    expect(host.output()).toContain(`Recovering box game_data: dropped ${size - starts[damaged]} damaged bytes from offset ${starts[damaged]}`);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill(',');
    // The index counts from 0, so it equals the number of frames before the damage: index 3 leaves
    // frames 0, 1 and 2.
    await expect(page.getByRole('heading', { name: `Games (${damaged})` })).toBeVisible();
  });
}
