import type { Platform } from '../../src/platform/platform.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';

/** A platform over a real data folder; log lines go to `log`. */
export function nodePlatform(folder: string, log: (line: string) => void): Platform {
  const unavailable = () => {
    throw new Error('not available in this test');
  };
  return {
    files: new NodeFiles(folder),
    secrets: { get: unavailable, set: unavailable, delete: unavailable },
    http: { request: unavailable },
    dns: { lookup: unavailable },
    log: { write: log },
  };
}
