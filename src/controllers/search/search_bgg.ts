import type { ProgressSink } from '../../bgg/download_progress.ts';
import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import type { GameData } from '../../models/game_data.ts';
import type { Listenable } from '../../objects/listenable.ts';

/** What the search page reads of a downloaded BGG play: its players' user names, in lower case. */
export interface DownloadedPlay {
  readonly players: readonly { readonly username: string }[];
}

/**
 * The BGG calls of the search page, behind one seam: start-up connects the
 * BGG services here, as one object (`setSearchBgg`). Until it does, the
 * page's BGG controls stay hidden and its BGG steps are skipped; a control
 * whose optional call is missing stays hidden.
 */
export interface SearchBgg {
  /** Whether the app owner's BGG session is logged in. */
  readonly loggedInNotifier: Listenable & { readonly value: boolean };
  /** The catalogue search: BGG id → result record. */
  searchGames(term: string): Promise<Map<string, GameData>>;
  /** The details of one catalogue game, or none. */
  downloadGame(bggId: string): Promise<GameData | null>;
  /** Fetches the game's shared templates that are new since the last fetch. */
  loadLatestTemplates?(game: Game): Promise<void>;
  /** Downloads the locations of the app owner's BGG account. */
  downloadBggLocations?(): Promise<void>;
  /**
   * The user's BGG plays dated from `minDateUtcMsec` on (milliseconds since
   * 1970-01-01 UTC); `onPage` takes each page's plays before the next page
   * is asked for. Fails when a page cannot be had, the pages before kept.
   */
  downloadData?(
    username: string,
    options: { minDateUtcMsec?: number; progress?: ProgressSink; onPage?: (plays: DownloadedPlay[]) => Promise<void> },
  ): Promise<DownloadedPlay[]>;
  /** Merges downloaded plays of the BGG user that `owner` stands for; resolves once they are on the disk. */
  processDownloadedData?(owner: Player, plays: DownloadedPlay[]): Promise<void>;
}

let _bgg: SearchBgg | null = null;

/** The connected calls, or null while there are none. */
export function searchBgg(): SearchBgg | null {
  return _bgg;
}

/** Connects the calls (null takes them away). */
export function setSearchBgg(bgg: SearchBgg | null): void {
  _bgg = bgg;
}
