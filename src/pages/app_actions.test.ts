// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../main/config.ts';
import { captureLog } from '../../test/entities/fixtures.ts';
import { openDiscord, playOnlineLink, rateApp, sharePlay, viewPlayOnline } from './app_actions.ts';
import { appNavigator } from './navigator.tsx';

/**
 * The actions read nothing of a play but `bggIdNotifier.value`, so a bare object is enough here; a
 * null id is a play that has no page on BGG.
 */
const uploaded = { bggIdNotifier: { value: '98765' } };
const local = { bggIdNotifier: { value: null } };

// The actions read the configuration when they are called, so setting it before each test is early
// enough. The navigator is shared by the whole module, and without the reset a snack shown by one
// test would still be there for the next.
beforeEach(() => {
  captureLog();
  setConfig({ bggWebHost: 'bgg.example', discordLink: 'https://chat.example/invite', rateLink: 'https://rate.example/tallix' });
  appNavigator.reset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setConfig({});
});

describe('the small app-wide actions', () => {
  it('a play link is the secure BGG play-details page of its id', () => {
    expect(playOnlineLink('98765')).toBe('https://bgg.example/play/details/98765');
  });

  it('open their configured links outside the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    rateApp();
    openDiscord();
    viewPlayOnline(uploaded);
    // Adds no call: a null id stops before `openUrl`, so four actions leave three addresses.
    viewPlayOnline(local);
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      'https://rate.example/tallix',
      'https://chat.example/invite',
      'https://bgg.example/play/details/98765',
    ]);
  });

  it('sharePlay offers the link through the share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    // `sharePlay` looks for a `share` function at call time, so the stub decides its branch; it
    // returns right after sharing and never reaches the clipboard.
    vi.stubGlobal('navigator', { ...navigator, share });
    await sharePlay(uploaded);
    expect(share).toHaveBeenCalledWith({ url: 'https://bgg.example/play/details/98765', text: 'https://bgg.example/play/details/98765' });
    // A failure would also end in a snack, showing the link itself, so null rules out both the
    // copy and the error path.
    expect(appNavigator.snackNotifier.value).toBeNull();
  });

  it('sharePlay copies the link and says so where there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await sharePlay(uploaded);
    expect(writeText).toHaveBeenCalledWith('https://bgg.example/play/details/98765');
    expect(appNavigator.snackNotifier.value).toBe('Link copied');
  });

  it('a play never uploaded has nothing to share', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await sharePlay(local);
    expect(writeText).not.toHaveBeenCalled();
  });
});
