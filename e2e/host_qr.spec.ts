import { codeLines, readCodePicture, readCodeText } from '../test/support/read_code.ts';
import { expect, test } from './browser_test.ts';
import { acceptFirstStart } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

let folders: Folders;
let host: HostProcess;

test.beforeEach(async () => {
  folders = await makeFolders();
  // every network of this machine: other devices reach it
  host = await startHostProcess(folders, 0, ['--host', '0.0.0.0']);
});

test.afterEach(async () => {
  await host.stop();
  await folders.remove();
});

// the certificate is the host's own: the browsers trust it as a person would after checking the fingerprint
test.use({ ignoreHTTPSErrors: true });

test('another device opens Tallix by scanning the code the terminal and the settings show, and waits as a second window does', async ({ page, browser }) => {
  // the terminal's code holds the printed address
  expect(readCodeText(codeLines(host.output()))).toBe(host.url);

  await page.goto(host.url);
  await acceptFirstStart(page, 'Ann');
  await page.getByRole('tab', { name: 'Settings' }).click();
  // the code is shown only once asked for, with what it gives away
  await expect(page.getByRole('img', { name: 'Code holding the address of this Tallix' })).toHaveCount(0);
  await page.getByRole('button', { name: /Show the code for another device/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Code for another device' });
  await expect(dialog).toContainText('Whoever scans this code gets into your Tallix');
  const code = dialog.getByRole('img', { name: 'Code holding the address of this Tallix' });
  await expect(code).toBeVisible();
  const scanned = readCodePicture(await code.screenshot());
  expect(scanned).toBe(host.url);

  // another device, with nothing of this one: it opens the address it scanned
  const device = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const other = await device.newPage();
    await other.goto(scanned!);
    await expect(other.getByText('Tallix is open in another window')).toBeVisible();
    await expect(other.getByText('Close it and Tallix continues here by itself; trying again every 2 seconds.')).toBeVisible();
    await expect(other.getByRole('heading', { name: 'Tallix' })).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.close();
    // once this device lets go, the other continues by itself, with the owner named here
    await expect(other.getByRole('dialog', { name: 'Privacy Policy' })).toHaveCount(0);
    await expect(other.getByRole('tab', { name: 'Search' }).or(other.getByRole('region', { name: 'Keypad' }))).toBeVisible();
  } finally {
    await device.close();
  }
});

test('the settings say how to start Tallix for another device when it serves this machine alone', async ({ page }) => {
  await host.stop();
  host = await startHostProcess(folders, 0);
  await page.goto(host.url);
  await acceptFirstStart(page, 'Ann');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('To open Tallix on a phone on the same network, start it with --host 0.0.0.0')).toBeVisible();
  await expect(page.getByRole('button', { name: /Show the code for another device/ })).toHaveCount(0);
});
