import { installPlatform, type Platform } from '../../src/platform/platform.ts';
import { keepingOutput } from './test_output.ts';

/** Every line the app logged since the last `logLines.length = 0`, colour codes removed. */
export const logLines: string[] = [];

/** Routes the app's log into `logLines` (and the output a failing test shows); nothing else of the platform is there. */
export function captureLog(): void {
  const unused = () => {
    throw new Error('not available in this test');
  };
  installPlatform({
    log: keepingOutput({ write: (line: string) => void logLines.push(line.replace(/\u001b\[\d+m/g, '')) }),
    files: new Proxy({}, { get: unused }),
    secrets: new Proxy({}, { get: unused }),
    http: new Proxy({}, { get: unused }),
    dns: new Proxy({}, { get: unused }),
  } as unknown as Platform);
}

/** Logged lines without their time stamp. */
export function logged(): string[] {
  return logLines.map((line) => line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+ /, ''));
}
