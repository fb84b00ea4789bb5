/*
 * Checks the order of a list change, its callbacks and its notification, and that the notifier
 * works on the caller's own array. Log entries include the list's contents at the moment of the
 * call, so they show whether a callback ran before or after the change. The remaining tests cover
 * equality, bad indexes, read access and changes made from inside a listener.
 */
import { describe, expect, it } from 'vitest';
import { ListNotifier } from './list_notifier.ts';

/** A list notifier over `items` that logs its callbacks and notifications, each with the list as it stands then. */
function logged<T>(items: T[]) {
  const log: string[] = [];
  const list = new ListNotifier<T>(items, {
    // Reading `items` here shows the current state only because the notifier changes this very
    // array instead of a copy.
    onAdded: (e) => log.push(`added ${String(e)} [${items.join(',')}]`),
    onRemoved: (e) => log.push(`removed ${String(e)} [${items.join(',')}]`),
  });
  list.addListener(() => log.push(`notify [${list.value.join(',')}]`));
  log.length = 0; // construction reports are checked on their own
  return { list, log };
}

describe('ListNotifier', () => {
  it('keeps the very list handed in and reports its elements at construction without notifying', () => {
    const raw = ['a', 'b'];
    const seen: string[] = [];
    let notified = 0;
    // Elements already present are reported inside the constructor, before a listener can be
    // registered.
    const list = new ListNotifier(raw, { onAdded: (e) => seen.push(e) });
    list.addListener(() => notified++);
    expect(seen).toEqual(['a', 'b']);
    expect(notified).toBe(0);
    list.add('c');
    expect(raw).toEqual(['a', 'b', 'c']);
    expect(list.value).toBe(raw);
  });

  it('add and addAll append, call back after appending, and notify once', () => {
    const { list, log } = logged<string>([]);
    list.add('a');
    list.addAll(['b', 'c']);
    expect(log).toEqual([
      'added a [a]',
      'notify [a]',
      'added b [a,b,c]',
      'added c [a,b,c]',
      'notify [a,b,c]',
    ]);
  });

  it('remove of a missing element returns false and notifies nobody', () => {
    const { list, log } = logged(['a', 'b']);
    expect(list.remove('x')).toBe(false);
    expect(log).toEqual([]);
    expect(list.value).toEqual(['a', 'b']);
  });

  it('remove takes only the first equal element', () => {
    const { list, log } = logged(['a', 'b', 'a']);
    expect(list.remove('a')).toBe(true);
    expect(list.value).toEqual(['b', 'a']);
    expect(log).toEqual(['removed a [b,a]', 'notify [b,a]']);
  });

  it('remove compares dates by their time', () => {
    const list = new ListNotifier([new Date(5), new Date(7)]);
    // A different `Date` object with the same time matches, since the search uses `valuesEqual`
    // and not identity.
    expect(list.remove(new Date(7))).toBe(true);
    expect(list.value.map((d) => d.getTime())).toEqual([5]);
    expect(list.contains(new Date(5))).toBe(true);
  });

  it('removeAt returns the element, calls back and notifies; a bad index throws and changes nothing', () => {
    const { list, log } = logged(['a', 'b', 'c']);
    expect(list.removeAt(1)).toBe('b');
    expect(log).toEqual(['removed b [a,c]', 'notify [a,c]']);
    // Index 2 was valid before the removal above; with two elements left, only 0 and 1 are. The
    // check comes before the splice, so the list stays as it was.
    expect(() => list.removeAt(2)).toThrow(RangeError);
    expect(list.value).toEqual(['a', 'c']);
  });

  it('clear reports every element before emptying, then notifies once', () => {
    const { list, log } = logged(['a', 'b', 'c']);
    list.clear();
    // Unlike `remove`, which takes the element out first, `clear` calls back while the list is
    // still full.
    expect(log).toEqual(['removed a [a,b,c]', 'removed b [a,b,c]', 'removed c [a,b,c]', 'notify []']);
  });

  it('sort sorts in place and notifies once', () => {
    const raw = [3, 1, 2];
    const { list, log } = logged(raw);
    list.sort((a, b) => a - b);
    expect(raw).toEqual([1, 2, 3]);
    expect(log).toEqual(['notify [1,2,3]']);
  });

  it('works without callbacks', () => {
    const list = new ListNotifier([1]);
    let notified = 0;
    list.addListener(() => notified++);
    list.add(2);
    list.remove(1);
    list.clear();
    // One notification each for `add`, `remove` and `clear`, none of which depends on a callback
    // being present.
    expect(notified).toBe(3);
    expect(list.isEmpty).toBe(true);
  });

  it('reads like the underlying list', () => {
    const list = new ListNotifier([1, 2, 3]);
    expect([...list]).toEqual([1, 2, 3]);
    expect(list.get(1)).toBe(2);
    expect(list.length).toBe(3);
    expect(list.isNotEmpty).toBe(true);
    expect(list.first).toBe(1);
    expect(list.map((e) => e * 10)).toEqual([10, 20, 30]);
    expect(list.where((e) => e !== 2)).toEqual([1, 3]);
    expect(list.followedBy([4])).toEqual([1, 2, 3, 4]);
    expect(list.skip(2)).toEqual([3]);
    expect(list.contains(4)).toBe(false);
    const seen: number[] = [];
    list.forEach((e) => seen.push(e));
    expect(seen).toEqual([1, 2, 3]);
  });

  it('lets a listener change the list it listens to', () => {
    const list = new ListNotifier<number>([]);
    const lengths: number[] = [];
    list.addListener(() => {
      // The length is logged before the nested `add`, so the values ascend: adding 0 gives length
      // 1 and adds 1, length 2 adds 2, and length 3 ends the recursion.
      lengths.push(list.length);
      if (list.length < 3) list.add(list.length);
    });
    list.add(0);
    expect(list.value).toEqual([0, 1, 2]);
    expect(lengths).toEqual([1, 2, 3]);
  });
});
