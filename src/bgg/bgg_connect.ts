import { setCatalogueBgg } from '../controllers/catalogue/catalogue_bgg.ts';
import { playRegistry } from '../controllers/catalogue/registries.ts';
import type { Play } from '../controllers/play.ts';
import { appOwnerNotifier } from '../controllers/player.ts';
import { setSearchBgg } from '../controllers/search/search_bgg.ts';
import { settings } from '../main/settings.ts';
import { setSettingsHooks, type UploadPlay } from '../main/settings_hooks.ts';
import type { BggPlay } from './bgg_play.ts';
import { detailsForPage, ownerLoggedIn, searchForPage } from './bgg_install.ts';
import { bggMetaDataManager } from './bgg_metadata_manager.ts';
import { resetTokenNotice } from './bgg_notice.ts';
import { bggDownloader, bggTemplateManager, downloadAppOwnerPlays, loginTemplateManager } from './bgg_services.ts';
import { bggSession, bggTemplateSession } from './bgg_sessions.ts';
import { bggUploader, type BggUploader } from './bgg_uploader.ts';

export interface ConnectBggOptions {
  /** The uploader whose queue "auto_upload" fills; the program-wide one unless another is given. */
  uploader?: () => BggUploader;
}

/**
 * Puts the BGG services behind the seams of the core, each seam given one
 * complete object, here and nowhere else: the catalogue's calls (the
 * owner's log-in at loading, the log-outs of the owner reset and of a new
 * user name, the owner's plays download), the search page's calls (the
 * catalogue, plays, locations and shared templates), and the settings
 * store's (the template account's log-in and the sessions marked logged
 * out when the internet goes, the owner's plays and the upload queue that
 * "auto_upload" acts on). A new BGG application token may be refused again:
 * that is told again.
 */
export function connectBgg(options: ConnectBggOptions = {}): void {
  const uploader = options.uploader ?? bggUploader;
  setCatalogueBgg({
    bggLogin: (username, password) => bggSession().login(username, password),
    bggLogout: () => bggSession().logout(),
    metadataLogout: () => bggMetaDataManager.logout(),
    downloadUserPlays: downloadAppOwnerPlays,
  });
  setSearchBgg({
    loggedInNotifier: ownerLoggedIn,
    searchGames: searchForPage,
    downloadGame: detailsForPage,
    loadLatestTemplates: (game) => bggTemplateManager().loadLatestTemplates(game),
    downloadBggLocations: () => bggDownloader.downloadBggLocations(),
    downloadData: (username, downloadOptions) => bggDownloader.downloadData(username, downloadOptions),
    processDownloadedData: (owner, plays) => bggDownloader.processDownloadedData(owner, plays as BggPlay[]),
  });
  setSettingsHooks({
    loginTemplateManager,
    sessionLoggedInNotifiers: () => [bggSession().loggedInNotifier, bggTemplateSession().loggedInNotifier],
    appOwnerPlays: () => playRegistry.ofOwner(appOwnerNotifier.value).values() as Iterable<UploadPlay>,
    uploadQueue: () => ({
      enqueue: (play) => uploader().enqueue(play as Play, 'auto'),
      queued: () => uploader().queued(),
      clear: () => uploader().clearQueue(),
    }),
  });
  settings.bggApiTokenNotifier.addListener(resetTokenNotice);
}
