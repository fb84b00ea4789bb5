import { config } from '../main/config.ts';
import { printException } from '../main/log.ts';
import { appNavigator } from './navigator.tsx';

/** Opens a link outside the app, in a new browser tab. */
function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** The browser has no review prompt: the configured page where the app can be rated. */
export function rateApp(): void {
  openUrl(config().rateLink);
}

/** Opens the invitation link of the app's community chat channel. */
export function openDiscord(): void {
  openUrl(config().discordLink);
}

/** The play-details page of a BGG play. */
export function playOnlineLink(bggId: string): string {
  return `https://${config().bggWebHost}/play/details/${bggId}`;
}

/** What `viewPlayOnline` and `sharePlay` need of a play. */
export interface OnlinePlay {
  readonly bggIdNotifier: { readonly value: string | null };
}

export function viewPlayOnline(play: OnlinePlay): void {
  const id = play.bggIdNotifier.value;
  if (id !== null) openUrl(playOnlineLink(id));
}

/**
 * Offers the play's link through the browser's share sheet; where there is
 * none, copies it to the clipboard and says so.
 */
export async function sharePlay(play: OnlinePlay): Promise<void> {
  const id = play.bggIdNotifier.value;
  if (id === null) return;
  const link = playOnlineLink(id);
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ url: link, text: link });
      return;
    }
    await navigator.clipboard.writeText(link);
    appNavigator.showSnack('Link copied');
  } catch (error) {
    // the person closed the share sheet, or the clipboard is not allowed here
    if ((error as Error | undefined)?.name === 'AbortError') return;
    printException(error, undefined, 'Error sharing the play link');
    appNavigator.showSnack(link);
  }
}
