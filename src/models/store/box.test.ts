/*
 * Checks the record store on an in-memory folder, comparing the bytes of its files with frames
 * built by hand, so that the file format is pinned along with the behaviour. Every test starts
 * with a new folder and store, and `reopen` closes and opens a box to show that the file alone
 * gives back what memory held. Tests of opening put bytes straight into `folder.files` to present
 * cut, damaged or leftover files. A second store on the same folder acts as another lock holder,
 * while `FlakyFiles` or a replaced `sync` makes a write fail or wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LockedError } from '../../platform/files.ts';
import { MemoryFiles, MemoryFolder } from '../../platform/memory/files.ts';
import { captureLog } from '../../../test/store/log_capture.ts';
import { crc32 } from './crc32.ts';
import { StoreFormatError } from './format_error.ts';
import { RecordStore } from './store.ts';

/**
 * Little-endian, lowest byte first: 17 gives [17, 0, 0, 0]. The last shift is unsigned, so a value
 * with its top bit set still gives a byte from 0 to 255.
 */
const u32 = (x: number) => [x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff, x >>> 24];
/**
 * The bytes come in the machine's own order, so they match the store's little-endian numbers on a
 * little-endian machine.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

/** A frame assembled by hand: length, key bytes, value bytes, checksum. */
function frame(key: number[], value: number[]): number[] {
  // The length counts the whole frame: the 8 stands for the 4 bytes of the length itself and the 4
  // of the checksum. Key `a` (3 bytes) with text `b` (6 bytes) gives 17.
  const body = [...u32(8 + key.length + value.length), ...key, ...value];
  // The checksum covers the length, key and value, but not itself.
  return [...body, ...u32(crc32(new Uint8Array(body)))];
}
/**
 * Tag 1, then a length of one byte. For ASCII texts only, since it counts characters where the
 * format counts bytes.
 */
const textKey = (text: string) => [1, text.length, ...[...text].map((c) => c.charCodeAt(0))];
/**
 * Tag 4, then a length of four bytes, where a key has one; ASCII only as well.
 */
const textValue = (text: string) => [4, ...u32(text.length), ...[...text].map((c) => c.charCodeAt(0))];

let folder: MemoryFolder;
let files: MemoryFiles;
let store: RecordStore;
let log: string[];

beforeEach(() => {
  folder = new MemoryFolder();
  files = new MemoryFiles(folder);
  log = captureLog(files);
  store = new RecordStore();
  store.init(files);
});

const fileBytes = (name: string) => [...(folder.files.get(name) ?? [])];

/**
 * The first `openBox` hands back the box that is already open, so closing it makes the second one
 * build its index from the file.
 */
async function reopen(name: string) {
  await (await store.openBox(name)).close();
  return store.openBox(name);
}

describe('writing', () => {
  it('puts the text b under the key a as one 17-byte frame', async () => {
    const box = await store.openBox('letters');
    await box.put('a', 'b');
    const bytes = fileBytes('letters.hive');
    // The first 13 of the 17 bytes are written out literally, so a mistake in the `frame` helper
    // cannot hide the same mistake in the store; the 4 checksum bytes follow in the next check.
    expect(bytes.slice(0, 13)).toEqual([17, 0, 0, 0, 1, 1, 97, 4, 1, 0, 0, 0, 98]);
    expect(bytes).toEqual(frame(textKey('a'), textValue('b')));
    expect(bytes).toHaveLength(17);
  });

  it('shows a write to readers before it reaches the file', async () => {
    const box = await store.openBox('b');
    // Not awaited on purpose: the index changes within the call, while the file is still empty
    // until the promise settles.
    const written = box.put('k', 1);
    expect(box.get('k')).toBe(1);
    expect(fileBytes('b.hive')).toEqual([]);
    await written;
    expect(fileBytes('b.hive')).toEqual(frame(textKey('k'), [1, ...f64(1)]));
  });

  // `y` goes before `x` to show that frames follow the order given, not key order. A deletion is a
  // frame with a key and no value bytes.
  it('writes putAll as one frame per entry in order, and nothing for deleting a missing key', async () => {
    const box = await store.openBox('b');
    await box.putAll([['y', 'b'], ['x', 'a']]);
    await box.delete('nothing');
    await box.delete('y');
    expect(fileBytes('b.hive')).toEqual([
      ...frame(textKey('y'), textValue('b')),
      ...frame(textKey('x'), textValue('a')),
      ...frame(textKey('y'), []),
    ]);
    expect(box.toMap()).toEqual(new Map([['x', 'a']]));
    // One dead entry, the first frame of `y`; the deletion frame is not counted as a second.
    expect(box.deletedEntries).toBe(1);
  });

  // U+10000 is stored in a string as the units D800 DC00, so it sorts before U+FFFF, although its
  // code point is higher. An order by code points or by UTF-8 bytes would swap the two.
  it('keeps keys in order: whole numbers ascending, then texts by UTF-16 code units', async () => {
    const box = await store.openBox('order');
    const keys = ['b', '\u{10000}', 10, 'B', '\uFFFF', 2, 'a', '', 'é', 0];
    for (const key of keys) await box.put(key, String(key));
    const expected = [0, 2, 10, '', 'B', 'a', 'b', 'é', '\u{10000}', '\uFFFF'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map(String));
    expect([...(await reopen('order')).toMap().keys()]).toEqual(expected);
    // texts alone, as every box of the app holds
    const texts = await store.openBox('texts');
    for (const key of keys) if (typeof key === 'string') await texts.put(key, key);
    expect((await reopen('texts')).keys).toEqual(expected.filter((key) => typeof key === 'string'));
  });

  // `é` takes 2 bytes in UTF-8, so 128 of them make 256, one more than the single length byte of a
  // key can hold.
  it.each<[string, unknown]>([
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number past 32 bits', 2 ** 32],
    ['a text of 256 bytes', 'é'.repeat(128)],
    ['no key', undefined],
  ])('refuses %s as a key and changes nothing', async (_label, key) => {
    const box = await store.openBox('keys');
    await expect(box.put(key as string, 1)).rejects.toThrow();
    expect(box.length).toBe(0);
    expect(fileBytes('keys.hive')).toEqual([]);
  });

  it('accepts a text key of exactly 255 bytes', async () => {
    const box = await store.openBox('keys');
    // 1 + 127 × 2 = 255 bytes in only 128 characters, so the limit must be measured in bytes.
    const key = 'x' + 'é'.repeat(127);
    await box.put(key, true);
    expect((await reopen('keys')).get(key)).toBe(true);
  });

  // The first entry could be stored and the second could not. As `a` keeps its 1, the whole batch
  // must be encoded before the index or the file is touched.
  it('changes nothing when a value of a putAll cannot be stored', async () => {
    const box = await store.openBox('b');
    await box.put('a', 1);
    await expect(box.putAll([['a', 2], ['b', { not: 'storable' }]])).rejects.toThrow(/No registered kind/);
    expect(box.toMap()).toEqual(new Map([['a', 1]]));
    expect(fileBytes('b.hive')).toHaveLength(frame(textKey('a'), [1, ...f64(1)]).length);
  });
});

/** Files whose next `failing` appends fail, after writing part of the data. */
class FlakyFiles extends MemoryFiles {
  failing = 0;
  override async append(name: string, data: Uint8Array): Promise<void> {
    if (this.failing > 0) {
      this.failing--;
      // Leaves up to 3 bytes of a frame behind, as a full disk may, so the store has to cut the
      // file back and not merely report the error.
      await super.append(name, data.subarray(0, Math.min(3, data.length)));
      throw new Error('disk full');
    }
    await super.append(name, data);
  }
}

describe('a failed write', () => {
  let flaky: FlakyFiles;
  // Runs after the outer `beforeEach`, so the folder is new; only the store is replaced, by one
  // that writes through `flaky`.
  beforeEach(() => {
    flaky = new FlakyFiles(folder);
    store = new RecordStore();
    store.init(flaky);
  });

  it('is taken back from the index and cut from the file', async () => {
    const box = await store.openBox('b');
    await box.put('a', 'old');
    const before = fileBytes('b.hive');
    flaky.failing = 1;
    const failed = box.putAll([['a', 'new'], ['fresh', 1]]);
    // The new value is visible until the failure is known; only then do `a` return to `old` and
    // `fresh` disappear.
    expect(box.get('a')).toBe('new');
    await expect(failed).rejects.toThrow('disk full');
    expect(box.toMap()).toEqual(new Map([['a', 'old']]));
    expect(box.deletedEntries).toBe(0);
    expect(fileBytes('b.hive')).toEqual(before);
    // A write after the failure shows that appending goes on from the restored end of the file,
    // since leftover bytes would spoil the next reading.
    await box.put('b', 2);
    expect((await reopen('b')).toMap()).toEqual(new Map<string, unknown>([['a', 'old'], ['b', 2]]));
  });

  // Three writes of one key are pending when the first fails. Undoing the first must not bring
  // back the older state over the third, so `a` ends as 3.
  it('leaves a later pending write of the same key in place', async () => {
    const box = await store.openBox('b');
    flaky.failing = 1;
    const first = box.put('a', 1);
    const deleted = box.delete('a');
    const second = box.put('a', 3);
    await expect(first).rejects.toThrow('disk full');
    await Promise.all([deleted, second]);
    expect(box.get('a')).toBe(3);
    // The deletion frame on disk removes nothing, so nothing in the file is dead.
    expect(box.deletedEntries).toBe(0);
    const again = await reopen('b');
    expect(again.toMap()).toEqual(new Map([['a', 3]]));
    expect(again.deletedEntries).toBe(0);
  });

  // The deletion takes the key out of the index at once, so undoing it must put back the value,
  // the place among the keys and the dead count.
  it('restores a key that a failed deletion removed', async () => {
    const box = await store.openBox('b');
    await box.put('a', 1);
    flaky.failing = 1;
    await expect(box.delete('a')).rejects.toThrow('disk full');
    expect(box.get('a')).toBe(1);
    expect(box.keys).toEqual(['a']);
    expect(box.deletedEntries).toBe(0);
  });
});

describe('compaction', () => {
  // Each write after the first makes one frame dead: 61 writes leave 60, which is still allowed,
  // and the 62nd makes 61 and starts compaction. Every number takes 9 value bytes, so each frame
  // has 20 bytes whatever the number is.
  it('happens at the 62nd write of one key and not at the 61st', async () => {
    const box = await store.openBox('c');
    const one = frame(textKey('k'), [1, ...f64(61)]).length;
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect(box.deletedEntries).toBe(60);
    expect(fileBytes('c.hive')).toHaveLength(61 * one);
    await box.put('k', 62);
    expect(box.deletedEntries).toBe(0);
    expect(fileBytes('c.hive')).toEqual(frame(textKey('k'), [1, ...f64(62)]));
    expect(folder.files.has('c.hivec')).toBe(false);
    await box.put('k', 63);
    expect((await reopen('c')).get('k')).toBe(63);
  });

  // 75 dead frames for 500 live keys are exactly 15 %, so nothing happens even though 75 is more
  // than the 60 allowed above. The 76th gives 15.2 % and compacts, so both limits must be passed.
  it('does not run on its own while dead frames are 15 % of the live keys or fewer', async () => {
    const box = await store.openBox('c');
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`k${i}`, i] as const));
    for (let i = 0; i < 75; i++) await box.put(`k${i}`, -i);
    expect(box.deletedEntries).toBe(75);
    await box.put('k75', -75);
    expect(box.deletedEntries).toBe(0);
  });

  it('copies the live frames unchanged and keeps writing correctly after it', async () => {
    const box = await store.openBox('c');
    await box.putAll([['a', 'x'], ['b', 'y'], ['c', 'z']]);
    await box.put('a', 'x2');
    await box.delete('b');
    expect(box.deletedEntries).toBe(2);
    await box.compact();
    // Frames keep their order in the file, not key order: `c` was written before the second `a`,
    // so it comes first. The old `a`, the frame of `b` and its deletion are gone.
    expect(fileBytes('c.hive')).toEqual([...frame(textKey('c'), textValue('z')), ...frame(textKey('a'), textValue('x2'))]);
    // A second round works on frames that the first one moved, so it succeeds only if their new
    // positions are known.
    await box.put('c', 'z2');
    await box.compact();
    expect(fileBytes('c.hive')).toEqual([...frame(textKey('a'), textValue('x2')), ...frame(textKey('c'), textValue('z2'))]);
  });

  it('does nothing when no frame is dead', async () => {
    const box = await store.openBox('c');
    await box.put('a', 1);
    const before = folder.files.get('c.hive');
    await box.compact();
    // `toBe` compares the array object and not its contents, so replacing the file with an equal
    // copy would fail here.
    expect(folder.files.get('c.hive')).toBe(before);
  });

  // The unawaited put of 2 is queued ahead of the compaction and the put of 3 behind it; neither
  // may be lost when the data file is replaced.
  it('waits for writes made before it and keeps writes made during it', async () => {
    const box = await store.openBox('c');
    await box.put('a', 1);
    void box.put('a', 2);
    const compacting = box.compact();
    const after = box.put('b', 3);
    await Promise.all([compacting, after]);
    expect((await reopen('c')).toMap()).toEqual(new Map([['a', 2], ['b', 3]]));
  });
});

describe('opening', () => {
  // Names differing only in case mean one box, and two opens started together share its object.
  // Closing ends that, so the next open gives a new one.
  it('returns the one box object of a name, also to concurrent and upper-case opens', async () => {
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('SAME')]);
    expect(a).toBe(b);
    expect(await store.openBox('Same')).toBe(a);
    await a.close();
    const c = await store.openBox('same');
    expect(c).not.toBe(a);
  });

  it('is refused while another holder has the lock, and touches nothing', async () => {
    const other = new RecordStore();
    // A separate `MemoryFiles` on the same folder meets the same locks, which makes this store a
    // second holder.
    other.init(new MemoryFiles(folder));
    const held = await other.openBox('b');
    await held.put('a', 1);
    const before = new Map(folder.files);
    await expect(store.openBox('b')).rejects.toBeInstanceOf(LockedError);
    expect(folder.files).toEqual(before);
    await held.close();
    expect((await store.openBox('b')).get('a')).toBe(1);
  });

  it('creates an empty data file for a new box and deletes the lock file on close', async () => {
    const box = await store.openBox('fresh');
    expect(fileBytes('fresh.hive')).toEqual([]);
    expect(folder.files.has('fresh.lock')).toBe(true);
    await box.close();
    expect([...folder.files.keys()]).toEqual(['fresh.hive']);
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
  });

  it('drops a last frame cut short, logs it, and truncates the file after the last whole frame', async () => {
    const whole = [...frame(textKey('a'), textValue('1')), ...frame(textKey('b'), textValue('2'))];
    // One checksum byte is missing, so the frame states 17 bytes while only 16 are left. The 34
    // bytes of the two whole frames stay.
    const cut = frame(textKey('c'), textValue('3')).slice(0, -1);
    folder.files.set('r.hive', new Uint8Array([...whole, ...cut]));
    const box = await store.openBox('r');
    expect(box.toMap()).toEqual(new Map([['a', '1'], ['b', '2']]));
    expect(fileBytes('r.hive')).toEqual(whole);
    expect(log.some((line) => line.includes(`Recovering box r`))).toBe(true);
    await box.put('c', '3');
    expect((await reopen('r')).get('c')).toBe('3');
  });

  // Reading does not look for the next good frame: the intact `c` is lost because it stands after
  // the damaged `b`.
  it('loses a frame with a wrong checksum in the middle and every frame after it', async () => {
    const first = frame(textKey('a'), textValue('1'));
    const bad = frame(textKey('b'), textValue('2'));
    bad[bad.length - 1] ^= 0xff;
    const last = frame(textKey('c'), textValue('3'));
    folder.files.set('r.hive', new Uint8Array([...first, ...bad, ...last]));
    const box = await store.openBox('r');
    expect(box.keys).toEqual(['a']);
    expect(fileBytes('r.hive')).toEqual(first);
  });

  it.each<[string, number[]]>([
    ['fewer than 4 bytes', [9, 0]],
    ['a length under 8', [7, 0, 0, 0, 1, 1, 97, 0]],
    ['a length past the end', [...u32(100), 1, 1, 97, 0, 0, 0, 0, 0]],
  ])('stops at a tail with %s', async (_label, tail) => {
    const first = frame(textKey('a'), textValue('1'));
    folder.files.set('r.hive', new Uint8Array([...first, ...tail]));
    expect((await store.openBox('r')).keys).toEqual(['a']);
    expect(fileBytes('r.hive')).toEqual(first);
  });

  it('ignores a deletion frame for a key never written and does not count it', async () => {
    folder.files.set('d.hive', new Uint8Array([...frame(textKey('x'), []), ...frame(textKey('a'), textValue('1'))]));
    const box = await store.openBox('d');
    expect(box.toMap()).toEqual(new Map([['a', '1']]));
    expect(box.deletedEntries).toBe(0);
  });

  // Two are dead: the first frame of `a`, replaced by the second, and the frame of `b`, removed by
  // its deletion. The last frame has a whole-number key (tag 0, four bytes) and the value null.
  it('counts superseded frames and deletions of present keys from the file', async () => {
    folder.files.set(
      'd.hive',
      new Uint8Array([
        ...frame(textKey('a'), textValue('1')),
        ...frame(textKey('a'), textValue('2')),
        ...frame(textKey('b'), textValue('3')),
        ...frame(textKey('b'), []),
        ...frame([0, ...u32(7)], [0]),
      ]),
    );
    const box = await store.openBox('d');
    expect(box.toMap()).toEqual(new Map<number | string, unknown>([[7, null], ['a', '2']]));
    expect(box.deletedEntries).toBe(2);
  });

  // Key tag 2 is unknown, but length and checksum are right, so the frame was not cut short.
  // Opening therefore fails instead of truncating as it does for a damaged tail.
  it('fails on a whole frame that does not decode, and releases the lock', async () => {
    folder.files.set('bad.hive', new Uint8Array([...frame(textKey('a'), textValue('1')), ...frame([2, 0], [])]));
    await expect(store.openBox('bad')).rejects.toBeInstanceOf(StoreFormatError);
    expect(folder.locks.size).toBe(0);
    expect(folder.files.has('bad.lock')).toBe(false);
  });

  // A compaction file without a data file is taken as the complete data. With a data file beside
  // it, it may be unfinished, so the data file wins.
  it('makes a lone compaction file the data file, and drops one beside a data file', async () => {
    folder.files.set('lone.hivec', new Uint8Array(frame(textKey('a'), textValue('kept'))));
    expect((await store.openBox('lone')).get('a')).toBe('kept');
    expect(folder.files.has('lone.hivec')).toBe(false);
    expect(log.some((line) => line.includes('Restoring box lone'))).toBe(true);

    folder.files.set('both.hive', new Uint8Array(frame(textKey('a'), textValue('data'))));
    folder.files.set('both.hivec', new Uint8Array(frame(textKey('a'), textValue('half'))));
    expect((await store.openBox('both')).get('a')).toBe('data');
    expect(folder.files.has('both.hivec')).toBe(false);
  });
});

describe('deleting and setting aside', () => {
  it('deletes an open box through the box, and a closed one directly', async () => {
    const box = await store.openBox('gone');
    await box.put('a', 1);
    // Still pending when the deletion starts; a late append must not bring the file back.
    void box.put('b', 2);
    await store.deleteBoxFromDisk('gone');
    expect(box.isOpen).toBe(false);
    expect([...folder.files.keys()]).toEqual([]);
    folder.files.set('old.hive', new Uint8Array([1]));
    folder.files.set('old.hivec', new Uint8Array([1]));
    await store.deleteBoxFromDisk('old');
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('leaves the files of a box another holder has open alone', async () => {
    const other = new RecordStore();
    other.init(new MemoryFiles(folder));
    await (await other.openBox('held')).put('a', 1);
    const before = new Map(folder.files);
    await expect(store.deleteBoxFromDisk('held')).rejects.toBeInstanceOf(LockedError);
    await expect(store.setAsideBox('held', 1)).rejects.toBeInstanceOf(LockedError);
    expect(folder.files).toEqual(before);
  });

  // The caller supplies the stamp and gets the new file name back. The open box is closed, and the
  // bytes move unchanged.
  it('moves the data file aside under a stamped name and leaves no other file', async () => {
    const box = await store.openBox('aside');
    await box.put('a', 1);
    const bytes = fileBytes('aside.hive');
    expect(await store.setAsideBox('aside', 1714757400000)).toBe('aside.hive.corrupt-1714757400000');
    expect([...folder.files.keys()]).toEqual(['aside.hive.corrupt-1714757400000']);
    expect(fileBytes('aside.hive.corrupt-1714757400000')).toEqual(bytes);
    expect(box.isOpen).toBe(false);
  });
});

describe('durable writes', () => {
  it('a durable put resolves only after the data file is synced; a plain put does not sync', async () => {
    const synced: string[] = [];
    let release: () => void = () => {};
    // Replaces `sync` with one that finishes only when the test calls `release`, which is set at
    // the moment the store asks for a sync.
    files.sync = (name) => {
      synced.push(name);
      return new Promise<void>((resolve) => (release = resolve));
    };
    const box = await store.openBox('b');
    await box.put('a', 'x');
    expect(synced).toEqual([]);
    let done = false;
    const durable = box.put('a', 'y', true).then(() => (done = true));
    // A timer fires after the queued promise steps have run, so the put has reached `sync` by now
    // and waits there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(synced).toEqual(['b.hive']);
    expect(done).toBe(false);
    release();
    await durable;
    expect(done).toBe(true);
  });

  // The append itself succeeds and only the sync fails, so the new frame is already in the file
  // and has to be cut off again.
  it('a durable put whose sync fails is taken back like a failed write', async () => {
    files.sync = () => Promise.reject(new Error('disk gone'));
    const box = await store.openBox('b');
    await box.put('a', 'x');
    const before = fileBytes('b.hive');
    await expect(box.put('a', 'y', true)).rejects.toThrow('disk gone');
    expect(box.get('a')).toBe('x');
    expect(fileBytes('b.hive')).toEqual(before);
  });
});
