/*
 * Checks how records turn into bytes and back, using one store whose adapters are registered once
 * when the module loads. The helpers build sample records, and `record` assembles bytes by hand so
 * that missing, repeated, unknown or wrongly typed fields can be fed to the reader. Exact bytes
 * are compared as well as round trips, because a writer and reader that changed together would
 * still agree with each other while no longer reading stored data. The later groups cover the
 * optional timer fields of a play, the smaller value types, the defaults of new records, cloning,
 * and the conversion of a BGG player.
 */
import { describe, expect, it } from 'vitest';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { BggPlayer } from './bgg_player.ts';
import { Color } from './color.ts';
import { GlobalCalculationType, SyncBgg, ThemeMode } from './enums.ts';
import { GameData } from './game_data.ts';
import { LocationData } from './location_data.ts';
import { PlayData } from './play_data.ts';
import { PlayerData } from './player_data.ts';
import { PlayerScoreData } from './player_score_data.ts';
import { field, fieldRecordAdapter, Kind, laterField, recordKind } from './field_record.ts';
import { colorAdapter } from '../record_adapters/color_adapter.ts';
import { recordKinds, registerRecordAdapters } from './register_record_adapters.ts';
import { ScoringCategoryData } from './scoring_category_data.ts';
import { ScoringGlobalVariableData } from './scoring_global_variable_data.ts';
import { ScoringInputData } from './scoring_input_data.ts';
import { ScoringPlayerCategoryData } from './scoring_player_category_data.ts';
import { ScoringPlayerSelectorData } from './scoring_player_selector_data.ts';
import { ScoringVariableData } from './scoring_variable_data.ts';
import { StoreFormatError } from './store/format_error.ts';
import { RecordStore } from './store/store.ts';
import { decodeValue, encodeValue, ValueWriter } from './store/value_codec.ts';
import { UtcDate } from './store/values.ts';
import { TemplateData } from './template_data.ts';

/**
 * The whole module shares this store, and the adapters must be in it before `encode` or `decode`
 * runs. The test of a second registration also relies on this first one having happened.
 */
const store = new RecordStore();
registerRecordAdapters(store);
const registry = store.registry;
const encode = (value: unknown) => encodeValue(registry, value);
const decode = (bytes: Uint8Array) => decodeValue(registry, bytes);

function input(text: string, evaluation: number | null): ScoringInputData {
  const data = new ScoringInputData();
  data.input = text;
  data.evaluation = evaluation;
  return data;
}
function variable(name: string, formula: string): ScoringVariableData {
  const data = new ScoringVariableData();
  data.name = name;
  data.formula = formula;
  return data;
}
/**
 * `invalid` is set to true so that a round trip has to carry it and the clone test can see it
 * reset. The variable takes the lower-cased name, so 'Towns' gets the variable 'towns', the key
 * the sample score uses for its inputs.
 */
function category(name: string): ScoringCategoryData {
  const data = new ScoringCategoryData();
  data.name = name;
  data.variable = variable(name.toLowerCase(), 'x*2');
  data.iconIdx = 7;
  data.color = Color.fromARGB(255, 10, 20, 30);
  data.description = 'points';
  data.min = -3;
  data.max = 50;
  data.invalid = true;
  return data;
}

/** A record of every kind with every field set (nullable ones present). */
function fullyPopulated(): object[] {
  // The last play date lies one day before 1970, so negative milliseconds have to survive storage
  // too. The download time is a `UtcDate`, which a strict comparison tells apart from a plain
  // `Date`.
  const game = Object.assign(new GameData(), {
    uuid: 'g-1', archived: true, modifiedAt: new Date(1714757400123), bggId: '13', name: 'Catan', year: 1995,
    iconUrl: 'https://i/1.png', imageUrl: 'https://i/2.png', description: 'Trade', templateLastDownloadTime: new UtcDate(5000),
    lastPlayedAt: new Date(-86400000),
  });
  // Each date gets its own millisecond value, so two date fields swapped in the list or in the
  // reader would show up as a difference.
  const player = Object.assign(new PlayerData(), {
    uuid: 'p-1', archived: false, modifiedAt: new Date(1), nickname: 'Ana', username: 'ana', fullName: 'Ana Li',
    iconUrl: 'https://a', iconIdx: 39, description: 'd', color: new Color(0x80ff0000), reservedDate: new Date(2),
    ownerId: 'p-1', createdAt: new Date(3),
  });
  const location = Object.assign(new LocationData(), {
    uuid: 'l-1', archived: false, modifiedAt: new Date(4), name: 'Home', iconIdx: 35, color: new Color(0xff00ff00),
    usedAt: new Date(5), originalName: 'home', ownerId: 'p-1', description: 'sofa',
  });
  const global = Object.assign(new ScoringGlobalVariableData(), { name: 'best', categoryIdx: 1, type: GlobalCalculationType.Max });
  const playerCategory = Object.assign(new ScoringPlayerCategoryData(), { name: 'Longest road', variableName: 'road' });
  const template = Object.assign(new TemplateData(), {
    uuid: 't-1', archived: false, modifiedAt: new Date(6), name: 'Base', gameId: 'g-1',
    categories: [category('Towns'), category('Roads')], createdAt: new Date(7), ownerId: 'p-1', lastUsedAt: new Date(8),
    bggId: '999', variables: [variable('v', '1')], playerCategories: [playerCategory], globalVariables: [global], invalid: true,
  });
  // `categoryInputs` is an accessor, so `Object.assign` goes through its setter here rather than
  // adding a property. The second input has text but no evaluation, which covers the null case
  // inside a map.
  const score = Object.assign(new PlayerScoreData(), {
    playerId: 'p-1', totalScore: input('12', 12),
    categoryInputs: new Map([['towns', input('3+4', 7)], ['roads', input('x', null)]]), isWinner: true, preset: false,
  });
  const selector = Object.assign(new ScoringPlayerSelectorData(), { players: ['p-1', 'p-2'] });
  // `pending` and `desynced` hold the opposite of their defaults, so a field the reader forgot to
  // set would not pass by luck. Both timer fields are set, which makes this play store 19 fields
  // instead of 17.
  const play = Object.assign(new PlayData(), {
    uuid: 'y-1', archived: false, modifiedAt: new Date(9), playDate: new Date(10), bggId: '55', locationId: 'l-1',
    gameId: 'g-1', templateId: 't-1', ownerId: 'p-1', comments: 'close game\nrematch', originalBggId: '54',
    players: ['p-1', 'p-2'], playerScores: new Map([['p-1', score]]), globalCategories: new Map([['best', input('9', 9.5)]]),
    playerCategories: new Map([['road', selector]]), pending: true, desynced: false, timedMs: 2_700_000, timerStartedAt: new Date(11),
  });
  const bgg = Object.assign(new BggPlayer(), {
    username: 'ana', userid: 123456, firstName: 'Ana', lastName: 'Li', avatarLink: 'https://av', name: 'Ana',
  });
  // A new record kind needs a sample in this list: the first test compares the classes found here
  // with those of `recordKinds`.
  return [game, player, location, template, category('Solo'), variable('w', ''), global, playerCategory, play, score,
    input('1', 1), selector, bgg];
}

/** The bytes of a field record assembled pair by pair. */
function record(tag: number, pairs: [number, unknown][]): Uint8Array {
  // The layout is a tag byte, a count byte, then for each pair its field number and its value with
  // the value's own tag. Nothing is checked against the record's kind, which is what lets tests
  // build broken records. The count is a single byte, so at most 255 pairs fit.
  const writer = new ValueWriter(registry);
  writer.writeByte(tag);
  writer.writeByte(pairs.length);
  for (const [number, value] of pairs) {
    writer.writeByte(number);
    writer.writeValue(value);
  }
  return writer.toBytes();
}

function playerPairs(): [number, unknown][] {
  // These are the 13 fields of a `PlayerData`, whose tag is 152; number 11 is left out because it
  // is retired. Each call makes a new list, so a test may filter or extend its own.
  return [[0, 'p'], [1, false], [2, new Date(0)], [3, 'Bo'], [4, null], [5, null], [6, null], [7, 2], [8, null],
    [9, null], [10, new Date(1)], [12, 'p'], [13, new Date(2)]];
}

describe('stored records', () => {
  it('round-trips a fully populated record of every kind', () => {
    const records = fullyPopulated();
    // Fails when a registered kind has no sample above, so the round trip cannot quietly skip one.
    expect(new Set(records.map((r) => r.constructor))).toEqual(new Set(recordKinds.map((k) => k.type)));
    // The strict comparison also checks classes, so a plain object with the right fields would not
    // do.
    for (const original of records) expect(decode(encode(original))).toStrictEqual(original);
  });

  it('round-trips new records, with their absent fields absent', () => {
    const play = new PlayData();
    // `ownerId` has no default, and encoding would throw without it.
    play.ownerId = 'o';
    expect(decode(encode(play))).toStrictEqual(play);
    const game = new GameData();
    expect(decode(encode(game))).toStrictEqual(game);
  });

  // Each row expects the tag, the field count and the first field number. The tag is the kind's
  // number plus 32: `PlayData` is 100 and gives 132. Its count is 17 although 19 fields are
  // declared, since the two timer fields are absent here. `PlayerData` counts 13 with numbers up
  // to 13, because it starts at 0 and skips 11.
  it.each<[string, () => object, number[]]>([
    ['PlayData', () => Object.assign(new PlayData(), { ownerId: 'o' }), [132, 17, 0]],
    ['ScoringCategoryData', () => category('A'), [173, 8, 2]],
    ['GameData', () => new GameData(), [142, 11, 0]],
    ['PlayerData', () => Object.assign(new PlayerData(), { nickname: 'n' }), [152, 13, 0]],
    ['LocationData', () => new LocationData(), [162, 10, 0]],
    ['TemplateData', () => new TemplateData(), [172, 14, 0]],
    ['PlayerScoreData', () => new PlayerScoreData(), [133, 5, 0]],
    ['ScoringInputData', () => new ScoringInputData(), [134, 2, 0]],
    ['ScoringPlayerSelectorData', () => new ScoringPlayerSelectorData(), [135, 1, 0]],
    ['ScoringVariableData', () => variable('a', ''), [174, 2, 0]],
    ['ScoringGlobalVariableData', () => Object.assign(new ScoringGlobalVariableData(), { name: 'g', categoryIdx: 0, type: GlobalCalculationType.Sum }), [175, 3, 0]],
    ['ScoringPlayerCategoryData', () => Object.assign(new ScoringPlayerCategoryData(), { name: 'a', variableName: 'b' }), [176, 2, 0]],
    ['BggPlayer', () => new BggPlayer(), [182, 6, 0]],
  ])('a %s starts with its tag, field count and first field number', (_label, make, start) => {
    expect([...encode(make()).subarray(0, 3)]).toEqual(start);
  });

  it('writes every field in ascending number, skipping the retired ones', () => {
    const score = new PlayerScoreData();
    const bytes = encode(score);
    // playerId "" (0), totalScore (1), categoryInputs (2), isWinner (4), preset (5)
    const expected = [133, 5, 0, 4, 0, 0, 0, 0, 1, 134, 2, 0, 4, 0, 0, 0, 0, 1, 0, 2, 11, 0, 0, 0, 0, 4, 3, 0, 5, 0];
    // After tag 133 and count 5, field 0 is an empty text: 4, then a four-byte length of zero.
    // Field 1 nests a whole record with its own tag 134 and count 2. Field 2 is an empty map, 11
    // and a four-byte zero. Field 4 is false, 3 and 0, and field 5 is a lone 0 for null. The
    // number 3 does not occur as a field of the outer record.
    expect([...bytes]).toEqual(expected);
  });

  it('reads a PlayerData lacking field 10 with reservedDate absent, and fails one lacking field 3', () => {
    const pairs = playerPairs();
    // What a missing pair means depends on the field: `reservedDate` is nullable and reads as
    // null, while `nickname` is not and makes the whole record fail.
    const without10 = decode(record(152, pairs.filter(([n]) => n !== 10))) as PlayerData;
    expect(without10.reservedDate).toBeNull();
    expect(without10.nickname).toBe('Bo');
    expect(() => decode(record(152, pairs.filter(([n]) => n !== 3)))).toThrow(StoreFormatError);
  });

  it('reads a record carrying an extra field number 20 as if the pair were not there', () => {
    const pairs = playerPairs();
    const plain = decode(record(152, pairs));
    // The extra pair sits in the middle and holds a map with a list inside. The reader has to step
    // over exactly that whole value, or the pairs after it would be read from the wrong offset.
    const withExtra = decode(record(152, [...pairs.slice(0, 5), [20, new Map([['x', [1, 2]]])], ...pairs.slice(5)]));
    expect(withExtra).toStrictEqual(plain);
  });

  it('lets a later pair of the same number replace an earlier one', () => {
    // The count is 14 here, with number 3 occurring twice: 'Bo' first, then 'Cy'.
    const read = decode(record(152, [...playerPairs(), [3, 'Cy']])) as PlayerData;
    expect(read.nickname).toBe('Cy');
  });

  // Each row spoils one value and keeps the other pairs valid, so the failure can only come from
  // that field. Number 12 is `ownerId`, which may not be null, unlike numbers 4 to 6.
  it.each<[string, [number, unknown][]]>([
    ['a text field holding a number', playerPairs().map(([n, v]) => [n, n === 3 ? 5 : v])],
    ['a whole-number field holding a fraction', playerPairs().map(([n, v]) => [n, n === 7 ? 2.5 : v])],
    ['a non-nullable field holding none', playerPairs().map(([n, v]) => [n, n === 12 ? null : v])],
    ['a date field holding a text', playerPairs().map(([n, v]) => [n, n === 13 ? '2024' : v])],
    ['a colour field holding a number', playerPairs().map(([n, v]) => [n, n === 9 ? 0xff0000 : v])],
  ])('fails to read %s', (_label, pairs) => {
    expect(() => decode(record(152, pairs))).toThrow(StoreFormatError);
  });

  it('fails to read a field record without its count byte', () => {
    // Input that ends right after the tag must give the store's own format error, not an undefined
    // count.
    expect(() => decode(new Uint8Array([152]))).toThrow(StoreFormatError);
  });

  it('refuses to write a record whose must-be-set field was never set, or holds the wrong kind', () => {
    // `nickname` and `ownerId` are declared without a value, so they are undefined until someone
    // sets them. Writing checks this, which keeps a half-made record from reaching the box and
    // failing only when it is read.
    expect(() => encode(new PlayerData())).toThrow(/PlayerData.nickname must be set/);
    expect(() => encode(new PlayData())).toThrow(/PlayData.ownerId must be set/);
    expect(() => encode(new ScoringCategoryData())).toThrow(/must be set/);
    expect(() => encode(Object.assign(new GameData(), { year: 19.5 }))).toThrow(/year must be a whole number/);
    // For a field that is not nullable, null counts as not set.
    expect(() => encode(Object.assign(new GameData(), { name: null }))).toThrow(/GameData.name must be set/);
    // List elements are checked too: the first one is a text, the second a number.
    expect(() => encode(Object.assign(new PlayData(), { ownerId: 'o', players: ['a', 1] }))).toThrow(/players/);
  });
});

describe('the timer fields of a play, written only when set', () => {
  // Both dates are fixed because a new play takes the current time for them, and two calls could
  // then encode to different bytes.
  const untimed = () => Object.assign(new PlayData(), { uuid: 'y-1', modifiedAt: new Date(9), playDate: new Date(10), ownerId: 'o' });
  // Gives the eight bytes of a number in the machine's own order. The stored form is lowest byte
  // first, so the two match on little-endian machines.
  const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

  // The count grows by one for each timer field that is set, from 17 up to 19. A paused play with
  // 60,000 ms adds field number 17, the number tag 1 and eight bytes. In a date's tail the first
  // 18 is the field number and the second is the date's value tag.
  it.each<[string, Partial<PlayData>, number, number[]]>([
    ['a play never timed', {}, 17, []],
    ['a paused play', { timedMs: 60_000 }, 18, [17, 1, ...f64(60_000)]],
    ['a play timed from its start', { timerStartedAt: new Date(500) }, 18, [18, 18, ...f64(500), 0]],
    ['a running play with time counted before', { timedMs: 7, timerStartedAt: new Date(500) }, 19, [17, 1, ...f64(7), 18, 18, ...f64(500), 0]],
  ])('%s: the first 17 fields as always, then only the timer fields that are set', (_label, timer, count, tail) => {
    const plain = encode(untimed());
    const bytes = encode(Object.assign(untimed(), timer));
    expect([...bytes.subarray(0, 3)]).toEqual([132, count, 0]);
    // everything between the count and the added pairs is what a play never timed stores
    expect([...bytes.subarray(2, plain.length)]).toEqual([...plain.subarray(2)]);
    // Whatever lies beyond the length of the untimed play must be the added pairs and nothing
    // else.
    expect([...bytes.subarray(plain.length)]).toEqual(tail);
    expect(decode(bytes)).toStrictEqual(Object.assign(untimed(), timer));
  });

  it('a reader that knows only the first 17 fields reads a timed play as the same play, untimed', () => {
    // A second store is needed because the shared one already knows the full `PlayData`. Its kind
    // is replaced by a copy with the shorter field list but the same read function, so 17 and 18
    // are unknown numbers to step over and both timer fields end up null.
    const older = new RecordStore();
    const known = PlayData.kind.fields.filter((spec) => !spec.writtenWhenSet);
    expect(known.map((spec) => spec.number)).toEqual([...Array(17).keys()]);
    const olderKinds = recordKinds.map((kind) => (kind === PlayData.kind ? { ...kind, fields: known } : kind));
    // Colours are not field records, so their adapter is registered separately from the loop over
    // the kinds.
    older.registerAdapter(colorAdapter);
    for (const kind of olderKinds) older.registerAdapter(fieldRecordAdapter(kind));
    const timed = Object.assign(untimed(), { timedMs: 7, timerStartedAt: new Date(500) });
    expect(decodeValue(older.registry, encode(timed))).toStrictEqual(untimed());
  });

  it.each<[string, [number, unknown][]]>([
    ['an unknown number after them', [[17, 7], [18, new Date(500)], [19, 'x']]],
    ['an unknown number between them', [[17, 7], [19, 'x'], [18, new Date(500)]]],
    ['them in reverse order', [[18, new Date(500)], [17, 7]]],
    ['them written as none', [[17, null], [18, null]]],
  ])('reads a play carrying %s', (_label, extra) => {
    // Takes the numbers and values of the 17 regular fields from an untimed play, so each row
    // differs only in the pairs appended to it.
    const base = PlayData.kind.fields.filter((spec) => !spec.writtenWhenSet).map((spec): [number, unknown] => [spec.number, (untimed() as unknown as Record<string, unknown>)[spec.name]]);
    const read = decode(record(132, [...base, ...extra])) as PlayData;
    // Number 19 is dropped because no field has it. A timer field written as null must read the
    // same as one that was not written, though the writer itself leaves such a field out.
    const expected = Object.fromEntries(extra.filter(([n]) => n !== 19));
    expect([read.timedMs, read.timerStartedAt]).toStrictEqual([expected[17] ?? null, expected[18] ?? null]);
    expect(read.uuid).toBe('y-1');
  });

  it('refuses a kind whose field written only when set comes before another', () => {
    // The rule is enforced as soon as a kind is declared. Here field 1 is optional to write but
    // field 2 follows it, so the bytes of field 2 would shift depending on whether field 1 is set.
    expect(() => recordKind('Odd', 99, GameData, [field(0, 'a', Kind.text), laterField(1, 'b', Kind.text), field(2, 'c', Kind.text)], () => new GameData())).toThrow(
      /written only when set must come after every other field/,
    );
  });
});

describe('colours, enumerations and sets', () => {
  it('stores opaque red as 127, 0, 0, 255, 255 and reads it back', () => {
    const red = Color.fromARGB(255, 255, 0, 0);
    // After the tag 127 comes the 32-bit ARGB value, lowest byte first: 0xffff0000 becomes 0, 0,
    // 255, 255.
    expect([...encode(red)]).toEqual([127, 0, 0, 255, 255]);
    expect(decode(encode(red))).toStrictEqual(red);
  });

  it.each<[unknown, number[]]>([
    [SyncBgg.Daily, [121, 1]],
    [SyncBgg.Never, [121, 2]],
    [ThemeMode.system, [119, 0]],
    [ThemeMode.dark, [119, 2]],
    [GlobalCalculationType.Min, [120, 1]],
  ])('stores %s as %j and reads back the same value', (value, bytes) => {
    expect([...encode(value)]).toEqual(bytes);
    // `toBe` asks for the very same enumeration value, not an equal copy, so code may go on
    // comparing with `===`.
    expect(decode(new Uint8Array(bytes))).toBe(value);
  });

  it('fails to read an enumeration byte outside 0 to 2', () => {
    expect(() => decode(new Uint8Array([121, 3]))).toThrow(StoreFormatError);
  });

  it('stores a set as its count byte and tagged elements, at most 255 of them', () => {
    const set = new Set<unknown>(['a', 2]);
    // Tag 130 and count 2 come first. Then 'a' is 4, a length of 1 in four bytes and the character
    // 97; the number 2 is 1 followed by its eight bytes, lowest first, ending in 64.
    expect([...encode(set)]).toEqual([130, 2, 4, 1, 0, 0, 0, 97, 1, 0, 0, 0, 0, 0, 0, 0, 64]);
    expect(decode(encode(set))).toStrictEqual(set);
    // The 256 numbers are all different, so the set really has 256 elements, one more than a count
    // byte can hold. Writing must fail rather than wrap the count to 0.
    expect(() => encode(new Set(Array.from({ length: 256 }, (_, i) => i)))).toThrow(RangeError);
  });

  it('refuses a second registration of the same kinds', () => {
    expect(() => registerRecordAdapters(store)).toThrow(/already registered/);
  });
});

describe('new records and clones', () => {
  it('gives a new record the values of a new record', () => {
    const play = new PlayData();
    expect([play.uuid, play.archived, play.pending, play.desynced, play.bggId, play.players, play.playerScores.size])
      .toEqual(['', false, false, true, null, [], 0]);
    expect(new GameData().templateLastDownloadTime.getTime()).toBe(0);
    expect(new PlayerData().createdAt.getTime()).toBe(0);
    expect(new PlayerScoreData().totalScore).toStrictEqual(new ScoringInputData());
    expect(new PlayerScoreData().preset).toBeNull();
    // Taken before the template is made, so its creation time cannot be earlier. A new template
    // starts at the present time, whereas a new player's `createdAt` starts at the epoch.
    const before = Date.now();
    expect(new TemplateData().createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('clones a template with three categories into new records under a new uuid owned by the app owner', () => {
    // Fields that a clone must not take over, such as `archived`, `bggId`, `lastUsedAt` and
    // `invalid`, get values unlike their defaults here, so a copy that carried them along would be
    // noticed.
    const template = Object.assign(new TemplateData(), {
      uuid: 'old', name: 'Base', gameId: 'g', archived: true, bggId: '7', lastUsedAt: new Date(8), invalid: true,
      createdAt: new Date(1), modifiedAt: new Date(2), ownerId: 'someone',
      categories: [category('A'), category('B'), category('C')], variables: [variable('v', '1')],
      playerCategories: [Object.assign(new ScoringPlayerCategoryData(), { name: 'p', variableName: 'q' })],
      globalVariables: [Object.assign(new ScoringGlobalVariableData(), { name: 'g', categoryIdx: 2, type: GlobalCalculationType.Min })],
    });
    const copy = template.clone('owner-uuid');
    // `version` throws on a text that is not a uuid, so validity is tested first; an invalid one
    // gives false, which is not 4.
    expect(isUuid(copy.uuid) && uuidVersion(copy.uuid)).toBe(4);
    expect(copy.ownerId).toBe('owner-uuid');
    expect([copy.name, copy.gameId, copy.archived, copy.bggId, copy.lastUsedAt, copy.invalid]).toEqual(['Base', 'g', false, null, null, false]);
    // The original was created at millisecond 1, so anything above 1000 shows that the clone got a
    // new time.
    expect(copy.createdAt.getTime()).toBeGreaterThan(1000);
    expect(copy.categories.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    copy.categories.forEach((c, i) => {
      // A shared category or variable would let an edit of the clone change the original template,
      // so both levels must be separate objects.
      expect(c).not.toBe(template.categories[i]);
      expect(c.variable).not.toBe(template.categories[i].variable);
      expect(c.invalid).toBe(false);
      // Neutralises the two expected differences: the clone's `invalid` is put back to true as in
      // the source, and `variable` is blanked on both sides. The remaining fields must then match.
      expect({ ...c, invalid: true, variable: null }).toEqual({ ...template.categories[i], variable: null });
    });
    expect(copy.variables).toStrictEqual(template.variables);
    expect(copy.variables[0]).not.toBe(template.variables[0]);
    expect(copy.playerCategories).toStrictEqual(template.playerCategories);
    expect(copy.globalVariables).toStrictEqual(template.globalVariables);
    expect(copy.globalVariables[0]).not.toBe(template.globalVariables[0]);
  });

  it('clones an input with its text and number', () => {
    const original = input('3+4', 7);
    const copy = original.clone();
    expect(copy).toStrictEqual(original);
    expect(copy).not.toBe(original);
  });
});

describe('BggPlayer', () => {
  it.each<[string, string, string | null]>([
    ['', '', null],
    ['', 'Li', 'Li'],
    ['Ana', '', 'Ana'],
    ['Ana', 'Li', 'Ana Li'],
  ])('full name of %j and %j is %j', (firstName, lastName, full) => {
    // The space appears only when both names are present, and two empty names give null rather
    // than an empty text.
    expect(Object.assign(new BggPlayer(), { firstName, lastName }).getFullName()).toBe(full);
  });

  it('becomes a new player record, its user name as BGG spells it', () => {
    const bgg = Object.assign(new BggPlayer(), { username: 'ana', name: 'Ana', avatarLink: '', firstName: 'Ana', lastName: 'Li' });
    const data = bgg.toData();
    // The user name comes from `name` ('Ana'), not from `username` ('ana'). An empty avatar link
    // turns into null, while `uuid` and `ownerId` stay empty and have to be filled in afterwards.
    expect([data.uuid, data.username, data.nickname, data.iconUrl, data.fullName, data.ownerId]).toEqual(['', 'Ana', 'Ana', null, 'Ana Li', '']);
    expect(Object.assign(new BggPlayer(), { avatarLink: 'https://a' }).toData().iconUrl).toBe('https://a');
  });
});
