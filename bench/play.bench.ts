// Speed of one full re-evaluation of a play (what a change of a selector or a
// global value, or any entry in a template with global variables, costs): 8
// players, 20 categories, 4 global variables and 2 player selectors, scored
// through the play entities with their notifiers and saves. The reference,
// measured in the same run, is the formula engine's own scoring passes over
// the same formulas and entries without any entity around them. Prints
// figures only.
import { Game } from '../src/controllers/game.ts';
import { Play } from '../src/controllers/play.ts';
import { appOwnerNotifier, Player } from '../src/controllers/player.ts';
import { Template } from '../src/controllers/template.ts';
import { printInfo } from '../src/main/log.ts';
import { GlobalCalculationType } from '../src/models/enums.ts';
import { GameData } from '../src/models/game_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { ScoringCategoryData } from '../src/models/scoring_category_data.ts';
import { ScoringGlobalVariableData } from '../src/models/scoring_global_variable_data.ts';
import { ScoringPlayerCategoryData } from '../src/models/scoring_player_category_data.ts';
import { ScoringVariableData } from '../src/models/scoring_variable_data.ts';
import { TemplateData } from '../src/models/template_data.ts';
import { boundValue, evaluateEntry, globalValue, scorePlayer, type ScoredCategory } from '../src/scorer/evaluation.ts';
import { Scope } from '../src/scorer/scope.ts';
import { playerRegistry } from '../src/controllers/catalogue/registries.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

const PLAYERS = 8;
const CATEGORIES = 20;
const ROUNDS = 2000;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const GLOBALS: [string, number, GlobalCalculationType][] = [
  ['most0', 0, GlobalCalculationType.Max],
  ['all1', 1, GlobalCalculationType.Sum],
  ['least2', 2, GlobalCalculationType.Min],
  ['most3', 3, GlobalCalculationType.Max],
];
const SELECTORS = ['isTraitor', 'isFirst'];

/** The formula of category `i` over its variable `v`: plain, arithmetic, registered functions, arrow form, globals, selectors. */
function formulaOf(i: number, v: string): string {
  switch (i % 10) {
    case 0: return `${v} + map(${v}, most0, 5, 0)`;
    case 1: return `round(100*${v}/all1)`;
    case 2: return `${v} - least2`;
    case 3: return `(${v})=>(0:-1, 1:2, 2:4, 3:7, 11)`;
    case 4: return `partialSum(1, ${v})`;
    case 5: return `2*${v} - 3*isTraitor`;
    case 6: return `max(${v}, 3) + min(${v}, most3)`;
    case 7: return `${v}^2 % 7`;
    case 8: return `floor(sqrt(${v})) + isFirst`;
    default: return v;
  }
}

function entryOf(player: number, category: number, round: number): string {
  const n = (player * 7 + category * 3 + round) % 9;
  return n % 3 === 0 ? `${n}+${category % 4}` : String(n);
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The catalogue in memory only (no box is known, so saves only keep the registries current). */
function buildPlay(): { play: Play; players: Player[]; template: Template } {
  const owner = appOwnerNotifier.value;
  owner.data.ownerId = owner.data.uuid;
  playerRegistry.register(owner);
  const game = new Game(Object.assign(new GameData(), { name: 'Bench' }));
  game.save();
  const players: Player[] = [];
  for (let p = 0; p < PLAYERS; p++) {
    const player = new Player(Object.assign(new PlayerData(), { nickname: `P${p}`, ownerId: owner.data.uuid }));
    player.save();
    players.push(player);
  }
  const data = Object.assign(new TemplateData(), { name: 'Bench', gameId: game.data.uuid, ownerId: owner.data.uuid });
  for (let i = 0; i < CATEGORIES; i++) {
    const name = `c${i}`;
    const variable = Object.assign(new ScoringVariableData(), { name, formula: formulaOf(i, name) });
    data.categories.push(Object.assign(new ScoringCategoryData(), { name, variable, min: i % 5 === 0 ? 0 : null, max: i % 5 === 0 ? 8 : null }));
  }
  for (const [name, categoryIdx, type] of GLOBALS) {
    data.globalVariables.push(Object.assign(new ScoringGlobalVariableData(), { name, categoryIdx, type }));
  }
  for (const name of SELECTORS) {
    data.playerCategories.push(Object.assign(new ScoringPlayerCategoryData(), { name, variableName: name }));
  }
  const template = new Template(data);
  template.save();

  const play = Play.newPlay(game);
  play.templateNotifier.value = template;
  for (const player of players) play.playersNotifier.add(player.data.uuid);
  play.getPlayerSelector('isTraitor').playersNotifier.add(players[2].data.uuid);
  play.getPlayerSelector('isFirst').playersNotifier.add(players[0].data.uuid);
  players.forEach((player, p) => {
    const score = play.getPlayerScore(player);
    for (let i = 0; i < CATEGORIES; i++) score.getCategoryInput(`c${i}`).inputNotifier.value = entryOf(p, i, 0);
  });
  return { play, players, template };
}

/** The same play as plain data scored by the engine's passes: a play scope and a child scope per player. */
function referenceRound(
  categories: readonly ScoredCategory[],
  entries: string[][],
  values: (number | undefined)[][],
  playScope: Scope,
  scopes: Scope[],
): number {
  playScope.clear();
  for (const [name, categoryIdx, type] of GLOBALS) {
    const c = categories[categoryIdx];
    const value = globalValue(type, values.map((row) => boundValue(row[categoryIdx], c.min, c.max)));
    if (value !== undefined) playScope.bind(name, value);
  }
  let sum = 0;
  for (let p = 0; p < PLAYERS; p++) {
    const scope = scopes[p];
    scope.clear();
    scope.bind('isTraitor', p === 2 ? 1 : 0);
    scope.bind('isFirst', p === 0 ? 1 : 0);
    sum += scorePlayer(categories, (_c, i) => ({ text: entries[p][i], value: values[p][i] }), scope).total;
  }
  return sum;
}

export default async function run(load: LoadWatch): Promise<void> {
  const { play, players, template } = buildPlay();
  const scores = players.map((player) => play.getPlayerScore(player));
  const categories = template.categoriesNotifier.value;

  // One round: a key press changes one entry, then every player is re-evaluated.
  let entityRounds = 0;
  const entityRound = () => {
    const round = ++entityRounds;
    const p = round % PLAYERS;
    const i = round % CATEGORIES;
    scores[p].getCategoryInput(`c${i}`).inputNotifier.value = entryOf(p, i, round);
    for (const score of play.playerScoresNotifier.values()) score.evaluateTotalScore();
  };

  const entries = players.map((_, p) => categories.map((_c, i) => entryOf(p, i, 0)));
  const values = entries.map((row) => row.map((text) => evaluateEntry(text)));
  const playScope = new Scope();
  const scopes = players.map(() => new Scope(playScope));
  let sink = 0;
  let referenceRounds = 0;
  const referenceStep = () => {
    const round = ++referenceRounds;
    const p = round % PLAYERS;
    const i = round % CATEGORIES;
    entries[p][i] = entryOf(p, i, round);
    values[p][i] = evaluateEntry(entries[p][i]);
    sink += referenceRound(categories, entries, values, playScope, scopes);
  };

  for (let i = 0; i < 200; i++) {
    entityRound();
    referenceStep();
  }
  const entityMs: number[] = [];
  const referenceMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    entityMs.push(time(entityRound));
    referenceMs.push(time(referenceStep));
  }
  const entityMedian = median(entityMs);
  const referenceMedian = median(referenceMs);
  const totals = scores.map((score) => score.totalScore.evaluation);
  // Both sides went through the same entries: their totals must agree.
  referenceRound(categories, entries, values, playScope, scopes);
  const referenceTotals = scopes.map((scope, p) =>
    scorePlayer(categories, (_c, i) => ({ text: entries[p][i], value: values[p][i] }), scope).total,
  );
  const agree = totals.every((t, p) => t === referenceTotals[p]);

  printInfo(
    `play bench: full re-evaluation of a play with ${PLAYERS} players, ${CATEGORIES} categories, ` +
      `${GLOBALS.length} global variables, ${SELECTORS.length} player selectors; ${ROUNDS} rounds`,
  );
  printInfo(
    load.mark(
      `  entities:  median ${entityMedian.toFixed(3)} ms, 95th percentile ${percentile(entityMs, 0.95).toFixed(3)} ms, ` +
        `${((100 * entityMedian) / FRAME_MS).toFixed(1)}% of a 60 Hz frame (${FRAME_MS.toFixed(1)} ms)`,
    ),
  );
  printInfo(
    load.mark(
      `  reference: median ${referenceMedian.toFixed(3)} ms (the engine's scoring passes on plain data); ` +
        `ratio entities / reference ${(entityMedian / referenceMedian).toFixed(2)}`,
    ),
  );
  // Let the debounced winner and re-evaluation steps run out before the next benchmark starts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  printInfo(`  (last totals ${totals.join(' ')}, ${agree ? 'equal to' : 'DIFFERENT FROM'} the reference; subtitle "${play.subtitleNotifier.value}"; checksum ${sink.toExponential(3)})`);
}

// Run directly (node bin/run-ts.js bench/play.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(run);
