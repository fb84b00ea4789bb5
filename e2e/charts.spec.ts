/*
 * Drives the charts destination in a real browser and checks which plays are counted, how the win
 * percentages come out and how the pie answers to touch. The hooks seed one data folder, start a
 * host on it and walk the first start; the tests share both in serial order. Apart from the
 * loading test, a test gets its panel from `openCharts` and narrows the plays through `filter`.
 * Expected percentages follow from the totals in the seeded plays, and touch tests aim at a slice
 * by angle and read the selection back from the legend.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { seedChartsFolder } from './charts_fixture.ts';
import { walkFirstStart } from './first_start_walk.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// One host over one seeded data folder for the whole file; each test opens the app anew.
test.describe.configure({ mode: 'serial' });

let folders: Folders;
let host: HostProcess;

// The order matters: the records are written and their boxes closed before the host starts on the
// same folder, and the walk needs a running host. The seed stores three players, so the "Players
// (4)" looked for below counts one beyond it.
test.beforeAll(async ({ browser }) => {
  folders = await makeFolders();
  await seedChartsFolder(folders.data);
  host = await startHostProcess(folders);
  await walkFirstStart(browser, host, 'Me');
});

// The optional calls cover a `beforeAll` that failed half-way and left `host` or `folders` unset.
// The host stops first, so it is not left running on a removed folder.
test.afterAll(async () => {
  await host?.stop();
  await folders?.remove();
});

/** Opens the app on the charts destination. */
async function openCharts(page: Page): Promise<Locator> {
  await page.goto(host.url);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Charts' }).click();
  await expect(page.getByRole('heading', { name: 'Charts - Winners' })).toBeVisible();
  // A locator is looked up again at each use, so the panel stays usable after the tab was left and
  // opened again.
  return page.getByRole('tabpanel', { name: 'Charts' });
}

/** The legend's rows as "name percent". */
async function legendRows(panel: Locator): Promise<string[]> {
  const rows = panel.getByRole('list', { name: 'Legend' }).getByRole('listitem');
  // Any run of whitespace, line breaks included, becomes one space, so the layout inside a row
  // does not matter to the comparison.
  return (await rows.allInnerTexts()).map((text) => text.split(/\s+/).join(' '));
}

async function expectLegend(panel: Locator, rows: string[]): Promise<void> {
  // `allInnerTexts` does not wait for rows, so the whole legend is read again until it matches.
  // Order and number of rows count too: an extra winner fails.
  await expect.poll(() => legendRows(panel)).toEqual(rows);
}

/** No play is counted: a plain note in place of the chart and its legend. */
async function expectNoPlays(panel: Locator): Promise<void> {
  await expect(panel.getByRole('status').getByText('No plays to count yet')).toBeVisible();
  // Absence is checked after the note is visible; on a panel not yet drawn a count of zero would
  // prove nothing.
  await expect(panel.getByRole('figure', { name: 'Winners chart' })).toHaveCount(0);
  await expect(panel.getByRole('list', { name: 'Legend' })).toHaveCount(0);
}

/** Opens the filter page, runs `edit` on it and goes back. */
async function filter(page: Page, panel: Locator, edit: (dialog: Locator) => Promise<void>): Promise<void> {
  await panel.getByRole('button', { name: 'Filter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Chart filter' });
  await expect(dialog.getByRole('textbox', { name: 'Search' })).toBeVisible();
  await edit(dialog);
  await dialog.getByRole('button', { name: 'Back' }).click();
  // Waits until the filter page is gone, so the caller's next checks run against the charts page
  // and not during the change.
  await expect(dialog).toHaveCount(0);
}

test('the charts and tools destinations: the legend of a chosen game, then a rolled die', async ({ page }) => {
  const panel = await openCharts(page);
  // the scoring play has no game yet, so nothing is counted
  await expect(panel.getByText('Unknown Game')).toBeVisible();
  await expect(panel.getByText('All players')).toBeVisible();
  await expectNoPlays(panel);

  await filter(page, panel, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).click();
    await dialog.getByRole('button', { name: /^Azul/ }).click();
    await expect(dialog.getByRole('button', { name: /^Azul/ })).toHaveAttribute('aria-pressed', 'true');
  });
  await expect(panel.getByText('Azul')).toBeVisible();
  // Ann has the best total in two of the three Azul plays (12 to 9, 30 to 21) and Bob in one (17),
  // so 2/3 and 1/3 round to 67% and 33%.
  await expectLegend(panel, ['Ann 67%', 'Bob 33%']);
  const chart = panel.getByRole('figure', { name: 'Winners chart' });
  await expect(chart.getByText('67%')).toBeVisible();
  await expect(chart.getByText('33%')).toBeVisible();

  await page.getByRole('tab', { name: 'Tools' }).click();
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  await page.getByRole('button', { name: '6-sided die' }).click();
  // The lookahead skips the label of a die still rolling, so the locator finds nothing until a
  // result is there.
  const die = page.getByRole('button', { name: /^Die 1: (?!rolling)/ });
  await expect(die).toBeVisible();
  // Cutting the prefix turns "Die 1: 4" into "4". The result is not known beforehand, so the test
  // accepts one of six values and then wants the same one on the face.
  const value = ((await die.getAttribute('aria-label')) ?? '').slice('Die 1: '.length);
  expect(['1', '2', '3', '4', '5', '6']).toContain(value);
  await expect(die).toHaveText(value);

  // the charts destination kept its game while the tools were shown
  await page.getByRole('tab', { name: 'Charts' }).click();
  await expectLegend(panel, ['Ann 67%', 'Bob 33%']);
});

test('choosing a player keeps its plays with all their winners; tapping the game again counts all games', async ({ page }) => {
  const panel = await openCharts(page);
  await filter(page, panel, async (dialog) => {
    // A new page starts with no game chosen, though the test before chose Azul on the same host.
    // This matters because pressing a chosen game clears it.
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).click();
    await dialog.getByRole('button', { name: /^Azul/ }).click();
    await dialog.getByRole('button', { name: /^Cid/ }).click();
    await expect(dialog.getByRole('button', { name: /^Cid/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('button', { name: /^Players \(4\)/ })).toContainText('Cid');
  });
  await expect(panel.getByText('Cid', { exact: true })).toBeVisible();
  // Cid is in one Azul play, which Bob won with 17 against Cid's 11 and Ann's 5. The player
  // narrows the plays, not the legend, so Bob has 1 of 1 and Cid no row.
  await expectLegend(panel, ['Bob 100%']);
  // Bob's only slice is the whole pie, its title on it
  const chart = panel.getByRole('figure', { name: 'Winners chart' });
  await expect(chart.getByText('100%')).toBeVisible();
  // A slice without a box counts as width 0, so the poll goes on until the slice is drawn wider
  // than 95 pixels.
  await expect.poll(async () => (await chart.locator('[data-slice="0"]').boundingBox())?.width ?? 0).toBeGreaterThan(95);

  await filter(page, panel, async (dialog) => {
    // the filter page opens with the games collapsed again, showing the chart's game
    const games = dialog.getByRole('button', { name: /^Games \(2\)/ });
    await expect(games).toContainText('Azul');
    // These presses are toggles: the second one on Cid drops the player, the second one on Azul
    // returns to all games.
    await dialog.getByRole('button', { name: /^Cid/ }).click();
    await games.click();
    await dialog.getByRole('button', { name: /^Azul/ }).click();
    await expect(games).toContainText('All games');
  });
  await expect(panel.getByText('All Games')).toBeVisible();
  await expect(panel.getByText('All players')).toBeVisible();
  // all games count the app owner's plays: not the seeded ones, which Ann keeps, and not the scoring play, never scored
  await expectNoPlays(panel);
  const logo = panel.getByRole('img', { name: 'Tallix logo' });
  await expect(logo).toBeVisible();
  // the logo stays inside the game's card
  const card = logo.locator('xpath=ancestor::*[contains(@class, "MuiCard-root")][1]');
  const [logoBox, cardBox] = [await logo.boundingBox(), await card.boundingBox()];
  // Checked first because the `!` below only satisfies the type checker; a null box would still
  // throw there.
  expect(logoBox !== null && cardBox !== null).toBe(true);
  expect(logoBox!.y).toBeGreaterThanOrEqual(cardBox!.y);
  expect(logoBox!.y + logoBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
});

test('the Charts code arrives while the app is idle after start-up, before Charts is opened', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The wait starts before `goto`, since a request sent earlier would be missed.
  const pie = page.waitForRequest((request) => /\/win_pie_chart-[^/]*\.js$/.test(new URL(request.url()).pathname));
  await page.goto(host.url);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // Nothing has been pressed yet, so this request cannot come from opening Charts. By now the
  // listener above must also have seen the page's own chunk.
  await pie;
  expect(requested.some((path) => /\/charts_page-[^/]*\.js$/.test(path))).toBe(true);
  await page.getByRole('tab', { name: 'Charts' }).click();
  await expect(page.getByRole('heading', { name: 'Charts - Winners' })).toBeVisible();
});

test('the filter search lists the games and players matching any term', async ({ page }) => {
  const panel = await openCharts(page);
  await filter(page, panel, async (dialog) => {
    const search = dialog.getByRole('textbox', { name: 'Search' });
    // The comma separates two terms and one match is enough: "cat" finds Catan, "bo" finds Bob,
    // and Ann matches neither.
    await search.fill('cat,bo');
    await expect(dialog.getByRole('button', { name: /^Games \(1\)/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Players \(1\)/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Bob/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Ann/ })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    await expect(dialog.getByRole('button', { name: /^Players \(4\)/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Ann/ })).toBeVisible();
  });
});

test('touching a slice selects it until the finger lifts', async ({ page }) => {
  const panel = await openCharts(page);
  await filter(page, panel, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).click();
    await dialog.getByRole('button', { name: /^Catan/ }).click();
  });
  // Of two Catan plays one is a tie of Ann and Bob at 10 and one has no winner, so each row has 1
  // of 2. The rows add up to 150%, which makes each slice a third of the pie.
  await expectLegend(panel, ['Ann 50%', 'Bob 50%', 'Nobody 50%']);
  const box = await panel.getByRole('figure', { name: 'Winners chart' }).boundingBox();
  if (box === null) throw new Error('the chart is not on screen');
  // Ann's slice runs clockwise from twelve o'clock over a third of the pie; touch its middle
  const angle = Math.PI / 3;
  // The slice spans 0 to 120 degrees, so its middle is at 60. Measured from twelve o'clock, sine
  // gives x and cosine y, with y subtracted because it grows downwards: about 30.3 pixels right of
  // the centre and 17.5 above it.
  const x = box.x + box.width / 2 + 35 * Math.sin(angle);
  const y = box.y + box.height / 2 - 35 * Math.cos(angle);
  // Raw touch events keep the finger down while the legend is checked; a `tap` would lift it at
  // once. CDP sessions work in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const ann = panel.getByRole('listitem').filter({ hasText: 'Ann' });
  await expect(ann).toHaveAttribute('aria-current', 'false');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(ann).toHaveAttribute('aria-current', 'true');
  await expect(panel.getByRole('listitem').filter({ hasText: 'Bob' })).toHaveAttribute('aria-current', 'false');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(ann).toHaveAttribute('aria-current', 'false');
});

/** Each shown slice title with its text colour, its slice's colour and its box. */
async function sliceTitles(chart: Locator) {
  // Runs inside the page and measures all titles in one pass, so the boxes belong to the same
  // moment. The result is serialized on its way back, hence plain strings and numbers instead of
  // elements.
  return chart.evaluate((figure) =>
    [...figure.querySelectorAll('text[data-slice-title]')].map((text) => {
      const position = text.getAttribute('data-slice-title');
      const slice = figure.querySelector(`[data-slice="${position}"]`);
      const r = text.getBoundingClientRect();
      return {
        text: text.textContent ?? '',
        fill: getComputedStyle(text).fill,
        slice: slice === null ? '' : getComputedStyle(slice).fill,
        box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      };
    }),
  );
}

function luminance(css: string): number {
  // Takes the first three numbers of a computed colour such as "rgb(255, 128, 0)" and drops an
  // alpha value. Each channel is scaled to 0..1 and made linear: 128 becomes about 0.216.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const s = Number(c) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('slice titles read on their slices, never run into each other when a slice grows, and ties are explained', async ({ page }) => {
  const panel = await openCharts(page);
  await filter(page, panel, async (dialog) => {
    await dialog.getByRole('button', { name: /^Games \(2\)/ }).click();
    await dialog.getByRole('button', { name: /^Catan/ }).click();
  });
  await expectLegend(panel, ['Ann 50%', 'Bob 50%', 'Nobody 50%']);
  await expect(panel.getByText('ties count a win for each')).toBeVisible();
  const chart = panel.getByRole('figure', { name: 'Winners chart' });
  await expect(chart.locator('text[data-slice-title]')).toHaveCount(3);
  for (const title of await sliceTitles(chart)) {
    const [a, b] = [luminance(title.fill), luminance(title.slice)];
    // The WCAG contrast ratio, lighter over darker, so it does not matter which of the two is the
    // text. It runs from 1 for equal colours to 21 for black on white; 4.5 is the AA minimum for
    // normal text.
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    expect(ratio, `${title.text}: ${title.fill} on ${title.slice}`).toBeGreaterThanOrEqual(4.5);
  }

  // hold Ann's slice: its title grows, and no two titles overlap
  const box = await chart.boundingBox();
  if (box === null) throw new Error('the chart is not on screen');
  const angle = Math.PI / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2 + 35 * Math.sin(angle), y: box.y + box.height / 2 - 35 * Math.cos(angle) }],
  });
  await expect(panel.getByRole('listitem').filter({ hasText: 'Ann' })).toHaveAttribute('aria-current', 'true');
  await expect
    .poll(async () => {
      // Both conditions must hold in the same reading. Without `grown`, a reading taken before the
      // title grows could pass and say nothing about the larger one.
      const titles = await sliceTitles(chart);
      const grown = titles.some((t) => t.box.bottom - t.box.top > 22);
      // `j > i` compares each pair once. Two boxes overlap when they cross on both axes; the
      // strict comparisons let edges touch, so 10 to 40 beside 40 to 70 is fine.
      const overlap = titles.some((t, i) =>
        titles.some((o, j) => j > i && t.box.left < o.box.right && o.box.left < t.box.right && t.box.top < o.box.bottom && o.box.top < t.box.bottom),
      );
      return grown && !overlap;
    })
    .toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});
