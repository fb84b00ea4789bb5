import { expect, test, type Page } from './browser_test.ts';
import {
  closePage, editorsBackup, exportBackup, importEditorsFolder, openApp, openSearch, openSection,
} from './editors_app_fixture.ts';
import { makeFolders, startHostProcess, type Folders, type HostProcess } from './host_process.ts';

// The play editor's rows choose for the play the editor shows, not for the
// scoring play: with today's Azul (Ann alone, at the Barn) on the scoring
// screen, Ann's Brass of 2024-05-04 is opened from the search page's plays
// with its "Edit play" pencil and given another game, a second player, a
// location and a template; the scoring play keeps all of its own.

let folders: Folders;
let host: HostProcess;

/** The editors' backup with a fourth game, Gamma, with two templates, and Ann alone in the scoring play. */
function backup(): object {
  const stored = editorsBackup() as {
    game_data: Record<string, Record<string, unknown>>;
    play_data: Record<string, Record<string, unknown>>;
    templates_data: Record<string, unknown>;
  };
  stored.game_data['g-gamma'] = { ...stored.game_data['g-catan'], uuid: 'g-gamma', name: 'Gamma', year: 2021 };
  stored.play_data['y-azul'].players = ['p-ann'];
  const epoch = { $date: new Date(0).toISOString(), utc: false };
  for (const [uuid, name] of [
    ['t-points', 'Gamma points'],
    ['t-stars', 'Gamma stars'],
  ]) {
    stored.templates_data[uuid] = {
      $type: 'TemplateData', uuid, archived: false, modifiedAt: epoch, name, gameId: 'g-gamma', categories: [],
      createdAt: epoch, ownerId: 'p-ann', lastUsedAt: null, bggId: null, variables: [], playerCategories: [],
      globalVariables: [], invalid: false,
    };
  }
  return stored;
}

test.beforeAll(async () => {
  folders = await makeFolders();
  await importEditorsFolder(folders, backup());
  host = await startHostProcess(folders);
});

test.afterAll(async () => {
  await host?.stop();
  await folders?.remove();
});

/** Opens Ann's Brass of 2024-05-04 in the play editor from the search page's plays. */
async function editBrassFromSearch(page: Page): Promise<void> {
  await openSearch(page);
  await openSection(page, 'Plays (3)');
  await page.getByRole('listitem').filter({ hasText: '2024-05-04' }).getByRole('button', { name: 'Edit play' }).click();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Brass (2007)');
}

test('the play editor’s Game, Players, Location and template rows change the play it shows, never the scoring play', async ({ page }) => {
  await openApp(page, host, 'Azul');
  await editBrassFromSearch(page);

  await page.getByRole('button', { name: /^Game/ }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
  // the list shows the edited play's game as chosen, not the scoring play's
  await expect(page.getByRole('button', { name: /^Brass/, pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Azul/, pressed: false })).toBeVisible();
  await page.getByRole('button', { name: /^Gamma/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit play' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Game/ })).toContainText('Gamma (2021)');

  await page.getByRole('button', { name: /^Players/ }).click();
  await expect(page.getByRole('button', { name: /^Ann/, pressed: true })).toBeVisible();
  await page.getByRole('button', { name: /^Bob/, pressed: false }).click();
  await expect(page.getByRole('button', { name: /^Bob/, pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Players/ })).toContainText('Ann, Bob');

  await page.getByRole('button', { name: /^Location/ }).click();
  await expect(page.getByRole('button', { name: /^Barn/, pressed: false })).toBeVisible();
  await page.getByRole('button', { name: /^Attic/, pressed: false }).click();
  await expect(page.getByRole('button', { name: /^Attic/, pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Location/ })).toContainText('Attic');

  // the template picker opened from the editor picks for the edited play as well
  await page.getByRole('button', { name: /^Scoring Template/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit game' })).toBeVisible();
  const stars = page.getByRole('list', { name: 'Scoring Templates' }).getByRole('button', { name: /Gamma stars/ });
  await expect(stars).toHaveAttribute('aria-current', 'false');
  await stars.click();
  await expect(stars).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Scoring Template/ })).toContainText('Gamma stars');

  // back on the scoring screen the scoring play is today's Azul, Ann alone
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Azul', level: 1 })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Scores' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('list', { name: 'Scores' }).getByRole('listitem')).toContainText(['Ann']);

  await closePage(page, host);
  await host.stop();
  const stored = exportBackup(folders);
  expect(stored.play_data['y-brass']).toMatchObject({ gameId: 'g-gamma', players: ['p-ann', 'p-bob'], locationId: 'l-attic', templateId: 't-stars' });
  expect(stored.play_data['y-azul']).toMatchObject({ gameId: 'g-azul', players: ['p-ann'], locationId: 'l-barn', templateId: null });
  expect(stored.settings.scoring_play_uuid).toBe('y-azul');
  host = await startHostProcess(folders);
});
