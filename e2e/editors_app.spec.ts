/*
 * Edits games, locations and players through the app's own pages and then proves that the changes
 * reached the data folder. The tests form one chain on a shared folder and host: a rename, a new
 * play or a new default made in one is the starting point of the next. Because of this the name
 * given to `openApp`, the section counts and the button labels follow from the tests before. The
 * last test stops the host, reads the stored records, starts a new host on the same folder and
 * looks at the same values in the app.
 */
import { expect, test } from './browser_test.ts';
import { locationIcons, playerIcons } from '../src/controllers/icons.ts';
import { formatterDate } from '../src/main/dates.ts';
import {
  closePage, exportBackup, fieldRow, header, importEditorsFolder, openApp, openField, openSearch, openSection, saveField,
} from './editors_app_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// The game, location and player editors as a person reaches them: home,
// the search icon, an item's edit button. One data folder and one host for
// the whole file; the last test restarts the host and finds every change.
test.describe.configure({ mode: 'serial' });

/**
 * Set in `beforeAll`. `host` is assigned again by the last test, so `afterAll` stops whichever
 * process was started last.
 */
let folders: Folders;
let host: HostProcess;

// The records are imported before the host starts, so the host finds them in the folder when it
// opens it.
test.beforeAll(async () => {
  folders = await makeFolders();
  await importEditorsFolder(folders);
  host = await startHostProcess(folders);
});

// `host` or `folders` can still be unset when `beforeAll` failed, hence the optional calls. The
// folder goes last, after the process using it has stopped.
test.afterAll(async () => {
  await host?.stop();
  await folders?.remove();
});

/**
 * The first year the editor must refuse; `thisYear` is the last one it must accept. Both are
 * worked out from the clock, so the tests hold in any year.
 */
const nextYear = String(new Date().getFullYear() + 1);
const thisYear = String(new Date().getFullYear());
/**
 * The release year Brass has before these tests change it, expected back after a refused edit.
 */
const brassYear = '2007';
/** The icon the new location was given. */
let newLocationIcon = '';

test('the game editor stores a trimmed name, a checked release year and a multi-line description', async ({ page }) => {
  // The last argument follows the state the earlier tests left: "Azul" here, "Azul Summer" after
  // the rename, and "Brass" once a new play of that game is the one being scored.
  await openApp(page, host, 'Azul');
  await openSearch(page);
  await openSection(page, 'Games (3)');
  await page.getByRole('button', { name: 'Edit Azul' }).click();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  // a game of the local catalogue has no BGG refresh
  await expect(page.getByRole('button', { name: 'Refresh from BGG' })).toHaveCount(0);

  await saveField(page, 'Name', '   Azul Summer  ');
  // A row's text is its label directly followed by its value. A regular expression is matched
  // without whitespace being normalized, so spaces left in front of the name would fail here.
  await expect(fieldRow(page, 'Name')).toHaveText(/^NameAzul Summer/);

  const year = await openField(page, 'Release Year');
  await expect(year.text).toHaveValue('2017');
  // a touch screen offers its number keyboard
  await expect(year.text).toHaveAttribute('inputmode', 'numeric');
  await year.text.fill('');
  // Typed key by key, as a person would: the sixth digit is dropped, so 201789 stays at 20178.
  await year.text.pressSequentially('201789');
  await expect(year.text).toHaveValue('20178');
  // The minus sign does not use up one of the five digits: in 2030, "-203099" would become
  // "-20309". A negative year lies in the past, so no message may appear.
  await year.text.fill(`-${thisYear}99`);
  await expect(year.text).toHaveValue(`-${thisYear}9`);
  await expect(year.dialog.getByText('Impossible to be a future date')).toHaveCount(0);
  // The message follows the text while typing, before Save: it appears for next year and goes away
  // for this year.
  await year.text.fill(nextYear);
  await expect(year.dialog.getByText('Impossible to be a future date')).toBeVisible();
  await year.text.fill(thisYear);
  await expect(year.dialog.getByText('Impossible to be a future date')).toHaveCount(0);
  // This value is looked for again in the search results below and in the stored record of the
  // last test.
  await year.text.fill('2018');
  await year.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(year.dialog).toBeHidden();
  await expect(fieldRow(page, 'Release Year')).toContainText('2018');

  const description = await openField(page, 'Description');
  await description.text.pressSequentially('Tiles');
  await description.text.press('Enter');
  await description.text.pressSequentially('from Portugal');
  // Enter makes a new line in a description; it does not save
  await expect(description.dialog).toBeVisible();
  await expect(description.text).toHaveValue('Tiles\nfrom Portugal');
  await description.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(description.dialog).toBeHidden();
  // A string given to `toContainText` has its whitespace normalized, so this line checks the
  // words. The line break itself is checked by `toHaveValue` above and in the stored record later.
  await expect(fieldRow(page, 'Description')).toContainText('Tiles\nfrom Portugal');

  // back on the search page, which searches again
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /Azul Summer 2018$/ })).toBeVisible();
});

test('a future year is flagged after Save, which keeps the dialog open; Discard puts back the year the field had', async ({ page }) => {
  await openApp(page, host, 'Azul Summer');
  await openSearch(page);
  await openSection(page, 'Games (3)');
  await page.getByRole('button', { name: 'Edit Brass' }).click();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  const year = await openField(page, 'Release Year');
  await year.text.fill(nextYear);
  // Unlike the test before, which corrects the year before saving, this one presses Save on the
  // refused value.
  await year.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(year.dialog.getByText('Impossible to be a future date')).toBeVisible();
  await expect(year.dialog).toBeVisible();
  await year.dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(year.dialog).toBeHidden();
  await expect(fieldRow(page, 'Release Year')).toContainText(brassYear);
  // Tells a restored field from one that still shows the refused year.
  await expect(fieldRow(page, 'Release Year')).not.toContainText(nextYear);
  await expect(fieldRow(page, 'Release Year').getByRole('img', { name: 'Edit' })).toBeVisible();
  // a reload shows the year the field had: the refused one is not kept
  await page.reload();
  // The reload starts the app anew, so the way through search to the editor has to be walked
  // again.
  await openSearch(page);
  await openSection(page, 'Games (3)');
  await page.getByRole('button', { name: 'Edit Brass' }).click();
  await expect(fieldRow(page, 'Release Year')).toContainText(brassYear);
  // the current year passes
  await saveField(page, 'Release Year', thisYear);
  await expect(fieldRow(page, 'Release Year')).toContainText(thisYear);
  await expect(fieldRow(page, 'Release Year').getByRole('img', { name: 'Edit' })).toBeVisible();
});

test('the game editor lists the game’s plays and starts a new one with the scoring play’s players', async ({ page }) => {
  await openApp(page, host, 'Azul Summer');
  await openSearch(page);
  await openSection(page, 'Games (3)');
  await page.getByRole('button', { name: 'Edit Brass' }).click();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  // the section is open because the game has plays
  const plays = page.getByRole('list', { name: 'Plays' });
  // The play's button is visible without the section having been pressed.
  await expect(plays.getByRole('button', { name: /2024-05-04 Sat/ })).toBeVisible();
  await page.getByRole('button', { name: 'New play' }).click();
  // the editor and the navigation screen close: the new play is scored
  await expect(page.getByRole('heading', { name: 'Brass', level: 1 })).toBeVisible();
  // Without this check a heading behind a navigation screen that stayed open could pass.
  await expect(page.getByRole('tab', { name: 'Search' })).toHaveCount(0);
  await openSearch(page);
  // Three plays were imported, so the new one makes four, and the header shows today's date for
  // it.
  await expect(header(page, 'Plays (4)')).toContainText(formatterDate.format(new Date()));
  // Ann and Bob were not picked anywhere in this test; they come from the play that was being
  // scored when "New play" was pressed.
  await expect(header(page, 'Players (3)')).toContainText('Ann, Bob');
});

test('the location star clears another default, then makes this location the default; the icon wraps to the first', async ({ page }) => {
  await openApp(page, host, 'Brass');
  await openSearch(page);
  await openSection(page, 'Locations (2)');
  await page.getByRole('button', { name: 'Edit Attic' }).click();
  await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();

  // the Barn is the default
  const star = page.getByRole('button', { name: 'Default location' });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  // The first press removes the Barn as default and leaves no default at all, so the star stays
  // unpressed. The second press gives the role to the Attic.
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');

  // the Attic sits on the last icon; the right arrow moves to the first
  await page.getByRole('button', { name: 'Location icon' }).click();
  const icon = page.getByRole('dialog', { name: 'Location icon' });
  // Index 35 is the end of the icon list, so the next step must give index 0 and not 36. The last
  // test expects that 0 in the stored record.
  await expect(icon.getByRole('img', { name: `Selected icon ${locationIcons[35]}` })).toBeVisible();
  await icon.getByRole('button', { name: 'Next icon' }).click();
  await expect(icon.getByRole('img', { name: `Selected icon ${locationIcons[0]}` })).toBeVisible();
  await icon.getByRole('button', { name: 'Save' }).click();
  await expect(icon).toBeHidden();

  // an empty name is refused; Discard puts back the name the location had
  const name = await openField(page, 'Name');
  await name.text.fill('');
  await name.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(name.dialog.getByText('Cannot be empty')).toBeVisible();
  await expect(name.dialog).toBeVisible();
  await name.dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(name.dialog).toBeHidden();
  await expect(fieldRow(page, 'Name')).toContainText('Attic');
  await expect(fieldRow(page, 'Name').getByRole('img', { name: 'Edit' })).toBeVisible();
  // The rename happens after the refused edit, which also shows that the field can still be
  // edited. Later tests know this location as Loft.
  await saveField(page, 'Name', 'Loft');
  await expect(fieldRow(page, 'Name').getByRole('img', { name: 'Edit' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Edit Loft' })).toBeVisible();
});

test('a new location is "NewLocation" on one of the location icons; left untouched it is not kept, made the default it is', async ({ page }) => {
  await openApp(page, host, 'Brass');
  await openSearch(page);
  await page.getByRole('button', { name: 'Add location' }).click();
  await expect(page.getByRole('heading', { name: 'New location' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The count is still two: opening the editor and going back without a change stored nothing.
  await expect(header(page, 'Locations (2)')).toBeVisible();

  await page.getByRole('button', { name: 'Add location' }).click();
  await expect(page.getByRole('heading', { name: 'New location' })).toBeVisible();
  await expect(fieldRow(page, 'Name')).toHaveText(/^NameNewLocation/);
  await page.getByRole('button', { name: 'Location icon' }).click();
  const iconDialog = page.getByRole('dialog', { name: 'Location icon' });
  // The icon is not known beforehand, so its name is read from the label by cutting off the fixed
  // prefix, and then checked against the list.
  const shown = (await iconDialog.getByRole('img', { name: /^Selected icon / }).getAttribute('aria-label'))!.slice('Selected icon '.length);
  expect(locationIcons).toContain(shown);
  // Closing with Discard leaves the icon as it was given, so `shown` is still right when the
  // location is stored.
  await iconDialog.getByRole('button', { name: 'Discard' }).click();
  await expect(iconDialog).toBeHidden();

  // the Loft is the default: the star clears it; a second press makes the new location, not stored yet, the default
  const star = page.getByRole('button', { name: 'Default location' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // The location now has two changes, the default star and a description with a line break. Both
  // are looked for after the restart.
  const description = await openField(page, 'Description');
  await description.text.fill('Under the oak\nby the pond');
  await description.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(description.dialog).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  // This time the location was changed, so going back leaves three: the Barn, the Loft and the new
  // one.
  await expect(header(page, 'Locations (3)')).toBeVisible();
  await openSection(page, 'Locations (3)');
  await expect(page.getByRole('button', { name: 'Edit NewLocation' })).toBeVisible();
  // Handed to the last test, which has no other way to know the icon. It is set at the end, once
  // the location is seen in the list.
  newLocationIcon = shown;
});

test('the player editor refuses an empty nickname and stores a trimmed one and another icon', async ({ page }) => {
  await openApp(page, host, 'Brass');
  await openSearch(page);
  await openSection(page, 'Players (3)');
  await page.getByRole('button', { name: 'Edit Bob' }).click();
  await expect(page.getByRole('heading', { name: 'Edit player' })).toBeVisible();
  const nickname = await openField(page, 'Nickname');
  // Spaces alone are trimmed to nothing and refused like an empty nickname. The dialog stays open,
  // so the next value goes into the same field.
  await nickname.text.fill('   ');
  await nickname.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(nickname.dialog.getByText('Cannot be empty')).toBeVisible();
  await nickname.text.fill('  Robert ');
  await nickname.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(nickname.dialog).toBeHidden();
  await page.getByRole('button', { name: 'Player icon' }).click();
  const icon = page.getByRole('dialog', { name: 'Player icon' });
  // Bob starts on index 12; one step to the right makes 13, the index expected in the stored
  // record.
  await expect(icon.getByRole('img', { name: `Selected icon ${playerIcons[12]}` })).toBeVisible();
  await icon.getByRole('button', { name: 'Next icon' }).click();
  await icon.getByRole('button', { name: 'Save' }).click();
  await expect(icon).toBeHidden();
  await saveField(page, 'Name', ' Robert Brown ');
  await expect(fieldRow(page, 'Name')).toHaveText(/^NameRobert Brown/);
  await page.getByRole('button', { name: 'Back' }).click();
  // The list shows the player by the full name just saved, where it showed "Bob" before. The
  // nickname "Robert" is checked in the stored record.
  await expect(page.getByRole('button', { name: /Robert Brown$/ })).toBeVisible();
});

test('a restart of the host keeps every change made in the editors', async ({ page }) => {
  await openApp(page, host, 'Brass');
  // The page is closed before the host stops, and the host stops before the backup is read, so the
  // export sees the folder at rest and holds what was really written.
  await closePage(page, host);
  await host.stop();

  const stored = exportBackup(folders);
  expect(stored.game_data['g-azul']).toMatchObject({ name: 'Azul Summer', year: 2018, description: 'Tiles\nfrom Portugal' });
  expect(stored.game_data['g-brass']).toMatchObject({ name: 'Brass', year: Number(thisYear) });
  // Index 0 is the result of the wrap from 35, and "Loft" the name saved after the refused empty
  // one.
  expect(stored.location_data['l-attic']).toMatchObject({ name: 'Loft', iconIdx: 0, archived: false });
  // The new location's id is made by the app, so the record is found by leaving out the two
  // imported ids. Exactly one may remain, which also proves that the untouched location was not
  // stored.
  const added = Object.values(stored.location_data).filter((l) => !['l-barn', 'l-attic'].includes(l.uuid));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({ name: 'NewLocation', ownerId: 'p-ann', description: 'Under the oak\nby the pond' });
  // The record keeps a position in the icon list while the dialog showed a name, so the name is
  // turned back into its index.
  expect(added[0].iconIdx).toBe(locationIcons.indexOf(newLocationIcon));
  expect(stored.settings.default_location_uuid).toBe(added[0].uuid);
  // The started play is found in the same way, by leaving out the three imported ids.
  const started = Object.values(stored.play_data).filter((p) => !['y-azul', 'y-brass', 'y-otto'].includes(p.uuid));
  expect(started).toHaveLength(1);
  // The players are the two taken over from the earlier scoring play, in the same order, and the
  // owner is Ann.
  expect(started[0]).toMatchObject({ gameId: 'g-brass', ownerId: 'p-ann', players: ['p-ann', 'p-bob'], archived: false });
  expect(stored.settings.scoring_play_uuid).toBe(started[0].uuid);
  expect(stored.player_data['p-bob']).toMatchObject({ nickname: 'Robert', fullName: 'Robert Brown', iconIdx: 13 });

  // A second process on the same folder: what the checks below find must have been read from disk,
  // since the first host's memory is gone.
  host = await startHostProcess(folders);
  const again = await page.context().newPage();
  await openApp(again, host, 'Brass');
  await openSearch(again);
  await openSection(again, 'Games (3)');
  await again.getByRole('button', { name: 'Edit Azul Summer' }).click();
  await expect(fieldRow(again, 'Release Year')).toContainText('2018');
  await expect(fieldRow(again, 'Description')).toContainText('Tiles\nfrom Portugal');
  await again.getByRole('button', { name: 'Back' }).click();

  await openSection(again, 'Locations (3)');
  await again.getByRole('button', { name: 'Edit NewLocation' }).click();
  // The heading was "New location" while the record was being made; opened from the list it is an
  // existing one.
  await expect(again.getByRole('heading', { name: 'Edit location' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Default location' })).toHaveAttribute('aria-pressed', 'true');
  await expect(fieldRow(again, 'Description')).toContainText('Under the oak\nby the pond');
  await again.getByRole('button', { name: 'Location icon' }).click();
  await expect(again.getByRole('dialog', { name: 'Location icon' }).getByRole('img', { name: `Selected icon ${newLocationIcon}` })).toBeVisible();
  // Closes the icon dialog without a change; it has to be gone before Back on the editor can be
  // pressed.
  await again.getByRole('dialog', { name: 'Location icon' }).getByRole('button', { name: 'Discard' }).click();
  await again.getByRole('button', { name: 'Back' }).click();
  await again.getByRole('button', { name: 'Edit Loft' }).click();
  // The default moved on to the new location, so the Loft, default two tests earlier, must have
  // lost it. Together with the check above this shows one default, not two.
  await expect(again.getByRole('button', { name: 'Default location' })).toHaveAttribute('aria-pressed', 'false');
  await again.getByRole('button', { name: 'Location icon' }).click();
  await expect(again.getByRole('dialog', { name: 'Location icon' }).getByRole('img', { name: `Selected icon ${locationIcons[0]}` })).toBeVisible();
  await again.getByRole('dialog', { name: 'Location icon' }).getByRole('button', { name: 'Discard' }).click();
  await again.getByRole('button', { name: 'Back' }).click();

  await openSection(again, 'Players (3)');
  // The player editor's change is the last one looked for, so the restart is covered for games,
  // locations and players.
  await expect(again.getByRole('button', { name: /Robert Brown$/ })).toBeVisible();
});
