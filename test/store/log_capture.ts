/*
 * Installs a platform for store tests that collects log lines and refuses the services a test did
 * not supply. The returned array is the live one, so lines logged later appear in it too.
 */
import { installPlatform } from '../../src/platform/platform.ts';
import type { Platform } from '../../src/platform/platform.ts';
import type { Files } from '../../src/platform/files.ts';
import { keepingOutput } from '../support/test_output.ts';

/** Installs a platform whose log lines land in the returned array (colour codes removed). */
export function captureLog(files?: Files): string[] {
  const lines: string[] = [];
  // As the proxy's get handler this throws as soon as a member of files is read; the other
  // services throw when called.
  const unavailable = () => {
    throw new Error('not available in this test');
  };
  installPlatform({
    files: files ?? (new Proxy({}, { get: unavailable }) as Files),
    secrets: { get: unavailable, set: unavailable, delete: unavailable },
    http: { request: unavailable },
    dns: { lookup: unavailable },
    log: keepingOutput({ write: (line: string) => void lines.push(line.replace(/\u001b\[[0-9;]*m/g, '')) }),
  } as Platform);
  return lines;
}
