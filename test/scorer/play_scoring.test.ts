/*
 * Runs the scoring engine over whole plays, without the entities, to check how global variables
 * and player selectors enter the formulas. `scorePlay` first reduces the players' entries to
 * global values in a shared scope, then scores each player in a child scope of it. The globals
 * have to be bound first, since the formulas of every player may read them.
 */
import { describe, expect, it } from 'vitest';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import {
  boundValue,
  evaluateEntry,
  globalValue,
  scorePlayer,
  type ScoredCategory,
} from '../../src/scorer/evaluation.ts';
import { parseFormula } from '../../src/scorer/parsers.ts';
import { Scope } from '../../src/scorer/scope.ts';

interface GlobalVariable {
  name: string;
  /**
   * Position in the `categories` list given to `scorePlay`, counted from 0.
   */
  categoryIdx: number;
  type: GlobalCalculationType;
}

/**
 * A whole play scored the way the entities wire the engine: a play scope
 * holding the global variables, one child scope per player holding the
 * player-selector names, then each player's two scoring passes.
 */
function scorePlay(
  categories: ScoredCategory[],
  globals: GlobalVariable[],
  selectors: Record<string, string[]>,
  entries: Record<string, Record<string, string>>,
) {
  const players = Object.keys(entries);
  const playScope = new Scope();
  // Globals and player scores both take their values from here, so a missing entry counts as empty
  // text in both.
  const valueOf = (player: string, c: ScoredCategory) => evaluateEntry(entries[player][c.variableName] ?? '');
  for (const g of globals) {
    const c = categories[g.categoryIdx];
    // Bounds are applied before the players are combined: with a range of 0 to 20, an entry of 25
    // cannot become the maximum.
    const value = globalValue(g.type, players.map((p) => boundValue(valueOf(p, c), c.min, c.max)));
    if (value === undefined) playScope.unbind(g.name);
    else playScope.bind(g.name, value);
  }
  const totals: Record<string, number> = {};
  const texts: Record<string, string[]> = {};
  for (const player of players) {
    const scope = new Scope(playScope);
    // Players who were not chosen get 0 rather than no binding, so `vp-3*isTraitor` still has a
    // value for them.
    for (const [name, chosen] of Object.entries(selectors)) scope.bind(name, chosen.includes(player) ? 1 : 0);
    const result = scorePlayer(
      categories,
      (c) => ({ text: entries[player][c.variableName] ?? '', value: valueOf(player, c) }),
      scope,
    );
    totals[player] = result.total;
    texts[player] = result.categories.map((c) => c.pointsText);
  }
  return { totals, texts, playScope };
}

/**
 * A bound that is left out stays undefined, and the category then has no limit on that side.
 */
const cat = (variableName: string, formula: string, min?: number, max?: number): ScoredCategory => ({
  variableName,
  parsedFormula: parseFormula(formula),
  min,
  max,
});

describe('scoring a play with global variables and player selectors', () => {
  const categories = [
    cat('cards', 'cards', 0, 20),
    cat('majority', 'map(cards, mostCards, 5, 0)'),
    cat('vp', 'vp-3*isTraitor'),
  ];
  const globals = [{ name: 'mostCards', categoryIdx: 0, type: GlobalCalculationType.Max }];

  it('gives the majority bonus to everyone with the most cards and the traitor penalty to the traitor', () => {
    const { totals, playScope } = scorePlay(categories, globals, { isTraitor: ['Bob'] }, {
      Ann: { cards: '7', majority: '1', vp: '10' },
      Bob: { cards: '7', majority: '1', vp: '10' },
      Cid: { cards: '4', majority: '1', vp: '12' },
      Dee: { cards: '25', majority: '1', vp: '1' },
    });
    // Dee's 25 is outside 0 to 20, so the maximum is 7. Ann gets 7+5+10=22, Bob 7+5+(10-3)=19 and
    // Cid 4+0+12=16. Dee keeps only her 1 from `vp`.
    expect(playScope.lookup('mostCards')).toBe(7);
    expect(totals).toEqual({ Ann: 22, Bob: 19, Cid: 16, Dee: 1 });
  });

  it('leaves a global variable unbound when no player has a value in range', () => {
    const { texts } = scorePlay(categories, globals, { isTraitor: [] }, {
      Ann: { cards: '', majority: '1', vp: '1' },
      Bob: { cards: '30', majority: '1', vp: '1' },
    });
    // An empty entry shows '?', one out of range '❗'. With `mostCards` unbound the majority
    // formula fails for both players, while `vp` is still scored.
    expect(texts.Ann).toEqual(['?', '❗', '1']);
    expect(texts.Bob).toEqual(['❗', '❗', '1']);
  });

  it('sums a global over the players', () => {
    const share = [cat('cards', 'cards'), cat('share', 'round(100*cards/allCards)')];
    const { totals } = scorePlay(share, [{ name: 'allCards', categoryIdx: 0, type: GlobalCalculationType.Sum }], {}, {
      Ann: { cards: '1', share: '1' },
      Bob: { cards: '3', share: '1' },
    });
    // `allCards` is 1+3=4. Ann gets 1+25=26 and Bob 3+75=78.
    expect(totals).toEqual({ Ann: 26, Bob: 78 });
  });
});
