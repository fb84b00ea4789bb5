import { expect, type Browser, type Page } from '@playwright/test';
import type { HostProcess } from './host_process.ts';

/**
 * On the first start of an empty data folder: accepts the privacy policy and
 * names the owner `nickname`, then waits for the player editor the search
 * page opens on the new owner.
 */
export async function acceptFirstStart(page: Page, nickname: string): Promise<void> {
  await page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('textbox', { name: 'Nickname' }).fill(nickname);
  await page.getByRole('button', { name: 'Accept' }).click();
  // the search page hands the new owner to the player editor
  await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
}

/**
 * The whole first start on a page of its own: the owner named, back from the
 * player editor to the search page, and the page closed once the host has
 * seen it go, so the next page of a test starts from a named owner.
 */
export async function walkFirstStart(browser: Browser, host: HostProcess, nickname: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await acceptFirstStart(page, nickname);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await page.close();
  await host.waitForOutput('Page disconnected');
}
