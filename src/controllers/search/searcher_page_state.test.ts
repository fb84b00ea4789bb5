/*
 * Checks the search page's state against small made-up worlds of games, players, locations and
 * plays. A test builds entities, opens a page over a play, writes a text into the page's search
 * field and then either calls `_search()` itself, which skips the typing delay, or moves fake
 * timers past that delay. What the page found is read back from its sections, and what its actions
 * did is read from the play, the scorer and the registries. BGG is played by a recording fake
 * connected through `setSearchBgg`. Registries, settings and the connected BGG calls are shared by
 * the whole module, so they are reset around the tests.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  day,
  freshWorld,
  game,
  location,
  play,
  player,
  TestPlay,
  TestScorer,
} from '../../../test/search/world.ts';
import { gameUnknown, type Game } from '../game.ts';
import type { Location } from '../location.ts';
import { newLocalGame, newLocation, newOwnedPlayer } from '../new_entities.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import { settings } from '../../main/settings.ts';
import { GameData } from '../../models/game_data.ts';
import { gameRegistry, gamesActive, gamesAll, locationsAll, playerRegistry, playersActive, playersAll, playRegistry } from '../catalogue/registries.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { setSearchBgg, type DownloadedPlay, type SearchBgg } from './search_bgg.ts';
import { SEARCH_DELAY_MS, SearcherPageState, type AnySearchSection } from './searcher_page_state.ts';
import { SearchableItemTypes, type SearchableItemType } from './searchable_item_types.ts';

beforeAll(captureLog);
// The connected BGG calls live in a module variable, so a fake left over from one test would make
// the next one's `selectGame` ask it for details. Tests that want BGG connect their own fake after
// this has run.
beforeEach(() => {
  freshWorld();
  setSearchBgg(null);
});
// Runs after a failed test too, so a test that stops halfway through with fake timers does not
// freeze the clock for the next one.
afterEach(() => {
  vi.useRealTimers();
  setSearchBgg(null);
});

/** A page over `scoring` with a recording navigation screen. */
function page(scoring: TestPlay, kind: SearchableItemType | null = null, shown = true) {
  const scorer = new TestScorer(scoring);
  // The host names no target, so the page's target is the scorer's play and follows it when it is
  // replaced. `shown` is read at the time of the call, and `closed` counts how often the page went
  // back. The closures may refer to `host` because they run only after it has been assigned.
  const host = { scorer, closed: 0, shown, closeNavigation: () => host.closed++, isShown: () => host.shown };
  const state = new SearcherPageState(kind, host);
  return { state, scorer, host };
}

/**
 * A page for every kind starts with its sections hidden, and a hidden section has a count but an
 * empty list. Tests that read lists on such a page have to call this first.
 */
function showAll(state: SearcherPageState): void {
  for (const s of state.sections) s.visibleNotifier.value = true;
}

const listed = (section: AnySearchSection) =>
  section.list.value.map((item) => {
    // Games and locations are told by their name, players by their nickname and plays by their
    // comments, so one helper can read a section of any kind. A play whose comments are null or
    // undefined reads as "?".
    const i = item as { data: { name?: string; nickname?: string; comments?: string | null } };
    return i.data.name ?? i.data.nickname ?? i.data.comments ?? '?';
  });

/** A small catalogue: three games, players and locations, and plays between them. */
function catalogue() {
  // The dates make the order by use differ from the alphabetical one, so a test can tell which
  // sorting was applied. By last play the games run Catan (9), Bohnanza (5), Azul (3); the newest
  // created players run Bob (8), Carl (5), Ann (2).
  const azul = game('Azul', { lastPlayedAt: day(3) });
  const bohnanza = game('Bohnanza', { lastPlayedAt: day(5) });
  const catan = game('Catan', { lastPlayedAt: day(9) });
  const ann = player('Ann', { createdAt: day(2) });
  const bob = player('Bob', { createdAt: day(8) });
  const carl = player('Carl', { createdAt: day(5) });
  const attic = location('Attic', { usedAt: day(4) });
  const barn = location('Barn', { usedAt: day(9) });
  const club = location('Club', { usedAt: day(1) });
  const p1 = play(azul, { players: [ann], comments: 'first', playDate: day(1), location: attic });
  const p2 = play(catan, { players: [bob, carl], comments: 'second', playDate: day(6) });
  const p3 = play(bohnanza, { players: [carl], comments: 'third', playDate: day(4) });
  // Azul is the game played longest ago and Carl is neither the first nor the newest player, so
  // either can head a list only because the scoring play names it. Its date, day 2, puts this play
  // third of the four.
  const scoring = play(azul, { players: [carl], comments: 'scoring', playDate: day(2), location: barn });
  return { azul, bohnanza, catan, ann, bob, carl, attic, barn, club, p1, p2, p3, scoring };
}

describe('_search', () => {
  it('lists the entities matching any of two terms in every section, alphabetically', () => {
    const c = catalogue();
    const { state } = page(c.scoring);
    showAll(state);
    // The text splits at the comma and is compared without its outer blanks and in lower case,
    // giving "bo" and "att". "bo" finds Bohnanza and Bob, and through Bob the play "second"; "att"
    // finds Attic. The play "third" is missing although its game is Bohnanza: a game's name does
    // not make a play match.
    state.searchController.value = ' Bo,aTt ';
    state._search();
    // plays match their comments and players, not their location
    expect(listed(state.gamesSection)).toEqual(['Bohnanza']);
    expect(listed(state.playersSection)).toEqual(['Bob']);
    expect(listed(state.locationsSection)).toEqual(['Attic']);
    expect(listed(state.playsSection)).toEqual(['second']);

    // "ann" finds Ann and her play "first"; "ca" finds Catan and Carl, and through Carl the other
    // three plays. No location contains either term, so that list becomes empty instead of keeping
    // Attic from the search before.
    state.searchController.value = 'ann,ca';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Catan']);
    expect(listed(state.playersSection)).toEqual(['Ann', 'Carl']);
    expect(listed(state.locationsSection)).toEqual([]);
    // plays sorted by their games' names: Azul (first, scoring), Bohnanza, Catan
    expect(listed(state.playsSection)).toEqual(['first', 'scoring', 'third', 'second']);
  });

  it('with an empty main term lists everything active, sorted by use', () => {
    const c = catalogue();
    const { state } = page(c.scoring);
    showAll(state);
    // The part before the first comma is the main term. Here it is empty and therefore lists
    // everything active, and the second term, which matches nothing, must not take anything away.
    state.searchController.value = ',nothing matches this';
    state._search();
    // Follows the typed text as a whole, not the main term, so it is true even though the main
    // term is empty.
    expect(state.hasTextNotifier.value).toBe(true);
    // the current game first, then by last play
    expect(listed(state.gamesSection)).toEqual(['Azul', 'Catan', 'Bohnanza']);
    // the current play's players first, then the newest created
    expect(listed(state.playersSection)).toEqual(['Carl', 'Bob', 'Ann']);
    expect(listed(state.locationsSection)).toEqual(['Barn', 'Attic', 'Club']);
    // Plays go by their date, the newest first: days 6, 4, 2 and 1. The scoring play gets no place
    // at the top, unlike the current game and the current players.
    expect(listed(state.playsSection)).toEqual(['second', 'third', 'scoring', 'first']);
  });

  it('with a leading "," adds what later terms match and skips empty terms', () => {
    const c = catalogue();
    c.catan.archivedNotifier.value = true;
    const { state } = page(c.scoring);
    showAll(state);
    // Only an empty main term means "everything". The empty term after this comma is skipped; if
    // it counted as a match, Bob and Carl would be listed next to Ann.
    state.searchController.value = 'ann,';
    state._search();
    expect(listed(state.playersSection)).toEqual(['Ann']);
    expect(listed(state.gamesSection)).toEqual([]);
    // archived entities are never listed, whatever the term
    state.searchController.value = ',cat';
    // The empty main term lists the active games, and "cat" could add only Catan, which is
    // archived. So the list holds the two others.
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Azul', 'Bohnanza']);
  });

  it('keeps the count of a hidden section and fills it at once when it is shown', () => {
    const c = catalogue();
    const { state } = page(c.scoring);
    // a page for every kind starts with all sections hidden
    expect(state.sections.map((s) => s.visibleNotifier.value)).toEqual([false, false, false, false]);
    // The counts are there before any section is shown and before `_search()` is called, so
    // opening the page already searches. The four plays include the scoring one.
    expect(state.sections.map((s) => s.countNotifier.value)).toEqual([3, 3, 3, 4]);
    expect(state.sections.map((s) => s.list.length)).toEqual([0, 0, 0, 0]);

    state.searchController.value = 'a';
    state._search();
    expect(state.playersSection.countNotifier.value).toBe(2); // Ann, Carl
    expect(state.playersSection.list.length).toBe(0);
    // No `_search()` follows: showing the section has to fill its list from the last search by
    // itself. The games section stays hidden and therefore empty.
    state.playersVisibleNotifier.value = true;
    expect(listed(state.playersSection)).toEqual(['Ann', 'Carl']);
    expect(state.gamesSection.list.length).toBe(0);
  });

  it('searches only the section of its kind, which starts shown', () => {
    const c = catalogue();
    const { state } = page(c.scoring, SearchableItemTypes.Game);
    expect(state.gamesVisibleNotifier.value).toBe(true);
    expect(listed(state.gamesSection)).toEqual(['Azul', 'Catan', 'Bohnanza']);
    // Showing the other sections must not start a search in them. Their counts stay 0 as well,
    // though players, locations and plays exist that an empty text would list.
    showAll(state);
    expect([state.playersSection, state.locationsSection, state.playsSection].map((s) => [s.countNotifier.value, s.list.length])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('adds players known by their BGG user name, archived ones too, when the main term is not empty', () => {
    const c = catalogue();
    // The nickname does not contain "friend", but the BGG user name does. Since the player is also
    // archived, the list can get to it only through the search by user name.
    const gone = player('Zed', { username: 'oldfriend' });
    gone.archivedNotifier.value = true;
    expect(playersActive.has(gone.uuid)).toBe(false);
    const { state } = page(c.scoring);
    state.playersVisibleNotifier.value = true;
    state.searchController.value = 'friend';
    state._search();
    expect(listed(state.playersSection)).toEqual(['Zed']);
    // counted before: the count holds the active matches only
    expect(state.playersSection.countNotifier.value).toBe(0);
    // With an empty main term the search by user name is left out. An archived player would
    // otherwise turn up in the plain list of active ones.
    state.searchController.value = '';
    state._search();
    expect(listed(state.playersSection)).not.toContain('Zed');
  });

  it('follows typing 350 ms after the last change', () => {
    vi.useFakeTimers();
    const c = catalogue();
    const { state } = page(c.scoring, SearchableItemTypes.Player);
    expect(listed(state.playersSection)).toEqual(['Carl', 'Bob', 'Ann']);
    state.searchController.value = 'b';
    // Each change starts the wait again. With a delay of 350 ms, "b" is typed at 0 and "bo" at
    // 349, so at 698 the old list still stands although 350 ms have passed since the first change.
    // One more millisecond makes it 350 since the second, and the search runs with "bo".
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    state.searchController.value = 'bo';
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(listed(state.playersSection)).toEqual(['Carl', 'Bob', 'Ann']);
    expect(state.hasTextNotifier.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(listed(state.playersSection)).toEqual(['Bob']);
    expect(state.hasTextNotifier.value).toBe(true);

    state.searchController.value = 'ann';
    // Drops the search that is waiting. The list stays as "bo" left it, although the field now
    // holds "ann" and the full delay passes.
    state.cancelSearch();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(listed(state.playersSection)).toEqual(['Bob']);
  });

  it('sets no performance mark or measure outside the page built for the benchmarks', () => {
    vi.useFakeTimers();
    const mark = vi.spyOn(performance, 'mark');
    const measure = vi.spyOn(performance, 'measure');
    const c = catalogue();
    const { state } = page(c.scoring);
    showAll(state);
    // The delay is waited out after every text, so three searches really run. The list checked
    // below belongs to the last text, "b", which shows that the spies had something to watch.
    for (const text of ['a', 'az', 'b']) {
      state.searchController.value = text;
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    }
    expect(listed(state.gamesSection)).toEqual(['Bohnanza']);
    expect(mark).not.toHaveBeenCalled();
    expect(measure).not.toHaveBeenCalled();
    mark.mockRestore();
    measure.mockRestore();
  });
});

describe('selection actions', () => {
  it('selectGame makes the game the scoring play’s, moves the selected look and closes a games page', async () => {
    const c = catalogue();
    const { state, host } = page(c.scoring, SearchableItemTypes.Game);
    c.catan.archivedNotifier.value = true;
    // Both looks are asked for before the choice, so they are made from the play as it was.
    // `selectGame` then has to change these same notifiers, since a look once made does not follow
    // the play.
    expect(state.gameSelection(c.azul).value).toBe(true);
    expect(state.gameSelection(c.catan).value).toBe(false);
    await state.selectGame(c.catan);
    expect(c.scoring.game).toBe(c.catan);
    expect(c.scoring.data.gameId).toBe(c.catan.uuid);
    expect(state.gameSelection(c.azul).value).toBe(false);
    expect(state.gameSelection(c.catan).value).toBe(true);
    // Choosing an archived game brings it back: `selectGame` clears the archived flag, and the
    // game is among the active ones again.
    expect(c.catan.data.archived).toBe(false);
    expect(gamesActive.has(c.catan.uuid)).toBe(true);
    expect(host.closed).toBe(1);
  });

  it.each([
    ['a page for every kind', null, true, 0],
    ['a games page no longer shown', SearchableItemTypes.Game, false, 0],
  ] as const)('selectGame on %s leaves the navigation screen open', async (_name, kind, shown, closed) => {
    const c = catalogue();
    const { state, host } = page(c.scoring, kind, shown);
    // The game is taken in both cases. Going back is a separate step that needs a page made for
    // one kind and a host that still shows it, because the user may have left the page while the
    // choice was awaited.
    await state.selectGame(c.bohnanza);
    expect(c.scoring.game).toBe(c.bohnanza);
    expect(host.closed).toBe(closed);
  });

  it('selectPlayer adds the player, selects it when no player is stored, and restores it', () => {
    const c = catalogue();
    c.ann.archivedNotifier.value = true;
    const empty = play(c.azul);
    const { state, scorer } = page(empty);
    // With no index stored, `selectPlayer` makes the added player the selected one. That in turn
    // stores an index, so adding Bob below finds one and leaves Ann selected.
    expect(settings.scoringPlayPlayerIdxNotifier.value).toBeNull();
    state.selectPlayer(c.ann);
    expect(empty.players).toEqual([c.ann]);
    expect(empty.data.players).toEqual([c.ann.uuid]);
    expect(scorer.activePlayerNotifier.value).toBe(c.ann);
    expect(c.ann.data.archived).toBe(false);
    expect(state.playerSelection(c.ann).value).toBe(true);

    state.selectPlayer(c.bob);
    expect(empty.players).toEqual([c.ann, c.bob]);
    expect(scorer.activePlayerNotifier.value).toBe(c.ann);
  });

  // `active` and `removed` are seats in the play of Ann (0), Bob (1) and Carl (2). `storedIdx` is
  // the index in the settings, which may disagree with the selected player, and `expected` is the
  // nickname selected afterwards.
  type Case = [string, active: number, storedIdx: number | null, removed: number, expected: string | null];
  // The stored index is compared with the number of players left, two in these rows. Index 2 or 5
  // is past the end, so the last one left is selected: Bob after Carl is removed, Carl after Ann
  // is. Index 0 is within range, and a missing index counts as 0; then the selection moves to the
  // first player only if the removed one was selected.
  it.each<Case>([
    ['the selected player, past the end of the rest: the last', 2, 2, 2, 'Bob'],
    ['the selected first player: the new first', 0, 0, 0, 'Bob'],
    ['another player: the selected one stays', 0, 0, 1, 'Ann'],
    ['a player while the stored index is past the end: the last', 0, 5, 0, 'Carl'],
    ['a player with no index stored: the first when it was selected', 0, null, 0, 'Bob'],
  ])('deselecting %s', (_name, active, storedIdx, removed, expected) => {
    const c = catalogue();
    const three = play(c.azul, { players: [c.ann, c.bob, c.carl] });
    const { state, scorer } = page(three);
    // A copy, because deselecting changes the play's players and the removed one has to be looked
    // up again afterwards.
    const seats = [...three.players];
    scorer.activePlayerNotifier.value = seats[active];
    // Set after the selected player, since selecting a player stores an index too and would
    // overwrite the row's value.
    settings.scoringPlayPlayerIdxNotifier.value = storedIdx;
    state.selectPlayer(seats[removed]);
    expect(three.players).not.toContain(seats[removed]);
    expect(scorer.activePlayerNotifier.value?.nickname ?? null).toBe(expected);
    expect(state.playerSelection(seats[removed]).value).toBe(false);
  });

  it('deselecting the only player leaves no selected player', () => {
    const c = catalogue();
    const { state, scorer } = page(c.scoring);
    scorer.activePlayerNotifier.value = c.carl;
    // Carl's look is asked for here for the first time, so it starts true from the play and the
    // toggle turns it off. With nobody left, the selection is cleared before the stored index is
    // looked at.
    state.selectPlayer(c.carl);
    expect(c.scoring.players).toEqual([]);
    expect(scorer.activePlayerNotifier.value).toBeNull();
  });

  it('selectLocation sets the location, and clears it when tapped again', () => {
    const c = catalogue();
    const { state } = page(c.scoring);
    expect(state.locationSelection(c.barn).value).toBe(true);
    state.selectLocation(c.club);
    expect(c.scoring.location).toBe(c.club);
    expect(c.scoring.data.locationId).toBe(c.club.uuid);
    expect([state.locationSelection(c.barn).value, state.locationSelection(c.club).value]).toEqual([false, true]);
    // The second tap finds the location already set, so it is cleared and its look is turned off.
    // Without that branch a location, once chosen, could not be taken off the play here.
    state.selectLocation(c.club);
    expect(c.scoring.location).toBeNull();
    expect(state.locationSelection(c.club).value).toBe(false);
  });

  it('on another player’s play only selectPlay changes anything', async () => {
    const c = catalogue();
    const other = player('Otto');
    // The owner is not the app owner, which is what makes the target read-only. `selectGame`,
    // `selectPlayer` and `selectLocation` return before they touch the play or a look, and the
    // page does not go back.
    const foreign = play(c.catan, { owner: other, players: [other], location: c.attic });
    const { state, scorer, host } = page(foreign);
    await state.selectGame(c.azul);
    state.selectPlayer(c.ann);
    state.selectLocation(c.club);
    expect([foreign.game, foreign.players, foreign.location]).toEqual([c.catan, [other], c.attic]);
    expect(state.playerSelection(c.ann).value).toBe(false);
    expect(host.closed).toBe(0);

    // `selectPlay` does not check the owner, because it replaces the scoring play and changes
    // nothing in it. It also goes back from a page for every kind, where choosing a game would
    // leave the page open.
    state.selectPlay(c.p1);
    expect(scorer.scoringPlayNotifier.value).toBe(c.p1);
    expect(host.closed).toBe(1);
    // the owner's own play accepts changes again
    state.selectLocation(c.club);
    expect(c.p1.location).toBe(c.club);
  });

  it('a page opened for another play (a play editor’s) changes that play only, and never the scoring session', async () => {
    const c = catalogue();
    const scorer = new TestScorer(c.scoring);
    scorer.activePlayerNotifier.value = c.carl;
    // `target` makes the page work on p1 while the scorer keeps another play. Both plays have Azul
    // as their game, so it is the players (Ann, not Carl) and the location (Attic, not Barn) that
    // show which play the looks come from.
    const host = { scorer, target: c.p1, closeNavigation: () => {}, isShown: () => true };
    const state = new SearcherPageState(null, host);
    // The players are copied into a new array, so a change to the scoring play's own list could
    // not slip into the expected value as well.
    const scoringBefore = [c.scoring.game, [...c.scoring.players], c.scoring.location];
    // the looks and the sorting by use follow the edited play
    expect(state.targetPlay).toBe(c.p1);
    expect([c.azul, c.catan].map((g) => state.gameSelection(g).value)).toEqual([true, false]);
    expect([c.ann, c.carl].map((p) => state.playerSelection(p).value)).toEqual([true, false]);
    expect(state.locationSelection(c.attic).value).toBe(true);

    await state.selectGame(c.catan);
    state.selectPlayer(c.bob);
    // Ann already sits in p1, so this removes her and leaves Bob alone. The target is not the
    // scoring play, so `selectPlayer` returns before it would move the selected player, and Carl
    // stays selected.
    state.selectPlayer(c.ann);
    state.selectLocation(c.club);
    expect([c.p1.game, c.p1.players, c.p1.location]).toEqual([c.catan, [c.bob], c.club]);
    expect([c.scoring.game, [...c.scoring.players], c.scoring.location]).toEqual(scoringBefore);
    expect(scorer.scoringPlayNotifier.value).toBe(c.scoring);
    expect(scorer.activePlayerNotifier.value).toBe(c.carl);
  });

  it('the initial selected looks follow the scoring play', () => {
    const c = catalogue();
    const { state } = page(c.scoring);
    expect([c.azul, c.catan].map((g) => state.gameSelection(g).value)).toEqual([true, false]);
    expect([c.ann, c.carl].map((p) => state.playerSelection(p).value)).toEqual([false, true]);
    expect([c.scoring, c.p1].map((p) => state.playSelection(p).value)).toEqual([true, false]);
    expect(state.locationSelection(c.barn).value).toBe(true);
    // made once: a later change of the play does not change a look already made
    c.scoring.locationNotifier.value = c.club;
    expect(state.locationSelection(c.barn).value).toBe(true);
  });
});

/** BGG calls answered from tables, recorded. */
class FakeBgg implements SearchBgg {
  readonly loggedInNotifier = new FieldNotifier(true);
  readonly calls: string[] = [];
  /**
   * Keyed by BGG id. The values are functions, so an answer holds new records and a change the
   * page makes to a result does not reach the table.
   */
  catalogue = new Map<string, () => GameData>();
  details = new Map<string, () => GameData>();
  plays: DownloadedPlay[] = [];
  failSearch = false;

  async searchGames(term: string): Promise<Map<string, GameData>> {
    // Noted before the failure is thrown, so a failed attempt counts as a call and a test can see
    // that the text was sent twice.
    this.calls.push(`search ${term}`);
    if (this.failSearch) throw new Error('offline');
    return new Map([...this.catalogue].map(([id, make]) => [id, make()]));
  }
  async downloadGame(bggId: string): Promise<GameData | null> {
    this.calls.push(`details ${bggId}`);
    return this.details.get(bggId)?.() ?? null;
  }
  async loadLatestTemplates(g: Game): Promise<void> {
    this.calls.push(`templates ${g.name}`);
  }
  async downloadBggLocations(): Promise<void> {
    this.calls.push('locations');
  }
  async downloadData(username: string, options: { minDateUtcMsec?: number; onPage?: (plays: DownloadedPlay[]) => Promise<void> }): Promise<DownloadedPlay[]> {
    this.calls.push(`plays ${username} from ${options.minDateUtcMsec}`);
    // The same plays go to `onPage` and are returned at the end, as the interface describes. A
    // page that merged both would show up as two merge calls.
    await options.onPage?.(this.plays);
    return this.plays;
  }
  async processDownloadedData(owner: Player, plays: DownloadedPlay[]): Promise<void> {
    this.calls.push(`merge ${plays.length} for ${owner.nickname}`);
    // Leaves a trace in the players registry. A list that contains "Merged" proves that the search
    // ran after the merge, not before it.
    player('Merged');
  }
}

/**
 * Returns a maker, not a record, and `fields` override the defaults: `record('Brass', '42', {
 * year: null })` makes records without a year in place of 2000.
 */
function record(name: string, bggId: string, fields: Partial<GameData> = {}): () => GameData {
  return () => Object.assign(new GameData(), { name, bggId, year: 2000 }, fields);
}

describe('BGG catalogue', () => {
  it('sends a text once per page and lists only results not held as active games', async () => {
    const c = catalogue();
    // Gives one result of each sort: 13 is held as an active game, 325 is held but archived, and
    // 999 is not held at all.
    c.catan.data.bggId = '13';
    const archived = game('Catan: Seafarers', { bggId: '325' });
    archived.archivedNotifier.value = true;
    const held = gamesAll.get(c.catan.uuid)!;
    gameRegistry.register(held);
    gameRegistry.register(archived);
    const bgg = new FakeBgg();
    bgg.catalogue = new Map([
      ['13', record('Catan', '13')],
      ['325', record('Catan: Seafarers', '325')],
      ['999', record('Catan Junior', '999')],
    ]);
    setSearchBgg(bgg);
    const { state } = page(c.scoring, SearchableItemTypes.Game);
    state.searchController.value = ' CATAN ';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Catan']);

    await state.searchGamesInBgg();
    // The second call sends nothing, because the page remembers the terms it has sent. They are
    // kept trimmed and in lower case, so " CATAN " went out as "catan".
    await state.searchGamesInBgg();
    expect(bgg.calls).toEqual(['search catan']);
    // Result 13 adds no second Catan, since the active game is listed already. The archived game
    // does appear, but as a BGG result, and the next check shows that it is the held game itself
    // and not a copy.
    expect(listed(state.gamesSection)).toEqual(['Catan', 'Catan Junior', 'Catan: Seafarers']);
    expect(state.gamesSection.countNotifier.value).toBe(3);
    expect(state.bggResults.get('325')).toBe(archived);
    const junior = state.bggResults.get('999')!;
    // A new result has a random (version 4) UUID from the start, so its selected look can be kept
    // under it. It is still no stored game; `selectGame` saves it only when it is chosen.
    expect(junior.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(gamesAll.has(junior.uuid)).toBe(false);

    // the results stay for the page's life and join later searches
    state.searchController.value = 'junior';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Catan Junior']);
  });

  it('a failed catalogue search may be sent again', async () => {
    const c = catalogue();
    const bgg = new FakeBgg();
    bgg.failSearch = true;
    setSearchBgg(bgg);
    const { state } = page(c.scoring, SearchableItemTypes.Game);
    state.searchController.value = 'azul';
    await expect(state.searchGamesInBgg()).rejects.toThrow('offline');
    bgg.failSearch = false;
    await state.searchGamesInBgg();
    // The same text goes out twice, so a term must not stay remembered as sent after its search
    // failed. Otherwise one lost connection would block that text for the rest of the page's life.
    expect(bgg.calls).toEqual(['search azul', 'search azul']);
  });

  it('without BGG the catalogue search sends nothing and lists nothing new', async () => {
    const c = catalogue();
    const { state } = page(c.scoring, SearchableItemTypes.Game);
    state.searchController.value = 'azul';
    state._search();
    await state.searchGamesInBgg();
    // Nothing was sent, so nothing may be remembered as sent.
    expect(state.searchedTerms.size).toBe(0);
    expect(listed(state.gamesSection)).toEqual(['Azul']);
  });

  it('selecting a catalogue result fetches its details and templates and keeps it as a game', async () => {
    const c = catalogue();
    const bgg = new FakeBgg();
    bgg.catalogue = new Map([['42', record('Brass', '42', { year: null })]]);
    bgg.details = new Map([['42', record('Brass', '42', { year: 2007, iconUrl: 'https://x/i.png', imageUrl: 'https://x/b.png', description: 'Canals' })]]);
    setSearchBgg(bgg);
    const { state } = page(c.scoring);
    state.searchController.value = 'brass';
    await state.searchGamesInBgg();
    const brass = state.bggResults.get('42')!;
    // The result has no picture yet, so its details are fetched and copied into its fields, the
    // year 2007 as the text "2007". The templates come next. Only then is the game saved and given
    // to the play, so the play does not name a game that is not kept.
    await state.selectGame(brass);
    expect(bgg.calls).toEqual(['search brass', 'details 42', 'templates Brass']);
    expect([brass.yearNotifier.value, brass.iconUrlNotifier.value, brass.imageUrlNotifier.value, brass.descriptionNotifier.value]).toEqual([
      '2007',
      'https://x/i.png',
      'https://x/b.png',
      'Canals',
    ]);
    expect(c.scoring.game).toBe(brass);
    expect(gamesAll.get(brass.uuid)).toBe(brass);
    expect(gamesActive.get(brass.uuid)).toBe(brass);

    // a game that already has its picture is not fetched again
    bgg.calls.length = 0;
    // The picture filled in by the first choice is what prevents a second download of the details.
    // The templates are asked for at every choice, as new ones may have been shared since.
    await state.selectGame(brass);
    expect(bgg.calls).toEqual(['templates Brass']);
  });

  it('openGame registers a catalogue result, drops it from the results and searches when the editor closes', async () => {
    const c = catalogue();
    const bgg = new FakeBgg();
    bgg.catalogue = new Map([['7', record('Agricola', '7')]]);
    setSearchBgg(bgg);
    const { state } = page(c.scoring, SearchableItemTypes.Game);
    state.searchController.value = 'agri';
    state._search();
    await state.searchGamesInBgg();
    const agricola = state.bggResults.get('7')!;
    // The checks inside the callback would pass unnoticed if the editor were never opened; this
    // flag proves that it was.
    let editorOpen = false;
    await state.openGame(agricola, async () => {
      editorOpen = true;
      expect(gamesAll.get(agricola.uuid)).toBe(agricola);
      agricola.nameNotifier.value = 'Agricola Revised';
    });
    expect(editorOpen).toBe(true);
    expect(state.bggResults.has('7')).toBe(false);
    // The new name still contains the typed "agri". That it is listed, and once only, shows that
    // the search ran after the edit and that the game now comes from the registry, not from the
    // results.
    expect(listed(state.gamesSection)).toEqual(['Agricola Revised']);
  });

  it('downloadOwnerPlays merges the owner’s recent plays the owner took part in, then searches', async () => {
    // The clock is fixed so that the start date of the download can be compared exactly. The page
    // asks from 604,800,000 ms before now, which is 7 × 86,400,000 ms, or seven days.
    vi.useFakeTimers({ now: day(20) });
    const c = catalogue();
    const owner = appOwnerNotifier.value;
    owner.nicknameNotifier.value = 'Me';
    owner.data.username = 'MeOnBgg';
    owner.usernameNotifier.value = 'MeOnBgg';
    const bgg = new FakeBgg();
    // Downloaded user names are in lower case while the owner's is "MeOnBgg", so the comparison
    // must ignore case. Just the first of the three plays names the owner, hence "merge 1".
    bgg.plays = [{ players: [{ username: 'meonbgg' }] }, { players: [{ username: 'someone' }] }, { players: [] }];
    setSearchBgg(bgg);
    const { state } = page(c.scoring, SearchableItemTypes.Player);
    await state.downloadOwnerPlays();
    expect(bgg.calls).toEqual([`plays MeOnBgg from ${day(20).getTime() - 604_800_000}`, 'merge 1 for Me']);
    expect(listed(state.playersSection)).toContain('Merged');
  });

  it('downloadOwnerPlays does nothing for an owner without a BGG user name', async () => {
    const c = catalogue();
    const bgg = new FakeBgg();
    setSearchBgg(bgg);
    const { state } = page(c.scoring);
    await state.downloadOwnerPlays();
    expect(bgg.calls).toEqual([]);
  });
});

describe('editors and uploads', () => {
  it('editItemNavigation searches again once the editor is closed, also when it fails', async () => {
    const c = catalogue();
    const { state } = page(c.scoring, SearchableItemTypes.Player);
    // Hands the promise's resolve function out, so the test decides when the editor closes. The
    // empty function is only a starting value until the promise below has been made.
    let resolveClose: () => void = () => {};
    const closed = new Promise<void>((resolve) => (resolveClose = resolve));
    // Deliberately not awaited: the list has to be checked while the editor is open. Dora exists
    // by then, but the search waits for the editor to close.
    const done = state.editItemNavigation(async () => {
      player('Dora');
      await closed;
    });
    expect(listed(state.playersSection)).not.toContain('Dora');
    resolveClose();
    await done;
    expect(listed(state.playersSection)).toContain('Dora');

    // The error reaches the caller, yet the search has run before that: Eve was made just before
    // the failure and is listed.
    await expect(
      state.editItemNavigation(async () => {
        player('Eve');
        throw new Error('editor broke');
      }),
    ).rejects.toThrow('editor broke');
    expect(listed(state.playersSection)).toContain('Eve');
  });

  it('uploadListedPlays marks every listed play of the app owner as pending, and no other player\'s', () => {
    const c = catalogue();
    const carls = play(c.catan, { players: [c.carl], comments: 'carl\'s own', playDate: day(7), owner: c.carl });
    const { state } = page(c.scoring, SearchableItemTypes.Play);
    state.searchController.value = 'carl';
    state._search();
    expect(listed(state.playsSection)).toContain('carl\'s own');
    state.uploadListedPlays();
    // "carl" lists p2, p3, the scoring play and Carl's own. The first three become pending; p1
    // does not, because only Ann plays in it and it is not listed, and Carl's does not, because he
    // owns it.
    expect([c.p1, c.p2, c.p3, c.scoring, carls].map((p) => p.data.pending)).toEqual([false, true, true, true, false]);
  });
});

describe('narrowing and taking results again', () => {
  // A seeded generator, so a failing step can be run again from the seed in its message. The
  // product stays below 2^53 and is therefore exact, and `>>> 0` keeps the state an unsigned
  // 32-bit number. Dividing by 2^32 gives values from 0 up to but not including 1, so `pick`
  // cannot run past the end of a list.
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  // Six syllables make just 36 words of two, so names repeat and a few typed letters often match
  // something.
  const SYLLABLES = ['an', 'bo', 'ca', 'el', 'ka', 'ri'];

  /** A catalogue with repeating names, BGG user names and archived players, and the random edits it takes through its saves. */
  function world(next: () => number) {
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const word = () => pick(SYLLABLES) + pick(SYLLABLES);
    const games: Game[] = Array.from({ length: 8 }, () => game(word(), { lastPlayedAt: day(Math.floor(next() * 9)) }));
    const players: Player[] = Array.from({ length: 10 }, (_, i) =>
      player(word(), { createdAt: day(i), username: i % 3 === 0 ? word() + i : null, fullName: i % 2 === 0 ? word() : null }),
    );
    // Player 9 is one of those with a BGG user name (0, 3, 6 and 9), so the world starts with an
    // archived player who can be found by that name alone.
    players[9].archivedNotifier.value = true;
    const locations = Array.from({ length: 4 }, () => location(word(), { usedAt: day(Math.floor(next() * 9)) }));
    const seated = () => players.filter(() => next() < 0.3);
    const newPlay = () =>
      play(pick(games), {
        players: seated(),
        playDate: day(1 + Math.floor(next() * 5)),
        comments: next() < 0.5 ? word() : undefined,
        location: next() < 0.3 ? pick(locations) : null,
      });
    const plays: TestPlay[] = Array.from({ length: 30 }, newPlay);
    const edits: (() => void)[] = [
      () => (pick(games).nameNotifier.value = word()),
      () => (pick(players).nicknameNotifier.value = word()),
      () => (pick(players).archivedNotifier.value = next() < 0.5),
      () => (pick(locations).nameNotifier.value = word()),
      () => (pick(plays).gameNotifier.value = pick(games)),
      () => (pick(plays).playdateNotifier.value = day(1 + Math.floor(next() * 5))),
      () => pick(plays).playersNotifier.add(pick(players).data.uuid),
      () => {
        // as the play's comments field does: the record takes the text, then the play is saved
        const p = pick(plays);
        p.data.comments = word();
        playRegistry.save(p);
      },
      () => (pick(plays).archivedNotifier.value = next() < 0.5),
      () => plays.push(newPlay()),
    ];
    // `plays` is the live array: an edit may push a new play onto it, and a later step can then
    // pick that play as the scoring one.
    return { edit: () => pick(edits)(), plays, word, pick };
  }

  // Compares uuids because names repeat here; two games of the same name in swapped places would
  // otherwise go unnoticed. The count is included because it is all a hidden section shows.
  const snapshot = (state: SearcherPageState) =>
    state.sections.map((s) => ({ count: s.countNotifier.value, uuids: (s.list.value as { uuid: string }[]).map((item) => item.uuid) }));

  it('lists and counts what a fresh search finds while the text is typed, edited and sections shown, across random edits', () => {
    for (let seed = 1; seed <= 5; seed++) {
      // The reset before each test runs once for the whole loop, so every seed needs its own new
      // world.
      freshWorld();
      const next = random(seed);
      const { edit, plays, word, pick } = world(next);
      const scorer = new TestScorer(plays[0]);
      const host = { scorer, closeNavigation: () => {}, isShown: () => true };
      const state = new SearcherPageState(null, host);
      for (let step = 0; step < 150; step++) {
        // mostly typing on (a letter, or a further term), sometimes a new text, an edit, or a section shown or hidden
        const roll = next();
        const text = state.searchController.value;
        // The bands of `roll` are 45% one more letter, 10% a comma, 10% a new text, 20% an edit,
        // 5% another scoring play, and the remaining 10% a section shown or hidden. Growing texts
        // dominate because those are the ones where earlier results can be narrowed.
        if (roll < 0.45) state.searchController.value = text + pick(['a', 'n', 'b', 'o', 'k', 'r', 'i', 'e', 'l']);
        else if (roll < 0.55) state.searchController.value = text + ',';
        else if (roll < 0.65) state.searchController.value = pick(['', ',', word().slice(0, 1), `${word()},`, ` ${word().toUpperCase()}`]);
        else if (roll < 0.85) edit();
        else if (roll < 0.9) scorer.scoringPlayNotifier.value = pick(plays);
        else {
          const section = pick(state.sections);
          section.visibleNotifier.value = !section.visibleNotifier.value;
        }
        // Called before only about half of the searches, so the results have to be the same with
        // and without it.
        if (next() < 0.5) state.prepare();
        state._search();

        // A page made in this step has no earlier results to narrow or take again, so what it
        // finds serves as the expected answer. It shares the host, and with it the target play
        // that the sorting by use depends on.
        const fresh = new SearcherPageState(null, host);
        for (const [i, s] of fresh.sections.entries()) s.visibleNotifier.value = state.sections[i].visibleNotifier.value;
        fresh.searchController.value = state.searchController.value;
        fresh._search();
        expect(snapshot(state), `seed ${seed}, step ${step}, "${state.searchController.value}"`).toEqual(snapshot(fresh));
        // Setting the text started the typing delay. Without this, hundreds of discarded pages
        // would still search later, in the middle of other steps or tests.
        fresh.cancelSearch();
      }
      state.cancelSearch();
    }
  });

  it('takes the last results again, or narrows them, only while nothing they were found from changed', () => {
    const { azul, bohnanza, scoring } = catalogue();
    const { state } = page(scoring);
    showAll(state);
    state.searchController.value = 'a';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Azul', 'Bohnanza', 'Catan']);
    // "az" only extends "a", so the three games found before are enough to look through.
    state.searchController.value = 'az';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Azul']);
    // a rename between two searches is seen, though the text only grew
    bohnanza.nameNotifier.value = 'Azteca';
    state.searchController.value = 'azt';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Azteca']);
    azul.archivedNotifier.value = true;
    // "az" was searched before and gave Azul. Since then Azul was archived and Bohnanza became
    // Azteca, so taking the earlier result again would be wrong in both respects.
    state.searchController.value = 'az';
    state._search();
    expect(listed(state.gamesSection)).toEqual(['Azteca']);
  });
});

describe('new entities', () => {
  // as after loading, the app owner is a known player (a new location names it as its owner)
  beforeEach(() => playerRegistry.register(appOwnerNotifier.value));

  /** The three add actions, each with how its entity is named, chosen and kept. */
  const KINDS = [
    {
      kind: SearchableItemTypes.Player,
      add: (state: SearcherPageState, edit: () => Promise<Player>) => state.addPlayer(edit),
      unsaved: () => newOwnedPlayer('From the editor'),
      nameOf: (p: Player) => p.nickname,
      chosenIn: (target: TestPlay, p: Player) => target.players.includes(p),
      // A function, because the table is built once when the tests are collected, while the
      // registry's content has to be read during a test.
      kept: () => playersAll,
    },
    {
      kind: SearchableItemTypes.Location,
      add: (state: SearcherPageState, edit: () => Promise<Location>) => state.addLocation(edit),
      unsaved: () => newLocation(),
      nameOf: (l: Location) => l.name,
      chosenIn: (target: TestPlay, l: Location) => target.location === l,
      kept: () => locationsAll,
    },
    {
      kind: SearchableItemTypes.Game,
      add: (state: SearcherPageState, edit: () => Promise<Game>) => state.addGame(edit),
      unsaved: () => newLocalGame(),
      nameOf: (g: Game) => g.name,
      chosenIn: (target: TestPlay, g: Game) => target.game === g,
      kept: () => gamesAll,
    },
  ] as const;

  type Kind = (typeof KINDS)[number];
  type Made = Player | Location | Game;
  // one signature for the three rows of the table
  const addOf = (k: Kind) => k.add as (state: SearcherPageState, edit: () => Promise<Made>) => Promise<void>;
  // Called through the union, the function would want an argument that is a player, a location and
  // a game at once. The cast is right only while the entity comes from the same row as the
  // function.
  const nameOf = (k: Kind) => k.nameOf as (entity: Made) => string;
  const chosenIn = (k: Kind) => k.chosenIn as (target: TestPlay, entity: Made) => boolean;

  /** A text typed in the search field: any characters, with blanks around them now and then. */
  const typed = fc
    .tuple(fc.constantFrom('', ' ', '  ', '\t', '\u00a0'), fc.string({ unit: 'grapheme', maxLength: 16 }), fc.constantFrom('', ' ', ' \u3000'))
    .map(([before, text, after]) => before + text + after);

  it.each(KINDS)('a $kind named by the typed text is made, kept and chosen at once, and the page opened for it goes back; a blank text opens the editor', async (k) => {
    // The 40 texts run inside one test without a reset between them, so the registries keep
    // growing. That is why each run makes its own target play and compares sizes with the one it
    // started from.
    await fc.assert(
      fc.asyncProperty(typed, async (text) => {
        const target = play(gameUnknown, { players: [] });
        const { state, host } = page(target, k.kind);
        state.searchController.value = text;
        const made: Made[] = [];
        // Returns its entity without saving it, like an editor closed with nothing changed. `made`
        // records whether the editor was opened at all.
        const edit = async () => {
          const entity = k.unsaved();
          made.push(entity);
          return entity;
        };
        const kept = k.kept().size;
        await addOf(k)(state, edit);
        // Setting the text started the typing delay, which would otherwise still be running when
        // the next text is tried.
        state.cancelSearch();
        // `trim` also removes the no-break and the ideographic space that the generator puts
        // around a text, so a text of these alone counts as blank.
        if (text.trim() === '') {
          // the editor opened, and its entity, left unchanged, was never stored
          expect(made).toHaveLength(1);
          expect(k.kept().size).toBe(kept);
          expect(host.closed).toBe(0);
          return;
        }
        expect(made).toEqual([]);
        expect(k.kept().size).toBe(kept + 1);
        // The action returns no entity, so the new one is found through the play: the target began
        // without players or location and with `gameUnknown`, so whatever kept entity it names now
        // was chosen by this action.
        const entity = [...k.kept().values()].find((e) => chosenIn(k)(target, e as Made)) as Made;
        expect(entity).toBeDefined();
        expect(nameOf(k)(entity)).toBe(text.trim());
        expect(host.closed).toBe(1);
      }),
      { numRuns: 40 },
    );
  });

  it.each(KINDS)('a $kind named in its editor is chosen once stored, and the page opened for it goes back', async (k) => {
    const target = play(gameUnknown, { players: [] });
    const { state, host } = page(target, k.kind);
    let entity: Made | undefined;
    await addOf(k)(state, async () => {
      entity = k.unsaved();
      // This save is what differs from the blank text above: an entity that the editor stored is
      // chosen and the page goes back, while one left unsaved is dropped.
      entity.save();
      return entity;
    });
    expect(entity?.uuid).not.toBe('');
    expect(chosenIn(k)(target, entity!)).toBe(true);
    expect(host.closed).toBe(1);
  });

  it.each(KINDS)('on the page of everything a new $kind is chosen and listed, and the page stays', async (k) => {
    const target = play(gameUnknown, { players: [] });
    const { state, host } = page(target, null);
    showAll(state);
    state.searchController.value = 'Quokka';
    await addOf(k)(state, async () => k.unsaved());
    const section = state.sections.find((s) => s.kind === k.kind)!;
    // The test calls no `_search()`, so the add action itself has to refresh the list. The typed
    // text names the entity, and the same text then finds it.
    expect(listed(section)).toEqual(['Quokka']);
    const entity = section.list.value[0] as Made;
    expect(chosenIn(k)(target, entity)).toBe(true);
    expect(host.closed).toBe(0);
  });

  it.each(KINDS)('a new $kind for another player’s play is made and listed but not chosen, and the page stays', async (k) => {
    const other = player('Otto');
    const target = play(gameUnknown, { owner: other, players: [other] });
    const { state, host } = page(target, k.kind);
    state.searchController.value = 'Quokka';
    await addOf(k)(state, async () => k.unsaved());
    const section = state.sections.find((s) => s.kind === k.kind)!;
    expect(listed(section)).toEqual(['Quokka']);
    // The target belongs to Otto, so the choice is refused while the new entity is kept and listed
    // all the same. The page goes back only after a choice that was taken, hence no close.
    expect(chosenIn(k)(target, section.list.value[0] as Made)).toBe(false);
    expect(host.closed).toBe(0);
  });

  it('a new player joins the scoring play behind its players and leaves the selected player where it was', async () => {
    const ann = player('Ann');
    const scoring = play(game('Azul'), { players: [ann] });
    const { state, scorer } = page(scoring, SearchableItemTypes.Player);
    // Selecting Ann stores index 0. `selectPlayer` hands the selection to an added player only
    // while no index is stored, so Bob takes the next seat and nothing else moves.
    scorer.activePlayerNotifier.value = ann;
    state.searchController.value = 'Bob';
    await state.addPlayer(async () => newOwnedPlayer('unused'));
    expect(scoring.players.map((p) => p.nickname)).toEqual(['Ann', 'Bob']);
    expect(scorer.activePlayerNotifier.value).toBe(ann);
    expect(settings.scoringPlayPlayerIdxNotifier.value).toBe(0);
  });

  // On a page for one kind the answer is true when no entity is kept beyond what the play already
  // has. The app owner is a registered player here, so the play must seat that player for nothing
  // to be left. In rows such as `(game('Catan'), play(…))` the comma makes the extra entity first
  // and then yields the play. A page for everything answers false even when there is little to
  // pick.
  it.each([
    ['games: none at all', SearchableItemTypes.Game, () => play(gameUnknown, { players: [] }), true],
    ['games: only the play’s own', SearchableItemTypes.Game, () => play(game('Azul'), { players: [] }), true],
    ['games: another to pick', SearchableItemTypes.Game, () => (game('Catan'), play(game('Azul'), { players: [] })), false],
    ['players: only the play’s own', SearchableItemTypes.Player, () => play(gameUnknown, { players: [appOwnerNotifier.value] }), true],
    ['players: another to pick', SearchableItemTypes.Player, () => (player('Bob'), play(gameUnknown, { players: [] })), false],
    ['locations: none at all', SearchableItemTypes.Location, () => play(gameUnknown, { players: [] }), true],
    ['locations: one to pick', SearchableItemTypes.Location, () => (location('Barn'), play(gameUnknown, { players: [] })), false],
    ['everything', null, () => play(gameUnknown, { players: [] }), false],
  ] as const)('nothingToPick, %s', (_name, kind, target, expected) => {
    // The target is made here and not in the table, because the table is built before the reset
    // that gives each test its world.
    const { state } = page(target(), kind);
    expect(state.nothingToPick).toBe(expected);
  });
});
