/*
 * Checks that ReMapNotifier turns raw entries into wrapped pairs and keeps both maps in step. The
 * setup logs the two callbacks and the notifications in one list and counts conversions, so a test
 * can tell a reused wrapper from a newly made one. Wrapped keys are player objects from a
 * registry, and the tests look values up with the same objects.
 */
import { describe, expect, it } from 'vitest';
import { ReMapNotifier } from './re_map_notifier.ts';

interface Player { uuid: string }
interface ScoreData { points: number }
class Score {
  constructor(readonly data: ScoreData) {}
}

/** Raw map by player uuid; wrapped keys are the registered players, as in a play's scores. */
function setup(entries: [string, ScoreData][]) {
  const registry = new Map<string, Player>();
  // A Map finds object keys by identity, so one uuid must give the same Player each time; a fresh
  // object per call would make every lookup by player miss.
  const playerOf = (uuid: string) => {
    if (!registry.has(uuid)) registry.set(uuid, { uuid });
    return registry.get(uuid) as Player;
  };
  const raw = new Map(entries);
  const log: string[] = [];
  let converts = 0;
  const map = new ReMapNotifier<Player, Score, string, ScoreData>(
    raw,
    (uuid, data) => {
      converts++;
      return [playerOf(uuid), new Score(data)];
    },
    (p, s) => log.push(`added ${p.uuid}=${s.data.points}`),
    (p, s) => log.push(`removed ${p.uuid}=${s.data.points}`),
  );
  map.addListener(() => log.push('notify'));
  return { raw, map, log, playerOf, converts: () => converts };
}

describe('ReMapNotifier', () => {
  it('converts the raw entries already present, in map order', () => {
    const t = setup([['p1', { points: 1 }], ['p2', { points: 2 }]]);
    expect(t.log).toEqual(['added p1=1', 'added p2=2']);
    expect(t.map.get(t.playerOf('p2'))?.data.points).toBe(2);
    expect(t.map.keys().map((p) => p.uuid)).toEqual(['p1', 'p2']);
    expect(t.map.length).toBe(2);
  });

  it('clear empties the wrapped map, reporting every entry; putIfAbsent of a key seen before converts anew', () => {
    const t = setup([['p1', { points: 1 }], ['p2', { points: 2 }]]);
    const before = t.map.get(t.playerOf('p1'));
    t.log.length = 0;
    t.map.clear();
    // Each raw entry cleared drops its own pair and notifies, so a notify follows each removed
    // line instead of a single one at the end.
    expect(t.log).toEqual(['removed p1=1', 'notify', 'removed p2=2', 'notify']);
    expect(t.map.length).toBe(0);
    expect(t.raw.size).toBe(0);
    t.log.length = 0;
    const again = t.map.putIfAbsent('p1', () => ({ points: 9 }));
    expect(again).not.toBe(before);
    expect(again.data.points).toBe(9);
    // Two conversions happened at construction and the third for the new value 9; the wrapper
    // dropped by clear is not brought back.
    expect(t.converts()).toBe(3);
    expect(t.raw.get('p1')).toEqual({ points: 9 });
    // There is only one notify here because the raw key p1 is still remembered after the clear; a
    // key never seen before gives two.
    expect(t.log).toEqual(['added p1=9', 'notify']);
  });

  it('putIfAbsent of a present key returns its wrapper without converting or notifying', () => {
    const t = setup([['p1', { points: 1 }]]);
    const wrapper = t.map.get(t.playerOf('p1'));
    t.log.length = 0;
    // The stored entry wins, so the 5 offered here is never made into a score.
    expect(t.map.putIfAbsent('p1', () => ({ points: 5 }))).toBe(wrapper);
    expect(t.converts()).toBe(1);
    expect(t.log).toEqual([]);
  });

  it('putIfAbsent of a new key stores it raw, wraps it and notifies once more', () => {
    const t = setup([]);
    const score = t.map.putIfAbsent('p3', () => ({ points: 3 }));
    expect(t.raw.get('p3')).toBe(score.data);
    // The first notify comes from storing the wrapped pair, the second from putIfAbsent itself,
    // because p3 was unknown before the call.
    expect(t.log).toEqual(['added p3=3', 'notify', 'notify']);
  });

  it('addAll stores raw entries and wraps each', () => {
    const t = setup([]);
    t.map.addAll([['p1', { points: 1 }], ['p2', { points: 2 }]]);
    expect([...t.raw.keys()]).toEqual(['p1', 'p2']);
    expect(t.map.values().map((s) => s.data.points)).toEqual([1, 2]);
    expect(t.map.value.size).toBe(2);
  });

  it('a raw key stored again under a new wrapped key leaves one wrapped entry for it', () => {
    const raw = new Map<string, number>([['k', 1]]);
    const removed: string[] = [];
    // This convert returns a new key object on every call, so storing k again produces a wrapped
    // key that differs from the old one.
    const map = new ReMapNotifier<{ k: string }, number, string, number>(
      raw,
      (k, v) => [{ k }, v * 10],
      () => {},
      (wk, wv) => removed.push(`${wk.k}=${wv}`),
    );
    // Construction wrapped 1 as 10. Storing 2 gives 20 under a new key object, and the old pair is
    // deleted and reported as removed before the new one is stored, so the length stays 1.
    map.addAll([['k', 2]]);
    expect(map.length).toBe(1);
    expect(map.values()).toEqual([20]);
    expect(removed).toEqual(['k=10']);
  });
});
