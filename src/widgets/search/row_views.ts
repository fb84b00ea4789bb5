import type { BggUploader } from '../../bgg/bgg_uploader.ts';
import { gameUnknown, type Game } from '../../controllers/game.ts';
import type { IconName } from '../../controllers/icons.ts';
import type { Location } from '../../controllers/location.ts';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { scorer } from '../../controllers/scorer.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { formatterDateDay } from '../../main/dates.ts';
import { printError } from '../../main/log.ts';
import { defaultLocationNotifier } from '../../controllers/catalogue/loaders/locations.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import type { Listenable } from '../../objects/listenable.ts';
import { appGlyphs, fontClasses, resolveGlyph } from '../glyphs.ts';
import { DEFAULT_GAME_PICTURE } from '../icons.tsx';
import { showText } from '../scoring/live_text.tsx';
import { rowClasses } from './row_styles.tsx';
import { runAction } from './run_action.ts';
import { playSyncState, type PlaySyncState } from '../play_sync_state.ts';
import type { SearchEditors } from './search_editors.ts';

// The search list's rows draw themselves: each pooled row owns its elements,
// built once, and writes into them only what changed when it is given
// another item or when something it shows changes. A search update then
// costs no rendering of components, and the browser restyles and lays out
// only the texts and marks that really changed.

/** Play dates in the day format, by time: a search shows the same plays' dates again and again. */
const dayTexts = new Map<number, string>();

function dayText(date: Date): string {
  const time = date.getTime();
  let text = dayTexts.get(time);
  if (text === undefined) {
    if (dayTexts.size >= 50_000) dayTexts.clear();
    text = formatterDateDay.format(date);
    dayTexts.set(time, text);
  }
  return text;
}

/** A game, player or location of the search list. */
export type EntityRow = { kind: 'game'; item: Game } | { kind: 'player'; item: Player } | { kind: 'location'; item: Location };

/** Sets an attribute only when its value changes; null removes it. */
export function showAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Shows or hides an element (the list's style sheet hides whatever has the attribute). */
export function showElement(element: HTMLElement, shown: boolean): void {
  if (element.hidden === shown) element.hidden = !shown;
}

/** Adds or removes a class only when that changes anything. */
function showClass(element: Element, name: string, on: boolean): void {
  if (element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

/**
 * Draws a Material glyph into a span kept for glyphs: the font of its style,
 * its ligature text, and, with a label, the name of the image it is;
 * without, it is left out of what assistive technology reads.
 */
export function showGlyph(span: HTMLElement, name: IconName, label?: string): void {
  const { glyph, style } = resolveGlyph(name);
  const font = fontClasses[style];
  if (!span.classList.contains(font)) {
    for (const other of Object.values(fontClasses)) if (other !== font) span.classList.remove(other);
    span.classList.add(font);
  }
  showText(span, glyph);
  showAttribute(span, 'aria-hidden', label === undefined ? 'true' : null);
  showAttribute(span, 'aria-label', label ?? null);
  showAttribute(span, 'role', label === undefined ? null : 'img');
}

/**
 * One listener on the listenables a row follows: those of the row itself
 * (the app owner, the scoring play), followed as long as the row lives, and
 * those of the item it shows, moved to the next item's when it changes.
 */
class Follower {
  private _fixed: readonly Listenable[] = [];
  private _item: readonly Listenable[] = [];

  constructor(private readonly _listener: () => void) {}

  followFixed(targets: readonly Listenable[]): void {
    this._fixed = this._move(this._fixed, targets);
  }

  followItem(targets: readonly Listenable[]): void {
    this._item = this._move(this._item, targets);
  }

  stop(): void {
    this._fixed = this._move(this._fixed, []);
    this._item = this._move(this._item, []);
  }

  /** Listens to `to` instead of `from`; a listenable at the same place in both keeps its registration. */
  private _move(from: readonly Listenable[], to: readonly Listenable[]): readonly Listenable[] {
    const listener = this._listener;
    for (let i = 0; i < from.length; i++) if (from[i] !== to[i]) from[i].removeListener(listener);
    for (let i = 0; i < to.length; i++) if (from[i] !== to[i]) to[i].addListener(listener);
    return to;
  }
}

/**
 * The rows drawn without transitions, and when they get them back: a row
 * marked in a task is drawn by the next frame as it is, and unmarked as the
 * frame after starts. One frame callback serves every row a search reused.
 */
export const reusedRows = new (class ReusedRows {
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

/** A game's small picture in a row, or its mark when the picture does not load. */
class PictureView {
  /** The address that failed to load in this row, shown as the mark from then on. */
  private _failed: string | null = null;
  private _game: Game | null = null;

  constructor(
    private readonly _picture: HTMLImageElement,
    private readonly _mark: HTMLElement,
  ) {
    _picture.addEventListener('error', () => {
      const src = _picture.getAttribute('src');
      if (this._game === null || src === null || src === this._failed) return;
      printError(`Error loading the picture of ${this._game.name}: ${src}`);
      this._failed = src;
      this.show(this._game);
    });
  }

  /** Shows the game's picture (the default one while it has no address); null hides both. */
  show(game: Game | null): void {
    this._game = game;
    if (game === null) {
      showElement(this._picture, false);
      showElement(this._mark, false);
      return;
    }
    const address = game.iconUrlNotifier.value;
    const src = address === '' ? DEFAULT_GAME_PICTURE : address;
    const failed = this._failed === src;
    showElement(this._picture, !failed);
    showElement(this._mark, failed);
    if (failed) {
      showGlyph(this._mark, appGlyphs.imageNotSupported, 'Picture not available');
    } else {
      showAttribute(this._picture, 'src', src);
      showAttribute(this._picture, 'alt', game.nameNotifier.value);
    }
  }
}

/** The elements of a game, player or location row, built once by the row's component. */
export interface EntityRowParts {
  /** The row's own box, marked while it is drawn without transitions. */
  readonly row: HTMLDivElement;
  readonly card: HTMLDivElement;
  readonly button: HTMLDivElement;
  /** A game's picture and the mark of a picture that failed. */
  readonly picture: HTMLImageElement;
  readonly noPicture: HTMLSpanElement;
  /** The 40 by 40 box of a player's or location's icon with its star. */
  readonly iconBox: HTMLDivElement;
  /** A player's picture in a circle, or the first letter of the nickname when it does not load. */
  readonly avatar: HTMLDivElement;
  readonly avatarPicture: HTMLImageElement;
  readonly avatarLetter: HTMLSpanElement;
  /** A player's or location's icon in its colour. */
  readonly centred: HTMLDivElement;
  readonly icon: HTMLSpanElement;
  readonly star: HTMLDivElement;
  readonly title: HTMLSpanElement;
  readonly subtitle: HTMLParagraphElement;
  /** The edit or read-more button; absent while there are no editors. */
  readonly trailing: HTMLButtonElement | null;
  readonly trailingGlyph: HTMLSpanElement | null;
}

/**
 * A row of the list that shows a game, a player or a location: the leading
 * picture or icon, the two lines, the selection and the trailing button, as
 * the item and its fields say; it follows them until it shows another.
 */
export class EntityRowView {
  private _row: EntityRow | null = null;
  private _selected: FieldNotifier<boolean> | null = null;
  private readonly _follower = new Follower(() => this.draw());
  private readonly _picture: PictureView;
  /** The player picture's address that failed to load in this row. */
  private _avatarFailed: string | null = null;

  constructor(
    private readonly _parts: EntityRowParts,
    private readonly _state: SearcherPageState,
    private readonly _editors: SearchEditors | null,
  ) {
    this._picture = new PictureView(_parts.picture, _parts.noPicture);
    _parts.avatarPicture.addEventListener('error', () => {
      const src = _parts.avatarPicture.getAttribute('src');
      if (src === null) return;
      this._avatarFailed = src;
      this.draw();
    });
    this._follower.followFixed([appOwnerNotifier]);
  }

  /** The row's place in the list: the element around the row's own. */
  get slot(): HTMLElement | null {
    return this._parts.row.parentElement;
  }

  get item(): Game | Player | Location | null {
    return this._row?.item ?? null;
  }

  /** Shows another item (or the same again); a change of item changes the selected look and marks without fading. */
  show(row: EntityRow): void {
    const previous = this._row;
    if (previous !== null && previous.kind === row.kind && previous.item === row.item) return;
    const look = previous === null ? null : this._look();
    this._row = row;
    switch (row.kind) {
      case 'game':
        this._selected = this._state.gameSelection(row.item);
        this._follower.followItem([row.item.nameNotifier, row.item.yearNotifier, row.item.iconUrlNotifier, this._selected]);
        break;
      case 'player': {
        const player = row.item;
        this._selected = this._state.playerSelection(player);
        this._follower.followItem([
          player.nicknameNotifier,
          player.fullNameNotifier,
          player.iconUrlNotifier,
          player.iconNotifier,
          player.colorNotifier,
          this._selected,
        ]);
        break;
      }
      case 'location': {
        const location = row.item;
        this._selected = this._state.locationSelection(location);
        this._follower.followItem([
          location.nameNotifier,
          location.owner.nicknameNotifier,
          location.iconNotifier,
          location.colorNotifier,
          defaultLocationNotifier(),
          this._selected,
        ]);
        break;
      }
    }
    this.draw();
    if (look !== null && look !== this._look()) reusedRows.mark(this._parts.row);
  }

  /** The row no longer shows anything and follows nothing. */
  stop(): void {
    this._follower.stop();
    reusedRows.unmark(this._parts.row);
  }

  /** The parts of the look that fade when they change: the selection and the star. */
  private _look(): string {
    return `${this._selected?.value === true} ${this._parts.star.dataset.marked}`;
  }

  /** Tapping the row: the select action of its item. */
  tap(): void {
    const row = this._row;
    if (row === null) return;
    const state = this._state;
    switch (row.kind) {
      case 'game':
        return runAction('selectGame', () => state.selectGame(row.item));
      case 'player':
        return runAction('selectPlayer', () => state.selectPlayer(row.item));
      case 'location':
        return runAction('selectLocation', () => state.selectLocation(row.item));
    }
  }

  /** The trailing button: the item's editor. */
  open(): void {
    const row = this._row;
    const editors = this._editors;
    if (row === null || editors === null) return;
    const state = this._state;
    switch (row.kind) {
      case 'game': {
        const game = row.item;
        return runAction('openGame', () => state.openGame(game, () => editors.editGame(game)));
      }
      case 'player': {
        const player = row.item;
        return runAction('player editor', () => state.editItemNavigation(() => editors.editPlayer(player)));
      }
      case 'location': {
        const location = row.item;
        return runAction('location editor', () => state.editItemNavigation(() => editors.editLocation(location)));
      }
    }
  }

  /** Writes what the row shows of its item now. */
  draw(): void {
    const row = this._row;
    if (row === null) return;
    const parts = this._parts;
    const selected = this._selected?.value === true;
    showClass(parts.card, rowClasses.selected, selected);
    showAttribute(parts.button, 'aria-pressed', String(selected));
    let title: string;
    let subtitle: string;
    let trailing: { icon: IconName; label: string } | null;
    switch (row.kind) {
      case 'game': {
        const game = row.item;
        title = game.nameNotifier.value;
        subtitle = game.yearNotifier.value;
        this._picture.show(game);
        showElement(parts.iconBox, false);
        const fromBgg = game.data.bggId !== null;
        trailing = { icon: fromBgg ? 'read_more' : 'edit', label: `${fromBgg ? 'Open' : 'Edit'} ${title}` };
        break;
      }
      case 'player': {
        const player = row.item;
        title = player.nicknameNotifier.value;
        subtitle = player.fullNameNotifier.value;
        this._picture.show(null);
        this._showIcon(player.iconUrlNotifier.value, title, player.iconNotifier.value, player.colorNotifier.value?.toCss(), appOwnerNotifier.value === player);
        trailing = { icon: 'edit', label: `Edit ${title}` };
        break;
      }
      case 'location': {
        const location = row.item;
        title = location.nameNotifier.value;
        subtitle = location.owner.nicknameNotifier.value;
        this._picture.show(null);
        this._showIcon('', title, location.iconNotifier.value, location.colorNotifier.value?.toCss(), defaultLocationNotifier().value === location);
        const own = appOwnerNotifier.value === location.owner;
        trailing = { icon: own ? 'edit' : 'read_more', label: `${own ? 'Edit' : 'Open'} ${title}` };
        break;
      }
    }
    showText(parts.title, title);
    showText(parts.subtitle, subtitle);
    showClass(parts.subtitle, rowClasses.noSubtitle, subtitle === '');
    if (parts.trailing !== null && parts.trailingGlyph !== null) {
      showAttribute(parts.trailing, 'aria-label', trailing.label);
      showGlyph(parts.trailingGlyph, trailing.icon);
    }
  }

  /** The icon box: the picture at `address` in a circle when there is one, else the icon in its colour; the star while `starred`. */
  private _showIcon(address: string, name: string, icon: IconName, color: string | undefined, starred: boolean): void {
    const parts = this._parts;
    showElement(parts.iconBox, true);
    const withPicture = address !== '';
    showElement(parts.avatar, withPicture);
    showElement(parts.centred, !withPicture);
    if (withPicture) {
      const failed = this._avatarFailed === address;
      showAttribute(parts.avatarPicture, 'src', address);
      showAttribute(parts.avatarPicture, 'alt', name);
      showElement(parts.avatarPicture, !failed);
      showElement(parts.avatarLetter, failed);
      showClass(parts.avatar, rowClasses.avatarFallback, failed);
      if (failed) showText(parts.avatarLetter, name.slice(0, 1));
    } else {
      showGlyph(parts.icon, icon);
      if (parts.icon.style.color !== (color ?? '')) parts.icon.style.color = color ?? '';
    }
    showAttribute(parts.star, 'data-marked', String(starred));
    showClass(parts.star, rowClasses.marked, starred);
  }
}

/** The elements of a play row, built once by the row's component. */
export interface PlayRowParts {
  readonly row: HTMLDivElement;
  readonly card: HTMLDivElement;
  /** What a tap on the row presses: it makes the play the scoring play. */
  readonly button: HTMLDivElement;
  readonly picture: HTMLImageElement;
  readonly noPicture: HTMLSpanElement;
  /** The article icon of a play of the unknown game. */
  readonly article: HTMLSpanElement;
  readonly title: HTMLSpanElement;
  readonly subtitle: HTMLParagraphElement;
  /** "On BGG" or "Changed since upload" beside the end, for an own uploaded play. */
  readonly syncNote: HTMLSpanElement;
  /** The end: an icon alone, or an icon button with its icon. */
  readonly endIcon: HTMLSpanElement;
  readonly endButton: HTMLButtonElement;
  readonly endButtonGlyph: HTMLSpanElement;
}

/** What the end of a play row shows: its upload state. */
type PlayEnd =
  | { kind: 'icon'; icon: IconName; label: string }
  | { kind: 'button'; label: string; icon: IconName; iconLabel?: string; action: () => void };

/**
 * A row of the list that shows a play: its game's picture, date, winners and
 * upload state, selected while it is the scoring play; it follows them until
 * it shows another play. A pending play the uploader set aside has, beside
 * its pencil, a button whose dialog tells why; `showSetAside` draws it
 * (null: none).
 */
export class PlayRowView {
  private _play: SearchPlay | null = null;
  private readonly _follower = new Follower(() => this.draw());
  private readonly _picture: PictureView;
  private _endAction: (() => void) | null = null;

  constructor(
    private readonly _parts: PlayRowParts,
    private readonly _state: SearcherPageState,
    private readonly _editors: SearchEditors | null,
    private readonly _uploader: Pick<BggUploader, 'setAsideNotifier'>,
    private readonly _showSetAside: (reason: string | null) => void,
  ) {
    this._picture = new PictureView(_parts.picture, _parts.noPicture);
    this._follower.followFixed([appOwnerNotifier, scorer.scoringPlayNotifier]);
  }

  /** The row's place in the list: the element around the row's own. */
  get slot(): HTMLElement | null {
    return this._parts.row.parentElement;
  }

  get play(): SearchPlay | null {
    return this._play;
  }

  show(play: SearchPlay): void {
    if (this._play === play) return;
    const wasSelected = this._play === null ? null : this._selected();
    this._play = play;
    // the search lists hold the registries' plays, which are play entities
    const entity = play as unknown as Play;
    this._follower.followItem([
      entity.gameNotifier,
      entity.playdateNotifier,
      entity.subtitleNotifier,
      entity.ownerNotifier,
      entity.pendingNotifier,
      entity.desyncedNotifier,
      entity.bggIdNotifier,
      this._uploader.setAsideNotifier(entity),
    ]);
    this._followGame(entity.gameNotifier.value);
    this.draw();
    if (wasSelected !== null && wasSelected !== this._selected()) reusedRows.mark(this._parts.row);
  }

  stop(): void {
    this._follower.stop();
    this._gameFollowed?.iconUrlNotifier.removeListener(this._drawListener);
    this._gameFollowed = null;
    reusedRows.unmark(this._parts.row);
  }

  private readonly _drawListener = () => this.draw();
  private _gameFollowed: Game | null = null;

  /** The picture follows the address of the play's game, which the play may change. */
  private _followGame(game: Game): void {
    if (this._gameFollowed === game) return;
    this._gameFollowed?.iconUrlNotifier.removeListener(this._drawListener);
    this._gameFollowed = game;
    game.iconUrlNotifier.addListener(this._drawListener);
  }

  private _selected(): boolean {
    return this._play !== null && scorer.scoringPlayNotifier.value === this._play;
  }

  tap(): void {
    const play = this._play;
    if (play !== null) runAction('selectPlay', () => this._state.selectPlay(play));
  }

  /** The end button: uploads the play, or opens its editor. */
  pressEnd(): void {
    this._endAction?.();
  }

  draw(): void {
    const play = this._play;
    if (play === null) return;
    const entity = play as unknown as Play;
    const parts = this._parts;
    const game = entity.gameNotifier.value;
    this._followGame(game);
    const selected = this._selected();
    showClass(parts.card, rowClasses.selected, selected);
    // the scoring play is the current one of the list
    showAttribute(parts.button, 'aria-current', String(selected));
    const unknown = game === gameUnknown;
    showElement(parts.article, unknown);
    this._picture.show(unknown ? null : game);
    showText(parts.title, dayText(entity.playdateNotifier.value));
    showText(parts.subtitle, entity.subtitleNotifier.value);
    this._showEnd(this._end(entity));
  }

  /** The upload state, by the play's owner and its BGG state (`playSyncState`). */
  private _end(play: Play): PlaySyncState & { shown: PlayEnd } {
    const bggId = play.bggIdNotifier.value;
    const state = playSyncState({
      own: play.ownerNotifier.value === appOwnerNotifier.value,
      bggId,
      bggGame: play.gameNotifier.value.data.bggId !== null,
      desynced: play.desyncedNotifier.value,
      pending: play.pendingNotifier.value,
      setAside: this._uploader.setAsideNotifier(play).value,
    });
    switch (state.end) {
      // another player's play ends with a copy icon, with or without a BGG play id
      case 'other':
        return { ...state, shown: { kind: 'icon', icon: 'content_copy', label: 'Copy' } };
      case 'edit': {
        const editPlay = this._editors?.editPlay;
        if (editPlay === undefined) return { ...state, shown: { kind: 'icon', icon: 'edit', label: state.label } };
        const pageState = this._state;
        return {
          ...state,
          shown: {
            kind: 'button',
            label: 'Edit play',
            icon: 'edit',
            iconLabel: state.label,
            action: () => runAction('play editor', () => pageState.editItemNavigation(() => editPlay(play as unknown as SearchPlay))),
          },
        };
      }
      case 'waiting':
        return { ...state, shown: { kind: 'icon', icon: 'cloud_sync', label: state.label } };
      case 'upload':
        return { ...state, shown: { kind: 'button', label: 'Upload', icon: 'cloud_upload', action: () => (play.pendingNotifier.value = true) } };
    }
  }

  private _showEnd(state: PlaySyncState & { shown: PlayEnd }): void {
    const parts = this._parts;
    const end = state.shown;
    showElement(parts.syncNote, state.note !== null);
    if (state.note !== null) showText(parts.syncNote, state.note);
    showElement(parts.endIcon, end.kind === 'icon');
    showElement(parts.endButton, end.kind === 'button');
    this._showSetAside(state.setAside);
    this._endAction = end.kind === 'button' ? end.action : null;
    if (end.kind === 'icon') showGlyph(parts.endIcon, end.icon, end.label);
    if (end.kind === 'button') {
      showAttribute(parts.endButton, 'aria-label', end.label);
      showGlyph(parts.endButtonGlyph, end.icon, end.iconLabel);
    }
  }
}
