// Child process for the lock tests: takes the lock of the lock file named on
// the command line in the folder given, prints "locked" (or the error's name),
// then holds it until its standard input closes or it is killed.
import { NodeFiles } from '../../src/platform/node/files.ts';

const [folder, name] = process.argv.slice(2);
const files = new NodeFiles(folder);
try {
  await files.ensureFolder();
  await files.lock(name);
  process.stdout.write('locked\n');
} catch (error) {
  process.stdout.write(`${(error as Error).name}\n`);
  process.exit(3);
}
process.stdin.resume();
process.stdin.on('end', () => {
  void files.unlock(name).then(() => process.exit(0));
});
