import { v4 as uuidv4 } from 'uuid';
import { Game } from '../controllers/game.ts';
import { Location } from '../controllers/location.ts';
import { Play } from '../controllers/play.ts';
import { appOwnerNotifier, Player } from '../controllers/player.ts';
import { playTimer } from '../controllers/play_timer.ts';
import { formatterDate } from '../main/dates.ts';
import { printError, printException, printInfo, printWarning } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import type { GameData } from '../models/game_data.ts';
import type { PlayerData } from '../models/player_data.ts';
import { LocationData } from '../models/location_data.ts';
import { PlayData } from '../models/play_data.ts';
import { flushSaves } from '../models/store_save.ts';
import {
  bggPlayerRegistry,
  gameRegistry,
  locationRegistry,
  playerRegistry,
  playRegistry,
  playsAll,
  templateRegistry,
} from '../controllers/catalogue/registries.ts';
import type { HttpResponse } from '../platform/http.ts';
import { bggWait } from './bgg_clock.ts';
import { BggPlay } from './bgg_play.ts';
import { downloadBggPlayer } from './bgg_player_lookup.ts';
import { BggUnreadableError, readWithRepeats, sendBggRequest } from './bgg_request.ts';
import { BggTokenError } from './bgg_token.ts';
import { BggDownloadError, PlaysNotStoredError } from './download_errors.ts';
import type { BggUserSession } from './bgg_user_session.ts';
import { bggWebUrl, type Query } from './bgg_urls.ts';
import { noProgress, type ProgressSink } from './download_progress.ts';
import { ownerLocation } from './location_matching.ts';
import { processPlayerScores } from './player_matching.ts';

/** Plays per page of a "getplays" answer. */
export const PLAYS_PAGE_SIZE = 100;
/** The pause between two pages. */
export const PAGE_PAUSE_MS = 50;

export interface DownloadOptions {
  /** Only the plays of this BGG game. */
  gameId?: string | null;
  /** Only plays from this date on, in milliseconds since 1970-01-01 UTC. */
  minDateUtcMsec?: number | null;
  /** Told after every page. */
  progress?: ProgressSink;
  /**
   * Takes each page's plays (merges and stores them) before the next page
   * is asked for and before the progress counts them; a failure stops the
   * download, the pages before it kept.
   */
  onPage?: (plays: BggPlay[]) => Promise<void>;
}

/** What the merge needs of the game catalogue and of the shared templates. */
export interface DownloaderServices {
  /** The BGG games of these ids as new, unsaved records; ids BGG does not know are left out. */
  downloadGames(ids: string[]): Promise<GameData[]>;
  /** Fetches the shared templates of the game that are new since the last fetch. */
  loadLatestTemplates(game: Game): Promise<void>;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJsonObject(response: HttpResponse, what: string): JsonObject {
  if (response.status < 200 || response.status > 299) throw new Error(`${what}: status ${response.status}`);
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch (e) {
    throw new Error(`${what}: the answer is not JSON (status ${response.status}): ${(e as Error).message}`);
  }
  if (!isObject(value)) throw new Error(`${what}: the answer is not a JSON object (status ${response.status})`);
  return value;
}

/** A whole number, also when BGG sends it as a text; null otherwise. */
function wholeOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function warnAboutAge(response: HttpResponse): void {
  const age = response.headers['age']?.[0];
  if (age === undefined || !/^\d+$/.test(age.trim())) return;
  if (Number(age.trim()) !== 0) printWarning(`Response age = ${age.trim()}`);
}

export { playsWithAppOwner } from '../controllers/recent_plays.ts';

/** An owner's locations by the name BGG knows them under. */
type OwnerLocations = (originalName: string) => Location | undefined;

/**
 * Reads plays, users and locations from BGG and merges downloaded plays into
 * the catalogue.
 *
 * - Every request follows the request rule: a 429 answer or a dropped
 *   connection waits the hard delay and asks the same page again, so a
 *   download resumes where it was interrupted.
 * - A merge never duplicates anything, also when two downloads run at once
 *   (the search page and the player editor): plays, players and locations
 *   are looked up and created without a pause in between, and a game that
 *   arrives while another download created it is not created again.
 * - A merge never overwrites local changes: a play that is pending or
 *   desynced here keeps its local state, whatever BGG holds.
 * - Merging the same download twice changes nothing the second time: a BGG
 *   copy already taken is not taken again.
 */
export class BggDownloader {
  /**
   * BGG play id → the BGG time stamp of the copy taken in this run. BGG's
   * stamps may run ahead of this clock (they are read at UTC-05:00 all year),
   * so a copy just taken can still look newer than the local play.
   */
  private readonly _taken = new Map<string, number>();

  /** `services` reach the game catalogue and the template manager (which needs the downloader in turn: reach it lazily). */
  constructor(
    private readonly _session: () => BggUserSession,
    private readonly services: DownloaderServices,
  ) {}

  /** Forgets the BGG copies taken: a new run of the app (tests start it again in one process). */
  forgetCopiesTaken(): void {
    this._taken.clear();
  }

  /** The plays of a BGG user, every page of them, in BGG's order. */
  async downloadData(username: string, options: DownloadOptions = {}): Promise<BggPlay[]> {
    const progress = options.progress ?? noProgress;
    const key = username.toLowerCase();
    let userid = bggPlayerRegistry.byUserName(key)?.userid ?? 0;
    if (userid === 0) {
      const data = await this.downloadBggPlayer(username);
      if (data === null) {
        printError(`Player with username ${username} does not exist in BGG`);
        return [];
      }
      // Another download may have created the player while this one waited.
      if (data.username !== null && playerRegistry.byUserName(data.username) === undefined) {
        data.ownerId = appOwnerNotifier.value.data.uuid;
        data.createdAt = new Date();
        new Player(data).save();
      }
      userid = bggPlayerRegistry.byUserName(key)?.userid ?? 0;
    }
    if (userid === 0) return [];

    const plays: BggPlay[] = [];
    let total: number | null = null;
    for (let page = 0; page * PLAYS_PAGE_SIZE < (total ?? 1); page++) {
      const text = page === 0 ? 'Downloading plays ...' : `Downloading plays ${page * PLAYS_PAGE_SIZE}/${total}`;
      settings.statusTextNotifier.value = text;
      progress({ text, fraction: total === null || total === 0 ? 0 : (page * PLAYS_PAGE_SIZE) / total });
      let answer: JsonObject;
      try {
        answer = await this._fetchBggPlays(userid, page + 1, options.gameId ?? null, options.minDateUtcMsec ?? null);
      } catch (e) {
        throw this._stopped(e, plays.length, total, page + 1);
      }
      if (total === null) total = wholeOrNull(answer.eventcount);
      const objects = Array.isArray(answer.plays) ? answer.plays : [];
      const pagePlays: BggPlay[] = [];
      for (const object of objects) {
        if (!isObject(object) || object.objecttype !== 'thing') continue;
        try {
          pagePlays.push(BggPlay.fromJson(object));
        } catch (e) {
          printException(e, undefined, `Ignoring problematic Play ${JSON.stringify(object)}`);
        }
      }
      if (options.onPage !== undefined) {
        try {
          await options.onPage(pagePlays);
        } catch (e) {
          throw this._stopped(e, plays.length, total, page + 1);
        }
      }
      plays.push(...pagePlays);
      await bggWait(PAGE_PAUSE_MS);
    }
    printInfo(`Downloaded ${plays.length}/${total} plays`);
    progress({ text: `Downloaded ${plays.length} plays`, fraction: 1 });
    return plays;
  }

  /** The error a download stops with: the token message as it is, else what was kept and where it stopped; logged. */
  private _stopped(error: unknown, downloaded: number, total: number | null, page: number): Error {
    if (error instanceof BggTokenError) return error;
    let stop: Error;
    if (error instanceof BggUnreadableError) stop = new BggDownloadError(downloaded, total, page);
    else if (error instanceof PlaysNotStoredError) stop = new BggDownloadError(downloaded, total, page, 'store');
    else return error instanceof Error ? error : new Error(String(error));
    printError(stop.message);
    return stop;
  }

  /** One page of plays; an answer that cannot be read is asked again a few times (`readWithRepeats`), then fails. */
  private async _fetchBggPlays(userid: number, page: number, gameId: string | null, minDateUtcMsec: number | null): Promise<JsonObject> {
    const query: [string, string][] = [
      ['action', 'getplays'],
      ['ajax', '1'],
      ['objecttype', 'thing'],
      ['showcount', String(PLAYS_PAGE_SIZE)],
      ['pageID', String(page)],
      ['userid', String(userid)],
    ];
    if (gameId !== null) query.push(['objectid', gameId]);
    if (minDateUtcMsec !== null) query.push(['mindate', formatterDate.format(new Date(minDateUtcMsec))]);
    return readWithRepeats(
      () => this._get(query),
      (response) => {
        printInfo(`Plays fetched for user ${userid} page ${page} downloaded`);
        warnAboutAge(response);
        return readJsonObject(response, `Plays of user ${userid} page ${page}`);
      },
      bggWebUrl('geekplay.php', query),
    );
  }

  private _get(query: Query): Promise<HttpResponse> {
    return sendBggRequest(
      { method: 'GET', url: bggWebUrl('geekplay.php', query), headers: { ...this._session().headers } },
      { announce: 'Requesting ' },
    );
  }

  /**
   * Downloads the plays of the player's BGG user and merges them with the
   * player as owner, page by page: each page's plays are merged and on the
   * disk before the progress counts them, so a download that stops, or a
   * page that closes, keeps every play shown as downloaded.
   */
  async downloadAndMergePlays(player: Player, progress: ProgressSink = noProgress): Promise<void> {
    const username = player.data.username;
    if (username === null) return;
    await this.downloadData(username, { progress, onPage: (plays) => this.processDownloadedData(player, plays) });
  }

  /**
   * Merges the downloaded plays of the BGG user `owner` stands for: the
   * games, locations, players and shared templates they name are created
   * first, then every play is created or brought up to date. Resolves once
   * everything it saved is on the disk (one append and one sync per box);
   * fails with `PlaysNotStoredError` when some of it could not be written.
   * Game details BGG keeps answering unreadably, or refuses for want of a
   * token, fail it before any play is merged.
   */
  async processDownloadedData(owner: Player, plays: readonly BggPlay[]): Promise<void> {
    const isAppOwner = owner === appOwnerNotifier.value;
    const missingGames = new Set<string>();
    const missingTemplates = new Map<string, Set<string>>();
    const newPlayers = new Set<Player>();
    // a place BGG names is the owner's own of that name when there is one (see `ownerLocation`)
    const matched = new Map<string, Location | undefined>();
    const ownerLocations: OwnerLocations = (name) => {
      let found = matched.get(name);
      if (found === undefined) {
        found = ownerLocation(owner, name);
        if (found !== undefined) matched.set(name, found);
      }
      return found;
    };

    for (const play of plays) {
      if (gameRegistry.byBggId(play.gameBggId) === undefined) missingGames.add(play.gameBggId);
      for (const player of processPlayerScores(owner, play)) newPlayers.add(player);
      const templateBggId = play.metaData.templateBggId;
      if (templateBggId !== null && templateRegistry.byBggId(templateBggId) === undefined) {
        const ids = missingTemplates.get(play.gameBggId) ?? new Set<string>();
        ids.add(templateBggId);
        missingTemplates.set(play.gameBggId, ids);
      }
      if (play.location !== null && ownerLocations(play.location) === undefined) {
        const data = new LocationData();
        data.name = play.location;
        data.originalName = play.location;
        data.ownerId = owner.data.uuid;
        data.archived = !isAppOwner;
        data.usedAt = play.playedAt;
        // its first save registers it, so the next play at the same place finds it
        new Location(data).save();
      }
    }

    if (missingGames.size > 0) {
      for (const record of await this.services.downloadGames([...missingGames])) {
        // A download running beside this one may have created the game meanwhile.
        if (record.bggId === null || gameRegistry.byBggId(record.bggId) !== undefined) continue;
        record.archived = !isAppOwner;
        new Game(record).save();
      }
    }

    for (const gameId of missingTemplates.keys()) {
      const game = gameRegistry.byBggId(gameId);
      if (game !== undefined) await this.services.loadLatestTemplates(game);
    }

    // From here on nothing waits, so no other download can slip in between a look-up and a creation.
    for (const bggPlay of plays) this._mergePlay(owner, isAppOwner, ownerLocations, bggPlay);

    if (newPlayers.size > 0) {
      this.refreshBggPlayers(newPlayers).catch((e: unknown) => printException(e, undefined, 'Error refreshing downloaded players'));
    }
    if (!(await flushSaves())) throw new PlaysNotStoredError();
  }

  private _mergePlay(owner: Player, isAppOwner: boolean, ownerLocations: OwnerLocations, bggPlay: BggPlay): void {
    const bggId = bggPlay.bggId;
    let play = playRegistry.byBggId(bggId) as Play | undefined;
    if (play === undefined) {
      const game = gameRegistry.byBggId(bggPlay.gameBggId);
      if (game === undefined) {
        printWarning(`Play ${bggId} of game ${bggPlay.gameBggId} skipped: the game could not be downloaded; the next download tries again`);
        return;
      }
      printInfo(`Local play for ${bggId} not found, creating`);
      const data = this._newPlayData(owner, isAppOwner, ownerLocations, bggPlay, game);
      const filled = this._fillNewPlay(data, owner, bggPlay, game);
      play = new Play(filled === 'spoilt' ? this._newPlayData(owner, isAppOwner, ownerLocations, bggPlay, game) : data);
      playRegistry.register(play);
      this._takeLastPlayed(isAppOwner, bggPlay, game);
      if (filled === 'filled') {
        play.takenFromBgg();
        play.save();
        this._taken.set(bggId, bggPlay.modifiedAt.getTime());
        return;
      }
    } else {
      if (play.pending || play.desynced) {
        printInfo(`Local play for ${bggId} has changes not uploaded to BGG yet, keeping them`);
        return;
      }
      const taken = this._taken.get(bggId);
      if (play.data.modifiedAt.getTime() >= bggPlay.modifiedAt.getTime() || taken === bggPlay.modifiedAt.getTime()) {
        printInfo(`Local play for ${bggId} is newer or the same with local, ignoring`);
        return;
      }
    }
    const applied = play;
    Play.applyBggCopy(applied, () => {
      // BGG's copy says where it was played, too (a new play's record already has it)
      applied.locationNotifier.value = bggPlay.location === null ? null : (ownerLocations(bggPlay.location) ?? applied.location);
      try {
        bggPlay.metaData.updatePlay(applied, bggPlay);
      } catch (e) {
        printException(e, undefined, `Error applying BGG play ${bggId}`);
      }
      playTimer(applied).takeDownloadedLength(bggPlay.length);
    });
    play.save();
    this._taken.set(bggId, bggPlay.modifiedAt.getTime());
  }

  /**
   * Writes a new play's whole record before the play is built
   * (`CommentData.fillNewPlay`), so it is built, registered and saved once:
   * "filled"; "empty" with the record untouched when the comment needs the
   * built play; "spoilt" when reading failed halfway.
   */
  private _fillNewPlay(data: PlayData, owner: Player, bggPlay: BggPlay, game: Game): 'filled' | 'empty' | 'spoilt' {
    try {
      return bggPlay.metaData.fillNewPlay(data, bggPlay, game, owner) ? 'filled' : 'empty';
    } catch (e) {
      printException(e, undefined, `Error reading BGG play ${bggPlay.bggId}, applying it to the built play`);
      return 'spoilt';
    }
  }

  /** The record of a new downloaded play, before its comment is applied. */
  private _newPlayData(owner: Player, isAppOwner: boolean, ownerLocations: OwnerLocations, bggPlay: BggPlay, game: Game): PlayData {
    const metaData = bggPlay.metaData;
    let uuid = metaData.presetPlayId;
    if (uuid !== null && playsAll.has(uuid)) {
      printWarning(`Play ${bggPlay.bggId} with preset id ${uuid} was found more than once`);
      uuid = null;
    }
    const data = new PlayData();
    data.uuid = uuid ?? uuidv4();
    data.modifiedAt = bggPlay.modifiedAt;
    data.ownerId = owner.data.uuid;
    data.bggId = bggPlay.bggId;
    data.gameId = game.data.uuid;
    data.originalBggId = metaData.originId;
    data.playDate = bggPlay.playedAt;
    data.locationId = bggPlay.location === null ? null : (ownerLocations(bggPlay.location)?.data.uuid ?? null);
    data.archived = !isAppOwner;
    data.desynced = false;
    data.timedMs = bggPlay.length > 0 ? bggPlay.length * 60_000 : null;
    return data;
  }

  private _takeLastPlayed(isAppOwner: boolean, bggPlay: BggPlay, game: Game): void {
    if (isAppOwner && game.data.lastPlayedAt.getTime() < bggPlay.playedAt.getTime()) {
      game.data.lastPlayedAt = bggPlay.playedAt;
      game.save();
    }
  }

  /** The BGG user of this name, registered and stored as a `BggPlayer`, as a new player record; null when BGG has none. */
  downloadBggPlayer(username: string): Promise<PlayerData | null> {
    return downloadBggPlayer(this._session(), username);
  }

  /** Brings the names and pictures of these players up to date from BGG, one after the other. */
  async refreshBggPlayers(players: Iterable<Player>): Promise<void> {
    for (const player of players) {
      const username = player.usernameNotifier.value;
      const data = await this.downloadBggPlayer(username);
      if (data === null) {
        printError(`${username} username didn't return a user`);
        continue;
      }
      if (player.nicknameNotifier.value === '') player.nicknameNotifier.value = data.nickname;
      if (player.data.fullName !== null) player.fullNameNotifier.value = data.fullName ?? '';
      if (player.data.iconUrl !== null) player.iconUrlNotifier.value = data.iconUrl ?? '';
    }
  }

  /** Adds the locations saved at BGG by the logged-in user to the app owner's locations. */
  async downloadBggLocations(): Promise<void> {
    const response = await this._get([
      ['action', 'locations'],
      ['ajax', '1'],
    ]);
    printInfo('Locations fetched');
    warnAboutAge(response);
    try {
      const answer = readJsonObject(response, 'Locations');
      const owner = appOwnerNotifier.value;
      for (const element of Array.isArray(answer.locations) ? answer.locations : []) {
        const name = isObject(element) && typeof element.location === 'string' ? element.location : '';
        // A saved location without a name is no place to play at.
        if (name === '' || ownerLocation(owner, name) !== undefined) continue;
        const data = new LocationData();
        data.name = name;
        data.originalName = name;
        data.ownerId = owner.data.uuid;
        new Location(data).save();
      }
    } catch (e) {
      printException(e, undefined, 'Error reading the BGG locations');
    }
  }
}
