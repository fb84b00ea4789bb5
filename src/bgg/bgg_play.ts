import type { PlayerScore } from '../controllers/player_score.ts';
import { bggPlayerRegistry } from '../controllers/catalogue/registries.ts';
import { CommentData } from './comment_data.ts';
import { shortNumberText } from './number_texts.ts';

/**
 * The plays of a BGG "getplays" answer, read into plain objects. A reader
 * either returns a complete play or throws: a play object with a required
 * member missing or of the wrong kind is never half read.
 */

/** A location text BGG plays carry when the app itself named no place. */
export const NO_LOCATION_TEXTS: ReadonlySet<string> = new Set(['', 'Tallix - Free from Google Play']);

/** A downloaded play's member had the wrong kind, or a required one was missing. */
export class BggPlayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BggPlayFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(object: JsonObject, member: string): string {
  const value = object[member];
  if (typeof value !== 'string') throw new BggPlayFormatError(`"${member}" is ${value === undefined ? 'missing' : 'not a text'}`);
  return value;
}

function wholeNumber(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new BggPlayFormatError(`${what} ${JSON.stringify(text)} is not a whole number`);
  return Number(text);
}

/**
 * The play date BGG reports ("yyyy-mm-dd"): local midnight of that day, except
 * "1970-01-01", which is the epoch itself.
 */
export function getDate(text: string): Date {
  if (text === '1970-01-01') return new Date(0);
  const parts = text.split('-');
  if (parts.length !== 3) throw new BggPlayFormatError(`date ${JSON.stringify(text)} is not year-month-day`);
  const [year, month, day] = parts.map((part) => wholeNumber(part, 'date part'));
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be taken as 1900 to 1999.
  date.setFullYear(year);
  return date;
}

/** BGG's "tstamp" (year-month-day hours:minutes:seconds), a time at UTC-05:00. */
export function getTimestamp(text: string): Date {
  if (!/^\d{4}-\d\d-\d\d[ T]\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(text)) {
    throw new BggPlayFormatError(`tstamp ${JSON.stringify(text)} is not a date and time`);
  }
  const date = new Date(`${text.replace(' ', 'T')}-05:00`);
  if (Number.isNaN(date.getTime())) throw new BggPlayFormatError(`tstamp ${JSON.stringify(text)} is not a date and time`);
  return date;
}

/** A decimal number text ("12", "-3.5", "1e2"); anything else, or nothing, is no score. */
function scoreOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** BGG's "length" (minutes, a text or a number): a whole number of minutes, 0 for anything else. */
function lengthOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One player of a downloaded play. */
export class BggPlayerScore {
  /** The `uuid` of the local player matched to this one; "" until matched. */
  playerId = '';

  constructor(
    readonly nickname: string,
    /** In lower case, for comparing; "" for a player without BGG account. */
    readonly username: string,
    readonly score: number | null,
    readonly win: boolean,
    /** The user name as BGG spells it, for a player made from this one. */
    readonly usernameAsGiven: string = username,
  ) {}

  /**
   * One player of a play save request: nickname, score (two decimals at most,
   * "" without a total), user name ("" for none) and BGG user id (0 without a
   * user name, null when the user is not known here), and the winner flag.
   */
  static getBggJson(playerScore: PlayerScore): Record<string, unknown> {
    const player = playerScore.player;
    const username = player.data.username ?? '';
    const total = playerScore.totalScore.evaluation;
    return {
      name: player.nickname,
      score: total === null ? '' : shortNumberText(total),
      selected: false,
      username,
      userid: username === '' ? 0 : (bggPlayerRegistry.byUserName(username)?.userid ?? null),
      win: playerScore.isWinner,
    };
  }

  static fromJson(value: unknown): BggPlayerScore {
    if (!isObject(value)) throw new BggPlayFormatError('a player is not an object');
    const username = textOf(value.username);
    return new BggPlayerScore(textOf(value.name).trim(), username.toLowerCase(), scoreOf(value.score), value.win === '1', username);
  }
}

/** One play of a BGG user as BGG reports it. */
export class BggPlay {
  private _metaData: CommentData | undefined;

  constructor(
    readonly gameBggId: string,
    readonly bggId: string,
    /** The location text; null for none. */
    readonly location: string | null,
    readonly playedAt: Date,
    /** When BGG last stored the play. */
    readonly modifiedAt: Date,
    readonly players: BggPlayerScore[],
    readonly comments: string,
    /** The play's length in whole minutes; 0 when BGG has none. */
    readonly length = 0,
  ) {}

  /** The comment as read, built on first use and kept. */
  get metaData(): CommentData {
    return (this._metaData ??= new CommentData(this.comments, this));
  }

  /** Reads one play object of a "getplays" answer; throws `BggPlayFormatError` when it cannot. */
  static fromJson(value: unknown): BggPlay {
    if (!isObject(value)) throw new BggPlayFormatError('the play is not an object');
    const gameBggId = requiredText(value, 'objectid');
    const bggId = requiredText(value, 'playid');
    wholeNumber(requiredText(value, 'userid'), 'userid');
    const locationValue = value.location;
    if (locationValue !== undefined && locationValue !== null && typeof locationValue !== 'string') {
      throw new BggPlayFormatError('"location" is not a text');
    }
    const location = typeof locationValue === 'string' && !NO_LOCATION_TEXTS.has(locationValue) ? locationValue : null;
    const playedAt = getDate(requiredText(value, 'playdate'));
    const modifiedAt = getTimestamp(requiredText(value, 'tstamp'));
    const playersValue = value.players;
    if (playersValue !== undefined && playersValue !== null && !Array.isArray(playersValue)) {
      throw new BggPlayFormatError('"players" is not an array');
    }
    const players = (playersValue ?? []).map((player: unknown) => BggPlayerScore.fromJson(player));
    const commentsValue = value.comments;
    let comments = '';
    if (isObject(commentsValue) && commentsValue.value !== undefined && commentsValue.value !== null) {
      if (typeof commentsValue.value !== 'string') throw new BggPlayFormatError('"comments" is not a text');
      comments = commentsValue.value;
    }
    return new BggPlay(gameBggId, bggId, location, playedAt, modifiedAt, players, comments, lengthOf(value.length));
  }
}
