import { FieldNotifier } from '../objects/field_notifier.ts';
import { BggTokenError } from './bgg_token.ts';
import { BggUnreachableError } from './bgg_request.ts';

/** A message for the person using the app about a BGG request they waited for. */
export interface BggNotice {
  readonly text: string;
  /** Counts up, so the same text shown twice is still a change. */
  readonly serial: number;
}

/** The notices of the BGG requests a person waits for; the app shell shows each new one for a few seconds. */
export class BggNotices {
  /** The latest notice. */
  readonly notifier = new FieldNotifier<BggNotice | null>(null);
  private _serial = 0;

  show(text: string): void {
    this.notifier.value = { text, serial: ++this._serial };
  }

  /**
   * Tells the person about a failure they should know of: BGG could not be
   * reached (bounded repeats gave up), or the XML API wants an application
   * token. Every such failure is told, each time: a search that finds
   * nothing for want of a token must not read as a search that found
   * nothing. True when the error is one of these.
   */
  tellFailure(error: unknown): boolean {
    if (error instanceof BggUnreachableError || error instanceof BggTokenError) {
      this.show(error.message);
      return true;
    }
    return false;
  }
}
