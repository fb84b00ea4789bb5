import { afterEach, beforeEach } from 'vitest';
import { setBggClock } from '../../src/bgg/bgg_clock.ts';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { setConfig } from '../../src/main/config.ts';
import { resetSettings, type StaticSettingsState } from '../../src/main/settings.ts';
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { bggPlayerRegistry } from '../../src/controllers/catalogue/registries.ts';
import type { Files } from '../../src/platform/files.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemoryLog } from '../../src/platform/memory/log.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { NodeHttp } from '../../src/platform/node/http.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { startFakeBgg, type FakeAccount, type FakeBgg } from '../fake-bgg/fake_bgg.ts';
import { FakeSettingsBox } from '../settings/settings_box.ts';
import { keepingOutput } from '../support/test_output.ts';

export interface BggWorld {
  fake: FakeBgg;
  log: MemoryLog;
  secrets: MemorySecrets;
  dns: MemoryDns;
  settings: StaticSettingsState;
  box: FakeSettingsBox;
  /** Every wait the BGG code asked for, in milliseconds; none of them is slept. */
  waits: number[];
  /** The fake's account "Owner" (password "owner-pass"). */
  owner: FakeAccount;
  /** The app's BGG services, made for the test over its settings. */
  bgg: BggServices;
}

/** Registers the account in `username2bggPlayer`, as a look-up of the user would. */
export function registerBggPlayer(account: FakeAccount): BggPlayer {
  const player = new BggPlayer();
  player.username = account.name.toLowerCase();
  player.name = account.name;
  player.userid = account.userid;
  bggPlayerRegistry.register(player);
  return player;
}

/** Log lines without colour codes. */
export function plainLog(log: MemoryLog): string[] {
  return log.lines.map((line) => line.replace(/\u001b\[\d+m/g, ''));
}

/**
 * Per test: a fresh fake BGG on loopback that both BGG hosts point at, the
 * settings loaded from an empty box over in-memory secrets, real HTTP to
 * the fake, BGG services of its own (fresh sessions) and a BGG clock that
 * never sleeps.
 */
export function bggWorldForEachTest(): BggWorld {
  const world = {} as BggWorld;
  beforeEach(async () => {
    const fake = await startFakeBgg();
    const log = keepingOutput(new MemoryLog());
    const secrets = new MemorySecrets();
    const dns = new MemoryDns();
    installPlatform({ log, secrets, dns, http: new NodeHttp({ timeoutMs: 5000 }), files: {} as Files });
    setConfig({ bggWebHost: fake.host, bggCatalogueHost: fake.host, bggScheme: 'http' });
    const settings = resetSettings();
    // (the person accepted the privacy policy: BGG may be contacted)
    const box = new FakeSettingsBox({ accepted_privacy_policy: true });
    await settings.init(box.snapshot(), box.persist, box.remove);
    settings.connectionMonitor.stop();
    const bgg = new BggServices();
    bggPlayerRegistry.clear();
    const waits: number[] = [];
    setBggClock({ wait: async (ms) => void waits.push(ms) });
    const owner = fake.state.addAccount({ name: 'Owner', password: 'owner-pass', firstName: 'Olive', lastName: 'Owens' });
    Object.assign(world, { fake, log, secrets, dns, settings, box, waits, owner, bgg });
  });
  afterEach(async () => {
    setBggClock(null);
    setConfig({});
    bggPlayerRegistry.clear();
    await world.fake.close();
  });
  return world;
}
