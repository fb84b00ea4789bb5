// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSettings, settings } from '../main/settings.ts';
import { SyncBgg } from '../models/enums.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { captureLog } from '../../test/entities/fixtures.ts';
import { SettingsPage, toggleSyncOnBoot, type SettingsSession } from './settings_page.tsx';

beforeEach(() => {
  captureLog();
  // The settings are shared by the whole module, so each test has to start from the defaults;
  // several below count on the sync choice being Daily at first.
  resetSettings();
});
afterEach(cleanup);

/** A BGG session whose logout fails, as when BGG cannot be reached. */
function failingSession(loggedIn: boolean): SettingsSession & { logouts: number } {
  // The object is named so that logout can raise the counter on the same object the test holds; a
  // copy would leave the test reading 0.
  const session = {
    loggedInNotifier: new FieldNotifier(loggedIn),
    logouts: 0,
    logout: async () => {
      // Counted before the throw, so a failed logout still shows as an attempt. As the function is
      // async, the throw becomes a rejected promise, which the page's logout handler swallows.
      session.logouts++;
      throw new Error('BGG cannot be reached');
    },
  };
  return session;
}

describe('toggleSyncOnBoot', () => {
  it('steps Daily → Never → Always → Daily, storing each choice', () => {
    // The calls run from left to right, each stepping on from the choice the previous one stored:
    // Daily gives Never, then Always, then Daily again.
    const seen = [toggleSyncOnBoot(), toggleSyncOnBoot(), toggleSyncOnBoot()];
    expect(seen).toEqual([SyncBgg.Never, SyncBgg.Always, SyncBgg.Daily]);
    expect(settings.syncOnBootNotifier.value).toBe(SyncBgg.Daily);
  });
});

describe('SettingsPage', () => {
  it('the BGG row shows the status text as it changes', () => {
    render(<SettingsPage session={failingSession(false)} />);
    act(() => (settings.statusTextNotifier.value = 'Started sending 3 plays to BGG'));
    expect(screen.getByText('Started sending 3 plays to BGG')).toBeTruthy();
    act(() => (settings.statusTextNotifier.value = ''));
    expect(screen.queryByText('Started sending 3 plays to BGG')).toBeNull();
  });

  it('the logout button is there only while logged in, and empties the password even when the logout fails', async () => {
    const session = failingSession(false);
    settings.bggPasswordNotifier.value = 'secret';
    render(<SettingsPage session={session} />);
    // While logged out the button is still in the page but has hidden visibility, and role queries
    // skip elements that are not accessible, so none is found.
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // The session type offers only a listenable value, so the cast gets back the writable notifier
    // made above.
    act(() => ((session.loggedInNotifier as FieldNotifier<boolean>).value = true));
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // No waiting is needed: the click handler empties the password before it calls logout, and
    // logout runs up to its throw within that same call.
    expect(settings.bggPasswordNotifier.value).toBe('');
    expect(session.logouts).toBe(1);
  });

  it('a tap on the BGG row opens the owner’s editor, where the BGG login is given', () => {
    let opened = 0;
    render(<SettingsPage session={failingSession(false)} openOwnerEditor={() => opened++} />);
    // The row is a button only because an openOwnerEditor was passed. Its name also takes in the
    // status text after the title, so the pattern is anchored at the start alone.
    fireEvent.click(screen.getByRole('button', { name: /^Board Game Geek/ }));
    expect(opened).toBe(1);
  });

  it('the sync row names the choice and its button moves to the next one', () => {
    render(<SettingsPage session={failingSession(false)} />);
    const button = screen.getByRole('button', { name: 'Change startup sync frequency' });
    expect(screen.getByText('Sync on boot once per day')).toBeTruthy();
    // The icon's name is the button's text content, while its accessible name comes from the label
    // and stays the same through all the choices.
    expect(button.textContent).toBe('event_repeat');
    fireEvent.click(button);
    expect(screen.getByText('Never sync on boot')).toBeTruthy();
    expect(button.textContent).toBe('close');
    fireEvent.click(button);
    expect(screen.getByText('Always sync on boot')).toBeTruthy();
    expect(button.textContent).toBe('loop');
  });

  it('the remote-delete switch follows and sets "auto_delete_remote"', () => {
    render(<SettingsPage session={failingSession(false)} />);
    const toggle = screen.getByRole('switch', { name: 'Auto-delete plays at BGG' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(settings.autoDeleteRemoteNotifier.value).toBe(true);
    // Changes the setting from outside the switch, to check that the switch draws the notifier's
    // value rather than a state of its own.
    act(() => (settings.autoDeleteRemoteNotifier.value = false));
    expect(toggle.checked).toBe(false);
  });
});
