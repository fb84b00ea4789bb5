import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Page } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { keypad } from './keypad.ts';
import { importScoringFolder, scoringBackup } from './scoring_fixture.ts';

const ROOT = join(import.meta.dirname, '..');
const MIN = 60_000;
/** When the play starts, on every device's clock: today at ten, so that the play's date stays today. */
const T0 = new Date().setHours(10, 0, 0, 0);

let folders: Folders;
let host: HostProcess;

test.beforeEach(async () => {
  folders = await makeFolders();
  await importScoringFolder(folders, scoringBackup(new Date(T0)));
  host = await startHostProcess(folders);
});

test.afterEach(async () => {
  await host.stop();
  await folders.remove();
});

async function open(page: Page): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
}

const timer = (page: Page) => page.getByRole('button', { name: /^Play timer/ });

async function pick(page: Page, item: string): Promise<void> {
  await timer(page).tap();
  await page.getByRole('menuitem', { name: item }).tap();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** The timer fields `tallix export` finds stored for the imported play (the host must be stopped). */
function storedTimer(): { timedMs?: number; timerStartedAt?: { $date: string } } {
  const run = spawnSync(process.execPath, [join(ROOT, 'bin', 'tallix.js'), 'export', '--data', folders.data], {
    cwd: ROOT,
    env: { ...process.env, TALLIX_CONFIG: folders.config },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`tallix export failed (${run.status}): ${run.stderr}`);
  const play = (JSON.parse(run.stdout) as { play_data: Record<string, { timedMs?: number; timerStartedAt?: { $date: string } }> }).play_data['y-1'];
  return { timedMs: play.timedMs, timerStartedAt: play.timerStartedAt };
}

/** The running time the timer's name states, in milliseconds, and whether it runs; null while not started. */
async function shown(page: Page): Promise<{ ms: number; running: boolean } | null> {
  const name = (await timer(page).getAttribute('aria-label')) ?? '';
  const match = /^Play timer, (?:(\d+):)?(\d+):(\d\d), (running|paused)$/.exec(name);
  if (match === null) return null;
  const [, h, m, sec, state] = match;
  return { ms: ((Number(h ?? 0) * 60 + Number(m)) * 60 + Number(sec)) * 1000, running: state === 'running' };
}

/**
 * Waits until the timer shows a running time from `least` on; the page's
 * clock also moves on by itself as the test runs, so it may show up to the
 * real time since `since` (the test's clock) more, and a second for the
 * shown second.
 */
async function expectShown(page: Page, running: boolean, least: number, since: number): Promise<number> {
  let last: { ms: number; running: boolean } | null = null;
  await expect
    .poll(async () => {
      last = await shown(page);
      return last !== null && last.running === running && last.ms >= least - 1000 && last.ms <= least + (Date.now() - since) + 1000;
    })
    .toBe(true);
  return last!.ms;
}

test('the play timer keeps running across a reload, a host restart and another device, and its length shows in the play editor', async ({ page, browser }) => {
  await page.clock.install({ time: T0 });
  await open(page);
  await expect(timer(page)).toHaveAccessibleName('Play timer, not started');
  const started = Date.now();
  await pick(page, 'Start timer');
  await page.clock.fastForward('12:34');
  await expectShown(page, true, 12 * MIN + 34_000, started);
  await expect(timer(page)).toHaveText(/\d+:\d\d$/);
  // the keypad keeps every key
  await expect(keypad(page).getByRole('button')).toHaveCount(14);

  await pick(page, 'Pause timer');
  const paused = (await shown(page))!;
  expect(paused.running).toBe(false);
  await page.clock.fastForward('10:00');
  expect(await shown(page)).toEqual(paused);
  const resumed = Date.now();
  await pick(page, 'Resume timer');
  await page.clock.fastForward('01:00');
  await expectShown(page, true, paused.ms + MIN, resumed);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await expectShown(page, true, paused.ms + MIN, resumed);

  const pageTime = await page.evaluate(() => Date.now());
  const closed = Date.now();
  await page.close();
  await host.waitForOutput('Page disconnected');
  await host.stop();
  const stored = storedTimer();
  // what was counted before the pause, and when the run after it started
  expect(stored.timedMs! - paused.ms).toBeGreaterThanOrEqual(0);
  expect(stored.timedMs! - paused.ms).toBeLessThan(1000);
  const runStart = new Date(stored.timerStartedAt!.$date).getTime();
  expect(pageTime - runStart).toBeGreaterThanOrEqual(MIN);
  host = await startHostProcess(folders, host.port);

  // another device, whose clock says half an hour after the first page closed
  const other = await browser.newContext();
  const phone = await other.newPage();
  await phone.clock.install({ time: pageTime + 30 * MIN });
  await open(phone);
  const onPhone = stored.timedMs! + (pageTime + 30 * MIN - runStart);
  await expectShown(phone, true, onPhone, closed);
  await keypad(phone).getByRole('button', { name: 'Settings' }).tap();
  await expect(phone.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(phone.getByRole('button', { name: /^Length/ })).toContainText(/Length\d+ min, running$/);
  await phone.getByRole('button', { name: /^Length/ }).tap();
  const dialog = phone.getByRole('dialog', { name: 'Length' });
  await dialog.getByLabel('Minutes').fill('90');
  const typed = Date.now();
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(phone.getByRole('button', { name: /^Length/ })).toContainText('1 h 30 min, running');
  await phone.getByRole('button', { name: 'Back' }).tap();
  await expectShown(phone, true, 90 * MIN, typed);

  await pick(phone, 'Reset timer');
  const reset = phone.getByRole('dialog', { name: 'Reset the timer?' });
  await reset.getByRole('button', { name: 'Reset' }).tap();
  await expect(timer(phone)).toHaveAccessibleName('Play timer, not started');
  await other.close();
  await host.waitForOutput('Page disconnected');
  await host.stop();
  expect(storedTimer()).toEqual({ timedMs: undefined, timerStartedAt: undefined });
  host = await startHostProcess(folders, host.port);
});
