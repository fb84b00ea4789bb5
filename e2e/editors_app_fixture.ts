import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Folders, HostProcess } from './host_process.ts';

const ROOT = join(import.meta.dirname, '..');

const at = (date: Date) => ({ $date: date.toISOString(), utc: false });
const EPOCH = new Date(0);

/** A day in May 2024, in the evening local time. */
export const may = (day: number) => new Date(2024, 4, day, 20);

function player(uuid: string, nickname: string, iconIdx: number) {
  return {
    $type: 'PlayerData', uuid, archived: false, modifiedAt: at(EPOCH), nickname, username: null, fullName: null,
    iconUrl: null, iconIdx, description: null, color: null, reservedDate: null, ownerId: 'p-ann', createdAt: at(EPOCH),
  };
}

function game(uuid: string, name: string, year: number, lastPlayedAt: Date) {
  return {
    $type: 'GameData', uuid, archived: false, modifiedAt: at(EPOCH), bggId: null, name, year,
    iconUrl: null, imageUrl: null, description: null, templateLastDownloadTime: at(EPOCH), lastPlayedAt: at(lastPlayedAt),
  };
}

function location(uuid: string, name: string, iconIdx: number) {
  return {
    $type: 'LocationData', uuid, archived: false, modifiedAt: at(EPOCH), name, iconIdx, color: null,
    usedAt: at(EPOCH), originalName: name, ownerId: null, description: null,
  };
}

function score(playerId: string, total: number) {
  return {
    $type: 'PlayerScoreData', playerId, isWinner: false, preset: null, categoryInputs: {},
    totalScore: { $type: 'ScoringInputData', input: String(total), evaluation: total },
  };
}

interface PlayFields {
  gameId: string;
  ownerId?: string;
  playDate: Date;
  players: string[];
  bggId?: string | null;
  locationId?: string | null;
  comments?: string | null;
  totals?: [string, number][];
  desynced?: boolean;
}

function play(uuid: string, fields: PlayFields) {
  return {
    $type: 'PlayData', uuid, archived: false, modifiedAt: at(fields.playDate), playDate: at(fields.playDate),
    bggId: fields.bggId ?? null, locationId: fields.locationId ?? null, gameId: fields.gameId, templateId: null,
    ownerId: fields.ownerId ?? 'p-ann', comments: fields.comments ?? null, originalBggId: null, players: fields.players,
    playerScores: Object.fromEntries((fields.totals ?? []).map(([id, total]) => [id, score(id, total)])),
    globalCategories: {}, playerCategories: {}, pending: false, desynced: fields.desynced ?? true,
  };
}

/**
 * The backup the editors' browser tests import: the owner Ann, Bob and Otto;
 * the games Azul (2017), Brass (2007) and Catan (1995); the locations Barn
 * (the default) and Attic (on the last location icon); and three plays:
 * today's Azul by Ann and Bob at the Barn, the scoring play; Ann's Brass of
 * 2024-05-04, uploaded to BGG as "777"; and Otto's Catan of 2024-05-08 with
 * Ann ("555" at BGG, "Otto's notes", Otto 41, Ann 38). Nothing syncs with
 * BGG and plays deleted here are not deleted there.
 */
export function editorsBackup(now = new Date()): object {
  return {
    settings: {
      accepted_privacy_policy: true,
      owner_uuid: 'p-ann',
      sync_on_boot: { $enum: 'SyncBgg', value: 'Never' },
      auto_delete_remote: false,
      default_location_uuid: 'l-barn',
      scoring_play_uuid: 'y-azul',
      scoring_play_player_idx: 0,
    },
    game_data: {
      'g-azul': game('g-azul', 'Azul', 2017, now),
      'g-brass': game('g-brass', 'Brass', 2007, may(4)),
      'g-catan': game('g-catan', 'Catan', 1995, may(8)),
    },
    player_data: { 'p-ann': player('p-ann', 'Ann', 0), 'p-bob': player('p-bob', 'Bob', 12), 'p-otto': player('p-otto', 'Otto', 24) },
    location_data: { 'l-barn': location('l-barn', 'Barn', 3), 'l-attic': location('l-attic', 'Attic', 35) },
    templates_data: {},
    play_data: {
      'y-azul': play('y-azul', { gameId: 'g-azul', playDate: now, players: ['p-ann', 'p-bob'], locationId: 'l-barn' }),
      'y-brass': play('y-brass', { gameId: 'g-brass', playDate: may(4), players: ['p-ann'], bggId: '777', desynced: false, totals: [['p-ann', 52]] }),
      'y-otto': play('y-otto', {
        gameId: 'g-catan', ownerId: 'p-otto', playDate: may(8), players: ['p-otto', 'p-ann'], bggId: '555',
        comments: "Otto's notes", totals: [['p-otto', 41], ['p-ann', 38]], desynced: false,
      }),
    },
  };
}

function tallix(folders: Folders, ...args: string[]) {
  const run = spawnSync(process.execPath, [join(ROOT, 'bin', 'tallix.js'), ...args, '--data', folders.data], {
    cwd: ROOT,
    env: { ...process.env, TALLIX_CONFIG: folders.config },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`tallix ${args[0]} failed (${run.status}): ${run.stderr}`);
  return run.stdout;
}

/** Prepares the data folder with `tallix import`, the way a person restores a backup. */
export async function importEditorsFolder(folders: Folders, backup: object = editorsBackup()): Promise<void> {
  const file = join(folders.root, 'backup.json');
  await writeFile(file, JSON.stringify(backup));
  await mkdir(folders.data, { recursive: true });
  tallix(folders, 'import', file);
}

type Stored = Record<string, unknown> & { uuid: string };

/** What `tallix export` finds in the data folder (the host must be stopped). */
export function exportBackup(folders: Folders): {
  settings: Record<string, unknown>;
  game_data: Record<string, Stored>;
  player_data: Record<string, Stored>;
  location_data: Record<string, Stored>;
  play_data: Record<string, Stored>;
} {
  return JSON.parse(tallix(folders, 'export'));
}

/** A stored date as its local "yyyy-MM-dd". */
export function storedDay(value: unknown): string {
  const date = new Date((value as { $date: string }).$date);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Closes the page and waits until the host has seen it go, so the page's last writes are on disk. */
export async function closePage(page: Page, host: HostProcess): Promise<void> {
  const before = host.output().split('Page disconnected').length - 1;
  await page.close();
  await host.waitForOutput('Page disconnected', before + 1);
}

/**
 * Opens the app on the scoring play's home screen. A scored play of another
 * day is first pointed out by a dialog, which `stalePlayDate` expects and
 * closes.
 */
export async function openApp(page: Page, host: HostProcess, game: string, stalePlayDate?: string): Promise<void> {
  page.on('pageerror', (error) => console.log(`page error: ${error.stack ?? error.message}`));
  await page.goto(host.url);
  if (stalePlayDate !== undefined) {
    const stale = page.getByRole('dialog', { name: 'Unuploaded play loaded' });
    await expect(stale.getByText(`Playdate was at ${stalePlayDate}`)).toBeVisible();
    await stale.getByRole('button', { name: 'Continue' }).click();
    await expect(stale).toBeHidden();
  }
  await expect(page.getByRole('heading', { name: game, level: 1 })).toBeVisible();
}

/** Opens the navigation screen from the home screen; it shows the Search destination. */
export async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('tab', { name: 'Search', selected: true })).toBeVisible();
}

/** A section header of the search page, by its title with the count, e.g. "Games (3)". */
export function header(page: Page, title: string): Locator {
  return page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title, exact: true });
}

/** Opens a section of the search page by its header, unless it is open. */
export async function openSection(page: Page, title: string): Promise<void> {
  const button = header(page, title);
  await expect(button).toBeVisible();
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
}

/** The row of an edit field, by its label. */
export function fieldRow(page: Page, label: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${label}`) });
}

/** Opens the dialog of an edit field by tapping its row. */
export async function openField(page: Page, label: string): Promise<{ dialog: Locator; text: Locator }> {
  await fieldRow(page, label).click();
  const dialog = page.getByRole('dialog', { name: label });
  await expect(dialog).toBeVisible();
  return { dialog, text: dialog.getByLabel(label) };
}

/** Types `value` into an edit field's dialog and saves it; the dialog closes. */
export async function saveField(page: Page, label: string, value: string): Promise<void> {
  const { dialog, text } = await openField(page, label);
  await text.fill(value);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}
