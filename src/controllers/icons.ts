/**
 * The icon lists. Records store an icon as its position in one of these
 * lists, so the order of every list is part of the stored format: entries are
 * only ever appended, never moved or replaced.
 *
 * Entries are glyph names of the Material Icons font. A name ending in
 * "_rounded" or "_outlined" is drawn from the Round or Outlined style of the
 * font (see `materialGlyph`); every other name from the filled style.
 */

export type IconName = string;

export const locationIcons: readonly IconName[] = Object.freeze([
  'location_pin', 'home', 'home_filled', 'cottage', 'store', 'location_city',
  'account_balance', 'business', 'apartment', 'deck', 'style', 'beach_access',
  'terrain', 'tapas', 'dinner_dining', 'cookie', 'flag', 'stroller',
  'theater_comedy', 'support', 'thermostat', 'ac_unit', 'access_alarm', 'architecture',
  'area_chart', 'coffee', 'colorize', 'compass_calibration', 'compost', 'construction',
  'recycling', 'contactless', 'contrast', 'alternate_email', 'deblur', 'location_on_rounded',
]);

export const playerIcons: readonly IconName[] = Object.freeze([
  'person', 'account_box', 'account_circle', 'attribution', 'accessibility_new',
  'accessible', 'accessible_forward', 'airline_seat_recline_extra_outlined', 'airline_seat_flat_angled', 'airline_seat_flat',
  'directions_run', 'directions_walk', 'woman', 'man', 'female',
  'male', 'adb', 'face', 'tag_faces_rounded', 'child_care',
  'surfing', 'downhill_skiing', 'precision_manufacturing', 'back_hand', 'auto_stories',
  'airplanemode_active', 'air', 'baby_changing_station', 'agriculture', 'airport_shuttle',
  'anchor', 'android', 'apple', 'cruelty_free', 'egg',
  'directions_bike', 'directions_boat', 'directions_bus', 'directions_car', 'directions_railway',
]);

/** Five icons of its own, then every location icon, then every player icon but the first (person). */
export const categoryIcons: readonly IconName[] = Object.freeze([
  'square_rounded', 'square_outlined', 'square_foot_rounded', 'person', 'train',
  ...locationIcons,
  ...playerIcons.slice(1),
]);

export type GlyphStyle = 'filled' | 'round' | 'outlined';

/** How to draw an icon name: the font's glyph name and the style of the font holding it. */
export function materialGlyph(icon: IconName): { glyph: string; style: GlyphStyle } {
  if (icon.endsWith('_rounded')) return { glyph: icon.slice(0, -'_rounded'.length), style: 'round' };
  if (icon.endsWith('_outlined')) return { glyph: icon.slice(0, -'_outlined'.length), style: 'outlined' };
  return { glyph: icon, style: 'filled' };
}

/**
 * The icon at a stored position; position 0 (the default of a new record) for
 * a position the list does not have, so a damaged record still shows an icon.
 */
export function iconAt(list: readonly IconName[], position: number): IconName {
  return list[position] ?? list[0];
}

/** The stored position of an icon; 0 for a name the list does not hold. */
export function iconPosition(list: readonly IconName[], icon: IconName): number {
  const i = list.indexOf(icon);
  return i < 0 ? 0 : i;
}
