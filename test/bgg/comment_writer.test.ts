/*
 * Pins the exact text generateCommentData produces, from the header and date down to the table's
 * borders, padding and column widths, and the two number formats behind it. Tests that look at the
 * table set up a play, enter texts and wait for settle, since the Total row depends on debounced
 * evaluation. The short format is what the cells show, while the full format decides how wide a
 * player's column must be.
 */
import { describe, expect, it } from 'vitest';
import { generateCommentData } from '../../src/bgg/comment_writer.ts';
import { fullNumberText, shortNumberText } from '../../src/bgg/number_texts.ts';
import { setConfig } from '../../src/main/config.ts';
import { categoryData, makePlayer, makeTemplate } from '../entities/make.ts';
import { enter, playOf, settle, startWorld } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

function cardsAndVp() {
  return makeTemplate(w.game, 'Basic', {
    categories: [categoryData('Cards', 'cards', 'cards'), categoryData('VP', 'vp', 'vp')],
  });
}

describe('the comment of a play', () => {
  // Widths are text length plus 2. "Cards" gives 5 + 2 = 7 for the first column. Ann's total 15.5
  // gives 4 + 2 = 6, and Bob's column is also 6 because his total counts in its full form "12.0",
  // although the cell shows "12".
  it('writes the worked example byte for byte', async () => {
    const play = playOf(w.game, [w.ann, w.bob], cardsAndVp());
    play.commentsNotifier.value = 'Great game';
    play.playdateNotifier.value = new Date(2024, 4, 3, 19, 30);
    enter(play, w.ann, 'cards', '12');
    enter(play, w.ann, 'vp', '3.5');
    enter(play, w.bob, 'cards', '8');
    enter(play, w.bob, 'vp', '4');
    await settle();
    expect(generateCommentData(play)).toBe(
      'Great game\n' +
        '\n' +
        '\n' +
        'Scored using Tallix\n' +
        '\n' +
        'Played Date: 2024-05-03 19:30\n' +
        '\n' +
        '┌───────┬──────┬──────┐\n' +
        '│       │  Ann │  Bob │\n' +
        '├───────┼──────┼──────┤\n' +
        '│ Cards │   12 │    8 │\n' +
        '│ VP    │  3.5 │    4 │\n' +
        '├───────┼──────┼──────┤\n' +
        '│ Total │ 15.5 │   12 │\n' +
        '└───────┴──────┴──────┘\n',
    );
  });

  it('stops after the date for a play without template or without players, and links the origin', async () => {
    setConfig({ bggWebHost: 'bgg.example' });
    try {
      const noTemplate = playOf(w.game, [w.ann]);
      noTemplate.originalBggId = '987';
      noTemplate.playdateNotifier.value = new Date(2023, 0, 2, 8, 5);
      // An empty comment still leaves the three line breaks before the header. Without a table the
      // text ends right after the minutes, with no closing line break.
      expect(generateCommentData(noTemplate)).toBe(
        '\n\n\nScored using Tallix\n\nOrigin: https://bgg.example/play/details/987\nPlayed Date: 2023-01-02 08:05',
      );
      const noPlayers = playOf(w.game, [], cardsAndVp());
      noPlayers.commentsNotifier.value = 'x';
      noPlayers.playdateNotifier.value = new Date(2023, 0, 2, 23, 59);
      expect(generateCommentData(noPlayers)).toBe('x\n\n\nScored using Tallix\n\nPlayed Date: 2023-01-02 23:59');
    } finally {
      // Runs even when an expectation throws, so the host set above does not leak into later
      // tests.
      setConfig({});
    }
  });

  it('draws a template without categories as an empty row block', async () => {
    const play = playOf(w.game, [w.ann], makeTemplate(w.game, 'Empty'));
    play.playdateNotifier.value = new Date(2024, 4, 3, 19, 30);
    await settle();
    const table = generateCommentData(play).split('Played Date: 2024-05-03 19:30\n\n')[1];
    // Nothing entered: the total has no value ("?", 1 + 2 wide), narrower than the name.
    expect(table).toBe(
      '┌──────┬─────┐\n' +
        '│      │ Ann │\n' +
        '├──────┼─────┤\n' +
        '\n' +
        '├──────┼─────┤\n' +
        '│ Total│   ? │\n' +
        '└──────┴─────┘\n',
    );
  });

  it('writes entries without value as "?", short names in a first column of 6, and sizes columns by the full total', async () => {
    const template = makeTemplate(w.game, 'Short', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b*100')] });
    const zed = makePlayer('Zed');
    const play = playOf(w.game, [zed], template);
    play.playdateNotifier.value = new Date(2024, 4, 3, 19, 30);
    enter(play, zed, 'a', '2.333');
    enter(play, zed, 'b', '0.1');
    await settle();
    // Total 2.333 + 10 = 12.333: full text 12.333 (6) + 2 gives 8.
    const lines = generateCommentData(play).split('\n').slice(-9, -1);
    expect(lines).toEqual([
      '┌──────┬────────┐',
      '│      │    Zed │',
      '├──────┼────────┤',
      '│ A    │   2.33 │',
      '│ B    │    0.1 │',
      '├──────┼────────┤',
      '│ Total│  12.33 │',
      '└──────┴────────┘',
    ]);
    // Clearing B leaves a total of 2.333, so the column shrinks from 8 to 5 + 2 = 7. The text ends
    // in a line break, which makes the last split element empty; the slice therefore picks the B
    // row and the border line below it.
    enter(play, zed, 'b', '');
    await settle();
    expect(generateCommentData(play).split('\n').slice(-5, -3)).toEqual(['│ B    │     ? │', '├──────┼───────┤']);
  });
});

describe('number texts', () => {
  // Columns are value, short text and full text. The short form rounds to two decimals: 2.005 must
  // give "2.01" although the stored double lies slightly below 2.005, so a plain toFixed(2) would
  // yield "2.00". The full form adds ".0" to whole numbers but not to exponent texts such as
  // "1e-7".
  it.each([
    [12, '12', '12.0'],
    [-3, '-3', '-3.0'],
    [0, '0', '0.0'],
    [3.5, '3.5', '3.5'],
    [2.333, '2.33', '2.333'],
    [2.005, '2.01', '2.005'],
    [10 / 3, '3.33', '3.3333333333333335'],
    [1e-7, '0', '1e-7'],
    [null, '?', '?'],
  ])('%s is written %s short and %s full', (value, short, full) => {
    expect(shortNumberText(value)).toBe(short);
    expect(fullNumberText(value)).toBe(full);
  });

  // JavaScript switches to exponent notation from 1e21 upwards; these values are whole numbers
  // too, yet must not get the ".0" that 12 gets.
  it('writes large magnitudes in full with an exponent', () => {
    expect(fullNumberText(1e21)).toBe('1e+21');
    expect(fullNumberText(-2.5e22)).toBe('-2.5e+22');
  });
});
