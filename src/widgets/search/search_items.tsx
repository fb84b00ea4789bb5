import { memo, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { gameUnknown, type Game } from '../../controllers/game.ts';
import type { IconName } from '../../controllers/icons.ts';
import type { Location } from '../../controllers/location.ts';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { nonOwnerIconBuilderDef, PlayUploadState, usePlayListItem } from '../play_list_item.tsx';
import { useNotifier } from '../reactive.tsx';
import { ActionButton } from './action_button.tsx';
import { Glyph, ItemGameIcon, ItemLocationIcon, ItemPlayerIcon } from './item_icons.tsx';
import { buttonKeys, usePressFeedback } from './press_feedback.tsx';
import { rowClasses } from './row_styles.tsx';
import { runAction } from './run_action.ts';
import type { SearchEditors } from './search_editors.ts';

/** The height of every row of the search list, header or item, card and spacing. */
export const ROW_HEIGHT = 72;

const classes = (...names: (string | false)[]) => names.filter((n) => n !== false).join(' ');

/**
 * The list reuses its rows for other items. A row that now shows another
 * item takes its selected look and marks at once, without the fades that a
 * change of the same item shows: the row is drawn once without transitions,
 * which come back a frame later.
 */
function useNoFadeWhenReused(item: unknown): RefObject<HTMLDivElement | null> {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(item);
  useLayoutEffect(() => {
    const element = row.current;
    if (shown.current === item || element === null) return;
    shown.current = item;
    element.classList.add(rowClasses.reused);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => element.classList.remove(rowClasses.reused));
    });
    return () => {
      cancelAnimationFrame(frame);
      element.classList.remove(rowClasses.reused);
    };
  }, [item]);
  return row;
}

/** One listed item: a selectable card with a leading picture, two lines and a trailing button. */
function ItemRow({
  item,
  selected,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  item: unknown;
  selected: FieldNotifier<boolean>;
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  const isSelected = useNotifier(selected);
  const row = useNoFadeWhenReused(item);
  const press = usePressFeedback();
  return (
    <div ref={row} className={rowClasses.item}>
      <div className={classes(rowClasses.card, isSelected && rowClasses.selected)} aria-selected={isSelected}>
        <div className={rowClasses.marker} />
        <div className={rowClasses.line}>
          <div
            role="button"
            tabIndex={0}
            aria-pressed={isSelected}
            className={classes(rowClasses.button, press.focusVisible && rowClasses.focusVisible)}
            onClick={onTap}
            {...press.handlers}
            {...buttonKeys}
          >
            <div className={rowClasses.leading}>{leading}</div>
            <div className={classes(rowClasses.text, subtitle !== '' && rowClasses.twoLines)}>
              <span className={rowClasses.title}>{title}</span>
              <p className={rowClasses.subtitle}>{subtitle}</p>
            </div>
            {press.ripple}
          </div>
          {trailing}
        </div>
      </div>
    </div>
  );
}

function TrailingButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return <ActionButton icon={icon} label={label} onClick={onClick} className={rowClasses.trailing} />;
}

export const GameItem = memo(function GameItem({ game, state, editors }: { game: Game; state: SearcherPageState; editors: SearchEditors | null }) {
  const name = useNotifier(game.nameNotifier);
  const year = useNotifier(game.yearNotifier);
  const fromBgg = game.data.bggId !== null;
  return (
    <ItemRow
      item={game}
      selected={state.gameSelection(game)}
      leading={<ItemGameIcon game={game} />}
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
      item={player}
      selected={state.playerSelection(player)}
      leading={<ItemPlayerIcon player={player} />}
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
      item={location}
      selected={state.locationSelection(location)}
      leading={<ItemLocationIcon location={location} />}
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

/**
 * A play, as every play list shows it (its game's picture, date, winners
 * and upload state); tapping it makes it the scoring play.
 */
export const PlayItem = memo(function PlayItem({ play, state, editors }: { play: SearchPlay; state: SearcherPageState; editors?: SearchEditors | null }) {
  // the search lists hold the registries' plays, which are play entities
  const entity = play as unknown as Play;
  const { game, date, subtitle, selected } = usePlayListItem(entity);
  const row = useNoFadeWhenReused(play);
  const press = usePressFeedback();
  return (
    <div ref={row} className={classes(rowClasses.item, rowClasses.clipped)}>
      <li className={rowClasses.play}>
        <div className={classes(rowClasses.card, selected && rowClasses.selected)} aria-selected={selected}>
          <div className={rowClasses.marker} />
          <div className={rowClasses.playLine}>
            <div
              role="button"
              tabIndex={0}
              className={classes(rowClasses.playButton, selected && rowClasses.selected, press.focusVisible && rowClasses.focusVisible)}
              onClick={() => runAction('selectPlay', () => state.selectPlay(play))}
              {...press.handlers}
              {...buttonKeys}
            >
              <div className={rowClasses.playLeading}>{game === gameUnknown ? <Glyph name="article" size={40} /> : <ItemGameIcon game={game} />}</div>
              <div className={classes(rowClasses.text, subtitle !== '' && rowClasses.twoLines)}>
                <span className={rowClasses.playTitle}>{date}</span>
                <p className={rowClasses.playSubtitle}>{subtitle}</p>
              </div>
              {press.ripple}
            </div>
            <div className={rowClasses.playEnd}>
              <PlayUploadState
                play={entity}
                nonOwnerIconBuilder={nonOwnerIconBuilderDef}
                onEdit={
                  editors?.editPlay === undefined
                    ? undefined
                    : () => runAction('play editor', () => state.editItemNavigation(() => editors.editPlay!(play)))
                }
              />
            </div>
          </div>
        </div>
      </li>
    </div>
  );
});
