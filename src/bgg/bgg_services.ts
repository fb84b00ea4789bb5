import { appOwnerNotifier, type Player } from '../controllers/player.ts';
import { downloadFailureText } from './download_errors.ts';
import { noProgress, type DownloadProgress, type ProgressSink } from './download_progress.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { printException } from '../main/log.ts';
import type { GameData } from '../models/game_data.ts';
import { downloadGames } from './bgg_catalogue.ts';
import { BggDownloader, playsWithAppOwner } from './bgg_downloader.ts';
import { bggSession, bggTemplateSession } from './bgg_sessions.ts';
import { BggTemplateManager } from './bgg_template_manager.ts';

/**
 * The program-wide downloader and template manager, and the downloads the
 * screens and the catalogue start. The template manager is created on first
 * use, over the session of the settings loaded at that moment.
 */

type GameDownload = (ids: string[]) => Promise<GameData[]>;

// A download must not merge plays without their games: unreadable details are asked again, then stop it.
const catalogueDownload: GameDownload = async (ids) => [...(await downloadGames(ids, { unreadable: 'repeat' })).values()];
let _downloadGames: GameDownload = catalogueDownload;

export const bggDownloader = new BggDownloader(bggSession, {
  downloadGames: (ids) => _downloadGames(ids),
  loadLatestTemplates: (game) => bggTemplateManager().loadLatestTemplates(game),
});

/** The download of all the app owner's plays started when the owner's user name is set; null while none runs. */
export const ownerPlaysProgress = new FieldNotifier<DownloadProgress | null>(null);
/** Why the last such download stopped ("Downloaded 800 of 3,000 plays; ..."); null when it did not. */
export const ownerPlaysError = new FieldNotifier<string | null>(null);

let _templateManager: BggTemplateManager | undefined;

/** The template manager over the current template session (a new one after the sessions were reset). */
export function bggTemplateManager(): BggTemplateManager {
  const session = bggTemplateSession();
  if (_templateManager?.session !== session) _templateManager = new BggTemplateManager(session, bggDownloader);
  return _templateManager;
}

/** Replaces the catalogue's game download the merge uses for games not known here (undefined: the catalogue's). */
export function setGameDownload(download: GameDownload | undefined): void {
  _downloadGames = download ?? catalogueDownload;
}

/**
 * The download of all the app owner's plays, started when the owner's user
 * name is set to `username` (nothing when the owner has another name by
 * then); its progress shows in `ownerPlaysProgress`.
 */
export async function downloadAppOwnerPlays(username: string): Promise<void> {
  const owner = appOwnerNotifier.value;
  if (owner.data.username !== username) return;
  ownerPlaysError.value = null;
  ownerPlaysProgress.value = { text: 'Downloading plays ...', fraction: 0 };
  try {
    await bggDownloader.downloadAndMergePlays(owner, (progress) => (ownerPlaysProgress.value = progress));
  } catch (e) {
    ownerPlaysError.value = downloadFailureText(e);
    throw e;
  } finally {
    ownerPlaysProgress.value = null;
  }
}

/** Starts the template account's log-in (when the internet is back); a failure is logged. */
export function loginTemplateManager(): void {
  bggTemplateManager().login().catch((e: unknown) => printException(e, undefined, 'Error logging in the template account'));
}

/**
 * A screen's download of a player's BGG plays (from `minDateUtcMsec` on, or
 * all): those in which the app owner played are merged with the player as
 * their owner, page by page, each page on the disk before the next.
 */
export async function downloadPlayerPlays(player: Player, options: { minDateUtcMsec: number | null; progress?: ProgressSink }): Promise<void> {
  const username = player.usernameNotifier.value;
  if (username === '') return;
  await bggDownloader.downloadData(username, {
    minDateUtcMsec: options.minDateUtcMsec,
    progress: options.progress ?? noProgress,
    onPage: (plays) => bggDownloader.processDownloadedData(player, playsWithAppOwner(plays)),
  });
}

/** The player editor's refresh: the full name and picture from BGG again; false when BGG does not know the user. */
export async function refreshBggPlayer(player: Player): Promise<boolean> {
  const username = player.usernameNotifier.value;
  if (username === '') return false;
  const data = await bggDownloader.downloadBggPlayer(username);
  if (data === null) return false;
  player.fullNameNotifier.value = data.fullName ?? '';
  player.iconUrlNotifier.value = data.iconUrl ?? '';
  return true;
}

/** Starts the download of the user's BGG locations each time the user's session logs in. */
export function watchBggLogins(): void {
  const loggedIn = bggSession().loggedInNotifier;
  loggedIn.addListener(() => {
    if (!loggedIn.value) return;
    bggDownloader.downloadBggLocations().catch((e: unknown) => printException(e, undefined, 'Error downloading the BGG locations'));
  });
}
