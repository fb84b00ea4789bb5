import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { DELETED, parseFrames } from '../../src/models/store/frame.ts';
import { store } from '../../src/models/store/store.ts';
import type { Files } from '../../src/platform/files.ts';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { TEMPLATE_PASSWORD_SECRET } from '../../src/bgg/template_account.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { setConfig } from '../../src/main/config.ts';
import { GameData } from '../../src/models/game_data.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { boxesToJson } from '../../src/cli/backup_json.ts';
import { loadCatalogue, type CatalogueBoxes } from '../entities/catalogue.ts';
import { freshStore } from '../entities/fixtures.ts';
import { bggTimeStamp, type FakeAccount, type FakeGame, type FakePlay, type FakePlayPlayer } from '../fake-bgg/state.ts';
import { bggWorldForEachTest, registerBggPlayer, type BggWorld } from './bgg_world.ts';

export interface DownloadWorld extends BggWorld {
  boxes: CatalogueBoxes;
  /** The folder of the box files. */
  folder: string;
  /** The syncs asked of the box files, by file name. */
  syncs: Map<string, number>;
  /** The app owner, BGG user "owner". */
  appOwner: Player;
  /** The fake's template account. */
  templates: FakeAccount;
  /** The ids the game download was asked for, call by call. */
  gameRequests: string[][];
  /** How long the game download takes to answer. */
  gameDelayMs: number;
}

export const TEMPLATE_ACCOUNT = 'tallix_templates';

/**
 * Per test: the fake BGG world of the sessions (settings, sessions, a clock
 * that never sleeps), a record store over a new folder with the six loaders
 * run, the app owner with the BGG user name "owner", the template account
 * configured, and BGG services whose game download answers from the fake's
 * catalogue (a test that sets `bgg` to `new BggServices()` has the
 * catalogue's own download).
 */
export function downloadWorldForEachTest(): DownloadWorld {
  const bgg = bggWorldForEachTest();
  const w = bgg as DownloadWorld;
  beforeEach(async () => {
    w.syncs = new Map();
    w.folder = await freshStore((files) => countingSyncs(files, w.syncs));
    resetRegistries();
    w.boxes = await loadCatalogue();
    w.appOwner = appOwnerNotifier.value;
    w.appOwner.data.username = 'owner';
    w.appOwner.nicknameNotifier.value = 'Olive';
    registerBggPlayer(w.owner);
    w.templates = w.fake.state.addAccount({ name: TEMPLATE_ACCOUNT, userid: 7654321, password: 'templates-pass' });
    setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http', sharedTemplateUserId: '7654321' });
    await w.secrets.set(TEMPLATE_PASSWORD_SECRET, 'templates-pass');
    w.gameRequests = [];
    w.gameDelayMs = 0;
    w.bgg = new BggServices({
      downloadGames: async (ids) => {
        w.gameRequests.push([...ids]);
        if (w.gameDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, w.gameDelayMs));
        return ids.flatMap((id) => {
          const game = w.fake.state.games.get(id);
          if (game === undefined) return [];
          const data = new GameData();
          data.bggId = game.id;
          data.name = game.name;
          data.year = game.year ?? null;
          return [data];
        });
      },
    });
    await settle();
  });
  // A play's debounced work must not outlive its test's registries.
  afterEach(() => settle());
  return w;
}

function countingSyncs(files: Files, syncs: Map<string, number>): Files {
  return new Proxy(files, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (name !== 'sync' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
      return (file: string) => {
        syncs.set(file, (syncs.get(file) ?? 0) + 1);
        return (value as (file: string) => Promise<void>).call(target, file);
      };
    },
  });
}

/** The keys the box's data file holds right now, read from the file itself (what a page closed now would find). */
export async function keysInFile(w: DownloadWorld, box: keyof CatalogueBoxes): Promise<Set<string>> {
  const bytes = new Uint8Array(await readFile(join(w.folder, w.boxes[box].dataFile)));
  const keys = new Set<string>();
  parseFrames(bytes, store.registry, (key, value) => {
    if (value === DELETED) keys.delete(String(key));
    else keys.add(String(key));
  });
  return keys;
}

/**
 * Lets the debounces run out and the writes finish, `rounds` times over: a
 * score's debounced evaluation saves its play, whose write waits again.
 */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await writesSettled();
  }
}

/** Every data box as the backup writes it. */
export function exported(w: DownloadWorld): string {
  return boxesToJson(new Map(Object.entries(w.boxes).map(([name, box]) => [name, box.toMap()])));
}

export function game(id: string, name: string, year = 2000): FakeGame {
  return { id, types: ['boardgame'], name, year };
}

export function bggPlayer(name: string, username = '', score = '', win = '0'): FakePlayPlayer {
  return { name, username, userid: '0', score, win };
}

let _playIds = 5_000_000;

/** A play of `account` stored at the fake; `tstamp` now unless given. */
export function addPlay(w: DownloadWorld, account: FakeAccount, fields: Partial<FakePlay> & { objectid: string }): FakePlay {
  const play: FakePlay = {
    playid: String(_playIds++),
    userid: String(account.userid),
    objecttype: 'thing',
    playdate: '2024-05-03',
    tstamp: bggTimeStamp(new Date(Date.now() - 3_600_000)),
    location: '',
    comments: '',
    quantity: '1',
    length: '0',
    players: [],
    ...fields,
  };
  w.fake.state.plays.push(play);
  return play;
}

export { scorepadComment } from '../fake-bgg/scorepad_comment.ts';
