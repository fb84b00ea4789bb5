/*
 * Times reading one play_data box from the folder named on the command line: eight parses of bytes
 * already in memory, then five full opens through new stores, printing rounded milliseconds and a
 * count for each.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { readFileSync } from 'node:fs';
import { parseFrames } from '../src/models/store/frame.ts';
installPlatform({ log: { write: () => undefined } } as never);
const folder = process.argv[2];
/**
 * Only this store's registry is used, by the parse loop below.
 */
const store = new RecordStore(); store.init(new NodeFiles(folder)); registerRecordAdapters(store);
const bytes = new Uint8Array(readFileSync(join(folder, 'play_data.hive')));
for (let i = 0; i < 8; i++) {
  let t = performance.now();
  let n = 0;
  parseFrames(bytes, store.registry, () => n++);
  console.log('parse', (performance.now() - t).toFixed(0), n);
}
for (let i = 0; i < 5; i++) {
  // Set up before the clock starts, so the figure covers openBox alone.
  const s = new RecordStore(); s.init(new NodeFiles(folder)); registerRecordAdapters(s);
  let t = performance.now();
  const b = await s.openBox('play_data');
  console.log('open', (performance.now() - t).toFixed(0), b.length);
  await b.close();
}
