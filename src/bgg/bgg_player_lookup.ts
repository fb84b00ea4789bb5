import { printInfo } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { BggPlayer } from '../models/bgg_player.ts';
import { BggPlayerRegistry } from '../models/loaders/bgg_players.ts';
import type { PlayerData } from '../models/player_data.ts';
import { sendBggRequest, type Repeats } from './bgg_request.ts';
import { bggSession } from './bgg_sessions.ts';
import { bggWebUrl } from './bgg_urls.ts';
import { parseXml, type XmlElement } from './xml.ts';

function required(element: XmlElement, name: string): XmlElement {
  const found = element.child(name);
  if (found === undefined) throw new Error(`Missing element ${name}`);
  return found;
}

/**
 * The BGG user of an "xmlapi2/user" answer (its root element), registered
 * and stored as a `BggPlayer`, as a new unsaved player record; null
 * (logged) when the answer names no user. BGG answers a name it does not know with a user
 * element whose id is empty: that is no user, like the id 0.
 */
export function playerFromBggXml(user: XmlElement): PlayerData | null {
  try {
    if (user.name !== 'user') throw new Error('Missing element user');
    const id = user.attr('id');
    if (id === undefined) throw new Error('Missing attribute id');
    if (id.trim() === '') throw new Error('Player bggId is empty');
    if (!/^\s*-?\d+\s*$/.test(id)) throw new Error(`Player bggId ${id} is not a number`);
    const userid = Number(id);
    if (userid === 0) throw new Error('Player bggId == 0');
    const name = user.attr('name');
    if (name === undefined) throw new Error('Missing attribute name');
    const player = new BggPlayer();
    player.userid = userid;
    player.name = name;
    player.username = name.toLowerCase();
    player.firstName = required(user, 'firstname').attr('value') ?? '';
    player.lastName = required(user, 'lastname').attr('value') ?? '';
    const avatar = required(user, 'avatarlink').attr('value');
    player.avatarLink = avatar !== undefined && avatar !== 'N/A' ? avatar : '';
    BggPlayerRegistry.save(player);
    return player.toData();
  } catch (error) {
    printInfo(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * Looks a BGG user up by name (the app owner's session's headers); the user
 * is registered in `username2bggPlayer` and stored. Null when BGG does not
 * know the name. A body that is not XML fails with `XmlFormatError`.
 */
export async function downloadBggPlayer(username: string, options: { repeats?: Repeats } = {}): Promise<PlayerData | null> {
  const url = bggWebUrl('xmlapi2/user', [['name', username]]);
  settings.statusTextNotifier.value = 'Downloading players ' + username;
  const response = await sendBggRequest({ method: 'GET', url, headers: { ...bggSession().headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  printInfo('Player ' + username + ' fetched');
  return playerFromBggXml(parseXml(response.body));
}
