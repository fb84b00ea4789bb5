/*
 * Checks the settings state from loading through change to write-back, against a fake settings box
 * and an in-memory platform. Most tests seed the box or the secret store, pass `init` a snapshot
 * with the persist and remove callbacks, then change notifiers and compare what reached the box,
 * the secret store and the log. Secrets and other settings take separate routes, so many tests
 * check both places. The later suites replace the settings hooks to watch what a change sets off:
 * template logins and the upload queue. The clock is fake, so connection checks and asynchronous
 * writes move on only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSettingsBox } from '../../test/settings/settings_box.ts';
import { installMemoryPlatform } from '../../test/settings/memory_platform.ts';
import { SyncBgg, ThemeMode } from '../models/enums.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { MapNotifier } from '../objects/map_notifier.ts';
import type { MemoryDns } from '../platform/memory/dns.ts';
import type { MemoryLog } from '../platform/memory/log.ts';
import type { MemorySecrets } from '../platform/memory/secrets.ts';
import { SECRET_SETTING_KEYS } from './secret_keys.ts';
import { resetSettings, type StaticSettingsState } from './settings.ts';
import { noSettingsHooks, setSettingsHooks, type UploadPlay, type UploadQueue } from './settings_hooks.ts';

/**
 * Starts the colour codes in expected log lines: errors are wrapped in red (`[31m`) and a reset
 * (`[0m`), while information lines carry neither.
 */
const ESC = '\u001b';
let log: MemoryLog;
let secrets: MemorySecrets;
let dns: MemoryDns;
let s: StaticSettingsState;

// Each test gets its own platform, clock and settings state. The state must be new because `init`
// refuses a second load, and the stores are taken from the platform installed here so that tests
// can seed them before loading.
beforeEach(() => {
  ({ log, secrets, dns } = installMemoryPlatform());
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. The date is built in local time, as the log's stamp is,
  // so the expected "2024-03-05 14:07:09.123" holds in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
  s = resetSettings();
});

// The monitor schedules a new check after each one, and the hooks are shared by the whole module,
// so both must be put back or one test's state would reach the next.
afterEach(() => {
  s.connectionMonitor.stop();
  setSettingsHooks(noSettingsHooks);
  vi.useRealTimers();
});

/**
 * Every setting with its value when nothing is stored. The order counts: the keys are compared as
 * a list with `s.keys`, so a new setting needs its entry at the matching position.
 */
const DEFAULTS: [string, unknown][] = [
  ['bgg_password', ''],
  ['enable_player_groups', false],
  ['generate_player_groups', true],
  ['simplify_math', true],
  ['simplify_template', true],
  ['auto_upload', false],
  ['auto_delete', false],
  ['auto_delete_remote', false],
  ['destroy_deleted_at_days', 1],
  ['sync_on_boot', SyncBgg.Daily],
  ['last_sync_on_boot', 0],
  ['randomizer_columns', 0],
  ['randomizer_animations', true],
  ['randomizer_rpg_dice', true],
  ['randomizer_show_die_sides', false],
  ['accepted_privacy_policy', false],
  ['theme', ThemeMode.system],
  ['bgg_session_cookies', new Map()],
  ['bgg_templates_session_cookies', new Map()],
  ['default_location_uuid', null],
  ['owner_uuid', null],
  ['scoring_play_uuid', null],
  ['scoring_play_player_idx', null],
  ['scoring_play_category_idx', null],
  ['metadata_cookies', new Map()],
  ['metadata_username', ''],
  ['metadata_password', ''],
  ['bgg_api_token', ''],
  ['bgg_unanswered_saves', new Map()],
];
/**
 * Written out by hand rather than taken from `SECRET_SETTING_KEYS`, so that the settings state and
 * that list are each held against an independent copy, order included.
 */
const SECRET_KEYS = ['bgg_password', 'bgg_session_cookies', 'bgg_templates_session_cookies', 'metadata_cookies', 'metadata_password', 'bgg_api_token'];

/**
 * Gives undefined for a key without a notifier, so a misspelt key fails the comparison instead of
 * throwing.
 */
const valueOf = (key: string) => s.notifierFor(key)?.value;

describe('loading', () => {
  it('an empty settings box yields exactly the defaults, in order, and writes nothing', async () => {
    const box = new FakeSettingsBox();
    expect(s.hasInternet).toBe(false);
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.keys).toEqual(DEFAULTS.map(([key]) => key));
    expect(s.secretKeys).toEqual(SECRET_KEYS);
    // the list the page's first module asks for ahead
    expect([...SECRET_SETTING_KEYS]).toEqual(SECRET_KEYS);
    expect(DEFAULTS.map(([key]) => [key, valueOf(key)])).toEqual(DEFAULTS);
    expect(s.internetActivityNotifier.value).toBe(false);
    expect(s.statusTextNotifier.value).toBe('');
    // Lets writes that were started but not awaited finish; without this the empty checks below
    // could pass too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.writes).toEqual([]);
    expect(box.removed).toEqual([]);
    expect([...secrets.entries]).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The values differ from the defaults, so a setting that was skipped would show. The unknown key
  // must be passed over without an error or a write.
  it('takes every kind of stored value', async () => {
    const stored: Record<string, unknown> = {
      enable_player_groups: true,
      destroy_deleted_at_days: 30,
      sync_on_boot: SyncBgg.Never,
      last_sync_on_boot: 1_709_647_629_123n,
      randomizer_columns: 3,
      theme: ThemeMode.dark,
      default_location_uuid: 'loc-1',
      scoring_play_player_idx: 2,
      scoring_play_category_idx: 0,
      metadata_username: 'meta',
      an_unknown_key: 'ignored',
    };
    const box = new FakeSettingsBox(stored);
    await s.init(box.snapshot(), box.persist, box.remove);
    for (const [key, value] of Object.entries(stored)) {
      if (key === 'an_unknown_key') continue;
      // A stored bigint is read as an ordinary number: 1709647629123n becomes 1709647629123, which
      // is exact because it lies far below 2^53.
      expect(valueOf(key), key).toEqual(typeof value === 'bigint' ? Number(value) : value);
    }
    expect(s.themeNotifier.value).toBe(ThemeMode.dark);
    expect(s.ownerUuidNotifier.value).toBeNull();
    expect(box.writes).toEqual([]);
  });

  // Each row holds the key, the stored value, the expected error and the default that must remain.
  // The kinds are told apart finely: 1 is "a whole number" but 2.5 is "a number", and the text
  // 'dark' is not accepted for `ThemeMode.dark`.
  it.each([
    ['randomizer_columns', 'three', 'expected a whole number, found a text', 0],
    ['randomizer_columns', 2.5, 'expected a whole number, found a number', 0],
    ['auto_upload', 1, 'expected a truth value, found a whole number', false],
    ['theme', 'dark', 'expected a theme mode, found a text', ThemeMode.system],
    ['sync_on_boot', ThemeMode.light, 'expected a sync choice, found a theme mode', SyncBgg.Daily],
    ['owner_uuid', 17, 'expected a text or nothing, found a whole number', null],
    ['metadata_username', ['a'], 'expected a text, found a list', ''],
  ])('a stored %s of %j logs the loading error and keeps the default', async (key, raw, error, expected) => {
    // The privacy setting is stored beside the bad value to show that one failure does not stop
    // the others from loading.
    const box = new FakeSettingsBox({ [key]: raw, accepted_privacy_policy: true });
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(valueOf(key)).toEqual(expected);
    expect(s.acceptedPrivacyPolicy).toBe(true);
    expect(log.lines).toEqual([
      `${ESC}[31m2024-03-05 14:07:09.123 Error while loading setting ${key} TypeError: ${error}${ESC}[0m`,
    ]);
    expect(box.writes).toEqual([]);
  });

  it('copies secret cookies into the existing map without notifying', async () => {
    secrets.entries.set('bgg_session_cookies', JSON.stringify({ SessionID: 'abc', bggusername: 'owner' }));
    // Taken before loading, so the identity check below proves that the map is filled in place:
    // code that already holds it sees the cookies without fetching the value again.
    const map = s.bggSessionCookiesNotifier.value;
    let notified = 0;
    s.bggSessionCookiesNotifier.addListener(() => notified++);
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.bggSessionCookiesNotifier.value).toBe(map);
    expect([...map]).toEqual([
      ['SessionID', 'abc'],
      ['bggusername', 'owner'],
    ]);
    expect(notified).toBe(0);
  });

  // The three cases fail at different depths: the text does not parse, it parses to a list, or it
  // parses to a map whose value is not a text. All must give the same kind of error.
  it.each([
    ['not JSON', 'SessionID=abc'],
    ['a JSON list', '["abc"]'],
    ['a map with a number', '{"SessionID": 7}'],
  ])('secret cookies stored as %s log the loading error, without the secret, and stay empty', async (_case, text) => {
    secrets.entries.set('metadata_cookies', text);
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.metadataCookiesNotifier.value.size).toBe(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('Error while loading setting metadata_cookies TypeError: expected a map of texts');
    // A JSON parse error may quote its input, so the log is searched for both the cookie's name
    // and its value.
    expect(log.lines[0]).not.toMatch(/abc|SessionID/);
  });

  it('keeps loading the other settings when the secret store fails', async () => {
    // Every access to a secret now fails, so one error is expected for each secret key.
    // `simplify_math` is stored as false, against its default of true, to show that it really came
    // from the box.
    secrets.failWith = new Error('secret store unavailable');
    const box = new FakeSettingsBox({ simplify_math: false });
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.simplifyMathNotifier.value).toBe(false);
    expect(log.lines.filter((l) => l.includes('Error while loading setting'))).toHaveLength(SECRET_KEYS.length);
  });

  it('refuses to load twice', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    await expect(s.init(box.snapshot(), box.persist, box.remove)).rejects.toThrow('already loaded');
  });
});

describe('secrets left in the settings box by an earlier version', () => {
  // The box value must replace 'older', the value already in the secret store. Cookies are
  // accepted both as a Map and as a plain object, and either form ends up as JSON text in the
  // secret store.
  it('move to the secret store, win over what it held, and leave the box', async () => {
    secrets.entries.set('bgg_password', 'older');
    const box = new FakeSettingsBox({
      bgg_password: 'from-box',
      bgg_session_cookies: new Map([['SessionID', 'abc']]),
      metadata_cookies: { a: '1' },
      auto_delete: true,
    });
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.bggPassword).toBe('from-box');
    expect([...s.bggSessionCookiesNotifier.value]).toEqual([['SessionID', 'abc']]);
    expect([...s.metadataCookiesNotifier.value]).toEqual([['a', '1']]);
    expect(secrets.entries.get('bgg_password')).toBe('from-box');
    expect(JSON.parse(secrets.entries.get('bgg_session_cookies')!)).toEqual({ SessionID: 'abc' });
    expect(JSON.parse(secrets.entries.get('metadata_cookies')!)).toEqual({ a: '1' });
    // Only the setting that is not a secret remains. The empty write list below shows that the
    // secrets left through the remove callback, not by being overwritten with an empty value.
    expect([...box.values.keys()]).toEqual(['auto_delete']);
    expect(box.writes).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // A value of the wrong kind cannot be used, so it must not replace the valid 'kept'. The error
  // names only the kind found, because the value itself may be a secret.
  it('of the wrong kind are logged and dropped from the box, and the secret store value stays', async () => {
    secrets.entries.set('metadata_password', 'kept');
    const box = new FakeSettingsBox({ metadata_password: 12345 });
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.metadataPasswordNotifier.value).toBe('kept');
    expect(box.values.has('metadata_password')).toBe(false);
    expect(log.lines).toEqual([
      `${ESC}[31m2024-03-05 14:07:09.123 Error while loading setting metadata_password TypeError: expected a text, found a whole number${ESC}[0m`,
    ]);
    expect(log.text).not.toContain('12345');
  });

  it('stay in the box when the secret store cannot take them, and are still used', async () => {
    const box = new FakeSettingsBox({ bgg_password: 'from-box' });
    // The move must store the secret before removing it from the box. With the store failing, the
    // box holds the only lasting copy, so removing it would lose the password at the next start.
    secrets.failWith = new Error('secret store unavailable');
    await s.init(box.snapshot(), box.persist, box.remove);
    expect(s.bggPassword).toBe('from-box');
    expect(box.values.get('bgg_password')).toBe('from-box');
    expect(log.text).not.toContain('from-box');
  });
});

describe('writing back', () => {
  // Each value differs from its default, because setting an equal value causes no write. The
  // secrets are left out since they never go to the box, and `bgg_unanswered_saves` is not covered
  // here.
  const CHANGES: [string, unknown][] = [
    ['enable_player_groups', true],
    ['generate_player_groups', false],
    ['simplify_math', false],
    ['simplify_template', false],
    ['auto_upload', true],
    ['auto_delete', true],
    ['auto_delete_remote', true],
    ['destroy_deleted_at_days', 7],
    ['sync_on_boot', SyncBgg.Always],
    ['last_sync_on_boot', 1_709_647_629_123],
    ['randomizer_columns', 4],
    ['randomizer_animations', false],
    ['randomizer_rpg_dice', false],
    ['randomizer_show_die_sides', true],
    ['accepted_privacy_policy', true],
    ['theme', ThemeMode.light],
    ['default_location_uuid', 'loc-2'],
    ['owner_uuid', 'player-1'],
    ['scoring_play_uuid', 'play-1'],
    ['scoring_play_player_idx', 1],
    ['scoring_play_category_idx', 3],
    ['metadata_username', 'meta'],
  ];

  it('writes each change of a stored setting to the box under its key, once', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    for (const [key, value] of CHANGES) s.notifierFor(key)!.value = value;
    // Sets the theme to the value it already has; a second write would make the list longer than
    // `CHANGES`.
    s.themeNotifier.value = ThemeMode.light;
    // Compared without advancing the timers, so each write has to be handed to the box during the
    // change itself, in the order of the changes.
    expect(box.writes).toEqual(CHANGES);
    expect(secrets.entries.size).toBe(0);
  });

  it('writes secrets to the secret store only, and deletes their entry when emptied', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    s.bggPasswordNotifier.value = 'hunter2';
    s.metadataPasswordNotifier.value = 'meta-secret';
    s.bggTemplatesSessionCookiesNotifier.value = new Map([['SessionID', 'tpl']]);
    // Changing the map in place goes unseen by the notifier, so `notify` must follow to have it
    // saved. The line above replaces the whole map, which needs no such call.
    s.bggSessionCookiesNotifier.value.set('SessionID', 'abc');
    s.bggSessionCookiesNotifier.notify();
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.fromEntries(secrets.entries)).toEqual({
      bgg_password: 'hunter2',
      metadata_password: 'meta-secret',
      bgg_templates_session_cookies: '{"SessionID":"tpl"}',
      bgg_session_cookies: '{"SessionID":"abc"}',
    });
    // An empty text and an empty map both count as no secret: their entries are deleted rather
    // than stored as '' or '{}'.
    s.bggPasswordNotifier.value = '';
    s.bggSessionCookiesNotifier.value = new Map();
    await vi.advanceTimersByTimeAsync(0);
    expect([...secrets.entries.keys()]).toEqual(['metadata_password', 'bgg_templates_session_cookies']);
    expect(box.writes).toEqual([]);
  });

  it('logs a failed write without throwing at the change, and keeps it for a retry', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    box.failWrites = new Error('disk full');
    secrets.failWith = new Error('secret store unavailable');
    expect(() => {
      s.randomizerColumnsNotifier.value = 5;
      s.bggPasswordNotifier.value = 'hunter2';
    }).not.toThrow();
    // Ten seconds pass to show that a failed write is not repeated on its own. The fake box
    // records attempts even when they fail, so a repeat would appear as a second entry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(box.writes).toEqual([['randomizer_columns', 5]]);
    const errors = log.lines.filter((l) => l.includes('Error while saving setting'));
    expect(errors).toEqual([
      `${ESC}[31m2024-03-05 14:07:09.123 Error while saving setting randomizer_columns Error: disk full${ESC}[0m`,
      `${ESC}[31m2024-03-05 14:07:09.123 Error while saving setting bgg_password Error: secret store unavailable${ESC}[0m`,
    ]);
  });

  it('writes the current value of every setting whose write failed when asked to retry', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    box.failWrites = new Error('connection lost');
    secrets.failWith = new Error('connection lost');
    s.randomizerColumnsNotifier.value = 5;
    // Two failed writes of one setting count once: four writes fail here, but only three settings
    // await a retry. The retry then writes 6, the current value, and never the outdated 5.
    s.randomizerColumnsNotifier.value = 6;
    s.bggPasswordNotifier.value = 'hunter2';
    s.autoUploadNotifier.value = !s.autoUploadNotifier.value;
    await vi.advanceTimersByTimeAsync(0);
    expect(s.failedWriteCount).toBe(3);

    box.failWrites = null;
    secrets.failWith = null;
    await s.retryFailedWrites();
    expect(s.failedWriteCount).toBe(0);
    expect(box.values.get('randomizer_columns')).toBe(6);
    expect(box.values.get('auto_upload')).toBe(s.autoUploadNotifier.value);
    expect(secrets.entries.get('bgg_password')).toBe('hunter2');
    // a write that went through is not repeated
    const writes = box.writes.length;
    // Nothing is left to retry, so the number of writes must stay the same.
    await s.retryFailedWrites();
    expect(box.writes.length).toBe(writes);
  });

  it('logs every change of the status text at information level', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    s.statusTextNotifier.value = 'Uploading play 1 of 3';
    s.statusTextNotifier.value = 'Uploading play 1 of 3';
    s.statusTextNotifier.value = '';
    // Three assignments give two lines: the repeated text is no change, while clearing it is. The
    // second line ends in the space that follows the time stamp, with no text after it.
    expect(log.lines).toEqual(['2024-03-05 14:07:09.123 Uploading play 1 of 3', '2024-03-05 14:07:09.123 ']);
    expect(box.writes).toEqual([]);
  });
});

describe('getters', () => {
  it('answer the current values', async () => {
    const box = new FakeSettingsBox({ auto_upload: true, accepted_privacy_policy: true });
    secrets.entries.set('bgg_password', 'pw');
    await s.init(box.snapshot(), box.persist, box.remove);
    // `hasInternet` turns true only once the monitor's first lookup has finished, which needs
    // pending promises to run.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.autoUpload, s.acceptedPrivacyPolicy, s.bggPassword, s.hasInternet]).toEqual([true, true, 'pw', true]);
  });
});

describe('connection state and BGG sessions', () => {
  // Both sessions start logged in, so that being marked logged out is visible. `login` supplies
  // the hook's result, which lets a test return a promise that fails, and `logins` gains one entry
  // per call.
  function fakeSessions(login: () => unknown = () => undefined) {
    const owner = new FieldNotifier(true);
    const templates = new FieldNotifier(true);
    const logins: number[] = [];
    setSettingsHooks({
      ...noSettingsHooks,
      loginTemplateManager: () => {
        logins.push(Date.now());
        return login();
      },
      sessionLoggedInNotifiers: () => [owner, templates],
    });
    return { owner, templates, logins };
  }

  it('going offline marks both sessions logged out within 5 seconds; coming back starts one template login', async () => {
    const { owner, templates, logins } = fakeSessions();
    const box = new FakeSettingsBox({ accepted_privacy_policy: true });
    await s.init(box.snapshot(), box.persist, box.remove);
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toHaveLength(1);
    // The checks run at 0, 5, 10 and 15 seconds and so on. The host goes offline at 7 and the
    // check at 10 notices; it returns at 12 and the check at 15 notices, starting the second
    // login. The further 30 seconds show that staying online starts no more.
    await vi.advanceTimersByTimeAsync(7_000);
    dns.online = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([s.hasInternet, owner.value, templates.value]).toEqual([false, false, false]);
    dns.online = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.hasInternet).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logins).toHaveLength(2);
  });

  it('leaves BGG alone until the privacy policy is accepted; accepting it starts the template login', async () => {
    const { logins } = fakeSessions();
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    // Several checks succeed in this time, so being online is not enough to start a login.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([s.hasInternet, logins.length]).toEqual([true, 0]);
    s.acceptedPrivacyPolicyNotifier.value = true;
    // No timer is advanced after accepting, so the login must start from the change itself and not
    // wait for the next connection check.
    expect(logins).toHaveLength(1);
  });

  it('logs a template login that fails, without waiting for it', async () => {
    // The rejection comes from a login that `init` does not wait for, so it has to be caught and
    // logged where it is started. The monitor must keep running afterwards.
    fakeSessions(() => Promise.reject(new Error('login refused')));
    const box = new FakeSettingsBox({ accepted_privacy_policy: true });
    await s.init(box.snapshot(), box.persist, box.remove);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.text).toContain('login refused');
    expect(s.connectionMonitor.running).toBe(true);
  });
});

describe('auto-upload', () => {
  /** An upload queue over `queue`, as the uploader keeps one: emptied, its plays' pending flags are cleared. */
  function uploadQueue(queue: { set(uuid: string, play: UploadPlay): unknown; values(): Iterable<UploadPlay>; clear(): void }): UploadQueue {
    return {
      enqueue: (play) => queue.set(play.uuid, play),
      queued: () => queue.values(),
      clear: () => {
        // Loops over a copy, because clearing a play's flag may remove that play from this same
        // queue through its listener.
        for (const play of [...queue.values()]) play.pendingNotifier.value = false;
        // Still needed after the loop: a play whose flag was already false sends no notification
        // and so would stay queued, as p1 and p3 would when queued by switching auto-upload on.
        queue.clear();
      },
    };
  }

  function fakePlays() {
    const pending = new Map<string, UploadPlay>();
    const play = (uuid: string, desynced: boolean, isPending = false): UploadPlay => {
      const entry = { uuid, desyncedNotifier: new FieldNotifier(desynced), pendingNotifier: new FieldNotifier(isPending) };
      // A play that stops being pending leaves the queue, as the uploader's does.
      entry.pendingNotifier.addListener(() => {
        if (!entry.pendingNotifier.value) pending.delete(uuid);
      });
      return entry;
    };
    // Only p1 and p3 are desynced, so p2 shows that plays already in step are not queued.
    const ownerPlays = [play('p1', true), play('p2', false), play('p3', true)];
    setSettingsHooks({ ...noSettingsHooks, appOwnerPlays: () => ownerPlays, uploadQueue: () => uploadQueue(pending) });
    return { pending, ownerPlays, play };
  }

  it('switched on, puts the owner’s desynced plays in the pending registry without marking them pending', async () => {
    const { pending, ownerPlays } = fakePlays();
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    s.autoUploadNotifier.value = true;
    expect([...pending.keys()]).toEqual(['p1', 'p3']);
    // The queue must hold the play object itself, not a copy, or later changes to its notifiers
    // would not reach the owner's play.
    expect(pending.get('p1')).toBe(ownerPlays[0]);
    expect(ownerPlays.map((p) => p.pendingNotifier.value)).toEqual([false, false, false]);
  });

  it('switched off, clears the pending flag of every pending play and empties the registry', async () => {
    const { pending, play } = fakePlays();
    // The plays are made with the flag already set, which does not queue them, so the next line
    // adds them by hand. Play c is not desynced: clearing goes by what is in the queue, not by
    // sync state.
    const plays = [play('a', true, true), play('b', true, true), play('c', false, true)];
    for (const p of plays) pending.set(p.uuid, p);
    const box = new FakeSettingsBox({ auto_upload: true });
    await s.init(box.snapshot(), box.persist, box.remove);
    // Loading the stored true leaves the three plays queued; only the switch to false below
    // empties the queue.
    expect(pending.size).toBe(3);
    s.autoUploadNotifier.value = false;
    expect(plays.map((p) => p.pendingNotifier.value)).toEqual([false, false, false]);
    expect(pending.size).toBe(0);
  });

  it('fills a notifying registry, which tells its listeners of each play added', async () => {
    const { ownerPlays } = fakePlays();
    const registry = new MapNotifier<string, UploadPlay>(new Map(), () => undefined, () => undefined);
    let notified = 0;
    registry.addListener(() => notified++);
    // Replaces the hooks that `fakePlays` has just set, keeping its owner plays but queueing into
    // the notifying registry.
    setSettingsHooks({ ...noSettingsHooks, appOwnerPlays: () => ownerPlays, uploadQueue: () => uploadQueue(registry) });
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    s.autoUploadNotifier.value = true;
    expect(registry.keys()).toEqual(['p1', 'p3']);
    // One notification for each of p1 and p3; p2 is in step and is never added.
    expect(notified).toBe(2);
    s.autoUploadNotifier.value = false;
    expect(registry.isEmpty).toBe(true);
  });

  it('does nothing while loading a stored value', async () => {
    const { pending } = fakePlays();
    const box = new FakeSettingsBox({ auto_upload: true });
    await s.init(box.snapshot(), box.persist, box.remove);
    // p1 and p3 are desynced and the stored value is true, yet nothing is queued: only a change
    // made after loading fills the queue.
    expect(pending.size).toBe(0);
  });
});
