import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateCommentData } from '../../src/bgg/comment_writer.ts';
import { name2formula } from '../../src/bgg/variable_names.ts';
import { readsAsVariable } from '../../src/controllers/formula_names.ts';
import { processPlayerScores } from '../../src/bgg/player_matching.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { categoryData, makeGame, makePlayer, makeTemplate } from '../entities/make.ts';
import { bggPlayOf } from './bgg_plays.ts';
import { playOf, startWorld } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

// Names may hold spaces, digits and characters that look like the table's
// lines; only the cell separator "│" and the row separator "├" are left out.
const NAME_CHARS = [...'abcXYZ019 _-+|¦─┼┬┴┤┌┘═╎┃éß'];
/**
 * Trimmed because outer spaces could not be told from the padding of a table cell; a draw of
 * nothing but spaces becomes empty and is filtered out.
 */
const name = fc
  .array(fc.constantFrom(...NAME_CHARS), { minLength: 1, maxLength: 12 })
  .map((chars) => chars.join('').trim())
  .filter((text) => text !== '');
// A comment holds no label of the text form (they all end in ":") and no table.
const comment = fc
  .array(fc.constantFrom(...'ab Z9.,!?\n\'"{}[]#é😀'), { maxLength: 40 })
  .map((chars) => chars.join('').trimEnd())
  .filter((text) => !/scored using tallix/i.test(text));
// An entry is a number text as the table writes it, empty, or one that fails.
const entry = fc.oneof(
  fc.integer({ min: -100000, max: 100000 }).map((n) => String(n / 100)),
  fc.constant(''),
  fc.constant('1/0'),
);
const minute = fc.integer({ min: Date.UTC(1971, 0, 1) / 60000, max: Date.UTC(2090, 0, 1) / 60000 }).map((m) => new Date(m * 60000));

/** The local date and time to the minute, as the comment writes it. */
function localMinute(date: Date): number[] {
  // Local fields are compared instead of timestamps: when clocks are set back, two instants an
  // hour apart share one local text, and the comment cannot say which was meant.
  return [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
}

/**
 * The size of the entry grid depends on values drawn first, hence the chain: 2 nicknames and 3
 * categories give 2 arrays of 3 entries. Nicknames are unique because they key the entries when
 * read back; category names may repeat, and there may be none.
 */
const playCase = fc
  .record({
    comment,
    date: minute,
    origin: fc.option(fc.integer({ min: 1, max: 99999999 }).map(String)),
    categories: fc.array(name, { maxLength: 4 }),
    nicknames: fc.uniqueArray(name, { minLength: 1, maxLength: 4 }),
  })
  .chain((c) =>
    fc.record({
      c: fc.constant(c),
      entries: fc.array(fc.array(entry, { minLength: c.categories.length, maxLength: c.categories.length }), {
        minLength: c.nicknames.length,
        maxLength: c.nicknames.length,
      }),
    }),
  );

describe('writing and reading a comment', () => {
  it('reads back the comment, date, origin, players and every entry as the table shows it', () => {
    fc.assert(
      fc.property(playCase, ({ c, entries }) => {
        const game = makeGame('Any game');
        const template = makeTemplate(game, 'Any', {
          categories: c.categories.map((n, k) => categoryData(n, `v${k}`, `v${k}`)),
        });
        const players = c.nicknames.map((n) => makePlayer(n));
        const play = playOf(game, players, template);
        play.commentsNotifier.value = c.comment;
        play.playdateNotifier.value = c.date;
        play.originalBggId = c.origin;
        players.forEach((player, i) => {
          c.categories.forEach((_n, k) => {
            play.getPlayerScore(player).getCategoryInput(`v${k}`).inputNotifier.value = entries[i][k];
          });
        });

        const bggPlay = bggPlayOf(c.nicknames, generateCommentData(play));
        const read = bggPlay.metaData;

        expect(read.comments).toBe(c.comment);
        expect(read.playDate && localMinute(read.playDate)).toEqual(localMinute(c.date));
        expect(read.originId).toBe(c.origin);
        expect(read.templateBggId).toBeNull();
        // A variable that formulas read as it is keeps the reader's lower-cased name; any other is mended.
        const readCategories = read.parsedTemplate?.categories ?? [];
        expect(readCategories.map((cat) => cat.name)).toEqual(c.categories);
        readCategories.forEach((cat, k) => {
          const lowered = name2formula(c.categories[k]).toLowerCase();
          if (lowered === '' || readsAsVariable(lowered)) expect(cat.variable.name).toBe(lowered);
          else expect(readsAsVariable(cat.variable.name)).toBe(true);
        });
        expect([...read.inputsByName.keys()]).toEqual(c.nicknames);
        c.nicknames.forEach((n, i) => {
          const shown = entries[i].map((text) => (text === '' || text === '1/0' ? '?' : text));
          expect(read.inputsByName.get(n)).toEqual(shown);
        });

        // Another install applies it to a new play: the same template, players and entries.
        processPlayerScores(appOwnerNotifier.value, bggPlay);
        const copy = Play.newPlay(game);
        read.updatePlay(copy, bggPlay);
        expect(copy.players).toEqual(players);
        expect(copy.template).toBe(template);
        players.forEach((player, i) => {
          const score = copy.getPlayerScore(player);
          const texts = c.categories.map((_n, k) => score.categoryInputsNotifier.get(`v${k}`)?.data.input);
          expect(texts).toEqual(entries[i].map((text) => (text === '' || text === '1/0' ? '?' : text)));
        });
      }),
      { numRuns: 150 },
    );
  });
});
