import { BggTokenError } from './bgg_token.ts';

/**
 * How a download of plays that stopped says so, where it was started. A
 * download keeps every page it finished (merged and on the disk); the
 * message says how many plays that was, out of how many, and where it
 * stopped.
 */

/** "3,000": counts as the screens write them. */
function count(value: number): string {
  return value.toLocaleString('en-US');
}

/** BGG answered a page of plays (or the games of its plays) with something unreadable, again and again. */
export class BggDownloadError extends Error {
  constructor(
    /** Plays downloaded and stored before the download stopped. */
    readonly downloaded: number,
    /** BGG's play count, null when the first page never came. */
    readonly total: number | null,
    /** The page (from 1) that stopped it. */
    readonly page: number,
    /** "answer": BGG did not answer the page readably; "store": its plays could not be stored. */
    readonly reason: 'answer' | 'store' = 'answer',
  ) {
    const done = total === null ? `Downloaded ${count(downloaded)} plays` : `Downloaded ${count(downloaded)} of ${count(total)} plays`;
    super(reason === 'answer' ? `${done}; BGG did not answer page ${page}; try again` : `${done}; the plays of page ${page} could not be stored; try again`);
    this.name = 'BggDownloadError';
  }
}

/** The plays merged from one page could not all be written to the disk. */
export class PlaysNotStoredError extends Error {
  constructor() {
    super('The downloaded plays could not all be stored');
    this.name = 'PlaysNotStoredError';
  }
}

/** What the screen that started a download shows when it failed. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof BggDownloadError || error instanceof BggTokenError) return error.message;
  return `Download failed: ${error instanceof Error ? error.message : String(error)}`;
}
