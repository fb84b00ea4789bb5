import { describe, expect, it } from 'vitest';
import { downloadBggPlayer, playerFromBggXml } from '../../src/bgg/bgg_player_lookup.ts';
import { parseXml, XmlFormatError } from '../../src/bgg/xml.ts';
import { username2bggPlayer } from '../../src/models/registries.ts';
import { bggWorldForEachTest, plainLog } from './bgg_world.ts';

const w = bggWorldForEachTest();

describe('downloadBggPlayer', () => {
  it('registers the user and gives a player record with nickname, full name and picture', async () => {
    w.fake.state.addAccount({ name: 'Ann_B', userid: 4242, firstName: 'Ann', lastName: '', avatarLink: 'https://pics.example/ann.png' });
    const data = await downloadBggPlayer('ann_b');
    expect(data).toMatchObject({ username: 'ann_b', nickname: 'Ann_B', fullName: 'Ann', iconUrl: 'https://pics.example/ann.png' });
    expect(username2bggPlayer.get('ann_b')).toMatchObject({ userid: 4242, name: 'Ann_B', firstName: 'Ann', avatarLink: 'https://pics.example/ann.png' });
    expect(w.fake.requestsTo('user')[0].path).toBe('/xmlapi2/user?name=ann_b');
  });

  it('an unknown name (BGG answers a user element with an empty id) is not found and registers nothing', async () => {
    expect(await downloadBggPlayer('nobody')).toBeNull();
    expect(username2bggPlayer.size).toBe(0);
    expect(plainLog(w.log).some((l) => l.endsWith(' Player bggId is empty'))).toBe(true);
  });

  it('a body that is not XML is an error to the caller', async () => {
    w.fake.failNext('malformed', { routes: ['user'] });
    await expect(downloadBggPlayer('owner')).rejects.toBeInstanceOf(XmlFormatError);
  });
});

describe('playerFromBggXml', () => {
  it.each([
    ['id 0', '<user id="0" name="x"><firstname value=""/><lastname value=""/><avatarlink value=""/></user>', 'Player bggId == 0'],
    ['no id', '<user name="x"><firstname value=""/><lastname value=""/><avatarlink value=""/></user>', 'Missing attribute id'],
    ['no last name element', '<user id="5" name="x"><firstname value=""/><avatarlink value=""/></user>', 'Missing element lastname'],
    ['another root', '<items/>', 'Missing element user'],
  ])('%s gives none', (_name, xml, message) => {
    expect(playerFromBggXml(parseXml(xml))).toBeNull();
    expect(plainLog(w.log).at(-1)).toMatch(new RegExp(` ${message}$`));
  });

  it('an avatar "N/A" gives no picture; a missing last name value gives ""', () => {
    const data = playerFromBggXml(parseXml('<user id="7" name="Bo"><firstname value="Bo"/><lastname/><avatarlink value="N/A"/></user>'));
    expect(data).toMatchObject({ iconUrl: null, fullName: 'Bo' });
    expect(username2bggPlayer.get('bo')).toMatchObject({ lastName: '', avatarLink: '' });
  });
});
