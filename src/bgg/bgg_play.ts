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

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One player of a downloaded play. */
export class BggPlayerScore {
  /** The BGG "name", trimmed; "" when absent. */
  nickname = '';
  /** The BGG user name in lower case; "" for a player without one. */
  username = '';
  /** The BGG score; none for an empty or non-numeric one. */
  score: number | null = null;
  win = false;
  /** The local player matched to this one (`processPlayerScores`); "" until then. */
  playerId = '';

  static fromJson(value: unknown): BggPlayerScore {
    if (!isObject(value)) throw new BggPlayFormatError('a player is not an object');
    const score = new BggPlayerScore();
    score.nickname = textOf(value.name).trim();
    score.username = textOf(value.username).toLowerCase();
    score.score = scoreOf(value.score);
    score.win = value.win === '1';
    return score;
  }
}

/** A play downloaded from BGG, with its players; lives for one download. */
export class BggPlay {
  gameBggId = '';
  bggId = '';
  /** None for an empty location. */
  location: string | null = null;
  playedAt = new Date(0);
  /** When BGG last stored the play. */
  modifiedAt = new Date(0);
  players: BggPlayerScore[] = [];
  comments = '';

  /** Reads one play object of a "getplays" answer; throws `BggPlayFormatError` when it cannot. */
  static fromJson(value: unknown): BggPlay {
    if (!isObject(value)) throw new BggPlayFormatError('the play is not an object');
    const play = new BggPlay();
    play.gameBggId = requiredText(value, 'objectid');
    play.bggId = requiredText(value, 'playid');
    wholeNumber(requiredText(value, 'userid'), 'userid');
    const location = value.location;
    if (location !== undefined && location !== null && typeof location !== 'string') {
      throw new BggPlayFormatError('"location" is not a text');
    }
    play.location = typeof location === 'string' && !NO_LOCATION_TEXTS.has(location) ? location : null;
    play.playedAt = getDate(requiredText(value, 'playdate'));
    play.modifiedAt = getTimestamp(requiredText(value, 'tstamp'));
    const players = value.players;
    if (players !== undefined && players !== null && !Array.isArray(players)) {
      throw new BggPlayFormatError('"players" is not an array');
    }
    play.players = (players ?? []).map((player: unknown) => BggPlayerScore.fromJson(player));
    const comments = value.comments;
    if (isObject(comments) && comments.value !== undefined && comments.value !== null) {
      if (typeof comments.value !== 'string') throw new BggPlayFormatError('"comments" is not a text');
      play.comments = comments.value;
    }
    return play;
  }
}
