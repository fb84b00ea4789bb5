import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { setBggClock } from '../../src/bgg/bgg_clock.ts';
import type { BggServices } from '../../src/bgg/bgg_services.ts';
import type { Game } from '../../src/controllers/game.ts';
import type { Player } from '../../src/controllers/player.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { initScorer } from '../../src/controllers/scorer.ts';
import type { Template } from '../../src/controllers/template.ts';
import { setConfig } from '../../src/main/config.ts';
import { main } from '../../src/main/main.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { gameRegistry, playerRegistry, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { store } from '../../src/models/store/store.ts';
import { cancelSaves, writesSettled } from '../../src/models/store_save.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemoryLog } from '../../src/platform/memory/log.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { NodeHttp } from '../../src/platform/node/http.ts';
import { categoryData, makeGame, makePlayer, makeTemplate } from '../entities/make.ts';
import { startFakeBgg, type FakeAccount, type FakeBgg } from '../fake-bgg/fake_bgg.ts';

/** The timers the world fakes: every wait of the app's own (debounces, the upload loop); the network and the disk stay real. */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

/**
 * The app as a person runs it against the project's fake BGG, over real
 * files in a folder of its own, started again as often as a test likes: a
 * restart (a page closed or the host started again) keeps the folder, the
 * settings box and the secrets, and nothing else. Its own waits (the save
 * debounce, winners, the upload loop's rest) run on fake timers, moved on by
 * `wait`; BGG's hard delays take no time.
 */
export class SyncWorld {
  readonly folder = mkdtempSync(join(tmpdir(), 'tallix-sync-'));
  readonly secrets = new MemorySecrets();
  readonly log = new MemoryLog();
  fake!: FakeBgg;
  account!: FakeAccount;
  /** The game every play is of (BGG id "13"), its template (Cards, VP) and the players; found again after each start. */
  game!: Game;
  template!: Template;
  players!: Player[];
  /** The BGG services of the run under way, made by its start. */
  bgg!: BggServices;
  starts = 0;

  async open(): Promise<void> {
    this.fake = await startFakeBgg();
    this.account = this.fake.state.addAccount({ name: 'Owner', userid: 4242, password: 'owner-pass' });
    this.fake.state.addGames({ id: '13', types: ['boardgame'], name: 'Carcassonne', year: 2000 });
    setConfig({ bggWebHost: this.fake.host, bggCatalogueHost: this.fake.host, bggScheme: 'http' });
    setBggClock({ wait: async () => undefined });
    vi.useFakeTimers({ toFake: [...FAKED] });
    await this.start();
  }

  /** Starts the app on the folder as a new process would; the first start makes the owner, the game and its players. */
  async start(): Promise<void> {
    resetSettings();
    resetRegistries();
    await store.reset();
    // a start makes the app's services anew: new sessions, uploader and downloader
    const { services } = await main({
      platform: { files: new NodeFiles(this.folder), secrets: this.secrets, http: new NodeHttp({ timeoutMs: 5000 }), dns: new MemoryDns(), log: this.log },
    });
    settings.connectionMonitor.stop();
    settings.hasInternetNotifier.value = true;
    this.bgg = services.bgg;
    if (this.starts++ === 0) {
      settings.acceptedPrivacyPolicyNotifier.value = true;
      const owner = appOwnerNotifier.value;
      owner.data.username = 'Owner';
      owner.nicknameNotifier.value = 'Olive';
      settings.bggPasswordNotifier.value = 'owner-pass';
      const game = makeGame('Carcassonne');
      game.data.bggId = '13';
      game.save();
      makeTemplate(game, 'Basic', { categories: [categoryData('Cards', 'cards', 'cards'), categoryData('VP', 'vp', 'vp')] });
      makePlayer('Ann');
      makePlayer('Bob');
    }
    initScorer();
    this.game = gameRegistry.byBggId('13')!;
    this.template = [...templatesAll.values()].find((t) => t.nameNotifier.value === 'Basic')!;
    this.players = ['Ann', 'Bob'].map((nickname) => [...playerRegistry.all.values()].find((p) => p.nickname === nickname)!);
    if (!(await this.bgg.session().login('Owner', 'owner-pass'))) throw new Error('the owner could not log in at the fake');
    await this.wait();
  }

  /**
   * The page goes away at once (closed, or its host stopped): saves still
   * waiting for their debounce are lost, writes under way end as they
   * end; then the app starts again on what the folder holds.
   */
  async restart(): Promise<void> {
    this.bgg.uploader().stop();
    await this.bgg.uploader().passEnded();
    cancelSaves();
    await writesSettled();
    await this.start();
  }

  /** Lets the app's own waits run out (`ms` of its time) and its writes reach the disk. */
  async wait(ms = 400): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await writesSettled();
  }

  /** One pass of the upload loop, to its end. */
  async pass(): Promise<void> {
    this.bgg.uploader().run();
    await this.bgg.uploader().passEnded();
  }

  async close(): Promise<void> {
    this.bgg.uploader().stop();
    await this.bgg.uploader().passEnded();
    await writesSettled();
    vi.useRealTimers();
    setBggClock(null);
    setConfig({});
    resetSettings();
    resetRegistries();
    await store.reset();
    await this.fake.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
