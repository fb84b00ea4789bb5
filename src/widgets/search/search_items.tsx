import { memo, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { gameUnknown, type Game } from '../../controllers/game.ts';
import type { IconName } from '../../controllers/icons.ts';
import type { Location } from '../../controllers/location.ts';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { PlayUploadState, usePlayListItem, type UploadStateParts } from '../play_list_item.tsx';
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
    reusedRows.mark(element);
    return () => reusedRows.unmark(element);
  }, [item]);
  return row;
}

/**
 * The rows drawn without transitions, and when they get them back: a row
 * marked in a task is drawn by the next frame as it is, and unmarked as the
 * frame after starts. One frame callback serves every row a search reused.
 */
const reusedRows = new (class ReusedRows {
  /** Marked since the last frame started. */
  private readonly _waiting = new Set<HTMLElement>();
  /** Marked before the last frame started: drawn by it without transitions. */
  private readonly _drawn = new Set<HTMLElement>();
  private _frame: number | undefined;

  mark(element: HTMLElement): void {
    element.classList.add(rowClasses.reused);
    this._drawn.delete(element);
    this._waiting.add(element);
    this._frame ??= requestAnimationFrame(this._next);
  }

  unmark(element: HTMLElement): void {
    element.classList.remove(rowClasses.reused);
    this._waiting.delete(element);
    this._drawn.delete(element);
    if (this._frame !== undefined && this._waiting.size === 0 && this._drawn.size === 0) {
      cancelAnimationFrame(this._frame);
      this._frame = undefined;
    }
  }

  private readonly _next = (): void => {
    for (const element of this._drawn) element.classList.remove(rowClasses.reused);
    this._drawn.clear();
    for (const element of this._waiting) this._drawn.add(element);
    this._waiting.clear();
    this._frame = this._drawn.size > 0 ? requestAnimationFrame(this._next) : undefined;
  };
})();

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

/** A game, player or location of the search list. */
export type EntityRow = { kind: 'game'; item: Game } | { kind: 'player'; item: Player } | { kind: 'location'; item: Location };

/**
 * The row of a game, player or location. One component for the three, with
 * the same hooks in the same order whatever the kind, so a row of the list
 * that shows a player after a game is updated in place, not built again.
 */
export const EntityItem = memo(function EntityItem({ row, state, editors }: { row: EntityRow; state: SearcherPageState; editors: SearchEditors | null }) {
  const title = useNotifier(rowTitle(row));
  const subtitle = useNotifier(rowSubtitle(row));
  const appOwner = useNotifier(appOwnerNotifier);
  let selected: FieldNotifier<boolean>;
  let leading: ReactNode;
  let onTap: () => void;
  let trailing: { icon: IconName; label: string; open: () => void } | null = null;
  switch (row.kind) {
    case 'game': {
      const game = row.item;
      const fromBgg = game.data.bggId !== null;
      selected = state.gameSelection(game);
      leading = <ItemGameIcon game={game} />;
      onTap = () => runAction('selectGame', () => state.selectGame(game));
      if (editors !== null) {
        trailing = {
          icon: fromBgg ? 'read_more' : 'edit',
          label: `${fromBgg ? 'Open' : 'Edit'} ${title}`,
          open: () => runAction('openGame', () => state.openGame(game, () => editors.editGame(game))),
        };
      }
      break;
    }
    case 'player': {
      const player = row.item;
      selected = state.playerSelection(player);
      leading = <ItemPlayerIcon player={player} />;
      onTap = () => runAction('selectPlayer', () => state.selectPlayer(player));
      if (editors !== null) {
        trailing = {
          icon: 'edit',
          label: `Edit ${title}`,
          open: () => runAction('player editor', () => state.editItemNavigation(() => editors.editPlayer(player))),
        };
      }
      break;
    }
    case 'location': {
      const location = row.item;
      const own = appOwner === location.owner;
      selected = state.locationSelection(location);
      leading = <ItemLocationIcon location={location} />;
      onTap = () => runAction('selectLocation', () => state.selectLocation(location));
      if (editors !== null) {
        trailing = {
          icon: own ? 'edit' : 'read_more',
          label: `${own ? 'Edit' : 'Open'} ${title}`,
          open: () => runAction('location editor', () => state.editItemNavigation(() => editors.editLocation(location))),
        };
      }
      break;
    }
  }
  return (
    <ItemRow
      item={row.item}
      selected={selected}
      leading={leading}
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      trailing={trailing !== null && <TrailingButton icon={trailing.icon} label={trailing.label} onClick={trailing.open} />}
    />
  );
}, sameRow);

/** Rows are made anew for every drawing of the list: a row stays as it is while it shows the same item. */
function sameRow(a: { row: EntityRow; state: SearcherPageState; editors: SearchEditors | null }, b: typeof a): boolean {
  return a.row.kind === b.row.kind && a.row.item === b.row.item && a.state === b.state && a.editors === b.editors;
}

/** What a row's first line shows: the game's or location's name, the player's nickname. */
function rowTitle(row: EntityRow): FieldNotifier<string> {
  return row.kind === 'player' ? row.item.nicknameNotifier : row.item.nameNotifier;
}

/** What a row's second line shows: the game's year, the player's full name, the nickname of the location's owner. */
function rowSubtitle(row: EntityRow): FieldNotifier<string> {
  switch (row.kind) {
    case 'game':
      return row.item.yearNotifier;
    case 'player':
      return row.item.fullNameNotifier;
    case 'location':
      return row.item.owner.nicknameNotifier;
  }
}

export function GameItem({ game, state, editors }: { game: Game; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItem row={{ kind: 'game', item: game }} state={state} editors={editors} />;
}

export function PlayerItem({ player, state, editors }: { player: Player; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItem row={{ kind: 'player', item: player }} state={state} editors={editors} />;
}

export function LocationItem({ location, state, editors }: { location: Location; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItem row={{ kind: 'location', item: location }} state={state} editors={editors} />;
}

/** The upload state's icons and buttons as the search list's plain elements. */
const plainParts: UploadStateParts = {
  icon: (name, label) => <Glyph name={name} label={label} />,
  button: (label, onClick, icon) => (
    <ActionButton icon="edit" label={label} onClick={onClick}>
      {icon}
    </ActionButton>
  ),
};

/** Another player's play with a BGG play id ends with a copy icon, as in every play list. */
const plainNonOwnerIcon = () => <Glyph name="content_copy" label="Copy" />;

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
                nonOwnerIconBuilder={plainNonOwnerIcon}
                parts={plainParts}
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
