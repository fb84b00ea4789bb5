import { Box, IconButton, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { PlayListItem } from '../play_list_item.tsx';
import { runAction } from './run_action.ts';
import type { SearchEditors } from './search_editors.ts';
import { GameIcon, LocationIcon, PlayerIcon } from '../icons.tsx';
import { SelectableCard } from '../page_frames.tsx';
import { useNotifier } from '../reactive.tsx';

/** The height of every row of the search list, header or item, card and spacing. */
export const ROW_HEIGHT = 72;

/** One listed item: a selectable card with a leading picture, two lines and a trailing button. */
function ItemRow({
  selected,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  selected: FieldNotifier<boolean>;
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  const isSelected = useNotifier(selected);
  return (
    <Box sx={{ height: ROW_HEIGHT, boxSizing: 'border-box', px: 1, py: 0.5 }}>
      <SelectableCard selected={isSelected}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT - 8 }}>
          <ListItemButton onClick={onTap} aria-pressed={isSelected} sx={{ height: '100%', pl: 2.5, minWidth: 0 }}>
            <ListItemIcon sx={{ minWidth: 56 }}>{leading}</ListItemIcon>
            <ListItemText
              primary={title}
              secondary={subtitle}
              slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            />
          </ListItemButton>
          {trailing}
        </Box>
      </SelectableCard>
    </Box>
  );
}

function TrailingButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ mr: 1 }}>
      <MaterialIcon name={icon} />
    </IconButton>
  );
}

export const GameItem = memo(function GameItem({ game, state, editors }: { game: Game; state: SearcherPageState; editors: SearchEditors | null }) {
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
});

export const PlayerItem = memo(function PlayerItem({ player, state, editors }: { player: Player; state: SearcherPageState; editors: SearchEditors | null }) {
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
});

export const LocationItem = memo(function LocationItem({ location, state, editors }: { location: Location; state: SearcherPageState; editors: SearchEditors | null }) {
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
});

/** A play, as every play list shows it; tapping it makes it the scoring play. */
export const PlayItem = memo(function PlayItem({ play, state }: { play: SearchPlay; state: SearcherPageState }) {
  // the search lists hold the registries' plays, which are play entities
  const entity = play as unknown as Play;
  return (
    <Box sx={{ height: ROW_HEIGHT, boxSizing: 'border-box', px: 1, py: 0.5, overflow: 'hidden' }}>
      <PlayListItem play={entity} onTap={() => runAction('selectPlay', () => state.selectPlay(play))} />
    </Box>
  );
});
