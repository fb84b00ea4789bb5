/*
 * Runs downloads against a fake BGG and checks that incoming names, locations and games settle on
 * existing local records instead of duplicates. A typical test seeds the fake and the local
 * catalogue, downloads through w.bgg, then reads the registries and shared collections such as
 * playsAll. Seeding has to come first, since the download can match only what already exists
 * locally. The username validation test is the exception and needs no download.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { Player } from '../../src/controllers/player.ts';
import { activelyValidateUsername } from '../../src/pages/editors/player_editor_logic.ts';
import { PlayerPlaysState } from '../../src/pages/editors/player_plays_logic.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { gameRegistry, locationsAll, playerRegistry, playersAll, playRegistry, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { makeLocation } from '../entities/make.ts';
import { fixtureRoute } from '../fake-bgg/fixtures.ts';
import { addPlay, bggPlayer, downloadWorldForEachTest, game } from './download_world.ts';

const w = downloadWorldForEachTest();

/**
 * Fetching and storing are separate steps: the plays of the account 'owner' are fetched first,
 * then stored on behalf of w.appOwner.
 */
async function downloadOwner(): Promise<void> {
  await w.bgg.downloader.processDownloadedData(w.appOwner, await w.bgg.downloader.downloadData('owner'));
}

/** The name with each letter's case picked by `upper`. */
const withCase = (name: string, upper: boolean[]) => [...name].map((c, i) => (upper[i % upper.length] ? c.toUpperCase() : c.toLowerCase())).join('');

describe('BGG user names are one name whatever the case', () => {
  it('credits the owner and known players however a play spells their names, and makes each new user once in BGG’s spelling', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    // The owner's record keeps the name as BGG spells it.
    w.appOwner.data.username = 'Owner';
    const ann = new Player(Object.assign(new PlayerData(), { nickname: 'Ann', username: 'AnnB', ownerId: w.appOwner.data.uuid }));
    ann.save();
    // A pattern shorter than the name repeats, so [true, false] turns 'owner' into 'OwNeR'.
    // Entries beyond the name's length are ignored.
    const spellings = fc.array(fc.boolean(), { minLength: 1, maxLength: 8 });
    await fc.assert(
      fc.asyncProperty(spellings, spellings, spellings, async (ownerCase, annCase, newCase) => {
        // The world is not reset between runs, so plays pile up on the same account and later runs
        // download the earlier spellings again. The checks below therefore have to hold over the
        // whole accumulated set, not just the newest play.
        addPlay(w, w.owner, {
          objectid: '822',
          players: [bggPlayer('Olive', withCase('owner', ownerCase)), bggPlayer('Ann', withCase('annb', annCase)), bggPlayer('Zed', withCase('ZedZ', newCase))],
        });
        await downloadOwner();
        // The slice drops Zed, who has no local record before the first download, and relies on
        // players keeping the order in which the play lists them.
        for (const play of playsAll.values()) expect([...play.players].slice(0, 2)).toEqual([w.appOwner, ann]);
        const zeds = [...playersAll.values()].filter((p) => p.nickname === 'Zed');
        expect(zeds).toHaveLength(1);
        // Three means the owner, Ann and Zed; a spelling taken for a new person would raise it.
        expect(playersAll.size).toBe(3);
      }),
      { numRuns: 15 },
    );
    // The first play a new user came in named it.
    const zed = [...playersAll.values()].find((p) => p.nickname === 'Zed')!;
    // The stored spelling depends on the random pattern of the first run, so the comparison
    // ignores case.
    expect(zed.data.username?.toLowerCase()).toBe('zedz');
    expect(playerRegistry.byUserName('ZEDZ')).toBe(zed);
  });

  it('a user name typed in another case is already another player’s', () => {
    const ann = new Player(Object.assign(new PlayerData(), { nickname: 'Ann', username: 'AnnB', ownerId: w.appOwner.data.uuid }));
    ann.save();
    const bob = new Player(Object.assign(new PlayerData(), { nickname: 'Bob', ownerId: w.appOwner.data.uuid }));
    // Bob is refused although 'annb' differs in case from the saved 'AnnB', and the message gives
    // the holder's nickname rather than the username.
    expect(activelyValidateUsername(bob, 'annb')).toBe('Username already assigned to Ann');
    // Null means accepted: a player's own name in another case is not a clash with itself.
    expect(activelyValidateUsername(ann, 'ANNB')).toBeNull();
  });
});

describe('a BGG location is the local one of the same name', () => {
  // The variants cover letter case, surrounding spaces and a trailing tab.
  it.each([['Kitchen'], ['kitchen'], [' KITCHEN '], ['Kitchen\t']])('the saved location %j and a play at it take the local "Kitchen"', async (bggName) => {
    const kitchen = makeLocation('Kitchen');
    // The same spelling is used twice, as a saved location here and on the play below, so both
    // ways a location can arrive are matched against one local record.
    w.owner.locations.push(bggName);
    expect(await w.bgg.session().login('owner', 'owner-pass')).toBe(true);
    await w.bgg.downloader.downloadBggLocations();
    w.fake.state.addGames(game('822', 'Carcassonne'));
    addPlay(w, w.owner, { objectid: '822', playid: '42', location: bggName, players: [bggPlayer('Olive', 'owner')] });
    await downloadOwner();
    expect([...locationsAll.values()]).toEqual([kitchen]);
    expect(playRegistry.byBggId('42')?.location).toBe(kitchen);
  });

  it('another name still makes a location, once', async () => {
    makeLocation('Kitchen');
    // The name starts with 'Kitchen', so matching on a prefix would wrongly merge it, and the
    // repeated entry must still give a single new location.
    w.owner.locations.push('Kitchen table', 'Kitchen table');
    expect(await w.bgg.session().login('owner', 'owner-pass')).toBe(true);
    await w.bgg.downloader.downloadBggLocations();
    expect([...locationsAll.values()].map((l) => l.name)).toEqual(['Kitchen', 'Kitchen table']);
  });
});

describe('a download never loses a play because of its game’s type', () => {
  it.each([
    ['an expansion', ['boardgameexpansion'] as const],
    ['both a base game and an expansion', ['boardgameexpansion', 'boardgame'] as const],
  ])('the plays of a game BGG lists as %s are stored, listed and copied like any other', async (_name, types) => {
    w.bgg = new BggServices();
    w.fake.state.addGames({ id: '926', types: [...types], name: 'Seafarers', alternateNames: ['Seefahrer'] });
    const friend = w.fake.state.addAccount({ name: 'Friend' });
    for (let i = 0; i < 250; i++) addPlay(w, friend, { objectid: '926', players: [bggPlayer('Fred', 'Friend'), bggPlayer('Olive', 'owner')] });
    const fred = new Player(Object.assign(new PlayerData(), { nickname: 'Fred', username: 'Friend', ownerId: w.appOwner.data.uuid }));
    fred.save();
    // The callback looks up w.bgg when it is called, so it uses the services object created at the
    // start of this test.
    const section = new PlayerPlaysState(fred, (player, options) => w.bgg.downloadPlayerPlays(player, options));
    await section.downloadAllPlays();
    expect(gameRegistry.byBggId('926')?.name).toBe('Seafarers');
    expect(section.playsNotifier.value).toHaveLength(250);
    // The copy is not awaited, so the plays must be stored by the time this call returns.
    section.onCopyAll();
    // Requiring both Fred as owner and a BGG id counts just the copies that kept their link to
    // BGG; 250 again means none was lost between list and storage.
    expect([...playsAll.values()].filter((p) => p.owner === fred && p.data.bggId !== null)).toHaveLength(250);
  });

  it('a game whose only names are alternate ones takes the first of them', async () => {
    w.bgg = new BggServices();
    // The game's details come from this fixture instead of the fake's game list, so the route must
    // be in place before the download asks for them.
    w.fake.addRoute(fixtureRoute('thing', 'thing_entities.xml'));
    addPlay(w, w.owner, { objectid: '31338', playid: '77', players: [bggPlayer('Olive', 'owner')] });
    await downloadOwner();
    expect(playRegistry.byBggId('77')?.game.name).toBe('Glacier Run: Polar Night');
  });
});
