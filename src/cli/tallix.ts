import { readFile } from 'node:fs/promises';
import { dataFolder } from '../platform/node/folders.ts';
import { parseArgs } from './args.ts';
import { startCommand } from '../host/start.ts';
import { BackupError } from './backup_json.ts';
import { exportFolder } from './export.ts';
import { importInto } from './import.ts';

const USAGE = `Usage:
  tallix start [--data DIR] [--port N] [--host ADDRESS] [--no-open]
  tallix export [--data DIR]
  tallix import [--data DIR] FILE`;

/** Runs a backup command; a failure is one line on standard error and exit code 1. */
async function backupCommand(run: () => Promise<void>): Promise<number> {
  try {
    await run();
    return 0;
  } catch (error) {
    const message = error instanceof BackupError ? error.message : String((error as Error)?.message ?? error);
    process.stderr.write(`tallix: ${message}\n`);
    return 1;
  }
}

/** The command line; returns the process exit code. */
export async function runCli(argv: string[]): Promise<number> {
  const [command = 'start', ...rest] = argv;
  const { options, positional } = parseArgs(rest);
  const data = typeof options.get('data') === 'string' ? (options.get('data') as string) : undefined;
  switch (command) {
    case 'start':
      return startCommand(options);
    case 'export':
      return backupCommand(async () => {
        const text = await exportFolder(dataFolder(data));
        await new Promise<void>((resolve, reject) =>
          process.stdout.write(`${text}\n`, (error) => (error ? reject(error) : resolve())),
        );
      });
    case 'import': {
      const [file] = positional;
      if (!file || positional.length > 1) break;
      return backupCommand(async () => {
        let source: string;
        try {
          source = await readFile(file, 'utf8');
        } catch (error) {
          throw new BackupError(`cannot read ${file}: ${(error as Error).message}`);
        }
        await importInto(dataFolder(data), source.replace(/^\uFEFF/, ''));
      });
    }
    default:
      break;
  }
  process.stderr.write(`${USAGE}\n`);
  return 2;
}
