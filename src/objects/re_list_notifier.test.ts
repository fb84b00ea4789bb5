/*
 * Checks that ReListNotifier keeps its wrappers in step with the raw list through adding,
 * removing, moving and clearing. The setup joins the names of both lists into short strings, upper
 * case for the wrappers, and counts the wrap calls and notifications. Matching strings alone would
 * not prove that a wrapper belongs to its own element, so `aligned` also compares the raw objects
 * by identity, index by index.
 */
import { describe, expect, it } from 'vitest';
import { ReListNotifier } from './re_list_notifier.ts';

interface Raw { name: string }
class Wrapper {
  constructor(readonly raw: Raw) {}
  toString(): string {
    return this.raw.name.toUpperCase();
  }
}

function setup(names: string[]) {
  const raw: Raw[] = names.map((name) => ({ name }));
  let wraps = 0;
  const list = new ReListNotifier<Wrapper, Raw>(raw, (r) => {
    wraps++;
    return new Wrapper(r);
  });
  let notified = 0;
  list.addListener(() => notified++);
  // Reads the raw array anew on each call, so it shows changes made through the notifier.
  const names_ = () => raw.map((r) => r.name).join('');
  const wrapped = () => list.join('');
  /** Every wrapper sits at the index of its own raw element. */
  const aligned = () => list.value.length === raw.length && list.value.every((w, i) => w.raw === raw[i]);
  return { raw, list, names: names_, wrapped, aligned, wraps: () => wraps, notified: () => notified };
}

describe('ReListNotifier', () => {
  it('wraps the raw elements already present, in order, once each', () => {
    const t = setup(['a', 'b', 'c']);
    expect(t.wrapped()).toBe('ABC');
    expect(t.wraps()).toBe(3);
    expect(t.aligned()).toBe(true);
  });

  // The target index counts positions before the move. reOrder(0, 2) takes a out of abc, leaving
  // bc, and inserts it at 2 - 1 = 1, giving bac. Moving up needs no shift, so (2, 0) gives cab,
  // and (0, 3) uses the length as target to reach the end. Both (1, 1) and (1, 2) land where they
  // started and still notify once.
  it.each([
    [0, 2, 'bac'],
    [2, 0, 'cab'],
    [0, 3, 'bca'],
    [1, 1, 'abc'],
    [1, 2, 'abc'],
  ])('reOrder(%i, %i) on abc gives %s in both lists, notifying once without re-wrapping', (from, to, expected) => {
    const t = setup(['a', 'b', 'c']);
    const before = [...t.list];
    t.list.reOrder(from, to);
    expect(t.names()).toBe(expected);
    expect(t.wrapped()).toBe(expected.toUpperCase());
    expect(t.aligned()).toBe(true);
    expect(t.notified()).toBe(1);
    expect(t.wraps()).toBe(3);
    // toEqual compares the contents of the wrappers, not their identity, so this shows that none
    // was lost or doubled; the wrap count of 3 is what rules out newly made ones.
    expect(new Set(t.list)).toEqual(new Set(before));
  });

  it('add, addAll, remove and removeAt change the raw list and keep the wrappers aligned', () => {
    const t = setup(['a']);
    const b = { name: 'b' };
    t.list.add(b);
    t.list.addAll([{ name: 'c' }, { name: 'd' }]);
    expect(t.names()).toBe('abcd');
    expect(t.wrapped()).toBe('ABCD');
    // One notification comes from add and two from addAll, since each added element pushes its own
    // wrapper and notifies.
    expect(t.notified()).toBe(3);
    expect(t.list.remove(b)).toBe(true);
    expect(t.list.remove({ name: 'a' })).toBe(false); // records compare by identity
    // With b gone the list is a, c, d, so index 1 is c.
    const removed = t.list.removeAt(1);
    expect(removed.raw.name).toBe('c');
    expect(t.names()).toBe('ad');
    expect(t.aligned()).toBe(true);
  });

  it('removeWhere removes every matching element and leaves the rest aligned', () => {
    // The neighbouring x at 3 and 4 matter: a walk upwards that removed index 3 would step over
    // the one sliding into its place.
    const t = setup(['a', 'x', 'b', 'x', 'x', 'c']);
    t.list.removeWhere((w) => w.raw.name === 'x');
    expect(t.names()).toBe('abc');
    expect(t.wrapped()).toBe('ABC');
    expect(t.aligned()).toBe(true);
  });

  it('keeps one wrapper per raw element when the raw list holds equal elements', () => {
    const raw = ['p', 'q', 'p'];
    let next = 0;
    // Ids follow the order of wrapping, so the two equal "p" elements carry 0 and 2 and can be
    // told apart after a move.
    const list = new ReListNotifier<{ id: number; raw: string }, string>(raw, (r) => ({ id: next++, raw: r }));
    list.reOrder(2, 0); // the second "p" moves to the front
    expect(list.map((w) => w.id)).toEqual([2, 0, 1]);
    list.removeAt(1); // the first "p" by position
    expect(raw).toEqual(['p', 'q']);
    expect(list.map((w) => w.id)).toEqual([2, 1]);
    // The raw list is now p, q with ids 2, 1; removing by value finds p at index 0, so id 2 goes
    // and 1 stays.
    expect(list.remove('p')).toBe(true);
    expect(list.map((w) => w.id)).toEqual([1]);
    list.clear();
    expect(raw).toEqual([]);
    expect(list.length).toBe(0);
    expect(list.value).toEqual([]);
  });

  it('clear empties both lists, notifying once per element', () => {
    const t = setup(['a', 'b']);
    t.list.clear();
    expect(t.raw).toEqual([]);
    expect([...t.list]).toEqual([]);
    // Each cleared element drops the front wrapper and notifies by itself, hence 2 for two
    // elements.
    expect(t.notified()).toBe(2);
  });

  it('answers contains for wrappers and for raw elements, and the other readers over the wrappers', () => {
    const t = setup(['a', 'b']);
    const [wa, wb] = t.list;
    expect(t.list.contains(wa)).toBe(true);
    expect(t.list.contains(t.raw[1])).toBe(true);
    // A new object with the same name is neither a wrapper nor the stored record, so both lookups
    // miss.
    expect(t.list.contains({ name: 'a' })).toBe(false);
    expect(t.list.containsWrapped(wb)).toBe(true);
    expect(t.list.indexOf(wb)).toBe(1);
    expect(t.list.get(0)).toBe(wa);
    expect(t.list.first).toBe(wa);
    expect(t.list.last).toBe(wb);
    expect(t.list.any((w) => w.raw.name === 'b')).toBe(true);
    expect(t.list.where((w) => w.raw.name === 'b')).toEqual([wb]);
    expect(t.list.followedBy([wa])).toEqual([wa, wb, wa]);
    // Index 5 lies past the end, so the first wrapper is returned instead.
    expect(t.list.tryGetOrFirstOrNull(5)).toBe(wa);
    expect(t.list.tryGetOrFirstOrNull(1)).toBe(wb);
  });

  it('lets a listener remove from the list while an element is being added', () => {
    const t = setup(['a']);
    // Adding c makes the length 3, so this listener removes a while that add is still notifying.
    // The removal notifies again, but the length is then 2, which ends the recursion.
    t.list.addListener(() => {
      if (t.list.length > 2) t.list.removeAt(0);
    });
    t.list.add({ name: 'b' });
    t.list.add({ name: 'c' });
    expect(t.names()).toBe('bc');
    expect(t.aligned()).toBe(true);
  });
});
