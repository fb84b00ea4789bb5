import type { Locator, Page } from '@playwright/test';

/** The scoring screen's keypad. */
export function keypad(page: Page): Locator {
  return page.getByRole('region', { name: 'Keypad' });
}

/** Taps the keypad's keys in turn, as a finger would. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await keypad(page).getByRole('button', { name: key, exact: true }).tap();
}
