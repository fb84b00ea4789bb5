import { alpha, GlobalStyles, type Theme } from '@mui/material';
import { memo, type CSSProperties } from 'react';
import { focusRing } from '../focus_ring.ts';

// The search list's rows are plain elements with these fixed classes: one
// style sheet per theme instead of style work in every row at every update.
// They look as the toolkit's card, list button, list icon, list text, icon
// button and icon look in the theme.

/** The class names of the search list's rows. */
export const rowClasses = Object.freeze({
  /** A row just given another item: its selected look and marks change without fading. */
  reused: 'search-row-reused',
  /** The place of the list in the page. */
  frame: 'search-list-frame',
  /** The scrolling list of all rows. */
  list: 'search-list',
  /** The box as tall as all rows, inside the scrolling list. */
  sizer: 'search-sizer',
  /** The place of one row in the list. */
  slot: 'search-slot',
  item: 'search-item',
  card: 'search-card',
  selected: 'search-selected',
  marker: 'search-marker',
  line: 'search-line',
  button: 'search-button',
  focusVisible: 'search-focus-visible',
  leading: 'search-leading',
  text: 'search-text',
  title: 'search-title',
  subtitle: 'search-subtitle',
  /** A second line without a text, which takes no room. */
  noSubtitle: 'search-subtitle-none',
  action: 'search-action',
  trailing: 'search-trailing',
  play: 'search-play',
  playLine: 'search-play-line',
  playButton: 'search-play-button',
  playLeading: 'search-play-leading',
  playTitle: 'search-play-title',
  playSubtitle: 'search-play-subtitle',
  playEnd: 'search-play-end',
  playSyncNote: 'search-play-sync-note',
  header: 'search-header',
  headerHeading: 'search-header-heading',
  headerButton: 'search-header-button',
  headerText: 'search-header-text',
  headerTitle: 'search-header-title',
  headerSubtitle: 'search-header-subtitle',
  headerEnd: 'search-header-end',
  glyph: 'search-glyph',
  glyph32: 'search-glyph-32',
  glyph40: 'search-glyph-40',
  /** The box of the article icon of a play of the unknown game. */
  article: 'search-article',
  picture: 'search-picture',
  /** A 40 by 40 box holding an icon and its star. */
  iconBox: 'search-icon-box',
  /** A player's picture in a circle. */
  avatar: 'search-avatar',
  avatarPicture: 'search-avatar-picture',
  /** A player's picture that did not load: the nickname's first letter on grey. */
  avatarFallback: 'search-avatar-fallback',
  centred: 'search-centred',
  star: 'search-star',
  marked: 'search-marked',
  clipped: 'search-clipped',
});

const c = (name: string) => `.${name}`;

/** The reset of the toolkit's button base. */
const buttonBase = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '@media print': { colorAdjust: 'exact' },
} as const;

/**
 * A box one line of text high whatever its text: its size never depends on
 * the text, so a new text lays out only the box.
 */
function oneLine(lineHeight: CSSProperties['lineHeight']) {
  return { height: `${lineHeight}em`, contain: 'size layout style' } as const;
}

function rowStyles(theme: Theme) {
  const { palette } = theme;
  const fast = theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest });
  // the lighter surface of a raised card in the dark theme
  const overlay = palette.mode === 'dark' ? `linear-gradient(${alpha('#fff', 0.051)}, ${alpha('#fff', 0.051)})` : 'none';
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    // The list fills its frame without being a flex item itself, so that it is laid out on its own.
    [c(rowClasses.frame)]: { flex: 1, minHeight: 0, position: 'relative' },
    [c(rowClasses.list)]: { position: 'absolute', inset: 0, overflowY: 'auto', contain: 'strict' },
    // Rows that nothing needs keep their boxes where they last stood; clipped here, they
    // cannot make the list scrollable past its last row once a search shortens it.
    [c(rowClasses.sizer)]: { position: 'relative', width: '100%', overflow: 'clip' },
    // Each row is laid out on its own: what changes inside one lays out nothing around it.
    [c(rowClasses.slot)]: { position: 'absolute', top: 0, left: 0, width: '100%', height: 72, contain: 'size layout style' },
    // A row nothing needs keeps its boxes and styles, skipped: shown again, it is neither built nor styled anew.
    [`${c(rowClasses.slot)}[hidden]`]: { display: 'block', contentVisibility: 'hidden', pointerEvents: 'none' },
    // rows draw only some of their elements; the others are hidden, whatever their own display
    [`${c(rowClasses.slot)} [hidden]`]: { display: 'none !important' },
    [c(rowClasses.item)]: { height: 72, boxSizing: 'border-box', padding: '4px 8px' },
    [c(rowClasses.card)]: {
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      borderRadius: theme.shape.borderRadius,
      backgroundImage: overlay,
      position: 'relative',
      overflow: 'visible',
      transition: 'box-shadow 350ms',
      boxShadow: theme.shadows[1],
    },
    [`${c(rowClasses.card)}${c(rowClasses.selected)}`]: { boxShadow: `0 2px 8px ${palette.primary.main}` },
    [c(rowClasses.marker)]: {
      position: 'absolute',
      insetInlineStart: 4,
      top: 24,
      width: 8,
      height: 24,
      border: '4px solid',
      borderColor: 'transparent',
      backgroundColor: 'transparent',
      borderStartEndRadius: 4,
      borderEndEndRadius: 4,
      transition: 'background-color 350ms, border-color 350ms',
      boxSizing: 'border-box',
    },
    [`${c(rowClasses.selected)} > ${c(rowClasses.marker)}`]: { borderColor: palette.primary.main, backgroundColor: palette.primary.main },
    [c(rowClasses.line)]: { display: 'flex', alignItems: 'center', height: 64 },
    [c(rowClasses.button)]: {
      ...buttonBase,
      display: 'flex',
      flexGrow: 1,
      justifyContent: 'flex-start',
      alignItems: 'center',
      position: 'relative',
      textDecoration: 'none',
      minWidth: 0,
      boxSizing: 'border-box',
      textAlign: 'left',
      padding: '8px 16px 8px 20px',
      height: '100%',
      transition: fast,
      '&:hover': { textDecoration: 'none', backgroundColor: palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
    },
    [`${c(rowClasses.button)}${c(rowClasses.focusVisible)}`]: { backgroundColor: palette.action.focus, ...focusRing(theme) },
    // A play card fills its row: two lines of text and a 40-pixel picture within the row's 64 pixels.
    [c(rowClasses.play)]: { listStyle: 'none' },
    [c(rowClasses.playLine)]: { display: 'flex', alignItems: 'center', height: 64, borderRadius: 'inherit', overflow: 'hidden' },
    // the selection covers the whole card, the trailing icon's end included
    [`${c(rowClasses.card)}${c(rowClasses.selected)} ${c(rowClasses.playLine)}`]: {
      backgroundColor: alpha(palette.primary.main, palette.action.selectedOpacity),
    },
    // a list button that shows its selection, as play lists draw their rows
    [c(rowClasses.playButton)]: {
      ...buttonBase,
      display: 'flex',
      flexGrow: 1,
      justifyContent: 'flex-start',
      alignItems: 'center',
      position: 'relative',
      textDecoration: 'none',
      minWidth: 0,
      boxSizing: 'border-box',
      textAlign: 'left',
      padding: '4px 16px',
      height: '100%',
      flex: 1,
      transition: fast,
      '&:hover': { textDecoration: 'none', backgroundColor: palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
    },
    [`${c(rowClasses.selected)} ${c(rowClasses.playButton)}${c(rowClasses.focusVisible)}`]: {
      backgroundColor: alpha(palette.primary.main, palette.action.focusOpacity),
    },
    [`${c(rowClasses.selected)} ${c(rowClasses.playButton)}:hover`]: {
      backgroundColor: alpha(palette.primary.main, palette.action.hoverOpacity),
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    [`${c(rowClasses.playButton)}${c(rowClasses.focusVisible)}`]: { backgroundColor: palette.action.focus, ...focusRing(theme) },
    [`${c(rowClasses.action)}:focus-visible`]: focusRing(theme),
    [c(rowClasses.playLeading)]: { minWidth: 36, color: palette.action.active, flexShrink: 0, display: 'inline-flex' },
    // One line of text in a box of its own size: a new text lays out that box alone, not the row around it.
    [c(rowClasses.playTitle)]: { margin: 0, ...theme.typography.body1, display: 'block', ...oneLine(theme.typography.body1.lineHeight) },
    [c(rowClasses.playSubtitle)]: { margin: 0, ...theme.typography.body2, color: palette.text.secondary, display: 'block' },
    [c(rowClasses.playEnd)]: { paddingRight: 8, display: 'flex', alignItems: 'center', flexShrink: 0 },
    [c(rowClasses.playSyncNote)]: { ...theme.typography.caption, color: palette.text.secondary, whiteSpace: 'nowrap', marginRight: 4 },
    [`${c(rowClasses.playSyncNote)}[hidden]`]: { display: 'none' },
    [c(rowClasses.leading)]: { minWidth: 56, color: palette.action.active, flexShrink: 0, display: 'inline-flex' },
    // centred in its row, whether it has one line or two
    [c(rowClasses.text)]: { flex: '1 1 auto', minWidth: 0, marginTop: 6, marginBottom: 6 },
    [c(rowClasses.title)]: { margin: 0, ...theme.typography.body1, display: 'block', ...noWrap, ...oneLine(theme.typography.body1.lineHeight) },
    [c(rowClasses.subtitle)]: {
      margin: 0,
      ...theme.typography.body2,
      color: palette.text.secondary,
      display: 'block',
      ...noWrap,
      ...oneLine(theme.typography.body2.lineHeight),
    },
    // no second line without a text
    [c(rowClasses.noSubtitle)]: { height: 0 },
    [c(rowClasses.action)]: {
      ...buttonBase,
      textAlign: 'center',
      flex: '0 0 auto',
      fontSize: theme.typography.pxToRem(24),
      padding: 8,
      borderRadius: '50%',
      color: palette.action.active,
      transition: fast,
      '&:hover': {
        backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
    },
    [c(rowClasses.trailing)]: { marginRight: 8 },
    [c(rowClasses.header)]: {
      height: 72,
      display: 'flex',
      alignItems: 'center',
      padding: '0 8px',
      gap: 4,
      borderBottom: '1px solid',
      borderColor: palette.divider,
    },
    [c(rowClasses.headerButton)]: {
      ...buttonBase,
      flex: 1,
      minWidth: 0,
      height: '100%',
      justifyContent: 'flex-start',
      gap: 16,
      padding: '0 8px',
      textAlign: 'left',
      borderRadius: theme.shape.borderRadius,
    },
    [c(rowClasses.headerHeading)]: { margin: 0, flex: 1, minWidth: 0, height: '100%', display: 'flex', font: 'inherit' },
    [`${c(rowClasses.headerButton)}:focus-visible`]: focusRing(theme),
    [c(rowClasses.headerText)]: { display: 'block', minWidth: 0, flex: 1 },
    [c(rowClasses.headerTitle)]: { display: 'block', margin: 0, ...theme.typography.subtitle1, lineHeight: 1.3 },
    [c(rowClasses.headerSubtitle)]: { display: 'block', margin: 0, ...theme.typography.body2, ...noWrap },
    [c(rowClasses.headerEnd)]: { marginRight: 4 },
    [c(rowClasses.glyph)]: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      overflow: 'hidden',
      display: 'inline-block',
      textAlign: 'center',
      flexShrink: 0,
      fontSize: theme.typography.pxToRem(24),
    },
    [c(rowClasses.glyph32)]: { fontSize: 32, width: 32, height: 32 },
    [c(rowClasses.glyph40)]: { fontSize: 40, width: 40, height: 40 },
    [c(rowClasses.article)]: { display: 'flex' },
    [c(rowClasses.picture)]: { objectFit: 'contain', display: 'block', flexShrink: 0 },
    // as the toolkit's avatar draws it
    [c(rowClasses.avatar)]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      width: 40,
      height: 40,
      fontFamily: theme.typography.fontFamily,
      fontSize: theme.typography.pxToRem(20),
      lineHeight: 1,
      borderRadius: '50%',
      overflow: 'hidden',
      userSelect: 'none',
    },
    [c(rowClasses.avatarFallback)]: {
      color: palette.background.default,
      backgroundColor: palette.mode === 'light' ? palette.grey[400] : palette.grey[600],
    },
    [c(rowClasses.avatarPicture)]: { width: '100%', height: '100%', textAlign: 'center', objectFit: 'cover', color: 'transparent', textIndent: 10000 },
    [c(rowClasses.iconBox)]: { position: 'relative', width: 40, height: 40, flexShrink: 0 },
    [c(rowClasses.centred)]: { width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' },
    [c(rowClasses.clipped)]: { overflow: 'hidden' },
    [c(rowClasses.star)]: {
      position: 'absolute',
      bottom: 0,
      insetInlineEnd: 0,
      lineHeight: 0,
      opacity: 0,
      transition: 'opacity 350ms',
      pointerEvents: 'none',
    },
    [`${c(rowClasses.star)}${c(rowClasses.marked)}`]: { opacity: 1 },
    [[rowClasses.card, rowClasses.marker, rowClasses.star].map((name) => `${c(rowClasses.reused)} ${c(name)}`).join(', ')]: { transition: 'none' },
  };
}

/** The style sheet of the search list's rows in the current theme; drawn again only when the theme changes. */
export const SearchRowStyles = memo(function SearchRowStyles() {
  return <GlobalStyles styles={rowStyles} />;
});
