/*
 * Pins the order and make-up of the three icon lists, since records keep an icon only as its
 * position. Sampled positions are checked in both directions, from position to name and back. The
 * rest covers how the category list is assembled, how a suffix picks the font style, and what a
 * position or name outside a list yields.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcons, iconAt, iconPosition, locationIcons, materialGlyph, playerIcons } from './icons.ts';

describe('icon lists', () => {
  it('have their stored lengths and hold no name twice', () => {
    // 80 is 5 own icons + 36 location icons + 39 player icons (40 less person).
    expect([locationIcons.length, playerIcons.length, categoryIcons.length]).toEqual([36, 40, 80]);
    // A repeated name would break the way back: `indexOf` finds the first copy, so the later
    // position would be stored as the earlier one.
    for (const list of [locationIcons, playerIcons, categoryIcons]) expect(new Set(list).size).toBe(list.length);
  });

  // The rows take both ends of each list and, in the category list, both sides of its joins: 4/5
  // and 40/41.
  it.each([
    [locationIcons, 0, 'location_pin'],
    [locationIcons, 2, 'home_filled'],
    [locationIcons, 17, 'stroller'],
    [locationIcons, 35, 'location_on_rounded'],
    [playerIcons, 0, 'person'],
    [playerIcons, 7, 'airline_seat_recline_extra_outlined'],
    [playerIcons, 18, 'tag_faces_rounded'],
    [playerIcons, 39, 'directions_railway'],
    [categoryIcons, 0, 'square_rounded'],
    [categoryIcons, 4, 'train'],
    [categoryIcons, 5, 'location_pin'],
    [categoryIcons, 40, 'location_on_rounded'],
    [categoryIcons, 41, 'account_box'],
    [categoryIcons, 79, 'directions_railway'],
  ])('keeps every stored position: %#', (list, position, name) => {
    expect(list[position]).toBe(name);
    expect(iconPosition(list, name)).toBe(position);
  });

  it('category icons are their own five, every location icon, then the player icons but person', () => {
    expect(categoryIcons.slice(5, 41)).toEqual(locationIcons);
    expect(categoryIcons.slice(41)).toEqual(playerIcons.slice(1));
  });

  // "_filled" is no style suffix, so `home_filled` stays whole.
  it.each([
    ['location_on_rounded', 'location_on', 'round'],
    ['airline_seat_recline_extra_outlined', 'airline_seat_recline_extra', 'outlined'],
    ['square_foot_rounded', 'square_foot', 'round'],
    ['home_filled', 'home_filled', 'filled'],
  ])('draws %s as glyph %s of the %s style', (icon, glyph, style) => {
    expect(materialGlyph(icon)).toEqual({ glyph, style });
  });

  it('falls back to position 0 for a position or name a list does not have', () => {
    expect(iconAt(playerIcons, 40)).toBe('person');
    expect(iconAt(playerIcons, -1)).toBe('person');
    expect(iconAt(locationIcons, 3)).toBe('cottage');
    expect(iconPosition(locationIcons, 'person')).toBe(0);
  });
});
