import { dataFolder } from '../platform/node/folders.ts';
import { parseArgs } from './args.ts';
import { startCommand } from '../host/start.ts';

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
      return startCommand(options);
    default:
      process.stderr.write(`${USAGE}\n`);
      return 2;
  }
}
