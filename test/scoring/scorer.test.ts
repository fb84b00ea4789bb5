/*
 * Runs a real `Scorer` against plays, templates and settings and checks which player, category and
 * keypad entry are active. Most tests build a table, write a selection to the settings with
 * `store`, and only then construct the scorer, because it picks up its starting selection from
 * there. They then change the scorer or the play and compare the active entry by identity, so an
 * equal entry of another play does not pass. The settings are shared state: the scorer writes its
 * corrected selection back to them, and `stored` reads it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameUnknown, type Game } from '../../src/controllers/game.ts';
import { pressOn } from '../../src/controllers/keypad.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { isSelectedFor, Scorer, togglePlayerSelector } from '../../src/controllers/scorer.ts';
import type { Template } from '../../src/controllers/template.ts';
import { settings } from '../../src/main/settings.ts';
import { platform } from '../../src/platform/platform.ts';
import { playsAll } from '../../src/controllers/catalogue/registries.ts';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore, logged } from '../entities/fixtures.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { categoryData, makeGame, makePlayer, makeTemplate, selectorData } from '../entities/make.ts';
import { PLAY_DELAY_MS } from '../../src/controllers/play.ts';

beforeAll(captureLog);

beforeEach(async () => {
  await freshStore();
  freshStart();
  await loadCatalogue();
  // `Date` is not in the list and stays real here; only delays and intervals wait for an explicit
  // advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Fires the delays still pending, then waits for the writes they started, so no write of one
  // test runs on into the next one's store.
  await vi.advanceTimersByTimeAsync(1000);
  await writesSettled();
  vi.useRealTimers();
});

interface Table {
  game: Game;
  template: Template;
  players: Player[];
}

/** A game with a template of three categories and three players besides the owner. */
function table(): Table {
  const game = makeGame('Azul');
  // Colours doubles its entry, so a check can tell typed value from points: 7 typed gives 14. Rows
  // and Bonus count one to one.
  const template = makeTemplate(game, 'Scores', {
    categories: [categoryData('Rows', 'rows', 'rows'), categoryData('Colours', 'colours', 'colours*2'), categoryData('Bonus', 'bonus', 'bonus')],
  });
  // The order matters: `play` seats them like this by default, so stored player position 1 means
  // Bob and 2 means Cy.
  return { game, template, players: [makePlayer('Ann'), makePlayer('Bob'), makePlayer('Cy')] };
}

/** A saved play of the owner with these players and template. */
function play(t: Table, players: Player[] = t.players, template: Template | null = t.template): Play {
  // The new play is given its players and template directly through its notifiers. Passing `[]` or
  // `null` gives a play without players or without a template.
  const p = Play.newPlay(t.game);
  for (const player of players) p.playersNotifier.add(player.uuid);
  p.templateNotifier.value = template;
  return p;
}

/** The stored selection: "scoring_play_uuid", "scoring_play_player_idx", "scoring_play_category_idx". */
function stored(): [string | null, number | null, number | null] {
  return [settings.scoringPlayUuidNotifier.value, settings.scoringPlayPlayerIdxNotifier.value, settings.scoringPlayCategoryIdxNotifier.value];
}

/**
 * Call this before constructing the `Scorer` that should start from it. The positions are
 * zero-based, and null stands for no selection.
 */
function store(p: Play, playerIdx: number | null, categoryIdx: number | null): void {
  settings.scoringPlayUuidNotifier.value = p.uuid;
  settings.scoringPlayPlayerIdxNotifier.value = playerIdx;
  settings.scoringPlayCategoryIdxNotifier.value = categoryIdx;
}

/** The lines logged while `run` runs, with their colour codes. */
function rawLines(run: () => void): string[] {
  // The spy still calls the real `write`, so the lines also reach the log that `logged` reads.
  const write = vi.spyOn(platform().log, 'write');
  try {
    run();
    // The lines are copied out before `finally` restores the method, and the restore also happens
    // when `run` throws, so later tests are not left with a spied log.
    return write.mock.calls.map(([line]) => line);
  } finally {
    write.mockRestore();
  }
}

/**
 * Accepts the line with or without the leading yellow colour code. The filter therefore finds the
 * message at either level, and the matcher that follows decides which level it had.
 */
const NOT_FOUND = /^(\u001b\[33m)?\d{4}-.* Scoring Play not found creating a new one/;

describe('a first start', () => {
  it('makes a play for the unknown game with the app owner, who edits their own total', () => {
    expect(settings.scoringPlayUuidNotifier.value).toBeNull();
    // The `!` is needed because the assignment happens inside a callback, which the compiler does
    // not follow.
    let scorer!: Scorer;
    const lines = rawLines(() => (scorer = new Scorer()));
    // nothing is wrong on a first start: an information line, not a warning
    expect(lines.filter((line) => NOT_FOUND.test(line))).toEqual([expect.stringMatching(/^\d{4}-/)]);
    const p = scorer.scoringPlay;
    const owner = appOwnerNotifier.value;
    expect(logged()).toContain('Scoring Play not found creating a new one');
    expect(p.game).toBe(gameUnknown);
    expect(p.players).toEqual([owner]);
    expect(playsAll.get(p.uuid)).toBe(p);
    // The new play is stored at once with the owner at position 0 and no category. Without a
    // category the active entry is the player's total, as checked below.
    expect(stored()).toEqual([p.uuid, 0, null]);
    expect(scorer.activePlayerNotifier.value).toBe(owner);
    expect(scorer.activeCategoryNotifier.value).toBeNull();
    expect(scorer.activeInputNotifier.value).toBe(p.getPlayerScore(owner).totalScore);
  });

  it('also when the stored play is gone, with a warning', () => {
    // A usable play exists, but the stored uuid does not name it. The scorer must make a new play
    // and not settle for whichever one is there.
    const gone = play(table());
    settings.scoringPlayUuidNotifier.value = 'not-a-play';
    let scorer!: Scorer;
    const lines = rawLines(() => (scorer = new Scorer()));
    expect(scorer.scoringPlay).not.toBe(gone);
    expect(scorer.scoringPlay.game).toBe(gameUnknown);
    expect(logged()).toContain('Scoring Play not found creating a new one');
    // Exactly one such line, and it starts with the yellow code: here a selection was stored and
    // lost, unlike on a first start.
    expect(lines.filter((line) => NOT_FOUND.test(line))).toEqual([expect.stringMatching(/^\u001b\[33m\d{4}-/)]);
  });
});

describe('a restart', () => {
  it('comes back to the stored play, player and category, and their entry', () => {
    const t = table();
    const p = play(t);
    store(p, 1, 2);
    const scorer = new Scorer();
    expect(scorer.scoringPlay).toBe(p);
    expect(scorer.activePlayerNotifier.value).toBe(t.players[1]);
    expect(scorer.activeCategory).toBe(t.template.categoriesNotifier.get(2));
    // Position 1 is Bob and position 2 is Bonus, so the keypad must hold Bob's own Bonus entry.
    expect(scorer.activeInputNotifier.value).toBe(p.getPlayerScore(t.players[1]).getCategoryInput('bonus').scoringInput);
    expect(stored()).toEqual([p.uuid, 1, 2]);
    expect(logged()).not.toContain('Scoring Play not found creating a new one');
  });

  // Each row gives the stored player and category positions, then the ones expected afterwards. In
  // the first row 7 and 9 lie outside lists of three, so both become 0; null stays null and is not
  // turned into 0.
  it.each([
    ['positions outside the lists select the first player and category', 7, 9, 0, 0],
    ['no stored category leaves the player editing the total', 2, null, 2, null],
    ['no stored player leaves nothing active', null, 1, null, 1],
  ])('%s', (_case, playerIdx, categoryIdx, wantPlayer, wantCategory) => {
    const t = table();
    const p = play(t);
    store(p, playerIdx, categoryIdx);
    const scorer = new Scorer();
    const player = wantPlayer === null ? null : t.players[wantPlayer];
    const category = wantCategory === null ? null : t.template.categoriesNotifier.get(wantCategory);
    expect(scorer.activePlayerNotifier.value).toBe(player);
    expect(scorer.activeCategory).toBe(category);
    const entry = scorer.activeInputNotifier.value;
    // The rule for the active entry: no player means no entry, whatever the category; a player
    // without a category edits the total; both together give that player's entry for the category.
    if (player === null) expect(entry).toBeNull();
    else if (category === null) expect(entry).toBe(p.getPlayerScore(player).totalScore);
    else expect(entry).toBe(p.getPlayerScore(player).getCategoryInput(category.variableName).scoringInput);
    // The corrected positions are written back, so a stored 7 and 9 now read 0 and 0.
    expect(stored()).toEqual([p.uuid, wantPlayer, wantCategory]);
  });

  it('a play without players or template selects nothing', () => {
    const t = table();
    const p = play(t, [], null);
    // Position 0 is already out of range in an empty list, so there is no first item to fall back
    // to and both positions become null.
    store(p, 0, 0);
    const scorer = new Scorer();
    expect(scorer.activePlayerNotifier.value).toBeNull();
    expect(scorer.activeCategory).toBeNull();
    expect(scorer.activeInputNotifier.value).toBeNull();
    expect(stored()).toEqual([p.uuid, null, null]);
  });
});

describe('stepping through the players', () => {
  // Seats the given players in place of the table's own, with the first category active.
  function scorerOn(players: Player[], playerIdx: number): Scorer {
    const t = table();
    store(play(t, players), playerIdx, 0);
    return new Scorer();
  }

  it('next wraps from the last to the first, previous from the first to the last', () => {
    const t = table();
    store(play(t), 2, 0);
    const scorer = new Scorer();
    const seen: (string | undefined)[] = [];
    // Notes the active nickname after each move, so one list shows the whole walk including both
    // wraps.
    const step = (go: () => void) => {
      go();
      seen.push(scorer.activePlayerNotifier.value?.nickname);
    };
    step(() => scorer.selectNextPlayer());
    step(() => scorer.selectNextPlayer());
    step(() => scorer.selectPreviousPlayer());
    step(() => scorer.selectPreviousPlayer());
    step(() => scorer.selectPreviousPlayer());
    // Starting from Cy at position 2: next wraps to Ann, next Bob, back to Ann, back wraps to Cy,
    // back to Bob. The stored position therefore ends at 1.
    expect(seen).toEqual(['Ann', 'Bob', 'Ann', 'Cy', 'Bob']);
    expect(settings.scoringPlayPlayerIdxNotifier.value).toBe(1);
  });

  it('keeps the only player active', () => {
    const ann = makePlayer('Ann');
    const scorer = scorerOn([ann], 0);
    // In a list of one, wrapping lands on the same player, so neither direction may clear the
    // selection.
    scorer.selectNextPlayer();
    expect(scorer.activePlayerNotifier.value).toBe(ann);
    scorer.selectPreviousPlayer();
    expect(scorer.activePlayerNotifier.value).toBe(ann);
  });

  it('does nothing on a play without players', () => {
    const scorer = scorerOn([], 0);
    scorer.selectNextPlayer();
    scorer.selectPreviousPlayer();
    expect(scorer.activePlayerNotifier.value).toBeNull();
  });

  it('moves the keypad to the new player’s entry for the same category', () => {
    const t = table();
    const p = play(t);
    store(p, 0, 1);
    const scorer = new Scorer();
    // Only the player changes; category position 1 stays. The entry must still be replaced,
    // because each player has their own for Colours.
    scorer.selectNextPlayer();
    expect(scorer.activeInputNotifier.value).toBe(p.getPlayerScore(t.players[1]).getCategoryInput('colours').scoringInput);
  });
});

describe('choosing', () => {
  it('another play makes its first player and first category active and stores it', () => {
    const t = table();
    store(play(t), 2, 2);
    const scorer = new Scorer();
    // Cy sits first here, so position 0 means someone other than in the first play. The old
    // positions 2 and 2 must not carry over.
    const other = play(t, [t.players[2], t.players[0]]);
    scorer.scoringPlayNotifier.value = other;
    expect(stored()).toEqual([other.uuid, 0, 0]);
    expect(scorer.activePlayerNotifier.value).toBe(t.players[2]);
    expect(scorer.activeCategory).toBe(t.template.categoriesNotifier.get(0));
    expect(scorer.activeInputNotifier.value).toBe(other.getPlayerScore(t.players[2]).getCategoryInput('rows').scoringInput);
  });

  it('a play without template leaves the first player editing the total', () => {
    const t = table();
    store(play(t), 1, 1);
    const scorer = new Scorer();
    const bare = play(t, t.players, null);
    scorer.scoringPlayNotifier.value = bare;
    expect(stored()).toEqual([bare.uuid, 0, null]);
    expect(scorer.activeCategory).toBeNull();
    expect(scorer.activeInputNotifier.value).toBe(bare.getPlayerScore(t.players[0]).totalScore);
  });

  it('a category while a player is active moves the keypad to that entry, created when missing', () => {
    const t = table();
    const p = play(t);
    store(p, 1, 0);
    const scorer = new Scorer();
    const bob = p.getPlayerScore(t.players[1]);
    // Reads the map directly, so the check itself cannot create the entry whose creation is being
    // tested.
    expect(bob.categoryInputsNotifier.get('bonus')).toBeUndefined();
    scorer.activeCategoryNotifier.value = t.template.categoriesNotifier.get(2);
    const entry = bob.categoryInputsNotifier.get('bonus');
    expect(entry).toBeDefined();
    expect(scorer.activeInputNotifier.value).toBe(entry?.scoringInput);
    expect(settings.scoringPlayCategoryIdxNotifier.value).toBe(2);
  });

  it('no player leaves no entry and stores no position', () => {
    const t = table();
    store(play(t), 0, 0);
    const scorer = new Scorer();
    // With the player gone there is nothing to edit, even though a category was active.
    scorer.activePlayerNotifier.value = null;
    expect(scorer.activeInputNotifier.value).toBeNull();
    expect(settings.scoringPlayPlayerIdxNotifier.value).toBeNull();
  });
});

describe('a duplicated scoring play', () => {
  it('takes the keypad: typing changes the copy, not the source', () => {
    const t = table();
    const source = play(t);
    store(source, 1, 1);
    const scorer = new Scorer();
    // Typed before the copy is made, so the copy starts with "4" and the two plays can drift apart
    // afterwards.
    pressOn(scorer.activeInputNotifier.value, false, '4');
    const copy = Play.newPlay(t.game, source);
    scorer.scoringPlayNotifier.value = copy;
    // The same player and category objects are active as before, but the entry is the copy's.
    scorer.activePlayerNotifier.value = t.players[1];
    scorer.activeCategoryNotifier.value = t.template.categoriesNotifier.get(1);
    const entry = scorer.activeInputNotifier.value;
    expect(entry).toBe(copy.getPlayerScore(t.players[1]).getCategoryInput('colours').scoringInput);
    expect(entry?.input).toBe('4');
    pressOn(entry, false, '2');
    // "2" is added to the copied "4" in the copy alone; the source keeps "4".
    expect(copy.getPlayerScore(t.players[1]).getCategoryInput('colours').scoringInput.input).toBe('42');
    expect(source.getPlayerScore(t.players[1]).getCategoryInput('colours').scoringInput.input).toBe('4');
    // The stored data is checked as well as the entry object, because a map shared between the two
    // plays would show the change here.
    expect(source.data.playerScores.get(t.players[1].uuid)?.categoryInputs.get('colours')?.input).toBe('4');
  });

  it('with the same first player and category still moves the keypad', () => {
    const t = table();
    const source = play(t);
    store(source, 0, 0);
    const scorer = new Scorer();
    const copy = Play.newPlay(t.game, source);
    // The active player and category are the same objects before and after. A scorer that reacted
    // only to a change of those two would keep typing into the source, so the change of play
    // itself must move the keypad.
    scorer.scoringPlayNotifier.value = copy;
    expect(scorer.activePlayerNotifier.value).toBe(t.players[0]);
    expect(scorer.activeInputNotifier.value).toBe(copy.getPlayerScore(t.players[0]).getCategoryInput('rows').scoringInput);
  });
});

describe('typing on the active entry', () => {
  it('3+4 gives 7 and the category’s points and the player’s total follow', () => {
    const t = table();
    const p = play(t);
    store(p, 0, 1);
    const scorer = new Scorer();
    // The first press of the operator key after a number gives a plus, so the entry reads 3+4.
    // Colours doubles the 7 to 14, and with nothing else entered the total is 14 too. The active
    // entry is read again for each key.
    for (const key of ['3', 'operator', '4'] as const) pressOn(scorer.activeInputNotifier.value, false, key);
    const score = p.getPlayerScore(t.players[0]);
    const entry = score.getCategoryInput('colours');
    expect(entry.scoringInput.evaluation).toBe(7);
    expect(entry.pointsTextNotifier.value).toBe('14');
    expect(score.totalScore.evaluation).toBe(14);
  });
});

describe('a player selector toggle', () => {
  it('adds and removes the player from the chosen players, and the totals follow', async () => {
    const game = makeGame('Werewolf');
    // `traitor` counts 1 for a chosen player and 0 for the others, so 3 points become 3+1*10 = 13
    // for Bob while he is chosen.
    const template = makeTemplate(game, 'Roles', {
      categories: [categoryData('Points', 'points', 'points+traitor*10')],
      selectors: [selectorData('Traitor', 'traitor')],
    });
    const ann = makePlayer('Ann');
    const bob = makePlayer('Bob');
    const p = Play.newPlay(game);
    p.playersNotifier.add(ann.uuid);
    p.playersNotifier.add(bob.uuid);
    p.templateNotifier.value = template;
    store(p, 1, 0);
    const scorer = new Scorer();
    pressOn(scorer.activeInputNotifier.value, false, '3');
    const traitor = template.playerSelectorsNotifier.get(0);
    const bobTotal = () => p.getPlayerScore(bob).totalScore.evaluation;
    expect(bobTotal()).toBe(3);

    // The return value is the new state: true once the player is chosen, false after the second
    // toggle.
    expect(togglePlayerSelector(p, traitor, bob)).toBe(true);
    expect(isSelectedFor(p, traitor, bob)).toBe(true);
    expect(isSelectedFor(p, traitor, ann)).toBe(false);
    expect(p.data.playerCategories.get('traitor')?.players).toEqual([bob.uuid]);
    // Totals that depend on a selector are recomputed after a delay, so the test lets it pass
    // before reading them.
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    expect(bobTotal()).toBe(13);

    expect(togglePlayerSelector(p, traitor, bob)).toBe(false);
    expect(isSelectedFor(p, traitor, bob)).toBe(false);
    // Deselecting the last player leaves an empty list in the record; the selector's own item is
    // not removed.
    expect(p.data.playerCategories.get('traitor')?.players).toEqual([]);
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    expect(bobTotal()).toBe(3);
  });
});

describe("the scoring play's template changes", () => {
  it('without a template the keypad edits the total, typed from empty; with it back, its first category', async () => {
    const t = table();
    const p = play(t);
    store(p, 0, 1);
    const scorer = new Scorer();
    const ann = t.players[0];
    for (const key of ['5', '7'] as const) pressOn(scorer.activeInputNotifier.value, false, key);
    await vi.advanceTimersByTimeAsync(1000);
    // 57 typed into Colours counts double, 114.
    expect(p.getPlayerScore(ann).totalScore.evaluation).toBe(114);

    p.templateNotifier.value = null;
    const total = p.getPlayerScore(ann).totalScore;
    expect(scorer.activeCategory).toBeNull();
    expect(scorer.activeInputNotifier.value).toBe(total);
    // The total starts from empty text and not from the 114 computed earlier, so typing 5 gives 5
    // and not 1145.
    expect(total.input).toBe('');
    pressOn(total, false, '5');
    expect(total.evaluation).toBe(5);
    expect(stored()).toEqual([p.uuid, 0, null]);

    p.templateNotifier.value = t.template;
    // The first category is chosen, not Colours, which was active before the template was removed.
    // The Colours entry itself survived with its 57, so its points are 114 again.
    expect(scorer.activeCategory).toBe(t.template.categoriesNotifier.get(0));
    expect(scorer.activeInputNotifier.value).toBe(p.getPlayerScore(ann).getCategoryInput('rows').scoringInput);
    expect(p.getPlayerScore(ann).getCategoryInput('colours').pointsTextNotifier.value).toBe('114');
  });

  it('follows only the scoring play: another play losing its template changes nothing', () => {
    const t = table();
    const first = play(t);
    store(first, 0, 1);
    const scorer = new Scorer();
    const second = play(t);
    scorer.scoringPlayNotifier.value = second;
    // Taken after the switch, so it belongs to the second play. The first play's template change
    // below must no longer reach the scorer, or the category and entry would be reset.
    const entry = scorer.activeInputNotifier.value;
    first.templateNotifier.value = null;
    expect(scorer.activeInputNotifier.value).toBe(entry);
    expect(scorer.activeCategory).toBe(t.template.categoriesNotifier.get(0));
  });
});
