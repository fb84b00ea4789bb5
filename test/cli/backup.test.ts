/*
 * Checks that a data folder survives being exported to JSON and imported again, first by calling
 * the functions directly and then by running the tallix command in child processes. A hand-built
 * binary fixture, with damaged and leftover files among its boxes, is exported and compared with
 * one expected JSON value. That JSON is imported into a new folder, whose files must match, byte
 * for byte, what the record store leaves after opening a copy of the fixture. Other tests cover
 * unusual values, refused input, locks and the promise that an export leaves its source folder
 * untouched. The tests work in subfolders of one temporary folder that is made anew for each test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxesInFolder, exportFolder } from '../../src/cli/export.ts';
import { importedText, importInto } from '../../src/cli/import.ts';
import { ALREADY_RUNNING_MESSAGE } from '../../src/main/boxes.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { ThemeMode } from '../../src/models/enums.ts';
import { registerRecordAdapters } from '../../src/models/register_record_adapters.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { ScoringInputData } from '../../src/models/scoring_input_data.ts';
import { RecordStore } from '../../src/models/store/store.ts';
import { BoxReferences, UtcDate } from '../../src/models/store/values.ts';
import { exited, firstLine, root, runToEnd, startScript } from '../store/child.ts';
import {
  anyList, bool, color, date, enumeration, frame, map, none, real, record, text, textKey, textList, whole,
} from './fixture_writer.ts';
import type { Bytes } from './fixture_writer.ts';
import { testOutput } from '../support/test_output.ts';

/**
 * Reassigned before each test, so fixed subfolder names such as 'copy' or 'source' can be used in
 * several tests without meeting an earlier test's files.
 */
let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tallix-backup-'));
});
// Runs after a failed test too. With force set, a folder that is already gone raises no error.
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

/**
 * The evaluation arrives already encoded, so the caller picks its stored kind: real(12) for a
 * result, none for an input without one, which the JSON shows as null.
 */
const input = (typed: string, evaluation: Bytes): Bytes => record(134, [[0, text(typed)], [1, evaluation]]);

/** A data folder as another build would leave it, with every recovery case. */
function writeFixture(folder: string): void {
  mkdirSync(folder, { recursive: true });
  // Each frame is an array of byte values. Joining them in argument order gives the file's
  // content, so the position of a damaged frame decides which entries come after the damage.
  const put = (name: string, ...frames: Bytes[]) => writeFileSync(join(folder, name), Buffer.from(frames.flat()));
  put(
    'settings.hive',
    frame(textKey('bgg_session_cookies'), map([[text('SessionID'), text('abc')]])),
    frame(textKey('destroy_deleted_at_days'), whole(1)),
    frame(textKey('last_sync_on_boot'), whole(1714757400000)),
    frame(textKey('owner_uuid'), text('p-1')),
    frame(textKey('scoring_play_player_idx'), none),
    frame(textKey('sync_on_boot'), enumeration(121, 1)),
    frame(textKey('theme'), enumeration(119, 2)),
    // cut short by a crash
    frame(textKey('zz'), text('lost')).slice(0, -2),
  );
  put(
    'bgg_players.hive',
    frame(textKey('Ana'), record(182, [[0, text('ana')], [1, whole(123)], [2, text('Ana')], [3, text('Li')], [4, text('')], [5, text('Ana')]])),
  );
  // Only the first 9 bytes of the g-2 frame are kept, so the export must hold g-1 alone. The two
  // dates of g-1 near the end differ in kind: date(0) is expected back with utc false, the one
  // written with true as its second argument with utc true.
  put(
    'game_data.hive',
    frame(textKey('g-1'), record(142, [
      [0, text('g-1')], [1, bool(false)], [2, date(1714757400123)], [3, text('13')], [4, text('Catan')], [5, whole(1995)],
      [6, none], [7, text('https://cf/x.jpg')], [8, text('Trade "wood" — and sheep')], [9, date(0)], [10, date(1714757400000, true)],
    ])),
    frame(textKey('g-2'), record(142, [[0, text('g-2')]])).slice(0, 9),
  );
  // Flipping one bit of the last byte keeps the frame at full length, so its size gives no hint of
  // the damage. This is a different case from the frames that are cut short.
  const badChecksum = frame(textKey('p-2'), text('x'));
  badChecksum[badChecksum.length - 1] ^= 1;
  // The p-3 frame is intact but follows the damaged p-2, and the expected JSON has only p-1:
  // reading ends at the first bad frame and does not resume behind it. Field number 11 is left out
  // of the record on purpose for the reader, which must go by field numbers and not by position.
  put(
    'player_data.hive',
    frame(textKey('p-1'), record(152, [
      [0, text('p-1')], [1, bool(false)], [2, date(1000)], [3, text('Ana')], [4, text('ana')], [5, text('Ana Li')], [6, none],
      [7, whole(3)], [8, none], [9, color(0xffff0000)], [10, none], [12, text('p-1')], [13, date(2000)],
    ])),
    badChecksum,
    frame(textKey('p-3'), text('after the damage')),
  );
  put(
    'location_data.hive',
    frame(textKey('l-1'), record(162, [
      [0, text('l-1')], [1, bool(true)], [2, date(3000)], [3, text('Home')], [4, whole(35)], [5, none], [6, date(4000)],
      [7, text('home')], [8, none], [9, text('sofa')],
    ])),
  );
  // When both files of a box exist, the .hive file wins. The text stored here under l-1 must not
  // replace the location record, and this file is absent from the recovered folder.
  put('location_data.hivec', frame(textKey('l-1'), text('half a compaction')));
  // This box has only a .hivec file, so its content must be read from there. After recovery the
  // same box is expected under templates_data.hive.
  put(
    'templates_data.hivec',
    frame(textKey('t-1'), record(172, [
      [0, text('t-1')], [1, bool(false)], [2, date(5000)], [3, text('Base')], [4, text('g-1')],
      [5, anyList([record(173, [
        [2, text('Towns')], [3, record(174, [[0, text('towns')], [1, text('x*2')]])], [6, whole(4)], [7, color(0x8000ff00)],
        [8, none], [10, whole(0)], [11, none], [12, bool(false)],
      ])])],
      [6, date(6000)], [7, text('p-1')], [8, none], [9, none], [10, anyList([])],
      [11, anyList([record(176, [[0, text('Longest road')], [1, text('road')]])])],
      [12, anyList([record(175, [[0, text('best')], [1, whole(0)], [2, enumeration(120, 2)]])])],
      [13, bool(false)],
    ])),
  );
  // The scores cover both outcomes of an evaluation: '3+4' is stored with the real 7, 'x' with
  // none. The line break and the check mark in the comment text have to pass through JSON
  // unchanged.
  put(
    'play_data.hive',
    frame(textKey('y-1'), record(132, [
      [0, text('y-1')], [1, bool(false)], [2, date(7000)], [3, date(1714757400000)], [4, none], [5, text('l-1')], [6, text('g-1')],
      [7, text('t-1')], [8, text('p-1')], [9, text('Close\ngame ✓')], [10, none], [11, textList(['p-1', 'p-2'])],
      [12, map([[text('p-1'), record(133, [
        [0, text('p-1')], [1, input('12', real(12))],
        [2, map([[text('towns'), input('3+4', real(7))], [text('roads'), input('x', none)]])],
        [4, bool(true)], [5, none],
      ])]])],
      [13, map([[text('best'), input('9', real(9.5))]])],
      [14, map([[text('road'), record(135, [[0, textList(['p-1'])]])]])],
      [15, bool(true)], [16, bool(false)],
    ])),
  );
}

/**
 * Builds the JSON form of a date. The instant is written in UTC notation either way, so the utc
 * flag is what keeps the two stored kinds of date apart: at('…', true) and at('…') may name the
 * same instant.
 */
const at = (iso: string, utc = false) => ({ $date: iso, utc });
const inputJson = (typed: string, evaluation: number | null) => ({ $type: 'ScoringInputData', input: typed, evaluation });

/**
 * The order of boxes, entries and fields counts here, because one test compares this value as
 * text. Enums appear by name and not by their stored number: enumeration(119, 2) in the fixture
 * becomes ThemeMode 'dark'. Colours become eight upper-case hex digits, so 0x8000ff00 turns into
 * '#8000FF00'. Entries that the fixture damages are absent.
 */
const expected = {
  settings: {
    bgg_session_cookies: { SessionID: 'abc' },
    destroy_deleted_at_days: 1,
    last_sync_on_boot: 1714757400000,
    owner_uuid: 'p-1',
    scoring_play_player_idx: null,
    sync_on_boot: { $enum: 'SyncBgg', value: 'Daily' },
    theme: { $enum: 'ThemeMode', value: 'dark' },
  },
  bgg_players: {
    Ana: { $type: 'BggPlayer', username: 'ana', userid: 123, firstName: 'Ana', lastName: 'Li', avatarLink: '', name: 'Ana' },
  },
  game_data: {
    'g-1': {
      $type: 'GameData', uuid: 'g-1', archived: false, modifiedAt: at('2024-05-03T17:30:00.123Z'), bggId: '13', name: 'Catan',
      year: 1995, iconUrl: null, imageUrl: 'https://cf/x.jpg', description: 'Trade "wood" — and sheep',
      templateLastDownloadTime: at('1970-01-01T00:00:00.000Z'), lastPlayedAt: at('2024-05-03T17:30:00.000Z', true),
    },
  },
  player_data: {
    'p-1': {
      $type: 'PlayerData', uuid: 'p-1', archived: false, modifiedAt: at('1970-01-01T00:00:01.000Z'), nickname: 'Ana',
      username: 'ana', fullName: 'Ana Li', iconUrl: null, iconIdx: 3, description: null, color: { $color: '#FFFF0000' },
      reservedDate: null, ownerId: 'p-1', createdAt: at('1970-01-01T00:00:02.000Z'),
    },
  },
  location_data: {
    'l-1': {
      $type: 'LocationData', uuid: 'l-1', archived: true, modifiedAt: at('1970-01-01T00:00:03.000Z'), name: 'Home', iconIdx: 35,
      color: null, usedAt: at('1970-01-01T00:00:04.000Z'), originalName: 'home', ownerId: null, description: 'sofa',
    },
  },
  templates_data: {
    't-1': {
      $type: 'TemplateData', uuid: 't-1', archived: false, modifiedAt: at('1970-01-01T00:00:05.000Z'), name: 'Base', gameId: 'g-1',
      categories: [{
        $type: 'ScoringCategoryData', name: 'Towns', variable: { $type: 'ScoringVariableData', name: 'towns', formula: 'x*2' },
        iconIdx: 4, color: { $color: '#8000FF00' }, description: null, min: 0, max: null, invalid: false,
      }],
      createdAt: at('1970-01-01T00:00:06.000Z'), ownerId: 'p-1', lastUsedAt: null, bggId: null, variables: [],
      playerCategories: [{ $type: 'ScoringPlayerCategoryData', name: 'Longest road', variableName: 'road' }],
      globalVariables: [{ $type: 'ScoringGlobalVariableData', name: 'best', categoryIdx: 0, type: { $enum: 'GlobalCalculationType', value: 'Max' } }],
      invalid: false,
    },
  },
  play_data: {
    'y-1': {
      $type: 'PlayData', uuid: 'y-1', archived: false, modifiedAt: at('1970-01-01T00:00:07.000Z'),
      playDate: at('2024-05-03T17:30:00.000Z'), bggId: null, locationId: 'l-1', gameId: 'g-1', templateId: 't-1', ownerId: 'p-1',
      comments: 'Close\ngame ✓', originalBggId: null, players: ['p-1', 'p-2'],
      playerScores: {
        'p-1': {
          $type: 'PlayerScoreData', playerId: 'p-1', totalScore: inputJson('12', 12),
          categoryInputs: { towns: inputJson('3+4', 7), roads: inputJson('x', null) }, isWinner: true, preset: null,
        },
      },
      globalCategories: { best: inputJson('9', 9.5) },
      playerCategories: { road: { $type: 'ScoringPlayerSelectorData', players: ['p-1'] } },
      pending: true, desynced: false,
    },
  },
};

/** Every file of a folder with its bytes. */
function contents(folder: string): Map<string, string> {
  // Names are sorted because the directory order is not guaranteed and one test compares the key
  // list in order. The folder must hold plain files only, since reading a subfolder as a file
  // would throw.
  return new Map(readdirSync(folder).sort().map((name) => [name, readFileSync(join(folder, name)).toString('hex')]));
}

/** The files of a copy of the folder once the app has opened every box in it (and so recovered it). */
async function recoveredContents(folder: string): Promise<Map<string, string>> {
  // Opening a box may rewrite its files, so the work is done on a copy and the source stays as the
  // fixture left it.
  const copy = mkdtempSync(join(base, 'recovered-'));
  cpSync(folder, copy, { recursive: true });
  const store = new RecordStore();
  store.init(new NodeFiles(copy));
  // The adapters have to be registered before the first box is opened, as decoding the stored
  // records depends on them.
  registerRecordAdapters(store);
  for (const name of await boxesInFolder(copy)) await store.openBox(name);
  // The store is closed before the files are read. The caller expects nothing but .hive files in
  // the result, so a lock file of a box still open would break the comparison.
  await store.closeAll();
  // the copies of the damaged files the app keeps are no part of the database
  return new Map([...contents(copy)].filter(([name]) => !name.includes('.corrupt-')));
}

describe('export and import', () => {
  it('exports a folder written by another build, recovering it in memory, and import reproduces the recovered files byte for byte', async () => {
    const source = join(base, 'source');
    writeFixture(source);
    // Taken before the export, so that the later comparison shows a change, an added file or a
    // removed one.
    const before = contents(source);
    const json = await exportFolder(source);
    // Key order matters, so compare the texts of the parsed values.
    expect(JSON.stringify(JSON.parse(json))).toBe(JSON.stringify(expected));
    // the export changed nothing in the folder, and said what it recovered
    expect(contents(source)).toEqual(before);
    // A function and not a stored list, because the output is read again after later steps.
    const recoveries = () => testOutput().filter((line) => line.includes('Recovering box'));
    // The replacement keeps the box name and the last parenthesised part of each line, and drops
    // any prefix and trailing non-space characters. Three boxes are named: the ones whose .hive
    // file has a damaged frame. The two .hivec files are handled without such a message.
    expect(recoveries().map((line) => line.replace(/^.*Recovering box (\w+): .*\((.*)\)\S*$/, '$1: $2'))).toEqual(
      ['settings', 'game_data', 'player_data'].map((box) => `${box}: in the backup only; the file is left as it is`),
    );

    // The expected bytes come from the record store itself, not from the importer, so an error
    // shared by export and import would still show up as a difference.
    const recovered = await recoveredContents(source);
    expect([...recovered.keys()]).toEqual(
      ['bgg_players', 'game_data', 'location_data', 'play_data', 'player_data', 'settings', 'templates_data'].map((n) => `${n}.hive`),
    );

    // This folder does not exist yet; the import creates it.
    const copy = join(base, 'copy');
    await importInto(copy, json);
    expect(contents(copy)).toEqual(recovered);
    // The baseline is counted directly before the second export, so recoveries reported by the
    // steps above do not matter. The export text must then be identical to the first one,
    // character for character.
    const recoveriesBefore = recoveries().length;
    expect(await exportFolder(copy)).toBe(json);
    // the imported folder holds nothing damaged
    expect(recoveries()).toHaveLength(recoveriesBefore);
  });

  // JSON has one number type, so 12 in the text does not say how it was stored. In a record the
  // field decides: evaluation is written back as a real. A setting has no declared kind, so the
  // value decides: 3 becomes a whole number and 2.5 a real.
  it('stores a whole-looking number of a real field as a real, and an integral setting as a whole number', async () => {
    const folder = join(base, 'numbers');
    const play = { ...expected.play_data['y-1'] };
    await importInto(folder, JSON.stringify({ settings: { n: 3, x: 2.5 }, play_data: { 'y-1': play } }));
    const settings = readFileSync(join(folder, 'settings.hive'));
    expect([...settings]).toEqual([...frame(textKey('n'), whole(3)), ...frame(textKey('x'), real(2.5))]);
    const plays = readFileSync(join(folder, 'play_data.hive')).toString('hex');
    // Searching for the encoded input inside the file's hex text avoids rebuilding the whole play
    // record. The match fails if 12 was written as a whole number, since the bytes would differ.
    expect(plays).toContain(Buffer.from(input('12', real(12))).toString('hex'));
  });

  it('carries every kind of setting value through export and import unchanged', async () => {
    const folder = join(base, 'values');
    const files = new NodeFiles(folder);
    const store = new RecordStore();
    store.init(files);
    registerRecordAdapters(store);
    const box = await store.openBox('settings');
    const values: [string, unknown][] = [
      ['bytes', new Uint8Array([0, 255])],
      ['cookies', new Map([['a', 'b'], ['1', 'one']])],
      ['dark', ThemeMode.dark],
      ['huge', 2 ** 60],
      ['infinite', -Infinity],
      ['mixed', [1, 'two', null, [true], new Map([['k', 2.5]])]],
      ['nan', NaN],
      ['negative_zero', -0],
      ['numbers', [1.5, 2]],
      ['player', Object.assign(new ScoringInputData(), { input: '1', evaluation: 1 })],
      ['refs', new BoxReferences('play_data', ['a', 7])],
      ['set', new Set(['x', 1])],
      ['texts', ['a', '\uFEFFb']],
      ['when', new UtcDate(1714757400000)],
      ['wide', -123456789012345678901234567890n],
    ];
    await box.putAll(values);
    // Closing ends this store's hold on the box before the export reads the folder.
    await store.closeAll();
    const json = await exportFolder(folder);
    const copy = join(base, 'values_copy');
    await importInto(copy, json);
    expect(contents(copy)).toEqual(contents(folder));
    // Reads the original folder again, not the copy. As both hold the same bytes, the result
    // speaks for the copy as well, and strict equality also checks the classes of the values, such
    // as UtcDate and BoxReferences.
    const reopened = await store.openBox('settings');
    expect([...reopened.toMap()]).toStrictEqual(values);
    await store.closeAll();
  });

  it('carries the timer of a play through export and import, and leaves it out of a play never timed', async () => {
    const folder = join(base, 'timed');
    const store = new RecordStore();
    store.init(new NodeFiles(folder));
    registerRecordAdapters(store);
    const box = await store.openBox('play_data');
    // Sets only a few fields and leaves the others to the defaults of PlayData, so a play without
    // timer arguments is one that was never timed.
    const play = (uuid: string, timer: Partial<PlayData>) =>
      Object.assign(new PlayData(), { uuid, ownerId: 'p-1', modifiedAt: new Date(7000), playDate: new Date(8000), ...timer });
    await box.putAll([
      ['y-1', play('y-1', { timedMs: 2_700_000, timerStartedAt: new Date(1714757400000) })],
      ['y-2', play('y-2', { timedMs: 60_000 })],
      ['y-3', play('y-3', {})],
    ]);
    await store.closeAll();
    const json = await exportFolder(folder);
    const plays = (JSON.parse(json) as { play_data: Record<string, Record<string, unknown>> }).play_data;
    expect([plays['y-1'].timedMs, plays['y-1'].timerStartedAt]).toEqual([2_700_000, { $date: '2024-05-03T17:30:00.000Z', utc: false }]);
    // Each timer field is left out on its own: a play with 60,000 ms but no running timer has
    // timedMs and no timerStartedAt, not a null.
    expect([plays['y-2'].timedMs, plays['y-2'].timerStartedAt]).toEqual([60_000, undefined]);
    expect(Object.keys(plays['y-3'])).not.toContain('timedMs');
    // Compares the key lists in order, so a play that was never timed has the same JSON fields as
    // one from a file written without any timer field.
    expect(Object.keys(plays['y-3'])).toEqual(Object.keys(expected.play_data['y-1']));
    const copy = join(base, 'timed_copy');
    await importInto(copy, json);
    expect(contents(copy)).toEqual(contents(folder));
  });

  it('writes the entries in the order the text lists them, one frame each', async () => {
    const folder = join(base, 'order');
    // The key "10" is the trap. JSON.parse would list an integer-like key before "b" and "a", so
    // the importer cannot take its order from a parsed object. The expected frames are b, a, 10,
    // as in the text.
    await importInto(folder, '{"settings": {"b": true, "a": false, "10": null}}');
    expect([...readFileSync(join(folder, 'settings.hive'))]).toEqual([
      ...frame(textKey('b'), bool(true)), ...frame(textKey('a'), bool(false)), ...frame(textKey('10'), none),
    ]);
    // This comparison ignores key order; it checks the values only.
    expect(JSON.parse(await exportFolder(folder))).toEqual({ settings: { '10': null, a: false, b: true } });
  });

  // Makes a deep copy at each call. The cases below change nested fields, and a shallow copy would
  // carry those changes into the shared expected value.
  const play = () => JSON.parse(JSON.stringify(expected.play_data['y-1']));
  // The sources are functions, so a case builds its text inside its own test. Some inputs would
  // pass a plain JSON.parse: with a key given twice it silently keeps the last value. Others sit
  // just past a limit, such as the key of 256 bytes where 255 are allowed, or 30 February as a
  // date.
  it.each<[string, () => string, RegExp]>([
    ['malformed JSON', () => '{"settings": {"a": 1,}}', /malformed JSON/],
    ['an unknown $type', () => JSON.stringify({ settings: { a: { $type: 'Scoresheet' } } }), /box "settings", key "a": unknown \$type "Scoresheet"/],
    [
      'a field of the wrong kind',
      () => {
        const p = play();
        p.playerScores['p-1'].totalScore.evaluation = 'twelve';
        // The settings entry is valid and comes first. The folder must still not exist afterwards,
        // so the whole text has to be checked before the first write.
        return JSON.stringify({ settings: { ok: 1 }, play_data: { 'y-1': p } });
      },
      /box "play_data", key "y-1", field "playerScores.p-1.totalScore.evaluation": expected a number, found the text "twelve"/,
    ],
    [
      'a missing non-nullable field',
      () => {
        const p = play();
        delete p.ownerId;
        return JSON.stringify({ play_data: { 'y-1': p } });
      },
      /box "play_data", key "y-1", field "ownerId": missing/,
    ],
    ['a whole-number field holding a fraction', () => JSON.stringify({ play_data: { 'y-1': { ...play(), $type: 'PlayData' } }, game_data: { g: { ...expected.game_data['g-1'], year: 1.5 } } }), /key "g", field "year": expected a whole number/],
    ['a record of another kind in a data box', () => JSON.stringify({ game_data: { x: play() } }), /box "game_data", key "x": expected a GameData record, found a PlayData/],
    ['a field the kind does not have', () => JSON.stringify({ play_data: { 'y-1': { ...play(), score: 1 } } }), /field "score": PlayData has no such field/],
    ['a bad date', () => JSON.stringify({ settings: { d: { $date: '2024-02-30T00:00:00.000Z', utc: true } } }), /key "d": .* is not a date-time/],
    ['a key given twice', () => '{"settings": {"a": 1, "a": 2}}', /key "a": the key appears twice/],
    ['a bad box name', () => '{"../x": {}}', /not a box name/],
    ['a key too long', () => JSON.stringify({ settings: { ['k'.repeat(256)]: 1 } }), /at most 255 UTF-8 bytes/],
  ])('refuses %s with one clear error and writes nothing', async (_label, source, message) => {
    const folder = join(base, 'bad');
    await expect(importInto(folder, source())).rejects.toThrow(message);
    // Reading the folder throws because it was never created, which is stricter than finding it
    // empty.
    expect(() => readdirSync(folder)).toThrow();
  });

  it('refuses a folder that already holds a box', async () => {
    const folder = join(base, 'full');
    mkdirSync(folder);
    // An empty .hivec file is enough to count as existing data, even though the import names
    // another box and brings no entries.
    writeFileSync(join(folder, 'play_data.hivec'), '');
    await expect(importInto(folder, '{"settings": {}}')).rejects.toThrow(/already holds data \(play_data\); import only into a folder that holds no data yet$/);
    expect(readdirSync(folder)).toEqual(['play_data.hivec']);
  });
});

describe('what an import says', () => {
  // The cases cover singular and plural, the thousands separator (12 + 10,000 gives 10,012) and
  // the empty import, where the colon and the list are dropped.
  it.each<[string, { box: string; entries: number }[], string]>([
    ['nothing', [], 'Imported 0 boxes with 0 entries into /x'],
    ['one box of one entry', [{ box: 'settings', entries: 1 }], 'Imported 1 box with 1 entry into /x: settings (1 entry)'],
    [
      'many',
      [
        { box: 'settings', entries: 12 },
        { box: 'play_data', entries: 10_000 },
      ],
      'Imported 2 boxes with 10,012 entries into /x: settings (12 entries), play_data (10,000 entries)',
    ],
  ])('%s', (_name, boxes, text) => {
    expect(importedText('/x', boxes)).toBe(text);
  });
});

describe('the tallix command', () => {
  // Runs the real entry script in a child process, so exit codes and the split between the two
  // output streams are tested as a shell would see them.
  const tallix = (...args: string[]) => runToEnd([join(root, 'bin', 'tallix.js'), ...args]);

  it('exports to standard output and imports from a file', async () => {
    const source = join(base, 'source');
    writeFixture(source);
    const exported = await tallix('export', '--data', source);
    expect(exported.code).toBe(0);
    // Standard output is parsed as a whole, so a single warning printed there would make this
    // fail. Warnings belong on standard error.
    expect(JSON.parse(exported.stdout)).toEqual(expected);
    expect(exported.stderr).toMatch(/Recovering box game_data/);
    // a warning written to a pipe carries no colour codes
    expect(exported.stderr).not.toContain('\u001b');
    const file = join(base, 'backup.json');
    writeFileSync(file, exported.stdout);
    const copy = join(base, 'copy');
    const imported = await tallix('import', '--data', copy, file);
    const boxes = Object.entries(expected as Record<string, object>);
    const each = boxes.map(([box, entries]) => `${box} (${Object.keys(entries).length} ${Object.keys(entries).length === 1 ? 'entry' : 'entries'})`);
    // With the fixture this is 7 settings plus one entry in each of the 6 other boxes: 13 entries
    // in 7 boxes. Both counts are derived from the expected value, so they follow a change to it.
    const total = boxes.reduce((sum, [, entries]) => sum + Object.keys(entries).length, 0);
    // it says what it imported: the boxes, and the entries of each
    expect(imported).toMatchObject({ code: 0, stdout: `Imported ${boxes.length} boxes with ${total} entries into ${copy}: ${each.join(', ')}\n` });
    expect(contents(copy)).toEqual(await recoveredContents(source));
  });

  it('leaves out a box it cannot decode, says so, still exports the others and ends with 1', async () => {
    const folder = join(base, 'undecodable');
    writeFixture(folder);
    // a frame whose checksum holds but whose value has an unknown tag
    const broken = frame(textKey('theme'), [200]);
    // Replaces the fixture's settings file. Unlike a cut or corrupted frame, this one is complete,
    // so it is not treated as a damaged tail to drop: the box is left out entirely and the exit
    // code reports it, while standard output still holds usable JSON.
    writeFileSync(join(folder, 'settings.hive'), Buffer.from(broken));
    const before = contents(folder);
    const result = await tallix('export', '--data', folder);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/^tallix: box "settings" cannot be decoded and is not in the backup: /m);
    const backup = JSON.parse(result.stdout);
    expect(backup.settings).toBeUndefined();
    expect(backup).toMatchObject({ game_data: expected.game_data, play_data: expected.play_data });
    expect(contents(folder)).toEqual(before);
  });

  it('fails with exit code 1 and one line on bad input', async () => {
    const file = join(base, 'bad.json');
    writeFileSync(file, JSON.stringify({ play_data: { k: { $type: 'Nope' } } }));
    const result = await tallix('import', '--data', join(base, 'target'), file);
    expect(result.code).toBe(1);
    // An exact match, so a stack trace or a second line on standard error would fail the test.
    expect(result.stderr).toBe('tallix: box "play_data", key "k": unknown $type "Nope"\n');
    expect(() => readdirSync(join(base, 'target'))).toThrow();
  });

  it('refuses to export a folder a running instance holds', async () => {
    const folder = join(base, 'busy');
    writeFixture(folder);
    const running = startScript('test/store/run_main.ts', [folder]);
    try {
      // Waits until the instance reports that it has started. Without this the export could run
      // before the folder is held and succeed. The snapshot is taken afterwards too, because
      // starting may itself change the files.
      expect(await firstLine(running)).toBe('started');
      const before = contents(folder);
      const result = await tallix('export', '--data', folder);
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(`tallix: ${ALREADY_RUNNING_MESSAGE}\n`);
      expect(contents(folder)).toEqual(before);
    } finally {
      // Ending standard input lets the instance stop. It stands in a finally block so that a
      // failed check leaves no child running, and the wait for its exit comes before the temporary
      // folder is removed.
      running.stdin!.end();
      await exited(running);
    }
  });

  it('changes nothing in the folder, not even what a killed instance left there', async () => {
    const folder = join(base, 'killed');
    writeFixture(folder);
    // a killed instance leaves its lock files, naming a process that is gone, and a half-written temporary file
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(folder, 'play_data.lock'), JSON.stringify({ pid: gone, host: hostname(), started: null, nonce: 'gone' }));
    writeFileSync(join(folder, 'settings.lock'), '');
    writeFileSync(join(folder, '.play_data.hivec.tmp'), 'half');
    // Moves all times back by one hour, so that a rewrite with identical bytes would still show as
    // a new modification time.
    const old = new Date(Date.now() - 3_600_000);
    for (const name of readdirSync(folder)) utimesSync(join(folder, name), old, old);
    // The folder's own time matters as well: creating or deleting a file inside changes it, so
    // even a lock file that is made and removed again during the export would be noticed.
    utimesSync(folder, old, old);
    const before = contents(folder);
    const times = () => [folder, ...readdirSync(folder).map((name) => join(folder, name))].map((path) => statSync(path).mtimeMs);
    const timesBefore = times();

    const result = await tallix('export', '--data', folder);
    expect(result.code).toBe(0);
    expect(Object.keys(JSON.parse(result.stdout))).toContain('play_data');
    expect(contents(folder)).toEqual(before);
    expect(times()).toEqual(timesBefore);
  });

  it('leaves no lock file behind and every lock free after an export', async () => {
    const folder = join(base, 'free');
    writeFixture(folder);
    expect((await tallix('export', '--data', folder)).code).toBe(0);
    const files = new NodeFiles(folder);
    // Taking the lock from this process shows that the finished export no longer holds it. The
    // check for .lock names comes after the release, so it also covers the lock taken here.
    await files.lock('play_data.lock');
    await files.unlock('play_data.lock');
    expect(readdirSync(folder).some((name) => name.endsWith('.lock'))).toBe(false);
  });
});
