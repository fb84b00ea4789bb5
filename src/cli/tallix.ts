import { dataFolder } from '../platform/node/folders.ts';
import { parseArgs } from './args.ts';

const USAGE = `Usage:
  tallix start [--data DIR] [--port N] [--host ADDRESS]
  tallix export [--data DIR]
  tallix import [--data DIR] FILE`;

/** The command line; returns the process exit code. */
export async function runCli(argv: string[]): Promise<number> {
  const [command = 'start', ...rest] = argv;
  const { options } = parseArgs(rest);
  const data = typeof options.get('data') === 'string' ? (options.get('data') as string) : undefined;
  switch (command) {
    case 'start':
      process.stdout.write(`Tallix data folder: ${dataFolder(data)}\n`);
      return 0;
    default:
      process.stderr.write(`${USAGE}\n`);
      return 2;
  }
}
