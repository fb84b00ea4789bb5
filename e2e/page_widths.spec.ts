/*
 * Walks the app on phone-sized screens and checks that no screen is wider than the display. The
 * first test runs once at 360 px and once at 390 px, going down the chain of editors from the
 * scoring screen, back up, then through the search page's tabs, the about dialog and the player
 * editor. Each stop waits for something that proves the screen is up and then calls expectFits,
 * which measures once and doesn't retry. The last test compares two boxes on the settings page
 * instead.
 */
import { expect, test, type Page } from './browser_test.ts';
import { scoringHostForEachTest } from './scoring_host.ts';

// Ann, Bob and Cid play Azul, scored with its template "Scores".
const w = scoringHostForEachTest();

/**
 * The page never pans sideways: nothing is wider than the screen. A phone
 * widens its layout to the widest content, so the page's widths are held
 * against the screen's own width, not against what the page reports.
 */
async function expectFits(page: Page, where: string): Promise<void> {
  // Null unless a viewport is set, so a test calls setViewportSize before this.
  const screen = page.viewportSize()!.width;
  // Overflow may be reported on the root element or on the body, so the larger of the two counts.
  const widths = await page.evaluate(() => ({
    scroll: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    inner: window.innerWidth,
  }));
  expect(widths.scroll, `${where} at ${screen} px`).toBeLessThanOrEqual(screen);
  expect(widths.inner, `${where} at ${screen} px`).toBeLessThanOrEqual(screen);
}

for (const width of [360, 390]) {
  test(`no page is wider than a screen ${width} px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.goto(w.host.url);
    await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
    await expectFits(page, 'the scoring screen');

    const keypad = page.getByRole('region', { name: 'Keypad' });
    await keypad.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
    await expectFits(page, 'the play editor');
    await page.getByRole('button', { name: /^Scoring Template/ }).tap();
    await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
    await expectFits(page, 'the game editor');
    await page.getByRole('list', { name: 'Scoring Templates' }).getByRole('button', { name: 'Edit' }).first().tap();
    await expect(page.getByRole('heading', { name: /template/ })).toBeVisible();
    await expectFits(page, 'the template editor');
    await page.getByRole('button', { name: /^Rows/ }).first().tap();
    await expect(page.getByRole('heading', { name: /category/i })).toBeVisible();
    await expectFits(page, 'the category editor');
    // One Back for each editor opened above: category, template, game, play. The fourth lands on
    // the scoring screen.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Back' }).tap();
    await expect(keypad).toBeVisible();

    await page.getByRole('button', { name: 'Search' }).tap();
    for (const tab of ['Search', 'Tools', 'Charts', 'Settings']) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      // The selected tab alone doesn't prove that its panel is drawn, and measuring too early
      // would test the previous page.
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      await expectFits(page, `the ${tab} page`);
    }
    // About opens a dialog rather than a tab panel, so it can't go through the loop above.
    await page.getByRole('tab', { name: 'About' }).tap();
    const about = page.getByRole('dialog', { name: 'Tallix' });
    await expect(about).toBeVisible();
    await expectFits(page, 'the about dialog');
    await page.keyboard.press('Escape');
    await expect(about).toBeHidden();
    await page.getByRole('tab', { name: 'Search' }).tap();
    const results = page.getByRole('list', { name: 'Search results' });
    const players = results.getByRole('button', { name: /^Players \(\d+\)$/ });
    // The tap toggles the section: on an open one it would hide Bob's row.
    if ((await players.getAttribute('aria-expanded')) !== 'true') await players.tap();
    await results.getByRole('button', { name: 'Edit Bob' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
    await expectFits(page, 'the player editor');
  });
}

test("the settings page's switch never covers its row's text", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 844 });
  await page.goto(w.host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('tab', { name: 'Settings' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Settings' });
  const text = panel.getByText('When a BGG play is deleted locally it will also be deleted from BGG');
  await expect(text).toBeVisible();
  // The switch role sits on an element inside the drawn control. On the ancestor axis [1] is the
  // nearest match, so this measures the whole control.
  const toggle = panel.getByRole('switch', { name: 'Auto-delete plays at BGG' }).locator('xpath=ancestor::*[contains(@class, "MuiSwitch-root")][1]');
  const [t, s] = [await text.boundingBox(), await toggle.boundingBox()];
  expect(t !== null && s !== null).toBe(true);
  // Right edge of the text against left edge of the switch: text at x 16, 250 wide, needs a switch
  // starting at 266 or later.
  expect(t!.x + t!.width).toBeLessThanOrEqual(s!.x);
});
