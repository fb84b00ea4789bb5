import { Avatar, Badge, Box, IconButton, Tooltip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Game } from '../controllers/game.ts';
import type { Location } from '../controllers/location.ts';
import { appOwnerNotifier, type Player } from '../controllers/player.ts';
import type { Template } from '../controllers/template.ts';
import { defaultLocationNotifier } from '../controllers/catalogue/loaders/locations.ts';
import { appGlyphs } from './glyphs.ts';
import { StarBadge } from './marks.tsx';
import { pictureFailures } from './picture_failures.ts';
import { MaterialIcon } from './material_icon.tsx';
import { ReactiveIcon, useNotifier } from './reactive.tsx';

/**
 * The picture of a game without one of its own: a box lid with a die, served
 * with the page so it shows without a network. A bitmap: the lists draw it
 * many times over, and a bitmap is decoded once where a vector picture is
 * drawn again for every row.
 */
export const DEFAULT_GAME_PICTURE = '/assets/default_game.png';

/** The game's small picture, `size` by `size`; follows its address. */
export function GameIcon({ game, size }: { game: Game; size: number }) {
  const address = useNotifier(game.iconUrlNotifier);
  const src = address === '' ? DEFAULT_GAME_PICTURE : address;
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src || pictureFailures.hasFailed(src)) {
    return <MaterialIcon name={appGlyphs.imageNotSupported} size={size} label="Picture not available" />;
  }
  return (
    <Box
      component="img"
      src={src}
      alt={game.name}
      width={size}
      height={size}
      decoding="async"
      sx={{ objectFit: 'contain', display: 'block', flexShrink: 0 }}
      onError={() => {
        pictureFailures.failed(src, `Error loading the picture of ${game.name}: ${src}`);
        setFailed(src);
      }}
    />
  );
}

/** How much of its box a player's picture or icon fills: the same for both, so every player looks the same size. */
const PICTURE_SHARE = 0.8;

/**
 * The player's stored picture, or else the player's icon in the player's
 * colour, drawn the same size in a `size` by `size` box.
 */
export function PlayerPicture({ player, size = 40 }: { player: Player; size?: number }) {
  const address = useNotifier(player.iconUrlNotifier);
  const nickname = useNotifier(player.nicknameNotifier);
  const drawn = size * PICTURE_SHARE;
  return (
    <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {address !== '' ? (
        <Avatar src={address} alt={nickname} sx={{ width: drawn, height: drawn }} />
      ) : (
        <ReactiveIcon icon={player.iconNotifier} color={player.colorNotifier} size={drawn} />
      )}
    </Box>
  );
}

/** A 40 by 40 box: the player's picture with the app-owner star at its bottom end corner. */
export function PlayerIcon({ player }: { player: Player }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
      <PlayerPicture player={player} />
      <StarBadge item={player} notifier={appOwnerNotifier} />
    </Box>
  );
}

/** The player's picture as a button, `label` as its badge, the nickname as tooltip. */
export function PlayerIconButton({ player, onPress, label }: { player: Player; onPress: () => void; label: ReactNode }) {
  const nickname = useNotifier(player.nicknameNotifier);
  return (
    <Tooltip title={nickname}>
      <IconButton aria-label={nickname} onClick={onPress} sx={{ p: 0 }}>
        <Badge
          badgeContent={label}
          overlap="circular"
          sx={{ '& .MuiBadge-badge': { background: 'transparent', height: 24, transform: 'translate(-24px, -8px)' } }}
        >
          <PlayerPicture player={player} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** A 40 by 40 box: the location's icon in its colour with the default-location star at its bottom end corner. */
export function LocationIcon({ location }: { location: Location }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <ReactiveIcon icon={location.iconNotifier} color={location.colorNotifier} size={32} />
      <StarBadge item={location} notifier={defaultLocationNotifier()} />
    </Box>
  );
}

/** The location icon of the play editor: the same element as the search page's. */
export const PlayLocationIcon = LocationIcon;

/** A count as two characters: a "0" before a single one. */
export function TemplateIcon_format(count: number): string {
  const text = String(count);
  return text.length === 1 ? `0${text}` : text;
}

/** The stored name of the template kind drawn as circular arrows. */
const ROUNDS = 'Rounds';

/**
 * Circular arrows for a "Rounds" template; otherwise the number of its
 * categories, player selectors and global variables in a bordered box.
 */
export function TemplateIcon({ template }: { template: Template }) {
  const name = useNotifier(template.nameNotifier);
  const categories = useNotifier(template.categoriesNotifier);
  const selectors = useNotifier(template.playerSelectorsNotifier);
  const globals = useNotifier(template.globalVariablesNotifier);
  if (name === ROUNDS) return <MaterialIcon name={appGlyphs.rounds} size={32} label="Rounds" />;
  return (
    <Box
      sx={{
        fontWeight: 'bold',
        fontSize: 26,
        fontVariantNumeric: 'tabular-nums',
        lineHeight: 1,
        p: '5px',
        borderRight: 3,
        borderBottom: 3,
        borderColor: 'text.primary',
        borderBottomRightRadius: 4,
        display: 'inline-block',
      }}
    >
      {TemplateIcon_format(categories.length + selectors.length + globals.length)}
    </Box>
  );
}
