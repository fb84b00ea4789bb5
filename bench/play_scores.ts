import { PlayerScoreData } from '../src/models/player_score_data.ts';
import type { PlayData } from '../src/models/play_data.ts';
import { ScoringCategoryData } from '../src/models/scoring_category_data.ts';
import { ScoringInputData } from '../src/models/scoring_input_data.ts';
import { ScoringVariableData } from '../src/models/scoring_variable_data.ts';
import { TemplateData } from '../src/models/template_data.ts';
import { evaluateEntry, scorePlayer, type ScoredCategory } from '../src/scorer/evaluation.ts';
import { entryText } from '../src/scorer/number_text.ts';
import { parseFormula } from '../src/scorer/parsers.ts';
import { Scope } from '../src/scorer/scope.ts';

/** The categories of every benchmark play. */
export const CATEGORIES = ['towns', 'cities', 'roads', 'army', 'cards', 'bonus'];

/** The formula of each category in `CATEGORIES`: every other one counts double. */
export const FORMULAS = CATEGORIES.map((name, c) => (c % 2 === 0 ? name : `${name}*2`));

/** A template of `gameId` owned by `ownerId` whose categories are `CATEGORIES`, each scored by its formula in `FORMULAS`. */
export function benchTemplate(uuid: string, name: string, gameId: string, ownerId: string): TemplateData {
  const template = new TemplateData();
  template.uuid = uuid;
  template.name = name;
  template.gameId = gameId;
  template.ownerId = ownerId;
  template.categories = CATEGORIES.map((category, c) => {
    const data = new ScoringCategoryData();
    data.name = category;
    const variable = new ScoringVariableData();
    variable.name = category;
    variable.formula = FORMULAS[c];
    data.variable = variable;
    return data;
  });
  return template;
}

const SCORED: ScoredCategory[] = CATEGORIES.map((name, c) => ({ variableName: name, parsedFormula: parseFormula(FORMULAS[c]) }));

/** An entry of `value`, typed as a product for every third value, with the value the engine gives it. */
function input(value: number): ScoringInputData {
  const data = new ScoringInputData();
  data.input = value % 3 === 0 ? `${value / 3}*3` : String(value);
  data.evaluation = evaluateEntry(data.input) ?? null;
  return data;
}

/**
 * Gives each seated player of the `i`th play an entry in every category
 * (following from `i`), and the total and winner flags the app computes for
 * them with `FORMULAS`: the total through the scoring engine, written as the
 * app writes a computed total, and every player with the highest total above
 * zero a winner. A folder of such plays is one the app itself could have
 * written, so loading it changes nothing.
 */
export function scorePlay(play: PlayData, i: number): void {
  const scores: PlayerScoreData[] = [];
  play.players.forEach((playerId, seat) => {
    const score = new PlayerScoreData();
    score.playerId = playerId;
    CATEGORIES.forEach((category, c) => score.categoryInputs.set(category, input((i * 7 + seat * 5 + c * 3) % 13)));
    const { total } = scorePlayer(
      SCORED,
      (category) => {
        const entry = score.categoryInputs.get(category.variableName)!;
        return { text: entry.input, value: entry.evaluation };
      },
      new Scope(),
    );
    score.totalScore = new ScoringInputData();
    score.totalScore.input = entryText(total);
    score.totalScore.evaluation = evaluateEntry(score.totalScore.input) ?? null;
    play.playerScores.set(playerId, score);
    scores.push(score);
  });
  let best = Number.MIN_VALUE;
  for (const score of scores) if (score.totalScore.evaluation !== null && score.totalScore.evaluation > best) best = score.totalScore.evaluation;
  for (const score of scores) score.isWinner = scores.length > 1 && score.totalScore.evaluation === best;
}
