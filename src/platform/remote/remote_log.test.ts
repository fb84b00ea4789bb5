/*
 * Checks the two routes of a log line through RemoteLog: the host connection gets it unchanged
 * within write, while the console gets it without colour codes from a timer. Both ends are stubs
 * that record their calls in arrays.
 */
import { describe, expect, it } from 'vitest';
import type { HostConnection } from './connection.ts';
import { RemoteLog } from './remote_log.ts';

describe('RemoteLog', () => {
  it('shows plain lines in the console, at its levels, once the task is over, and sends them to the host as they are', async () => {
    const sent: string[] = [];
    const shown: [string, string][] = [];
    const connection = { log: (line: string) => sent.push(line) } as unknown as HostConnection;
    const console = {
      log: (line: string) => shown.push(['log', line]),
      warn: (line: string) => shown.push(['warn', line]),
      error: (line: string) => shown.push(['error', line]),
    };
    const log = new RemoteLog(connection, console);
    const lines = [
      '2024-03-05 14:07:09.123 Start Loading',
      '\u001b[33m2024-03-05 14:07:09.123 careful\u001b[0m',
      '\u001b[31m2024-03-05 14:07:09.123 broken\u001b[0m',
    ];
    for (const line of lines) log.write(line);
    expect(sent).toEqual(lines);
    expect(shown).toEqual([]);
    // The first write queued its zero-delay timer before this one, so the console copies are out
    // when the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([
      ['log', '2024-03-05 14:07:09.123 Start Loading'],
      ['warn', '2024-03-05 14:07:09.123 careful'],
      ['error', '2024-03-05 14:07:09.123 broken'],
    ]);
    // Showing the lines must not send them to the host again.
    expect(sent).toEqual(lines);
  });
});
