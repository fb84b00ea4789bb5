/*
 * Checks two ways to change the app owner: setLoadedAppOwner, which replaces the owner and leaves
 * the catalogue alone, and changeAppOwner, which also moves flags, settings and the BGG session to
 * the new owner. Before each test the store is made new, the registries and settings are reset and
 * the loaders run, in that order. Both change tests start from the same small catalogue and read
 * the result from the notifier, the records and the recorded BGG calls.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeAppOwner } from '../../src/controllers/catalogue/owner_reset.ts';
import { appOwnerNotifier, setLoadedAppOwner } from '../../src/controllers/player.ts';
import type { ChangeNotifier } from '../../src/objects/listenable.ts';
import { gamesActive, playersActive } from '../../src/controllers/catalogue/registries.ts';
import { loadCatalogue, FakePlay } from './catalogue.ts';
import { captureLog, freshStart, freshStore, setSetting, setting, type RecordingBgg } from './fixtures.ts';
import { makeGame, makePlayer } from './make.ts';

beforeAll(captureLog);

let hooks: RecordingBgg;
beforeEach(async () => {
  await freshStore();
  hooks = freshStart();
  await loadCatalogue();
});

/** A catalogue of the current owner's: a game, a player and a play of both; and a friend who played nothing. */
function catalogue() {
  const me = appOwnerNotifier.value;
  const go = makeGame('Go');
  const bob = makePlayer('Bob');
  FakePlay.saved(go, me, [me, bob], null);
  const friend = makePlayer('Friend');
  setSetting('bgg_password', 'pw');
  return { me, go, bob, friend };
}

describe('the app owner', () => {
  it('has no listener that the modules attached when loaded: changing the owner is a command', () => {
    // A listener attached on import would also run when a loader sets the owner, so loading would
    // have the effects of a change.
    expect((appOwnerNotifier as unknown as ChangeNotifier).hasListeners).toBe(false);
  });

  it('set as loaded changes nothing else, and tells its listeners once', () => {
    const { go, bob, friend } = catalogue();
    let told = 0;
    appOwnerNotifier.addListener(() => told++);
    setLoadedAppOwner(friend);
    expect(appOwnerNotifier.value).toBe(friend);
    expect(told).toBe(1);
    expect([go.data.archived, bob.data.archived]).toEqual([false, false]);
    expect(setting('bgg_password')).toBe('pw');
    expect(hooks.calls).toEqual([]);
  });

  it('changed by changeAppOwner hands the catalogue to the new owner before any listener hears of it', () => {
    const { go, friend } = catalogue();
    const seen: unknown[] = [];
    // The row is built at the moment the listener is told, so it proves the order: the setting
    // already names the friend, and Go is already archived and out of the active map. The friend
    // is inactive too, having played nothing.
    appOwnerNotifier.addListener(() => seen.push([setting('owner_uuid'), go.data.archived, gamesActive.has(go.uuid), playersActive.has(friend.uuid)]));
    changeAppOwner(friend);
    expect(appOwnerNotifier.value).toBe(friend);
    expect(seen).toEqual([[friend.uuid, true, false, false]]);
    expect(setting('bgg_password')).toBe('');
    expect(hooks.calls).toEqual(['logout', 'metadata logout']);
    // choosing the same owner again is no change: nothing runs
    changeAppOwner(friend);
    expect(seen).toHaveLength(1);
    expect(hooks.calls).toHaveLength(2);
  });
});
