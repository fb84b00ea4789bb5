/*
 * Checks how two host processes deal with the lock files of one data folder, both when the first
 * is still running and when it was killed. Tests start hosts through a helper that records each in
 * a shared list, and the afterEach hook stops those left in it before the folder is removed.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

let folders: Folders;
const hosts: HostProcess[] = [];

test.beforeEach(async () => {
  folders = await makeFolders();
});

test.afterEach(async () => {
  // splice(0) empties the list while handing over its hosts, so the next test begins with none. A
  // host that a test has already stopped is harmless here: `stop` finds its exit code and sends no
  // signal.
  for (const host of hosts.splice(0)) await host.stop();
  await folders.remove();
});

async function start(): Promise<HostProcess> {
  const host = await startHostProcess(folders);
  hosts.push(host);
  return host;
}

test('a second start on the same data folder waits, as a second window does, and continues once the first stops', async ({ context }) => {
  const first = await start();
  const firstPage = await context.newPage();
  await firstPage.goto(first.url);
  await expect(firstPage.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  const before = await readdir(folders.data);

  // Both hosts are started with port 0 and get ports of their own, so the data folder is all they
  // compete for.
  const second = await start();
  const secondPage = await context.newPage();
  await secondPage.goto(second.url);
  await expect(secondPage.getByText('Tallix is open in another window')).toBeVisible();
  await expect(secondPage.getByText('Close it and Tallix continues here by itself; trying again every 2 seconds.')).toBeVisible();
  expect(await readdir(folders.data)).toEqual(before);

  await first.stop();
  await expect(secondPage.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  await expect(secondPage.getByText('Tallix is open in another window')).toHaveCount(0);
});

test('a host killed with SIGKILL leaves its lock files, and the next start on the folder takes them over', async ({ page }) => {
  const killed = await start();
  await page.goto(killed.url);
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  await killed.kill();
  // The killed host has already been waited for, so it leaves the list and the afterEach hook has
  // nothing to stop for it.
  hosts.splice(hosts.indexOf(killed), 1);
  // what the kill left: the boxes' lock files, naming a process that is gone
  const left = (await readdir(folders.data)).filter((name) => name.endsWith('.lock'));
  expect(left).toContain('settings.lock');
  expect(JSON.parse(await readFile(join(folders.data, 'settings.lock'), 'utf8'))).toMatchObject({ pid: expect.any(Number) });

  const next = await start();
  const fresh = await page.context().newPage();
  await fresh.goto(next.url);
  await expect(fresh.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  await expect(fresh.getByText('Tallix is open in another window')).toHaveCount(0);
});
