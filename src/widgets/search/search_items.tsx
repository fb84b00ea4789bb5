import { Box, IconButton, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { formatterDateDay } from '../../main/dates.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { Glyph } from './glyph.tsx';
import { runAction } from './run_action.ts';
import type { SearchEditors } from './search_editors.ts';
import { GameIcon, LocationIcon, PlayerIcon } from './search_icons.tsx';
import { SelectableCard } from './selectable_card.tsx';
import { useNotifier } from './use_notifier.ts';

/** The height of one item row, card and spacing. */
export const ITEM_HEIGHT = 76;

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** One listed item: a selectable card with a leading picture, two lines and a trailing button. */
function ItemRow({
  selected,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  hiddenLabel,
}: {
  selected: FieldNotifier<boolean>;
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap: () => void;
  /** Said to screen readers after the title. */
  hiddenLabel?: string;
}) {
  return (
    <Box sx={{ height: ITEM_HEIGHT, boxSizing: 'border-box', px: 1, py: 0.5 }}>
      <SelectableCard selected={selected}>
        {(isSelected) => (
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <ListItemButton onClick={onTap} aria-pressed={isSelected} sx={{ height: '100%', pl: 2.5, minWidth: 0 }}>
              <ListItemIcon sx={{ minWidth: 56 }}>{leading}</ListItemIcon>
              <ListItemText
                primary={
                  hiddenLabel === undefined ? (
                    title
                  ) : (
                    <>
                      {title}
                      <span style={VISUALLY_HIDDEN}> {hiddenLabel}</span>
                    </>
                  )
                }
                secondary={subtitle}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
            {trailing}
          </Box>
        )}
      </SelectableCard>
    </Box>
  );
}

function TrailingButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ mr: 1 }}>
      <Glyph name={icon} />
    </IconButton>
  );
}

export function GameItem({ game, state, editors }: { game: Game; state: SearcherPageState; editors: SearchEditors | null }) {
  const name = useNotifier(game.nameNotifier);
  const year = useNotifier(game.yearNotifier);
  const fromBgg = game.data.bggId !== null;
  return (
    <ItemRow
      selected={state.gameSelection(game)}
      leading={<GameIcon game={game} size={40} />}
      title={name}
      subtitle={year}
      onTap={() => runAction('selectGame', () => state.selectGame(game))}
      trailing={
        editors !== null && (
          <TrailingButton
            icon={fromBgg ? 'read_more' : 'edit'}
            label={`${fromBgg ? 'Open' : 'Edit'} ${name}`}
            onClick={() => runAction('openGame', () => state.openGame(game, () => editors.editGame(game)))}
          />
        )
      }
    />
  );
}

export function PlayerItem({ player, state, editors }: { player: Player; state: SearcherPageState; editors: SearchEditors | null }) {
  const nickname = useNotifier(player.nicknameNotifier);
  const fullName = useNotifier(player.fullNameNotifier);
  return (
    <ItemRow
      selected={state.playerSelection(player)}
      leading={<PlayerIcon player={player} />}
      title={nickname}
      subtitle={fullName}
      onTap={() => runAction('selectPlayer', () => state.selectPlayer(player))}
      trailing={
        editors !== null && (
          <TrailingButton
            icon="edit"
            label={`Edit ${nickname}`}
            onClick={() => runAction('player editor', () => state.editItemNavigation(() => editors.editPlayer(player)))}
          />
        )
      }
    />
  );
}

export function LocationItem({ location, state, editors }: { location: Location; state: SearcherPageState; editors: SearchEditors | null }) {
  const name = useNotifier(location.nameNotifier);
  const owner = location.owner;
  const ownerNickname = useNotifier(owner.nicknameNotifier);
  const own = useNotifier(appOwnerNotifier) === owner;
  return (
    <ItemRow
      selected={state.locationSelection(location)}
      leading={<LocationIcon location={location} />}
      title={name}
      subtitle={ownerNickname}
      onTap={() => runAction('selectLocation', () => state.selectLocation(location))}
      trailing={
        editors !== null && (
          <TrailingButton
            icon={own ? 'edit' : 'read_more'}
            label={`${own ? 'Edit' : 'Open'} ${name}`}
            onClick={() => runAction('location editor', () => state.editItemNavigation(() => editors.editLocation(location)))}
          />
        )
      }
    />
  );
}

/** A play: its game's picture, its date with the day, its winners; plays of other owners carry a copy icon. */
export function PlayItem({ play, state }: { play: SearchPlay; state: SearcherPageState }) {
  const game = useNotifier(play.gameNotifier);
  useNotifier(game.nameNotifier);
  const date = useNotifier(play.playdateNotifier);
  const subtitle = useNotifier(play.subtitleNotifier);
  const foreign = useNotifier(appOwnerNotifier) !== play.owner;
  return (
    <ItemRow
      selected={state.playSelection(play)}
      leading={game.data.uuid === '-' ? <Glyph name="article" size={40} /> : <GameIcon game={game} size={40} />}
      title={formatterDateDay.format(date)}
      hiddenLabel={game.data.name}
      subtitle={subtitle}
      onTap={() => runAction('selectPlay', () => state.selectPlay(play))}
      trailing={foreign && <Glyph name="content_copy" style={{ marginRight: 16 }} />}
    />
  );
}
