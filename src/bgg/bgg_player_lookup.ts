import { printInfo } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import type { PlayerData } from '../models/player_data.ts';
import { sendBggRequest, type Repeats } from './bgg_request.ts';
import type { BggUserSession } from './bgg_user_session.ts';
import { checkTokenAnswer } from './bgg_token.ts';
import { bggWebUrl } from './bgg_urls.ts';
import { playerFromBggXml } from './bgg_user.ts';
import { parseXmlDocument } from './xml_document.ts';

/**
 * Looks a BGG user up by name (with the app owner's session's headers); the
 * user is registered in `username2bggPlayer` and stored. Null when BGG does
 * not know the name (it answers a user element with an empty id). A body
 * that is not XML fails with `XmlFormatError`; an answer refusing the XML
 * API token fails with `BggTokenError` (a name is never "not found" for
 * want of a token).
 */
export async function downloadBggPlayer(session: BggUserSession, username: string, options: { repeats?: Repeats } = {}): Promise<PlayerData | null> {
  const url = bggWebUrl('xmlapi2/user', [['name', username]]);
  settings.statusTextNotifier.value = 'Downloading players ' + username;
  const response = await sendBggRequest({ method: 'GET', url, headers: { ...session.headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  checkTokenAnswer(response, 'user look-ups', url);
  printInfo('Player ' + username + ' fetched');
  return playerFromBggXml(parseXmlDocument(response.body));
}
