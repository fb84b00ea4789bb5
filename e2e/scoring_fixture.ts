import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Folders } from './host_process.ts';

const ROOT = join(import.meta.dirname, '..');

const at = (date: Date) => ({ $date: date.toISOString(), utc: false });
const EPOCH = new Date(0);

function player(uuid: string, nickname: string, iconIdx: number) {
  return {
    $type: 'PlayerData', uuid, archived: false, modifiedAt: at(EPOCH), nickname, username: null, fullName: null,
    iconUrl: null, iconIdx, description: null, color: null, reservedDate: null, ownerId: 'p-ann', createdAt: at(EPOCH),
  };
}

export function category(name: string, variable: string, formula: string, min: number | null, max: number | null, iconIdx: number) {
  return {
    $type: 'ScoringCategoryData', name, variable: { $type: 'ScoringVariableData', name: variable, formula },
    iconIdx, color: null, description: null, min, max, invalid: false,
  };
}

/**
 * A data folder as `tallix import` makes it from a backup: the owner Ann,
 * Bob and Cid; the game Azul with the template "Scores" (the categories
 * Rows, and Bonus with the range 0 to 10); and a play of today by the three
 * of them with that template, which is the scoring play with Ann and Rows
 * active. The privacy terms are accepted and nothing syncs with BGG.
 */
export function scoringBackup(now = new Date()): object {
  return backupOf(
    [['p-ann', 'Ann'], ['p-bob', 'Bob'], ['p-cid', 'Cid']],
    [category('Rows', 'rows', 'rows', null, null, 0), category('Bonus', 'bonus', 'bonus', 0, 10, 6)],
    now,
  );
}

/**
 * As `scoringBackup`, with `players` players (the first the owner) and
 * `categories` categories "C1" to "Cn" (formula: the entry times 2) on the
 * play. With `entered`, three of every four entries of each player hold a
 * number or a sum, and the totals follow; Ann's entry of C1, the active
 * one, stays empty.
 */
export function largeScoringBackup(players: number, categories: number, now = new Date(), entered = false): object {
  const seats: [string, string][] = [['p-ann', 'Ann']];
  for (let i = 2; i <= players; i++) seats.push([`p-${i}`, `Player ${i}`]);
  const list = Array.from({ length: categories }, (_, i) => category(`C${i + 1}`, `c${i + 1}`, `c${i + 1}*2`, null, null, i % 10));
  const backup = backupOf(seats, list, now) as { play_data: { 'y-1': { playerScores: object } } };
  if (entered) {
    backup.play_data['y-1'].playerScores = Object.fromEntries(
      seats.map(([uuid], p) => {
        const inputs: [string, object][] = [];
        let total = 0;
        for (let i = 0; i < categories; i++) {
          if ((p * 3 + i) % 4 === 0 || (p === 0 && i === 0)) continue;
          const a = ((p + i) % 9) + 1;
          const [input, value] = i % 3 === 0 ? [`${a}+${i}`, a + i] : [String(a), a];
          inputs.push([`c${i + 1}`, { $type: 'ScoringInputData', input, evaluation: value }]);
          total += value * 2;
        }
        const score = {
          $type: 'PlayerScoreData', playerId: uuid, isWinner: false, preset: null, categoryInputs: Object.fromEntries(inputs),
          totalScore: { $type: 'ScoringInputData', input: `${total}.0`, evaluation: total },
        };
        return [uuid, score];
      }),
    );
  }
  return backup;
}

/** A backup of the owner and players `seats` (uuid, nickname; the first the owner), Azul with the template "Scores" of these categories, and its play "y-1" being scored. */
export function backupOf(seats: [string, string][], categories: object[], now: Date): object {
  return {
    settings: {
      accepted_privacy_policy: true,
      owner_uuid: 'p-ann',
      sync_on_boot: { $enum: 'SyncBgg', value: 'Never' },
      scoring_play_uuid: 'y-1',
      scoring_play_player_idx: 0,
      scoring_play_category_idx: 0,
    },
    game_data: {
      'g-azul': {
        $type: 'GameData', uuid: 'g-azul', archived: false, modifiedAt: at(EPOCH), bggId: null, name: 'Azul', year: 2017,
        iconUrl: null, imageUrl: null, description: null, templateLastDownloadTime: at(EPOCH), lastPlayedAt: at(now),
      },
    },
    player_data: Object.fromEntries(seats.map(([uuid, nickname], i) => [uuid, player(uuid, nickname, (i * 12) % 40)])),
    templates_data: {
      't-scores': {
        $type: 'TemplateData', uuid: 't-scores', archived: false, modifiedAt: at(EPOCH), name: 'Scores', gameId: 'g-azul',
        categories,
        createdAt: at(EPOCH), ownerId: 'p-ann', lastUsedAt: at(now), bggId: null, variables: [], playerCategories: [],
        globalVariables: [], invalid: false,
      },
    },
    play_data: {
      'y-1': {
        $type: 'PlayData', uuid: 'y-1', archived: false, modifiedAt: at(now), playDate: at(now), bggId: null, locationId: null,
        gameId: 'g-azul', templateId: 't-scores', ownerId: 'p-ann', comments: null, originalBggId: null,
        players: seats.map(([uuid]) => uuid), playerScores: {}, globalCategories: {}, playerCategories: {},
        pending: false, desynced: true,
      },
    },
  };
}

/** Prepares the data folder with `tallix import`, the way a person restores a backup. */
export async function importScoringFolder(folders: Folders, backup: object = scoringBackup()): Promise<void> {
  const file = join(folders.root, 'backup.json');
  await writeFile(file, JSON.stringify(backup));
  await mkdir(folders.data, { recursive: true });
  const run = spawnSync(process.execPath, [join(ROOT, 'bin', 'tallix.js'), 'import', '--data', folders.data, file], {
    cwd: ROOT,
    env: { ...process.env, TALLIX_CONFIG: folders.config },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`tallix import failed (${run.status}): ${run.stderr}`);
}
