/*
 * Checks when setting a value notifies and how listeners behave while a notification is under way.
 * A counter or a log filled by the listeners is compared after each assignment, so a missing and a
 * surplus notification both show.
 */
import { describe, expect, it } from 'vitest';
import { FieldNotifier } from './field_notifier.ts';

describe('FieldNotifier', () => {
  it.each([
    ['same number', 3, 3, 0],
    ['other number', 3, 4, 1],
    ['NaN to NaN', NaN, NaN, 0],
    ['same time, other Date object', new Date(5), new Date(5), 0],
    ['other time', new Date(5), new Date(6), 1],
    ['equal-looking objects are different entities', { a: 1 }, { a: 1 }, 1],
    ['value to null', 'x', null, 1],
  ])('%s notifies %i time(s)', (_name, first, second, calls) => {
    const n = new FieldNotifier<unknown>(first);
    let count = 0;
    n.addListener(() => count++);
    n.value = second;
    expect(count).toBe(calls);
  });

  it('compares values that define equals through it', () => {
    const colour = (v: number) => ({ v, equals(o: unknown) { return (o as { v: number }).v === v; } });
    const n = new FieldNotifier(colour(1));
    let count = 0;
    n.addListener(() => count++);
    n.value = colour(1);
    n.value = colour(2);
    expect(count).toBe(1);
  });

  it('runs listeners in order, twice when added twice, and lets a listener change the value', () => {
    const n = new FieldNotifier(0);
    const seen: string[] = [];
    const twice = () => seen.push(`twice:${n.value}`);
    n.addListener(twice);
    n.addListener(() => {
      seen.push(`second:${n.value}`);
      if (n.value === 1) n.value = 2;
    });
    n.addListener(twice);
    n.value = 1;
    // Setting 2 inside the second listener runs a whole nested round before the outer one goes on,
    // so the outer round's last `twice` already reads 2.
    expect(seen).toEqual(['twice:1', 'second:1', 'twice:2', 'second:2', 'twice:2', 'twice:2']);
    // Drops the first of the two registrations, so the remaining `twice` runs after the second
    // listener.
    n.removeListener(twice);
    seen.length = 0;
    n.value = 3;
    expect(seen).toEqual(['second:3', 'twice:3']);
  });
});
