import { setCatalogueBgg } from '../controllers/catalogue/catalogue_bgg.ts';
import { playRegistry } from '../controllers/catalogue/registries.ts';
import type { Play } from '../controllers/play.ts';
import { appOwnerNotifier } from '../controllers/player.ts';
import { setSearchBgg } from '../controllers/search/search_bgg.ts';
import { setSettingsHooks, type UploadPlay } from '../main/settings_hooks.ts';
import type { BggPlay } from './bgg_play.ts';
import { detailsForPage, searchForPage } from './bgg_install.ts';
import type { BggServices } from './bgg_services.ts';
import type { BggUploader } from './bgg_uploader.ts';

export interface ConnectBggOptions {
  /** The uploader whose queue "auto_upload" fills; `bgg`'s own unless another is given. */
  uploader?: () => BggUploader;
}

/**
 * Puts the BGG services `bgg` behind the seams of the core, each seam given
 * one complete object, here and nowhere else: the catalogue's calls (the
 * owner's log-in at loading, the log-outs of the owner reset and of a new
 * user name, the owner's plays download), the search page's calls (the
 * catalogue, plays, locations and shared templates), and the settings
 * store's (the template account's log-in and the sessions marked logged
 * out when the internet goes, the owner's plays and the upload queue that
 * "auto_upload" acts on).
 */
export function connectBgg(bgg: BggServices, options: ConnectBggOptions = {}): void {
  const uploader = options.uploader ?? (() => bgg.uploader());
  setCatalogueBgg({
    bggLogin: (username, password) => bgg.session().login(username, password),
    bggLogout: () => bgg.session().logout(),
    metadataLogout: () => bgg.metadataManager.logout(),
    downloadUserPlays: (username) => bgg.downloadAppOwnerPlays(username),
  });
  setSearchBgg({
    loggedInNotifier: bgg.ownerLoggedIn,
    searchGames: (term) => searchForPage(bgg, term),
    downloadGame: (bggId) => detailsForPage(bgg, bggId),
    loadLatestTemplates: (game) => bgg.templateManager().loadLatestTemplates(game),
    downloadBggLocations: () => bgg.downloader.downloadBggLocations(),
    downloadData: (username, downloadOptions) => bgg.downloader.downloadData(username, downloadOptions),
    processDownloadedData: (owner, plays) => bgg.downloader.processDownloadedData(owner, plays as BggPlay[]),
  });
  setSettingsHooks({
    loginTemplateManager: () => bgg.loginTemplateManager(),
    sessionLoggedInNotifiers: () => [bgg.session().loggedInNotifier, bgg.templateSession().loggedInNotifier],
    appOwnerPlays: () => playRegistry.ofOwner(appOwnerNotifier.value).values() as Iterable<UploadPlay>,
    uploadQueue: () => ({
      enqueue: (play) => uploader().enqueue(play as Play, 'auto'),
      queued: () => uploader().queued(),
      clear: () => uploader().clearQueue(),
    }),
  });
}
