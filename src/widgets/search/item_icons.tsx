import { Avatar } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useState, type CSSProperties } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { printError } from '../../main/log.ts';
import type { Color } from '../../models/color.ts';
import { defaultLocationNotifier } from '../../models/loaders/locations.ts';
import { fontClasses, appGlyphs, resolveGlyph } from '../glyphs.ts';
import { DEFAULT_GAME_PICTURE } from '../icons.tsx';
import { useNotifier, type ValueListenable } from '../reactive.tsx';
import { rowClasses } from './row_styles.tsx';

// The pictures and icons of the search list's rows, drawn as plain elements
// with the rows' fixed classes; they show what the shared game, player and
// location icons show.

/** One glyph of the Material Icons fonts, `size` pixels (24 when absent) in `color` (the text's when absent). */
export function Glyph({ name, size, color, label, className }: { name: IconName; size?: number; color?: string; label?: string; className?: string }) {
  const { glyph, style } = resolveGlyph(name);
  const css: CSSProperties | undefined =
    size === undefined && color === undefined ? undefined : { color, ...(size === undefined ? {} : { fontSize: size, width: size, height: size }) };
  return (
    <span
      className={`${fontClasses[style]} ${rowClasses.glyph}${className === undefined ? '' : ` ${className}`}`}
      style={css}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
    >
      {glyph}
    </span>
  );
}

/** The game's small picture, 40 by 40, or the default picture; a picture that fails to load is logged and replaced by a mark. */
export function ItemGameIcon({ game }: { game: Game }) {
  const address = useNotifier(game.iconUrlNotifier);
  const src = address === '' ? DEFAULT_GAME_PICTURE : address;
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <Glyph name={appGlyphs.imageNotSupported} size={40} label="Picture not available" />;
  return (
    <img
      className={rowClasses.picture}
      src={src}
      alt={game.name}
      width={40}
      height={40}
      decoding="async"
      onError={() => {
        printError(`Error loading the picture of ${game.name}: ${src}`);
        setFailed(src);
      }}
    />
  );
}

/** A small amber star at the bottom end corner of its box, shown while `notifier` holds `item`. */
function ItemStar<T>({ item, notifier }: { item: T; notifier: ValueListenable<T> }) {
  const marked = useNotifier(notifier) === item;
  return (
    <div data-marked={marked} className={marked ? `${rowClasses.star} ${rowClasses.marked}` : rowClasses.star}>
      <Glyph name={appGlyphs.star} size={16} color={amber[500]} />
    </div>
  );
}

function ColouredIcon({ icon, color, size }: { icon: ValueListenable<IconName>; color: ValueListenable<Color | null>; size: number }) {
  const name = useNotifier(icon);
  const tint = useNotifier(color);
  return <Glyph name={name} size={size} color={tint?.toCss()} />;
}

/** The player's picture, or else its icon in its colour, with the app-owner star. */
export function ItemPlayerIcon({ player }: { player: Player }) {
  const address = useNotifier(player.iconUrlNotifier);
  const nickname = useNotifier(player.nicknameNotifier);
  return (
    <div className={rowClasses.iconBox}>
      {address !== '' ? (
        <Avatar src={address} alt={nickname} sx={{ width: 40, height: 40 }} />
      ) : (
        <div className={rowClasses.centred}>
          <ColouredIcon icon={player.iconNotifier} color={player.colorNotifier} size={32} />
        </div>
      )}
      <ItemStar item={player} notifier={appOwnerNotifier} />
    </div>
  );
}

/** The location's icon in its colour, with the default-location star. */
export function ItemLocationIcon({ location }: { location: Location }) {
  return (
    <div className={`${rowClasses.iconBox} ${rowClasses.centred}`}>
      <ColouredIcon icon={location.iconNotifier} color={location.colorNotifier} size={32} />
      <ItemStar item={location} notifier={defaultLocationNotifier()} />
    </div>
  );
}
