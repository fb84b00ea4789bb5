/*
 * Turns one parsed user answer into a player record, checking root element, id, name and child
 * elements in turn. A failed check throws to the catch in the same function, and saving comes
 * after the last check, so a refused answer registers nobody.
 */
import { printInfo } from '../main/log.ts';
import { BggPlayer } from '../models/bgg_player.ts';
import { bggPlayerRegistry } from '../controllers/catalogue/registries.ts';
import type { PlayerData } from '../models/player_data.ts';
import type { XmlElement } from './xml_document.ts';

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/**
 * The BGG user of an "xmlapi2/user" answer, registered (and stored) as a
 * `BggPlayer`, as a new unsaved player record; null, with the reason in the
 * log, when the answer names no user.
 */
export function playerFromBggXml(root: XmlElement): PlayerData | null {
  try {
    if (root.name !== 'user') throw new Error(`root element is ${root.name}, not user`);
    const idText = required(root.attribute('id'), 'user id');
    // Tested before converting because Number('') is 0 and Number('1e3') is 1000; " 12 " passes as
    // 12.
    if (!/^[+-]?\d+$/.test(idText.trim())) throw new Error(`user id ${JSON.stringify(idText)} is not a whole number`);
    const userid = Number(idText.trim());
    if (userid === 0) throw new Error('Player bggId == 0');
    const player = new BggPlayer();
    player.userid = userid;
    player.name = required(root.attribute('name'), 'user name');
    player.username = player.name.toLowerCase();
    // The element must exist, but its value may be absent: <firstname /> gives '', no <firstname>
    // at all refuses the user.
    player.firstName = required(root.child('firstname'), 'firstname').attribute('value') ?? '';
    player.lastName = required(root.child('lastname'), 'lastname').attribute('value') ?? '';
    const avatar = required(root.child('avatarlink'), 'avatarlink').attribute('value');
    player.avatarLink = avatar === undefined || avatar === 'N/A' ? '' : avatar;
    bggPlayerRegistry.save(player);
    return player.toData();
  } catch (e) {
    printInfo(e instanceof Error ? e.message : String(e));
    return null;
  }
}
