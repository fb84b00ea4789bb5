import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { category, scoringBackup } from './scoring_fixture.ts';

const at = (date: Date) => ({ $date: date.toISOString(), utc: false });
const EPOCH = new Date(0);

/** A player's finished score: the total, and whether it won. */
function finished(playerId: string, total: number, isWinner: boolean) {
  return {
    $type: 'PlayerScoreData', playerId, isWinner, preset: null, categoryInputs: {},
    totalScore: { $type: 'ScoringInputData', input: String(total), evaluation: total },
  };
}

/**
 * The scoring backup (Ann, Bob and Cid play Azul with the template "Scores")
 * with more to show on every screen: the location Barn; a second template
 * of Azul, "Solo", with one category only, which its editor reports; and
 * two finished plays of Azul of yesterday, one won by Ann, one by Bob, for
 * the charts.
 */
export function accessibilityBackup(): object {
  const backup = scoringBackup() as {
    templates_data: Record<string, Record<string, unknown>>;
    location_data?: Record<string, object>;
    play_data: Record<string, Record<string, unknown>>;
  };
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
  for (const [uuid, ann, bob] of [['y-0', 12, 9], ['y-00', 5, 17]] as const) {
    backup.play_data[uuid] = {
      ...backup.play_data['y-1'],
      uuid, modifiedAt: at(yesterday), playDate: at(yesterday), templateId: null, players: ['p-ann', 'p-bob'], desynced: true,
      playerScores: { 'p-ann': finished('p-ann', ann, ann > bob), 'p-bob': finished('p-bob', bob, bob > ann) },
    };
  }
  backup.templates_data['t-solo'] = {
    ...backup.templates_data['t-scores'],
    uuid: 't-solo',
    name: 'Solo',
    categories: [category('Alone', 'alone', 'alone', null, null, 1)],
  };
  backup.location_data = {
    'l-barn': {
      $type: 'LocationData', uuid: 'l-barn', archived: false, modifiedAt: at(EPOCH), name: 'Barn', iconIdx: 3, color: null,
      usedAt: at(EPOCH), originalName: 'Barn', ownerId: null, description: null,
    },
  };
  return backup;
}

/** Resolves once no transition or animation that ends is running: the screen as a person reads it, at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity) return true;
      // a decoration hidden from screen readers may blink for as long as it likes (the error frame)
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return target?.closest('[aria-hidden="true"]') != null;
    }),
  );
}

/**
 * Checks the page as it is now against the WCAG 2.1 A and AA rules of axe,
 * and fails on any critical or serious violation, naming the screen, the
 * rule and the elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help}\n${violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`).join('\n')}`);
  expect(grave, `${screen}:\n${grave.join('\n')}`).toEqual([]);
  // inside a button a screen reader meets neither a heading nor another control: the button's content is read as its name
  const nested = await page.evaluate(() => {
    const control = 'button, [role="button"], a[href], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], input, select, textarea';
    const inner = `h1, h2, h3, h4, h5, h6, [role="heading"], ${control}`;
    return [...document.querySelectorAll(control)].flatMap((outer) =>
      [...outer.querySelectorAll(inner)].map((e) => `${e.tagName.toLowerCase()} "${e.textContent?.trim().slice(0, 40)}" inside ${outer.tagName.toLowerCase()} "${outer.textContent?.trim().slice(0, 40)}"`),
    );
  });
  expect(nested, `${screen}: headings or controls inside a control`).toEqual([]);
}

/** The colour contrast of two CSS colours (rgb or rgba over white), from 1 to 21. */
export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const luminance = ([r, g, b]: [number, number, number]) => {
    const [R, G, B] = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

/** What a focused element shows of its focus: the ring's colour and width, and the colour the ring is drawn over. */
export interface FocusLook {
  name: string;
  ring: [number, number, number] | null;
  width: number;
  under: [number, number, number];
}

/**
 * The focus indicator of the element that has the focus. A text field of
 * the toolkit shows its focus by its thicker line in the theme's primary
 * colour, drawn over its own surface, and a bare one by the outline of its
 * box; anything else by its outline, drawn inside the element over its own
 * surface, or outside it over its parent's.
 */
export function focusLook(page: Page): Promise<FocusLook | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    const parse = (color: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(color);
      return m === null ? null : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    const over = (top: [number, number, number, number], bottom: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])) as [number, number, number];
    // the colours an element is drawn over, from the page up: backgrounds, and the raised surfaces' overlays
    const surface = (element: Element | null): [number, number, number] => {
      const layers: [number, number, number, number][] = [];
      for (let e = element; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        const overlay = /linear-gradient\((rgba?\([^)]*\))/.exec(style.backgroundImage);
        if (overlay !== null) layers.push(parse(overlay[1])!);
        const background = parse(style.backgroundColor);
        if (background !== null && background[3] > 0) {
          layers.push(background);
          if (background[3] === 1) break;
        }
      }
      let color: [number, number, number] = [255, 255, 255];
      for (const layer of layers.reverse()) color = over(layer, color);
      return color;
    };
    const said = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30) ?? '';
    const name = `${focused.tagName.toLowerCase()} ${said === '' ? focused.outerHTML.slice(0, 120) : said}`;
    const field = focused.closest('.MuiInputBase-root');
    if (focused instanceof HTMLInputElement && field !== null && /MuiInput-root|MuiFilledInput-root|MuiOutlinedInput-root/.test(field.className)) {
      // the toolkit draws the focused line in the label's focused colour
      const label = field.parentElement?.querySelector('label.Mui-focused');
      const line = label === null || label === undefined ? null : parse(getComputedStyle(label).color);
      return { name, ring: line === null ? null : over(line, surface(field)), width: 2, under: surface(field) };
    }
    // a bare field of the toolkit (a search field in an app bar) draws the ring around itself
    const ringed = focused instanceof HTMLInputElement && field !== null ? field : focused;
    const style = getComputedStyle(ringed);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    const ring = parse(style.outlineColor);
    const outside = parseFloat(style.outlineOffset) >= 0;
    const under = surface(outside ? ringed.parentElement : ringed);
    return { name, ring: ring === null ? null : over(ring, under), width, under };
  });
}

/** Presses Tab until the focus comes back to where it started (at most `limit` times), checking every control it reaches. */
export async function expectFocusRings(page: Page, screen: string, within?: Locator, limit = 80): Promise<number> {
  const seen: string[] = [];
  const faults: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate((step) => {
      const e = document.activeElement as HTMLElement | null;
      if (e === null) return '';
      e.dataset.focusWalk ??= String(step);
      return e.dataset.focusWalk;
    }, i);
    if (id === first) break;
    first ??= id;
    if (within !== undefined && !(await within.evaluate((root) => root.contains(document.activeElement)))) continue;
    await settled(page);
    const look = await focusLook(page);
    if (look === null) continue;
    seen.push(look.name);
    const ratio = look.ring === null ? 0 : contrast(look.ring, look.under);
    if (look.width < 2 || ratio < 3) faults.push(`${look.name}: ring ${look.width}px at ${ratio.toFixed(2)}:1`);
  }
  expect(faults, `${screen}: focus rings too faint:\n${faults.join('\n')}`).toEqual([]);
  expect(seen.length, `${screen}: the Tab key reaches its controls`).toBeGreaterThan(0);
  return seen.length;
}
