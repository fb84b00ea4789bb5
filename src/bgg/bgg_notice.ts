import { FieldNotifier } from '../objects/field_notifier.ts';
import { BggTokenError } from './bgg_catalogue.ts';
import { BggUnreachableError } from './bgg_request.ts';

/** A message for the person using the app about a BGG request they waited for. */
export interface BggNotice {
  readonly text: string;
  /** Counts up, so the same text shown twice is still a change. */
  readonly serial: number;
}

/** The latest notice; the app shell shows each new one for a few seconds. */
export const bggNoticeNotifier = new FieldNotifier<BggNotice | null>(null);

let _serial = 0;

export function showBggNotice(text: string): void {
  bggNoticeNotifier.value = { text, serial: ++_serial };
}

let _tokenNoticeShown = false;

/** The token refusal is told once; a new token lets it be told again. */
export function resetTokenNotice(): void {
  _tokenNoticeShown = false;
}

/**
 * Tells the person about a failure they should know of: BGG could not be
 * reached (bounded repeats gave up), or the XML API wants an application
 * token (told once). True when the error is one of these.
 */
export function tellBggFailure(error: unknown): boolean {
  if (error instanceof BggUnreachableError) {
    showBggNotice(error.message);
    return true;
  }
  if (error instanceof BggTokenError) {
    if (!_tokenNoticeShown) showBggNotice(error.message);
    _tokenNoticeShown = true;
    return true;
  }
  return false;
}
