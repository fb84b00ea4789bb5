import type { Platform } from '../platform/platform.ts';
import { NodeFiles } from '../platform/node/files.ts';
import { StreamLog } from '../platform/node/log.ts';

/** The platform of a command: files of the data folder, log lines on standard error. */
export function commandPlatform(folder: string): Platform {
  const unavailable = () => {
    throw new Error('not available to this command');
  };
  return {
    files: new NodeFiles(folder),
    secrets: { get: unavailable, set: unavailable, delete: unavailable },
    http: { request: unavailable },
    dns: { lookup: unavailable },
    log: new StreamLog(process.stderr),
  };
}
