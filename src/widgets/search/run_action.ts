import { printException } from '../../main/log.ts';

/** Starts an action nobody waits for; its failure is logged, never left unhandled. */
export function runAction(what: string, action: () => Promise<unknown> | void): void {
  try {
    const started = action();
    if (started instanceof Promise) started.catch((e: unknown) => printException(e, undefined, `Error in ${what}`));
  } catch (e) {
    printException(e, undefined, `Error in ${what}`);
  }
}
