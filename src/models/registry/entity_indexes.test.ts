import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FilterIndex, GroupIndex, NestedIndex, UniqueIndex } from './entity_indexes.ts';

/** An entity whose keys the test changes at will: a uuid, a key (or none), a group and a flag. */
interface Thing {
  readonly uuid: string;
  key: string | null;
  group: string | null;
  flag: boolean;
}

function indexes() {
  return {
    filter: new FilterIndex<Thing>((t) => t.uuid, (t) => t.flag),
    unique: new UniqueIndex<string, Thing>((t) => t.key),
    group: new GroupIndex<string, Thing>((t) => t.group, (t) => t.uuid),
    nested: new NestedIndex<string, string, Thing>((t) => (t.group === null || t.key === null ? null : [t.group, t.key])),
  };
}

type Indexes = ReturnType<typeof indexes>;

function fileAll(ix: Indexes, thing: Thing): void {
  for (const index of Object.values(ix) as { keyOf(t: Thing): unknown; file(t: Thing, k: unknown): void }[]) {
    index.file(thing, index.keyOf(thing));
  }
}

function removeAll(ix: Indexes, thing: Thing): void {
  for (const index of Object.values(ix)) index.remove(thing as never);
}

/**
 * What the indexes must hold for the filed things, whatever happened before:
 * the flagged ones; every key that some thing has, shown by a thing that has
 * it; each group's things; within a group, every key shown by a thing of the
 * group that has it.
 */
function expectDerived(ix: Indexes, filed: readonly Thing[]): void {
  expect(new Set(ix.filter.map.values())).toEqual(new Set(filed.filter((t) => t.flag)));

  const keys = new Set(filed.flatMap((t) => (t.key === null ? [] : [t.key])));
  expect(new Set(ix.unique.map.keys())).toEqual(keys);
  for (const [key, shown] of ix.unique.map) {
    expect(filed).toContain(shown);
    expect(shown.key).toBe(key);
  }

  const groups = new Set(filed.flatMap((t) => (t.group === null ? [] : [t.group])));
  expect(new Set(ix.group.view().keys())).toEqual(groups);
  for (const group of groups) {
    expect(new Set(ix.group.of(group).values())).toEqual(new Set(filed.filter((t) => t.group === group)));
    const inGroup = filed.filter((t) => t.group === group && t.key !== null);
    expect(new Set(ix.nested.of(group).keys())).toEqual(new Set(inGroup.map((t) => t.key)));
    for (const [key, shown] of ix.nested.of(group)) expect([shown.group, shown.key]).toEqual([group, key]);
  }
}

const KEYS = ['a', 'b', 'c', null] as const;
const step = fc.oneof(
  fc.record({ kind: fc.constant('key' as const), at: fc.nat(5), to: fc.constantFrom(...KEYS) }),
  fc.record({ kind: fc.constant('group' as const), at: fc.nat(5), to: fc.constantFrom(...KEYS) }),
  fc.record({ kind: fc.constant('flag' as const), at: fc.nat(5), to: fc.boolean() }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(5) }),
  fc.record({ kind: fc.constant('file' as const), at: fc.nat(5) }),
);

describe('derived indexes', () => {
  it('hold exactly what the filed entities’ current keys say, after any changes, removals and repeated filings', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const ix = indexes();
        const things: Thing[] = Array.from({ length: 6 }, (_, i) => ({ uuid: `u${i}`, key: null, group: null, flag: false }));
        const filed = new Set<Thing>();
        for (const s of steps) {
          const thing = things[s.at];
          if (s.kind === 'remove') {
            removeAll(ix, thing);
            filed.delete(thing);
            continue;
          }
          if (s.kind === 'key') thing.key = s.to;
          else if (s.kind === 'group') thing.group = s.to;
          else if (s.kind === 'flag') thing.flag = s.to;
          // a changed entity is filed again, as every save does; a removed one is filed again only by a filing
          if (s.kind === 'file' || filed.has(thing)) {
            fileAll(ix, thing);
            filed.add(thing);
          }
        }
        expectDerived(ix, [...filed]);
      }),
    );
  });

  it('shows the earlier holder of a shared key again when the later one leaves it', () => {
    const ix = indexes();
    const first: Thing = { uuid: '1', key: 'k', group: 'g', flag: false };
    const second: Thing = { uuid: '2', key: 'k', group: 'g', flag: false };
    fileAll(ix, first);
    fileAll(ix, second);
    expect([ix.unique.get('k'), ix.nested.get('g', 'k')]).toEqual([second, second]);
    second.key = 'other';
    fileAll(ix, second);
    expect([ix.unique.get('k'), ix.nested.get('g', 'k')]).toEqual([first, first]);
    // filing an entity again under the key it has keeps the one shown
    fileAll(ix, first);
    second.key = 'k';
    fileAll(ix, second);
    fileAll(ix, first);
    expect(ix.unique.get('k')).toBe(second);
  });

  it('keeps a group’s order of joining, and a re-filed member in its place', () => {
    const ix = indexes();
    const [a, b, c]: Thing[] = ['a', 'b', 'c'].map((uuid) => ({ uuid, key: null, group: 'g', flag: true }));
    for (const t of [a, b, c]) fileAll(ix, t);
    fileAll(ix, a);
    expect([...ix.group.of('g').keys()]).toEqual(['a', 'b', 'c']);
    expect([...ix.filter.map.keys()]).toEqual(['a', 'b', 'c']);
    a.group = 'h';
    a.flag = false;
    fileAll(ix, a);
    a.group = 'g';
    a.flag = true;
    fileAll(ix, a);
    expect([...ix.group.of('g').keys()]).toEqual(['b', 'c', 'a']);
    expect([...ix.filter.map.keys()]).toEqual(['b', 'c', 'a']);
  });
});
