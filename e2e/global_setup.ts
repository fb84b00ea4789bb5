import { ensurePageBuilt } from '../src/host/page_build.ts';

/** Builds the page once, so the hosts the tests start find it ready. */
export default async function globalSetup(): Promise<void> {
  await ensurePageBuilt();
}
