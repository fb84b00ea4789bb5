// Child process for the lock file tests: waits for "go" on its standard
// input, then takes the lock file named on the command line, prints "took"
// (or the error's name) and holds it until its standard input closes.
import { basename } from 'node:path';
import { LockFile } from '../../src/platform/node/lock_file.ts';

const [path] = process.argv.slice(2);
const lock = new LockFile(path, basename(path));
process.stdin.setEncoding('utf8');
process.stdin.once('data', () => {
  lock.take().then(
    () => process.stdout.write('took\n'),
    (error: Error) => process.stdout.write(`${error.name}\n`),
  );
});
process.stdin.on('end', () => void lock.release().then(() => process.exit(0)));
process.stdout.write('ready\n');
