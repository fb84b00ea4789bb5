/*
 * Drives the scoring screen and its editors through changes to a play: its template, game,
 * entries, location and deletion, with a few checks of how marks, rows and frames are drawn. Each
 * test begins with start, which imports a backup into fresh folders and starts a host on them, and
 * then open, which loads the page and waits until the keypad takes input. The small locator
 * helpers find the entry, the category points and the players' totals by role and label. Results
 * are read from the page itself, so what a test types has to travel through the app before it is
 * seen.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';
import { importScoringFolder, scoringBackup } from './scoring_fixture.ts';
import { keypad, press } from './keypad.ts';

// Ann, Bob and Cid play Azul, scored with its template "Scores" (Rows, and
// Bonus in 0–10); Kingdomino is a second game with its only template "Crowns",
// Carcassonne a third without templates. The pub is the default location.
let folders: Folders;
/**
 * Set by start in the test itself rather than in a beforeEach, because the backup can differ from
 * test to test. The afterEach relies on both variables being set.
 */
let host: HostProcess;

/**
 * 1970-01-01T00:00:00.000Z in the date shape of the backup.
 */
const EPOCH = { $date: new Date(0).toISOString(), utc: false };

/**
 * Section, then uuid, then field: b.game_data['g-azul'].name.
 */
type Backup = Record<string, Record<string, Record<string, unknown>>>;

/**
 * Builds on the shared scoring backup. With annRows, Ann's Rows input is stored in the play as if
 * she had typed it earlier; without it the play's scores stay as the fixture has them.
 */
function backup(annRows?: string): object {
  const b = scoringBackup() as Backup;
  // The spread is shallow, so nested values are shared with Azul's record. Replace whole fields
  // here; changing a nested one in place would change Azul too.
  b.game_data['g-king'] = { ...b.game_data['g-azul'], uuid: 'g-king', name: 'Kingdomino', year: 2016, lastPlayedAt: EPOCH };
  const scores = b.templates_data['t-scores'];
  const categories = scores.categories as Record<string, unknown>[];
  // The gameId ties this copy to Kingdomino. Its first category gets a name and variable of its
  // own, and the second is the very object that "Scores" uses.
  b.templates_data['t-crowns'] = {
    ...scores, uuid: 't-crowns', name: 'Crowns', gameId: 'g-king', lastUsedAt: EPOCH,
    categories: [{ ...categories[0], name: 'Crowns', variable: { $type: 'ScoringVariableData', name: 'crowns', formula: 'crowns' } }, categories[1]],
  };
  // No template points at g-carc. The test that makes a template for Carcassonne depends on that.
  b.game_data['g-carc'] = { ...b.game_data['g-azul'], uuid: 'g-carc', name: 'Carcassonne', year: 2000, lastPlayedAt: EPOCH };
  b.location_data = {
    'l-pub': {
      $type: 'LocationData', uuid: 'l-pub', archived: false, modifiedAt: EPOCH, name: 'The Pub', iconIdx: 3, color: null,
      usedAt: EPOCH, originalName: 'The Pub', ownerId: null, description: null,
    },
  };
  // Settings hold plain values by key, not records by uuid, so the Backup type doesn't fit and the
  // cast goes through unknown.
  (b.settings as unknown as Record<string, unknown>).default_location_uuid = 'l-pub';
  // Compared with undefined, so an empty string would still store a score for Ann.
  if (annRows !== undefined) {
    // Only the input text is given. Both evaluations are null, so the backup brings no computed
    // result along.
    b.play_data['y-1'].playerScores = {
      'p-ann': {
        $type: 'PlayerScoreData', playerId: 'p-ann', isWinner: false, preset: null,
        totalScore: { $type: 'ScoringInputData', input: '', evaluation: null },
        categoryInputs: { rows: { $type: 'ScoringInputData', input: annRows, evaluation: null } },
      },
    };
  }
  return b;
}

/**
 * The import comes before the host starts, so the first page served already has the play.
 */
async function start(annRows?: string): Promise<void> {
  folders = await makeFolders();
  await importScoringFolder(folders, backup(annRows));
  host = await startHostProcess(folders);
}

test.afterEach(async () => {
  // The host stops before its folders go, so it isn't left running on a directory that has been
  // removed.
  await host.stop();
  await folders.remove();
});

function entry(page: Page): Locator {
  return page.getByRole('status', { name: 'Entry' });
}

function categories(page: Page): Locator {
  return page.getByRole('list', { name: 'Categories' });
}

/**
 * The button's name goes on after the category's, so only its beginning is matched. The name lands
 * in the pattern unescaped: pass plain words without characters special to a regular expression.
 */
function points(page: Page, name: string): Locator {
  return categories(page).getByRole('button', { name: new RegExp(`^${name}`) }).getByLabel('Points');
}

async function open(page: Page): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByRole('heading', { name: 'Azul' })).toBeVisible();
  // The heading can be there before the keys work. Waiting for an enabled key keeps the first
  // press from being lost.
  await expect(keypad(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
}

async function showPlayers(page: Page): Promise<void> {
  const toggle = page.getByRole('region', { name: 'Players' }).locator('[aria-expanded]');
  // Taps only when the list is closed, so calling this with the list already open leaves it open.
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
  await expect(page.getByRole('list', { name: 'Scores' })).toBeVisible();
}

function total(page: Page, nickname: string): Locator {
  return page
    .getByRole('list', { name: 'Scores' })
    .getByRole('listitem')
    .filter({ has: page.getByText(nickname, { exact: true }) })
    .getByLabel('Total');
}

async function openPlayEditor(page: Page): Promise<void> {
  await keypad(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
}

/** From the play editor: the game row, then the game's row on the search page that opens. */
async function chooseGame(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Game/ }).tap();
  const results = page.getByRole('list', { name: 'Search results' });
  const games = results.getByRole('button', { name: /^Games \(\d+\)$/ });
  await expect(games).toBeVisible();
  // An open section must not be tapped, as that would close it and hide the game's row.
  if ((await games.getAttribute('aria-expanded')) !== 'true') await games.tap();
  await results.getByText(name, { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
}

test('removing the template of a scored play asks first, then the keypad types the total; the entries come back with the template', async ({ page }) => {
  await start();
  await open(page);
  await press(page, '5', '7');
  await expect(page.getByRole('heading', { name: 'Ann (57)' })).toBeVisible();

  await openPlayEditor(page);
  await page.getByRole('button', { name: 'Remove template' }).tap();
  const ask = page.getByRole('dialog', { name: 'Remove the template?' });
  await expect(ask.getByText('The entries stay with the play and come back with it')).toBeVisible();
  // Dismissing comes first, to show that backing out of the question leaves the template on the
  // play.
  await ask.getByRole('button', { name: 'Dismiss' }).tap();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Scores');
  await page.getByRole('button', { name: 'Remove template' }).tap();
  await ask.getByRole('button', { name: 'Remove' }).tap();

  // Back on the scoring screen: no categories, the keypad edits Ann's total, from empty.
  await expect(keypad(page)).toBeVisible();
  await expect(categories(page).getByRole('button')).toHaveCount(0);
  await expect(entry(page)).toHaveText('');
  // The entry started empty, so the total is 12 and not 5712: nothing of the old 57 is carried
  // into it.
  await press(page, '1', '2');
  await expect(entry(page)).toHaveText('12');
  await expect(page.getByRole('heading', { name: 'Ann (12)' })).toBeVisible();

  // A reload drops the page's own state, so the 12 seen afterwards was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ann (12)' })).toBeVisible();
  await expect(entry(page)).toHaveText('12');

  // The template back: Ann's 57 shows at once and counts again.
  await openPlayEditor(page);
  await page.getByRole('button', { name: /^Scoring Template/ }).tap();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  await page.getByRole('list', { name: 'Scoring Templates' }).getByRole('button', { name: /Scores/ }).tap();
  // Two Backs: from the game editor to the play editor, then to the scoring screen.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(points(page, 'Rows')).toHaveText('57');
  await expect(entry(page)).toHaveText('57');
  await expect(page.getByRole('heading', { name: 'Ann (57)' })).toBeVisible();
});

test('a play without entries loses its template in one tap', async ({ page }) => {
  await start();
  await open(page);
  await openPlayEditor(page);
  await page.getByRole('button', { name: 'Remove template' }).tap();
  // The keypad appears without any answer to a dialog, which is what makes it one tap.
  await expect(keypad(page)).toBeVisible();
  await expect(categories(page).getByRole('button')).toHaveCount(0);
});

test("another game for the play brings that game's template; the old entries wait in the play", async ({ page }) => {
  await start();
  await open(page);
  await press(page, '9');
  await expect(points(page, 'Rows')).toHaveText('9');

  await openPlayEditor(page);
  await chooseGame(page, 'Kingdomino');
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Kingdomino');
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Crowns');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(categories(page).getByRole('button', { name: /^Crowns/ })).toBeVisible();
  // The 9 belongs to Rows of "Scores" and must not turn up under Crowns.
  await expect(entry(page)).toHaveText('');

  // Azul again, with its template: Ann's 9 is still there.
  await openPlayEditor(page);
  await chooseGame(page, 'Azul');
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Scores');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(points(page, 'Rows')).toHaveText('9');
});

test('before any entry every player shows the same total', async ({ page }) => {
  await start();
  await open(page);
  await showPlayers(page);
  for (const nickname of ['Ann', 'Bob', 'Cid']) await expect(total(page, nickname)).toHaveText('0');
});

test('a sum of 501 terms typed on the keypad evaluates', async ({ page }) => {
  // 500 ones joined by 499 plus signs, stored up front to save 999 key taps. The two keys pressed
  // below add the 501st term.
  await start(Array(500).fill('1').join('+'));
  await open(page);
  await press(page, '+', '1');
  await expect(points(page, 'Rows')).toHaveText('501');
  await expect(page.getByRole('heading', { name: 'Ann (501)' })).toBeVisible();
});

test('starting a play takes two taps: a new play brings the game\'s template and the default location', async ({ page }) => {
  await start();
  await open(page);
  // Gives the old play an entry, so that the "?" further down can only come from a new play.
  await press(page, '4');
  await openPlayEditor(page);
  // The default location exists already, yet this play has none: the default is filled in when a
  // play is made, not for plays that are there.
  await expect(page.getByRole('button', { name: /^Location/ })).toContainText('Not set');
  // Exact, because a name is otherwise matched as a substring and "New" would also fit longer
  // names.
  await page.getByRole('button', { name: 'New', exact: true }).tap();
  await expect(keypad(page)).toBeVisible();
  await expect(points(page, 'Rows')).toHaveText('?');
  await openPlayEditor(page);
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Scores');
  await expect(page.getByRole('button', { name: /^Location/ })).toContainText('The Pub');
  await page.getByRole('button', { name: 'Back' }).tap();

  // The search page's new play, too.
  await page.getByRole('button', { name: 'Search' }).tap();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'New play' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Scores');
  await expect(page.getByRole('button', { name: /^Location/ })).toContainText('The Pub');
});

test("a template just made for the scoring play's game becomes its template", async ({ page }) => {
  await start();
  await open(page);
  await openPlayEditor(page);
  await chooseGame(page, 'Carcassonne');
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).not.toContainText('Scores');
  await page.getByRole('button', { name: /^Scoring Template/ }).tap();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  // Without templates the game's template list starts closed.
  await page.getByRole('button', { name: 'Scoring Templates' }).tap();
  await page.getByRole('button', { name: 'New template' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
  // Two categories, since a template with only one is still too small.
  for (const name of ['Roads', 'Cities']) {
    await page.getByRole('button', { name: 'Add category' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Name' });
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toBeHidden();
    // Saving a name opens that category's editor. After Roads a Back is needed to reach "Add
    // category" again; after Cities the first Back below the loop does it.
    if (name === 'Roads') await page.getByRole('button', { name: 'Back' }).tap();
  }
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  // No name was typed for the template, so it carries its default: the player's name and a date,
  // in the form Ann 2024-05-04.
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText(/Ann \d{4}-\d\d-\d\d/);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(categories(page).getByRole('button', { name: /^Roads/ })).toBeVisible();
});

test('the charts of all games leave out a deleted play and a play never scored', async ({ page }) => {
  await start();
  await open(page);
  // The play is scored before it is deleted, so only the deletion can keep it out of the charts.
  await press(page, '5');
  await expect(page.getByRole('heading', { name: 'Ann (5)' })).toBeVisible();
  await openPlayEditor(page);
  await page.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog', { name: /^Delete Play/ }).getByRole('button', { name: 'Yes' }).tap();
  await expect(keypad(page)).toBeVisible();
  // the new scoring play is of Azul too, not scored yet
  await openPlayEditor(page);
  await chooseGame(page, 'Azul');
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('tab', { name: 'Charts' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Charts' });
  await panel.getByRole('button', { name: 'Filter' }).tap();
  const filter = page.getByRole('dialog', { name: 'Chart filter' });
  await filter.getByRole('button', { name: /^Games \(\d+\)/ }).tap();
  // After this tap no game may be left in the filter, as the panel has to read "All Games".
  await filter.getByRole('button', { name: /^Azul/ }).tap();
  await filter.getByRole('button', { name: 'Back' }).tap();
  await expect(panel.getByText('All Games')).toBeVisible();
  // nothing is counted: a plain note instead of a pie of "No data"
  await expect(panel.getByRole('status').getByText('No plays to count yet')).toBeVisible();
  await expect(panel.getByRole('list', { name: 'Legend' })).toHaveCount(0);
});

test('an entry outside its category\'s range says what is allowed at its mark', async ({ page }) => {
  await start();
  await open(page);
  const bonus = categories(page).getByRole('button', { name: /^Bonus/ });
  await bonus.tap();
  // Waits until Bonus is the current category; digits pressed sooner could go to Rows.
  await expect(bonus).toHaveAttribute('aria-current', 'true');
  // 12 is above the limit of 10. Backspace then leaves 1, which is in range, so the mark and its
  // hint both go.
  await press(page, '1', '2');
  await expect(points(page, 'Bonus')).toHaveText('❗');
  await expect(bonus.getByText('Allowed: 0–10')).toBeVisible();
  await page.getByRole('button', { name: 'Backspace' }).tap();
  await expect(points(page, 'Bonus')).toHaveText('1');
  await expect(bonus.getByText('Allowed: 0–10')).toHaveCount(0);
});

test('the mark of an entry that does not evaluate is drawn with a font the page ships', async ({ page }) => {
  await start();
  await open(page);
  // A sum without its second term: "5+" can't be evaluated.
  await press(page, '5', '+');
  await expect(points(page, 'Rows')).toHaveText('❗');
  // The promise resolves to a FontFaceSet, which is no use outside the page, so it is mapped to
  // undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  // The DOM domain has to be enabled before CSS, which refuses to start without it.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // What Chromium drew the points texts with, once the shipped font has come in.
  const usedFonts = async () => {
    // Fetched anew on every poll, because node ids from an earlier document may no longer be valid
    // after the page redraws.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[aria-label="Points"] span' });
    const used = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // isCustomFont is true for a font the page loaded. A Noto Emoji installed on the machine
      // would lack "(shipped)" and not pass.
      for (const font of fonts) used.add(`${font.familyName}${font.isCustomFont ? ' (shipped)' : ''}`);
    }
    return [...used];
  };
  // Polled, since the font may arrive only after the mark that needs it is on the page.
  await expect.poll(usedFonts).toContain('Noto Emoji (shipped)');
});

test("the search page's play rows: the pencil opens the play editor, the card fits its row and the selection covers it", async ({ page }) => {
  await start();
  await open(page);
  await page.getByRole('button', { name: 'Search' }).tap();
  const results = page.getByRole('list', { name: 'Search results' });
  const plays = results.getByRole('button', { name: /^Plays \(\d+\)$/ });
  await expect(plays).toBeVisible();
  if ((await plays.getAttribute('aria-expanded')) !== 'true') await plays.tap();
  const row = results.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Edit play' }) });
  await expect(row).toHaveCount(1);

  // All boxes are read in one call inside the page, so they belong to the same layout and can be
  // compared.
  const look = await row.evaluate((item) => {
    const card = item.querySelector('.search-card')!;
    const clip = item.closest('.search-clipped')!;
    const line = item.querySelector('.search-play-line')!;
    const end = item.querySelector('.search-play-end')!;
    const [c, k, e, l] = [card, clip, end, line].map((el) => el.getBoundingClientRect());
    return {
      selected: item.querySelector('.search-play-button')!.getAttribute('aria-current'),
      fits: c.bottom <= k.bottom && c.top >= k.top,
      endInside: e.right <= l.right && e.left >= l.left,
      lineBackground: getComputedStyle(line).backgroundColor,
    };
  });
  expect(look.selected).toBe('true');
  expect(look.fits).toBe(true);
  expect(look.endInside).toBe(true);
  // This is the computed value of a transparent background. Any other value means the line itself
  // is painted, not just the button in it.
  expect(look.lineBackground).not.toBe('rgba(0, 0, 0, 0)');

  await row.getByRole('button', { name: 'Edit play' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Azul');
});

test("the category editor over a template still too small shows no frame of the template's", async ({ page }) => {
  await start();
  await open(page);
  await openPlayEditor(page);
  await page.getByRole('button', { name: /^Scoring Template/ }).tap();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  await page.getByRole('button', { name: 'New template' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
  // one category is too few: the template's frame is up
  await expect(page.getByTestId('error-frame')).toHaveCount(1);
  await page.getByRole('button', { name: 'Add category' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill('Roads');
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: /category/i })).toBeVisible();
  // only the valid category's own frame is in the page, and it does not show
  const frames = page.getByTestId('error-frame');
  // A count of one shows that the template editor's frame is gone, not merely covered by the
  // category editor.
  await expect(frames).toHaveCount(1);
  // A valid item keeps its frame element in the page at opacity 0, so a count alone can't tell
  // whether an error is showing.
  await expect(frames).toHaveCSS('opacity', '0');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
  // With Roads as its only category the template is still too small, and its frame is back once
  // its editor is.
  await expect(page.getByTestId('error-frame')).toHaveCount(1);
});
