import { appOwnerNotifier, type Player } from '../controllers/player.ts';
import { downloadFailureText } from './download_errors.ts';
import { noProgress, type DownloadProgress, type ProgressSink } from './download_progress.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Listenable } from '../objects/listenable.ts';
import { printException } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import type { GameData } from '../models/game_data.ts';
import { downloadGames } from './bgg_catalogue.ts';
import { BggDownloader, playsWithAppOwner } from './bgg_downloader.ts';
import { BggMetadataManager } from './bgg_metadata_manager.ts';
import { BggNotices } from './bgg_notice.ts';
import { BggTemplateManager } from './bgg_template_manager.ts';
import { BggUploader } from './bgg_uploader.ts';
import { BggUserSession } from './bgg_user_session.ts';

/** The details of the games not known here that a merge of downloaded plays needs. */
export type GameDownload = (ids: string[]) => Promise<GameData[]>;

export interface BggServicesOptions {
  /** The game download of the merge; the catalogue's (`downloadGames`) unless another is given. */
  downloadGames?: GameDownload;
}

/**
 * The app's BGG services, made once by the composition root and handed to
 * what uses them: the three sessions, each made on first use over its stored
 * cookie map (a secret setting) of the settings loaded by then — the app
 * owner's ("bgg_session_cookies"), the shared-template account's
 * ("bgg_templates_session_cookies") and the metadata manager's
 * ("metadata_cookies"), which is only ever logged out; the downloader, the
 * uploader and the template manager over them; the notices of the requests
 * a person waits for; and the download of all the app owner's plays, with
 * its progress.
 */
export class BggServices {
  readonly notices = new BggNotices();
  readonly downloader: BggDownloader;
  readonly metadataManager: BggMetadataManager;
  /** The download of all the app owner's plays started when the owner's user name is set; null while none runs. */
  readonly ownerPlaysProgress = new FieldNotifier<DownloadProgress | null>(null);
  /** Why the last such download stopped ("Downloaded 800 of 3,000 plays; ..."); null when it did not. */
  readonly ownerPlaysError = new FieldNotifier<string | null>(null);
  /** Whether the owner's session is logged in, reaching the session only when read or listened to. */
  readonly ownerLoggedIn: Listenable & { readonly value: boolean };
  private _user: BggUserSession | undefined;
  private _templates: BggUserSession | undefined;
  private _metadata: BggUserSession | undefined;
  private _uploader: BggUploader | undefined;
  private _templateManager: BggTemplateManager | undefined;

  constructor(options: BggServicesOptions = {}) {
    // A download must not merge plays without their games: unreadable details are asked again, then stop it.
    const gameDownload: GameDownload =
      options.downloadGames ?? (async (ids) => [...(await downloadGames(this.session(), ids, { unreadable: 'repeat' })).values()]);
    this.downloader = new BggDownloader(() => this.session(), {
      downloadGames: gameDownload,
      loadLatestTemplates: (game) => this.templateManager().loadLatestTemplates(game),
    });
    this.metadataManager = new BggMetadataManager(() => this.metadataSession());
    const session = () => this.session().loggedInNotifier;
    this.ownerLoggedIn = {
      get value() {
        return session().value;
      },
      addListener: (listener) => session().addListener(listener),
      removeListener: (listener) => session().removeListener(listener),
    };
  }

  /** The app owner's session, used by every upload, download and catalogue request. */
  session(): BggUserSession {
    return (this._user ??= new BggUserSession(settings.bggSessionCookiesNotifier));
  }

  /** The shared-template account's session. */
  templateSession(): BggUserSession {
    return (this._templates ??= new BggUserSession(settings.bggTemplatesSessionCookiesNotifier));
  }

  /** The metadata manager's session. */
  metadataSession(): BggUserSession {
    return (this._metadata ??= new BggUserSession(settings.metadataCookiesNotifier));
  }

  /** The uploader over the owner's session. */
  uploader(): BggUploader {
    return (this._uploader ??= new BggUploader(this.session()));
  }

  /** The template manager over the template session. */
  templateManager(): BggTemplateManager {
    return (this._templateManager ??= new BggTemplateManager(this.templateSession(), this.downloader));
  }

  /**
   * The download of all the app owner's plays, started when the owner's user
   * name is set to `username` (nothing when the owner has another name by
   * then); its progress shows in `ownerPlaysProgress`.
   */
  async downloadAppOwnerPlays(username: string): Promise<void> {
    const owner = appOwnerNotifier.value;
    if (owner.data.username !== username) return;
    this.ownerPlaysError.value = null;
    this.ownerPlaysProgress.value = { text: 'Downloading plays ...', fraction: 0 };
    try {
      await this.downloader.downloadAndMergePlays(owner, (progress) => (this.ownerPlaysProgress.value = progress));
    } catch (e) {
      this.ownerPlaysError.value = downloadFailureText(e);
      throw e;
    } finally {
      this.ownerPlaysProgress.value = null;
    }
  }

  /** Starts the template account's log-in (when the internet is back); a failure is logged. */
  loginTemplateManager(): void {
    this.templateManager()
      .login()
      .catch((e: unknown) => printException(e, undefined, 'Error logging in the template account'));
  }

  /**
   * A screen's download of a player's BGG plays (from `minDateUtcMsec` on, or
   * all): those in which the app owner played are merged with the player as
   * their owner, page by page, each page on the disk before the next.
   */
  async downloadPlayerPlays(player: Player, options: { minDateUtcMsec: number | null; progress?: ProgressSink }): Promise<void> {
    const username = player.usernameNotifier.value;
    if (username === '') return;
    await this.downloader.downloadData(username, {
      minDateUtcMsec: options.minDateUtcMsec,
      progress: options.progress ?? noProgress,
      onPage: (plays) => this.downloader.processDownloadedData(player, playsWithAppOwner(plays)),
    });
  }

  /** The player editor's refresh: the full name and picture from BGG again; false when BGG does not know the user. */
  async refreshBggPlayer(player: Player): Promise<boolean> {
    const username = player.usernameNotifier.value;
    if (username === '') return false;
    const data = await this.downloader.downloadBggPlayer(username);
    if (data === null) return false;
    player.fullNameNotifier.value = data.fullName ?? '';
    player.iconUrlNotifier.value = data.iconUrl ?? '';
    return true;
  }

  /** Starts the download of the user's BGG locations each time the user's session logs in. */
  watchLogins(): void {
    const loggedIn = this.session().loggedInNotifier;
    loggedIn.addListener(() => {
      if (!loggedIn.value) return;
      this.downloader.downloadBggLocations().catch((e: unknown) => printException(e, undefined, 'Error downloading the BGG locations'));
    });
  }
}
