/*
 * Drives the app in a real browser, served by a host process of its own for each test, and runs
 * the checks of the accessibility fixture on screen after screen. A test gets fresh folders,
 * usually fills them with the backup and starts the host on them, then clicks its way from screen
 * to screen. Small helpers do the moves and wait for the screen they lead to, because a check made
 * too early would judge the one before. The tests share the folders and the host through two
 * variables, which the hooks set up and clear away. The whole set is declared twice, once per
 * colour scheme.
 */
import { expect, test, type Page } from './browser_test.ts';
import { accessibilityBackup, contrast, expectAccessible, expectFocusRings, settled } from './accessibility_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { keypad } from './keypad.ts';
import { importScoringFolder } from './scoring_fixture.ts';

// Every screen checked by axe for what a screen reader and a person who
// sees less meet, and by the Tab key for the focus ring of each control, in
// the light and the dark theme of the system.
let folders: Folders;
let host: HostProcess;

// No host is started here, because the backup has to be in the folders first and the test of the
// first start needs them empty.
test.beforeEach(async () => {
  folders = await makeFolders();
});

test.afterEach(async () => {
  // The host works on these folders, so it is stopped before they are removed. The optional call
  // covers a failure before a host was ever assigned.
  await host?.stop();
  await folders.remove();
});

/** Starts the host on the backup and opens the app on the scoring screen of Azul. */
async function open(page: Page): Promise<void> {
  // The import comes before the start, so the host finds the records in its folders when it comes
  // up.
  await importScoringFolder(folders, accessibilityBackup());
  host = await startHostProcess(folders);
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  // The heading alone does not show that the keypad takes input, so the enabled key is awaited
  // too. Without `exact`, a name matches as a substring, and "1" would also find a key such as
  // "10".
  await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // The search page is recognised by its selected tab, the other destinations by their heading, so
  // `to` must be "Search" or a heading's text.
  if (to === 'Search') await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  else await expect(page.getByRole('heading', { name: to })).toBeVisible();
}

/** The search page's section, opened. */
async function openSection(page: Page, title: string): Promise<void> {
  const button = page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title, exact: true });
  // Clicks only a section that is not open yet, so calling this for an open one leaves it open.
  // The title is matched exactly, count included: "Games (1)" also fails when the list holds
  // another number of games.
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
}

/**
 * Each title of the winners chart reads on what is drawn behind it: its
 * slice, or the page where no slice is.
 */
async function expectReadableSliceTitles(page: Page): Promise<void> {
  const titles = page.getByRole('figure', { name: 'Winners chart' }).locator('[data-slice-title]');
  // `evaluateAll` does not wait and gives an empty list when nothing matches; the loop at the end
  // would then pass without having compared a single title.
  await expect(titles.first()).toBeVisible();
  const looks = await titles.evaluateAll((texts) =>
    texts.map((text) => {
      const box = text.getBoundingClientRect();
      // The elements at the title's centre come topmost first, so the first one that is not the
      // title itself is what lies directly behind it.
      const behind = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2).find((e) => e !== text);
      const slice = behind?.closest('[data-slice]');
      // A slice is an SVG shape and has its colour in `fill`. The empty string means that no slice
      // was found, and starts the walk up the ancestors for the first background that is not
      // transparent.
      let under = slice === null || slice === undefined ? '' : getComputedStyle(slice).fill;
      for (let e: Element | null = behind ?? null; under === '' && e !== null; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') under = color;
      }
      return { text: text.textContent, fill: getComputedStyle(text).fill, under };
    }),
  );
  // Takes the first three whole numbers, so "rgb(12, 34, 56)" gives [12, 34, 56] and an alpha
  // value is ignored. A colour that does not match, such as the empty string left when no ancestor
  // has a background, counts as white.
  const rgb = (color: string) => (/(\d+),\s*(\d+),\s*(\d+)/.exec(color)?.slice(1).map(Number) ?? [255, 255, 255]) as [number, number, number];
  // 4.5 is the WCAG AA minimum for text of normal size. On white, the grey rgb(118, 118, 118) just
  // passes at about 4.54, and rgb(119, 119, 119) fails at about 4.48.
  for (const look of looks) expect(contrast(rgb(look.fill), rgb(look.under)), `${look.text}: ${look.fill} on ${look.under}`).toBeGreaterThanOrEqual(4.5);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    // Applies to the enclosing describe block only, which is why each scheme has a block of its
    // own.
    test.use({ colorScheme });

    test('the scoring screen, its player rows and the upload dialog', async ({ page }) => {
      await open(page);
      await expectAccessible(page, 'scoring screen');
      await page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]').click();
      await expect(page.getByRole('list', { name: 'Scores' })).toBeVisible();
      await expectAccessible(page, 'scoring screen with the player rows');
      await keypad(page).getByRole('button', { name: 'Upload' }).click();
      await expect(page.getByRole('dialog', { name: 'Cannot upload' })).toBeVisible();
      await expectAccessible(page, 'the upload dialog');
    });

    test('the navigation screen’s destinations and the about dialog', async ({ page }) => {
      await open(page);
      await openSearch(page);
      // The sections stay open together, so one pass of axe covers the rows of all four.
      for (const section of ['Games (1)', 'Players (3)', 'Locations (1)', 'Plays (3)']) await openSection(page, section);
      await expectAccessible(page, 'search');
      await openTab(page, 'Tools');
      await expectAccessible(page, 'tools');
      await openTab(page, 'Charts');
      await expectAccessible(page, 'charts');
      // The chart has slices to test because the fixture adds two finished plays, one won by Ann
      // and one by Bob.
      await expectReadableSliceTitles(page);
      await page.getByRole('tabpanel', { name: 'Charts' }).getByRole('button', { name: 'Filter' }).click();
      const filter = page.getByRole('dialog', { name: 'Chart filter' });
      await filter.getByRole('button', { name: /^Games \(/ }).click();
      await expect(filter.getByRole('button', { name: /^Azul/ })).toBeVisible();
      await expectAccessible(page, 'chart filter');
      await filter.getByRole('button', { name: 'Back' }).click();
      // Waits until the dialog has left the page, so that the following steps and checks meet the
      // charts alone.
      await expect(filter).toHaveCount(0);
      const charts = page.getByRole('tabpanel', { name: 'Charts' });
      await charts.getByRole('button', { name: 'Choose dates' }).click();
      const dates = page.getByRole('dialog', { name: 'Dates' });
      await expect(dates.getByLabel('First day')).toBeVisible();
      await expectAccessible(page, 'chart dates');
      await page.keyboard.press('Escape');
      await expect(dates).toHaveCount(0);
      await charts.getByRole('button', { name: 'Statistics' }).click();
      const statistics = page.getByRole('dialog', { name: 'Statistics' });
      await expect(statistics.getByRole('heading', { name: 'Statistics', level: 1 })).toBeVisible();
      await expectAccessible(page, 'statistics');
      await statistics.getByRole('button', { name: 'Back' }).click();
      await expect(statistics).toHaveCount(0);
      await openTab(page, 'Settings');
      await expectAccessible(page, 'settings');
      // Not done through `openTab`, which expects the tab to become selected: this one is followed
      // by a dialog.
      await page.getByRole('tab', { name: 'About' }).click();
      const about = page.getByRole('dialog', { name: 'Tallix' });
      await expect(about).toBeVisible();
      await expectAccessible(page, 'about');
      await about.getByRole('button', { name: 'View licenses' }).click();
      await expect(page.getByRole('dialog', { name: 'Licenses' })).toBeVisible();
      await expectAccessible(page, 'licences');
    });

    test('the editors of a player, a location, a game, a template, a category and a play', async ({ page }) => {
      await open(page);
      await openSearch(page);
      await openSection(page, 'Players (3)');
      await page.getByRole('button', { name: 'Edit Bob' }).click();
      await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Plays owned' })).toBeVisible();
      await expectAccessible(page, 'player editor');
      await back(page, 'Search');
      await openSection(page, 'Locations (1)');
      await page.getByRole('button', { name: 'Edit Barn' }).click();
      await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
      await expectAccessible(page, 'location editor');
      await back(page, 'Search');
      await openSection(page, 'Games (1)');
      await page.getByRole('button', { name: 'Edit Azul' }).click();
      await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
      await page.getByRole('button', { name: 'Scoring Templates' }).click();
      await expect(page.getByRole('list', { name: 'Scoring Templates' })).toBeVisible();
      await expectAccessible(page, 'game editor');

      // Every template's row may offer a button of this name, so the row is picked by its text
      // first; a click on a locator that matches several elements fails.
      await page.getByRole('list', { name: 'Scoring Templates' }).getByRole('listitem').filter({ hasText: 'Solo' }).getByRole('button', { name: 'Edit template' }).click();
      await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText('Cannot have a template with less than 2 categories');
      await expectAccessible(page, 'template editor with its error');
      await page.getByRole('button', { name: /^Name/ }).click();
      const name = page.getByRole('dialog', { name: 'Name' });
      await expect(name.getByLabel('Name')).toBeFocused();
      await expectAccessible(page, 'a field’s dialog');
      await name.getByRole('button', { name: 'Discard' }).click();
      await expect(name).toHaveCount(0);
      await page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: /^Alone/ }).click();
      await expect(page.getByRole('heading', { name: 'Edit category' })).toBeVisible();
      await expectAccessible(page, 'category editor');
      await page.getByRole('button', { name: /^Variable formula/ }).click();
      // Found by the field it contains, since the dialog's own name is not relied on here.
      const formula = page.getByRole('dialog').filter({ has: page.getByLabel('Formula') });
      await expect(formula).toBeVisible();
      await expectAccessible(page, 'formula dialog');
      // The first helper was checked with the dialog above. The three clicks lead to the second,
      // third and fourth, hence `helper + 2`: 0 is reported as helper 2, and 2 as helper 4.
      for (let helper = 0; helper < 3; helper++) {
        await formula.getByRole('button', { name: 'Next helper' }).click();
        await expectAccessible(page, `formula dialog, helper ${helper + 2}`);
      }
      await formula.getByRole('button', { name: 'Discard' }).click();
      await expect(formula).toHaveCount(0);
      // Retraces the way in, one screen at a time, because the keypad used next is on the scoring
      // screen.
      await back(page, 'Edit template');
      await back(page, 'Edit game');
      await back(page, 'Search');
      await back(page, 'Azul');

      await keypad(page).getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
      await expectAccessible(page, 'play editor');
    });

    test('every control of the scoring screen and the play editor shows a focus ring that stands out at 3:1', async ({ page }) => {
      await open(page);
      await page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]').click();
      await expect(page.getByRole('list', { name: 'Scores' })).toBeVisible();
      // the keypad's keys and the category rows among them
      expect(await expectFocusRings(page, 'scoring screen')).toBeGreaterThanOrEqual(20);
      await keypad(page).getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
      // The walk presses Tab before it first waits for animations, so the editor is brought to
      // rest beforehand.
      await settled(page);
      await expectFocusRings(page, 'play editor');
    });

    test('every control of the navigation screen and of a field’s dialog shows a focus ring that stands out at 3:1', async ({ page }) => {
      await open(page);
      await openSearch(page);
      for (const section of ['Games (1)', 'Players (3)', 'Plays (3)']) await openSection(page, section);
      await expectFocusRings(page, 'search');
      for (const tab of ['Tools', 'Charts', 'Settings']) {
        await openTab(page, tab);
        await expectFocusRings(page, tab.toLowerCase());
      }
      await openTab(page, 'Search');
      await page.getByRole('button', { name: 'Edit Azul' }).click();
      await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
      await page.getByRole('button', { name: /^Name/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Name' });
      // The walk starts from the element that has the focus, so the dialog must have taken it
      // before the first Tab.
      await expect(dialog.getByLabel('Name')).toBeFocused();
      // With the dialog passed in, controls outside it that the Tab key reaches are neither
      // checked nor counted.
      await expectFocusRings(page, 'a field’s dialog', dialog);
    });

    test('the first start’s dialogs', async ({ page }) => {
      // Skips `open` and its import: the host starts on folders without the backup, and the first
      // page shown is the privacy dialog.
      host = await startHostProcess(folders);
      await page.goto(host.url);
      const privacy = page.getByRole('dialog', { name: 'Privacy Policy' });
      await expect(privacy).toBeVisible();
      await expectAccessible(page, 'privacy dialog');
      await privacy.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByRole('textbox', { name: 'Nickname' })).toBeFocused();
      await expectAccessible(page, 'nickname dialog');
    });
  });
}
