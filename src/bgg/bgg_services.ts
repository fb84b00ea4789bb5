import { appOwnerNotifier, type Player } from '../controllers/player.ts';
import type { BggPlayer } from '../models/bgg_player.ts';
import { username2bggPlayer } from '../models/registries.ts';
import { noProgress, type ProgressSink } from './download_progress.ts';
import { printException, printWarning } from '../main/log.ts';
import { settingsHooks, setSettingsHooks } from '../main/settings_hooks.ts';
import type { GameData } from '../models/game_data.ts';
import { catalogueBgg, setCatalogueBgg } from '../models/registries_hooks.ts';
import { BggDownloader, playsWithAppOwner } from './bgg_downloader.ts';
import { BggMetadataManager } from './bgg_metadata_manager.ts';
import { bggMetadataSession, bggSession, bggTemplateSession } from './bgg_sessions.ts';
import { BggTemplateManager } from './bgg_template_manager.ts';

/**
 * The program-wide downloader, template manager and metadata manager, and
 * the hooks through which the settings store and the catalogue reach them.
 * The managers are created on first use, over the sessions of the settings
 * loaded at that moment.
 */

export const bggDownloader = new BggDownloader(bggSession);

let _templateManager: BggTemplateManager | undefined;
let _metadataManager: BggMetadataManager | undefined;

/** The template manager over the current template session (a new one after the sessions were reset). */
export function bggTemplateManager(): BggTemplateManager {
  const session = bggTemplateSession();
  if (_templateManager?.session !== session) _templateManager = new BggTemplateManager(session, bggDownloader);
  return _templateManager;
}

/** The metadata manager over the current metadata session. */
export function bggMetaDataManager(): BggMetadataManager {
  const session = bggMetadataSession();
  if (_metadataManager?.session !== session) _metadataManager = new BggMetadataManager(session);
  return _metadataManager;
}

type GameDownload = (ids: string[]) => Promise<GameData[]>;

let _downloadGames: GameDownload | undefined;
let _toldNoCatalogue = false;

/** Installs the catalogue's game download the merge uses for games not known here. */
export function setGameDownload(download: GameDownload | undefined): void {
  _downloadGames = download;
}

bggDownloader.setServices({
  downloadGames: async (ids) => {
    if (_downloadGames !== undefined) return _downloadGames(ids);
    if (!_toldNoCatalogue) {
      _toldNoCatalogue = true;
      printWarning('No game catalogue is installed: downloaded plays of games not known here are skipped');
    }
    return [];
  },
  loadLatestTemplates: (game) => bggTemplateManager().loadLatestTemplates(game),
});

/**
 * Lets the catalogue log out the metadata session and download the app
 * owner's plays when the owner's user name is set, and the settings store
 * log in the template account when the internet is back. Hooks installed by
 * others stay.
 */
export function installBggDownloads(): void {
  setCatalogueBgg({
    ...catalogueBgg(),
    metadataLogout: () => bggMetaDataManager().logout(),
    downloadUserPlays: async (username) => {
      const owner = appOwnerNotifier.value;
      if (owner.data.username !== username) return;
      await bggDownloader.downloadedData(owner);
    },
  });
  const settings = settingsHooks();
  setSettingsHooks({
    ...settings,
    loginTemplateManager: () => {
      bggTemplateManager().login().catch((e: unknown) => printException(e, undefined, 'Error logging in the template account'));
    },
    sessionLoggedInNotifiers: () => [bggSession().loggedInNotifier, bggTemplateManager().session.loggedInNotifier],
  });
}

/**
 * A screen's download of a player's BGG plays (from `minDateUtcMsec` on, or
 * all): those in which the app owner played are merged with the player as
 * their owner.
 */
export async function downloadPlayerPlays(player: Player, options: { minDateUtcMsec: number | null; progress?: ProgressSink }): Promise<void> {
  const username = player.usernameNotifier.value;
  if (username === '') return;
  const progress = options.progress ?? noProgress;
  const plays = playsWithAppOwner(await bggDownloader.downloadData(username, { minDateUtcMsec: options.minDateUtcMsec, progress }));
  progress({ text: `Merging ${plays.length} plays`, fraction: 1 });
  await bggDownloader.processDownloadedData(player, plays);
}

/** The cached BGG user of a lower-case name, downloaded when not cached yet; null when BGG has none. */
export async function findBggUser(username: string): Promise<BggPlayer | null> {
  const cached = username2bggPlayer.get(username);
  if (cached !== undefined) return cached;
  await bggDownloader.downloadBggPlayer(username);
  return username2bggPlayer.get(username) ?? null;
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
