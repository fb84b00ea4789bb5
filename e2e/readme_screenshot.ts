/**
 * Makes docs/scoring.png, the scoring screen at a phone's size for the
 * README: a backup restored with `tallix import`, the host started with
 * `tallix start`, and a game of Azul scored on the keypad the way a person
 * does. Not a test; run it with `node bin/run-ts.js e2e/readme_screenshot.ts`
 * after a change to the scoring screen.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { makeFolders, startHostProcess } from './host_process.ts';
import { backupOf, category, importScoringFolder } from './scoring_fixture.ts';

const CATEGORIES_NAMES = ['Wall', 'Rows', 'Columns', 'Colours', 'Floor'];
const OUTPUT = join(import.meta.dirname, '..', 'docs', 'scoring.png');

// icons by their place in the category icon list: construction, architecture, account_balance, colorize, terrain
const CATEGORIES = [
  category('Wall', 'wall', 'wall', 0, null, 34),
  category('Rows', 'rows', 'rows*2', 0, 5, 28),
  category('Columns', 'columns', 'columns*7', 0, 5, 11),
  category('Colours', 'colours', 'colours*10', 0, 5, 31),
  category('Floor', 'penalty', '0-penalty', null, null, 17),
];

/** Each player's entries, category by category. */
const ENTRIES: [string, string[]][] = [
  ['Ann', ['48+6', '2', '1', '1', '3']],
  ['Bob', ['51', '1', '2', '0', '1']],
  ['Cid', ['39+4', '1', '0', '1', '6']],
];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function press(page: Page, keys: string): Promise<void> {
  const keypad = page.getByRole('region', { name: 'Keypad' });
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).tap();
}

const folders = await makeFolders();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await importScoringFolder(folders, backupOf([['p-ann', 'Ann'], ['p-bob', 'Bob'], ['p-cid', 'Cid']], CATEGORIES, new Date()));
  const host = await startHostProcess(folders);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('heading', { name: 'Azul' }).waitFor();
    for (const [i, [nickname, values]] of ENTRIES.entries()) {
      if (i > 0) {
        await page.getByRole('button', { name: 'Next player' }).tap();
        await page.getByRole('heading', { name: new RegExp(`^${nickname}( \\(|$)`) }).waitFor();
      }
      for (const [j, value] of values.entries()) {
        await page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(CATEGORIES_NAMES[j]) }).tap();
        await press(page, value);
      }
    }
    // back to the first category of the leader, with every total in view
    await page.getByRole('button', { name: 'Next player' }).tap();
    await page.getByRole('heading', { name: /^Ann \(/ }).waitFor();
    await page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: /Wall/ }).tap();
    const toggle = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
    if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
    await page.getByRole('list', { name: 'Scores' }).getByText('Winner').waitFor();
    // the header opens with an animation: wait until it stands still
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)).then(() => undefined));
    await page.screenshot({ path: OUTPUT, animations: 'disabled' });
    process.stdout.write(`Wrote ${OUTPUT}\n`);
    await context.close();
  } finally {
    await host.stop();
  }
} finally {
  await browser.close();
  await folders.remove();
}
