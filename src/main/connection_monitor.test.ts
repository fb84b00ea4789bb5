/*
 * Drives ConnectionMonitor with an in-memory resolver and fake timers, so a minute of polling
 * passes without real waiting or network traffic. Tests steer the answers through `dns`, move the
 * clock, then read the outcome from `hasInternet`, the recorded `changes`, the look-up count or
 * the log. The fixtures are rebuilt before each test, and stopping the monitor afterwards keeps
 * its polling out of the next one. Advancing by 0 ms lets the first check's promises settle
 * without reaching the next interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/settings/memory_platform.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { MemoryDns } from '../platform/memory/dns.ts';
import type { MemoryLog } from '../platform/memory/log.ts';
import { setConfig } from './config.ts';
import { ConnectionMonitor } from './connection_monitor.ts';

let dns: MemoryDns;
let log: MemoryLog;
let hasInternet: FieldNotifier<boolean>;
let changes: boolean[];
let monitor: ConnectionMonitor;

beforeEach(() => {
  ({ dns, log } = installMemoryPlatform());
  vi.useFakeTimers();
  hasInternet = new FieldNotifier(false);
  changes = [];
  hasInternet.addListener(() => changes.push(hasInternet.value));
  monitor = new ConnectionMonitor(hasInternet);
});

afterEach(() => {
  monitor.stop();
  // Overrides merge onto the defaults, not onto the previous values, so an empty object undoes a
  // test's own host.
  setConfig({});
  vi.useRealTimers();
});

describe('ConnectionMonitor', () => {
  it('checks at once, then every 5 seconds, resolving the configured host', async () => {
    setConfig({ connectivityHost: 'probe.example.org' });
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(hasInternet.value).toBe(true);
    expect(dns.lookups).toEqual(['probe.example.org']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(dns.lookups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dns.lookups).toHaveLength(2);
    // Ten more seconds cover the checks at 10 s and 15 s, taking the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dns.lookups).toHaveLength(4);
  });

  it('notices going offline within 5 seconds and notifies once per transition', async () => {
    monitor.start();
    // Checks fall at 0, 5 and 10 s, so the clock stops between two of them; the check at 15 s is
    // the first to see the outage. Those at 20, 25 and 30 s repeat the same state and must add
    // nothing to `changes`.
    await vi.advanceTimersByTimeAsync(12_000);
    dns.online = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(hasInternet.value).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    dns.online = true;
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(changes).toEqual([true, false, true]);
  });

  it.each([
    ['no address', []],
    ['an empty first address', ['', '192.0.2.7']],
  ])('counts an answer with %s as offline', async (_case, addresses) => {
    // The notifier begins as false, so it is raised first; otherwise the final expectation would
    // hold without any check.
    hasInternet.value = true;
    changes.length = 0;
    dns.addresses = addresses;
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(hasInternet.value).toBe(false);
  });

  it('never starts a check while the previous one is still waiting', async () => {
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    dns.hold();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dns.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dns.waiting).toBe(1);
    expect(dns.lookups).toHaveLength(2);
    dns.release();
    // The release comes at 65 s and the next look-up at 70 s: intervals missed while waiting are
    // not made up for.
    await vi.advanceTimersByTimeAsync(4999);
    expect(dns.lookups).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(dns.lookups).toHaveLength(3);
  });

  it('ends with an error line on a failure other than a socket error, and checks no more', async () => {
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    dns.failWith = new TypeError('resolver misconfigured');
    await vi.advanceTimersByTimeAsync(5000);
    expect(monitor.running).toBe(false);
    // An unexpected failure says nothing about the connection, so the last known state stays.
    expect(hasInternet.value).toBe(true);
    expect(log.lines[0]).toMatch(/^\u001b\[31m.* Connection monitor stopped\u001b\[0m$/);
    expect(log.lines[1]).toBe('\u001b[31mTypeError: resolver misconfigured\u001b[0m');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(dns.lookups).toHaveLength(2);
  });

  it('treats a socket error that crossed from the host (only its name left) as offline', async () => {
    hasInternet.value = true;
    // A plain Error carrying only the name, so recognising it by class would fail here.
    dns.failWith = Object.assign(new Error('getaddrinfo EAI_AGAIN'), { name: 'DnsSocketError' });
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(hasInternet.value).toBe(false);
    expect(monitor.running).toBe(true);
  });

  it('keeps checking when a listener of the connection state fails', async () => {
    hasInternet.addListener(() => {
      throw new Error('listener broke');
    });
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.text).toContain('listener broke');
    dns.online = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(hasInternet.value).toBe(false);
  });

  it('checks no more once stopped, even when a look-up was under way', async () => {
    dns.hold();
    monitor.start();
    // Stopped while the look-up is held; its late answer must not reach `hasInternet`, hence the
    // empty `changes`.
    monitor.stop();
    dns.release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(dns.lookups).toHaveLength(1);
    expect(changes).toEqual([]);
  });
});
