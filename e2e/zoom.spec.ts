import { expect, test, type Page } from './browser_test.ts';
import { keypad } from './keypad.ts';
import { scoringHostForEachTest } from './scoring_host.ts';

// The scoring screen with larger text: a browser zoomed to 200 % lays the
// page out in half the CSS pixels, so a 390 × 844 phone at 200 % is a
// 195 × 422 viewport drawn with twice the pixels per CSS pixel.
const w = scoringHostForEachTest();

/** The smallest box a key may have, in CSS pixels. */
const TARGET = 44;

/** Every key of the keypad that is shown: the digits, the point, the operator, upload, settings and backspace. */
async function keyBoxes(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  return keypad(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => button.checkVisibility({ visibilityProperty: true }))
        .map((button) => {
          const box = button.getBoundingClientRect();
          return { name: button.getAttribute('aria-label') ?? button.textContent ?? '', width: box.width, height: box.height };
        }),
    );
}

/** Texts cut by their box (an ellipsis, or text running past it): none of the category names, the player's title and the game's name may be. */
async function cutTexts(page: Page): Promise<string[]> {
  const names = page.getByRole('list', { name: 'Categories' }).getByRole('listitem').locator('.MuiListItemText-primary');
  const title = page.getByRole('region', { name: 'Players' }).getByRole('heading');
  const game = page.getByRole('heading', { level: 1 });
  const cut = async (locator: ReturnType<Page['locator']>) =>
    locator.evaluateAll((elements) => elements.filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent ?? ''));
  return [...(await cut(names)), ...(await cut(title)), ...(await cut(game))];
}

for (const { name, width, height, together } of [
  { name: 'a 390 × 844 phone', width: 390, height: 844, together: true },
  { name: 'a 390 × 844 phone at 200 %', width: 195, height: 422, together: true },
  // 195 high: the screen scrolls, and each row comes into view whole
  { name: 'a 390 × 844 phone turned to landscape at 200 %', width: 422, height: 195, together: false },
]) {
  test(`on ${name} the keys are at least 44 × 44 and the categories and the player read whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto(w.host.url);
    await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
    await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
    // with a digit typed the backspace key shows too
    await keypad(page).getByRole('button', { name: '7', exact: true }).click();
    await expect(keypad(page).getByRole('button', { name: 'Backspace' })).toBeVisible();

    const boxes = await keyBoxes(page);
    expect(boxes.map((box) => box.name).sort()).toEqual(['.', '+', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Backspace', 'Settings', 'Upload'].sort());
    const small = boxes.filter((box) => box.width < TARGET || box.height < TARGET).map((box) => `${box.name} ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
    expect(small, 'keys under 44 × 44').toEqual([]);

    // the player's title and both categories can be seen whole (where there is room, all at once), none of them cut
    const title = page.getByRole('region', { name: 'Players' }).getByRole('heading', { name: 'Ann (7)' });
    const rows = ['Rows', 'Bonus'].map((category) => page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`^${category}`) }));
    // (typing scrolled the keypad into view)
    await title.scrollIntoViewIfNeeded();
    for (const shown of [title, ...rows]) {
      if (!together) await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeInViewport({ ratio: 1 });
    }
    expect(await cutTexts(page)).toEqual([]);
    // and the page does not scroll sideways
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

    // a running timer shows its time beside the game's name, which still reads whole
    await page.getByRole('button', { name: 'Play timer, not started' }).click();
    await page.getByRole('menuitem', { name: 'Start' }).click();
    const timer = page.getByRole('button', { name: /^Play timer, .*, running$/ });
    await expect(timer).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeInViewport({ ratio: 1 });
    expect(await cutTexts(page)).toEqual([]);
  });
}
