// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { newLocation, newOwnedPlayer } from '../../controllers/new_entities.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { initScorer } from '../../controllers/scorer.ts';
import { gameUnknown } from '../../controllers/game.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { defaultLocationNotifier } from '../../controllers/catalogue/loaders/locations.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { searchWidgetWorldForEachTest } from '../../../test/support/search_widget_world.ts';
import { logged } from '../../../test/entities/fixtures.ts';
import { makeGame, makeLocation, makePlayer } from '../../../test/entities/make.ts';
import { playOf } from '../../../test/plays/world.ts';
import { DEFAULT_GAME_PICTURE } from '../icons.tsx';
import { rowClasses } from './row_styles.tsx';
import type { SearchEditors } from './search_editors.ts';
import { GameItem, LocationItem, PlayerItem, PlayItem } from './search_items.tsx';
import { renderingWith, testScreenServices } from '../../../test/support/screen_services.ts';

/** The screens' services the widgets are drawn with. */
const services = testScreenServices();
const render = renderingWith(services);

// Called at module level, outside both describe blocks, so what it sets up covers the tests of
// each. The test of the reuse look steps timers frame by frame without installing fake timers
// itself, so it depends on the shared setup for them.
searchWidgetWorldForEachTest();

const game = makeGame;

/** A search page over a new scoring play with `players`; the editors record what they are asked to open. */
function page(players: Player[] = []) {
  // The play under way is put into the scorer before the page state is built over it. A test that
  // calls `page()` without players therefore starts with an empty selection, while `page([ann])`
  // starts with Ann already selected.
  const scorer = initScorer();
  const play = playOf(game('Scored'), players) as unknown as SearchPlay;
  scorer.scoringPlayNotifier.value = play as never;
  // `closeNavigation` refers to `host` inside its own initialiser, which works because the arrow
  // body runs only when called. The counter lets a test tell one closing from several.
  const host = { scorer: scorer as never, closed: 0, closeNavigation: () => host.closed++, isShown: () => true };
  const state = new SearcherPageState(null, host);
  // Entries are a kind and a name in call order, such as "location Cabin", so one comparison
  // checks which editor opened, for which item, and that no other did.
  const opened: string[] = [];
  const editors: SearchEditors = {
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    editGame: async (g) => void opened.push(`game ${g.name}`),
    editPlayer: async (p) => void opened.push(`player ${p.nickname}`),
    editLocation: async (l) => void opened.push(`location ${l.name}`),
    addPlayer: async () => {
      opened.push('player new');
      return newOwnedPlayer('Unchanged');
    },
    addLocation: async () => {
      opened.push('location new');
      return newLocation();
    },
    addPlay: async () => void opened.push('play'),
  };
  return { state, editors, opened, play, host, scorer };
}

/** The texts of an element that are not hidden, joined. */
function shownText(element: Element): string {
  // Walks the child nodes in document order and skips a whole subtree once its root has the
  // `hidden` property. Hiding by a CSS class is not noticed, and the starting element's own
  // `hidden` is not checked. Pieces are joined without a separator: a title "Azul" and a subtitle
  // "2017" give "Azul2017".
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue;
    else if (node instanceof HTMLElement && !node.hidden) text += shownText(node);
  }
  return text;
}

/**
 * Climbs from the button to the element that carries the row's look. The `!` assumes the button
 * sits in such a row; for one outside, the result would be null.
 */
const row = (button: HTMLElement) => button.closest(`.${rowClasses.item}`)!;
/**
 * Gives the attribute's text, "true" or "false", not a boolean, and undefined if the button holds
 * no marked element. Comparisons must therefore be with strings.
 */
const starOf = (button: HTMLElement) => button.querySelector('[data-marked]')?.getAttribute('data-marked');

describe('search list items', () => {
  it('a player row selects on a tap, on Enter and on a released Space, and shows its selection', () => {
    const ann = makePlayer('Ann');
    const { state, editors, play } = page();
    render(<PlayerItem player={ann} state={state} editors={editors} />);
    const button = screen.getByRole('button', { name: 'Ann' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    expect(play.playersNotifier.value).toEqual([ann]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(row(button).querySelector(`.${rowClasses.card}`)?.classList.contains(rowClasses.selected)).toBe(true);
    // The row is a toggle: the click selected Ann, so Enter has to take her out again and leave
    // the list empty. The Space steps below start from that empty list.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(play.playersNotifier.value).toEqual([]);
    // Space presses when released, not when held down
    fireEvent.keyDown(button, { key: ' ' });
    expect(play.playersNotifier.value).toEqual([]);
    fireEvent.keyUp(button, { key: ' ' });
    expect(play.playersNotifier.value).toEqual([ann]);
  });

  it('the trailing button opens the editor: edit for own and local items, read more for the others', async () => {
    const otto = makePlayer('Otto');
    // The location is given Otto's uuid, and its button is then expected to be named "Open Cabin"
    // rather than "Edit Cabin".
    const cabin = makeLocation('Cabin', otto.data.uuid);
    const bgg = game('Brass');
    // Only the id separates the two games here: Azul has none and gets the edit button, Brass has
    // one and gets read more.
    bgg.data.bggId = '28720';
    const { state, editors, opened } = page();
    render(
      <>
        <GameItem game={game('Azul')} state={state} editors={editors} />
        <GameItem game={bgg} state={state} editors={editors} />
        <LocationItem location={cabin} state={state} editors={editors} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Edit Azul' }).textContent).toBe('edit');
    expect(screen.getByRole('button', { name: 'Open Brass' }).textContent).toBe('read_more');
    fireEvent.click(screen.getByRole('button', { name: 'Open Cabin' }));
    // An empty async `act` lets pending promise callbacks and the updates they cause finish before
    // `opened` is read.
    await act(async () => {});
    expect(opened).toEqual(['location Cabin']);
  });

  it('shows no trailing button while the editors are not there', () => {
    const { state } = page();
    render(<GameItem game={game('Azul', '2017')} state={state} editors={null} />);
    // Comparing the whole array checks two things at once: the row's own button is the only one
    // left, and its shown text is the name followed directly by the year.
    expect(screen.getAllByRole('button').map(shownText)).toEqual(['Azul2017']);
  });

  it('a game row shows the default picture, then its address; a picture that fails is logged and replaced', () => {
    const catan = game('Catan');
    const { state, editors } = page();
    render(<GameItem game={catan} state={state} editors={editors} />);
    expect(screen.getByRole('img', { name: 'Catan' }).getAttribute('src')).toBe(DEFAULT_GAME_PICTURE);
    // The address is set on the game's notifier with no rerender, so the picture can only change
    // because the row listens to it.
    act(() => (catan.iconUrlNotifier.value = 'https://images.example/missing.png'));
    // jsdom does not load pictures by default, so the failure has to be fired by hand. The element
    // is looked up again after the change of address.
    fireEvent.error(screen.getByRole('img', { name: 'Catan' }));
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
    expect(logged().some((line) => line.includes('https://images.example/missing.png'))).toBe(true);
  });

  it('the app-owner and default-location stars follow what they mark', () => {
    const bob = makePlayer('Bob');
    const home = makeLocation('Home');
    const { state, editors } = page();
    render(
      <>
        <PlayerItem player={appOwnerNotifier.value} state={state} editors={editors} />
        <PlayerItem player={bob} state={state} editors={editors} />
        <LocationItem location={home} state={state} editors={editors} />
      </>,
    );
    const owner = screen.getByRole('button', { name: appOwnerNotifier.value.nickname });
    expect([starOf(owner), starOf(screen.getByRole('button', { name: 'Bob' }))]).toEqual(['true', 'false']);
    // The pattern is anchored at the start only, so the name may go on after "Home".
    const homeButton = screen.getByRole('button', { name: /^Home/ });
    expect(starOf(homeButton)).toBe('false');
    // Nothing is rendered again by the test here: the star has to follow the notifier by itself.
    // The button found earlier stays valid because the row keeps its elements.
    act(() => (defaultLocationNotifier().value = home));
    expect(starOf(homeButton)).toBe('true');
  });

  it('a row given another item changes its look without fading for one frame; a change of the same item fades', () => {
    const ann = makePlayer('Ann');
    const bob = makePlayer('Bob');
    const { state, editors } = page([ann]);
    const { rerender } = render(<PlayerItem player={ann} state={state} editors={editors} />);
    const element = row(screen.getByRole('button', { name: 'Ann' }));
    const reused = () => element.classList.contains(rowClasses.reused);
    expect(reused()).toBe(false);

    rerender(<PlayerItem player={bob} state={state} editors={editors} />);
    // `toBe` compares identity: Bob is drawn into the very element that showed Ann. Had the row
    // been rebuilt, there would be no old look to fade from and the checks below would prove
    // nothing.
    expect(row(screen.getByRole('button', { name: 'Bob' }))).toBe(element);
    expect(reused()).toBe(true);
    // The class must outlast the first frame and be gone after the second. Dropping it at the
    // first would let the fades back in before the new look had been drawn once without them.
    act(() => vi.advanceTimersToNextFrame());
    expect(reused()).toBe(true);
    act(() => vi.advanceTimersToNextFrame());
    expect(reused()).toBe(false);

    // the same item selected: no frame without fades
    fireEvent.click(screen.getByRole('button', { name: 'Bob' }));
    // Checked together with the line below: the look did change, yet the class did not come back,
    // since the item stayed the same.
    expect(screen.getByRole('button', { name: 'Bob' }).getAttribute('aria-pressed')).toBe('true');
    expect(reused()).toBe(false);
  });
});

describe('search list plays', () => {
  it('a play row shows the game, date and winners, is selected while it is the scoring play, and a tap makes it so', () => {
    const azul = game('Azul');
    // The page has its own play of the game "Scored" as the scoring play, so the Azul play below
    // starts out as not current.
    const { state, host, scorer } = page();
    const other = playOf(azul, []);
    // Months count from zero, so 4 is May: the local date is 4 May 2024, a Saturday, which the row
    // writes as "2024-05-04 Sat".
    other.playdateNotifier.value = new Date(2024, 4, 4, 20);
    render(<PlayItem play={other as unknown as SearchPlay} state={state} />);
    const button = screen.getByRole('button', { name: /2024-05-04 Sat/ });
    expect(screen.getByRole('img', { name: 'Azul' })).toBeTruthy();
    expect(button.textContent).toContain(other.subtitleNotifier.value);
    expect(button.getAttribute('aria-current')).toBe('false');
    fireEvent.click(button);
    expect(scorer.scoringPlay).toBe(other);
    // Choosing a play also closes the navigation, and exactly once for one tap.
    expect(host.closed).toBe(1);
    expect(button.getAttribute('aria-current')).toBe('true');
    // a play row is an item of the list, holding no list item of its own
    expect(screen.getByRole('listitem').querySelector('li')).toBeNull();
  });

  it('ends with the upload state: edit for an own local play, the article icon for an unknown game, copy for another player’s', () => {
    const { state } = page();
    const own = playOf(game('Azul'), []);
    const unknown = playOf(gameUnknown, []);
    const ann = makePlayer('Ann');
    const foreign = playOf(game('Brass'), [ann]);
    // Listing Ann as a player does not by itself make the play hers; the owner is set separately,
    // and the expected "Copy" goes with that.
    foreign.ownerNotifier.value = ann;
    render(
      <>
        {[own, unknown, foreign].map((p) => (
          <PlayItem key={p.uuid} play={p as unknown as SearchPlay} state={state} />
        ))}
      </>,
    );
    const rows = screen.getAllByRole('listitem');
    // The selector matches a written `role` attribute only. The game's picture is an `<img>` with
    // no such attribute, so it is passed over.
    expect(rows[0].querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Edit');
    expect(rows[1].textContent).toContain('article');
    expect(rows[2].querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Copy');
  });

  it('says in words whether an uploaded play is on BGG as it is or changed since, and a set-aside play keeps its pencil', () => {
    const { state } = page();
    const azul = game('Azul');
    azul.data.bggId = '230802';
    const play = playOf(azul, []);
    play.bggIdNotifier.value = '9001';
    // An id together with a cleared desynced flag is the starting point for "On BGG"; the later
    // steps each change one part of this state.
    play.desyncedNotifier.value = false;
    render(<PlayItem play={play as unknown as SearchPlay} state={state} />);
    // A function, so each check reads the row afresh. It goes through `shownText` because
    // `textContent` would also return the texts of hidden elements.
    const end = () => shownText(screen.getByRole('listitem'));
    expect(end()).toContain('On BGG');
    // The test sets only the comment, not the desynced flag: an ordinary edit of the play has to
    // be enough to turn the note over.
    act(() => (play.commentsNotifier.value = 'A rematch'));
    expect(end()).toContain('Changed since upload');
    expect(end()).not.toContain('On BGG');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
    act(() => {
      play.pendingNotifier.value = true;
      // The reason is written to the uploader of the same `services` the row is rendered with; one
      // from another set of services would not reach this row. Both writes share one `act`, so the
      // checks see their joint result.
      services.bgg.uploader().setAsideNotifier(play).value = 'Ann without a score';
    });
    expect(screen.getByRole('button', { name: 'Not sent to BGG: Ann without a score' })).toBeTruthy();
    expect(screen.getByRole('listitem').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Edit');
    // Without an id there is no upload to have changed since, so the note has to go although the
    // comment is still edited.
    act(() => (play.bggIdNotifier.value = null));
    expect(end()).not.toContain('Changed since upload');
  });
});
