import { backupOf } from './scoring_fixture.ts';

const at = (date: Date) => ({ $date: date.toISOString(), utc: false });
const MIN = 60_000;

/** A finished play of Ann's: each player with their total, the winners flagged as scoring leaves them, timed `minutes` when given. */
function play(uuid: string, gameId: string, day: Date, totals: [string, number][], minutes: number | null = null): object {
  const best = Math.max(...totals.map(([, total]) => total));
  const scores = Object.fromEntries(
    totals.map(([playerId, total]) => [
      playerId,
      {
        $type: 'PlayerScoreData', playerId, categoryInputs: {}, preset: null, isWinner: totals.length > 1 && best > 0 && total === best,
        totalScore: { $type: 'ScoringInputData', input: String(total), evaluation: total },
      },
    ]),
  );
  return {
    $type: 'PlayData', uuid, archived: false, modifiedAt: at(day), playDate: at(day), bggId: null, locationId: null, gameId,
    templateId: null, ownerId: 'p-ann', comments: null, originalBggId: null, players: totals.map(([id]) => id), playerScores: scores,
    globalCategories: {}, playerCategories: {}, pending: false, desynced: true, ...(minutes === null ? {} : { timedMs: minutes * MIN }),
  };
}

/**
 * The scoring fixture's owner Ann with Bob and Cid, Azul and Catan, and
 * four finished plays of Ann's besides the scoring play (today, not scored):
 * Azul on 10 January 2024 (Ann 30, Bob 20; 60 min), 15 February (Ann and
 * Bob tie on 25) and 1 March (Bob 40, Cid 15, Ann 10; 45 min); Catan on
 * 5 March (Ann 8, Cid 10).
 */
export function statisticsBackup(now = new Date()): object {
  const backup = backupOf([['p-ann', 'Ann'], ['p-bob', 'Bob'], ['p-cid', 'Cid']], [], now) as {
    game_data: Record<string, object>;
    play_data: Record<string, object>;
  };
  const azul = backup.game_data['g-azul'];
  backup.game_data['g-catan'] = { ...azul, uuid: 'g-catan', name: 'Catan', year: 1995 };
  Object.assign(backup.play_data, {
    'azul-1': play('azul-1', 'g-azul', new Date(2024, 0, 10, 20), [['p-ann', 30], ['p-bob', 20]], 60),
    'azul-2': play('azul-2', 'g-azul', new Date(2024, 1, 15, 20), [['p-ann', 25], ['p-bob', 25]]),
    'azul-3': play('azul-3', 'g-azul', new Date(2024, 2, 1, 20), [['p-bob', 40], ['p-cid', 15], ['p-ann', 10]], 45),
    'catan-1': play('catan-1', 'g-catan', new Date(2024, 2, 5, 20), [['p-ann', 8], ['p-cid', 10]]),
  });
  return backup;
}
