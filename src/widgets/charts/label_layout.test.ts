/*
 * Checks the two decisions behind slice titles: black or white text for each chart colour, and
 * which titles remain when their boxes would overlap. The label cases use only shares, text sizes
 * and priorities, so no chart is rendered.
 */
import { describe, expect, it } from 'vitest';
import { CHART_PALETTE, NO_COLOR, NOBODY_COLOR } from '../../controllers/charts/chart_manager.ts';
import { Color } from '../../models/color.ts';
import { contrastRatio, readableTextOn, relativeLuminance, visibleLabels, type SliceLabel } from './label_layout.ts';

const WHITE = Color.fromARGB(255, 255, 255, 255);
const BLACK = Color.fromARGB(255, 0, 0, 0);

describe('slice titles', () => {
  it.each([...CHART_PALETTE, NOBODY_COLOR, NO_COLOR].map((c) => [c.toHex(), c] as const))(
    'on %s read with a contrast of at least 4.5:1',
    (_hex, color) => {
      // readableTextOn returns a CSS string, which is turned back into a Color so that its
      // luminance can be measured.
      const text = readableTextOn(color) === '#000000' ? BLACK : WHITE;
      expect(contrastRatio(relativeLuminance(color), relativeLuminance(text))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // By default a larger slice also has the higher priority. A selected slice is imitated with a
  // larger font and radius and the priority Infinity, which places it first.
  const label = (share: number, text: string, fontSize = 16, radius = 31, priority = share): SliceLabel => ({
    share,
    text,
    fontSize,
    radius,
    priority,
  });

  it('shows every title of slices wide apart, also the grown title of a selected third', () => {
    expect(visibleLabels([label(1, '50%'), label(1, '50%'), label(1, '50%')])).toEqual([true, true, true]);
    // At font size 25 the title is about 3 * 25 * 0.62 = 46.5 wide, against 29.8 at size 16.
    expect(visibleLabels([label(1, '50%', 25, 37, Infinity), label(1, '50%'), label(1, '50%')])).toEqual([true, true, true]);
  });

  it('leaves out the lesser of two titles that would overlap, and keeps the selected one', () => {
    const thin = [label(90, '90%'), label(4, '4%'), label(3, '3%'), label(3, '3%')];
    const shown = visibleLabels(thin);
    expect(shown[0]).toBe(true);
    expect(shown.filter(Boolean).length).toBeLessThan(4);
    const selected = visibleLabels([label(90, '90%'), label(4, '4%'), label(3, '3%', 25, 37, Infinity), label(3, '3%')]);
    expect(selected[2]).toBe(true);
    // At most one of the selected slice's two neighbours may keep its title; both may lose it.
    expect(selected[1] && selected[3]).toBe(false);
  });

  it('shows no title for an empty text', () => {
    expect(visibleLabels([label(1, '100%'), label(0, '')])).toEqual([true, false]);
  });
});
