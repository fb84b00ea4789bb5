// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import { playTimer } from '../../src/controllers/play_timer.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { initScorer, scorer } from '../../src/controllers/scorer.ts';
import { settings } from '../../src/main/settings.ts';
import { defaultLocationNotifier } from '../../src/controllers/catalogue/loaders/locations.ts';
import type { EditorHooks } from '../../src/pages/editors/editor_hooks.ts';
import { EditorStack, StackNavigator } from '../../src/pages/editors/editor_navigation.tsx';
import {
  editorsOfSearch, openGameEditor, openLocationEditor, openNewGameEditor, openNewLocationEditor, openNewPlayerEditor, openPlayEditor, openPlayerEditor,
} from '../../src/pages/editors/open_editors.tsx';
import { gamesAll, locationsAll, playersAll } from '../../src/controllers/catalogue/registries.ts';
import { ServicesProvider } from '../../src/pages/services_context.tsx';
import { PlayListItem } from '../../src/widgets/play_list_item.tsx';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore, type RecordingBgg } from '../entities/fixtures.ts';
import { BggUnreachableError } from '../../src/bgg/bgg_request.ts';
import { BggTokenError } from '../../src/bgg/bgg_token.ts';
import { makeGame, makeLocation, makePlayer } from '../entities/make.ts';
import { playOf } from '../plays/world.ts';
import { renderingWith, testScreenServices } from '../support/screen_services.ts';

/**
 * Made anew before each test. The open functions push their screens on it and the rendered
 * EditorStack shows them, so both sides must be given the same navigator.
 */
let nav: StackNavigator;
/** What the editors reach beyond the catalogue in this test: nothing unless it gives some. */
let hooks: EditorHooks;
/**
 * Its calls array lists what was asked of BGG as short texts, in order, such as "download olive2".
 */
let bgg: RecordingBgg;

beforeAll(captureLog);
beforeEach(async () => {
  // The registries, the settings and the scorer are imported module state that outlives a test, so
  // the store and this state are set up again for each one.
  await freshStore();
  bgg = freshStart();
  await loadCatalogue();
  initScorer();
  hooks = {};
  nav = new StackNavigator();
  // Silences the log for one test; restoreAllMocks below puts the real function back, so the spy
  // has to be set each time.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the rendered tree; otherwise the queries on screen would also find the previous
  // test's editors.
  cleanup();
  vi.restoreAllMocks();
});

/** The editors' stack, with its services, and the editor `open` puts on it; resolves once that is closed. */
function show<T>(open: () => Promise<T>): Promise<T> {
  // hooks is read at this moment, so a test has to assign it before calling show; a later
  // assignment would not reach the rendered services.
  render(
    <ServicesProvider services={testScreenServices({ editorNavigator: nav, editorHooks: hooks })}>
      <EditorStack navigator={nav} base={<p>Home</p>} />
    </ServicesProvider>,
  );
  let closed!: Promise<T>;
  // act runs the callback at once, so closed is set when it returns and the editor is already on
  // screen. The callback's braces matter: if it returned the promise, act would become
  // asynchronous and wait for the editor to close.
  act(() => {
    closed = open();
  });
  return closed;
}

/**
 * getByRole throws when it finds two matches, so reading the heading also proves that one screen
 * alone is shown.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the game editor screen', () => {
  it('shows a BGG game as "View game": read-only, without the absent year and description, with the refresh button', () => {
    const game = makeGame('Azul');
    // The id makes this a BGG game. With it and the refresh hook below the refresh button is
    // expected; the local game of the next test has neither.
    game.data.bggId = '230802';
    hooks = { refreshBggGame: async () => {} };
    void show(() => openGameEditor(nav, game));
    expect(heading()).toBe('View game');
    // Read-only means that the name is still there as text but no longer as a button.
    expect(screen.queryByRole('button', { name: /^Name/ })).toBeNull();
    expect(screen.getByText('Azul')).toBeTruthy();
    expect(screen.queryByText('Release Year')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh from BGG' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Icon Url' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a local game as "Edit game" without the refresh button, its year and description editable', () => {
    const game = makeGame('Homebrew', '2020');
    void show(() => openGameEditor(nav, game));
    expect(heading()).toBe('Edit game');
    expect(screen.queryByRole('button', { name: 'Refresh from BGG' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Release Year/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Description/ })).toBeTruthy();
  });

  it('flags next year under "Release Year"', async () => {
    const game = makeGame('Homebrew');
    void show(() => openGameEditor(nav, game));
    fireEvent.click(screen.getByRole('button', { name: /^Release Year/ }));
    const dialog = screen.getByRole('dialog', { name: 'Release Year' });
    const field = within(dialog).getByLabelText('Release Year') as HTMLInputElement;
    // With 2024 as the current year this types "20257": the field must keep five digits as typed
    // instead of cutting them. The next change leaves "2025", one year too late, and that brings
    // the error.
    fireEvent.change(field, { target: { value: String(new Date().getFullYear() + 1) + '7' } });
    expect(field.value).toBe(String(new Date().getFullYear() + 1) + '7');
    fireEvent.change(field, { target: { value: String(new Date().getFullYear() + 1) } });
    expect(await within(dialog).findByText('Impossible to be a future date')).toBeTruthy();
  });

  it('picks a template in template-picking mode, and the back arrow closes the editor', async () => {
    const game = makeGame('Azul');
    const { makeTemplate, categoryData } = await import('../entities/make.ts');
    const template = makeTemplate(game, 'Standard', { categories: [categoryData('Tiles', 'tiles', 'tiles')] });
    // The third argument turns on template picking.
    const closed = show(() => openGameEditor(nav, game, true));
    fireEvent.click(screen.getByRole('button', { name: /Standard/ }));
    // The choice goes straight into the scoring play, not through the promise. The editor stays
    // open after it, so Back is still needed to resolve closed.
    expect(scorer.scoringPlay.templateNotifier.value).toBe(template);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('a new local game', () => {
  it('opens from the search page with its name dialog open and no error before anything is typed; a saved name stores it without BGG id and closes the editor', async () => {
    // Counted relative to the start, so the test does not depend on how many games the fixtures
    // load.
    const before = gamesAll.size;
    const closed = show(() => editorsOfSearch(nav).addGame());
    const dialog = await screen.findByRole('dialog', { name: 'Name' });
    expect(screen.queryByText('Release Year')).toBeNull();
    expect(within(dialog).queryByText('Cannot be empty')).toBeNull();
    const field = within(dialog).getByLabelText('Name');
    // The field starts empty, and React reports no change when the same value is set again. Typing
    // "H" first makes the following "" a real change that triggers the check.
    fireEvent.change(field, { target: { value: 'H' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(await within(dialog).findByText('Cannot be empty')).toBeTruthy();
    // The spaces around the name are dropped on saving, so it is stored as "Homebrew".
    fireEvent.change(field, { target: { value: '  Homebrew ' } });
    // The asynchronous act lets the promises started by Save settle and their updates render
    // before the test goes on.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
    const game = await closed;
    expect(gamesAll.size).toBe(before + 1);
    // The registry holds the very object the editor resolved with, not an equal copy.
    expect(gamesAll.get(game.uuid)).toBe(game);
    expect(game.name).toBe('Homebrew');
    expect(game.data.bggId).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('an empty name saved keeps the dialog open with the error, and discarding it closes the editor and stores nothing', async () => {
    const before = gamesAll.size;
    const closed = show(() => openNewGameEditor(nav));
    const dialog = await screen.findByRole('dialog', { name: 'Name' });
    // Save is pressed on the untouched field: no error is shown while nothing is typed, but saving
    // still refuses the empty name.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
    expect(within(dialog).getByText('Cannot be empty')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' })));
    const game = await closed;
    expect(screen.getByText('Home')).toBeTruthy();
    // The promise resolves with a game even when it was given up. The empty uuid tells a caller
    // that it was not stored.
    expect(game.uuid).toBe('');
    expect(gamesAll.size).toBe(before);
  });
});

/** The editors that make a new entity, each opened from the search page's add button. */
const NEW_ENTITY_EDITORS = [
  { kind: 'player', open: () => openNewPlayerEditor(nav), field: 'Nickname', stored: () => playersAll },
  { kind: 'location', open: () => openNewLocationEditor(nav), field: 'Name', stored: () => locationsAll },
] as const;

// The table is built while the file loads, when nav has no value yet. open is therefore a function
// that reads nav when a test calls it.
describe.each(NEW_ENTITY_EDITORS)('a new $kind', ({ open, field, stored }) => {
  // Pressing Save counts as the decision to keep the entity, even if the suggested name was not
  // touched. The test below is the counterpart, where Back is pressed without a save.
  it(`saving its ${field}, even the one it was given, stores it and closes the editor`, async () => {
    const closed = show<{ uuid: string }>(open);
    // Awaited, because an editor may appear late: the one for players loads its name generator
    // first.
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${field}`) }));
    const dialog = screen.getByRole('dialog', { name: field });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
    const entity = await closed;
    expect(entity.uuid).not.toBe('');
    expect(stored().get(entity.uuid)).toBe(entity);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('left without a change, it is not stored', async () => {
    const before = stored().size;
    const closed = show<{ uuid: string }>(open);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // As with a discarded game, the entity comes back with an empty uuid and the registry keeps
    // its size.
    expect((await closed).uuid).toBe('');
    expect(stored().size).toBe(before);
  });
});

describe('the location editor screen', () => {
  it('opens a new location as "New location" named "NewLocation", and its star follows the default', () => {
    void show(() => openNewLocationEditor(nav));
    expect(heading()).toBe('New location');
    expect(screen.getByText('NewLocation')).toBeTruthy();
    const other = makeLocation('Club');
    // Another location becomes the default while the editor is open. The first press of the star
    // then clears the default, and the second makes the new location the default.
    act(() => (defaultLocationNotifier().value = other));
    const star = screen.getByRole('button', { name: 'Default location' });
    fireEvent.click(star);
    expect(defaultLocationNotifier().value).toBeNull();
    fireEvent.click(star);
    // Compared by name, since the promise that would hand over the new location is still pending.
    expect(defaultLocationNotifier().value?.nameNotifier.value).toBe('NewLocation');
    expect(star.querySelector('[data-marked]')?.getAttribute('data-marked')).toBe('true');
  });

  it('shows the owner and original name of another player’s location, and the owner card opens that player in its place', () => {
    const ann = makePlayer('Ann');
    const location = makeLocation('Flat', ann.data.uuid);
    // Differs from the name "Flat", so finding "Ann Flat" proves that the original name has a
    // place of its own on the screen.
    location.originalNameNotifier.value = 'Ann Flat';
    void show(() => openLocationEditor(nav, location));
    expect(heading()).toBe('Edit location');
    expect(screen.getByText('Ann Flat')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Owner/ }));
    expect(heading()).toBe('Edit player');
    // The player editor replaced the location editor. Had it been put on top, the stack would hold
    // two screens and Back would lead to the location.
    expect(nav.screens.value).toHaveLength(1);
  });
});

describe('the player editor screen', () => {
  it('offers the password only to the app owner, and "I Agree" makes another player the owner and clears the password', async () => {
    // Kept now, because the notifier will hold Ann by the end.
    const owner = appOwnerNotifier.value;
    const ann: Player = makePlayer('Ann');
    settings.bggPasswordNotifier.value = 'hunter2';
    void show(() => openPlayerEditor(nav, ann));
    expect(heading()).toBe('Edit player');
    // Ann is not the app owner yet, so her editor has no password row. The same query finds one at
    // the end, once she is.
    expect(screen.queryByRole('button', { name: /^Password/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /App Owner/ }));
    const dialog = screen.getByRole('dialog', { name: 'App Owner' });
    expect(within(dialog).getByText(/By changing the app owner/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'I Agree' }));
    expect(appOwnerNotifier.value).toBe(ann);
    expect(appOwnerNotifier.value).not.toBe(owner);
    // The password belongs to the former owner's account, so it must not pass to the new one.
    expect(settings.bggPasswordNotifier.value).toBe('');
    expect(await screen.findByRole('button', { name: /^Password/ })).toBeTruthy();
  });

  // The look-up can refuse a name in three ways: null when there is no such user, or a rejection
  // whose error type decides the message. The token message also names the service that was asked
  // for, here "user look-ups".
  it.each([
    ['BGG has no such user', async () => null, 'User not found'],
    ['BGG cannot be reached', async () => Promise.reject(new BggUnreachableError()), 'BGG cannot be reached right now'],
    ['BGG wants a token', async () => Promise.reject(new BggTokenError('user look-ups', false)), 'BGG needs an application token for user look-ups (Settings)'],
  ])('a user name refused because %s changes nothing, also after Discard', async (_name, findBggUser, message) => {
    const owner = appOwnerNotifier.value;
    owner.usernameNotifier.value = 'olive';
    settings.bggPasswordNotifier.value = 'hunter2';
    // Empties the array in place, so that calls made while the test was being prepared do not
    // count.
    bgg.calls.length = 0;
    hooks = { findBggUser };
    void show(() => openPlayerEditor(nav, owner));
    fireEvent.click(screen.getByRole('button', { name: /^BGG Username/ }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'nobody' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // The notifier is what the screens show and data is what belongs to the stored player; a
    // refused name may reach neither. The check is repeated after Discard, since closing the
    // dialog is a second point where the typed name could slip through.
    expect([owner.usernameNotifier.value, owner.data.username, settings.bggPasswordNotifier.value]).toEqual(['olive', 'olive', 'hunter2']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    expect([owner.usernameNotifier.value, owner.data.username, settings.bggPasswordNotifier.value]).toEqual(['olive', 'olive', 'hunter2']);
    // No logout and no download: the session of "olive" goes on.
    expect(bgg.calls).toEqual([]);
  });

  it('a user name BGG accepts is taken: the session ends, the password goes and the plays are downloaded', async () => {
    const owner = appOwnerNotifier.value;
    owner.usernameNotifier.value = 'olive';
    settings.bggPasswordNotifier.value = 'hunter2';
    bgg.calls.length = 0;
    // The content of the answer does not matter here: an empty object already counts as a user
    // found, as opposed to null.
    hooks = { findBggUser: async () => ({}) };
    void show(() => openPlayerEditor(nav, owner));
    fireEvent.click(screen.getByRole('button', { name: /^BGG Username/ }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'olive2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The look-up is asynchronous, so the name changes some time after the click.
    await vi.waitFor(() => expect(owner.data.username).toBe('olive2'));
    expect(settings.bggPasswordNotifier.value).toBe('');
    // The order matters: both sessions of the old name end before the plays of the new one are
    // downloaded.
    expect(bgg.calls).toEqual(['logout', 'metadata logout', 'download olive2']);
  });

  it('opens a new player as "New player" with a name, and the magnifier hides the player from search', async () => {
    // the name generator loads first
    void show(() => openNewPlayerEditor(nav));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('New player');
    const button = screen.getByRole('button', { name: 'Shown in search' });
    fireEvent.click(button);
    // The label states the present condition, not what a press would do, so the button has to be
    // looked up again under its new name.
    expect(screen.getByRole('button', { name: 'Hidden from search' })).toBeTruthy();
  });
});

describe('the play editor screen', () => {
  it('opens another player’s play as "View play" with inactive rows and no buttons, and the copy becomes the own scoring play', async () => {
    const ann = makePlayer('Ann');
    const game = makeGame('Azul');
    const theirs = playOf(game, [ann]);
    // Ownership stands twice, as an id in the data and as a player in the notifier. Both are set,
    // so the play is Ann's whichever of them is read.
    theirs.data.ownerId = ann.data.uuid;
    theirs.ownerNotifier.value = ann;
    theirs.commentsNotifier.value = 'their notes';
    const closed = show(() => openPlayEditor(nav, theirs));
    expect(heading()).toBe('View play');
    for (const row of ['Game', 'Players', 'Played Date', 'Length', 'Location']) {
      // An inactive row is exposed as a group instead of a button, so its content can be read but
      // not pressed.
      expect(screen.queryByRole('button', { name: new RegExp(`^${row}`) })).toBeNull();
      expect(screen.getByRole('group', { name: row })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: /^Comments/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await closed;
    // The copy is not handed back by the editor; it is found as the scorer's current play. It
    // belongs to the app owner and keeps Ann's comments, while her play remains a separate object.
    const copy = scorer.scoringPlay;
    expect(copy).not.toBe(theirs);
    expect(copy.owner).toBe(appOwnerNotifier.value);
    expect(copy.comments).toBe('their notes');
  });

  it('an own new play without input has "New" disabled and "Delete" enabled once an active play is stored; "Yes" deletes', async () => {
    const game = makeGame('Azul');
    const play = playOf(game, [appOwnerNotifier.value]);
    // The play is made the scoring play so that deleting it also has to give the scorer another
    // one, which the last line checks.
    scorer.scoringPlayNotifier.value = play;
    settings.autoDeleteRemoteNotifier.value = false;
    const closed = show(() => openPlayEditor(nav, play));
    expect(heading()).toBe('Edit play');
    expect((screen.getByRole('button', { name: 'New' }) as HTMLButtonElement).disabled).toBe(true);
    // The play has no BGG id, so there is no page to view online.
    expect((screen.getByRole('button', { name: 'View online' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: /^Delete Play \d{4}-\d\d-\d\d$/ });
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await closed;
    // Deleting archives the play. Pending stays false, because a play that was not uploaded has
    // nothing to remove at BGG.
    expect(play.archivedNotifier.value).toBe(true);
    expect(play.pendingNotifier.value).toBe(false);
    expect(scorer.scoringPlay).not.toBe(play);
  });

  // "Yes" follows the setting and the other button does the opposite for this one play. With
  // auto-delete off, "Yes" gives archived true and pending false, while "Also on BGG" gives true
  // for both.
  it.each([
    [true, 'Yes', true, 'Are you sure? The play is deleted on BGG too ("Auto-delete plays at BGG" is on).'],
    [true, 'Here only', false, 'Are you sure? The play is deleted on BGG too ("Auto-delete plays at BGG" is on).'],
    [false, 'Yes', false, 'Are you sure? The play stays on BGG ("Auto-delete plays at BGG" is off).'],
    [false, 'Also on BGG', true, 'Are you sure? The play stays on BGG ("Auto-delete plays at BGG" is off).'],
  ])('deleting an uploaded play with auto-delete %s says whether BGG loses it too; "%s" queues it there: %s', async (autoDelete, button, queued, text) => {
    const game = makeGame('Azul');
    const play = playOf(game, [appOwnerNotifier.value]);
    // The BGG id marks the play as uploaded, which is what brings up the question about BGG.
    play.bggIdNotifier.value = '9001';
    play.desyncedNotifier.value = false;
    scorer.scoringPlayNotifier.value = play;
    settings.autoDeleteRemoteNotifier.value = autoDelete;
    const closed = show(() => openPlayEditor(nav, play));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: /^Delete Play/ });
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await closed;
    // The play is archived here in all four cases. Pending on an archived play means that its
    // deletion at BGG is still waiting to be sent.
    expect([play.archivedNotifier.value, play.pendingNotifier.value]).toEqual([true, queued]);
  });

  it('shows the length in minutes and takes a typed one, refusing what is not a whole number of minutes', async () => {
    const game = makeGame('Azul');
    const play = playOf(game, [appOwnerNotifier.value]);
    // Starts as synced, so that desynced being true at the end can be put down to the saved
    // length.
    play.desyncedNotifier.value = false;
    void show(() => openPlayEditor(nav, play));
    const row = screen.getByRole('button', { name: /^Length/ });
    expect(row.textContent).toContain('Not timed');
    fireEvent.click(row);
    const dialog = screen.getByRole('dialog', { name: 'Length' });
    const field = within(dialog).getByLabelText('Minutes') as HTMLInputElement;
    // An untimed play offers an empty field, not 0.
    expect(field.value).toBe('');
    const save = within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // "4.5" fails as a fraction and "99999" as more than 10080 minutes, which is 7 days. Save
    // stays disabled while an error is shown.
    for (const [typed, error] of [['4.5', 'Type the minutes as a whole number'], ['99999', 'At most 10080 minutes']]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(within(dialog).getByText(error)).toBeTruthy();
      expect(save.disabled).toBe(true);
    }
    // The spaces are ignored. 125 minutes are 2 × 60 + 5, shown as "2 h 5 min" and stored as
    // 7,500,000 ms. No start time is set, so the timer is not running, and the play now differs
    // from its copy at BGG.
    fireEvent.change(field, { target: { value: ' 125 ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    expect((await screen.findByRole('button', { name: /^Length/ })).textContent).toContain('2 h 5 min');
    expect([play.data.timedMs, play.data.timerStartedAt, play.desynced]).toEqual([125 * 60_000, null, true]);
    // opened again, it starts from the length it has
    fireEvent.click(screen.getByRole('button', { name: /^Length/ }));
    expect((within(screen.getByRole('dialog', { name: 'Length' })).getByLabelText('Minutes') as HTMLInputElement).value).toBe('125');
  });

  it('shows a running length as it grows', () => {
    // Just the clock and the timeouts are faked; whatever else the rendering relies on keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      // Months count from 0, so this is 3 May, 19:00 local time. It is set before the timer
      // starts, because the length is measured from that start.
      vi.setSystemTime(new Date(2024, 4, 3, 19, 0));
      const play = playOf(makeGame('Azul'), [appOwnerNotifier.value]);
      playTimer(play).act('start');
      void show(() => openPlayEditor(nav, play));
      // A function, so that the text is read again after the time has moved.
      const row = () => screen.getByRole('button', { name: /^Length/ }).textContent;
      expect(row()).toContain('0 min, running');
      // This moves the faked clock to 19:12 and fires the timeouts due on the way, so the row
      // redraws itself. act makes those updates visible before the next line.
      act(() => vi.advanceTimersByTime(12 * 60_000));
      expect(row()).toContain('12 min, running');
    } finally {
      // In finally, because restoreAllMocks does not bring back the real timers: a failed check
      // would leave the tests that follow on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the template button removes the template and closes the editor', async () => {
    const game = makeGame('Azul');
    const { makeTemplate } = await import('../entities/make.ts');
    const play = playOf(game, [appOwnerNotifier.value], makeTemplate(game, 'Standard'));
    const closed = show(() => openPlayEditor(nav, play));
    expect(screen.getByText('Standard')).toBeTruthy();
    // Besides removing the template this closes the editor by itself; without that, closed would
    // stay pending and the test would time out.
    fireEvent.click(screen.getByRole('button', { name: 'Remove template' }));
    await closed;
    expect(play.templateNotifier.value).toBeNull();
  });
});

describe('the play list item', () => {
  it('shows an own synced BGG game play as edit, a desynced one with the upload button, then the cloud-sync icon once pressed', () => {
    const game = makeGame('Azul');
    game.data.bggId = '1';
    const play = Play.newPlay(game);
    // Begins as synced, the state in which the item shows the edit icon.
    play.desyncedNotifier.value = false;
    renderingWith(testScreenServices())(<PlayListItem play={play} onTap={() => {}} />);
    expect(screen.getByRole('img', { name: 'Edit' })).toBeTruthy();
    // The notifier is changed from outside any React event, so act is needed for the item to have
    // redrawn before Upload is looked for.
    act(() => (play.desyncedNotifier.value = true));
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    // Pressing the button only marks the play as waiting, and the icon shows that state. Nothing
    // has been uploaded at this point.
    expect(play.pendingNotifier.value).toBe(true);
    expect(screen.getByRole('img', { name: 'Waiting for upload' })).toBeTruthy();
  });

  it('shows another player’s play with a BGG id through the list’s end element', () => {
    const ann = makePlayer('Ann');
    const play = playOf(makeGame('Azul'), [ann]);
    // The owner is not the app owner, so the item leaves its end to the element that the list
    // supplies through nonOwnerIconBuilder.
    play.ownerNotifier.value = ann;
    play.bggIdNotifier.value = '77';
    renderingWith(testScreenServices())(<PlayListItem play={play} onTap={() => {}} nonOwnerIconBuilder={() => <span>linked</span>} />);
    expect(screen.getByText('linked')).toBeTruthy();
  });
});
