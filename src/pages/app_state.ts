import { printException } from '../main/log.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';

/** True once loading has started; never reset, so the shell never shows the loading screen twice. */
export const loadingListenable = new FieldNotifier<boolean>(false);

/**
 * One-shot flags of the home screen, kept in memory for this run only:
 * "booted" once the first-start checks have run.
 */
export const tutorial = new Map<string, unknown>();
export const TUTORIAL_BOOTED = 'booted';

/** What the page knows of the host it runs on. */
export interface AppHost {
  /** The data folder on the host's machine, shown when start-up fails. */
  readonly dataFolder: string;
  /** Ends the host process with exit code 0. */
  exit(): Promise<void>;
  /**
   * The address, with its token, that opens this Tallix on another device;
   * null when the host is reached from this machine alone.
   */
  readonly shareAddress: string | null;
}

let _host: AppHost = { dataFolder: '', exit: async () => undefined, shareAddress: null };

export function appHost(): AppHost {
  return _host;
}

export function setAppHost(host: AppHost): void {
  _host = host;
}

/** Set when the app has ended: the page then shows only that Tallix was closed. */
export const appClosedNotifier = new FieldNotifier<boolean>(false);

/** Ends the app: the page says so, and the host exits with code 0. */
export function exitApp(): void {
  if (appClosedNotifier.value) return;
  appClosedNotifier.value = true;
  void _host.exit().catch(() => undefined);
}

/** A start-up failure: the step that failed and its error, shown in place of the app. */
export interface StartFailure {
  readonly step: string;
  readonly error: unknown;
}

export const startFailureNotifier = new FieldNotifier<StartFailure | null>(null);

/** The label of the loading step under way; not shown, but named when a step fails. */
export const loadingStepNotifier = new FieldNotifier<string>('');

/** Shows a start-up failure in place of the app (the first one reported) and logs it. */
export function reportStartFailure(error: unknown, step: string): void {
  printException(error, (error as Error | undefined)?.stack, `${step} failed`);
  if (startFailureNotifier.value !== null) return;
  startFailureNotifier.value = { step, error };
}

/**
 * Performance marks of start-up, for measuring it: connected to the host,
 * settings loaded, loading started, loading finished, and the home screen's
 * first frame painted.
 */
export const CONNECTED_MARK = 'tallix:connected';
export const SETTINGS_MARK = 'tallix:settings-loaded';
export const LOADING_MARK = 'tallix:loading';
export const LOADED_MARK = 'tallix:loaded';
export const HOME_PAINTED_MARK = 'tallix:home-painted';
