/*
 * Drives the search page of the navigation screen in a browser against a real host: which records
 * a text finds, how the sections open and count, and how taps change the scoring play. Each test
 * describes its records with a `FolderBuilder`, mostly through `catalogue`, and may still add to
 * them until `open` writes the folder and starts the host. `folders` and `host` are shared between
 * the hooks and `open`, and are renewed for every test. Since a selection belongs to the scoring
 * play, several tests return to the home screen to see its effect there.
 */
import { expect, test, type Page } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { FolderBuilder } from './search_folder.ts';

let folders: Folders;
/**
 * Unset until `open` has started it, so the hook after a test must cope with a test that failed
 * earlier.
 */
let host: HostProcess | undefined;

// Makes the folders only: the host starts in `open`, once the test has finished describing its
// records.
test.beforeEach(async ({ page }) => {
  folders = await makeFolders();
  // the page's failures, shown in the test's output
  page.on('pageerror', (error) => console.log(`page error: ${error.stack ?? error.message}`));
});
test.afterEach(async () => {
  // The host is stopped before its folders are removed, so it does not lose them while it runs.
  await host?.stop();
  // Cleared so that a later test failing before `open` does not stop this host a second time.
  host = undefined;
  await folders.remove();
});

/**
 * Months count from 0, so `day(4)` is 2024-05-04 at 20:00 local time. The play rows show this
 * date, and the tests find plays by it.
 */
const day = (n: number) => new Date(2024, 4, n, 20);

/**
 * The catalogue of these tests: four games, the owner Me and three players,
 * three locations, and the scoring play of Azul with Ann and Bob at the Barn.
 */
function catalogue(options: { scoringPlayers?: string[]; playerIdx?: number | null; unknownGame?: boolean } = {}) {
  const f = new FolderBuilder('Me');
  const azul = f.game('Azul', { lastPlayedAt: day(3), year: 2017 });
  const catan = f.game('Catan', { lastPlayedAt: day(9), year: 1995 });
  // No play is made for Carcassonne, though its `lastPlayedAt` is later than that of Brass. Brass
  // does have a play, so the order of these two shows whether a list sorts by the plays or by this
  // field.
  f.game('Carcassonne', { lastPlayedAt: day(5), year: 2000 });
  const brass = f.game('Brass', { lastPlayedAt: day(1), year: 2007 });
  // Ann is the oldest of the three by creation, so when she leads a list sorted by newest, that
  // comes from her seat in the scoring play.
  const ann = f.player('Ann', { createdAt: day(2) });
  const bob = f.player('Bob', { createdAt: day(8) });
  const carla = f.player('Carla', { createdAt: day(5) });
  f.location('Attic');
  f.location('Cabin');
  const barn = f.location('Barn');
  // Lets the options name players by nickname, while the builder is given their ids.
  const names: Record<string, string> = { Ann: ann, Bob: bob, Carla: carla };
  // With `unknownGame` the play has no game at all; the four games still exist to choose from.
  const scoring = f.play(options.unknownGame ? null : azul, {
    players: (options.scoringPlayers ?? ['Ann', 'Bob']).map((n) => names[n]),
    location: barn,
    playDate: day(10),
  });
  f.play(catan, { players: [carla], playDate: day(6), comments: 'rematch' });
  // Bob is in two plays, this one and the scoring play, so a search for him finds both.
  f.play(brass, { players: [bob], playDate: day(4) });
  // Only a missing option falls back to the first player; an explicit null is passed on, which
  // `??` would turn into 0.
  f.scoring(scoring, options.playerIdx === undefined ? 0 : options.playerIdx);
  // The builder is returned with the ids so that a test can add records before `open` writes them.
  return { f, azul, catan, brass, ann, bob, carla, barn, scoring };
}

/** Writes the folder, starts the host on it and opens the app; it starts on the scoring play's home screen. */
async function open(page: Page, f: FolderBuilder, home: string): Promise<void> {
  // The folder must be complete before the host starts on it.
  await f.write(folders.data);
  host = await startHostProcess(folders);
  await page.goto(host.url);
  // `home` is the heading expected at the start: the name of the scoring play's game, or "Tallix"
  // for a play without one.
  await expect(page.getByRole('heading', { name: home, level: 1 })).toBeVisible();
}

/** Opens the navigation screen from the home screen; it shows the Search destination. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
}

/**
 * A string has to equal the whole accessible name, so `header(page, 'Games (2)')` checks the count
 * as well. A pattern can leave the count open. The selected names appear in the header's text and
 * are checked there.
 */
const header = (page: Page, name: RegExp | string) => page.getByRole('button', { name, exact: typeof name === 'string' });
const results = (page: Page) => page.getByRole('list', { name: 'Search results' });
/**
 * The section headers are list items too, so a count of rows includes them.
 */
const rows = (page: Page) => results(page).getByRole('listitem');

test('two terms separated by "," list what matches either, alphabetically, in every section', async ({ page }) => {
  await open(page, catalogue().f, 'Azul');
  await openSearch(page);
  // Case does not matter. "ca" finds Carcassonne, Catan, Carla and Cabin, and "bob" finds Bob. The
  // three plays match through their game or their players: Azul and Brass have Bob in them, Catan
  // matches by its name and by Carla.
  await page.getByRole('textbox', { name: 'Search' }).fill('ca,bob');
  await expect(header(page, 'Games (2)')).toBeVisible();
  await expect(header(page, 'Players (2)')).toBeVisible();
  await expect(header(page, 'Locations (1)')).toBeVisible();
  await expect(header(page, 'Plays (3)')).toBeVisible();

  // Sections start closed and open independently of each other.
  await header(page, 'Games (2)').click();
  await header(page, 'Players (2)').click();
  await expect(results(page)).toMatchAriaSnapshot(`
    - listitem:
      - heading "Games (2)":
        - button "Games (2)" [expanded]
    - listitem:
      - button /Carcassonne 2000/
    - listitem:
      - button /Catan 1995/
    - listitem:
      - heading "Players (2)":
        - button "Players (2)" [expanded]
    - listitem:
      - button "Bob" [pressed]
    - listitem:
      - button "Carla"
    - listitem:
      - heading "Locations (1)":
        - button "Locations (1)"
    - listitem:
      - heading "Plays (3)":
        - button "Plays (3)"
  `);

  // Closes these two again, so that the next snapshot shows the rows of the other two sections
  // only.
  await header(page, 'Games (2)').click();
  await header(page, 'Players (2)').click();
  await header(page, 'Locations (1)').click();
  // By date the plays would stand as Brass on the 4th, Catan on the 6th and Azul on the 10th, so
  // the expected order can't come from the dates.
  await header(page, 'Plays (3)').click();
  // plays in the order of their games' names
  await expect(results(page)).toMatchAriaSnapshot(`
    - listitem:
      - heading "Games (2)":
        - button "Games (2)"
    - listitem:
      - heading "Players (2)":
        - button "Players (2)"
    - listitem:
      - heading "Locations (1)":
        - button "Locations (1)" [expanded]
    - listitem:
      - button /^Cabin/
    - listitem:
      - heading "Plays (3)":
        - button "Plays (3)" [expanded]
    - listitem:
      - button /^Azul /
    - listitem:
      - button /^Brass 2024-05-04/
    - listitem:
      - button /^Catan 2024-05-06/
  `);
});

test('a leading "," sorts by use and lists everything active', async ({ page }) => {
  await open(page, catalogue().f, 'Azul');
  await openSearch(page);
  // The text before the comma is empty and matches everything, so "bob" no longer narrows the
  // lists. The counts are those of the whole catalogue, with the owner as the fourth player.
  await page.getByRole('textbox', { name: 'Search' }).fill(',bob');
  await header(page, 'Games (4)').click();
  await header(page, 'Players (4)').click();
  // the scoring play's game first, then by last play; its players first, then the newest
  // the scoring play's game first, then by last play (a game without plays has none);
  // the scoring play's players first, then the newest
  await expect(results(page)).toMatchAriaSnapshot(`
    - listitem:
      - heading "Games (4)":
        - button "Games (4)" [expanded]
    - listitem:
      - button /^Azul/ [pressed]
    - listitem:
      - button /^Catan/
    - listitem:
      - button /^Brass/
    - listitem:
      - button /^Carcassonne/
    - listitem:
      - heading "Players (4)":
        - button "Players (4)" [expanded]
    - listitem:
      - button "Ann" [pressed]
    - listitem:
      - button "Bob" [pressed]
    - listitem:
      - button "Carla"
    - listitem:
      - button "Me"
    - listitem:
      - heading "Locations (3)":
        - button "Locations (3)"
    - listitem:
      - heading "Plays (3)":
        - button "Plays (3)"
  `);
});

test('a hidden section keeps its count', async ({ page }) => {
  await open(page, catalogue().f, 'Azul');
  await openSearch(page);
  // Finds the player Bob and his two plays, Azul and Brass, but no game and no location.
  await page.getByRole('textbox', { name: 'Search' }).fill('bob');
  await expect(header(page, 'Players (1)')).toHaveAttribute('aria-expanded', 'false');
  await expect(header(page, 'Plays (2)')).toBeVisible();
  // Just the four section headers: a closed section contributes no rows, whatever its count.
  await expect(rows(page)).toHaveCount(4);
  await header(page, 'Players (1)').click();
  // Pressed because Bob sits in the scoring play.
  await expect(page.getByRole('button', { name: /^Bob/, pressed: true })).toBeVisible();
  await expect(header(page, 'Players (1)')).toHaveAttribute('aria-expanded', 'true');
});

test('a scoring play without a game opens the search on games; selecting one sets it and closes the screen', async ({ page }) => {
  await open(page, catalogue({ unknownGame: true }).f, 'Tallix');
  // Nothing was tapped yet: the app went to the search by itself because the play lacks a game.
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // In this mode the games are already unfolded, and the other kinds are not offered.
  await expect(header(page, 'Games (4)')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: /^Players/ })).toHaveCount(0);
  // A play without a game has nothing to show as selected.
  await expect(page.getByRole('button', { name: /^Azul/, pressed: true })).toHaveCount(0);
  await page.getByRole('button', { name: /^Catan/ }).click();
  await expect(page.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();
  // The tap both set the game and left the navigation screen.
  await expect(page.getByRole('tab', { name: 'Search' })).toHaveCount(0);

  // opened without a kind, the screen stays and the selected look moves
  await openSearch(page);
  await header(page, 'Games (4)').click();
  await expect(page.getByRole('button', { name: /^Catan/, pressed: true })).toBeVisible();
  await page.getByRole('button', { name: /^Brass/ }).click();
  await expect(page.getByRole('button', { name: /^Brass/, pressed: true })).toBeVisible();
  // A play has one game, so choosing Brass takes the selection away from Catan.
  await expect(page.getByRole('button', { name: /^Catan/, pressed: false })).toBeVisible();
  // The header names the current selection next to its count.
  await expect(header(page, 'Games (4)')).toContainText('Brass');
  await page.getByRole('button', { name: 'Back' }).click();
  // The home screen shows the new game, so the tap changed the play itself and not only the look
  // of the list.
  await expect(page.getByRole('heading', { name: 'Brass', level: 1 })).toBeVisible();
});

test('deselecting the selected player past the end of the others selects the last', async ({ page }) => {
  // Index 2 counts from 0 and is Carla, the last of the three seats.
  await open(page, catalogue({ scoringPlayers: ['Ann', 'Bob', 'Carla'], playerIdx: 2 }).f, 'Azul');
  const activePlayer = page.getByRole('region', { name: 'Players' }).getByRole('heading', { level: 2 });
  await expect(activePlayer).toHaveText('Carla');
  await openSearch(page);
  await header(page, /^Players \(4\)/).click();
  // A tap on a pressed player takes them out of the play; they stay in the list, now unpressed.
  await page.getByRole('button', { name: /^Carla/, pressed: true }).click();
  await expect(page.getByRole('button', { name: /^Carla/, pressed: false })).toBeVisible();
  await expect(header(page, 'Players (4)')).toContainText('Ann, Bob');
  await expect(header(page, 'Players (4)')).not.toContainText('Carla');
  await page.getByRole('button', { name: 'Back' }).click();
  // Two players are left, at 0 and 1, so the old index 2 points past the end and the last one,
  // Bob, becomes active.
  await expect(activePlayer).toHaveText('Bob');
  await expect(page.getByRole('list', { name: 'Scores' }).getByRole('listitem')).toContainText(['Ann', 'Bob']);
  // The list of texts above also accepts extra rows between or after its matches, so the number is
  // checked on its own.
  await expect(page.getByRole('list', { name: 'Scores' }).getByRole('listitem')).toHaveCount(2);
});

test('on another player’s play only tapping a play changes anything', async ({ page }) => {
  const c = catalogue();
  const otto = c.f.player('Otto', { createdAt: day(1) });
  const foreign = c.f.play(c.brass, { owner: otto, players: [otto], playDate: day(12) });
  // This second call replaces the scoring play that `catalogue` chose. Otto and his play also
  // raise the counts below to 5 players and 4 plays.
  c.f.scoring(foreign, 0);
  await open(page, c.f, 'Brass');
  await openSearch(page);

  // The taps on Catan, Ann and Attic must have no effect, which is checked at the end of the test.
  // Each section is closed again after its tap to keep the list short for the next header.
  await header(page, /^Games \(4\)/).click();
  await page.getByRole('button', { name: /^Catan/ }).click();
  await header(page, /^Games \(4\)/).click();
  await header(page, /^Players \(5\)/).click();
  await page.getByRole('button', { name: /^Ann/ }).click();
  await header(page, /^Players \(5\)/).click();
  await header(page, /^Locations \(3\)/).click();
  await page.getByRole('button', { name: /^Attic/ }).click();
  await header(page, /^Locations \(3\)/).click();
  await header(page, /^Plays \(4\)/).click();
  // the other player's play carries the copy mark
  await expect(page.getByRole('listitem').filter({ hasText: '2024-05-12' }).getByRole('img', { name: 'Copy' })).toBeVisible();
  // Choosing another play is allowed here, since it changes which play is being scored and not
  // Otto's play.
  await page.getByRole('button', { name: /2024-05-06/ }).click();
  await expect(page.getByRole('heading', { name: 'Catan', level: 1 })).toBeVisible();

  // back on the other player's play: its game, players and location are as they were
  await openSearch(page);
  await header(page, /^Plays \(4\)/).click();
  await page.getByRole('button', { name: /2024-05-12/ }).click();
  await expect(page.getByRole('heading', { name: 'Brass', level: 1 })).toBeVisible();
  await openSearch(page);
  // The paragraph in a header names what the play has selected. Brass did not give way to Catan,
  // Ann did not join Otto, and the location stays empty because the play was made without one.
  await expect(header(page, /^Games/).getByRole('paragraph')).toHaveText('Brass');
  await expect(header(page, /^Players/).getByRole('paragraph')).toHaveText('Otto');
  await expect(header(page, /^Locations/).getByRole('paragraph')).toHaveText('');
});

test('the clear action empties the search field and puts the focus into it', async ({ page }) => {
  await open(page, catalogue().f, 'Azul');
  await openSearch(page);
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('bob');
  // No game matches, and the section still keeps its header with a 0.
  await expect(header(page, 'Games (0)')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(header(page, 'Games (4)')).toBeVisible();
  // tapping the field selects its text, so typing replaces it
  await field.fill('catan');
  await field.click();
  // Typing inserts at the cursor, while `fill` would replace the text in any case. Without the
  // selection, "catan" would still be part of the value.
  await page.keyboard.type('brass');
  await expect(field).toHaveValue('brass');
});

test('a long list builds only the rows in view and scrolls to its end', async ({ page }) => {
  const f = new FolderBuilder('Me');
  const game = f.game('Azul');
  const ann = f.player('Ann');
  let last = '';
  // The minutes run past 59 into the following hours, from 12:01 to 17:00, so all 300 plays differ
  // in time but fall on 2024-01-01. `last` ends up as the newest play.
  for (let i = 1; i <= 300; i++) last = f.play(game, { players: [ann], playDate: new Date(2024, 0, 1, 12, i) });
  f.scoring(last, 0);
  await open(page, f, 'Azul');
  await openSearch(page);
  await header(page, 'Plays (300)').click();
  const list = results(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // `count` does not wait, hence the wait for the first item above. Fewer than 30 of over 300
  // items exist at a time.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  await expect(header(page, 'Plays (300)')).toBeInViewport();
  // The target is beyond the furthest position, and the browser stops at the end of the list.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(header(page, 'Plays (300)')).not.toBeInViewport();
  // the row at the very end is built and shown, and still only a screenful of rows exists
  const lastRow = list.getByRole('listitem').last();
  await expect(lastRow).toBeInViewport();
  const listBox = (await list.boundingBox())!;
  const rowBox = (await lastRow.boundingBox())!;
  // The bottom edges of the list and its last row lie less than 12 pixels apart, so the reserved
  // height ends with the rows and leaves no blank stretch.
  expect(Math.abs(listBox.y + listBox.height - (rowBox.y + rowBox.height))).toBeLessThan(12);
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
});

test('a search that lists fewer rows while the list is scrolled down shows them, and the list ends at its last row', async ({ page }) => {
  const f = new FolderBuilder('Me');
  const game = f.game('Azul');
  const ann = f.player('Ann');
  let last = '';
  for (let i = 1; i <= 300; i++) {
    // Only play 150 has a comment, so searching for its text leaves one row of the 300.
    last = f.play(game, { players: [ann], playDate: new Date(2024, 0, 1, 12, i), comments: i === 150 ? 'tiebreak' : undefined });
  }
  f.scoring(last, 0);
  await open(page, f, 'Azul');
  await openSearch(page);
  await header(page, 'Plays (300)').click();
  const list = results(page);
  // The list has to be far down before the search, so that its scroll position lies beyond the end
  // of the shorter list.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(header(page, 'Plays (300)')).not.toBeInViewport();

  await page.getByRole('textbox', { name: 'Search' }).fill('tiebreak');
  // Opened before the search, the section stays open, and its header comes back into view without
  // any scrolling by the test.
  await expect(header(page, 'Plays (1)')).toBeInViewport();
  // The date tells the play's row from the section headers.
  const row = list.getByRole('listitem').filter({ hasText: '2024-01-01' });
  await expect(row).toHaveCount(1);
  await expect(row).toBeInViewport();
  // nothing lies below the last row to scroll to
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(header(page, 'Plays (1)')).toBeInViewport();
  await expect(row).toBeInViewport();
  // The difference is the distance left to scroll; at 0 the whole list fits, so no height of the
  // 300 rows remains.
  expect(await list.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(0);
});

test('Discard or Escape in the name dialog of "Add game" opens no editor and adds no game', async ({ page }) => {
  await open(page, catalogue().f, 'Azul');
  await openSearch(page);
  await expect(header(page, 'Games (4)')).toBeVisible();
  // The second round also shows that the dialog opens again after it was left once.
  for (const leave of ['Discard', 'Escape']) {
    await page.getByRole('button', { name: 'Add game' }).click();
    const dialog = page.getByRole('dialog', { name: 'Name' });
    // Waiting for the focus makes sure the dialog is ready for input before the text and the
    // Escape key.
    await expect(dialog.getByLabel('Name')).toBeFocused();
    // With a name already typed, leaving must still throw it away.
    await dialog.getByLabel('Name').fill('Half a name');
    if (leave === 'Discard') await dialog.getByRole('button', { name: 'Discard' }).click();
    else await page.keyboard.press('Escape');
    // straight back on the search page, with the same games
    await expect(page.getByRole('tab', { name: 'Search', selected: true }), leave).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit game' })).toHaveCount(0);
    await expect(header(page, 'Games (4)')).toBeVisible();
  }
  // and nothing was stored: a reload lists the same four games
  await page.reload();
  // A reload lands on the home screen, so the search has to be opened again.
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await openSearch(page);
  await expect(header(page, 'Games (4)')).toBeVisible();
  // a name saved makes the game
  await page.getByRole('button', { name: 'Add game' }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill('Dune');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // The four games of the catalogue and Dune.
  await expect(header(page, 'Games (5)')).toBeVisible();
});
