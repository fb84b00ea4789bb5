import { expect, type Browser, type Page } from '@playwright/test';
import type { HostProcess } from './host_process.ts';

/**
 * On the first start of an empty data folder: accepts the privacy policy and
 * names the owner `nickname`, then waits for the search page on games, where
 * the first game is typed.
 */
export async function acceptFirstStart(page: Page, nickname: string): Promise<void> {
  await page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('textbox', { name: 'Nickname' }).fill(nickname);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
}

/**
 * From the navigation screen: the app owner's player editor, where the BGG
 * login is given, through the settings' BGG row.
 */
export async function openOwnerEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Board Game Geek/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
}

/**
 * The whole first start on a page of its own: the owner named, and the page
 * closed once the host has seen it go, so the next page of a test starts
 * from a named owner.
 */
export async function walkFirstStart(browser: Browser, host: HostProcess, nickname: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await acceptFirstStart(page, nickname);
  await page.close();
  await host.waitForOutput('Page disconnected');
}
