/*
 * Turns the command-line arguments into one action and a process exit code. The parsed result is
 * either a help request, an error or a command; the first two are answered at once, and a command
 * goes to its branch of the switch. Export and import run inside a shared wrapper that turns a
 * thrown error into one line on standard error and code 1, while a wrong command line gives 2.
 * Errors from the start and token branches are not caught here and reject the returned promise.
 */
import { readFile } from 'node:fs/promises';
import { useLogSink } from '../main/log.ts';
import { StreamLog } from '../platform/node/log.ts';
import { startCommand } from '../host/start.ts';
import { rotateToken } from '../host/token.ts';
import { configFolder, dataFolder } from '../platform/node/folders.ts';
import { parseCommandLine, stringOption } from './args.ts';
import { BackupError } from './backup_json.ts';
import { exportBackup } from './export.ts';
import { helpText, usageAfterError } from './help.ts';
import { importedText, importInto } from './import.ts';

/** Runs a backup command; a failure is one line on standard error and exit code 1. */
async function backupCommand(run: () => Promise<void>): Promise<number> {
  try {
    await run();
    return 0;
  } catch (error) {
    // A thrown value that has no message, such as a plain string, is shown as its own text.
    const message = error instanceof BackupError ? error.message : String((error as Error)?.message ?? error);
    process.stderr.write(`tallix: ${message}\n`);
    return 1;
  }
}

/** The command line; returns the process exit code. */
export async function runCli(argv: string[]): Promise<number> {
  useLogSink(new StreamLog(process.stdout));
  const parsed = parseCommandLine(argv);
  if (parsed.kind === 'help') {
    process.stdout.write(`${helpText(parsed.command)}\n`);
    return 0;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`${parsed.message}\n${usageAfterError(parsed.command)}\n`);
    return 2;
  }
  const { command, options, operands } = parsed;
  const data = stringOption(options, 'data');
  switch (command) {
    case 'export': {
      let complete = true;
      const code = await backupCommand(async () => {
        const { text, leftOut } = await exportBackup(dataFolder(data));
        for (const { box, reason } of leftOut) process.stderr.write(`tallix: box "${box}" cannot be decoded and is not in the backup: ${reason}\n`);
        complete = leftOut.length === 0;
        // Waits for the write callback, so the command does not finish before the backup text is
        // handed over, and a failed write rejects and ends in code 1.
        await new Promise<void>((resolve, reject) =>
          process.stdout.write(`${text}\n`, (error) => (error ? reject(error) : resolve())),
        );
      });
      // A partial backup is still written but must not look like success: with one box left out,
      // code 0 becomes 1.
      return code === 0 && !complete ? 1 : code;
    }
    case 'import': {
      const [file] = operands;
      return backupCommand(async () => {
        let source: string;
        try {
          source = await readFile(file, 'utf8');
        } catch (error) {
          throw new BackupError(`cannot read ${file}: ${(error as Error).message}`);
        }
        const folder = dataFolder(data);
        // Reading as UTF-8 keeps a leading byte order mark, which JSON parsing would reject.
        const imported = await importInto(folder, source.replace(/^\uFEFF/, ''));
        process.stdout.write(`${importedText(folder, imported)}\n`);
      });
    }
    case 'start':
      return startCommand(options);
    case 'token':
      if (!options.has('rotate')) {
        process.stderr.write(`tallix token: say what to do: tallix token --rotate\n${usageAfterError('token')}\n`);
        return 2;
      }
      await rotateToken(configFolder());
      process.stdout.write(
        'Made a new access token: addresses printed before no longer open Tallix, and pages opened with them are closed. ' +
          'A running Tallix prints its new address; otherwise start Tallix (tallix start) and open the address it prints.\n',
      );
      return 0;
    default:
      throw new Error(`the command ${command} has no handler`);
  }
}
