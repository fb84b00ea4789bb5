import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { BggPlay } from '../../src/bgg/bgg_play.ts';
import { shortNumberText } from '../../src/bgg/number_texts.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { formatterDate } from '../../src/main/dates.ts';
import { evaluateEntry } from '../../src/scorer/evaluation.ts';
import { settings } from '../../src/main/settings.ts';
import { locationsAll, playersAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { archivePlay } from '../../src/pages/editors/play_editor_logic.ts';
import { makeLocation } from '../entities/make.ts';
import { scorepadComment } from '../fake-bgg/scorepad_comment.ts';
import { bggTimeStamp, type FakePlay } from '../fake-bgg/state.ts';
import type { FakeFaultKind } from '../fake-bgg/fake_bgg.ts';
import { SyncWorld } from './sync_world.ts';

/**
 * A stateful random test of the app and BGG together: sequences of what a
 * person does here (new plays, edits of entries, players, dates, locations
 * and comments, uploads, deletes, downloads, the auto-upload switch), what
 * happens at BGG meanwhile (edits and deletions made there, plays logged
 * from another device), what goes wrong on the way (429s, dropped
 * connections, answers cut off, answers lost after BGG did the work) and
 * the page going away at any step. Once a sequence is over and everything
 * has settled (faults gone, the upload loop done, one more download),
 * these must hold:
 *
 * - every play BGG holds for the owner is named by exactly one local play;
 * - every local play in sync (not desynced, not deleted) holds what its BGG
 *   copy holds: date, place, players, scores, winners, comment and entries;
 * - no BGG user is two players here, and no place is two of the owner's
 *   locations;
 * - nothing the person was shown as saved is lost: an edit that was on the
 *   disk when the page went away is there after it.
 *
 * `TALLIX_SYNC_RUNS` sets how many sequences run (100 by default, a few
 * seconds; thousands for a long run), `TALLIX_SYNC_SEED` and
 * `TALLIX_SYNC_PATH` replay one that failed. The sequences that found
 * faults are kept below as named cases.
 */

const RUNS = Number(process.env.TALLIX_SYNC_RUNS ?? '100');
const SEED = process.env.TALLIX_SYNC_SEED === undefined ? undefined : Number(process.env.TALLIX_SYNC_SEED);
/** With the seed, the path fast-check reports: the failing sequence alone. */
const PATH = process.env.TALLIX_SYNC_PATH;

/** What the person has seen as saved of the plays made here, by play uuid. */
interface Model {
  /** The comment last typed into the play, and whether it reached the disk (a wait passed since, and no restart before that). */
  comments: Map<string, { text: string; saved: boolean }>;
  /** Plays whose comment BGG changed meanwhile: their comment may be BGG's. */
  changedAtBgg: Set<string>;
  counter: number;
}

interface Real {
  w: SyncWorld;
}

type Command = fc.AsyncCommand<Model, Real>;

/** The owner's plays here that are not deleted, in a fixed order. */
function ownPlays(): Play[] {
  const owner = appOwnerNotifier.value;
  return [...playsAll.values()]
    .filter((p): p is Play => p instanceof Play && p.owner === owner && !p.archivedNotifier.value)
    .sort((a, b) => (a.uuid < b.uuid ? -1 : 1));
}

function pick<T>(list: readonly T[], index: number): T | undefined {
  return list.length === 0 ? undefined : list[index % list.length];
}

/** The owner's plays BGG holds, in a fixed order. */
function bggPlays(w: SyncWorld): FakePlay[] {
  return w.fake.state.playsOf(w.account.userid).sort((a, b) => Number(a.playid) - Number(b.playid));
}

/** A change at BGG later than anything here (BGG's clock reads UTC-05:00). */
function laterStamp(model: Model): string {
  return bggTimeStamp(new Date(Date.now() + 3_600_000 + ++model.counter * 60_000));
}

const texts = fc.constantFrom('Great game', 'Close one', 'Rematch!', '', 'Ann & Bob', 'x');
const entries = fc.constantFrom('1', '7', '12', '3.5', '', '2+3');
const places = fc.constantFrom('Kitchen', 'Pub', null);

class NewPlay implements Command {
  constructor(readonly comment: string, readonly ann: string, readonly bob: string) {}
  check = () => true;
  async run(model: Model, { w }: Real) {
    const play = Play.newPlay(w.game);
    play.templateNotifier.value = w.template;
    play.commentsNotifier.value = this.comment;
    play.playdateNotifier.value = new Date(2024, 4, 1 + (model.counter++ % 20), 19, 30);
    for (const [player, cards] of [[w.players[0], this.ann], [w.players[1], this.bob]] as const) {
      play.playersNotifier.add(player.uuid);
      play.getPlayerScore(player).getCategoryInput('cards').inputNotifier.value = cards;
      play.getPlayerScore(player).getCategoryInput('vp').inputNotifier.value = '1';
    }
    model.comments.set(play.uuid, { text: this.comment, saved: false });
  }
  toString = () => `new play ${JSON.stringify(this.comment)} ${this.ann}/${this.bob}`;
}

class EditPlay implements Command {
  constructor(readonly index: number, readonly what: 'comment' | 'entry' | 'date' | 'place' | 'winner', readonly value: string | null) {}
  check = () => true;
  async run(model: Model, { w }: Real) {
    const play = pick(ownPlays(), this.index);
    if (play === undefined) return;
    switch (this.what) {
      case 'comment':
        play.commentsNotifier.value = this.value ?? '';
        model.comments.set(play.uuid, { text: this.value ?? '', saved: false });
        model.changedAtBgg.delete(play.uuid);
        break;
      case 'entry': {
        const player = play.players[this.index % Math.max(1, play.players.length)];
        if (player !== undefined && play.template !== null) play.getPlayerScore(player).getCategoryInput('cards').inputNotifier.value = this.value ?? '';
        break;
      }
      case 'date':
        play.playdateNotifier.value = new Date(2024, 5, 1 + (this.index % 27), 18, 0);
        break;
      case 'place': {
        const name = this.value;
        play.locationNotifier.value = name === null ? null : ([...locationsAll.values()].find((l) => l.name === name && !l.data.archived) ?? makeLocation(name));
        break;
      }
      case 'winner': {
        const player = play.players[this.index % Math.max(1, play.players.length)];
        if (player !== undefined) play.getPlayerScore(player).presetByHand(true);
        break;
      }
    }
  }
  toString = () => `edit play #${this.index} ${this.what} ${JSON.stringify(this.value)}`;
}

class Upload implements Command {
  constructor(readonly index: number) {}
  check = () => true;
  async run(_model: Model, { w }: Real) {
    const play = pick(ownPlays(), this.index);
    if (play !== undefined) w.bgg.uploader().enqueue(play, 'pending');
    await w.pass();
  }
  toString = () => `upload play #${this.index}`;
}

class Pass implements Command {
  check = () => true;
  async run(_model: Model, { w }: Real) {
    await w.pass();
  }
  toString = () => 'upload loop pass';
}

class AutoUpload implements Command {
  constructor(readonly on: boolean) {}
  check = () => true;
  async run() {
    settings.autoUploadNotifier.value = this.on;
  }
  toString = () => `auto upload ${this.on ? 'on' : 'off'}`;
}

class Delete implements Command {
  constructor(readonly index: number, readonly atBgg: boolean) {}
  check = () => true;
  async run() {
    const play = pick(ownPlays(), this.index);
    if (play !== undefined) archivePlay(play, this.atBgg);
  }
  toString = () => `delete play #${this.index}${this.atBgg ? ' here and at BGG' : ' here only'}`;
}

class Download implements Command {
  check = () => true;
  async run(_model: Model, { w }: Real) {
    // a download that stops (a fault) says so and keeps what it had: the next one goes on
    await w.bgg.downloader.downloadAndMergePlays(appOwnerNotifier.value).catch(() => undefined);
  }
  toString = () => 'download all plays';
}

class BggEdit implements Command {
  constructor(readonly index: number, readonly what: 'comment' | 'place', readonly value: string | null) {}
  check = () => true;
  async run(model: Model, { w }: Real) {
    const stored = pick(bggPlays(w), this.index);
    if (stored === undefined) return;
    if (this.what === 'comment') {
      // edited on BGG's own page: only the free text before the signature
      const at = stored.comments.indexOf('\n\n\nScored using Tallix');
      if (at < 0) return;
      stored.comments = `${this.value ?? ''}${stored.comments.slice(at)}`;
      const local = [...playsAll.values()].find((p) => p.data.bggId === stored.playid);
      if (local !== undefined) model.changedAtBgg.add(local.data.uuid);
    } else {
      stored.location = this.value ?? '';
    }
    stored.tstamp = laterStamp(model);
  }
  toString = () => `at BGG: edit play #${this.index} ${this.what} ${JSON.stringify(this.value)}`;
}

class BggDelete implements Command {
  constructor(readonly index: number) {}
  check = () => true;
  async run(_model: Model, { w }: Real) {
    const stored = pick(bggPlays(w), this.index);
    if (stored !== undefined) w.fake.state.plays.splice(w.fake.state.plays.indexOf(stored), 1);
  }
  toString = () => `at BGG: delete play #${this.index}`;
}

class BggNewPlay implements Command {
  constructor(readonly ann: number, readonly place: string | null) {}
  check = () => true;
  async run(model: Model, { w }: Real) {
    // logged from another device running Tallix: a scorepad of both players
    const [ann, bob] = [this.ann, 5];
    w.fake.state.plays.push({
      playid: String(w.fake.state.nextPlayId++),
      userid: String(w.account.userid),
      objectid: '13',
      objecttype: 'thing',
      playdate: '2024-05-03',
      tstamp: laterStamp(model),
      location: this.place ?? '',
      comments: scorepadComment('From the tablet', ['Cards', 'VP'], [['Ann', [String(ann), '0']], ['Bob', [String(bob), '0']]]),
      quantity: '1',
      length: '0',
      players: [
        // (every player with the highest total above zero wins, as the app finds winners)
        { name: 'Ann', username: '', userid: '0', score: String(ann), win: ann >= bob && ann > 0 ? '1' : '0' },
        { name: 'Bob', username: '', userid: '0', score: String(bob), win: bob >= ann ? '1' : '0' },
      ],
    });
  }
  toString = () => `at BGG: a new play Ann ${this.ann} at ${JSON.stringify(this.place)}`;
}

class Fault implements Command {
  constructor(readonly kind: FakeFaultKind, readonly route: string, readonly times: number) {}
  check = () => true;
  async run(_model: Model, { w }: Real) {
    w.fake.failNext(this.kind, { routes: [this.route], times: this.times });
  }
  toString = () => `BGG fault ${this.kind} ×${this.times} on ${this.route}`;
}

class Wait implements Command {
  check = () => true;
  async run(model: Model, { w }: Real) {
    await w.wait();
    for (const entry of model.comments.values()) entry.saved = true;
  }
  toString = () => 'wait';
}

class Restart implements Command {
  check = () => true;
  async run(model: Model, { w }: Real) {
    await w.restart();
    // what had not reached the disk may be gone: the person was not shown it saved
    for (const [uuid, entry] of model.comments) if (!entry.saved) model.comments.delete(uuid);
  }
  toString = () => 'the page goes away, and the app starts again';
}

const index = fc.nat(20);
/** Each kind of step with how often it comes, relative to the others. */
const weighted: [number, fc.Arbitrary<Command>][] = [
  [3, fc.tuple(texts, entries, entries).map(([c, a, b]) => new NewPlay(c, a, b))],
  [
    4,
    fc.tuple(index, fc.constantFrom('comment', 'entry', 'date', 'place', 'winner' as const), fc.oneof(texts, entries, places)).map(
      ([i, what, value]) => new EditPlay(i, what as EditPlay['what'], value),
    ),
  ],
  [5, index.map((i) => new Upload(i))],
  [2, fc.constant(new Pass())],
  [1, fc.boolean().map((on) => new AutoUpload(on))],
  [1, fc.tuple(index, fc.boolean()).map(([i, atBgg]) => new Delete(i, atBgg))],
  [2, fc.constant(new Download())],
  [
    2,
    fc.tuple(index, fc.constantFrom('comment', 'place' as const), fc.oneof(texts, fc.constantFrom('Kitchen', ' kitchen ', 'Club', null))).map(
      ([i, what, value]) => new BggEdit(i, what as BggEdit['what'], value),
    ),
  ],
  [1, index.map((i) => new BggDelete(i))],
  [2, fc.tuple(fc.nat(9), places).map(([ann, place]) => new BggNewPlay(ann, place))],
  [
    2,
    fc.tuple(fc.constantFrom<FakeFaultKind>('status429', 'drop', 'dropAfter', 'malformed'), fc.constantFrom('save', 'delete', 'getplays', 'thing'), fc.integer({ min: 1, max: 3 })).map(
      ([kind, route, times]) => new Fault(kind, route, times),
    ),
  ],
  [3, fc.constant(new Wait())],
  [2, fc.constant(new Restart())],
];
const commands = weighted.flatMap(([weight, arbitrary]) => Array.from({ length: weight }, () => arbitrary));

/** Faults gone, everything sent that waits, one more download, and the writes on the disk. */
async function settle(w: SyncWorld): Promise<void> {
  w.fake.faults.length = 0;
  await w.wait();
  for (let i = 0; i < 4; i++) await w.pass();
  await w.bgg.downloader.downloadAndMergePlays(appOwnerNotifier.value);
  await w.wait();
  await w.pass();
  await w.wait();
}

/** Location names as one: without surrounding spaces, in any case. */
const placeKey = (name: string | null | undefined) => (name ?? '').trim().toLowerCase();

/** An entry's value as the scorepad writes it; "?" for none. */
const valueText = (value: number | null) => (value === null ? '?' : shortNumberText(value));

/** How the local play differs from BGG's copy, or null when it holds the same. */
function differences(play: Play, stored: FakePlay): string | null {
  const bggPlay = BggPlay.fromJson({ ...stored, comments: { value: stored.comments } });
  const read = bggPlay.metaData;
  const found: string[] = [];
  if (formatterDate.format(play.playDate) !== stored.playdate) found.push(`date ${formatterDate.format(play.playDate)} / ${stored.playdate}`);
  if (placeKey(play.location?.name) !== placeKey(bggPlay.location)) found.push(`place ${play.location?.name} / ${stored.location}`);
  if (play.comments !== read.comments) found.push(`comment ${JSON.stringify(play.comments)} / ${JSON.stringify(read.comments)}`);
  const local = play.players.map((player) => {
    const score = play.getPlayerScore(player);
    // the scorepad carries each entry's value, not its text ("2+3" goes as 5)
    const values = play.template === null ? [] : play.template.categoriesNotifier.value.map((c) => valueText(score.getCategoryInput(c.variableName).scoringInput.evaluation));
    return { name: player.nickname, score: shortNumberText(score.totalScore.evaluation), win: score.isWinner, values };
  });
  const remote = bggPlay.players.map((p) => ({
    name: p.nickname,
    score: p.score === null ? '' : shortNumberText(p.score),
    win: p.win,
    values: (read.inputsByName.get(p.nickname) ?? []).map((v) => valueText(evaluateEntry(v === 'X' ? '' : v) ?? null)),
  }));
  if (JSON.stringify(local) !== JSON.stringify(remote)) found.push(`players ${JSON.stringify(local)} / ${JSON.stringify(remote)}`);
  return found.length === 0 ? null : found.join('; ');
}

function checkInvariants(model: Model, w: SyncWorld): void {
  const named = new Map<string, number>();
  for (const play of playsAll.values()) if (play.data.bggId !== null) named.set(play.data.bggId, (named.get(play.data.bggId) ?? 0) + 1);
  for (const stored of bggPlays(w)) {
    expect(named.get(stored.playid) ?? 0, `BGG play ${stored.playid} is named by one local play`).toBe(1);
  }
  const copies = new Map(bggPlays(w).map((p) => [p.playid, p]));
  for (const play of ownPlays()) {
    const bggId = play.bggIdNotifier.value;
    const stored = bggId === null ? undefined : copies.get(bggId);
    if (play.desynced || stored === undefined) continue;
    expect(differences(play, stored), `play ${play.uuid} in sync holds what BGG holds`).toBeNull();
  }
  const usernames = [...playersAll.values()].flatMap((p) => (p.data.username === null ? [] : [p.data.username.toLowerCase()]));
  expect(new Set(usernames).size, 'no BGG user is two players').toBe(usernames.length);
  const owner = appOwnerNotifier.value;
  const places = [...locationsAll.values()].filter((l) => l.owner === owner && !l.data.archived).map((l) => placeKey(l.name));
  expect(new Set(places).size, `no place is two locations: ${places.join(', ')}`).toBe(places.length);
  for (const [uuid, entry] of model.comments) {
    if (!entry.saved || model.changedAtBgg.has(uuid)) continue;
    const play = playsAll.get(uuid) as Play | undefined;
    expect(play, `the play ${uuid} shown as saved is there`).toBeDefined();
    expect(play!.comments, `the comment of play ${uuid} as shown saved`).toBe(entry.text);
  }
}

/** Runs the commands on a new world, lets it settle and checks what must hold. */
async function runSequence(steps: Iterable<Command>): Promise<void> {
  const w = new SyncWorld();
  const model: Model = { comments: new Map(), changedAtBgg: new Set(), counter: 0 };
  await w.open();
  try {
    await fc.asyncModelRun(() => ({ model, real: { w } }), steps);
    await settle(w);
    tally.requests += w.fake.requests.length;
    tally.playsHere += playsAll.size;
    tally.playsAtBgg += bggPlays(w).length;
    tally.starts += w.starts;
    checkInvariants(model, w);
  } finally {
    await w.close();
  }
}

let sequences = 0;
/** What the sequences did, all told: how far they reached. */
const tally = { requests: 0, playsHere: 0, playsAtBgg: 0, starts: 0 };
afterAll(() => {
  if (sequences === 0) return;
  console.info(
    `BGG sync random test: ${sequences} sequences ran; ${tally.requests} requests to BGG, ` +
      `${tally.playsHere} plays here and ${tally.playsAtBgg} at BGG at their ends, ${tally.starts} starts of the app`,
  );
});

/** The sequences that found faults, each kept as it was found. */
const found: [string, () => Command[]][] = [
  [
    'a play uploaded before its winners were found, then the page gone: the winners put right at the start make it desynced',
    () => [
      new Upload(8),
      new NewPlay('Ann & Bob', '12', ''),
      new BggDelete(10),
      new BggEdit(7, 'place', 'Rematch!'),
      new EditPlay(14, 'entry', 'Kitchen'),
      new Upload(17),
      new Download(),
      new Restart(),
    ],
  ],
];

describe('a play whose stored winners are put right at the start', () => {
  it('is desynced when it is on BGG, so its copy there is sent again', async () => {
    const w = new SyncWorld();
    await w.open();
    try {
      await new NewPlay('Stale', '2', '9').run({ comments: new Map(), changedAtBgg: new Set(), counter: 0 }, { w });
      await w.wait();
      const play = ownPlays().find((p) => p.comments === 'Stale')!;
      w.bgg.uploader().enqueue(play, 'pending');
      await w.pass();
      await w.wait();
      expect([play.desynced, play.bggIdNotifier.value === null]).toEqual([false, false]);
      // the flags as an older version, or a page gone before its winners were found, left them
      for (const score of play.data.playerScores.values()) score.isWinner = false;
      play.save();
      await w.wait();
      await w.restart();
      await w.wait();
      const loaded = playsAll.get(play.uuid) as Play;
      expect(loaded.getPlayerScore(w.players[1]).isWinner).toBe(true);
      expect(loaded.desynced).toBe(true);
    } finally {
      await w.close();
    }
  });
});

describe('the app and BGG, in the sequences that found faults', () => {
  it.each(found)('%s', async (_name, steps) => {
    await runSequence(steps());
  });
});

describe('the app and BGG, at random', () => {
  it(`stay true to each other through ${RUNS} sequences of edits, uploads, downloads, BGG's own changes, faults and restarts`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 20 }), async (steps) => {
        sequences++;
        await runSequence(steps);
      }),
      { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: true },
    );
  }, 600_000);
});
