/*
 * Checks that the play search finds loaded plays by player name, both from their records and after
 * their players change. Each test makes a play, restarts the world, and then works on the play and
 * players taken from the registries. A search made before a change sets the starting point, and
 * settle() has to run before the next search can show the change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import { searchPlays } from '../../src/controllers/search/play_index.ts';
import { playersAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { makePlayer } from '../entities/make.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { playOf, restart, settle, startWorld } from './world.ts';

const w = worldForEachTest(startWorld);

afterEach(() => {
  // The getter spy sits on Play.prototype, so leaving it in place would carry over into later
  // tests.
  vi.restoreAllMocks();
});

/** The uuids of the plays the search page's index finds for `term`. */
function found(term: string): string[] {
  return searchPlays([term], true)!.items.map((play) => play.uuid);
}

describe("the search's play index over loaded plays", () => {
  it("finds a loaded play by its players without building the play's list of players", async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    await restart(w);
    // Set after the restart so that reads made while storing and loading are not counted. Being on
    // the prototype, it catches a read of the list on whichever play the search or match()
    // touches.
    const built = vi.spyOn(Play.prototype, 'playersNotifier', 'get');
    expect(found('bob')).toEqual([play.uuid]);
    expect(found('cid')).toEqual([]);
    expect((playsAll.get(play.uuid) as Play).match('bob')).toBe(true);
    expect(built).not.toHaveBeenCalled();
  });

  // Changes made to a loaded play's players after the index was made from its record: the list is built only then.
  const changes: [string, (loaded: Play) => void, string, boolean][] = [
    ['a player leaves', (loaded) => loaded.playersNotifier.remove(playersAll.get(w.bob.data.uuid)!.data.uuid), 'bob', false],
    ['a player joins', (loaded) => loaded.playersNotifier.add(playersAll.get(w.cid.data.uuid)!.data.uuid), 'cid', true],
  ];

  // The callbacks read w when they run, because the table is built before a test's world exists.
  // Each row starts from the opposite of its expected result: 'bob' is found and then lost, 'cid'
  // is missing and then found.
  it.each(changes)('follows a change made later: %s', async (_name, change, term, expected) => {
    const play = playOf(w.game, [w.ann, w.bob]);
    await restart(w);
    expect(found(term)).toEqual(expected ? [] : [play.uuid]);
    change(playsAll.get(play.uuid) as Play);
    await settle();
    expect(found(term)).toEqual(expected ? [play.uuid] : []);
  });

  it('finds a play by a player registered after it was loaded', async () => {
    const play = playOf(w.game, [w.ann]);
    await restart(w);
    // Searching first makes the index answer for a name no player has yet, so the later hit must
    // come from following the change.
    expect(found('dora')).toEqual([]);
    const dora = makePlayer('Dora');
    (playsAll.get(play.uuid) as Play).playersNotifier.add(dora.data.uuid);
    await settle();
    expect(found('dora')).toEqual([play.uuid]);
  });
});
