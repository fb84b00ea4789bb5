/*
 * Checks the callbacks, notifications and contents of MapNotifier through one shared log. The
 * setup makes both callbacks and a listener write to that log together with the raw map's size at
 * that moment, so one comparison proves the order of events and also whether the map had already
 * changed. Tests interested only in later events empty the log first, because construction already
 * reports the initial entries.
 */
import { describe, expect, it } from 'vitest';
import { MapNotifier } from './map_notifier.ts';

function setup(entries: [string, number][]) {
  const raw = new Map(entries);
  const log: string[] = [];
  const map = new MapNotifier<string, number>(
    raw,
    (k, v) => log.push(`added ${k}=${v} (${raw.size})`),
    (k, v) => log.push(`removed ${k}=${v} (${raw.size})`),
  );
  map.addListener(() => log.push(`notify (${raw.size})`));
  return { raw, map, log };
}

describe('MapNotifier', () => {
  it('keeps the very map handed in and reports its entries at construction without notifying', () => {
    const t = setup([['a', 1], ['b', 2]]);
    expect(t.log).toEqual(['added a=1 (2)', 'added b=2 (2)']);
    expect(t.map.value).toBe(t.raw);
  });

  it('set stores, reports as added (also when replacing) and notifies once', () => {
    const t = setup([['a', 1]]);
    // Truncating in place keeps the array the callbacks push to; a new array would not receive
    // their lines.
    t.log.length = 0;
    t.map.set('a', 5);
    t.map.set('b', 6);
    expect(t.raw).toEqual(new Map([['a', 5], ['b', 6]]));
    expect(t.log).toEqual(['added a=5 (1)', 'notify (1)', 'added b=6 (2)', 'notify (2)']);
  });

  it('putIfAbsent on a present key returns the stored value, without callback or notification', () => {
    const t = setup([['a', 1]]);
    t.log.length = 0;
    let made = 0;
    expect(t.map.putIfAbsent('a', () => ++made)).toBe(1);
    // The counter would be 1 if `make` had run for the key that is already present.
    expect(made).toBe(0);
    expect(t.log).toEqual([]);
    expect(t.map.putIfAbsent('b', () => 7)).toBe(7);
    expect(t.log).toEqual(['added b=7 (2)', 'notify (2)']);
  });

  it('addAll stores every entry before reporting any, then notifies once', () => {
    const t = setup([]);
    t.map.addAll(new Map([['a', 1], ['b', 2]]));
    // Both added lines show size 2: storing and reporting the entries one by one would log 1 and
    // then 2.
    expect(t.log).toEqual(['added a=1 (2)', 'added b=2 (2)', 'notify (2)']);
  });

  it('clear reports every entry in map order before emptying, then notifies once', () => {
    const t = setup([['b', 2], ['a', 1]]);
    t.log.length = 0;
    t.map.clear();
    // Both removals still see size 2, so a callback can rely on the full map; only the listener
    // sees it empty.
    expect(t.log).toEqual(['removed b=2 (2)', 'removed a=1 (2)', 'notify (0)']);
    expect(t.map.isEmpty).toBe(true);
  });

  it('reads like the underlying map', () => {
    const t = setup([['a', 1], ['b', 2]]);
    expect(t.map.get('b')).toBe(2);
    expect(t.map.get('z')).toBeUndefined();
    expect(t.map.has('a')).toBe(true);
    expect(t.map.length).toBe(2);
    expect(t.map.keys()).toEqual(['a', 'b']);
    expect(t.map.values()).toEqual([1, 2]);
    expect([...t.map]).toEqual([['a', 1], ['b', 2]]);
  });
});
