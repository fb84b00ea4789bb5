/*
 * Compares boxes with a plain Map that receives the same random writes, using files held in
 * memory. The first test mixes writes with compactions and reopens, the second makes some appends
 * fail halfway, and the third cuts the finished file at each byte and opens what is left. Each run
 * builds its own folder and store, so a failing sequence can be replayed and shrunk alone. The Map
 * is changed only after the box has accepted a write, and its entries are sorted by key before
 * they are compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFiles, MemoryFolder } from '../../src/platform/memory/files.ts';
import { compareKeys } from '../../src/models/store/key.ts';
import type { BoxKey } from '../../src/models/store/key.ts';
import { RecordStore } from '../../src/models/store/store.ts';
import { UtcDate } from '../../src/models/store/values.ts';
import { captureLog } from './log_capture.ts';

captureLog();

/**
 * The few fixed keys come up again and again, so that sequences overwrite and delete existing
 * entries. 4294967295 is the largest unsigned 32-bit number, and the last two strings take more
 * than one byte per character in UTF-8.
 */
const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.constantFrom<BoxKey>(0, 1, 4294967295, 'a', 'b', 'é', '\u{1F3B2}'),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.nat(),
);

/**
 * These limits are the earliest and latest times a Date can hold, 8.64e15 milliseconds either side
 * of 1970.
 */
const dateArb = fc.date({ noInvalidDate: true, min: new Date(-8.64e15), max: new Date(8.64e15) });

/**
 * Values nest through tie: a leaf ends the nesting, while lists and maps may hold further values.
 * Lists of only strings, doubles or booleans have their own entries because the mixed list would
 * seldom produce them. Doubles include NaN, the infinities and -0, which toStrictEqual tells from
 * 0.
 */
const { value: valueArb } = fc.letrec<{ value: unknown; leaf: unknown }>((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double(),
    fc.boolean(),
    fc.string({ unit: 'binary', maxLength: 20 }),
    dateArb,
    dateArb.map((d) => new UtcDate(d.getTime())),
    fc.uint8Array({ maxLength: 5 }),
  ),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    tie('leaf'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.string({ maxLength: 4 }), { maxLength: 4 }),
    fc.array(fc.double(), { maxLength: 4 }),
    fc.array(fc.boolean(), { maxLength: 4 }),
    fc.array(fc.tuple(tie('leaf'), tie('value')), { maxLength: 3 }).map((pairs) => new Map(pairs)),
  ),
}));

type Op =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'putAll'; entries: [BoxKey, unknown][] }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'compact' }
  | { kind: 'reopen' };

/**
 * The weights add up to 12, so about half the steps are puts and a quarter deletes. Keys within
 * one putAll are distinct, and the batch may be empty.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      entries: fc.uniqueArray(fc.tuple(keyArb, valueArb), { maxLength: 4, selector: ([key]) => key }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

function sortedEntries(model: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  // A Map keeps the order of insertion while the box lists its entries by key. Both sides are
  // compared as arrays, because comparing Maps would ignore the order.
  return [...model].sort(([a], [b]) => compareKeys(a, b));
}

describe('a box against a plain Map', () => {
  it('reads back what the Map holds after any sequence of puts, deletes, compactions and reopens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), async (ops) => {
        const store = new RecordStore();
        store.init(new MemoryFiles(new MemoryFolder()));
        const model = new Map<BoxKey, unknown>();
        let box = await store.openBox('p');
        for (const op of ops) {
          switch (op.kind) {
            case 'put':
              await box.put(op.key, op.value);
              model.set(op.key, op.value);
              break;
            case 'putAll':
              await box.putAll(op.entries);
              for (const [key, value] of op.entries) model.set(key, value);
              break;
            case 'delete':
              await box.delete(op.key);
              model.delete(op.key);
              break;
            case 'compact':
              await box.compact();
              expect(box.deletedEntries).toBe(0);
              break;
            case 'reopen':
              await box.close();
              box = await store.openBox('p');
              break;
          }
          expect([...box.toMap()]).toStrictEqual(sortedEntries(model));
        }
        // The last reopen makes each sequence end with a check of what is in the file, even when
        // no 'reopen' step was drawn.
        await box.close();
        box = await store.openBox('p');
        expect([...box.toMap()]).toStrictEqual(sortedEntries(model));
        await box.close();
      }),
      { numRuns: 150 },
    );
  });

  it('keeps agreeing with the Map when some writes fail', async () => {
    class FlakyFiles extends MemoryFiles {
      failures: boolean[] = [];
      override async append(name: string, data: Uint8Array): Promise<void> {
        // A failing append leaves half its bytes in the file before it throws: of 17 bytes, 8 are
        // written. An empty list gives undefined, so appends beyond the flags given succeed.
        if (this.failures.shift()) {
          await super.append(name, data.subarray(0, data.length >> 1));
          throw new Error('write failed');
        }
        await super.append(name, data);
      }
    }
    const stepArb = fc.tuple(opArb, fc.boolean());
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 30 }), async (steps) => {
        const files = new FlakyFiles(new MemoryFolder());
        const store = new RecordStore();
        store.init(files);
        const model = new Map<BoxKey, unknown>();
        let box = await store.openBox('f');
        for (const [op, fails] of steps) {
          // One flag covers only the first append of this step. A step that appends nothing leaves
          // its flag unused, and the next step replaces it.
          files.failures = [fails];
          // Turns a rejected write into false, so the Map changes only when the write succeeded.
          // After a failure the box must still show the old entries, and for putAll none of the
          // batch.
          const ok = (run: Promise<void>) => run.then(() => true, () => false);
          switch (op.kind) {
            case 'put':
              if (await ok(box.put(op.key, op.value))) model.set(op.key, op.value);
              break;
            case 'putAll':
              if (await ok(box.putAll(op.entries))) for (const [key, value] of op.entries) model.set(key, value);
              break;
            case 'delete':
              if (await ok(box.delete(op.key))) model.delete(op.key);
              break;
            case 'compact':
              // Not wrapped in ok, so a compaction that rejects ends the run, even in a step
              // marked to fail.
              await box.compact();
              break;
            case 'reopen':
              await box.close();
              box = await store.openBox('f');
              break;
          }
          expect([...box.toMap()]).toStrictEqual(sortedEntries(model));
        }
        files.failures = [];
        // Read before closing, to compare the running count of dead entries with the one found by
        // reading the file. They would differ if a failed write had been counted, or a dead frame
        // missed.
        const dead = box.deletedEntries;
        await box.close();
        box = await store.openBox('f');
        expect([...box.toMap()]).toStrictEqual(sortedEntries(model));
        expect(box.deletedEntries).toBe(dead);
        await box.close();
      }),
      { numRuns: 150 },
    );
  });

  it('reopens a file cut at any byte with exactly the writes that ended before the cut', async () => {
    const writeArb = fc.array(
      fc.oneof(
        { weight: 3, arbitrary: fc.tuple(keyArb, valueArb).map(([key, value]) => ({ key, value, deleted: false })) },
        { weight: 1, arbitrary: keyArb.map((key) => ({ key, value: null, deleted: true })) },
      ),
      { minLength: 1, maxLength: 12 },
    );
    await fc.assert(
      fc.asyncProperty(writeArb, async (writes) => {
        const folder = new MemoryFolder();
        const store = new RecordStore();
        store.init(new MemoryFiles(folder));
        const box = await store.openBox('cut');
        const model = new Map<BoxKey, unknown>();
        // Each state pairs the file's length after a write with the entries held then. The first
        // stands for the empty file, so a cut inside the first frame also has a match.
        const states: { end: number; entries: [BoxKey, unknown][] }[] = [{ end: 0, entries: [] }];
        for (const write of writes) {
          if (write.deleted) {
            await box.delete(write.key);
            model.delete(write.key);
          } else {
            await box.put(write.key, write.value);
            model.set(write.key, write.value);
          }
          states.push({ end: folder.files.get('cut.hive')!.length, entries: sortedEntries(model) });
        }
        await box.close();
        const full = folder.files.get('cut.hive')!;
        // Both ends count: 0 opens an empty file and full.length one that has lost nothing.
        for (let cut = 0; cut <= full.length; cut++) {
          const cutFolder = new MemoryFolder();
          cutFolder.files.set('cut.hive', full.slice(0, cut));
          const cutStore = new RecordStore();
          cutStore.init(new MemoryFiles(cutFolder));
          const reopened = await cutStore.openBox('cut');
          // Takes the last state that fits before the cut, which relies on the file only growing
          // from write to write. With ends 0, 17 and 34, a cut at 20 expects the first write alone
          // and a file trimmed back to 17 bytes.
          const expected = states.filter((state) => state.end <= cut).at(-1)!;
          expect([...reopened.toMap()]).toStrictEqual(expected.entries);
          expect(cutFolder.files.get('cut.hive')!.length).toBe(expected.end);
          await reopened.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
