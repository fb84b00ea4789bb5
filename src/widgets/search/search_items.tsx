/*
 * Builds the elements of the search list's rows once and leaves their contents to view objects, so
 * a row can show another item without a React render. Both row components take the same path:
 * `useParts` makes the refs, mounting fills them, a layout effect gathers them with `mounted` and
 * creates the view, and a second layout effect shows the item given by props. Clicks go to
 * whichever view is current, and `onView` hands that view to a caller who wants to drive it
 * directly. React keeps the structure and the press feedback, the view what depends on the item.
 * The item components at the end each give a row one item through props.
 */
import { amber } from '@mui/material/colors';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { useServices } from '../../pages/services_context.tsx';
import { appGlyphs } from '../glyphs.ts';
import { SetAsideButton } from '../play_list_item.tsx';
import { Glyph } from './item_icons.tsx';
import { buttonKeys, usePressFeedback } from './press_feedback.tsx';
import { rowClasses } from './row_styles.tsx';
import { EntityRowView, PlayRowView, type EntityRow, type EntityRowParts, type PlayRowParts } from './row_views.ts';
import type { SearchEditors } from './search_editors.ts';

export type { EntityRow } from './row_views.ts';

export { ROW_HEIGHT } from './list_layout.ts';

/**
 * Only `false` is dropped, which is what `condition && name` yields when the condition is false:
 * `classes('a', false)` gives "a".
 */
const classes = (...names: (string | false)[]) => names.filter((n) => n !== false).join(' ');

/** The element each of `names` is drawn into, once mounted. */
type PartRefs<P> = { [K in keyof P]-?: RefObject<NonNullable<P[K]> | null> };

function useParts<P>(names: readonly (keyof P)[]): PartRefs<P> {
  // The refs are made on the first render and the same object is returned from then on. Effects
  // that list it as a dependency therefore do not run again because of it. For the same reason
  // `names` is read only once, and a later change to it has no effect.
  const refs = useRef<PartRefs<P> | null>(null);
  if (refs.current === null) {
    const made = {} as Record<keyof P, RefObject<unknown>>;
    for (const name of names) made[name] = { current: null };
    refs.current = made as PartRefs<P>;
  }
  return refs.current;
}

/** The mounted elements, or null while one that must be there is missing. */
function mounted<P>(refs: PartRefs<P>, optional: readonly (keyof P)[] = []): P | null {
  // A missing optional element does not stop the result: its name is still present, with null as
  // its value. Without editors, for example, `trailing` comes out as null and the row still gets
  // its view.
  const parts = {} as Record<keyof P, unknown>;
  for (const name of Object.keys(refs) as (keyof P)[]) {
    const element = refs[name].current;
    if (element === null && !optional.includes(name)) return null;
    parts[name] = element;
  }
  return parts as P;
}

/** An icon button of a row whose icon and name its row writes. */
function RowIconButton({
  button,
  glyph,
  className,
  onClick,
}: {
  button: RefObject<HTMLButtonElement | null>;
  glyph: RefObject<HTMLSpanElement | null>;
  className?: string;
  onClick: () => void;
}) {
  // This is a native button, which turns Enter and Space into clicks itself, so unlike the `div`
  // buttons of the rows it needs no `buttonKeys`.
  const press = usePressFeedback({ center: true, focusRipple: true });
  return (
    <button
      ref={button}
      type="button"
      tabIndex={0}
      onClick={onClick}
      {...press.handlers}
      className={className === undefined ? rowClasses.action : `${rowClasses.action} ${className}`}
    >
      <span ref={glyph} className={rowClasses.glyph} />
      {press.ripple}
    </button>
  );
}

/**
 * Has to name every part that the row below attaches a ref to. `satisfies` rejects a name that is
 * no part, but does not report one left out: its ref would be undefined, and the view would be
 * built without that element.
 */
const ENTITY_PARTS = [
  'row',
  'card',
  'button',
  'picture',
  'noPicture',
  'iconBox',
  'avatar',
  'avatarPicture',
  'avatarLetter',
  'centred',
  'icon',
  'star',
  'title',
  'subtitle',
  'trailing',
  'trailingGlyph',
] as const satisfies readonly (keyof EntityRowParts)[];

/**
 * The row of a game, player or location: its elements are built once and
 * drawn by its view (see `EntityRowView`), which the list gives other items
 * without rendering the row again. Given `row`, it shows that item.
 */
export function EntityItemRow({
  state,
  editors,
  row,
  onView,
}: {
  state: SearcherPageState;
  /**
   * Null leaves the trailing button out of the row; the rest of the row works without it.
   */
  editors: SearchEditors | null;
  /**
   * Left out when the caller shows items itself through the view received from `onView`.
   */
  row?: EntityRow;
  /** Told of the row's view once it is there, and of null when it goes. */
  onView?: (view: EntityRowView | null) => void;
}) {
  const parts = useParts<EntityRowParts>(ENTITY_PARTS);
  const view = useRef<EntityRowView | null>(null);
  const press = usePressFeedback();
  // Holds the latest callback, so a caller may pass a new function on each render without the view
  // being torn down and rebuilt. A new callback is not told of a view that already exists; it
  // hears of the next one, or of the end.
  const told = useRef(onView);
  told.current = onView;

  // React attaches refs before it runs layout effects, so the elements are there to be gathered,
  // and the view is in place before the browser paints. A change of `state` or `editors` makes a
  // new view over the same elements, because the view takes both when it is created.
  useLayoutEffect(() => {
    // These two exist only while there are editors, so their absence must not keep the view from
    // being made.
    const elements = mounted(parts, ['trailing', 'trailingGlyph']);
    if (elements === null) return;
    const made = new EntityRowView(elements, state, editors);
    view.current = made;
    told.current?.(made);
    // Stops the old view before a new one takes over the same elements, so that two never draw
    // into them at once. The caller is told null last, when the view is already stopped.
    return () => {
      made.stop();
      view.current = null;
      told.current?.(null);
    };
  }, [parts, state, editors]);

  // Taken apart so the effect below compares the kind and the item, not the object around them. A
  // caller may build a new `row` object on each render, and the item is shown again only when one
  // of the two differs.
  const kind = row?.kind;
  const item = row?.item;
  // Must stay below the effect that creates the view: effects of a component run in the order they
  // are written, and on mount `view.current` would still be null. `state` and `editors` are listed
  // because a change in them replaces the view, and the new one has not been given the item yet.
  useLayoutEffect(() => {
    if (kind !== undefined && item !== undefined) view.current?.show({ kind, item } as EntityRow);
  }, [kind, item, state, editors]);

  // The click handlers look up `view.current` when pressed, so they reach the view of that moment,
  // and do nothing while there is none. A `div` with a button role gets no keyboard clicks from
  // the browser, hence `buttonKeys`.
  return (
    <div ref={parts.row} role="listitem" className={rowClasses.item}>
      <div ref={parts.card} className={rowClasses.card}>
        <div className={rowClasses.marker} />
        <div className={rowClasses.line}>
          <div
            ref={parts.button}
            role="button"
            tabIndex={0}
            className={classes(rowClasses.button, press.focusVisible && rowClasses.focusVisible)}
            onClick={() => view.current?.tap()}
            {...press.handlers}
            {...buttonKeys}
          >
            <div className={rowClasses.leading}>
              <img ref={parts.picture} className={rowClasses.picture} width={40} height={40} decoding="async" />
              <span ref={parts.noPicture} className={`${rowClasses.glyph} ${rowClasses.glyph40}`} />
              <div ref={parts.iconBox} className={rowClasses.iconBox}>
                <div ref={parts.avatar} className={rowClasses.avatar}>
                  <img ref={parts.avatarPicture} className={rowClasses.avatarPicture} />
                  <span ref={parts.avatarLetter} />
                </div>
                <div ref={parts.centred} className={rowClasses.centred}>
                  <span ref={parts.icon} className={`${rowClasses.glyph} ${rowClasses.glyph32}`} />
                </div>
                <div ref={parts.star} className={rowClasses.star}>
                  <Glyph name={appGlyphs.star} size={16} color={amber[500]} />
                </div>
              </div>
            </div>
            <div className={rowClasses.text}>
              <span ref={parts.title} className={rowClasses.title} />
              <p ref={parts.subtitle} className={rowClasses.subtitle} />
            </div>
            {press.ripple}
          </div>
          {editors !== null && (
            <RowIconButton button={parts.trailing} glyph={parts.trailingGlyph} className={rowClasses.trailing} onClick={() => view.current?.open()} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * None of these is optional: the play row renders all of them whether or not there are editors, so
 * `mounted` is called without a list of exceptions.
 */
const PLAY_PARTS = [
  'row',
  'card',
  'button',
  'picture',
  'noPicture',
  'article',
  'title',
  'subtitle',
  'syncNote',
  'endIcon',
  'endButton',
  'endButtonGlyph',
] as const satisfies readonly (keyof PlayRowParts)[];

/**
 * A play, as every play list shows it (its game's picture, date, winners and
 * upload state); tapping it makes it the scoring play. Its elements are
 * built once and drawn by its view (see `PlayRowView`), which the list gives
 * other plays without rendering the row again. Given `play`, it shows that play.
 */
export function PlayItemRow({
  state,
  editors,
  play,
  onView,
}: {
  state: SearcherPageState;
  editors: SearchEditors | null;
  play?: SearchPlay;
  onView?: (view: PlayRowView | null) => void;
}) {
  const parts = useParts<PlayRowParts>(PLAY_PARTS);
  const view = useRef<PlayRowView | null>(null);
  const press = usePressFeedback();
  // The one part of the row's contents that goes through React state: the view gets the setter and
  // reports the reason, and the row renders a button for it while it is not null. The setter keeps
  // its identity, so the effect need not depend on it.
  const [setAside, setSetAside] = useState<string | null>(null);
  const uploader = useServices().bgg.uploader();
  const told = useRef(onView);
  told.current = onView;

  useLayoutEffect(() => {
    const elements = mounted(parts);
    if (elements === null) return;
    const made = new PlayRowView(elements, state, editors, uploader, setSetAside);
    view.current = made;
    told.current?.(made);
    // Same order as in the entity row: stop the view, forget it, then tell the caller.
    return () => {
      made.stop();
      view.current = null;
      told.current?.(null);
    };
  }, [parts, state, editors, uploader]);

  // Without `play` the view is left alone, so that a caller who got it from `onView` decides what
  // it shows. This too has to follow the effect that creates the view.
  useLayoutEffect(() => {
    if (play !== undefined) view.current?.show(play);
  }, [play, state, editors]);

  // The sync note starts out hidden and so takes no part in the row until the view shows it. The
  // end button is rendered in any case, and what a press does is up to the view.
  return (
    <div ref={parts.row} role="listitem" className={classes(rowClasses.item, rowClasses.clipped)}>
      <div className={rowClasses.play}>
        <div ref={parts.card} className={rowClasses.card}>
          <div className={rowClasses.marker} />
          <div className={rowClasses.playLine}>
            <div
              ref={parts.button}
              role="button"
              tabIndex={0}
              className={classes(rowClasses.playButton, press.focusVisible && rowClasses.focusVisible)}
              onClick={() => view.current?.tap()}
              {...press.handlers}
              {...buttonKeys}
            >
              <div className={rowClasses.playLeading}>
                <span ref={parts.article} className={rowClasses.article}>
                  <Glyph name="article" size={40} />
                </span>
                <img ref={parts.picture} className={rowClasses.picture} width={40} height={40} decoding="async" />
                <span ref={parts.noPicture} className={`${rowClasses.glyph} ${rowClasses.glyph40}`} />
              </div>
              <div className={rowClasses.text}>
                <span ref={parts.title} className={rowClasses.playTitle} />
                <p ref={parts.subtitle} className={rowClasses.playSubtitle} />
              </div>
              {press.ripple}
            </div>
            <div className={rowClasses.playEnd}>
              <span ref={parts.syncNote} className={rowClasses.playSyncNote} hidden />
              {setAside !== null && <SetAsideButton reason={setAside} />}
              <span ref={parts.endIcon} className={rowClasses.glyph} />
              <RowIconButton button={parts.endButton} glyph={parts.endButtonGlyph} onClick={() => view.current?.pressEnd()} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The object literal is new on each render, which is harmless because the row compares only its
 * kind and item. Passing another game reuses the mounted row and its elements.
 */
export function GameItem({ game, state, editors }: { game: Game; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItemRow state={state} editors={editors} row={{ kind: 'game', item: game }} />;
}

export function PlayerItem({ player, state, editors }: { player: Player; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItemRow state={state} editors={editors} row={{ kind: 'player', item: player }} />;
}

export function LocationItem({ location, state, editors }: { location: Location; state: SearcherPageState; editors: SearchEditors | null }) {
  return <EntityItemRow state={state} editors={editors} row={{ kind: 'location', item: location }} />;
}

/**
 * Editors may be left out here; the row still has its end button, and the view is then created
 * with null for them.
 */
export function PlayItem({ play, state, editors = null }: { play: SearchPlay; state: SearcherPageState; editors?: SearchEditors | null }) {
  return <PlayItemRow state={state} editors={editors} play={play} />;
}
