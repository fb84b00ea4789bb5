import { ensurePageBuilt } from '../src/host/page_build.ts';
import { useLogSink } from '../src/main/log.ts';

/**
 * Builds the page once, so the hosts the tests start find it ready. The
 * build says what it does only when it fails.
 */
export default async function globalSetup(): Promise<void> {
  const lines: string[] = [];
  useLogSink({ write: (line) => lines.push(line) });
  try {
    await ensurePageBuilt();
  } catch (error) {
    for (const line of lines) process.stderr.write(`${line}\n`);
    throw error;
  }
}
