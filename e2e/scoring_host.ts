import { test } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { importScoringFolder } from './scoring_fixture.ts';

/** The host of a test on a data folder holding the scoring play (see `scoringHostForEachTest`). */
export interface ScoringHost {
  readonly folders: Folders;
  /** The host running now: the one `start` made last. */
  readonly host: HostProcess;
  /** Starts a new host on the same folders (after the last one stopped), on `port` when given. */
  start(port?: number): Promise<HostProcess>;
}

/**
 * Before each test of the file: new folders, the scoring play imported
 * into them and a host started on them; after it, the host stopped and
 * the folders removed.
 */
export function scoringHostForEachTest(): ScoringHost {
  let folders: Folders | undefined;
  let host: HostProcess | undefined;
  const made = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The scoring host is made before each test');
    return value;
  };
  const w: ScoringHost = {
    get folders() {
      return made(folders);
    },
    get host() {
      return made(host);
    },
    async start(port) {
      host = await startHostProcess(made(folders), port);
      return host;
    },
  };
  test.beforeEach(async () => {
    folders = await makeFolders();
    await importScoringFolder(folders);
    await w.start();
  });
  test.afterEach(async () => {
    await host?.stop();
    await folders?.remove();
    host = undefined;
    folders = undefined;
  });
  return w;
}
