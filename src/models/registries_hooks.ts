import { printException } from '../main/log.ts';

/** The settings the registries and catalogue entities read and write. */
export type CatalogueSettingKey =
  | 'owner_uuid'
  | 'default_location_uuid'
  | 'bgg_password'
  | 'metadata_username'
  | 'metadata_password';

/**
 * Everything the registries and catalogue entities need from the settings
 * store and the BGG sessions, behind one seam: the loaders, the owner reset
 * and the user-name change call only these.
 */
export interface CatalogueHooks {
  /** The setting's current value; null when absent. */
  setting(key: CatalogueSettingKey): string | null;
  /** Sets the setting (null removes the value); the settings store persists it. */
  setSetting(key: CatalogueSettingKey, value: string | null): void;
  /** Logs the app owner's BGG session in. */
  bggLogin(username: string, password: string): Promise<unknown>;
  /** Logs the app owner's BGG session out. */
  bggLogout(): Promise<unknown>;
  /** Logs the metadata manager's BGG session out. */
  metadataLogout(): Promise<unknown>;
  /** Downloads a BGG user's plays and merges them into the catalogue. */
  downloadUserPlays(username: string): Promise<unknown>;
}

function inMemoryHooks(): CatalogueHooks {
  const values = new Map<CatalogueSettingKey, string>();
  return {
    setting: (key) => values.get(key) ?? null,
    setSetting: (key, value) => {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    bggLogin: async () => undefined,
    bggLogout: async () => undefined,
    metadataLogout: async () => undefined,
    downloadUserPlays: async () => undefined,
  };
}

let _hooks: CatalogueHooks = inMemoryHooks();

export function catalogueHooks(): CatalogueHooks {
  return _hooks;
}

/** Points the seam at the real settings store and BGG sessions (or at test doubles). */
export function setCatalogueHooks(hooks: CatalogueHooks): void {
  _hooks = hooks;
}

/** Back to settings kept in memory and BGG calls that do nothing. */
export function resetCatalogueHooks(): void {
  _hooks = inMemoryHooks();
}

/** Starts a BGG call nobody waits for; its failure is logged, never left unhandled. */
export function startBggCall(what: string, call: () => Promise<unknown>): void {
  let started: Promise<unknown>;
  try {
    started = call();
  } catch (e) {
    printException(e, undefined, `Error in ${what}`);
    return;
  }
  started.catch((e: unknown) => printException(e, undefined, `Error in ${what}`));
}
