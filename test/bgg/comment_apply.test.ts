/*
 * Applies downloaded play comments to local plays and checks the template, seats, entries and
 * totals that come out. A text passes through `downloaded`, then `processPlayerScores` ties the
 * BGG players to local ones by setting their `playerId`, and `updatePlay` carries the parsed
 * comment into a `Play`. The matching has to come before the update, and the middle tests look at
 * it alone. Totals are evaluated after a delay, so tests that read an evaluation wait for `settle`
 * first. The lines gathered in `logLines` are shared by the steps of a test, which empties them
 * where a message must come from the later step.
 */
import { describe, expect, it } from 'vitest';
import { processPlayerScores, weaklingDescription } from '../../src/bgg/player_matching.ts';
import { Play } from '../../src/controllers/play.ts';
import { readsAsVariable } from '../../src/controllers/formula_names.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { playerRegistry, playersAll, templateRegistry } from '../../src/controllers/catalogue/registries.ts';
import { categoryData, makePlayer, makeTemplate } from '../entities/make.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { settle, startWorld } from '../plays/world.ts';
import { downloaded, type BggPlayerSpec } from './bgg_plays.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/**
 * The header has "ann" in lower case and "Bob" as written, so one text covers a name that needs
 * case folding and one that does not. Bob's "X" leaves him 4 from VP alone, while ann gets 12 +
 * 3.5 = 15.5.
 */
const TABLE =
  'Great game\n\n\nScored using Tallix\n\nPlayed Date: 2024-05-03 19:30\n\n' +
  '┌───────┬──────┬──────┐\n' +
  '│       │  ann │  Bob │\n' +
  '├───────┼──────┼──────┤\n' +
  '│ Cards │   12 │    X │\n' +
  '│ VP    │  3.5 │    4 │\n' +
  '├───────┼──────┼──────┤\n' +
  '│ Total │ 15.5 │    4 │\n' +
  '└───────┴──────┴──────┘\n';

/**
 * Texts follow the template's category order. A "-" marks a category with no stored input, which
 * keeps it apart from an input that is stored but empty. Without a template the list is empty.
 */
function entries(play: Play, player: Player): string[] {
  const score = play.getPlayerScore(player);
  return (play.template?.categoriesNotifier.value ?? []).map((c) => score.categoryInputsNotifier.get(c.variableName)?.data.input ?? '-');
}

/** A new play of the game with the comment applied, players matched as the download does. */
function applied(comments: string, players: BggPlayerSpec[]): Play {
  const bggPlay = downloaded(comments, players);
  // Runs before `updatePlay`, which is handed the same `bggPlay` and seats the local players found
  // here.
  processPlayerScores(appOwnerNotifier.value, bggPlay);
  const play = Play.newPlay(w.game);
  bggPlay.metaData.updatePlay(play, bggPlay);
  play.save();
  return play;
}

describe('applying a comment to a local play', () => {
  it('rebuilds the table as a template of the game, seats the players and sets their entries ("X" as none)', async () => {
    w.ann.usernameNotifier.value = 'ann_bgg';
    const play = applied(TABLE, [
      { name: 'Ann', username: 'ann_bgg', score: 15.5, win: true },
      { name: 'Bob', score: 4 },
    ]);
    await settle();
    expect(play.comments).toBe('Great game');
    // Months count from 0, so 4 is May, and the time without a zone is read as local time.
    expect(play.playDate).toEqual(new Date(2024, 4, 3, 19, 30));
    expect(play.players[0]).toBe(w.ann);
    // Without user name, Bob is the owner's player of that nickname.
    const bob = play.players[1];
    expect(bob).toBe(w.bob);
    expect(play.template?.nameNotifier.value).toBe('Scorepad');
    expect(play.template?.game).toBe(w.game);
    // "ann" in the table is found by the lower-cased BGG name.
    expect(entries(play, w.ann)).toEqual(['12', '3.5']);
    // The "X" has become an empty entry, which adds nothing to Bob's total of 4.
    expect(entries(play, bob)).toEqual(['', '4']);
    expect(play.getPlayerScore(w.ann).totalScore.evaluation).toBe(15.5);
    expect(play.getPlayerScore(bob).totalScore.evaluation).toBe(4);

    // The same table again finds the template made the first time.
    const again = applied(TABLE, [{ name: 'Ann', username: 'ann_bgg' }, { name: 'Bob' }]);
    // The same object, not merely an equal one, so repeated downloads do not pile up copies of a
    // template.
    expect(again.template).toBe(play.template);
    expect(templateRegistry.ofGame(w.game).size).toBe(1);
  });

  it('takes a template known by its BGG id, and warns and stops when none is known', async () => {
    const shared = makeTemplate(w.game, 'Shared', { categories: [categoryData('Gold', 'gold', 'gold')], bggId: '900' });
    // No table here: the id picks the template and the list gives the entries, 7 for the single
    // category gold.
    const list = 'x\n\n\nScored using Tallix\nTemplate ID: 900\nScore Inputs: Ann: [7]';
    const play = applied(list, [{ name: 'Ann' }]);
    expect(play.template).toBe(shared);
    expect(entries(play, play.players[0])).toEqual(['7']);

    // Emptied so that the message found below must come from the second application.
    logLines.length = 0;
    // `replace` swaps the first "900", the one in the id line, so the entries stay readable and
    // the template look-up is what fails.
    const unknown = applied(list.replace('900', '901'), [{ name: 'Ann' }]);
    expect(unknown.template).toBeNull();
    expect(logged()).toContain('Template not found 901 for play 555');
  });

  it('leaves a malformed play without template and entries, and says so', () => {
    // The table has columns for ann and Bob, so Cy has no entries. One such player is enough to
    // drop the entries of the whole play, Bob's included.
    const play = applied(TABLE, [{ name: 'Cy' }, { name: 'Bob' }]);
    expect(play.template).toBeNull();
    for (const score of play.playerScoresNotifier.values()) expect(score.categoryInputsNotifier.length).toBe(0);
    expect(logged().some((line) => line.startsWith('Malformed play 555 Error: no entries for player Cy'))).toBe(true);
  });

  it('keeps the BGG total of a play without entries and the BGG win of a new score as its preset', () => {
    const play = applied('Just fun', [{ name: 'Ann', score: 7, win: true }]);
    const score = play.getPlayerScore(play.players[0]);
    // The total is stored as text with a decimal part, so a BGG score of 7 reads "7.0".
    expect(score.totalScore.input).toBe('7.0');
    expect(score.presetNotifier.value).toBe(true);
    expect(play.comments).toBe('Just fun');
  });
});

describe('matching BGG players to local players', () => {
  it('finds players by user name, creates the missing ones and returns those with a user name', () => {
    // The local Bob is found although BGG calls him Bobby: the user name decides, not the shown
    // name.
    w.bob.usernameNotifier.value = 'bob_bgg';
    const bggPlay = downloaded('', [
      { name: 'Bobby', username: 'bob_bgg' },
      { name: 'Dee', username: 'dee_bgg' },
      { name: 'Eve' },
    ]);
    const created = processPlayerScores(appOwnerNotifier.value, bggPlay);
    const [bob, dee, eve] = bggPlay.players.map((p) => playersAll.get(p.playerId));
    expect(bob).toBe(w.bob);
    expect(dee?.data.username).toBe('dee_bgg');
    expect(playerRegistry.byUserName('dee_bgg')).toBe(dee);
    expect(eve?.data.username).toBeNull();
    // Eve is created too but has no user name, and Bob existed already, so Dee alone is returned.
    expect([...created]).toEqual([dee]);
    for (const player of [dee, eve]) {
      expect(player?.data.archived).toBe(false);
      expect(player?.data.createdAt).toEqual(bggPlay.playedAt);
    }
  });

  it('maps weaklings of the same name to one archived player of another owner, described and logged', () => {
    const other = makePlayer('Olga');
    other.usernameNotifier.value = 'olga_bgg';
    const first = downloaded('', [{ name: 'Kid' }], new Date(2024, 0, 1));
    const second = downloaded('', [{ name: 'Kid' }, { name: 'Kid' }], new Date(2024, 2, 1));
    // Kid is created here, yet the result is empty because it holds new players with a user name.
    expect(processPlayerScores(other, first).size).toBe(0);
    processPlayerScores(other, second);
    const kid = playersAll.get(first.players[0].playerId);
    expect(second.players.map((p) => p.playerId)).toEqual([kid?.uuid, kid?.uuid]);
    expect(kid?.data.archived).toBe(true);
    expect(kid?.data.ownerId).toBe(other.uuid);
    expect(kid?.data.description).toBe(weaklingDescription(other));
    expect(kid?.data.description).toBe(
      'Players without username are not recommended as they can cause inconsistency when uploading plays. ' +
        'This player was downloaded from olga_bgg (Olga) plays',
    );
    // Created at the first play, moved forward to the latest.
    expect(kid?.data.createdAt).toEqual(new Date(2024, 2, 1));
    // Three Kids are matched over two plays, but the first creates the player and the later ones
    // find it, so the line appears once.
    expect(logged().filter((line) => line === 'Weakling Kid was not found on player olga_bgg')).toHaveLength(1);
  });
});

describe('a scorepad whose category names formulas would not read as they are', () => {
  /** A one-player table of these categories, each worth `value`. */
  function table(names: string[], value: number): string {
    // The column fits the longest name, or the 5 letters of "Total", plus a space on both sides:
    // "Points (final)" has 14 characters, giving 16.
    const width = Math.max(...names.map((n) => n.length), 5) + 2;
    const row = (label: string, cell: string) => `│${` ${label}`.padEnd(width)}│ ${cell.padStart(4)} │\n`;
    return (
      'Scored using Tallix\n\n' +
      `┌${'─'.repeat(width)}┬──────┐\n` +
      row('', 'Ann') +
      `├${'─'.repeat(width)}┼──────┤\n` +
      names.map((name) => row(name, String(value))).join('') +
      `├${'─'.repeat(width)}┼──────┤\n` +
      row('Total', String(value * names.length)) +
      `└${'─'.repeat(width)}┴──────┘\n`
    );
  }

  // The names try different troubles: a leading e, operators and brackets, a leading digit, and
  // words such as "max" that a formula may take for a function.
  const NAMES = ['Extra', 'eggs', 'Energy', 'end game', 'Sub-total', 'Roads + Towns', 'Points (final)', '10 Gold', 'Floor', 'max', 'E'];

  it('scores every entry under a variable that formulas read, one per category', async () => {
    const play = applied(table(NAMES, 3), [{ name: 'Ann', score: 3 * NAMES.length }]);
    await settle();
    const categories = play.template!.categoriesNotifier.value;
    expect(categories.map((c) => c.nameNotifier.value)).toEqual(NAMES);
    expect(categories.every((c) => readsAsVariable(c.variableName))).toBe(true);
    // Mending must not make two names meet in one variable, or two categories would share an
    // entry.
    expect(new Set(categories.map((c) => c.variableName)).size).toBe(NAMES.length);
    // Eleven categories worth 3 give 33, which is reached when no entry is lost or misread.
    expect(play.getPlayerScore(w.ann).totalScore.evaluation).toBe(3 * NAMES.length);
  });

  it('keeps the variables of the names formulas already read', async () => {
    const play = applied(table(['Tier2 Cards', 'Round 1', 'Victory Points'], 1), [{ name: 'Ann', score: 3 }]);
    await settle();
    // A digit straight after a letter becomes a letter (2 gives b), while one that starts a word
    // stays. Spaces are dropped and the result is lower-cased.
    expect(play.template!.categoriesNotifier.value.map((c) => c.variableName)).toEqual(['tierbcards', 'round1', 'victorypoints']);
  });
});
