/**
 * What the settings store needs from the BGG sessions, the template manager
 * and the pending-plays registry. Those objects are installed here once they
 * exist (`setSettingsHooks`); until then the hooks do nothing.
 */

/** A play as the auto-upload listener sees it. */
export interface UploadPlay {
  readonly uuid: string;
  readonly desyncedNotifier: { readonly value: boolean };
  readonly pendingNotifier: { value: boolean };
}

/** The registry `playsBggPending`, keyed by play `uuid`. */
export interface PendingPlays {
  set(uuid: string, play: UploadPlay): void;
  values(): Iterable<UploadPlay>;
  clear(): void;
}

export interface SettingsHooks {
  /** Starts `bggTemplateManager.login()`; the caller does not wait for it. */
  loginTemplateManager(): unknown;
  /** The `loggedInNotifier`s of `bggSession` and of the template manager's session. */
  sessionLoggedInNotifiers(): Iterable<{ value: boolean }>;
  /** The plays of the current app owner (`playsByPlayer` under `appOwnerNotifier`). */
  appOwnerPlays(): Iterable<UploadPlay>;
  /** `playsBggPending`. */
  playsBggPending(): PendingPlays;
}

const _noPendingPlays: PendingPlays = {
  set: () => undefined,
  values: () => [],
  clear: () => undefined,
};

export const noSettingsHooks: SettingsHooks = {
  loginTemplateManager: () => undefined,
  sessionLoggedInNotifiers: () => [],
  appOwnerPlays: () => [],
  playsBggPending: () => _noPendingPlays,
};

let _hooks: SettingsHooks = noSettingsHooks;

export function settingsHooks(): SettingsHooks {
  return _hooks;
}

export function setSettingsHooks(hooks: SettingsHooks): void {
  _hooks = hooks;
}
