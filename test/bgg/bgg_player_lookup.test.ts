/*
 * Checks the look-up of one BGG user by name against a fake BGG. Each test first sets up what the
 * fake or the settings hold, then judges the look-up by the record, null or error it gives. The
 * shared `bggPlayerRegistry` is the second witness: a found user must be in it, while an unknown
 * name or a refused token must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { downloadBggPlayer } from '../../src/bgg/bgg_player_lookup.ts';
import { BggTokenError } from '../../src/bgg/bgg_token.ts';
import { XmlFormatError } from '../../src/bgg/xml_document.ts';
import { bggPlayerRegistry } from '../../src/controllers/catalogue/registries.ts';
import { bggWorldForEachTest } from './bgg_world.ts';

const w = bggWorldForEachTest();

describe('downloadBggPlayer', () => {
  it('registers the user and gives a player record with nickname, full name and picture', async () => {
    w.fake.state.addAccount({ name: 'Ann_B', userid: 4242, firstName: 'Ann', lastName: '', avatarLink: 'https://pics.example/ann.png' });
    // Asked in lower case on purpose: the request carries the name as typed, while the record and
    // the registry take BGG's own spelling, "Ann_B".
    const data = await downloadBggPlayer(w.bgg.session(), 'ann_b');
    expect(data).toMatchObject({ username: 'Ann_B', nickname: 'Ann_B', fullName: 'Ann', iconUrl: 'https://pics.example/ann.png' });
    expect(bggPlayerRegistry.byUserName('ann_b')).toMatchObject({ userid: 4242, name: 'Ann_B' });
    expect(w.fake.requestsTo('user')[0].path).toBe('/xmlapi2/user?name=ann_b');
    expect(w.settings.statusTextNotifier.value).toBe('Downloading players ann_b');
  });

  it('an unknown name (BGG answers a user element with an empty id) is not found and registers nothing', async () => {
    expect(await downloadBggPlayer(w.bgg.session(), 'nobody')).toBeNull();
    expect(bggPlayerRegistry.size).toBe(0);
  });

  it('a body that is not XML is an error to the caller', async () => {
    w.fake.failNext('malformed', { routes: ['user'] });
    await expect(downloadBggPlayer(w.bgg.session(), 'owner')).rejects.toBeInstanceOf(XmlFormatError);
  });

  it.each([
    ['without a token', '', 'BGG needs an application token for user look-ups (Settings)'],
    ['with a token BGG refuses', 'old', 'BGG refused the application token for user look-ups (Settings)'],
  ])('a refused token %s is the token message, never "not found"', async (_name, token, message) => {
    // The fake now wants "good", so both the empty token and "old" are refused; only the message
    // tells the two cases apart.
    w.fake.options.requiredToken = 'good';
    w.settings.bggApiTokenNotifier.value = token;
    const error = await downloadBggPlayer(w.bgg.session(), 'owner').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggTokenError);
    expect((error as Error).message).toBe(message);
    expect(bggPlayerRegistry.size).toBe(0);
  });
});
