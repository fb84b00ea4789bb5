/*
 * Gives the settings tests a platform that needs no disk, network or keychain. The log, secrets
 * and resolver work in memory and are handed back, so a test can seed and inspect the very objects
 * installed.
 */
import type { Files } from '../../src/platform/files.ts';
import type { Http } from '../../src/platform/http.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemoryLog } from '../../src/platform/memory/log.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { keepingOutput } from '../support/test_output.ts';

function unavailable<T extends object>(what: string): T {
  // Reading a member gives a function, and the refusal comes as a rejected promise when that
  // function is called, naming the call, as in files.lock.
  return new Proxy({} as T, {
    get: (_target, member) => () => Promise.reject(new Error(`${what}.${String(member)} is not part of this test`)),
  });
}

/** Installs in-memory log, secrets and resolver (files and http refuse every call). */
export function installMemoryPlatform(): { log: MemoryLog; secrets: MemorySecrets; dns: MemoryDns } {
  const log = keepingOutput(new MemoryLog());
  const secrets = new MemorySecrets();
  const dns = new MemoryDns();
  installPlatform({ log, secrets, dns, files: unavailable<Files>('files'), http: unavailable<Http>('http') });
  return { log, secrets, dns };
}
