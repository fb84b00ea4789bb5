/*
 * Holds the one set of services shared by the whole process. `installPlatform` must run before
 * `platform()` is called, which throws until then; `hasPlatform` asks without throwing. A second
 * install replaces the first.
 */
import type { Dns } from './dns.ts';
import type { Files } from './files.ts';
import type { Http } from './http.ts';
import type { LogSink } from './log.ts';
import type { Secrets } from './secrets.ts';

/** The services the core needs from its environment, chosen once at start-up. */
export interface Platform {
  files: Files;
  secrets: Secrets;
  http: Http;
  dns: Dns;
  log: LogSink;
}

let _current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  _current = platform;
}

export function platform(): Platform {
  if (!_current) throw new Error('Platform bindings are not initialised');
  return _current;
}

export function hasPlatform(): boolean {
  return _current !== undefined;
}
