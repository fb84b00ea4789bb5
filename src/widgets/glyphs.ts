import { materialGlyph, type GlyphStyle, type IconName } from '../controllers/icons.ts';

/**
 * Icon names the fonts lack, each with the nearest glyph they have. Keyed by
 * the full name (style suffix included), since a glyph of the filled style
 * may be missing from the round or outlined one.
 */
export const glyphAliases: Readonly<Record<IconName, IconName>> = Object.freeze({
  location_pin_rounded: 'location_on_rounded',
  location_pin_outlined: 'location_on_outlined',
  home_filled_rounded: 'home_rounded',
  home_filled_outlined: 'home_outlined',
  tool_box: 'home_repair_service',
  trophy: 'emoji_events',
  circular_arrows: 'loop',
});

/** The CSS class of the font that draws each style. */
export const fontClasses: Readonly<Record<GlyphStyle, string>> = Object.freeze({
  filled: 'material-icons',
  round: 'material-icons-round',
  outlined: 'material-icons-outlined',
});

/** The font families of the styles, as the font packages name them. */
export const fontFamilies: Readonly<Record<GlyphStyle, string>> = Object.freeze({
  filled: 'Material Icons',
  round: 'Material Icons Round',
  outlined: 'Material Icons Outlined',
});

/** What to draw for an icon name: the ligature text and the font style holding it. */
export function resolveGlyph(name: IconName): { glyph: string; style: GlyphStyle } {
  return materialGlyph(glyphAliases[name] ?? name);
}

/** The glyphs the screens and shared elements use, by what they stand for. */
export const appGlyphs = Object.freeze({
  search: 'search',
  tools: 'tool_box',
  charts: 'pie_chart',
  settings: 'settings',
  about: 'info',
  back: 'arrow_back',
  clear: 'clear',
  cloudDownload: 'cloud_download',
  logout: 'logout_outlined',
  cloudSync: 'cloud_sync',
  syncAlways: 'loop',
  syncDaily: 'event_repeat_rounded',
  syncNever: 'close',
  cloudOff: 'cloud_off_outlined',
  star: 'star',
  imageNotSupported: 'image_not_supported',
  rounds: 'circular_arrows',
  discord: 'discord',
  share: 'share',
  otherDevice: 'qr_code_2',
  trophy: 'trophy',
  timer: 'timer',
  timerStart: 'play_arrow',
  timerPause: 'pause',
  timerReset: 'restart_alt',
  statistics: 'insights',
  dateRange: 'date_range',
});
