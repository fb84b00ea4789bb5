import { expect, test, type Locator, type Page } from './browser_test.ts';
import { keypad } from './keypad.ts';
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

/**
 * What a person does on the page, counted: each tap (also the one that puts
 * the focus in a text field), and each text typed.
 */
class Walk {
  taps = 0;
  readonly typed: string[] = [];
  constructor(private readonly _page: Page) {}

  async tap(target: Locator): Promise<void> {
    await target.tap();
    this.taps++;
  }

  /** Types `text` into `field`, tapping it first when it does not have the focus. */
  async type(field: Locator, text: string): Promise<void> {
    await expect(field).toBeVisible();
    if (!(await field.evaluate((element) => element === document.activeElement))) await this.tap(field);
    await field.fill(text);
    this.typed.push(text);
  }

  async keys(...labels: string[]): Promise<void> {
    for (const label of labels) await this.tap(keypad(this._page).getByRole('button', { name: label, exact: true }));
  }
}

/** The player's row among the scores of the scoring screen. */
function scoreRow(page: Page, nickname: string): Locator {
  return page.getByRole('list', { name: 'Scores' }).getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });
}

const activePlayer = (page: Page) => page.getByRole('region', { name: 'Players' }).getByRole('heading', { level: 2 });

/** The privacy policy accepted and the owner named, counted. */
async function firstStart(page: Page, walk: Walk, nickname: string): Promise<void> {
  await page.goto(host.url);
  await walk.tap(page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Accept' }));
  await walk.type(page.getByRole('textbox', { name: 'Nickname' }), nickname);
  await walk.tap(page.getByRole('button', { name: 'Accept' }));
}

test('a new user walks from the first start to a scored two-player play with a winner in at most 12 taps beyond typing the names', async ({ page }, testInfo) => {
  const walk = new Walk(page);
  await firstStart(page, walk, 'Ann');

  // the first game is typed where the app lands, and made with a tap: its scoring screen follows
  const search = page.getByRole('textbox', { name: 'Search' });
  await walk.type(search, 'Azul');
  await walk.tap(page.getByRole('button', { name: 'Add game' }));
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();

  // Ann's score goes in before the second player is chosen, and stays
  await walk.keys('2', '3');
  await walk.tap(page.getByRole('button', { name: 'Add players' }));
  await walk.type(search, 'Bob');
  await walk.tap(page.getByRole('button', { name: 'Add player' }));
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect(activePlayer(page)).toHaveText('Ann (23)');
  await expect(page.getByRole('status', { name: 'Entry' })).toHaveText('23');

  await walk.tap(page.getByRole('button', { name: 'Next player' }));
  await walk.keys('1', '7');
  await expect(scoreRow(page, 'Ann').getByLabel('Total')).toHaveText('23');
  await expect(scoreRow(page, 'Bob').getByLabel('Total')).toHaveText('17');
  await expect(scoreRow(page, 'Ann').getByText('emoji_events')).toBeVisible();
  await expect(scoreRow(page, 'Bob').getByText('emoji_events')).toBeHidden();

  testInfo.annotations.push({ type: 'walk', description: `${walk.taps} taps, ${walk.typed.length} typed texts` });
  // only the names were typed, each once
  expect(walk.typed).toEqual(['Ann', 'Azul', 'Bob']);
  expect(walk.taps).toBeLessThanOrEqual(12);
});

test('with nothing typed, a new game is named in its dialog and its Save lands on scoring; a location made for the play editor comes back chosen', async ({ page }) => {
  const walk = new Walk(page);
  await firstStart(page, walk, 'Ann');
  await walk.tap(page.getByRole('button', { name: 'Add game' }));
  const name = page.getByRole('dialog', { name: 'Name' });
  await expect(name.getByRole('textbox', { name: 'Name' })).toBeFocused();
  // nothing typed yet is no error
  await expect(name.getByText('Cannot be empty')).toHaveCount(0);
  await walk.type(name.getByRole('textbox', { name: 'Name' }), ' Carcassonne ');
  await walk.tap(name.getByRole('button', { name: 'Save' }));
  await expect(page.getByRole('heading', { name: 'Carcassonne', level: 1 })).toBeVisible();

  // the play editor asks for a location; one typed and made comes back to it, chosen
  await walk.tap(keypad(page).getByRole('button', { name: 'Settings' }));
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await walk.tap(page.getByRole('button', { name: /^Location/ }));
  await walk.type(page.getByRole('textbox', { name: 'Search' }), 'Barn ');
  await walk.tap(page.getByRole('button', { name: 'Add location' }));
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Location/ })).toContainText('Barn');

  // and Back returns to the scoring screen as it was
  await walk.tap(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('heading', { name: 'Carcassonne', level: 1 })).toBeVisible();
  await expect(activePlayer(page)).toHaveText('Ann');
});
