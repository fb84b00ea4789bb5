/**
 * What the settings store needs from the BGG sessions, the template manager
 * and the uploader's queue. Those objects are installed here once they
 * exist (`setSettingsHooks`); until then the hooks do nothing.
 */

/** A play as the auto-upload listener sees it. */
export interface UploadPlay {
  readonly uuid: string;
  readonly desyncedNotifier: { readonly value: boolean };
  readonly pendingNotifier: { value: boolean };
}

/** The uploader's queue of the plays to send to BGG. */
export interface UploadQueue {
  /** Queues a play for this run only, its pending flag as it is. */
  enqueue(play: UploadPlay): void;
  /** The queued plays, in the order they are sent. */
  queued(): Iterable<UploadPlay>;
  /** Clears the pending flag of every queued play and empties the queue. */
  clear(): void;
}

export interface SettingsHooks {
  /** Starts the template manager's log-in; the caller does not wait for it. */
  loginTemplateManager(): unknown;
  /** The `loggedInNotifier`s of the app owner's session and of the template manager's. */
  sessionLoggedInNotifiers(): Iterable<{ value: boolean }>;
  /** The plays of the current app owner (`playsByPlayer` under `appOwnerNotifier`). */
  appOwnerPlays(): Iterable<UploadPlay>;
  /** The uploader's queue. */
  uploadQueue(): UploadQueue;
}

const _noUploadQueue: UploadQueue = {
  enqueue: () => undefined,
  queued: () => [],
  clear: () => undefined,
};

export const noSettingsHooks: SettingsHooks = {
  loginTemplateManager: () => undefined,
  sessionLoggedInNotifiers: () => [],
  appOwnerPlays: () => [],
  uploadQueue: () => _noUploadQueue,
};

let _hooks: SettingsHooks = noSettingsHooks;

export function settingsHooks(): SettingsHooks {
  return _hooks;
}

export function setSettingsHooks(hooks: SettingsHooks): void {
  _hooks = hooks;
}
