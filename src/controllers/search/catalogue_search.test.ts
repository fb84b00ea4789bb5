/*
 * Runs `CatalogueSearch` against small hand-built catalogues, so that the expected lists depend on
 * what a test puts in and not on the registries. `small` makes the entities and wraps them in a
 * catalogue, `query` fills in a complete search request, and `names` reduces a result section to
 * readable texts. The first two tests check contents and order, the third when a result object is
 * reused, and the last that a search fed a growing text agrees with one that starts afresh.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, day, freshWorld, game, location, play, player, type TestPlay } from '../../../test/search/world.ts';
import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import { CatalogueSearch, type SearchCatalogue, type SearchQuery } from './catalogue_search.ts';
import type { SearchPlay } from './search_play.ts';

beforeAll(captureLog);
beforeEach(freshWorld);

const byUuid = <T extends { uuid: string }>(items: T[]): ReadonlyMap<string, T> => new Map(items.map((item) => [item.uuid, item]));

/**
 * A catalogue of its own, not the registries': every entity the search may
 * list is in it, and nothing else. `changes` is the count the test moves.
 */
function ownCatalogue(entities: { games: Game[]; players: Player[]; locations: Location[]; plays: TestPlay[] }) {
  // An object rather than a plain number: the closure below and the test share it, so
  // `c.count.changes++` is seen by the next search.
  const count = { changes: 0 };
  const catalogue: SearchCatalogue = {
    gamesActive: byUuid(entities.games),
    playersActive: byUuid(entities.players),
    locationsActive: byUuid(entities.locations),
    playsActive: byUuid(entities.plays as SearchPlay[]),
    // Archiving is not looked at here, so an archived player with a user name is still returned.
    playersWithUserName: () => entities.players.filter((p) => p.data.username !== null),
    changes: () => count.changes,
    // no play index: the plays are matched one by one
    searchPlays: () => undefined,
  };
  return { catalogue, count };
}

const all = { games: true, players: true, locations: true, plays: true };

function query(current: SearchPlay, text: string, fields: Partial<SearchQuery> = {}): SearchQuery {
  // `fields` is spread last so that a test can override any default, even `current`.
  return { text, sections: all, playsListed: true, current, extraGames: [], extraChanges: 0, ...fields };
}

/**
 * Plays have neither name nor nickname here, so they are told apart by their comments; a null list
 * reads as an empty one.
 */
const names = (items: readonly { data: { name?: string; nickname?: string; comments?: string | null } }[] | null) =>
  (items ?? []).map((item) => item.data.name ?? item.data.nickname ?? item.data.comments);

describe('the search over a read-only catalogue', () => {
  function small() {
    const azul = game('Azul', { lastPlayedAt: day(3) });
    const brass = game('Brass', { lastPlayedAt: day(8) });
    // Made but left out of `own`, so a search can reach it only through `extraGames`.
    const hidden = game('Azure');
    const ann = player('Ann', { createdAt: day(2) });
    const bob = player('Bob', { createdAt: day(4), username: 'BobB' });
    const attic = location('Attic');
    const first = play(azul, { players: [ann], comments: 'first', playDate: day(1) });
    const second = play(brass, { players: [bob], comments: 'second', playDate: day(5) });
    const own = ownCatalogue({ games: [azul, brass], players: [ann, bob], locations: [attic], plays: [first, second] });
    return { azul, brass, hidden, ann, bob, attic, first, second, ...own };
  }

  it('finds only what the catalogue it is given holds, section by section, sorted by name or by use', () => {
    const c = small();
    const search = new CatalogueSearch(c.catalogue);
    // "Azure" is registered but not in this catalogue
    expect(names(search.find(query(c.first, 'az')).games.items)).toEqual(['Azul']);
    // With an empty text, the game of the current play leads: Azul for `first`, Brass for `second`
    // below, from the same catalogue.
    const byUse = search.find(query(c.first, ''));
    expect(names(byUse.games.items)).toEqual(['Azul', 'Brass']);
    expect(names(byUse.plays.items)).toEqual(['second', 'first']);
    expect(names(search.find(query(c.second, '')).games.items)).toEqual(['Brass', 'Azul']);
    // The comma separates two terms, and an item needs to match just one: "bo" gives Bob and "att"
    // gives Attic.
    const two = search.find(query(c.first, 'bo,att'));
    expect([names(two.players.items), names(two.locations.items), names(two.plays.items)]).toEqual([['Bob'], ['Attic'], ['second']]);
    // only the sections asked for are searched
    const some = search.find(query(c.first, 'a', { sections: { ...all, players: false } }));
    // Ann would match "a", but a section switched off counts 0; Brass counts among the 2 games
    // because a term may match inside a name.
    expect([some.players.count, some.games.count, some.plays.count]).toEqual([0, 2, 1]);
  });

  it('adds the extra games and the players known by their BGG user name for a main term', () => {
    const c = small();
    const search = new CatalogueSearch(c.catalogue);
    // Extra games are matched too, so Azure drops out for "b", and Bohnanza is sorted in before
    // Brass rather than appended.
    const found = search.find(query(c.first, 'b', { extraGames: [c.hidden, game('Bohnanza')] }));
    expect(names(found.games.items)).toEqual(['Bohnanza', 'Brass']);
    c.bob.archivedNotifier.value = true;
    // The nickname Bob does not contain "bobb"; only the user name BobB does, ignoring case.
    expect(names(search.find(query(c.first, 'bobb')).players.items)).toEqual(['Bob']);
  });

  it('takes its last results again only while the catalogue’s count, the extra games’ count and the current play are the same', () => {
    const c = small();
    const search = new CatalogueSearch(c.catalogue);
    const first = search.find(query(c.first, 'a'));
    expect(search.find(query(c.first, 'a'))).toBe(first);
    expect(search.find(query(c.second, 'a'))).not.toBe(first);
    // Taken anew with `second` as the current play, so that the count is the only difference in
    // the next comparison.
    const again = search.find(query(c.second, 'a'));
    c.count.changes++;
    expect(search.find(query(c.second, 'a'))).not.toBe(again);
    const later = search.find(query(c.second, 'a'));
    expect(search.find(query(c.second, 'a', { extraChanges: 1 }))).not.toBe(later);
  });

  it('narrows a typed text down to what a fresh search finds, for any text typed letter by letter', () => {
    const c = small();
    fc.assert(
      fc.property(fc.array(fc.constantFrom('a', 'b', 'o', 'r', 'n', 'i', ',', 's', 't'), { maxLength: 8 }), (letters) => {
        // One instance lives through all letters of a text and may build on its previous results,
        // while `fresh` has none to build on.
        const typing = new CatalogueSearch(c.catalogue);
        let text = '';
        for (const letter of letters) {
          // A comma in the alphabet matters: "bo" does not find Attic but "bo,att" does, so a
          // longer text can also find more.
          text += letter;
          const typed = typing.find(query(c.first, text));
          const fresh = new CatalogueSearch(c.catalogue).find(query(c.first, text));
          for (const section of ['games', 'players', 'locations', 'plays'] as const) {
            expect(typed[section].items, `"${text}" ${section}`).toEqual(fresh[section].items);
            expect(typed[section].count).toBe(fresh[section].count);
          }
        }
      }),
    );
  });
});
