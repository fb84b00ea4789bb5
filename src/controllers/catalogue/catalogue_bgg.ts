import { printException } from '../../main/log.ts';

/**
 * The BGG calls the loaders, the owner reset and the user-name change make,
 * behind one seam: start-up connects the BGG sessions and the downloader
 * here, as one object (`setCatalogueBgg`); until then every call does
 * nothing.
 */
export interface CatalogueBgg {
  /** Logs the app owner's BGG session in. */
  bggLogin(username: string, password: string): Promise<unknown>;
  /** Logs the app owner's BGG session out. */
  bggLogout(): Promise<unknown>;
  /** Logs the metadata manager's BGG session out. */
  metadataLogout(): Promise<unknown>;
  /** Downloads a BGG user's plays and merges them into the catalogue. */
  downloadUserPlays(username: string): Promise<unknown>;
}

export const noCatalogueBgg: CatalogueBgg = {
  bggLogin: async () => undefined,
  bggLogout: async () => undefined,
  metadataLogout: async () => undefined,
  downloadUserPlays: async () => undefined,
};

let _bgg: CatalogueBgg = noCatalogueBgg;

export function catalogueBgg(): CatalogueBgg {
  return _bgg;
}

export function setCatalogueBgg(bgg: CatalogueBgg): void {
  _bgg = bgg;
}

/** Starts a BGG call nobody waits for; its failure is logged, never left unhandled. */
export function startBggCall(what: string, call: (bgg: CatalogueBgg) => Promise<unknown>): void {
  let started: Promise<unknown>;
  try {
    started = call(_bgg);
  } catch (e) {
    printException(e, undefined, `Error in ${what}`);
    return;
  }
  started.catch((e: unknown) => printException(e, undefined, `Error in ${what}`));
}
