import type { FieldNotifier } from '../objects/field_notifier.ts';
import { DnsSocketError, type Dns } from '../platform/dns.ts';
import { platform } from '../platform/platform.ts';
import { config } from './config.ts';
import { printException } from './log.ts';

/** Pause between the end of one check and the start of the next. */
export const CONNECTION_CHECK_INTERVAL_MS = 5000;

function isSocketError(error: unknown): boolean {
  // The name also identifies the error when it crossed from the host.
  return error instanceof DnsSocketError || (error instanceof Error && error.name === 'DnsSocketError');
}

/**
 * Keeps `hasInternet` current by resolving a well-known host name: at once
 * when started, then 5 seconds after each check ends, so checks never
 * overlap. A socket failure means offline; any other failure is logged and
 * ends the monitor.
 */
export class ConnectionMonitor {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _generation = 0;
  private _running = false;

  constructor(
    private readonly _hasInternet: FieldNotifier<boolean>,
    private readonly _dns: () => Dns = () => platform().dns,
    private readonly _host: () => string = () => config().connectivityHost,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    void this._check(++this._generation);
  }

  stop(): void {
    this._running = false;
    this._generation++;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private async _check(generation: number): Promise<void> {
    let online: boolean;
    try {
      const addresses = await this._dns().lookup(this._host());
      online = addresses.length > 0 && typeof addresses[0] === 'string' && addresses[0] !== '';
    } catch (error) {
      if (!isSocketError(error)) {
        if (generation !== this._generation) return;
        this.stop();
        printException(error, undefined, 'Connection monitor stopped');
        return;
      }
      online = false;
    }
    if (generation !== this._generation) return;
    try {
      this._hasInternet.value = online;
    } catch (error) {
      printException(error, undefined, 'Error in a listener of the connection state');
    }
    if (generation !== this._generation) return;
    this._timer = setTimeout(() => void this._check(generation), CONNECTION_CHECK_INTERVAL_MS);
  }
}
