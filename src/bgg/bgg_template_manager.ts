import { epoch } from '../controllers/catalogue/registries.ts';
import type { Game } from '../controllers/game.ts';
import { appOwnerNotifier, Player } from '../controllers/player.ts';
import { Template } from '../controllers/template.ts';
import { printError, printInfo, printWarning } from '../main/log.ts';
import { BggPlayer } from '../models/bgg_player.ts';
import { PlayerData } from '../models/player_data.ts';
import { bggPlayerRegistry, gamesAll, playerRegistry, templateRegistry } from '../controllers/catalogue/registries.ts';
import { TemplateData } from '../models/template_data.ts';
import type { BggPlay } from './bgg_play.ts';
import type { BggUserSession } from './bgg_user_session.ts';
import type { DownloadOptions } from './bgg_downloader.ts';
import { fillTemplateFromSharedForm } from './shared_template_form.ts';
import { templateAccount, type TemplateAccount } from './template_account.ts';

/** What the template manager needs of the downloader. */
export interface PlaysSource {
  downloadData(username: string, options?: DownloadOptions): Promise<BggPlay[]>;
}

const MINUTE_MS = 60_000;

/** Whole minutes since 1970-01-01, rounded half away from zero. */
function minuteOf(date: Date): number {
  const minutes = date.getTime() / MINUTE_MS;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

/**
 * The shared templates: plays of the template account whose comments carry
 * a template in JSON, one play per template.
 *
 * - A game's templates are fetched at most once a minute; calls for a game
 *   whose fetch is under way wait for that fetch instead of starting another.
 * - A template is created once per BGG play id and never updated afterwards.
 * - Without the template account's user id and password (configuration and
 *   secret, with no built-in value) nothing logs in and nothing is fetched;
 *   the reason is logged once.
 */
export class BggTemplateManager {
  private readonly _fetching = new Map<Game, Promise<void>>();
  private _toldWhyOff = false;

  constructor(
    readonly session: BggUserSession,
    private readonly _plays: PlaysSource,
  ) {}

  /** Logs the template account in; false when it is not configured or BGG refuses it. */
  async login(): Promise<boolean> {
    const account = await this._account();
    if (account === null) return false;
    return this.session.login(account.username.toLowerCase(), account.password);
  }

  /** Fetches the game's shared templates that are new since its last fetch, at most once a minute. */
  loadLatestTemplates(game: Game): Promise<void> {
    const running = this._fetching.get(game);
    if (running !== undefined) return running;
    const fetch = this._loadLatestTemplates(game).finally(() => this._fetching.delete(game));
    this._fetching.set(game, fetch);
    return fetch;
  }

  private async _loadLatestTemplates(game: Game): Promise<void> {
    const bggId = game.data.bggId;
    if (bggId === null) return;
    const last = game.templateLastDownloadTimeNotifier.value;
    const now = new Date();
    if (minuteOf(last) === minuteOf(now)) return;
    const account = await this._account();
    if (account === null) return;
    const plays = await this._plays.downloadData(account.username, {
      gameId: bggId,
      minDateUtcMsec: last.getTime() === epoch().getTime() ? null : last.getTime(),
    });
    this.processDownloadedData(game, plays);
    game.templateLastDownloadTimeNotifier.value = now;
  }

  /** Turns template plays of the game into templates; plays without author or already known are skipped. */
  processDownloadedData(game: Game, plays: readonly BggPlay[]): void {
    for (const play of plays) {
      if (play.location === null || templateRegistry.byBggId(play.bggId) !== undefined) continue;
      // A catalogue result being selected is not kept yet; its templates need it kept.
      if (!gamesAll.has(game.uuid)) game.save();
      const author = this._author(play.location, play.playedAt);
      const record = new TemplateData();
      record.bggId = play.bggId;
      record.createdAt = play.playedAt;
      record.ownerId = author.data.uuid;
      record.gameId = game.data.uuid;
      try {
        fillTemplateFromSharedForm(record, JSON.parse(play.comments));
        new Template(record).save();
      } catch (e) {
        printError(`Unable to parse template ${play.bggId} ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** The local player of the template's author, created archived when there is none. */
  private _author(username: string, createdAt: Date): Player {
    const key = username.toLowerCase();
    const known = playerRegistry.byUserName(key);
    if (known !== undefined) return known;
    const data = new PlayerData();
    data.nickname = username;
    data.username = username;
    data.archived = true;
    data.createdAt = createdAt;
    data.ownerId = appOwnerNotifier.value.data.uuid;
    const author = new Player(data);
    author.save();
    printInfo(`Creating new player ${username} for shared templates`);
    return author;
  }

  /** The configured account, registered as a BGG user in memory; null (said once in the log) when it is incomplete. */
  private async _account(): Promise<TemplateAccount | null> {
    const account = await templateAccount();
    if (typeof account === 'string') {
      if (!this._toldWhyOff) {
        this._toldWhyOff = true;
        printWarning(`Shared templates are off: ${account}`);
      }
      return null;
    }
    const key = account.username.toLowerCase();
    if (bggPlayerRegistry.byUserName(key)?.userid !== account.userid) {
      const player = new BggPlayer();
      player.username = key;
      player.name = account.username;
      player.userid = account.userid;
      bggPlayerRegistry.register(player);
    }
    return account;
  }
}
