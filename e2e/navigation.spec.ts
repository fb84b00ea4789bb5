/*
 * Walks through the navigation screen in a real browser: its tabs, the About and licence dialogs,
 * the stored settings, the refusal to leave without a game, and the state a visited tab keeps. The
 * tests share one host and one data folder, set up once with an owner named and no game chosen.
 * What one test stores or makes the host print is therefore still there for the next, while the
 * page is new each time and starts through the same opening step.
 */
import { expect, test, type Page } from './browser_test.ts';
import { walkFirstStart } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// One host and one owner for the whole file; each test opens the app anew.
test.describe.configure({ mode: 'serial' });

let folders: Folders;
let host: HostProcess;

// The first start is walked through here once, so that the tests meet neither its dialogs nor a
// missing owner. No test may choose a game, or opening the app would no longer land on the search
// tab.
test.beforeAll(async ({ browser }) => {
  folders = await makeFolders();
  host = await startHostProcess(folders);
  await walkFirstStart(browser, host, 'Ann');
});

test.afterAll(async () => {
  // Either variable is still unset if the setup failed early; the optional calls keep the cleanup
  // from adding an error of its own.
  await host?.stop();
  await folders?.remove();
});

/** Opens the app; with the owner named and no game chosen it lands on the search tab. */
async function open(page: Page): Promise<void> {
  // Loads the document anew even when the page already shows the app, so state held only in the
  // page is lost. Two tests below rely on this by calling it a second time.
  await page.goto(host.url);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
}

test('About opens the about dialog and keeps the current destination', async ({ page }) => {
  await open(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: 'Tallix' });
  await expect(about).toBeVisible();
  await expect(about.getByText('1.1.0')).toBeVisible();
  await expect(about.getByRole('img', { name: 'Tallix logo' })).toBeVisible();
  await expect(about.getByRole('button', { name: 'Rate Tallix' })).toBeVisible();
  await expect(about.getByRole('button', { name: 'Discord Channel' })).toBeVisible();
  await expect(about.getByText('For tutorials, requests or even gloating about your scores join us at our discord channel')).toBeVisible();
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toHaveCount(0);
  // About is a tab that only opens a dialog: the selection has to stay on Settings, the tab chosen
  // before it, and never rest on About.
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'About', selected: true })).toHaveCount(0);
});

test('the licences list names every shipped component with its licence, the chart library and the fonts among them', async ({ page }) => {
  await open(page);
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'Tallix' }).getByRole('button', { name: 'View licenses' }).click();
  const list = page.getByRole('dialog', { name: 'Licenses' }).getByRole('list', { name: 'Licenses' });
  // Each pattern is tied to the start of the row and wants a space and a digit after the name.
  // That way "react 1" would match but "react-dom 1" would not, and the count of exactly one row
  // holds.
  for (const [component, licence] of [
    [/^@mui\/x-charts \d/, 'MIT'],
    [/^@mui\/material \d/, 'MIT'],
    [/^react \d/, 'MIT'],
    [/^Roboto font \(@fontsource\/roboto\) \d/, 'OFL-1.1'],
    [/^Noto Emoji font \(@fontsource\/noto-emoji\) \d/, 'OFL-1.1'],
    [/^Noto Sans Vai font \(@fontsource\/noto-sans-vai\) \d/, 'OFL-1.1'],
    [/^crc-32 \d/, 'Apache-2.0'],
  ] as const) {
    const row = list.getByRole('listitem').filter({ hasText: component });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(licence);
  }
  // every row names a licence
  await expect.poll(async () => (await list.getByRole('listitem').allInnerTexts()).filter((text) => text.split('\n').length < 2)).toEqual([]);
});

test('the settings page shows its three rows and stores each change', async ({ page }) => {
  await open(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Locators are looked up again at each use, so this one also serves after the reload further
  // down.
  const panel = page.getByRole('tabpanel', { name: 'Settings' });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(panel.getByText('Board Game Geek')).toBeVisible();
  // no BGG session is logged in, so there is no logout button
  await expect(panel.getByRole('button', { name: 'Logout' })).toHaveCount(0);

  const sync = panel.getByRole('button', { name: 'Change startup sync frequency' });
  await expect(panel.getByText('Startup sync frequency')).toBeVisible();
  await expect(panel.getByText('Sync on boot once per day')).toBeVisible();
  // Each press moves one step round a ring of three: once per day, never, always, and back to once
  // per day. Two presses here and one at the end leave the setting as it was found.
  await sync.click();
  await expect(panel.getByText('Never sync on boot')).toBeVisible();
  await sync.click();
  await expect(panel.getByText('Always sync on boot')).toBeVisible();

  const remote = panel.getByRole('switch', { name: 'Auto-delete plays at BGG' });
  await expect(panel.getByText('When a BGG play is deleted locally it will also be deleted from BGG')).toBeVisible();
  // Off is expected because the folder is new and no earlier test touches the switch. It is left
  // on afterwards, which a later test reading it would have to allow for.
  await expect(remote).not.toBeChecked();
  await remote.click();
  await expect(remote).toBeChecked();

  // both changes are stored: a reload shows them
  await open(page);
  // Opening the app lands on the search tab again, so Settings has to be chosen once more before
  // its rows can be read.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(panel.getByText('Always sync on boot')).toBeVisible();
  await expect(panel.getByRole('switch', { name: 'Auto-delete plays at BGG' })).toBeChecked();
  // a third press comes back to the first choice
  await panel.getByRole('button', { name: 'Change startup sync frequency' }).click();
  await expect(panel.getByText('Sync on boot once per day')).toBeVisible();
});

test('leaving the navigation screen is refused with an explanation while no game is chosen', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const explanation = page.getByRole('dialog', { name: 'Select a game' });
  await expect(explanation.getByText(/You must select a game to start scoring\./)).toBeVisible();
  await explanation.getByRole('button', { name: 'Ok' }).click();
  // The dialog must be gone before the next attempt; otherwise the check after the browser's Back
  // could be met by this first one.
  await expect(explanation).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();

  // the browser's Back gesture is refused the same way
  await page.goBack();
  // The dialog can only appear if the app is still on show, so this also tells that Back did not
  // leave the page.
  await expect(page.getByRole('dialog', { name: 'Select a game' })).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
});

test('a visited destination keeps its state while another is shown', async ({ page }) => {
  await open(page);
  // Splitting on the message gives one piece more than it has occurrences: two of them cut the
  // output into three pieces, and 3 - 1 = 2.
  const builds = () => host.output().split('Recreating SettingsPage').length - 1;
  // The host's output also holds lines from earlier tests, so builds are counted from this mark,
  // taken before Settings is opened here.
  const before = builds();
  await page.getByRole('tab', { name: 'Tools' }).click();
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The message may reach the host's output after the heading is visible, hence a wait instead of
  // a direct count. With 3 builds before, it waits for the fourth.
  await host.waitForOutput('Recreating SettingsPage', before + 1);
  await page.getByRole('tab', { name: 'Tools' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // going back and forth does not build the settings page again
  await page.getByRole('tab', { name: 'Charts' }).click();
  await expect(page.getByRole('heading', { name: 'Charts - Winners' })).toBeVisible();
  // a new navigation screen builds it anew; log lines arrive in order, so an extra build would show up before this one
  await open(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await host.waitForOutput('Recreating SettingsPage', before + 2);
  // Two navigation screens were opened and each may build the page once: starting from 3, the
  // total must be exactly 5.
  expect(builds()).toBe(before + 2);
});
