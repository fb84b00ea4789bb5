import { afterEach, beforeEach } from 'vitest';
import { setBggClock } from '../../src/bgg/bgg_clock.ts';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { BggUploader } from '../../src/bgg/bgg_uploader.ts';
import type { Game } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import type { Template } from '../../src/controllers/template.ts';
import { setConfig } from '../../src/main/config.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { NodeHttp } from '../../src/platform/node/http.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import type { Files } from '../../src/platform/files.ts';
import { loadCatalogue } from '../entities/catalogue.ts';
import { freshStart, freshStore, logLines } from '../entities/fixtures.ts';
import { categoryData, makeGame, makePlayer, makeTemplate } from '../entities/make.ts';
import { startFakeBgg, type FakeAccount, type FakeBgg, type FakePlay } from '../fake-bgg/fake_bgg.ts';
import { keepingOutput } from '../support/test_output.ts';
import { FakeSettingsBox } from '../settings/settings_box.ts';
import { registerBggPlayer } from './bgg_world.ts';

export interface UploadWorld {
  fake: FakeBgg;
  /** The fake's account "Owner", whose user name the app owner has; its session is logged in. */
  account: FakeAccount;
  /** The app's BGG services, made for the test over its settings. */
  bgg: BggServices;
  uploader: BggUploader;
  /** A game with BGG id "13", its template (Cards, VP) and two players. */
  game: Game;
  template: Template;
  ann: Player;
  bob: Player;
  /** Every BGG wait asked for, in milliseconds; none is slept. */
  waits: number[];
  /** The uploader's clock, in milliseconds; tests move it. */
  clock: { now: number };
}

/**
 * Per test: the record store on a new temporary folder with the catalogue
 * loaded, the fake BGG on loopback with the owner's account, the app owner
 * named after it and its session logged in, internet reported, real HTTP,
 * a BGG clock that never sleeps, and an uploader over the session.
 */
export function uploadWorldForEachTest(): UploadWorld {
  const w = {} as UploadWorld;
  beforeEach(async () => {
    const fake = await startFakeBgg();
    await freshStore();
    freshStart();
    installPlatform({
      log: keepingOutput({ write: (line: string) => void logLines.push(line.replace(/\u001b\[\d+m/g, '')) }),
      secrets: new MemorySecrets(),
      dns: new MemoryDns(),
      http: new NodeHttp({ timeoutMs: 5000 }),
      files: {} as Files,
    });
    setConfig({ bggWebHost: fake.host, bggCatalogueHost: fake.host, bggScheme: 'http' });
    // (the person accepted the privacy policy: BGG may be contacted)
    const box = new FakeSettingsBox({ accepted_privacy_policy: true });
    await resetSettings().init(box.snapshot(), box.persist, box.remove);
    settings.connectionMonitor.stop();
    settings.hasInternetNotifier.value = true;
    await loadCatalogue();
    const bgg = new BggServices();
    const waits: number[] = [];
    setBggClock({ wait: async (ms) => void waits.push(ms) });

    const account = fake.state.addAccount({ name: 'Owner', password: 'owner-pass' });
    registerBggPlayer(account);
    appOwnerNotifier.value.data.username = 'owner';
    appOwnerNotifier.value.data.nickname = 'Olive';
    if (!(await bgg.session().login('owner', 'owner-pass'))) throw new Error('the owner could not log in at the fake');

    const game = makeGame('Carcassonne');
    game.data.bggId = '13';
    game.save();
    const template = makeTemplate(game, 'Basic', { categories: [categoryData('Cards', 'cards', 'cards'), categoryData('VP', 'vp', 'vp')] });
    const clock = { now: Date.UTC(2024, 4, 3, 20, 0) };
    const uploader = new BggUploader(bgg.session(), { now: () => clock.now });
    logLines.length = 0;
    Object.assign(w, { fake, account, bgg, uploader, game, template, ann: makePlayer('Ann'), bob: makePlayer('Bob'), waits, clock });
  });
  afterEach(async () => {
    // No pass of this test's uploader may run in a later test (with this test's session, against
    // that test's fake): every run arms the next rest, also the pass under way as it ends, so the
    // loop is stopped once that pass is over.
    await w.uploader.passEnded();
    w.uploader.stop();
    // The plays' debounced work must not run into the next test's registries.
    await quiet();
    await writesSettled();
    setBggClock(null);
    setConfig({});
    await w.fake.close();
  });
  return w;
}

/** A scored play of the world's game: Ann 12 + 3.5, Bob 8 + 4, played 3 May 2024 at 19:30. */
export function scoredPlay(w: UploadWorld, comments = 'Great game'): Play {
  const play = Play.newPlay(w.game);
  play.templateNotifier.value = w.template;
  play.commentsNotifier.value = comments;
  play.playdateNotifier.value = new Date(2024, 4, 3, 19, 30);
  for (const [player, cards, vp] of [
    [w.ann, '12', '3.5'],
    [w.bob, '8', '4'],
  ] as const) {
    play.playersNotifier.add(player.uuid);
    const score = play.getPlayerScore(player);
    score.getCategoryInput('cards').inputNotifier.value = cards;
    score.getCategoryInput('vp').inputNotifier.value = vp;
  }
  return play;
}

/** Once the plays are quiet, marks them pending (as the upload key does) and waits for the pass it starts. */
export async function upload(w: UploadWorld, ...plays: Play[]): Promise<void> {
  // A save sent while the winners are still being worked out is sent again once they are: not what these tests look at.
  await quiet();
  for (const play of plays) {
    play.pendingNotifier.value = true;
    w.uploader.queuedNow(play);
  }
  w.uploader.run();
  await w.uploader.passEnded();
}

/** Runs one pass of the loop and waits for it. */
export async function pass(w: UploadWorld): Promise<void> {
  w.uploader.run();
  await w.uploader.passEnded();
}

/** The plays the fake keeps for the owner. */
export function storedPlays(w: UploadWorld): FakePlay[] {
  return w.fake.state.playsOf(w.account.userid);
}

/** Lets the plays' debounced work (winners after 50 ms, totals after 350 ms) run out. */
export async function quiet(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 400));
}
