import { readdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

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

test('the page loads through the host and its log lines reach the host', async ({ page }) => {
  expect(host.output()).toContain(`Tallix data folder: ${folders.data}`);
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  await host.waitForOutput('Page started');
  expect(await readdir(folders.data)).toContain('settings.lock');
});

test('a second tab gets "Tallix is open in another window" and touches nothing', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(host.url);
  await expect(first.getByRole('heading', { name: 'Tallix' })).toBeVisible();
  const before = await readdir(folders.data);

  const second = await context.newPage();
  await second.goto(host.url);
  await expect(second.getByText('Tallix is open in another window')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Tallix' })).toHaveCount(0);
  expect(await readdir(folders.data)).toEqual(before);

  // once the first tab is closed, the folder is free again
  await first.close();
  await second.reload();
  await expect(second.getByRole('heading', { name: 'Tallix' })).toBeVisible();
});

test('a stopped host shows "Connection to Tallix lost" until it is back, with the boxes still held', async ({ context }) => {
  const page = await context.newPage();
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();

  await host.stop();
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toBeVisible();
  host = await startHostProcess(folders, host.port);
  await expect(page.getByRole('dialog', { name: 'Connection to Tallix lost' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tallix' })).toBeVisible();

  const other = await context.newPage();
  await other.goto(host.url);
  await expect(other.getByText('Tallix is open in another window')).toBeVisible();
});
