/*
 * Draws the pictures that stand for games, players and locations, redrawing when the item's
 * address, icon or colour changes. Players and locations share a 40 pixel box and a star badge,
 * which compares the item with a notifier held outside the component: the app owner or the default
 * location. Games have no star but keep track of a picture that failed to load.
 */
import { Badge, Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { printError } from '../../main/log.ts';
import { defaultLocationNotifier } from '../../models/loaders/locations.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { Glyph } from './glyph.tsx';
import { useNotifier } from './use_notifier.ts';

const AMBER = '#FFC107';

/** The game's small picture, a plain game icon without one, an image-not-supported icon when it cannot be loaded. */
export function GameIcon({ game, size = 40 }: { game: Game; size?: number }) {
  const url = useNotifier(game.iconUrlNotifier);
  // Holds the address that failed, not a flag, so a new address is tried without any reset. If "a"
  // fails and the address becomes "b", `failed` is still "a", the two differ, and the picture is
  // drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '') return <Glyph name="casino" size={size} />;
  if (failed === url) return <Glyph name="image_not_supported" size={size} />;
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      style={{ objectFit: 'contain' }}
      onError={() => {
        // Logged before the state changes; the next render then replaces the image with the glyph,
        // so the same address is not requested again by this icon.
        printError(`Could not load the picture ${url} of ${game.data.name}`);
        setFailed(url);
      }}
    />
  );
}

/** A small amber star in the bottom end corner while `marked` holds `item`. */
function StarBadge<T>({ item, marked, children }: { item: T; marked: FieldNotifier<T>; children: ReactNode }) {
  // Compares by identity, so another object with the same data gets no star. The star stays
  // mounted at opacity 0 when not shown, which lets it fade both in and out.
  const shown = useNotifier(marked) === item;
  return (
    <Badge
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      badgeContent={<Glyph name="star" size={16} color={AMBER} style={{ opacity: shown ? 1 : 0, transition: 'opacity 350ms' }} />}
    >
      {children}
    </Badge>
  );
}

/** The player's picture, or its icon in its colour; the app owner wears a star. */
export function PlayerIcon({ player }: { player: Player }) {
  // All three values are subscribed to even while a picture hides the icon, because hooks must run
  // on every render. An empty address selects the coloured glyph.
  const url = useNotifier(player.iconUrlNotifier);
  const icon = useNotifier(player.iconNotifier);
  const color = useNotifier(player.colorNotifier);
  return (
    <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <StarBadge item={player} marked={appOwnerNotifier}>
        {url !== '' ? (
          <img src={url} alt="" width={40} height={40} loading="lazy" style={{ objectFit: 'cover', borderRadius: '50%' }} />
        ) : (
          <Glyph name={icon} size={36} color={color} />
        )}
      </StarBadge>
    </Box>
  );
}

/**
 * Turns a throw from defaultLocationNotifier into null, so a location can still be drawn when that
 * notifier cannot be had.
 */
function knownDefaultLocation(): FieldNotifier<Location | null> | null {
  try {
    return defaultLocationNotifier();
  } catch {
    return null;
  }
}

/** The location's icon in its colour; the default location wears a star. */
export function LocationIcon({ location }: { location: Location }) {
  const icon = useNotifier(location.iconNotifier);
  const color = useNotifier(location.colorNotifier);
  const glyph = <Glyph name={icon} size={36} color={color} />;
  // Looked up on each render. While it is null the glyph is drawn bare, since StarBadge needs a
  // notifier to subscribe to.
  const marked = knownDefaultLocation();
  return (
    <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {marked === null ? glyph : <StarBadge item={location as Location | null} marked={marked}>{glyph}</StarBadge>}
    </Box>
  );
}
