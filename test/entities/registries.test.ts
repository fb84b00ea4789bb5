/*
 * Checks the registries, the loaders, delayed saving and the change of app owner together, over
 * real boxes in a temporary folder. Tests of loading put records and settings in place first and
 * then run the loaders; the others load empty boxes and create entities, which are registered at
 * once and written later. Results are read from the registry maps, the boxes, the settings, the
 * log and the recorded BGG calls. Tests of timing fake the clock after loading, and spies on the
 * boxes show when and how a write happens.
 */
import { changeAppOwner } from '../../src/controllers/catalogue/owner_reset.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game, gameUnknown } from '../../src/controllers/game.ts';
import { Location } from '../../src/controllers/location.ts';
import { appOwnerNotifier, Player } from '../../src/controllers/player.ts';
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { GameData } from '../../src/models/game_data.ts';
import { defaultLocationNotifier, loadLocations } from '../../src/controllers/catalogue/loaders/locations.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { bggPlayerRegistry, epoch, gameRegistry, gamesActive, gamesAll, locationRegistry, locationsActive, locationsAll, playerRegistry, playersActive, playersAll, playRegistry, playsActive, playsAll, playsBggPending, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { TemplateData } from '../../src/models/template_data.ts';
import { failedWriteCount, flushSaves, retryFailedWrites, writesSettled } from '../../src/models/store_save.ts';
import { loadCatalogue, openCatalogueBoxes, FakePlay } from './catalogue.ts';
import { captureLog, freshStart, freshStore, logged, setSetting, setting, type RecordingBgg } from './fixtures.ts';
import { globalData, makeGame, makeLocation, makePlayer } from './make.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';

beforeAll(captureLog);

let hooks: RecordingBgg;
// The catalogue is not loaded here, because many tests must first fill the boxes, change a setting
// or save something before a loader has run.
beforeEach(async () => {
  await freshStore();
  hooks = freshStart();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A player record that has passed through no registry, for tests that put it straight into a box
 * before loading. The given fields replace the defaults, the uuid included.
 */
function storedPlayer(nickname: string, fields: Partial<PlayerData> = {}): PlayerData {
  const data = Object.assign(new PlayerData(), { uuid: crypto.randomUUID(), nickname }, fields);
  // With no owner given, the player owns itself, as the placeholder owner does; a given ownerId
  // makes it a player of someone else.
  if (data.ownerId === '') data.ownerId = data.uuid;
  return data;
}

describe('players loader and the app owner', () => {
  it('on a first start writes the placeholder owner at once and remembers its uuid', async () => {
    // Taken before loading, so the checks below show that the loader keeps this very entity and
    // makes no second owner.
    const placeholder = appOwnerNotifier.value;
    const { players } = await loadCatalogue();
    const stored = players.get(placeholder.data.uuid);
    expect(stored).toBe(placeholder.data);
    expect(stored?.nickname).toBe('');
    expect(stored?.ownerId).toBe(placeholder.data.uuid);
    expect(setting('owner_uuid')).toBe(placeholder.data.uuid);
    expect(appOwnerNotifier.value).toBe(placeholder);
    expect(playersAll.get(placeholder.data.uuid)).toBe(placeholder);
    // A delayed save logs an 'Adding' line when it writes. None is here, so the owner reached the
    // box by the direct write.
    expect(logged().filter((l) => l.startsWith('Adding'))).toEqual([]);
  });

  it('makes a new owner when "owner_uuid" names a missing record, and loads the other players', async () => {
    const opened = await openCatalogueBoxes();
    const ann = storedPlayer('Ann');
    await opened.players.put(ann.uuid, ann);
    // A random uuid that no record has: the setting is filled but leads nowhere, unlike on a first
    // start.
    setSetting('owner_uuid', crypto.randomUUID());
    await loadCatalogue(opened);
    const owner = appOwnerNotifier.value;
    expect(owner.data.uuid).not.toBe(ann.uuid);
    expect(setting('owner_uuid')).toBe(owner.data.uuid);
    expect(opened.players.get(owner.data.uuid)).toBe(owner.data);
    expect(playersAll.get(ann.uuid)?.nickname).toBe('Ann');
    // The map keeps the order of registration, so the new owner was registered before the players
    // read from the box.
    expect([...playersAll.keys()]).toEqual([owner.data.uuid, ann.uuid]);
  });

  it.each([
    ['with a user name and a password', 'anna', 'secret', ['login anna secret']],
    ['with a user name and no password', 'anna', '', []],
    ['without a user name', null, 'secret', []],
  ])('takes the stored owner and logs it in to BGG only %s', async (_case, username, password, calls) => {
    const opened = await openCatalogueBoxes();
    const owner = storedPlayer('Me', { username });
    // Archived and owned by another, so one record checks two things: it stays out of the active
    // map but is still filed under its owner.
    const weakling = storedPlayer('Guest', { ownerId: owner.uuid, archived: true });
    await opened.players.put(owner.uuid, owner);
    await opened.players.put(weakling.uuid, weakling);
    setSetting('owner_uuid', owner.uuid);
    setSetting('bgg_password', password);
    await loadCatalogue(opened);
    await Promise.resolve();
    expect(appOwnerNotifier.value.data).toBe(owner);
    expect(hooks.calls).toEqual(calls);
    // Loading never runs the owner reset: nothing was archived or changed.
    expect(playersActive.has(owner.uuid)).toBe(true);
    expect(playersActive.has(weakling.uuid)).toBe(false);
    expect(playerRegistry.weaklingsOf(owner.uuid).get('Guest')?.data).toBe(weakling);
    // The guest is filed under its owner's uuid and not under its own.
    expect(playerRegistry.weaklingsOf(weakling.uuid).size).toBe(0);
    if (username !== null) expect(playerRegistry.byUserName(username)?.data).toBe(owner);
    // Two records went in and two are there, so no placeholder owner was written beside the stored
    // one.
    expect(opened.players.keys.length).toBe(2);
  });
});

describe('storeSave', () => {
  it('writes a game saved five times within 100 ms once, 350 ms after the last save, with the values of the write', async () => {
    const { games } = await loadCatalogue();
    vi.useFakeTimers();
    const game = makeGame('Catan');
    const put = vi.spyOn(games, 'put');
    // The year changes at 25, 50, 75 and 100 ms and the name also at 100 ms. Each save starts the
    // wait anew, so nothing is written up to 449 ms and the one write comes at 450 ms.
    for (const year of ['1', '19', '199', '1995']) {
      vi.advanceTimersByTime(25);
      game.yearNotifier.value = year;
    }
    game.nameNotifier.value = 'Catan Junior';
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(349);
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer just starts the write; this waits until it has finished.
    await writesSettled();
    expect(put).toHaveBeenCalledTimes(1);
    // the write ends a user's action: it is made durable
    expect(put).toHaveBeenCalledWith(game.data.uuid, game.data, true);
    expect(games.get(game.data.uuid)?.year).toBe(1995);
    // The line carries the last name, Catan Junior, so the log is written with the record and not
    // when the save is asked for.
    expect(logged().filter((l) => l.startsWith('Adding Game'))).toEqual([`Adding Game Catan Junior ${game.data.uuid} to box`]);
  });

  it('gives a new record its uuid, stamps it and registers it at once', async () => {
    await loadCatalogue();
    const before = Date.now();
    const location = makeLocation('Home');
    // The pattern is that of a version 4 uuid: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(location.data.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(location.data.modifiedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(locationsAll.get(location.data.uuid)).toBe(location);
    expect(locationsActive.get(location.data.uuid)).toBe(location);
    // The location was made without an owner or an original name, so it is filed under the app
    // owner with the empty name.
    expect(locationRegistry.byOriginalName(appOwnerNotifier.value, '')).toBe(location);
  });

  it.each([
    ['game', () => makeGame('Go'), gamesActive],
    ['player', () => makePlayer('Bob'), playersActive],
    ['location', () => makeLocation('Pub'), locationsActive],
  ] as const)('takes an archived %s out of its active map before the write', async (_kind, make, active) => {
    const opened = await loadCatalogue();
    vi.useFakeTimers();
    const entity = make() as Game | Player | Location;
    // 400 ms is past the 350 ms wait, so the first write is done. The clock then stands still, and
    // both changes of the flag below must show in the active map without a write.
    await vi.advanceTimersByTimeAsync(400);
    expect(active.has(entity.data.uuid)).toBe(true);
    entity.archivedNotifier.value = true;
    expect(active.has(entity.data.uuid)).toBe(false);
    entity.archivedNotifier.value = false;
    expect(active.get(entity.data.uuid)).toBe(entity);
    expect(Object.values(opened).some((box) => box.containsKey(entity.data.uuid))).toBe(true);
  });

  it('keeps plays active, pending and indexed as they are saved', async () => {
    await loadCatalogue();
    const owner = appOwnerNotifier.value;
    const game = makeGame('Go');
    // The two BGG ids differ on purpose: '77' must be found through byBggId and '55' through
    // byOrigin, so a mix-up of the two indexes would fail.
    const play = FakePlay.saved(game, owner, [owner], null, { bggId: '77', originalBggId: '55', pending: true });
    const uuid = play.data.uuid;
    expect(playsAll.get(uuid)).toBe(play);
    expect(playsActive.get(uuid)).toBe(play);
    expect(playRegistry.activeOf(game).get(uuid)).toBe(play);
    expect(playRegistry.ofOwner(owner).get(uuid)).toBe(play);
    expect(playRegistry.byOrigin(owner, '55')).toBe(play);
    expect(playRegistry.byBggId('77')).toBe(play);
    expect(playsBggPending.get(uuid)).toBe(play);
    play.archivedNotifier.value = true;
    expect(playsActive.has(uuid)).toBe(false);
    // FakePlay has no notifier for pending, so the record is changed directly. The play is filed
    // anew by the save that the desynced change on the next line causes.
    play.data.pending = false;
    play.desyncedNotifier.value = false;
    expect(playsBggPending.has(uuid)).toBe(false);
  });

  it('never makes a play of the unknown game active', async () => {
    await loadCatalogue();
    const owner = appOwnerNotifier.value;
    const play = FakePlay.saved(gameUnknown, owner, [owner], null);
    expect(playsAll.get(play.data.uuid)).toBe(play);
    expect(playRegistry.ofOwner(owner).get(play.data.uuid)).toBe(play);
    expect(playsActive.has(play.data.uuid)).toBe(false);
    // For a play of a known game, coming back from the archive would enter it in the active map;
    // for the unknown game both steps must leave it out.
    play.archivedNotifier.value = true;
    play.archivedNotifier.value = false;
    expect(playsActive.has(play.data.uuid)).toBe(false);
    expect(playRegistry.activeOf(gameUnknown).size).toBe(0);
  });

  it('logs a failed write, keeps the record, and writes it on its next save', async () => {
    const { games } = await loadCatalogue();
    vi.useFakeTimers();
    // One rejection is queued, so the first write fails and later calls go through to the real
    // box.
    const put = vi.spyOn(games, 'put').mockRejectedValueOnce(new Error('disk full'));
    const game = makeGame('Go');
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    expect(logged()).toContain(`Error writing ${game.data.uuid} to box game_data`);
    expect(games.containsKey(game.data.uuid)).toBe(false);
    // A further change is what brings the second write; the record kept its place in the registry
    // although the first write failed.
    game.descriptionNotifier.value = 'Stones';
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    expect(put).toHaveBeenCalledTimes(2);
    expect(games.get(game.data.uuid)?.description).toBe('Stones');
  });

  it('writes again, when asked, every record whose write failed, with its values of that moment', async () => {
    const { games } = await loadCatalogue();
    vi.useFakeTimers();
    // Two rejections are queued, one for the write of each game, so both count as failed.
    const put = vi.spyOn(games, 'put').mockRejectedValueOnce(new Error('connection lost')).mockRejectedValueOnce(new Error('connection lost'));
    const go = makeGame('Go');
    const chess = makeGame('Chess');
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    expect(failedWriteCount()).toBe(2);
    go.descriptionNotifier.value = 'Stones';
    // the newer save of Go is still waiting for its debounce; the retry writes both records now
    await retryFailedWrites();
    expect(failedWriteCount()).toBe(0);
    expect(games.get(go.data.uuid)?.description).toBe('Stones');
    expect(games.get(chess.data.uuid)?.name).toBe('Chess');
    // Two failed writes and two retries make four. Go's waiting save has not added a fifth, and
    // its new description went out with the retry.
    expect(put).toHaveBeenCalledTimes(4);
  });

  // With no box loaded yet, the game goes into the registry, but there is nowhere to write it.
  // Loading afterwards does not write it either, so the box stays empty.
  it('before its loader ran, a save registers without writing', async () => {
    vi.useFakeTimers();
    const game = makeGame('Go');
    expect(gamesAll.get(game.data.uuid)).toBe(game);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logged().filter((l) => l.startsWith('Adding'))).toEqual([]);
    const { games } = await loadCatalogue();
    expect(games.keys).toEqual([]);
  });

  it('writes waiting saves at once on flush', async () => {
    const { players } = await loadCatalogue();
    vi.useFakeTimers();
    const bob = makePlayer('Bob');
    // The clock is faked and never moved, so the write can come just from the flush and not from
    // the 350 ms timer.
    flushSaves();
    await writesSettled();
    expect(players.get(bob.data.uuid)).toBe(bob.data);
    expect(logged()).toContain(`Adding Player Bob ${bob.data.uuid} to box`);
  });

  it('flushes the waiting saves of one box in one write, so none waits behind another when the page goes away', async () => {
    const { players } = await loadCatalogue();
    vi.useFakeTimers();
    const put = vi.spyOn(players, 'put');
    const putAll = vi.spyOn(players, 'putAll');
    const ann = makePlayer('Ann');
    const bob = makePlayer('Bob');
    flushSaves();
    // Checked right after flushSaves with no await between, so the write must start within the
    // call itself. A page that is closing may not get to run later steps.
    expect(putAll).toHaveBeenCalledTimes(1);
    // The pairs of key and record stand in the order in which the players were saved.
    expect(putAll.mock.calls[0][0]).toEqual([
      [ann.data.uuid, ann.data],
      [bob.data.uuid, bob.data],
    ]);
    expect(put).not.toHaveBeenCalled();
    await writesSettled();
    expect(players.get(ann.data.uuid)).toBe(ann.data);
    expect(players.get(bob.data.uuid)).toBe(bob.data);
  });
});

describe('flushSaves', () => {
  it('resolves once the waiting writes and those under way are in the box, true when all got there', async () => {
    const { players } = await loadCatalogue();
    const ann = makePlayer('Ann');
    // Real time is used here: 400 ms is longer than the 350 ms wait, so Ann's write has started
    // before Bob is made.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Ann's write is under way, Bob's waits for its debounce: the flush waits for both.
    const bob = makePlayer('Bob');
    expect(await flushSaves()).toBe(true);
    expect(players.get(ann.data.uuid)).toBe(ann.data);
    expect(players.get(bob.data.uuid)).toBe(bob.data);
    // With nothing waiting, the flush still resolves true.
    expect(await flushSaves()).toBe(true);
  });

  it('resolves false when a write could not be done, the record kept for a retry', async () => {
    const { players } = await loadCatalogue();
    // Both ways of writing are made to fail, since a flush of several records uses putAll and the
    // plain put must not rescue them.
    const putAll = vi.spyOn(players, 'putAll').mockRejectedValue(new Error('host gone'));
    const put = vi.spyOn(players, 'put').mockRejectedValue(new Error('host gone'));
    makePlayer('Ann');
    makePlayer('Bob');
    expect(await flushSaves()).toBe(false);
    expect(failedWriteCount()).toBe(2);
    // The real methods must be back before the retry, or the records would stay counted as failed.
    putAll.mockRestore();
    put.mockRestore();
    await retryFailedWrites();
    expect(failedWriteCount()).toBe(0);
  });
});

describe('registration listeners', () => {
  it('hear every save and registration with its entity, and null when every entity is filed anew or forgotten, until stopped', () => {
    const heard: (string | null)[] = [];
    // The name is copied as text when the listener runs, so a later rename cannot alter what was
    // heard.
    const stop = gameRegistry.onRegister((game) => heard.push(game === null ? null : game.data.name));
    const catan = makeGame('Catan');
    catan.yearNotifier.value = '1995';
    // Making the game, changing its year and this call each report Catan, and the rebuild reports
    // null, which gives the four entries. The rename and the clear come after stop and must add
    // none.
    gameRegistry.register(catan);
    gameRegistry.rebuild();
    stop();
    catan.nameNotifier.value = 'Catan Junior';
    gameRegistry.clear();
    expect(heard).toEqual(['Catan', 'Catan', 'Catan', null]);
  });
});

describe('games loader and the unknown game', () => {
  it('registers every stored game by uuid, activity and BGG id, then the unknown game', async () => {
    const opened = await openCatalogueBoxes();
    const go = Object.assign(new GameData(), { uuid: 'g1', name: 'Go', bggId: '188' });
    const old = Object.assign(new GameData(), { uuid: 'g2', name: 'Old', archived: true });
    await opened.games.put('g1', go);
    await opened.games.put('g2', old);
    await loadCatalogue(opened);
    // The unknown game has the key '-' and comes last, after the games of the box. The active map
    // holds just g1, because g2 and the unknown game are both archived.
    expect([...gamesAll.keys()]).toEqual(['g1', 'g2', '-']);
    expect([...gamesActive.keys()]).toEqual(['g1']);
    expect(gameRegistry.byBggId('188')?.data).toBe(go);
    expect(gamesAll.get('-')).toBe(gameUnknown);
    expect(gameUnknown.data.name).toBe('Unknown Game');
    expect(gameUnknown.data.archived).toBe(true);
  });

  it('never writes the unknown game', async () => {
    const { games } = await loadCatalogue();
    vi.useFakeTimers();
    // Each of the two changes would schedule a write for an ordinary game; 1000 ms is far past the
    // wait, so a write would have shown.
    gameUnknown.archivedNotifier.value = false;
    gameUnknown.archivedNotifier.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    await writesSettled();
    expect(games.containsKey('-')).toBe(false);
    expect(gamesActive.has('-')).toBe(false);
  });

  it('gives every active game without an active play the epoch as its last play date', async () => {
    const opened = await openCatalogueBoxes();
    const played = new Date(2024, 4, 1);
    // The stored date is from 2024, but no play in the boxes supports it, so loading must replace
    // it with the epoch.
    for (const uuid of ['a', 'b']) await opened.games.put(uuid, Object.assign(new GameData(), { uuid, name: uuid, lastPlayedAt: played }));
    await loadCatalogue(opened);
    expect(gamesAll.get('a')?.data.lastPlayedAt).toEqual(epoch());
    expect(gamesAll.get('b')?.data.lastPlayedAt).toEqual(epoch());
    expect(playRegistry.activeOf(gamesAll.get('a') as Game).size).toBe(0);
  });
});

describe('locations loader and the default location', () => {
  it('starts the default location from the setting and keeps the setting equal to it', async () => {
    const opened = await openCatalogueBoxes();
    const pub = Object.assign(new LocationData(), { uuid: 'l1', name: 'Pub' });
    await opened.locations.put('l1', pub);
    // Must be set before loading, because the loader reads the setting once to find the first
    // default location.
    setSetting('default_location_uuid', 'l1');
    await loadCatalogue(opened);
    const notifier = defaultLocationNotifier();
    expect(notifier.value?.data).toBe(pub);
    const home = makeLocation('Home');
    // From here on the notifier leads and the setting follows: a location stores its uuid and null
    // stores null.
    notifier.value = home;
    expect(setting('default_location_uuid')).toBe(home.data.uuid);
    notifier.value = null;
    expect(setting('default_location_uuid')).toBeNull();
    // The loader creates the notifier, so a second run without a fresh start in between is
    // refused, even over the same box.
    await expect(loadLocations(opened.locations)).rejects.toThrow(/created twice/);
  });

  it('has no default location when the setting names an unknown one', async () => {
    setSetting('default_location_uuid', 'gone');
    await loadCatalogue();
    expect(defaultLocationNotifier().value).toBeNull();
  });
});

describe('records whose references do not resolve', () => {
  it('are logged with box and key, kept in their box and left out of the registries; the rest loads', async () => {
    const opened = await openCatalogueBoxes();
    // The name 'nobody' belongs to no player, so the owner cannot be resolved. The second location
    // is sound and shows that one bad record does not stop its loader.
    const ownerless = Object.assign(new LocationData(), { uuid: 'l-bad', name: 'Lost', ownerId: 'nobody' });
    const fine = Object.assign(new LocationData(), { uuid: 'l-ok', name: 'Pub' });
    await opened.locations.put('l-bad', ownerless);
    await opened.locations.put('l-ok', fine);
    const gameless = Object.assign(new TemplateData(), { uuid: 't-bad', name: 'Orphan', gameId: 'missing-game' });
    await opened.templates.put('t-bad', gameless);
    await loadCatalogue(opened);
    expect(locationsAll.has('l-bad')).toBe(false);
    expect(locationsAll.get('l-ok')?.data).toBe(fine);
    expect(templatesAll.has('t-bad')).toBe(false);
    // A record that does not load is still the user's data, so it must remain in the box as it
    // was.
    expect(opened.locations.get('l-bad')).toBe(ownerless);
    expect(opened.templates.get('t-bad')).toBe(gameless);
    const errors = logged().filter((l) => l.startsWith('Not loading'));
    expect(errors).toHaveLength(2);
    // The locations loader runs before the templates loader, which fixes the order of the two
    // lines. Each must give the key, the box and the reference that was missing.
    expect(errors[0]).toMatch(/l-bad of box location_data: .*nobody/);
    expect(errors[1]).toMatch(/t-bad of box templates_data: .*missing-game/);
  });

  it('a template whose global variable names a missing category is left unloaded', async () => {
    const opened = await openCatalogueBoxes();
    // Owner and game are stored properly, so the category is the one reference left that can fail.
    const owner = storedPlayer('Me');
    await opened.players.put(owner.uuid, owner);
    setSetting('owner_uuid', owner.uuid);
    await opened.games.put('g', Object.assign(new GameData(), { uuid: 'g', name: 'Go' }));
    const data = Object.assign(new TemplateData(), { uuid: 't', name: 'T', gameId: 'g', ownerId: owner.uuid });
    // The variable names category position 3, but this template was given no categories.
    data.globalVariables.push(globalData('best', 3, GlobalCalculationType.Max));
    await opened.templates.put('t', data);
    await loadCatalogue(opened);
    expect(templatesAll.has('t')).toBe(false);
    expect(logged().filter((l) => l.startsWith('Not loading'))).toEqual([
      'Not loading record t of box templates_data: global variable best of template t names category position 3, which the template does not have',
    ]);
  });
});

describe('BGG players', () => {
  it('are registered by lower-case user name and written under the name BGG spells', async () => {
    const { bggPlayers } = await loadCatalogue();
    vi.useFakeTimers();
    // The two spellings serve different places: the registry finds the record by 'annb', while the
    // box uses 'AnnB' as its key.
    const record = Object.assign(new BggPlayer(), { username: 'annb', name: 'AnnB', userid: 7 });
    bggPlayerRegistry.save(record);
    expect(bggPlayerRegistry.byUserName('annb')).toBe(record);
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    expect(bggPlayers.get('AnnB')).toBe(record);
    expect(logged()).toContain('Adding BggPlayer AnnB to box');
    // The registries are emptied while the box keeps its record, so finding 'annb' again shows
    // that the loader read it from the box.
    freshStart();
    await loadCatalogue({ ...(await openCatalogueBoxes()), bggPlayers });
    expect(bggPlayerRegistry.byUserName('annb')).toBe(record);
  });
});

describe('resetOwner', () => {
  it('archives what the new owner never played and restores last-use dates from its plays', async () => {
    const { players } = await loadCatalogue();
    const me = appOwnerNotifier.value;
    const friend = makePlayer('Friend');
    const stranger = makePlayer('Stranger');
    const go = makeGame('Go');
    const chess = makeGame('Chess');
    const pub = makeLocation('Pub');
    const home = makeLocation('Home');
    const early = new Date(2024, 0, 10);
    const late = new Date(2024, 5, 20);
    // The new owner's plays: two of Go (the later one at the pub), none of Chess.
    FakePlay.saved(go, friend, [friend, me], home, { playDate: early });
    FakePlay.saved(go, friend, [friend], pub, { playDate: late });
    // Played in June at home, but it belongs to the old owner and is archived, so it must not
    // count: home stays at January, and Chess and the stranger fall back to the epoch and the
    // archive.
    const mine = FakePlay.saved(chess, me, [me, stranger], home, { playDate: late, archived: true });
    // An extra record under the key 'deleteMe', which the change of owner has to remove from the
    // box.
    await players.put('deleteMe', players.get(me.data.uuid) as PlayerData);
    setSetting('bgg_password', 'pw');
    setSetting('metadata_username', 'meta');
    setSetting('metadata_password', 'mpw');

    changeAppOwner(friend);
    await Promise.resolve();

    expect(players.containsKey('deleteMe')).toBe(false);
    expect(setting('owner_uuid')).toBe(friend.data.uuid);
    expect(hooks.calls).toEqual(['logout', 'metadata logout']);
    expect(['bgg_password', 'metadata_username', 'metadata_password'].map((k) => setting(k))).toEqual(['', '', '']);

    expect(chess.data.archived).toBe(true);
    expect(chess.data.lastPlayedAt).toEqual(epoch());
    expect(go.data.archived).toBe(false);
    expect(go.data.lastPlayedAt).toEqual(late);
    expect(stranger.data.archived).toBe(true);
    expect(stranger.data.createdAt).toEqual(epoch());
    expect(friend.data.createdAt).toEqual(late);
    // For a player, createdAt serves as the date of last use. The old owner shares just the
    // January play with the friend, so it gets that date and stays active.
    expect(me.data.createdAt).toEqual(early);
    expect(me.data.archived).toBe(false);
    expect(pub.data.usedAt).toEqual(late);
    expect(home.data.usedAt).toEqual(early);
    expect(home.data.archived).toBe(false);
    expect(mine.data.archived).toBe(true);

    expect([...gamesActive.values()]).toEqual([go]);
    // Compared as sets, because the order within the active maps does not matter here.
    expect(new Set(playersActive.values())).toEqual(new Set([friend, me]));
    expect(new Set(locationsActive.values())).toEqual(new Set([pub, home]));
    // After the change the active plays are the new owner's two plays of Go; the archived play of
    // Chess is not among them.
    expect([...playsActive.values()].every((p) => p.owner === friend)).toBe(true);
    expect(playsActive.size).toBe(2);
    expect(gamesAll.get('-')).toBe(gameUnknown);
    expect(gameUnknown.data.archived).toBe(true);
  });

  it('never takes the unknown game out of the archive or writes it', async () => {
    const { games } = await loadCatalogue();
    vi.useFakeTimers();
    const friend = makePlayer('Friend');
    // The new owner has played this game, which keeps an ordinary game out of the archive; the
    // unknown game must stay archived all the same.
    FakePlay.saved(gameUnknown, friend, [friend], null, { playDate: new Date(2024, 1, 1) });
    changeAppOwner(friend);
    await vi.advanceTimersByTimeAsync(1000);
    await writesSettled();
    expect(gameUnknown.data.archived).toBe(true);
    expect(gamesActive.has('-')).toBe(false);
    expect(games.containsKey('-')).toBe(false);
  });
});

describe('location owner', () => {
  it('is the app owner for a record without one, and stays that player after the owner changes', async () => {
    await loadCatalogue();
    const me = appOwnerNotifier.value;
    const location = new Location(Object.assign(new LocationData(), { name: 'Home' }));
    // The record names no owner, so the location takes the app owner of this moment. It keeps that
    // player after the change below, while a location built afterwards gets the new owner.
    expect(location.owner).toBe(me);
    changeAppOwner(makePlayer('Next'));
    expect(location.owner).toBe(me);
    expect(new Location(new LocationData()).owner).toBe(appOwnerNotifier.value);
  });

  it('is the player the record names', async () => {
    await loadCatalogue();
    const bob = makePlayer('Bob');
    const location = makeLocation('Bob’s place', bob.data.uuid);
    expect(location.owner).toBe(bob);
    // The original-name index is kept per owner, so Bob's location is found under Bob and not
    // under the app owner.
    expect(locationRegistry.byOriginalName(bob, '')).toBe(location);
    expect(locationRegistry.box).toBeDefined();
  });
});
