/*
 * Checks that start-up moves secrets from the settings box into a secrets file on disk, and that
 * no secret text reaches the log on the way. Each test feeds a fake box's snapshot, persist and
 * remove to a fresh settings state, then looks at the box, the file and the in-memory log. The
 * secret store is the real one over a temporary folder, while the clock and the resolver are
 * controlled by the test.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, type StaticSettingsState } from '../../src/main/settings.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemoryLog } from '../../src/platform/memory/log.ts';
import { configFolder } from '../../src/platform/node/folders.ts';
import { NodeSecrets } from '../../src/platform/node/secrets.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import type { Files } from '../../src/platform/files.ts';
import type { Http } from '../../src/platform/http.ts';
import { FakeSettingsBox } from './settings_box.ts';

/**
 * The tests pick these by position and the log search runs over the whole list, so a secret added
 * here is searched for too.
 */
const SECRETS = ['hunter2-owner-password', 'cookie-session-7f3a', 'templates-cookie-91bc', 'meta-password-55x'];

let root: string;
let folder: string;
let log: MemoryLog;
let dns: MemoryDns;
let s: StaticSettingsState;
let secrets: NodeSecrets;
/** Waits for every secret write started so far (the store runs its operations in order). */
const writesDone = () => secrets.get('barrier').catch(() => null);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallix-startup-'));
  folder = configFolder({ TALLIX_CONFIG: join(root, 'config') });
  log = new MemoryLog();
  dns = new MemoryDns();
  secrets = new NodeSecrets(folder);
  installPlatform({ log, dns, secrets, files: {} as Files, http: {} as Http });
  // Only these three are faked. The promises of the real file system still settle, which the
  // secret store on disk depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Created after the platform and the fake clock are in place, so it cannot pick up the real
  // ones.
  s = resetSettings();
});

afterEach(async () => {
  // Stopped before the real timers return, while the clock it was started under is still
  // installed.
  s.connectionMonitor.stop();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

const secretsFile = () => join(folder, 'secrets.json');

describe('start-up with secrets', () => {
  it('moves a cookie map from the settings box to an owner-only secrets file', async () => {
    const box = new FakeSettingsBox({
      bgg_session_cookies: new Map([['SessionID', SECRETS[1]]]),
      randomizer_columns: 2,
    });
    await s.init(box.snapshot(), box.persist, box.remove);

    // The ordinary setting stays in the box; only the cookie key is taken out.
    expect([...box.values.keys()]).toEqual(['randomizer_columns']);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner on the file, plus search on the folder.
    expect((await stat(secretsFile())).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    // The map is stored as JSON text, so it appears as a string inside the JSON of the file.
    expect(JSON.parse(await readFile(secretsFile(), 'utf8'))).toEqual({
      bgg_session_cookies: JSON.stringify({ SessionID: SECRETS[1] }),
    });
    expect(s.bggSessionCookiesNotifier.value.get('SessionID')).toBe(SECRETS[1]);

    // The next start finds it in the secret store and nothing in the box.
    const next = resetSettings();
    // This snapshot no longer has the cookie, so the value can only come from the secret store.
    await next.init(box.snapshot(), box.persist, box.remove);
    expect(next.bggSessionCookiesNotifier.value.get('SessionID')).toBe(SECRETS[1]);
    next.connectionMonitor.stop();
  });

  it('an empty settings box creates no secrets file', async () => {
    const box = new FakeSettingsBox();
    await s.init(box.snapshot(), box.persist, box.remove);
    // Not even the folder is made when there is nothing to store.
    await expect(stat(folder)).rejects.toThrow();
  });

  it('writes no secret to the log, through loading, failures, changes and going offline', async () => {
    await mkdir(folder, { recursive: true });
    // A JSON parse error can quote the text it failed on, so a secret inside malformed text would
    // show up if such a message were logged as it is.
    await writeFile(secretsFile(), JSON.stringify({ bgg_password: SECRETS[0], metadata_cookies: `not json ${SECRETS[3]}` }));
    const box = new FakeSettingsBox({
      bgg_templates_session_cookies: { SessionID: SECRETS[2] },
      metadata_password: 12345678,
      bgg_session_cookies: `${SECRETS[1]} in an old text form`,
      randomizer_columns: 'three',
    });
    await s.init(box.snapshot(), box.persist, box.remove);
    s.statusTextNotifier.value = 'Logged in';
    s.metadataPasswordNotifier.value = SECRETS[3];
    s.bggSessionCookiesNotifier.value = new Map([['SessionID', SECRETS[1]]]);
    dns.online = false;
    // Lets five seconds of timers run with the resolver offline, without waiting for them.
    await vi.advanceTimersByTimeAsync(5000);
    await writesDone();

    // Writing to a damaged secrets file fails; the failure is logged, without the secret.
    await writeFile(secretsFile(), `{"bgg_password": "${SECRETS[0]}"`);
    s.bggPasswordNotifier.value = `${SECRETS[0]}-changed`;
    await writesDone();
    // Advancing by zero still lets pending promise callbacks run, among them the one that logs the
    // failed save.
    await vi.advanceTimersByTimeAsync(0);

    // A failed save does not roll back the value in memory.
    expect(s.bggPassword).toBe(`${SECRETS[0]}-changed`);
    // These four checks prove that the failures were logged, so the search for secrets below has
    // something to search.
    expect(log.lines.some((l) => l.includes('Error while loading setting metadata_cookies'))).toBe(true);
    expect(log.lines.some((l) => l.includes('Error while loading setting bgg_session_cookies'))).toBe(true);
    expect(log.lines.some((l) => l.includes('Error while loading setting metadata_password'))).toBe(true);
    expect(log.lines.some((l) => l.includes('Error while saving setting bgg_password'))).toBe(true);
    for (const secret of [...SECRETS, '12345678']) expect(log.text).not.toContain(secret);
    // The keys leave the box even where their values could not be loaded, as with the numeric
    // password.
    for (const key of ['bgg_templates_session_cookies', 'metadata_password', 'bgg_session_cookies']) {
      expect(box.values.has(key)).toBe(false);
    }
    expect(box.writes).toEqual([]);
  });
});
