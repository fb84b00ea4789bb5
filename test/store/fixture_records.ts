// The writes behind the fixture box test/store/fixtures/mixed.hive: records
// of every stored kind with every field set and unset, texts in and out of
// ASCII, short and long, reals, dates either side of the epoch, UTC and
// local, the built-in value kinds, a superseded value and a deletion.
// The fixture was written once by the store's encoder from these writes; a
// later build must read it back as exactly these records.
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { Color } from '../../src/models/color.ts';
import { GlobalCalculationType, SyncBgg, ThemeMode } from '../../src/models/enums.ts';
import { GameData } from '../../src/models/game_data.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { PlayerScoreData } from '../../src/models/player_score_data.ts';
import { ScoringCategoryData } from '../../src/models/scoring_category_data.ts';
import { ScoringGlobalVariableData } from '../../src/models/scoring_global_variable_data.ts';
import { ScoringInputData } from '../../src/models/scoring_input_data.ts';
import { ScoringPlayerCategoryData } from '../../src/models/scoring_player_category_data.ts';
import { ScoringPlayerSelectorData } from '../../src/models/scoring_player_selector_data.ts';
import { ScoringVariableData } from '../../src/models/scoring_variable_data.ts';
import { TemplateData } from '../../src/models/template_data.ts';
import { DELETED } from '../../src/models/store/frame.ts';
import { BoxReferences, UtcDate } from '../../src/models/store/values.ts';

/**
 * Both the box name and the stem of the fixture's file name, so the two have to change together.
 */
export const FIXTURE_BOX = 'mixed';

/**
 * The first entry is also the owner in the records below. The text is part of the encoded bytes,
 * so changing an id here breaks the match with the fixture.
 */
const PLAYERS = ['6f1c2a64-3b7e-4c1d-9a52-0d3e4f5a6b7c', '1b2c3d4e-5f60-4718-8a9b-0c1d2e3f4a5b', '9e8d7c6b-5a49-4837-b625-1403f2e1d0c9'];
const CATEGORIES = ['towns', 'cities', 'roads', 'army', 'cards', 'bonus'];

/**
 * A null evaluation stands for text that has no result, as in the unfinished "2+" below.
 */
function input(text: string, evaluation: number | null): ScoringInputData {
  return Object.assign(new ScoringInputData(), { input: text, evaluation });
}

/**
 * Builds play number i from the index alone, with no clock or random source, so each call gives an
 * equal but separate record. The conditions on i set a field in some plays and leave it null or
 * empty in others.
 */
function play(i: number): PlayData {
  // Even plays have two players and odd plays three.
  const players = PLAYERS.slice(0, 2 + (i % 2));
  const scores = new Map<string, PlayerScoreData>();
  players.forEach((playerId, seat) => {
    const categoryInputs = new Map<string, ScoringInputData>();
    CATEGORIES.forEach((name, c) => {
      // Gives values from 0 to 12. Play 1, seat 1, category 2 is 7 + 5 + 6 = 18, which leaves 5
      // and is entered as "5". A multiple of three is entered as a product instead, so 9 becomes
      // "3*3" with the evaluation 9.
      const value = (i * 7 + seat * 5 + c * 3) % 13;
      categoryInputs.set(name, c === 5 && seat === 1 ? input('2+', null) : input(value % 3 === 0 ? `${value / 3}*3` : String(value), value));
    });
    // The total is a number of its own and not the sum of the categories: seat 1 of play 2 gets
    // 39. Only the third seat has a preset, so even plays have none.
    scores.set(playerId, Object.assign(new PlayerScoreData(), {
      playerId,
      totalScore: input(String(40 + seat - i), 40 + seat - i),
      categoryInputs,
      isWinner: seat === 0,
      preset: seat === 2 ? true : null,
    }));
  });
  // The zero-padded index keeps the ids in the order of the plays. Plays are an hour apart and
  // modified a minute after their play date, except that play 2 has a UTC date at the base time.
  // The five comments cover null, empty, non-ASCII, 300 characters and plain text; play 5 wraps
  // round to null again.
  return Object.assign(new PlayData(), {
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    archived: i === 3,
    modifiedAt: new Date(1_700_000_000_000 + i * 3_600_000 + 60_000),
    playDate: i === 2 ? new UtcDate(1_700_000_000_000) : new Date(1_700_000_000_000 + i * 3_600_000),
    bggId: i % 2 === 0 ? String(80_000_000 + i) : null,
    locationId: i === 1 ? null : 'c0ffee00-0000-4000-8000-000000000001',
    gameId: i === 4 ? null : 'ba5eba11-0000-4000-8000-000000000002',
    templateId: 'deadbeef-0000-4000-8000-000000000003',
    ownerId: PLAYERS[0],
    comments: [null, '', 'Soirée : très serré 🎲 — revanche', 'x'.repeat(300), 'Evening game: close finish.'][i % 5],
    originalBggId: i === 0 ? '79999999' : null,
    players,
    playerScores: scores,
    globalCategories: i % 2 === 0 ? new Map([['longest', input('7.25', 7.25)], ['fewest', input('-3', -3)]]) : new Map(),
    playerCategories: i % 2 === 0 ? new Map([['road', Object.assign(new ScoringPlayerSelectorData(), { players: [PLAYERS[1]] })]]) : new Map(),
    pending: i === 1,
    desynced: i % 2 === 1,
  });
}

function template(): TemplateData {
  const variable = (name: string, formula: string) => Object.assign(new ScoringVariableData(), { name, formula });
  // Each special case sits on one category, so the others show the field unset: a colour on the
  // first, a non-ASCII name on the second, a description on the third, limits on the fourth, the
  // invalid mark on the fifth. The upper limit of 4,000,000,000 does not fit a signed 32-bit
  // integer. Odd categories double their variable, as in "cities*2".
  const categories = CATEGORIES.map((name, c) => Object.assign(new ScoringCategoryData(), {
    name: c === 1 ? 'Cités à bâtir' : name[0].toUpperCase() + name.slice(1),
    variable: variable(name, c % 2 === 0 ? name : `${name}*2`),
    iconIdx: c * 11,
    color: c === 0 ? Color.fromARGB(255, 255, 0, 0) : null,
    description: c === 2 ? 'Longest road: 2 points' : null,
    min: c === 3 ? -10 : null,
    max: c === 3 ? 4_000_000_000 : null,
    invalid: c === 4,
  }));
  // The modified time is one day before the epoch, so its millisecond count is negative. The
  // created time ends in 123 milliseconds, which a format rounding to seconds would lose. The
  // variable w has an empty formula, which must not come back as null.
  return Object.assign(new TemplateData(), {
    uuid: 'deadbeef-0000-4000-8000-000000000003', archived: false, modifiedAt: new Date(-86_400_000), name: 'Base game',
    gameId: 'ba5eba11-0000-4000-8000-000000000002', categories, createdAt: new UtcDate(1_600_000_000_123),
    ownerId: PLAYERS[0], lastUsedAt: new Date(1_700_000_000_000), bggId: '12345',
    variables: [variable('v', '1.5'), variable('w', '')],
    playerCategories: [Object.assign(new ScoringPlayerCategoryData(), { name: 'Longest road', variableName: 'road' })],
    globalVariables: [
      Object.assign(new ScoringGlobalVariableData(), { name: 'longest', categoryIdx: 2, type: GlobalCalculationType.Max }),
      Object.assign(new ScoringGlobalVariableData(), { name: 'fewest', categoryIdx: 0, type: GlobalCalculationType.Min }),
    ],
    invalid: true,
  });
}

/** The writes, in order: `DELETED` deletes the key. */
export function fixtureWrites(): [string, unknown][] {
  // The order matters: it decides the order of frames in the file, and therefore the bytes
  // compared with the fixture.
  const writes: [string, unknown][] = [];
  for (let i = 0; i < 6; i++) {
    const record = play(i);
    writes.push([record.uuid, record]);
  }
  // a play written again (the first frame becomes dead), a play deleted
  const changed = play(0);
  changed.comments = 'changed';
  writes.push([changed.uuid, changed]);
  // Play 5 has a frame of its own from the loop, so this deletion makes a frame too.
  writes.push([play(5).uuid, DELETED]);
  // The key was never present, so this write leaves no frame and no trace in the contents.
  writes.push(['deleted-never-written', DELETED]);
  // The player is stored under its own id, with nearly every field filled in and reservedDate left
  // null.
  writes.push([
    PLAYERS[0],
    Object.assign(new PlayerData(), {
      uuid: PLAYERS[0], modifiedAt: new Date(1), nickname: 'Zoë', username: 'zoe', fullName: 'Zoë Ångström',
      iconUrl: 'https://example.org/a.png', iconIdx: 39, description: 'owner', color: new Color(0x80ff8000),
      reservedDate: null, ownerId: PLAYERS[0], createdAt: new Date(1_650_000_000_000),
    }),
  ]);
  // Sets only four fields; the rest keep the defaults of the class, which covers the unset side of
  // the same record kind.
  writes.push([PLAYERS[1], Object.assign(new PlayerData(), { uuid: PLAYERS[1], modifiedAt: new Date(2), nickname: 'Bo', ownerId: PLAYERS[0] })]);
  // The description is 22 characters repeated ten times, 220 in all, with line breaks inside.
  writes.push(['ba5eba11-0000-4000-8000-000000000002', Object.assign(new GameData(), {
    uuid: 'ba5eba11-0000-4000-8000-000000000002', modifiedAt: new Date(3), bggId: '13', name: 'Catan', year: 1995,
    iconUrl: 'https://i/1.png', imageUrl: null, description: 'Trade, build, settle.\n'.repeat(10), lastPlayedAt: new Date(1_700_000_000_000),
  })]);
  writes.push(['c0ffee00-0000-4000-8000-000000000001', Object.assign(new LocationData(), {
    uuid: 'c0ffee00-0000-4000-8000-000000000001', modifiedAt: new Date(4), name: 'Home', iconIdx: 35,
    color: new Color(0xff00ff00), usedAt: new Date(5), originalName: 'home', ownerId: null, description: 'sofa',
  })]);
  writes.push(['deadbeef-0000-4000-8000-000000000003', template()]);
  // The key differs from the username only in its capital letter, and it sorts before the
  // lower-case keys. The empty strings must stay distinct from null.
  writes.push(['Zoe', Object.assign(new BggPlayer(), {
    username: 'zoe', userid: 123456, firstName: 'Zoë', lastName: '', avatarLink: '', name: 'Zoe',
  })]);
  writes.push(['theme', ThemeMode.dark]);
  writes.push(['sync_on_boot', SyncBgg.Daily]);
  writes.push(['auto_upload', true]);
  writes.push(['count', -42]);
  // This is 9007199254740992, one more than the largest integer that a number can hold safely.
  writes.push(['big', 2 ** 53]);
  writes.push(['ratio', -0.125]);
  // A stored null is a value and not a deletion: the key stays in the box.
  writes.push(['nothing', null]);
  writes.push(['text', 'plain']);
  writes.push(['unicode', 'naïve — 日本語 🎲']);
  writes.push(['bytes', new Uint8Array([0, 1, 254, 255])]);
  writes.push(['wholes', [1, 2, -3]]);
  // A whole number among reals, which must still read back equal to 2.
  writes.push(['reals', [0.5, 2]]);
  writes.push(['truths', [true, false]]);
  writes.push(['texts', ['a', '', 'é']]);
  // The elements share no type, so each has to keep its own kind, the null and the date included.
  writes.push(['anything', [1, 'a', null, new Date(7)]]);
  // Keys inside a stored map need not be strings, and its values can nest a list.
  writes.push(['map', new Map<unknown, unknown>([['k', 1], [2, [true]]])]);
  writes.push(['set', new Set<unknown>(['a', 2])]);
  writes.push(['utc', new UtcDate(-1000)]);
  // The referenced keys mix a string and a number.
  writes.push(['refs', new BoxReferences('game_data', ['ba5eba11-0000-4000-8000-000000000002', 7])]);
  // Its magnitude is beyond the signed 64-bit range, which ends near 9.22 quintillion, so a fixed
  // 64-bit field could not hold it.
  writes.push(['big_integer', -12345678901234567890n]);
  // The second write to this key. The frame holding "plain" becomes dead in the middle of the
  // file, while the live one is last.
  writes.push(['text', 'replaced']);
  return writes;
}

/** What a box holds after `writes`, in key order. */
export function contentsAfter(writes: [string, unknown][]): Map<string, unknown> {
  // Replays the writes one by one; a later value replaces an earlier one, and deleting an absent
  // key does nothing. Any leading part of the writes works too, which the recovery tests use. The
  // values are the same objects as in the writes, not copies.
  const contents = new Map<string, unknown>();
  for (const [key, value] of writes) {
    if (value === DELETED) contents.delete(key);
    else contents.set(key, value);
  }
  // A map keeps the order of first insertion, so the entries are sorted. The comparison goes by
  // character code and not by language: digits come first, then "Zoe", then lower-case keys such
  // as "anything".
  return new Map([...contents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
