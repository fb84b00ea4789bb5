import { PlayerScoreData } from '../src/models/player_score_data.ts';
import type { PlayData } from '../src/models/play_data.ts';
import { ScoringInputData } from '../src/models/scoring_input_data.ts';

/** The categories of every benchmark play. */
export const CATEGORIES = ['towns', 'cities', 'roads', 'army', 'cards', 'bonus'];

/** An entry of `value` points, typed as a product for every third value. */
function input(value: number): ScoringInputData {
  const data = new ScoringInputData();
  data.input = value % 3 === 0 ? `${value / 3}*3` : String(value);
  data.evaluation = value;
  return data;
}

/**
 * Gives each seated player of the `i`th play an entry in every category, the
 * total and the winner flag (one winner, by seat), all following from `i`.
 */
export function scorePlay(play: PlayData, i: number): void {
  play.players.forEach((playerId, seat) => {
    const score = new PlayerScoreData();
    score.playerId = playerId;
    let total = 0;
    CATEGORIES.forEach((category, c) => {
      const points = (i * 7 + seat * 5 + c * 3) % 13;
      total += points;
      score.categoryInputs.set(category, input(points));
    });
    score.totalScore = input(total);
    score.isWinner = seat === i % 4;
    play.playerScores.set(playerId, score);
  });
}
