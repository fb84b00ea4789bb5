/*
 * Checks that a downloaded play written straight into a `PlayData` record equals the one reached
 * by building a `Play`, applying the comment and letting its evaluation finish. `throughThePlay`
 * produces the expected record and `intoTheRecord` the one under test, both after the same player
 * matching, and `contents` strips what may differ. The built play runs first, so a template it
 * creates is there for the direct way to find. Where the direct way does not take a comment,
 * `fillNewPlay` returns false and must leave the record untouched.
 */
import { describe, expect, it } from 'vitest';
import { processPlayerScores } from '../../src/bgg/player_matching.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { playRegistry, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { categoryData, globalData, makeTemplate, selectorData } from '../entities/make.ts';
import { settle, startWorld } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { downloaded, type BggPlayerSpec } from './bgg_plays.ts';

const w = worldForEachTest(startWorld);

function table(rows: [string, string[]][], names: string[]): string {
  // Cells are not padded and the borders stay two dashes wide, so these tables are read by their
  // separators, not by column positions.
  const line = (cells: string[]) => `│ ${cells.join(' │ ')} │\n`;
  // The total row holds "0" for everyone, so a nonzero total in a record cannot have come from the
  // table.
  return (
    'Great game\n\n\nScored using Tallix\n\nPlayed Date: 2024-05-03 19:30\n\n┌──┐\n' +
    line(['', ...names]) +
    '├──┤\n' +
    rows.map(([category, cells]) => line([category, ...cells])).join('') +
    '├──┤\n' +
    line(['Total', ...names.map(() => '0')]) +
    '└──┘\n'
  );
}

const list = (id: string, inputs: string) => `Shared fun\n\n\nScored using Tallix\nTemplate ID: ${id}\n\nScore Inputs: ${inputs}`;

/** The record of a new play of the world's game, not built, as the downloader starts it. */
function newRecord(uuid = 'bbbbbbbb-0000-4000-8000-000000000001'): PlayData {
  // Fixed dates and a default uuid make two calls give equal records, which lets a test compare a
  // record with a fresh one to prove it untouched. Owner and game come from the world, so it must
  // have been started.
  const data = new PlayData();
  data.uuid = uuid;
  data.ownerId = appOwnerNotifier.value.data.uuid;
  data.gameId = w.game.data.uuid;
  data.playDate = new Date(2024, 4, 3);
  data.modifiedAt = new Date(2024, 4, 4);
  return data;
}

/** The comment applied to a new play built and registered first, and its debounced evaluation and winners run out. */
async function throughThePlay(comments: string, players: BggPlayerSpec[]): Promise<PlayData> {
  const bggPlay = downloaded(comments, players);
  processPlayerScores(appOwnerNotifier.value, bggPlay);
  // A uuid other than the default keeps this play apart from the record that the same test later
  // builds and registers.
  const play = new Play(newRecord('bbbbbbbb-0000-4000-8000-000000000002'));
  playRegistry.register(play);
  bggPlay.metaData.updatePlay(play, bggPlay);
  play.save();
  await settle();
  return play.data;
}

/** The comment written straight into a new record. */
function intoTheRecord(comments: string, players: BggPlayerSpec[]): PlayData {
  const bggPlay = downloaded(comments, players);
  processPlayerScores(appOwnerNotifier.value, bggPlay);
  const data = newRecord();
  // True means the record was filled. A refusal fails here at once instead of showing up later as
  // a puzzling difference.
  expect(bggPlay.metaData.fillNewPlay(data, bggPlay, w.game, appOwnerNotifier.value)).toBe(true);
  return data;
}

/** Everything of a play record but its identity and time of change. */
function contents(data: PlayData): Omit<PlayData, 'uuid' | 'modifiedAt'> {
  // The two ways use different uuids, and the time of change depends on saving, so neither field
  // can be compared.
  const { uuid: _uuid, modifiedAt: _modifiedAt, ...rest } = data;
  return rest;
}

function sharedTemplate(): void {
  // This formula uses the play-wide `most`, and the bonus below divides by `gold`, so one player's
  // entry can affect another's total and a missing gold reaches a division.
  const gold = categoryData('Gold', 'gold', 'gold*2+most');
  // The case that uses this template enters 12 for Bob, above the maximum.
  gold.max = 10;
  makeTemplate(w.game, 'Shared', {
    categories: [gold, categoryData('Traitor', 'traitor', 'isTraitor*-5+traitor'), categoryData('Bonus', 'bonus', 'bonus/gold')],
    globals: [globalData('most', 0, GlobalCalculationType.Max)],
    selectors: [selectorData('Traitor', 'isTraitor')],
    bggId: '900',
  });
}

/**
 * A null score stands for a missing BGG total, which is not the same as a total of 0.
 */
const ann = (score: number | null = null, win = false): BggPlayerSpec => ({ name: 'Ann', score, win });
const bob = (score: number | null = null, win = false): BggPlayerSpec => ({ name: 'Bob', score, win });
const cid = (score: number | null = null, win = false): BggPlayerSpec => ({ name: 'Cid', score, win });

/**
 * Each row holds a title, a preparation, the comment and the BGG players. The preparation is a
 * function because `w.game` has to exist when the template is made, which is inside the test. Two
 * rows without entries differ in whether the last player has a BGG total.
 */
const cases: [string, () => void, string, BggPlayerSpec[]][] = [
  ['a table with "X" cells and BGG totals', () => {}, table([['Cards', ['12', 'X', '3']], ['VP', ['3.5', '4', '1/2']]], ['Ann', 'Bob', 'Cid']), [ann(15.5, true), bob(4), cid(3.5)]],
  ['a table with a tie and no BGG totals', () => {}, table([['Cards', ['2', '2']]], ['Ann', 'Bob']), [ann(), bob()]],
  ['a table of zeros and negatives', () => {}, table([['Cards', ['0', '-1']], ['VP', ['0', '-2']]], ['Ann', 'Bob']), [ann(0), bob(-3, true)]],
  ['a table of one player, who keeps the BGG win', () => {}, table([['Cards', ['7']]], ['Ann']), [ann(7, true)]],
  ['a table naming the players in lower case', () => {}, table([['Cards', ['1', '9']]], ['ann', 'bob']), [ann(), bob()]],
  ['a shared template with a range, a play-wide value and a selector', sharedTemplate, list('900', 'Ann: ["3","x","4"] Bob: ["12","1+1","0"] Cid: ["X","0","2"]'), [ann(1, true), bob(2), cid()]],
  [
    'the embedded form',
    () => {},
    JSON.stringify({ template: { categories: [{ name: 'Gold', id: 'gold' }, { name: 'a1', id: 'a1', formula: 'a1*2' }] }, players: [{ name: 'Ann', values: [3, 4] }, { name: 'Bob', values: [5, 1] }], comments: 'Elsewhere' }),
    [ann(), bob(11, true)],
  ],
  ['no entries, the last BGG total given', () => {}, 'Just fun', [ann(7, true), bob(9)]],
  ['no entries, the last BGG total missing', () => {}, 'Just fun', [ann(7), bob(null, true)]],
  ['no entries and one player', () => {}, '', [ann(7, true)]],
  ['no players', () => {}, 'Solo notes', []],
  ['a shared template and entries of nobody at the table', sharedTemplate, list('900', 'Ann: ["1","2","3"]'), []],
];

describe('a new downloaded play written straight into its record', () => {
  it.each(cases)('%s: is the record the built play ends with, and building it changes nothing', async (_name, prepare, comments, players) => {
    prepare();
    const expected = contents(await throughThePlay(comments, players));
    // Counted after the built play and before the direct one, so a second template would show.
    const templates = templatesAll.size;
    const data = intoTheRecord(comments, players);
    expect(contents(data)).toEqual(expected);
    // the template the first play made is found again, not made twice
    expect(templatesAll.size).toBe(templates);

    // registered and shown: its scores built and evaluated again
    const play = new Play(data);
    playRegistry.register(play);
    play.save();
    // Computes the totals afresh from what the record stores. A wrong total or entry written by
    // the direct way would come out different from `expected`.
    for (const score of play.playerScoresNotifier.values()) score.evaluateTotalScore();
    await settle();
    expect(contents(play.data)).toEqual(expected);
  });

  // In the second row the table's other column is Cy, so Bob has no entries. In the third, Bob
  // gives 1 text for the template's 3 categories.
  it.each([
    ['an unknown template id', list('901', 'Ann: [7]'), [ann(), bob()], 'Template not found 901 for play 555'],
    ['a player without entries', table([['Cards', ['1', '2']]], ['Ann', 'Cy']), [ann(), bob()], 'Malformed play 555 Error: no entries for player Bob'],
    ['a player with too few entries', list('900', 'Ann: ["1","2","3"] Bob: ["1"]'), [ann(), bob()], 'Malformed play 555 Error: Bob has 1 entries for 3 categories'],
  ])('leaves the record alone for %s, which the built play reports', async (_name, comments, players, message) => {
    // The third row needs it: id 900 must be found for the number of entries to be what fails.
    sharedTemplate();
    const bggPlay = downloaded(comments, players);
    processPlayerScores(appOwnerNotifier.value, bggPlay);
    const data = newRecord();
    expect(bggPlay.metaData.fillNewPlay(data, bggPlay, w.game, appOwnerNotifier.value)).toBe(false);
    // A fresh record stands for the untouched state, so one that was half filled before the
    // refusal fails here.
    expect(data).toEqual(newRecord());
    // Emptied after the direct attempt, so the message must come from the built play.
    logLines.length = 0;
    await throughThePlay(comments, players);
    expect(logged().some((line) => line.startsWith(message))).toBe(true);
  });

  it('leaves the record alone for a player seated twice', () => {
    // Both specs match the same local Ann, so two totals, 1 and 2, compete for one player's score.
    const bggPlay = downloaded('Just fun', [ann(1), ann(2)]);
    processPlayerScores(appOwnerNotifier.value, bggPlay);
    const data = newRecord();
    expect(bggPlay.metaData.fillNewPlay(data, bggPlay, w.game, appOwnerNotifier.value)).toBe(false);
    expect(data).toEqual(newRecord());
  });
});
