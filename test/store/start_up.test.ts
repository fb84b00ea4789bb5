/*
 * Runs the real start-up on a temporary data folder and checks what it leaves in the files, the
 * log and the shared store. Most tests write box files by hand, call main in this process and then
 * look at the folder and the list of repairs. Where timing matters, methods of the file layer are
 * wrapped to count or delay calls. The last test starts child processes, so that two instances
 * really meet on one folder. The store and loadedBoxes outlive a single test and are cleared after
 * each one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_BOX_NAMES } from '../../src/main/box_names.ts';
import { ALREADY_RUNNING_MESSAGE, AlreadyRunningError, dataBoxes, loadedBoxes } from '../../src/main/boxes.ts';
import { main } from '../../src/main/main.ts';
import { crc32 } from '../../src/models/store/crc32.ts';
import { store } from '../../src/models/store/store.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import type { Box } from '../../src/models/store/box.ts';
import { exited, firstLine, startScript } from './child.ts';
import { nodePlatform } from './node_platform.ts';

let folder: string;
let log: string[];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tallix-start-'));
  log = [];
});
afterEach(async () => {
  // The store is reset before the folder goes, so that no box is still open on files being
  // deleted.
  await store.reset();
  loadedBoxes.clear();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function and not a constant, because folder and log are replaced before each test. Colour
 * codes are removed so that the checks on line endings match.
 */
const platform = () => nodePlatform(folder, (line) => log.push(line.replace(/\u001b\[[0-9;]*m/g, '')));

/** Every file of the folder with its bytes and modification time. */
/**
 * Every file of the folder: its bytes and, but for a lock file, its time of
 * change. A running holder renews its lock files' times every
 * RENEW_EVERY_MS, also while a test that takes that long on a busy machine
 * looks; their bytes name the holder and must stay.
 */
function snapshot(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    const bytes = readFileSync(path).toString('hex');
    // With the time of change included, a file rewritten with the same bytes still counts as
    // changed.
    files[name] = name.endsWith('.lock') ? bytes : `${bytes} ${statSync(path).mtimeMs}`;
  }
  return files;
}

/** One frame, built by hand: key text, value bytes. */
function frame(key: string, value: number[]): Buffer {
  // The layout is four bytes for the length, a 1, the key's length in one byte, the key, the value
  // and four bytes of checksum. Key a with a six-byte value makes 17 bytes. The key must be plain
  // ASCII, since key.length counts characters and not bytes.
  const body = [...Buffer.alloc(4), 1, key.length, ...Buffer.from(key), ...value];
  const bytes = Buffer.from([...body, 0, 0, 0, 0]);
  // The length has to be written before the checksum, which covers everything but its own four
  // bytes, the length included.
  bytes.writeUInt32LE(bytes.length, 0);
  bytes.writeUInt32LE(crc32(bytes, 0, bytes.length - 4), bytes.length - 4);
  return bytes;
}

describe('start-up', () => {
  it('on a first start creates every box empty and hands each data box to its loader in order', async () => {
    const order: string[] = [];
    const steps: string[] = [];
    let settingsSeen: Map<string, unknown> | undefined;
    // Each loader notes the name it was registered under, the name of the box it got and that
    // box's size, so a box handed to the wrong loader would show as game_data:play_data:0.
    const loaders = Object.fromEntries(
      dataBoxes.map(({ name }) => [name, async (box: Box<unknown>) => void order.push(`${name}:${box.name}:${box.length}`)]),
    );
    const started = await main({
      platform: platform(),
      loadSettings: async (entries, persist) => {
        // Keeps the map itself and not a copy. The later comparison with an empty map therefore
        // also shows that persist does not add to it.
        settingsSeen = entries;
        await persist('sync_on_boot_seen', true);
      },
      loaders,
      onStep: (label) => steps.push(label),
    });
    expect(settingsSeen).toEqual(new Map());
    expect(order).toEqual(dataBoxes.map(({ name }) => `${name}:${name}:0`));
    expect(steps).toEqual(['Loading BggPlayers', 'Loading Games', 'Loading Players', 'Loading Locations', 'Loading Templates', 'Loading Plays']);
    expect([...started.boxes.keys()]).toEqual(['bgg_players', 'game_data', 'player_data', 'location_data', 'templates_data', 'play_data']);
    // the names the page's first module asks for ahead
    expect(DATA_BOX_NAMES).toEqual([...started.boxes.keys()]);
    // Seven files: the six data boxes and the settings, sorted because a folder listing promises
    // no order.
    expect(readdirSync(folder).filter((f) => f.endsWith('.hive')).sort()).toEqual(
      ['bgg_players', 'game_data', 'location_data', 'play_data', 'player_data', 'settings', 'templates_data'].map((n) => `${n}.hive`),
    );
    expect(started.settings.get('sync_on_boot_seen')).toBe(true);
    const start = log.findIndex((line) => line.endsWith(' Start Loading'));
    // A missing line gives -1, which would let the next comparison pass, so it is ruled out first.
    expect(start).toBeGreaterThanOrEqual(0);
    expect(log.findIndex((line) => line.endsWith(' Finished Loading'))).toBeGreaterThan(start);
  });

  it('asks for every data box before the first loader runs, and still loads them one after another', async () => {
    const base = platform();
    const files = base.files as NodeFiles;
    const locked: string[] = [];
    // The original method is bound before it is replaced, as the replacement has to call it with
    // the right object.
    const lock = files.lock.bind(files);
    files.lock = (name: string) => {
      locked.push(name);
      return lock(name);
    };
    const events: string[] = [];
    const loaders = Object.fromEntries(
      dataBoxes.map(({ name }) => [
        name,
        async () => {
          events.push(`start ${name}, ${locked.length} locks asked`);
          // The pause gives a second loader time to start if loaders were run side by side, which
          // would break the alternation checked below.
          await new Promise((resolve) => setTimeout(resolve, 5));
          events.push(`end ${name}`);
        },
      ]),
    );
    await main({ platform: base, loadSettings: async () => {}, loaders });
    // Six data boxes and the settings box make seven locks, each asked for before the first loader
    // begins.
    expect(events[0]).toBe('start bgg_players, 7 locks asked');
    expect(events.filter((e) => e.startsWith('end')).length).toBe(6);
    for (let i = 0; i < 6; i++) {
      // Start and end have to alternate: for i = 2 the entries 4 and 5 belong to the third box.
      expect(events[2 * i].startsWith(`start ${dataBoxes[i].name}`)).toBe(true);
      expect(events[2 * i + 1]).toBe(`end ${dataBoxes[i].name}`);
    }
  });

  it('without loaders remembers each data box, and reads the stored settings back on the next start', async () => {
    let first = await main({ platform: platform(), loadSettings: async (_e, persist) => persist('theme_seen', 3) });
    expect(loadedBoxes.get('play_data')).toBe(first.boxes.get('play_data'));
    // Closes the first run's boxes, so that the next start reads the settings from the file again.
    await store.reset();
    let seen: Map<string, unknown> | undefined;
    // The entries are copied before the removal, so that what was seen can't depend on whether
    // remove changes the map.
    first = await main({ platform: platform(), loadSettings: async (entries, _p, remove) => { seen = new Map(entries); await remove('theme_seen'); } });
    expect(seen).toEqual(new Map([['theme_seen', 3]]));
    expect(first.settings.get('theme_seen')).toBeUndefined();
  });

  it('moves an unreadable box aside, logs it, recreates it empty and goes on loading', async () => {
    // Both frames carry a correct checksum, so the frame check finds nothing wrong. It is reading
    // the value of the second that fails, on its tag 13, and that makes the box unreadable instead
    // of merely cut.
    const corrupt = Buffer.concat([frame('a', [4, 1, 0, 0, 0, 98]), frame('b', [13])]);
    writeFileSync(join(folder, 'game_data.hive'), corrupt);
    const plays = frame('p', [4, 1, 0, 0, 0, 98]);
    // The settings box gets a good frame, to show that the trouble in game_data does not touch its
    // neighbour.
    writeFileSync(join(folder, 'settings.hive'), plays);
    const started = await main({ platform: platform() });
    expect(started.boxes.get('game_data')!.length).toBe(0);
    expect(started.settings.get('p')).toBe('b');
    const aside = readdirSync(folder).filter((name) => name.startsWith('game_data.hive.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^game_data\.hive\.corrupt-[0-9]+$/);
    // The copy holds the whole file, including the first frame, which was readable; the new box
    // starts at zero bytes.
    expect(readFileSync(join(folder, aside[0]))).toEqual(corrupt);
    expect(readFileSync(join(folder, 'game_data.hive'))).toHaveLength(0);
    expect(store.repairs.value).toEqual([{ box: 'game_data', copy: aside[0], kind: 'recreated' }]);
    const at = log.findIndex((line) => line.endsWith('Recreating corrupted box game_data'));
    expect(at).toBeGreaterThan(0);
    // The reason follows directly after the notice, so the two log lines must stay together.
    expect(log[at + 1]).toContain('Unknown value tag 13');
    expect(log.findIndex((line) => line.endsWith(' Finished Loading'))).toBeGreaterThan(at);
    expect(started.boxes.get('play_data')!.isOpen).toBe(true);
  });

  it.each([
    ['a flipped byte in the first frame', 'settings', (good: Buffer) => Buffer.from(good.map((b, i) => (i === 9 ? b ^ 1 : b)))],
    ['a tail cut short', 'play_data', (good: Buffer) => Buffer.concat([good, good.subarray(0, 7)])],
  ])('keeps the file as it was before cutting a box with %s, and notes the repair once', async (_name, box, damage) => {
    // The good frame is 17 bytes long. Flipping byte 9 hits the value, leaving length and key as
    // they were but no longer matching the checksum. The other case has 24 bytes: a whole frame
    // and the first 7 bytes of another.
    const good = frame('a', [4, 1, 0, 0, 0, 98]);
    const damaged = damage(good);
    writeFileSync(join(folder, `${box}.hive`), damaged);
    await main({ platform: platform() });
    const aside = readdirSync(folder).filter((name) => name.startsWith(`${box}.hive.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0]))).toEqual(damaged);
    // The kind is cut here, unlike recreated for a box whose values can't be read: the frames
    // before the damage are kept.
    expect(store.repairs.value).toEqual([expect.objectContaining({ box, copy: aside[0], kind: 'cut' })]);
    expect(log.some((line) => line.includes(`Recovering box ${box}`) && line.includes(aside[0]))).toBe(true);
    // the repaired box opens again with nothing to repair
    await store.reset();
    await main({ platform: platform() });
    expect(store.repairs.value).toEqual([]);
    // The same single copy is still there, so the second start made no further one.
    expect(readdirSync(folder).filter((name) => name.includes('corrupt'))).toEqual(aside);
  });

  it('logs the repairs of its boxes in loading order, whichever box arrives first', async () => {
    const good = frame('a', [4, 1, 0, 0, 0, 98]);
    // Both boxes end in the same torn frame, so each of them has a repair to report.
    for (const box of ['game_data', 'play_data']) writeFileSync(join(folder, `${box}.hive`), Buffer.concat([good, good.subarray(0, 7)]));
    const base = platform();
    const files = base.files as NodeFiles;
    const lockAndRead = files.lockAndRead.bind(files);
    // the games come last, long after the plays
    files.lockAndRead = async (box: string) => {
      const found = await lockAndRead(box);
      // Holds back the result for game_data by 50 ms, so play_data is there first although it
      // loads later. Without the delay the right order could come about by chance.
      if (box === 'game_data') await new Promise((resolve) => setTimeout(resolve, 50));
      return found;
    };
    await main({ platform: base });
    // Reduces each line to the box name, so that the order can be compared directly.
    const recovering = log.filter((line) => line.includes('Recovering box')).map((line) => line.replace(/.*Recovering box (\w+).*/, '$1'));
    expect(recovering).toEqual(['game_data', 'play_data']);
    expect(store.repairs.value.map((repair) => repair.box)).toEqual(['game_data', 'play_data']);
  });

  it('compacts each data box on opening, but not the settings box', async () => {
    // Two frames for one key, 34 bytes in all. Compacting keeps the later one, 17 bytes with the
    // value ending in 99.
    const twice = Buffer.concat([frame('a', [4, 1, 0, 0, 0, 98]), frame('a', [4, 1, 0, 0, 0, 99])]);
    writeFileSync(join(folder, 'game_data.hive'), twice);
    writeFileSync(join(folder, 'settings.hive'), twice);
    await main({ platform: platform() });
    expect(readFileSync(join(folder, 'game_data.hive'))).toEqual(frame('a', [4, 1, 0, 0, 0, 99]));
    // the settings box keeps both frames (the first start appends the owner's uuid after them)
    expect(readFileSync(join(folder, 'settings.hive')).subarray(0, twice.length)).toEqual(twice);
  });

  it('stops with the already-running message when another holder has a data box, and leaves that box alone', async () => {
    // The repeated key would give compaction something to remove, so an unchanged file shows that
    // the box was not compacted before the lock was refused.
    writeFileSync(join(folder, 'play_data.hive'), Buffer.concat([frame('x', [0]), frame('x', [0])]));
    // A second NodeFiles object is enough to play the other holder, even within this process.
    const other = new NodeFiles(folder);
    await other.lock('play_data.lock');
    const before = readFileSync(join(folder, 'play_data.hive'));
    await expect(main({ platform: platform() })).rejects.toThrow(new AlreadyRunningError());
    expect(readFileSync(join(folder, 'play_data.hive'))).toEqual(before);
    // A refused lock must not be treated like a damaged file: no copy is set aside and no box is
    // recreated.
    expect(readdirSync(folder).some((name) => name.includes('corrupt'))).toBe(false);
    expect(log.some((line) => line.includes('Recreating'))).toBe(false);
    await other.unlock('play_data.lock');
  });
});

describe('two instances on one data folder', () => {
  it('refuses the second with the clear message, changing no file', async () => {
    // Again a box worth compacting. The first instance may do so while it starts; the refused ones
    // must not touch it.
    writeFileSync(join(folder, 'game_data.hive'), Buffer.concat([frame('g', [3, 1]), frame('g', [3, 0])]));
    const first = startScript('test/store/run_main.ts', [folder]);
    try {
      expect(await firstLine(first)).toBe('started');
      // Taken after the first instance reports that it has started, so its own changes are already
      // in the picture.
      const before = snapshot();
      await expect(main({ platform: platform() })).rejects.toThrow(ALREADY_RUNNING_MESSAGE);
      // The refusal is tried in this process and again as a separate one, and the snapshot below
      // covers both attempts.
      const second = startScript('test/store/run_main.ts', [folder]);
      expect(await firstLine(second)).toBe(ALREADY_RUNNING_MESSAGE);
      expect(await exited(second)).toBe(1);
      expect(snapshot()).toEqual(before);
    } finally {
      // Closing the input ends the child. Waiting for its exit matters, since the folder is
      // deleted right after the test.
      first.stdin!.end();
      await exited(first);
    }
  });
});
