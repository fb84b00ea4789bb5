/*
 * Checks that ValuesNotifier passes on the notifications of different kinds of members and flips
 * its value on each one. Real field and list notifiers serve as members, so the tests also show
 * that the group stays attached to them only while it has listeners.
 */
import { describe, expect, it } from 'vitest';
import { FieldNotifier } from './field_notifier.ts';
import { ListNotifier } from './list_notifier.ts';
import { ValuesNotifier } from './values_notifier.ts';

describe('ValuesNotifier', () => {
  it('runs its listeners once per notification of any member and flips its value each time', () => {
    const name = new FieldNotifier('a');
    const list = new ListNotifier<number>([]);
    const group = new ValuesNotifier([name, list]);
    const values: boolean[] = [];
    group.addListener(() => values.push(group.value));
    expect(group.value).toBe(false);
    name.value = 'b';
    list.add(1);
    name.value = 'b'; // no change: the member does not notify
    list.addAll([2, 3]);
    // Three notifications flip false to true, false and true: adding two numbers at once counts as
    // one, and assigning the same name counts as none.
    expect(values).toEqual([true, false, true]);
  });

  it('stops listening to its members when its last listener is removed', () => {
    const name = new FieldNotifier(0);
    const group = new ValuesNotifier([name]);
    let calls = 0;
    const listener = () => calls++;
    group.addListener(listener);
    group.addListener(listener);
    name.value = 1;
    // The listener is registered twice, so one change calls it twice; after one removal the next
    // change adds a single call, making 3.
    expect(calls).toBe(2);
    group.removeListener(listener);
    name.value = 2;
    expect(calls).toBe(3);
    group.removeListener(listener);
    expect(name.hasListeners).toBe(false);
    name.value = 3;
    expect(calls).toBe(3);
  });
});
