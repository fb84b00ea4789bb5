import { userNameKey } from '../models/registry/player_registry.ts';
import { appOwnerNotifier } from './player.ts';

/** "Recent" plays, as the screens download them: those of the last 7 days. */
export const RECENT_PLAYS_MS = 604_800_000;

/** What the keep-only rule reads of a downloaded play: its players' BGG user names. */
export interface PlayWithUserNames {
  readonly players: readonly { readonly username: string }[];
}

/**
 * The keep-only rule of the screens' downloads: the plays in which the app
 * owner took part, by BGG user name (in any case); none while the owner has
 * no user name.
 */
export function playsWithAppOwner<P extends PlayWithUserNames>(plays: readonly P[]): P[] {
  const username = userNameKey(appOwnerNotifier.value.data.username ?? '');
  if (username === '') return [];
  return plays.filter((play) => play.players.some((player) => userNameKey(player.username) === username));
}
