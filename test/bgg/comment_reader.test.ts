/*
 * Parses play comments and checks what `CommentData` holds afterwards. `read` builds a BGG play
 * around a text and hands back its metadata, where comment, date, ids, entries by player name and
 * a possible template sit side by side. Two forms are covered: signed text with labels and a table
 * or list, and embedded JSON, which falls back to the text form when its template does not read.
 * What was read before a failure stays in the result, so several tests look at a partly filled
 * object. The last groups call the helpers for variable names, template ids and dates directly.
 */
import { describe, expect, it } from 'vitest';
import { CommentData, parseIsoDateTime } from '../../src/bgg/comment_data.ts';
import { bggPlayOf } from './bgg_plays.ts';
import { name2formula, patchVariableNames, remapTemplateId } from '../../src/bgg/variable_names.ts';

/**
 * The names are those of the BGG play's players; a text about other players comes with its own
 * list.
 */
function read(comments: string, names: string[] = ['Ann', 'Bob']): CommentData {
  return bggPlayOf(names, comments).metaData;
}

const WORKED_EXAMPLE =
  'Great game\n\n\nScored using Tallix\n\nPlayed Date: 2024-05-03 19:30\n\n' +
  '┌───────┬──────┬──────┐\n' +
  '│       │  Ann │  Bob │\n' +
  '├───────┼──────┼──────┤\n' +
  '│ Cards │   12 │    8 │\n' +
  '│ VP    │  3.5 │    4 │\n' +
  '├───────┼──────┼──────┤\n' +
  '│ Total │ 15.5 │   12 │\n' +
  '└───────┴──────┴──────┘\n';

/**
 * Gives null without a template and [] for a template without categories, a difference the tests
 * rely on.
 */
function categoriesOf(data: CommentData): [string, string, string][] | null {
  return data.parsedTemplate?.categories.map((c) => [c.name, c.variable.name, c.variable.formula]) ?? null;
}

describe('reading the text form', () => {
  it('reads back the worked example: comment, date, table entries and a "Scorepad" template', () => {
    const data = read(WORKED_EXAMPLE);
    expect(data.comments).toBe('Great game');
    expect(data.playDate).toEqual(new Date(2024, 4, 3, 19, 30));
    expect(data.originId).toBeNull();
    expect(data.templateBggId).toBeNull();
    // Spread into pairs, so the order of the players is compared as well as their entries.
    expect([...data.inputsByName]).toEqual([
      ['Ann', ['12', '3.5']],
      ['Bob', ['8', '4']],
    ]);
    expect(data.parsedTemplate?.name).toBe('Scorepad');
    expect(categoriesOf(data)).toEqual([
      ['Cards', 'cards', 'cards'],
      ['VP', 'vp', 'vp'],
    ]);
    expect(data.playerNames).toEqual(['Ann', 'Bob']);
  });

  const signed = (rest: string) => `Fun\n\n\nScored using Tallix\n${rest}`;
  // After the title come the text and the expected comment, template id, origin id and date. An
  // unsigned text is kept whole and its "Played Date:" ignored. 30 February gives null, where the
  // `Date` constructor would roll over to 1 March.
  it.each([
    ['the whole text when it is not signed', 'Just a note\nPlayed Date: 2024-05-03 19:30', 'Just a note\nPlayed Date: 2024-05-03 19:30', null, null, null],
    ['a BG Stats comment, uninterpreted', 'Nice #bgstats', 'Nice ', null, null, null],
    ['the remapped template id', signed('Template ID: 64362988'), 'Fun', '63493925', null, null],
    ['another template id unchanged', signed('template id:777\n'), 'Fun', '777', null, null],
    ['the origin id after details/', signed('\nOrigin: https://bgg.example/play/details/4242'), 'Fun', null, '4242', null],
    ['no origin id from a link without details/', signed('\nOrigin: https://bgg.example/play/4242'), 'Fun', null, null, null],
    ['a date with seconds and a zone', signed('Played Date: 2024-05-03T19:30:15Z'), 'Fun', null, null, new Date(Date.UTC(2024, 4, 3, 19, 30, 15))],
    ['no date from a time that does not exist', signed('Played Date: 2024-02-30 10:00'), 'Fun', null, null, null],
    ['the comment before the last signature, trailing space removed', 'a\nScored using Tallix  b \n\nScored using Tallix', 'a\nScored using Tallix  b', null, null, null],
    ['an empty comment', '\n\n\nScored using Tallix\n\nPlayed Date: 2024-05-03 19:30', '', null, null, new Date(2024, 4, 3, 19, 30)],
    ['a blank text as it is', '  \n ', '  \n ', null, null, null],
    ['a JSON array as text', '[1, 2]', '[1, 2]', null, null, null],
    ['a JSON number as text', '42', '42', null, null, null],
    ['a JSON object without template, not read further', '{"playId": "p1", "timestamp": 0}', '{"playId": "p1", "timestamp": 0}', null, null, null],
  ])('reads %s', (_what, text, comments, templateId, originId, date) => {
    const data = read(text);
    expect(data.comments).toBe(comments);
    expect(data.templateBggId).toBe(templateId);
    expect(data.originId).toBe(originId);
    expect(data.playDate).toEqual(date);
    expect(data.parsedTemplate).toBeNull();
    expect(data.inputsByName.size).toBe(0);
    // Null even for the JSON row that has a "playId": without a template it counts as plain text.
    expect(data.presetPlayId).toBeNull();
  });

  it('reads no date from a date without time before the table, which still reads', () => {
    const data = read(WORKED_EXAMPLE.replace('2024-05-03 19:30', '2024-05-03'));
    expect(data.playDate).toBeNull();
    expect(data.comments).toBe('Great game');
    expect(data.inputsByName.get('Bob')).toEqual(['8', '4']);
  });

  it('reads the score-inputs list instead of a table, keyed by word names, with the template from its id line', () => {
    // "ann" occurs twice, and the later list [7] replaces 1, 2, 3. The table with Zed follows the
    // list to show that it is passed over once a list is there.
    const data = read(
      signed('Template ID: 900\nScore Inputs: ann: [1,2, 3] Bob_2 : ["4","x"] ann: [7]\n┌─┐\n│ │ Zed │\n├─┤\n│ A │ 1 │\n└─┘'),
      ['ann', 'Bob_2'],
    );
    expect(data.templateBggId).toBe('900');
    // A `Map` keeps a key's first position when its value is replaced, so ann still comes before
    // Bob_2.
    expect([...data.inputsByName]).toEqual([
      ['ann', ['7']],
      ['Bob_2', ['4', 'x']],
    ]);
    expect(data.parsedTemplate).toBeNull();
  });

  it('reads a template without categories as a "Scorepad" template without categories', () => {
    const table = '┌──────┬─────┐\n│      │ Ann │\n├──────┼─────┤\n\n├──────┼─────┤\n│ Total│   ? │\n└──────┴─────┘\n';
    const data = read(signed(`Played Date: 2024-05-03 19:30\n\n${table}`), ['Ann']);
    // The blank line between the two separators is an empty category block. It still counts as a
    // template, and Ann gets an empty list rather than being left out.
    expect(categoriesOf(data)).toEqual([]);
    expect([...data.inputsByName]).toEqual([['Ann', []]]);
  });

  it('reads names and cells trimmed, "?" and "X" as they stand, and variables made from category names', () => {
    // The padding varies, and "Tier2 Cards" touches the separator, so the reader cannot count on a
    // space on both sides of a cell.
    const table =
      '┌────────────┬──────┐\n│            │  Cy  │\n├────────────┼──────┤\n' +
      '│ Tier2 Cards│    ? │\n│ Round 1    │    X │\n│ eggs       │  -2  │\n' +
      '├────────────┼──────┤\n│ Total      │   -2 │\n└────────────┴──────┘';
    const data = read(signed(table), ['Cy']);
    expect(categoriesOf(data)).toEqual([
      ['Tier2 Cards', 'tierbcards', 'tierbcards'],
      ['Round 1', 'round1', 'round1'],
      // lower-cased, eggs would read as the exponential function of ggs
      ['eggs', 'Eggs', 'Eggs'],
    ]);
    // "X" is kept at this stage; it turns into an empty entry when the comment is applied to a
    // play.
    expect(data.inputsByName.get('Cy')).toEqual(['?', 'X', '-2']);
  });

  it('abandons a table without rows, keeping the names it read', () => {
    // Without a "├" line the table has a header and no rows: Ann and Bob get empty lists, but no
    // template is made.
    const data = read(signed('┌───┐\n│   │ Ann │ Bob │\n└───┘'));
    expect(data.parsedTemplate).toBeNull();
    expect([...data.inputsByName]).toEqual([
      ['Ann', []],
      ['Bob', []],
    ]);
  });
});

describe('reading the embedded form', () => {
  // `over` is spread last, so a test can replace a default field or add one.
  const embedded = (over: Record<string, unknown>) =>
    JSON.stringify({
      playId: 'local-1',
      timestamp: Date.UTC(2024, 4, 3, 17, 30),
      players: [{ name: 'Ann', values: [3, 'x', true, null] }],
      template: { timestamp: Date.UTC(2020, 0, 1), categories: [{ name: 'Gold 2', id: 'g2', formula: 'g2*2+g2' }, { name: 'Bonus Points' }] },
      comments: 'From the table',
      ...over,
    });

  it('reads play id, time stamp, values and an "Embedded" template with patched variable names', () => {
    const data = read(embedded({}), ['Ann']);
    expect(data.presetPlayId).toBe('local-1');
    expect(data.playDate).toEqual(new Date(Date.UTC(2024, 4, 3, 17, 30)));
    // Values become text whatever their JSON type, so null gives "null" and not an empty entry.
    expect(data.inputsByName.get('Ann')).toEqual(['3', 'x', 'true', 'null']);
    expect(data.parsedTemplate?.name).toBe('Embedded');
    expect(data.parsedTemplate?.createdAt).toEqual(new Date(Date.UTC(2020, 0, 1)));
    // The id g2 is patched to gB in both places of its formula, while the factor 2 stays a number.
    // The second category has neither id nor formula, so both are made from its name.
    expect(categoriesOf(data)).toEqual([
      ['Gold 2', 'gB', 'gB*2+gB'],
      ['Bonus Points', 'bonus_points', 'bonus_points'],
    ]);
    expect(data.comments).toBe('From the table');
  });

  it('tells integers from other numbers by how they are written', () => {
    // Written out by hand because `JSON.stringify` would turn 4.0 into 4 and 1e3 into 1000,
    // erasing the difference under test. The exponent makes 1e3 a non-integer, read as "1000.0",
    // while -0 is an integer and loses its sign.
    const text = '{"players": [{"name": "Ann", "values": [3, 2.5, 4.0, -0, 1e3, "7"]}], "template": {"categories": []}}';
    expect(read(text, ['Ann']).inputsByName.get('Ann')).toEqual(['3', '2.5', '4.0', '0', '1000.0', '7']);
  });

  it('reads players and values given as texts holding JSON arrays', () => {
    // Encoded twice at two levels: the player list is a string, and so is the `values` inside it.
    const text = JSON.stringify({ players: JSON.stringify([{ name: 'Ann', values: '[1, 2]' }]), template: { categories: [] } });
    expect(read(text, ['Ann']).inputsByName.get('Ann')).toEqual(['1', '2']);
  });

  it('stops before the template of a play in rounds and keeps the whole text as comment', () => {
    const text = embedded({ isRounds: true });
    const data = read(text, ['Ann']);
    expect(data.playDate).toEqual(new Date(Date.UTC(2024, 4, 3, 17, 30)));
    expect(data.inputsByName.get('Ann')).toEqual(['3', 'x', 'true', 'null']);
    expect(data.presetPlayId).toBe('local-1');
    expect(data.parsedTemplate).toBeNull();
    // The JSON's own "From the table" is not taken over, since reading stopped before the form was
    // complete.
    expect(data.comments).toBe(text);
  });

  it('falls back to the text form when the template does not read, keeping what it had read', () => {
    // A category without a name makes the template fail after play id and entries were read. They
    // are not rolled back, and the JSON text itself becomes the comment.
    const data = read(embedded({ template: { categories: [{ id: 'no name' }] } }), ['Ann']);
    expect(data.presetPlayId).toBe('local-1');
    expect(data.inputsByName.get('Ann')).toEqual(['3', 'x', 'true', 'null']);
    expect(data.parsedTemplate).toBeNull();
    expect(data.comments).toContain('"playId"');
  });
});

describe('variable names from category names', () => {
  // Digits that follow a letter turn into letters one by one: in x1y22, 1 gives A and 22 gives BB.
  // A number that starts a word stays. A name beginning with e gets a capital E, but a later word
  // such as e3 keeps its small one. The formula is the patched name without spaces.
  it.each([
    ['a12', 'aAB', 'aAB'],
    ['eggs', 'Eggs', 'Eggs'],
    ['2 Players', '2 Players', '2Players'],
    ['Tier2 Cards', 'TierB Cards', 'TierBCards'],
    ['Round 1', 'Round 1', 'Round1'],
    ['x1y22 e3', 'xAyBB eC', 'xAyBBeC'],
    ['e', 'E', 'E'],
  ])('%s gives %s and the formula %s', (name, patched, formula) => {
    expect(patchVariableNames(name)).toBe(patched);
    expect(name2formula(name)).toBe(formula);
  });

  it('remaps the one replaced template id and passes any other', () => {
    expect(remapTemplateId('64362988')).toBe('63493925');
    // The new id maps to itself, so remapping an id twice does no harm.
    expect(remapTemplateId('63493925')).toBe('63493925');
  });
});

describe('ISO date and time', () => {
  // Text without a zone is local time. An offset is taken off to reach UTC, so 19:30+02:00 is
  // 17:30 and 19:30-0130 is 21:00. The fraction .25 means 250 ms. 29 February passes in 2024, a
  // leap year, and gives null in 2023.
  it.each([
    ['2024-05-03 19:30', new Date(2024, 4, 3, 19, 30)],
    ['2024-05-03T19:30:05.25', new Date(2024, 4, 3, 19, 30, 5, 250)],
    ['2024-05-03 19:30+02:00', new Date(Date.UTC(2024, 4, 3, 17, 30))],
    ['2024-05-03 19:30-0130', new Date(Date.UTC(2024, 4, 3, 21, 0))],
    ['2024-02-29 00:00', new Date(2024, 1, 29)],
    ['2023-02-29 00:00', null],
    ['2024-05-03', null],
    ['2024-05-03 25:00', null],
    ['yesterday evening', null],
  ])('%s reads as %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });
});
