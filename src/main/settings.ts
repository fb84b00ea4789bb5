import { SyncBgg, ThemeMode } from '../models/enums.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { platform } from '../platform/platform.ts';
import { ConnectionMonitor } from './connection_monitor.ts';
import { printError, printException, printInfo } from './log.ts';
import {
  optionalTextKind,
  optionalWholeKind,
  syncBggKind,
  textKind,
  textMapKind,
  themeModeKind,
  truthKind,
  wholeKind,
  type SettingKind,
} from './setting_kinds.ts';
import { settingsHooks } from './settings_hooks.ts';

/** The secret store's answer for `key`; a failure to ask fails the answer. */
async function askSecret(key: string): Promise<string | null> {
  return platform().secrets.get(key);
}

/** Writes one value to the settings box; not awaited. */
export type PersistSetting = (key: string, value: unknown) => Promise<void>;
/** Deletes one key from the settings box. */
export type RemoveSetting = (key: string) => Promise<void>;

interface StoredSetting {
  readonly key: string;
  readonly kind: SettingKind<unknown>;
  readonly notifier: FieldNotifier<unknown>;
  /** Held in the secret store under the same key, never in the settings box. */
  readonly secret: boolean;
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'error';
  }
}

/**
 * Every user preference and remembered value, each a FieldNotifier stored
 * under its key, plus three values that live only in memory. `init` loads
 * the stored values once at start-up and from then on writes each change
 * back: to the settings box, or to the secret store for the passwords and
 * session cookies.
 */
export class StaticSettingsState {
  readonly bggPasswordNotifier = new FieldNotifier<string>('');
  readonly enablePlayerGroupsNotifier = new FieldNotifier<boolean>(false);
  readonly generatePlayerGroupsNotifier = new FieldNotifier<boolean>(true);
  readonly simplifyMathNotifier = new FieldNotifier<boolean>(true);
  readonly simplifyTemplateNotifier = new FieldNotifier<boolean>(true);
  readonly autoUploadNotifier = new FieldNotifier<boolean>(false);
  readonly autoDeleteNotifier = new FieldNotifier<boolean>(false);
  readonly autoDeleteRemoteNotifier = new FieldNotifier<boolean>(false);
  readonly destroyDeletedAtDaysNotifier = new FieldNotifier<number>(1);
  readonly syncOnBootNotifier = new FieldNotifier<SyncBgg>(SyncBgg.Daily);
  readonly lastSyncOnBootNotifier = new FieldNotifier<number>(0);
  readonly randomizerColumnsNotifier = new FieldNotifier<number>(0);
  readonly randomizerAnimationsNotifier = new FieldNotifier<boolean>(true);
  readonly randomizerRpgDiceNotifier = new FieldNotifier<boolean>(true);
  readonly randomizerShowDieSidesNotifier = new FieldNotifier<boolean>(false);
  readonly acceptedPrivacyPolicyNotifier = new FieldNotifier<boolean>(false);
  readonly themeNotifier = new FieldNotifier<ThemeMode>(ThemeMode.system);
  readonly bggSessionCookiesNotifier = new FieldNotifier<Map<string, string>>(new Map());
  readonly bggTemplatesSessionCookiesNotifier = new FieldNotifier<Map<string, string>>(new Map());
  readonly defaultLocationUuidNotifier = new FieldNotifier<string | null>(null);
  readonly ownerUuidNotifier = new FieldNotifier<string | null>(null);
  readonly scoringPlayUuidNotifier = new FieldNotifier<string | null>(null);
  readonly scoringPlayPlayerIdxNotifier = new FieldNotifier<number | null>(null);
  readonly scoringPlayCategoryIdxNotifier = new FieldNotifier<number | null>(null);
  readonly metadataCookiesNotifier = new FieldNotifier<Map<string, string>>(new Map());
  readonly metadataUsernameNotifier = new FieldNotifier<string>('');
  readonly metadataPasswordNotifier = new FieldNotifier<string>('');
  /** The application token of BGG's XML API, sent with catalogue and user look-ups. */
  readonly bggApiTokenNotifier = new FieldNotifier<string>('');
  /**
   * Per play uuid, the comment signatures (a JSON list) of its saves at BGG
   * that got no telling answer, so a later run can still recognise the copy
   * BGG may have stored after the play was edited.
   */
  readonly bggUnansweredSavesNotifier = new FieldNotifier<Map<string, string>>(new Map());

  /** Whether the last connectivity check reached the internet. Never stored. */
  readonly hasInternetNotifier = new FieldNotifier<boolean>(false);
  /** True while at least one BGG request is under way. Never stored. */
  readonly internetActivityNotifier = new FieldNotifier<boolean>(false);
  /** The latest status message of the BGG transfers; logged on every change. Never stored. */
  readonly statusTextNotifier = new FieldNotifier<string>('');

  readonly connectionMonitor = new ConnectionMonitor(this.hasInternetNotifier);

  private readonly _stored: readonly StoredSetting[] = [
    this._setting('bgg_password', textKind, this.bggPasswordNotifier, true),
    this._setting('enable_player_groups', truthKind, this.enablePlayerGroupsNotifier),
    this._setting('generate_player_groups', truthKind, this.generatePlayerGroupsNotifier),
    this._setting('simplify_math', truthKind, this.simplifyMathNotifier),
    this._setting('simplify_template', truthKind, this.simplifyTemplateNotifier),
    this._setting('auto_upload', truthKind, this.autoUploadNotifier),
    this._setting('auto_delete', truthKind, this.autoDeleteNotifier),
    this._setting('auto_delete_remote', truthKind, this.autoDeleteRemoteNotifier),
    this._setting('destroy_deleted_at_days', wholeKind, this.destroyDeletedAtDaysNotifier),
    this._setting('sync_on_boot', syncBggKind, this.syncOnBootNotifier),
    this._setting('last_sync_on_boot', wholeKind, this.lastSyncOnBootNotifier),
    this._setting('randomizer_columns', wholeKind, this.randomizerColumnsNotifier),
    this._setting('randomizer_animations', truthKind, this.randomizerAnimationsNotifier),
    this._setting('randomizer_rpg_dice', truthKind, this.randomizerRpgDiceNotifier),
    this._setting('randomizer_show_die_sides', truthKind, this.randomizerShowDieSidesNotifier),
    this._setting('accepted_privacy_policy', truthKind, this.acceptedPrivacyPolicyNotifier),
    this._setting('theme', themeModeKind, this.themeNotifier),
    this._setting('bgg_session_cookies', textMapKind, this.bggSessionCookiesNotifier, true),
    this._setting('bgg_templates_session_cookies', textMapKind, this.bggTemplatesSessionCookiesNotifier, true),
    this._setting('default_location_uuid', optionalTextKind, this.defaultLocationUuidNotifier),
    this._setting('owner_uuid', optionalTextKind, this.ownerUuidNotifier),
    this._setting('scoring_play_uuid', optionalTextKind, this.scoringPlayUuidNotifier),
    this._setting('scoring_play_player_idx', optionalWholeKind, this.scoringPlayPlayerIdxNotifier),
    this._setting('scoring_play_category_idx', optionalWholeKind, this.scoringPlayCategoryIdxNotifier),
    this._setting('metadata_cookies', textMapKind, this.metadataCookiesNotifier, true),
    this._setting('metadata_username', textKind, this.metadataUsernameNotifier),
    this._setting('metadata_password', textKind, this.metadataPasswordNotifier, true),
    this._setting('bgg_api_token', textKind, this.bggApiTokenNotifier, true),
    this._setting('bgg_unanswered_saves', textMapKind, this.bggUnansweredSavesNotifier),
  ];

  private _initialised = false;
  private readonly _failedWrites = new Map<string, () => Promise<void>>();

  /** True once `init` has run. */
  get isInitialised(): boolean {
    return this._initialised;
  }

  get hasInternet(): boolean {
    return this.hasInternetNotifier.value;
  }

  get autoUpload(): boolean {
    return this.autoUploadNotifier.value;
  }

  get acceptedPrivacyPolicy(): boolean {
    return this.acceptedPrivacyPolicyNotifier.value;
  }

  get bggPassword(): string {
    return this.bggPasswordNotifier.value;
  }

  /** The keys of the stored settings, in load order. */
  get keys(): string[] {
    return this._stored.map((s) => s.key);
  }

  /** The keys whose values live in the secret store. */
  get secretKeys(): string[] {
    return this._stored.filter((s) => s.secret).map((s) => s.key);
  }

  /** The notifier stored under `key`. */
  notifierFor(key: string): FieldNotifier<unknown> | undefined {
    return this._stored.find((s) => s.key === key)?.notifier;
  }

  /**
   * Loads every stored setting from `stored` (the whole settings box) or the
   * secret store, then adds the listeners that write later changes back,
   * react to the connection state and to auto-upload, and log the status
   * text, and starts the connection monitor. Loading writes nothing back,
   * except that a secret still found in the settings box (from an earlier
   * version) moves to the secret store and is deleted from the box.
   */
  async init(stored: Map<string, unknown>, persist: PersistSetting, remove: RemoveSetting): Promise<void> {
    if (this._initialised) throw new Error('The settings are already loaded');
    this._initialised = true;
    // every secret asked for at once; each is still taken in its setting's turn
    const secrets = new Map<string, Promise<string | null>>();
    for (const { key, secret } of this._stored) {
      if (!secret) continue;
      const text = askSecret(key);
      text.catch(() => undefined);
      secrets.set(key, text);
    }
    for (const setting of this._stored) {
      await this._initSetting(setting, stored, persist, remove, secrets);
    }
    this.hasInternetNotifier.addListener(() => this._initInternetSessions());
    // BGG is contacted only once the privacy policy is accepted: accepting it is when the template account logs in
    this.acceptedPrivacyPolicyNotifier.addListener(() => {
      if (this.acceptedPrivacyPolicyNotifier.value && this.hasInternetNotifier.value) this._initInternetSessions();
    });
    this.connectionMonitor.start();
    this.autoUploadNotifier.addListener(() => this._autoUploadChanged());
    this.statusTextNotifier.addListener(() => printInfo(this.statusTextNotifier.value));
  }

  private _setting<T>(key: string, kind: SettingKind<T>, notifier: FieldNotifier<T>, secret = false): StoredSetting {
    return { key, kind, notifier: notifier as FieldNotifier<unknown>, secret };
  }

  private async _initSetting(
    setting: StoredSetting,
    stored: Map<string, unknown>,
    persist: PersistSetting,
    remove: RemoveSetting,
    secrets: Map<string, Promise<string | null>>,
  ): Promise<void> {
    const { key, kind, notifier } = setting;
    const found = setting.secret
      ? await this._loadSecret(setting, stored, remove, secrets.get(key) ?? askSecret(key))
      : this._take(setting, stored.get(key));
    if (found !== undefined) {
      if (notifier.value instanceof Map && found instanceof Map) {
        for (const [k, v] of found) notifier.value.set(k, v);
      } else {
        notifier.value = found;
      }
    }
    if (setting.secret) {
      notifier.addListener(() => this._writeSecret(key, kind, notifier.value));
    } else {
      notifier.addListener(() => this._persist(key, () => persist(key, notifier.value)));
    }
  }

  /** The value of `raw` as the setting's kind; undefined (and an error line) when it is of another kind. */
  private _take(setting: StoredSetting, raw: unknown): unknown {
    if (raw === undefined || raw === null) return undefined;
    try {
      return setting.kind.take(raw);
    } catch (error) {
      this._loadError(setting.key, error);
      return undefined;
    }
  }

  private async _loadSecret(setting: StoredSetting, stored: Map<string, unknown>, remove: RemoveSetting, asked: Promise<string | null>): Promise<unknown> {
    const { key, kind } = setting;
    let found: unknown;
    try {
      const text = await asked;
      if (text !== null) found = fromSecretText(kind, text);
    } catch (error) {
      this._loadError(key, error);
    }
    if (!stored.has(key)) return found;

    // Left in the settings box by an earlier version: move it to the secret store.
    const legacy = this._take(setting, stored.get(key));
    if (legacy !== undefined) {
      try {
        const text = toSecretText(kind, legacy);
        if (text === null) await platform().secrets.delete(key);
        else await platform().secrets.set(key, text);
      } catch (error) {
        // Kept in the box, so the next start tries again.
        this._loadError(key, error);
        return legacy;
      }
      found = legacy;
    }
    try {
      await remove(key);
    } catch (error) {
      this._loadError(key, error);
    }
    return found;
  }

  private _loadError(key: string, error: unknown): void {
    printError('Error while loading setting ' + key + ' ' + describe(error));
  }

  private _writeSecret(key: string, kind: SettingKind<unknown>, value: unknown): void {
    this._persist(key, () => {
      const text = toSecretText(kind, value);
      return text === null ? platform().secrets.delete(key) : platform().secrets.set(key, text);
    });
  }

  /**
   * Starts a write without waiting for it. A failure is logged and the write
   * kept until a newer write of the key or `retryFailedWrites` replaces it.
   */
  private _persist(key: string, write: () => Promise<void>): Promise<void> {
    this._failedWrites.delete(key);
    const failed = (error: unknown) => {
      printError('Error while saving setting ' + key + ' ' + describe(error));
      if (!this._failedWrites.has(key)) this._failedWrites.set(key, write);
    };
    try {
      return write().catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  }

  /** How many settings wait for a write that failed. */
  get failedWriteCount(): number {
    return this._failedWrites.size;
  }

  /** Writes again every setting whose last write failed (after a lost connection). */
  async retryFailedWrites(): Promise<void> {
    const writes = [...this._failedWrites];
    this._failedWrites.clear();
    for (const [key, write] of writes) await this._persist(key, write);
  }

  private _initInternetSessions(): void {
    try {
      const hooks = settingsHooks();
      if (this.hasInternetNotifier.value) {
        if (!this.acceptedPrivacyPolicyNotifier.value) return;
        const login = hooks.loginTemplateManager();
        if (login instanceof Promise) {
          login.catch((error: unknown) => printException(error, undefined, 'Error while logging in for templates'));
        }
      } else {
        for (const loggedIn of hooks.sessionLoggedInNotifiers()) loggedIn.value = false;
      }
    } catch (error) {
      printException(error, undefined, 'Error while updating the BGG sessions');
    }
  }

  /** On, the app owner's desynced plays are queued for upload (their flags as they are); off, the queue is emptied and every flag cleared. */
  private _autoUploadChanged(): void {
    const hooks = settingsHooks();
    const queue = hooks.uploadQueue();
    if (this.autoUploadNotifier.value) {
      for (const play of hooks.appOwnerPlays()) {
        if (play.desyncedNotifier.value) queue.enqueue(play);
      }
    } else {
      queue.clear();
    }
  }
}

/** The secret-store text of a value; nothing for an empty one, whose entry is deleted. */
function toSecretText(kind: SettingKind<unknown>, value: unknown): string | null {
  if (kind === textMapKind) {
    const map = value as Map<string, string>;
    return map.size === 0 ? null : JSON.stringify(Object.fromEntries(map));
  }
  const text = value as string;
  return text === '' ? null : text;
}

function fromSecretText(kind: SettingKind<unknown>, text: string): unknown {
  if (kind !== textMapKind) return kind.take(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message would quote the secret.
    throw new TypeError('expected a map of texts, found a text that is not JSON');
  }
  return kind.take(parsed);
}

/** The program-wide settings state. */
export let settings = new StaticSettingsState();

/** Replaces the program-wide settings state with a fresh one (for tests); the old monitor stops. */
export function resetSettings(): StaticSettingsState {
  settings.connectionMonitor.stop();
  settings = new StaticSettingsState();
  return settings;
}
