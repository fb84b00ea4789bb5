// Child process: starts Tallix (without screens) on the data folder given,
// prints "started" or the error's message, and keeps running until its
// standard input closes.
import { main } from '../../src/main/main.ts';
import { nodePlatform } from './node_platform.ts';

const [folder] = process.argv.slice(2);
try {
  await main({ platform: nodePlatform(folder, () => undefined) });
  process.stdout.write('started\n');
} catch (error) {
  process.stdout.write(`${(error as Error).message}\n`);
  process.exit(1);
}
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
