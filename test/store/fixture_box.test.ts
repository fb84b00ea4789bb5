/*
 * Pins the byte format of box files against one stored fixture. The same list of writes is used in
 * both directions: replayed into a map it says what the opened box must hold, and encoded again it
 * must give the fixture's bytes. Other tests flip single bits or cut the file short and require
 * opening to keep the frames before the damage. The export test takes the records through JSON and
 * back and compares the frames they make.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxesFromJson, boxesToJson } from '../../src/cli/backup_json.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { registerRecordAdapters } from '../../src/models/register_record_adapters.ts';
import { DELETED, writeFrame } from '../../src/models/store/frame.ts';
import { checkedFrameEnd } from '../../src/models/store/frame_check.ts';
import { RecordStore } from '../../src/models/store/store.ts';
import { ValueWriter } from '../../src/models/store/value_codec.ts';
import { MemoryFiles, MemoryFolder } from '../../src/platform/memory/files.ts';
import { captureLog } from './log_capture.ts';
import { contentsAfter, fixtureWrites, FIXTURE_BOX } from './fixture_records.ts';

// A box file written by an earlier build: every later build must open it as
// the same records, and write the same records as the same bytes.
const fixture = new Uint8Array(readFileSync(new URL(`./fixtures/${FIXTURE_BOX}.hive`, import.meta.url)));

function storeWith(bytes: Uint8Array): { store: RecordStore; folder: MemoryFolder; log: string[] } {
  const folder = new MemoryFolder();
  // The slice gives each store its own bytes, so a repair that cuts the file can't reach the
  // fixture shared by the tests.
  folder.files.set(`${FIXTURE_BOX}.hive`, bytes.slice());
  const files = new MemoryFiles(folder);
  const log = captureLog(files);
  const store = new RecordStore();
  // The files and the record adapters are both in place before a test opens a box: the bytes come
  // through the first, and the records in them are built by the second.
  store.init(files);
  registerRecordAdapters(store);
  return { store, folder, log };
}

describe('a box file written by an earlier build', () => {
  it('opens as exactly the records that were written, in key order', async () => {
    const { store, folder } = storeWith(fixture);
    const box = await store.openBox(FIXTURE_BOX);
    const expected = contentsAfter(fixtureWrites());
    // Comparing maps for equality ignores their order, so the keys are compared as arrays first.
    expect([...box.keys]).toEqual([...expected.keys()]);
    expect(box.toMap()).toStrictEqual(expected);
    // the first play written twice, the text replaced, the last play deleted
    expect(box.deletedEntries).toBe(3);
    // Opening leaves the file untouched even though three of its entries are superseded or
    // deleted.
    expect(folder.files.get(`${FIXTURE_BOX}.hive`)).toEqual(fixture);
  });

  it('is what the encoder writes for the same writes today', () => {
    const store = new RecordStore();
    registerRecordAdapters(store);
    const writer = new ValueWriter(store.registry);
    // One writer collects the frames one behind the other, which is how they lie in the file. The
    // order of the writes therefore matters as much as their values.
    for (const [key, value] of framedWrites()) writeFrame(writer, key, value);
    expect(writer.toBytes()).toEqual(fixture);
  });

  it('reopens with exactly the frames before a damaged byte, whichever frame it hits', async () => {
    const starts: number[] = [];
    const view = new DataView(fixture.buffer, fixture.byteOffset);
    // A frame begins with its length as a little-endian 32-bit number that counts the whole frame,
    // so adding it to the offset leads to the next frame. With lengths 17 and 20 the starts are 0
    // and 17, and the walk ends at 37.
    for (let at = 0; at < fixture.length; at += view.getUint32(at, true)) starts.push(at);
    const writes = framedWrites();
    // Frame f must belong to write f, or slicing the writes below would describe the wrong
    // contents.
    expect(starts).toHaveLength(writes.length);
    for (let f = 0; f < starts.length; f++) {
      const end = f + 1 < starts.length ? starts[f + 1] : fixture.length;
      const damaged = fixture.slice();
      // Flips one bit in the middle of frame f. For a frame from 17 to 37 that is byte 27, well
      // past the length field, so the length still reads correctly and the damage has to be
      // noticed by other means.
      damaged[(starts[f] + end) >> 1] ^= 0x40;
      const { store, folder, log } = storeWith(damaged);
      const box = await store.openBox(FIXTURE_BOX);
      // The file is cut back to the start of the damaged frame, and intact frames after it go too.
      // For the first frame that leaves an empty file.
      expect(folder.files.get(`${FIXTURE_BOX}.hive`)).toEqual(fixture.subarray(0, starts[f]));
      expect(log.some((line) => line.includes(`Recovering box ${FIXTURE_BOX}`))).toBe(true);
      expect(box.toMap()).toStrictEqual(contentsAfter(writes.slice(0, f)));
      await box.close();
    }
  });
});

// The export of the fixture's entries as the build before plays had timer
// fields wrote it: every entry but the one whose map has a whole-number key,
// which an export refuses.
const fixtureExport = readFileSync(new URL(`./fixtures/${FIXTURE_BOX}_export.json`, import.meta.url), 'utf8');

describe('the fixture box through export and import', () => {
  it('exports byte for byte as before, and the import writes the same frames', async () => {
    const { store } = storeWith(fixture);
    const box = await store.openBox(FIXTURE_BOX);
    const entries = new Map([...box.toMap()].filter(([key]) => key !== 'map'));
    expect([...entries.values()].filter((value) => value instanceof PlayData)).toHaveLength(5);
    const text = boxesToJson(new Map([[FIXTURE_BOX, entries]]));
    expect(text).toBe(fixtureExport);

    const imported = boxesFromJson(text).get(FIXTURE_BOX)!;
    expect(imported).toStrictEqual(entries);
    // Encodes entries in map order, so equal bytes show that the import kept the order as well as
    // the values.
    const frames = (source: ReadonlyMap<string | number, unknown>) => {
      const writer = new ValueWriter(store.registry);
      for (const [key, value] of source) writeFrame(writer, key as string, value);
      return writer.toBytes();
    };
    expect(frames(imported)).toEqual(frames(entries));
    // and each entry's frame is the one the fixture holds last for its key
    for (const [key, value] of entries) {
      // A new writer for each entry, so that its bytes are that one frame and can be looked for in
      // the fixture.
      const writer = new ValueWriter(store.registry);
      writeFrame(writer, key as string, value);
      expect(containsBytes(fixture, writer.toBytes())).toBe(true);
    }
  });
});

/**
 * Tells whether needle occurs as one unbroken run. A mismatch moves the outer loop to the next
 * start: for 2, 3 in 1, 2, 3 the start 0 fails at once and the start 1 matches. A needle longer
 * than the haystack gives false, since the loop never runs.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('checking the frames of a box file without reading them', () => {
  it('stops where opening stops, and opening after it keeps exactly what it keeps alone', async () => {
    expect(checkedFrameEnd(fixture)).toBe(fixture.length);
    const view = new DataView(fixture.buffer, fixture.byteOffset);
    const starts: number[] = [];
    for (let at = 0; at < fixture.length; at += view.getUint32(at, true)) starts.push(at);
    for (let f = 0; f < starts.length; f++) {
      const end = f + 1 < starts.length ? starts[f + 1] : fixture.length;
      // Damage is tried in the middle of the frame and on its last byte, which belongs to the
      // checksum that closes a frame.
      for (const damage of [(starts[f] + end) >> 1, end - 1]) {
        const damaged = fixture.slice();
        damaged[damage] ^= 0x08;
        // The result is an offset: where the first bad frame starts, or the file's length when
        // there is none, as checked above.
        expect(checkedFrameEnd(damaged)).toBe(starts[f]);
        // the store told where the check stopped checks the rest itself
        const { store, folder } = storeWith(damaged);
        const files = store.files;
        // Inherits everything from the real files object and replaces lockAndRead alone, adding
        // the offset of the check to what was read.
        const told = Object.assign(Object.create(files) as typeof files, {
          lockAndRead: async (box: string) => {
            const found = await files.lockAndRead(box);
            return { ...found, checkedTo: checkedFrameEnd(found.data!) };
          },
        });
        // This second init puts the wrapped files in place of those from storeWith, and has to
        // come before the box is opened.
        store.init(told);
        const box = await store.openBox(FIXTURE_BOX);
        expect(folder.files.get(`${FIXTURE_BOX}.hive`)).toEqual(fixture.subarray(0, starts[f]));
        expect(box.toMap()).toStrictEqual(contentsAfter(framedWrites().slice(0, f)));
        await box.close();
      }
    }
    // a frame cut short
    expect(checkedFrameEnd(fixture.subarray(0, starts[1] + 3))).toBe(starts[1]);
  });
});

/** The writes that make a frame: a deletion of a key not present makes none. */
function framedWrites(): [string, unknown][] {
  const present = new Set<string>();
  // Follows which keys exist while going through the writes in order. Set.add returns the set,
  // which is truthy, so a put always stays; Set.delete returns whether the key was there. For put
  // a, delete a, delete a, put a, the third write is dropped and three frames remain.
  return fixtureWrites().filter(([key, value]) => {
    if (value !== DELETED) return present.add(key);
    return present.delete(key);
  });
}
