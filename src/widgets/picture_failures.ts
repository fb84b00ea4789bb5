import { printError } from '../main/log.ts';

/** How long a picture that failed to load is not asked for again. */
export const PICTURE_RETRY_MS = 60_000;

/**
 * The picture addresses that failed to load in this page. Lists draw one
 * game's picture in many rows: once its address has failed, the rows show
 * the missing-picture icon without asking for it again (for a minute), and
 * the failure is logged once per address for the whole run, however many
 * rows meet it.
 */
export class PictureFailures {
  private readonly _failedAt = new Map<string, number>();
  private readonly _logged = new Set<string>();

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _retryMs = PICTURE_RETRY_MS,
  ) {}

  /** Whether `address` failed to load a short while ago, so it is not asked for now. */
  hasFailed(address: string): boolean {
    const at = this._failedAt.get(address);
    if (at === undefined) return false;
    if (this._now() - at < this._retryMs) return true;
    this._failedAt.delete(address);
    return false;
  }

  /** `address` failed to load: kept for a while, and `line` logged as an error the first time. */
  failed(address: string, line: string): void {
    this._failedAt.set(address, this._now());
    if (this._logged.has(address)) return;
    this._logged.add(address);
    printError(line);
  }
}

/** The page's record of pictures that failed to load; it holds addresses only and talks to nothing. */
export const pictureFailures = new PictureFailures();
