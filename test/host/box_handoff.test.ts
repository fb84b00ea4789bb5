/*
 * Checks the meeting point between a call that offers a box's bytes and the fetch that takes them
 * by the same ticket. Either side may come first, a ticket works once, and whichever side is left
 * alone is dropped after a wait. Fake timers stand in for that wait, and `size` shows what is
 * still held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxHandoffs, type HandedBox } from '../../src/host/box_handoff.ts';

const box: HandedBox = { bytes: Uint8Array.of(1, 2, 3), pieces: [[3, 10]] };

// Done after each test, so a failing one does not leave its fake timers to the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('box handoffs', () => {
  it.each([
    ['offered, then fetched', true],
    ['fetched, then offered', false],
  ])('hand the bytes over %s, once', async (_, offerFirst) => {
    const handoffs = new BoxHandoffs();
    let taken: Promise<HandedBox | null>;
    if (offerFirst) {
      handoffs.offer('ticket-aaaaaaaaaaaa', box);
      taken = handoffs.take('ticket-aaaaaaaaaaaa');
    } else {
      taken = handoffs.take('ticket-aaaaaaaaaaaa');
      handoffs.offer('ticket-aaaaaaaaaaaa', box);
    }
    // `toBe` asks for the very same object, so the bytes are handed over without a copy.
    expect(await taken).toBe(box);
    expect(handoffs.size).toBe(0);
    // used: a second fetch waits in vain, and gets nothing when the wait is over
    vi.useFakeTimers();
    // Called after the fake timers are in place, or its wait would run on the real clock. The 60
    // seconds below have to be at least the default wait, as no other is given here.
    const again = handoffs.take('ticket-aaaaaaaaaaaa');
    vi.advanceTimersByTime(60_000);
    expect(await again).toBeNull();
  });

  it('give a fetch nothing when the call had nothing to hand off', async () => {
    const handoffs = new BoxHandoffs();
    const taken = handoffs.take('ticket-bbbbbbbbbbbb');
    handoffs.offer('ticket-bbbbbbbbbbbb', null);
    expect(await taken).toBeNull();
  });

  it('keep a ticket to its own bytes, and a second fetch waiting beside the first gets nothing', async () => {
    const handoffs = new BoxHandoffs();
    const other: HandedBox = { bytes: Uint8Array.of(9), pieces: [[1, 1]] };
    const first = handoffs.take('ticket-cccccccccccc');
    // The second fetch is answered at once, with no timer moved, and must not push out the first,
    // which still gets its box below.
    expect(await handoffs.take('ticket-cccccccccccc')).toBeNull();
    handoffs.offer('ticket-dddddddddddd', other);
    handoffs.offer('ticket-cccccccccccc', box);
    expect(await first).toBe(box);
    expect(await handoffs.take('ticket-dddddddddddd')).toBe(other);
  });

  it('let go of bytes never fetched, and of a fetch never offered, after the wait', async () => {
    vi.useFakeTimers();
    const handoffs = new BoxHandoffs(1000);
    handoffs.offer('ticket-eeeeeeeeeeee', box);
    const waiting = handoffs.take('ticket-ffffffffffff');
    vi.advanceTimersByTime(999);
    // An offer without a fetch and a fetch without an offer count alike. Both are still held at
    // 999 ms and gone at 1000.
    expect(handoffs.size).toBe(2);
    vi.advanceTimersByTime(1);
    expect(handoffs.size).toBe(0);
    expect(await waiting).toBeNull();
    // offered after its fetch gave up: held for nobody, then let go as well
    handoffs.offer('ticket-ffffffffffff', box);
    vi.advanceTimersByTime(1000);
    expect(handoffs.size).toBe(0);
  });
});
