/**
 * What the uploader decides, as data: which step a pending play takes next,
 * what an answer of BGG means, and how long a refused delete waits. Nothing
 * here sends a request or changes a play; `BggUploader` applies the result
 * in one place.
 */

/** The first wait after a refused delete; each refusal doubles it. */
export const DELETE_RETRY_FIRST_MS = 5_000;
/** The longest wait between two tries of a refused delete. */
export const DELETE_RETRY_MAX_MS = 300_000;

/** What the uploader knows of a pending play when it picks the next one. */
export interface PendingFacts {
  archived: boolean;
  bggId: string | null;
  gameName: string;
  /** The BGG object id of the play's game; none for a game that is not in BGG's catalogue. */
  gameBggId: string | null;
  /** Nicknames of the players without a player score, in seat order. */
  playersWithoutScore: readonly string[];
  /** Changes whenever the play or its game is saved. */
  stamp: string;
}

/** What the uploader remembers of a play between passes. */
export interface PlayMemory {
  /** Set aside while the stamp is this one. */
  setAsideAt?: string;
  /** A refused delete is not tried before this time (milliseconds since the epoch). */
  deleteNotBefore?: number;
}

export type UploadStep =
  | { kind: 'save' }
  | { kind: 'delete' }
  /** Archived and never uploaded: there is nothing to delete at BGG. */
  | { kind: 'forget' }
  /** The save cannot be sent as the play stands; shown on its row until the play or its game changes. */
  | { kind: 'setAside'; reason: string }
  /** Not this pass: set aside and unchanged, or a refused delete still waiting. */
  | { kind: 'later' };

/** Why the play's save cannot be sent as it stands, or null when it can. */
export function whyNotSendable(facts: PendingFacts): string | null {
  if (facts.gameBggId === null || facts.gameBggId === '') return `${facts.gameName} is not a BGG game`;
  if (facts.playersWithoutScore.length > 0) return `${facts.playersWithoutScore.join(', ')} without a score`;
  return null;
}

/** The step of a pending play: delete an archived one, save any other, unless it waits or is set aside. */
export function nextStep(facts: PendingFacts, memory: PlayMemory, now: number): UploadStep {
  if (facts.archived) {
    if (facts.bggId === null) return { kind: 'forget' };
    if (memory.deleteNotBefore !== undefined && now < memory.deleteNotBefore) return { kind: 'later' };
    return { kind: 'delete' };
  }
  if (memory.setAsideAt !== undefined && memory.setAsideAt === facts.stamp) return { kind: 'later' };
  const reason = whyNotSendable(facts);
  if (reason !== null) return { kind: 'setAside', reason };
  return { kind: 'save' };
}

/** The wait after a refused delete, given the one before it (none after the first refusal). */
export function nextDeleteDelay(previous: number | undefined): number {
  return previous === undefined ? DELETE_RETRY_FIRST_MS : Math.min(previous * 2, DELETE_RETRY_MAX_MS);
}

export type SaveOutcome =
  /** BGG stored the play under this id. */
  | { kind: 'saved'; playid: string | null }
  /** BGG answered that it did not store the play. */
  | { kind: 'refused'; error: string }
  /** No answer that tells: BGG may or may not have stored the play. */
  | { kind: 'unknown'; error: string }
  /** Too many requests, or no answer at all. */
  | { kind: 'throttled' };

/**
 * What the answer to a save means. A new play (`isNew`) is stored only when
 * the answer names its play id: an answer without one leaves BGG's copy
 * unknown.
 */
export function saveOutcome(status: number, body: string, isNew: boolean): SaveOutcome {
  if (status === 429) return { kind: 'throttled' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    return { kind: 'unknown', error: String(error) };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'unknown', error: `unexpected answer ${body}` };
  const answer = parsed as Record<string, unknown>;
  if (answer.error !== undefined && answer.error !== null) return { kind: 'refused', error: `BGG Error ${String(answer.error)}` };
  const playid = answer.playid === undefined || answer.playid === null ? null : String(answer.playid);
  if (isNew && (playid === null || playid === '')) return { kind: 'unknown', error: `no play id in ${body}` };
  return { kind: 'saved', playid };
}

export type DeleteOutcome = 'deleted' | 'refused' | 'unknown' | 'throttled';

/**
 * What the answer to a delete means: a JSON truth value "success" decides;
 * an HTML page means deleted only when it says "Play does not exist" (BGG
 * has no such play); JSON without "success" counts as deleted. Anything
 * else tells nothing, and the delete is tried again.
 */
export function deleteOutcome(status: number, body: string): DeleteOutcome {
  if (status === 429) return 'throttled';
  const trimmed = body.trimStart();
  if (trimmed.startsWith('<')) return body.includes('Play does not exist') ? 'deleted' : 'refused';
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'unknown';
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const success = (parsed as Record<string, unknown>).success;
    if (typeof success === 'boolean') return success ? 'deleted' : 'refused';
  }
  return 'deleted';
}

/**
 * The part of a play comment that tells one upload from another: its
 * "Played Date:" line and its scorepad table, line ends and trailing
 * blanks aside. Null for a comment without a date line.
 */
export function commentSignature(comment: string): string | null {
  const text = comment.replace(/\r\n?/g, '\n');
  const date = /^Played Date: .*$/m.exec(text);
  if (date === null) return null;
  const table = /┌[\s\S]*┘/.exec(text)?.[0] ?? '';
  const lines = `${date[0]}\n${table}`.split('\n').map((line) => line.trimEnd());
  return lines.join('\n');
}
