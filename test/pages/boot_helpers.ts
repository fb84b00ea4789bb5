/*
 * Builds a host link that works in memory, so that page tests need neither a running host nor a
 * network. Files live in the folder passed in, HTTP requests are rejected, and the log and the
 * list of exit requests are returned beside the link for the test to inspect.
 */
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemoryFiles, type MemoryFolder } from '../../src/platform/memory/files.ts';
import { MemoryLog } from '../../src/platform/memory/log.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import type { Http } from '../../src/platform/http.ts';
import type { HostLink } from '../../src/pages/app_entry.tsx';

/** A host link over an in-memory folder, as the page's tests use it. */
export function memoryHostLink(folder: MemoryFolder, files: MemoryFiles = new MemoryFiles(folder)) {
  const log = new MemoryLog();
  const exits: number[] = [];
  const http: Http = { request: () => Promise.reject(new Error('no network in this test')) } as unknown as Http;
  const link: HostLink = {
    platform: { files, log, secrets: new MemorySecrets(), dns: new MemoryDns(), http },
    connection: {
      config: {},
      dataFolder: '/home/ann/.local/share/tallix',
      shareAddress: null,
      // The listener is dropped and the returned function does nothing, so callers can subscribe
      // and unsubscribe as usual, but these events do not fire.
      onLost: () => () => undefined,
      onRestored: () => () => undefined,
      onDisplaced: () => () => undefined,
      onRefused: () => () => undefined,
      addRestoreTask: () => undefined,
      requestExit: async () => void exits.push(0),
      close: () => undefined,
    },
  };
  return { link, log, exits };
}
