/*
 * Checks how games, players and locations behave when their fields change: what goes into the
 * record, what is saved, how a search matches, and what a new user name sets off in the registries
 * and at BGG. A test assigns to a notifier and then reads the record, the registries, the recorded
 * BGG calls or the box. The clock is faked, so a save waits until the test moves time forward,
 * mostly through settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/controllers/game.ts';
import { locationIcons, playerIcons } from '../../src/controllers/icons.ts';
import { Location } from '../../src/controllers/location.ts';
import { appOwnerNotifier, Player } from '../../src/controllers/player.ts';
import { Color } from '../../src/models/color.ts';
import { newPlayer } from '../../src/controllers/catalogue/loaders/players.ts';
import { GameData } from '../../src/models/game_data.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { playerRegistry, playersAll, playRegistry } from '../../src/controllers/catalogue/registries.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { FakePlay, loadCatalogue, type CatalogueBoxes } from './catalogue.ts';
import { captureLog, freshStart, freshStore, logged, logLines, setSetting, setting, type RecordingBgg } from './fixtures.ts';
import { makeGame, makeLocation, makePlayer } from './make.ts';

beforeAll(captureLog);

let hooks: RecordingBgg;
let opened: CatalogueBoxes;
beforeEach(async () => {
  await freshStore();
  hooks = freshStart();
  opened = await loadCatalogue();
  // The clock is faked after the boxes are open and loaded, so the set-up with its real files runs
  // on real time. The hook after each test gives the real clock back to the next set-up.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets waiting saves reach the box: 350 ms is the time a save waits after the last change, and
 * writesSettled then waits for the writes that the timers started.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(350);
  await writesSettled();
}

describe('save on change', () => {
  it('setting a field to the value it holds changes nothing and saves nothing', async () => {
    const game = makeGame('Go', '1995');
    await settle();
    // The spy comes after the first save has been written, so a call it sees could come just from
    // the three assignments below.
    const put = vi.spyOn(opened.games, 'put');
    const modified = game.data.modifiedAt;
    game.nameNotifier.value = 'Go';
    game.yearNotifier.value = '1995';
    game.descriptionNotifier.value = '';
    await settle();
    expect(put).not.toHaveBeenCalled();
    expect(game.data.modifiedAt).toBe(modified);
  });

  it.each([
    ['game', () => new Game(Object.assign(new GameData(), { iconUrl: 'i', imageUrl: 'm', description: 'd' })), ['iconUrl', 'imageUrl', 'description']],
    ['player', () => new Player(Object.assign(new PlayerData(), { nickname: 'n', fullName: 'f', iconUrl: 'i', description: 'd' })), ['fullName', 'iconUrl', 'description']],
    ['location', () => new Location(Object.assign(new LocationData(), { description: 'd' })), ['description']],
  ] as const)('stores no value for a cleared optional text of a %s; a new entity over the record shows ""', (_kind, make, fields) => {
    // The cast lets the loop reach a notifier by name, so 'iconUrl' leads to iconUrlNotifier, for
    // the three entity classes alike.
    const entity = make() as unknown as Record<string, { value: string }> & { data: Record<string, unknown> };
    for (const field of fields) {
      // The text must not be empty at the start, or clearing it would be no change and the test
      // would prove nothing.
      expect(entity[`${field}Notifier`].value).not.toBe('');
      entity[`${field}Notifier`].value = '';
      expect(entity.data[field]).toBeNull();
    }
    // The entity's own constructor is used, so each row rebuilds its own class over the record
    // that now holds null, and null must read back as "".
    const again = new (entity.constructor as new (data: unknown) => typeof entity)(entity.data);
    for (const field of fields) expect(again[`${field}Notifier`].value).toBe('');
  });

  it('keeps white space of optional texts as typed', () => {
    const player = makePlayer('Ann');
    // A single space is not an empty text: it is stored as it is and does not become null.
    player.fullNameNotifier.value = ' ';
    expect(player.data.fullName).toBe(' ');
  });

  it('copies colours, icons and dates back into the record', () => {
    const player = makePlayer('Ann');
    const red = Color.fromARGB(255, 255, 0, 0);
    player.colorNotifier.value = red;
    player.iconNotifier.value = 'tag_faces_rounded';
    // toBe compares identity, so the record holds the very Color object that was assigned, not an
    // equal one.
    expect(player.data.color).toBe(red);
    // The record keeps the icon's position in the list, not its name, so reordering the list would
    // change the icon of stored players.
    expect(player.data.iconIdx).toBe(playerIcons.indexOf('tag_faces_rounded'));
    const location = makeLocation('Pub');
    const used = new Date(2024, 2, 3);
    location.usedAtNotifier.value = used;
    location.originalNameNotifier.value = 'The Pub';
    location.colorNotifier.value = null;
    expect(location.data.usedAt).toBe(used);
    expect(location.data.originalName).toBe('The Pub');
  });
});

describe('games', () => {
  // Text that is not a whole number, such as '19x5' or '19.5', stores null and drops the year from
  // the full text, while a negative year is accepted. The game starts with the year 2000, so null
  // is a real change in each such row. The notifier keeps the text as typed, valid or not.
  it.each([
    ['19x5', null, 'Go'],
    ['', null, 'Go'],
    ['1995', 1995, 'Go (1995)'],
    ['-300', -300, 'Go (-300)'],
    ['19.5', null, 'Go'],
  ])('year text %j stores %s and gives %j', (text, year, full) => {
    const game = makeGame('Go', '2000');
    game.yearNotifier.value = text;
    expect(game.data.year).toBe(year);
    expect(game.yearNotifier.value).toBe(text);
    expect(game.getFullText()).toBe(full);
  });

  // 'o (' occurs in the full text 'Go (1995)' but in neither the name nor the year, so its false
  // shows that the two are searched separately. 'go' finds 'Go', so case does not count.
  it.each([
    ['199', true],
    ['go', true],
    ['o (', false],
    ['2', false],
  ])('Go of 1995 matches %j: %s', (search, expected) => {
    expect(makeGame('Go', '1995').match(search)).toBe(expected);
  });

  it('a game without a year matches by name only', () => {
    const game = makeGame('Null Game');
    expect(game.match('null')).toBe(true);
    expect(game.match('1')).toBe(false);
  });

  it('keeps its template download time in memory only', async () => {
    const game = makeGame('Go');
    await settle();
    const put = vi.spyOn(opened.games, 'put');
    game.templateLastDownloadTimeNotifier.value = new Date(2024, 1, 1);
    await settle();
    expect(put).not.toHaveBeenCalled();
    // The notifier took the date, but the record must not have it, or the next write of the game
    // would store it.
    expect(game.data.templateLastDownloadTime).not.toEqual(new Date(2024, 1, 1));
  });
});

describe('players', () => {
  // Each hit needs a different field: 'an' is in the nickname Ann, 'annie' just in the user name
  // AnnieB, and 'smith' just in the full name Ann Smith.
  it.each([
    ['an', true],
    ['annie', true],
    ['smith', true],
    ['x', false],
  ])('matches %j by nickname, then user name, then full name: %s', (search, expected) => {
    const player = makePlayer('Ann');
    player.usernameNotifier.value = 'AnnieB';
    player.fullNameNotifier.value = 'Ann Smith';
    expect(player.match(search)).toBe(expected);
  });

  it('ignores a blank user name or full name when matching', () => {
    // Both blank texts contain the searched space, so a plain search of them would give true;
    // false shows that they are skipped.
    const player = new Player(Object.assign(new PlayerData(), { nickname: 'Bo', username: '  ', fullName: ' ' }));
    expect(player.match(' ')).toBe(false);
  });

  it('newPlayer logs, registers and saves a player owned by another player', async () => {
    const owner = makePlayer('Host');
    // Emptied so that the log line looked for below comes from newPlayer and not from making the
    // host.
    logLines.length = 0;
    const guest = newPlayer('Guest', owner.data.uuid);
    expect(logged()).toContain(`Creating new player Guest ${owner.data.uuid}`);
    expect(guest.data.uuid).not.toBe('');
    // The faked clock stands still until settle, so the creation time can be compared exactly.
    expect(guest.data.createdAt.getTime()).toBe(Date.now());
    expect(playersAll.get(guest.data.uuid)).toBe(guest);
    // A player owned by another is filed under the owner's uuid and found there by nickname.
    expect(playerRegistry.weaklingsOf(owner.data.uuid).get('Guest')).toBe(guest);
    await settle();
    expect(opened.players.get(guest.data.uuid)).toBe(guest.data);
  });

  it('files a player under its new user name and forgets the old one', () => {
    const player = makePlayer('Ann');
    player.usernameNotifier.value = 'ann1';
    expect(playerRegistry.byUserName('ann1')).toBe(player);
    player.usernameNotifier.value = 'ann2';
    expect(playerRegistry.byUserName('ann1')).toBeUndefined();
    expect(playerRegistry.byUserName('ann2')).toBe(player);
    // Clearing the name stores null and removes the old key, so 'ann2' finds nobody afterwards.
    player.usernameNotifier.value = '';
    expect(player.data.username).toBeNull();
    expect(playerRegistry.byUserName('ann2')).toBeUndefined();
  });

  it('a user-name change of another player marks exactly the owner’s BGG plays with that player as desynced', () => {
    const me = appOwnerNotifier.value;
    const ann = makePlayer('Ann');
    const bob = makePlayer('Bob');
    const go = makeGame('Go');
    // Each of the other three plays fails one condition: local has no BGG id, without does not
    // include Ann, and annsOwn belongs to Ann and not to the app owner. So just the first may
    // change from false to true.
    const synced = FakePlay.saved(go, me, [me, ann], null, { bggId: '1', desynced: false });
    const local = FakePlay.saved(go, me, [me, ann], null, { desynced: false });
    const without = FakePlay.saved(go, me, [me, bob], null, { bggId: '2', desynced: false });
    const annsOwn = FakePlay.saved(go, ann, [ann], null, { bggId: '3', desynced: false });
    ann.usernameNotifier.value = 'annb';
    expect([synced, local, without, annsOwn].map((p) => p.data.desynced)).toEqual([true, false, false, false]);
    // Ann's own plays that came from BGG no longer count as hers.
    expect([...(playRegistry.ofOwner(ann).values())]).toEqual([]);
    // Ann is not the app owner, so her new name must not end the BGG session.
    expect(hooks.calls).toEqual([]);
  });

  it.each([
    ['to a new name logs out, clears the credentials and downloads that user’s plays', 'newme', ['logout', 'metadata logout', 'download newme']],
    ['to "" logs out, clears the credentials and downloads nothing', '', ['logout', 'metadata logout']],
  ])('changing the app owner’s user name %s', async (_case, username, calls) => {
    const me = appOwnerNotifier.value;
    me.usernameNotifier.value = 'oldme';
    // Setting 'oldme' is itself a change of the owner's name and makes BGG calls, so the list is
    // emptied before the change under test.
    hooks.calls.length = 0;
    for (const key of ['bgg_password', 'metadata_username', 'metadata_password'] as const) setSetting(key, 'x');
    me.usernameNotifier.value = username;
    // Gives a call that waits on a promise step the chance to be recorded before the list is
    // compared.
    await Promise.resolve();
    expect(hooks.calls).toEqual(calls);
    expect(['bgg_password', 'metadata_username', 'metadata_password'].map((k) => setting(k))).toEqual(['', '', '']);
    expect(me.data.username).toBe(username === '' ? null : username);
  });

  it('logs a failing BGG call instead of leaving it unhandled', async () => {
    // Replaced on the object the catalogue already uses, so the name change below meets the
    // rejected promise.
    hooks.bggLogout = () => Promise.reject(new Error('offline'));
    appOwnerNotifier.value.usernameNotifier.value = 'me';
    // Moving the clock by 0 ms fires no later timer but lets pending promise handlers run, so the
    // error is logged before it is looked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(logged()).toContain('Error in BGG logout');
  });
});

describe('locations', () => {
  it('match by name, else through their owner', () => {
    const bob = makePlayer('Bob');
    // 'Pub' does not contain 'bo', so that match can come just from the owner Bob.
    const location = makeLocation('Pub', bob.data.uuid);
    expect(location.match('pu')).toBe(true);
    expect(location.match('bo')).toBe(true);
    expect(location.match('zz')).toBe(false);
  });

  it('store icon position 35 and show location_on_rounded when built again from the box', async () => {
    const location = makeLocation('Pub');
    // The record gets the number 35, and the entity built from the stored record must turn that
    // number back into the same icon name.
    location.iconNotifier.value = locationIcons[35];
    expect(location.data.iconIdx).toBe(35);
    await settle();
    const stored = opened.locations.get(location.data.uuid) as LocationData;
    expect(new Location(stored).iconNotifier.value).toBe('location_on_rounded');
  });
});
