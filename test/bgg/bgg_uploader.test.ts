/*
 * Runs a BggUploader against a fake BGG server and checks both sides of each exchange: the
 * requests and stored plays at the server, and the id, flags and log lines on the local play. A
 * test usually builds a scored play, changes its flags or the server's behaviour, lets a pass run
 * to its end and then compares the two sides. The rule behind many of the cases is that one local
 * play ends up as at most one copy at BGG, even when an answer is lost, unreadable or late. Time
 * comes from a clock the tests move by hand, so retry delays of minutes need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { BggPlayerScore } from '../../src/bgg/bgg_play.ts';
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { generateCommentData } from '../../src/bgg/comment_writer.ts';
import { HARD_DELAY_MS } from '../../src/bgg/bgg_request.ts';
import { BggUploader } from '../../src/bgg/bgg_uploader.ts';
import type { Play } from '../../src/controllers/play.ts';
import { playTimer } from '../../src/controllers/play_timer.ts';
import { initScorer } from '../../src/controllers/scorer.ts';
import { settings } from '../../src/main/settings.ts';
import { connectBgg } from '../../src/bgg/bgg_connect.ts';
import { bggPlayerRegistry, playRegistry, playsBggPending } from '../../src/controllers/catalogue/registries.ts';
import { archivePlay as deleteInEditor } from '../../src/pages/editors/play_editor_logic.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { makeLocation, makePlayer } from '../entities/make.ts';
import { json } from '../fake-bgg/route.ts';
import { saveRoute } from '../fake-bgg/routes/geekplay_save.ts';
import { pass, quiet, scoredPlay, storedPlays, upload, uploadWorldForEachTest } from './upload_world.ts';

/**
 * One object shared by all the tests below. They read its members at the moment of use and change
 * several of them, such as the clock, the server's options and the uploader itself, so a member
 * copied out at module level could go stale.
 */
const w = uploadWorldForEachTest();

function saveBodies(): Record<string, unknown>[] {
  // The bodies come in the order the server lists its requests, so index 0 is the first save and
  // index 1 the one after it. A body that isn't JSON makes the calling test fail here.
  return w.fake.requestsTo('save').map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The fake stores the next save but answers it with an unreadable page. */
function garbleFirstSaveAnswer(): void {
  let garble = true;
  w.fake.addRoute({
    ...saveRoute,
    // The real route runs first, so the play is stored before its answer is spoiled. The flag is
    // cleared by the first save, which leaves later saves with a normal answer; otherwise the play
    // could not get through in a later pass.
    answer: (request, context) => {
      const answer = saveRoute.answer(request, context);
      if (!garble) return answer;
      garble = false;
      return { ...answer, body: '<html>oops' };
    },
  });
}

describe('saving a play at BGG', () => {
  // The local comment generator is the reference for the stored text, so any change to the text on
  // its way to BGG shows up here. The one literal table row guards against the generator itself
  // drifting: 12 is padded to the width of 15.5.
  it('creates a new play with the comment byte for byte, takes its id and clears the flags', async () => {
    const play = scoredPlay(w);
    await quiet();
    await upload(w, play);

    const [stored] = storedPlays(w);
    expect(storedPlays(w)).toHaveLength(1);
    expect(stored.comments).toBe(generateCommentData(play));
    expect(stored.comments).toContain('│ Total │ 15.5 │   12 │');
    expect(play.bggIdNotifier.value).toBe(stored.playid);
    // The registry must find the same object under the new id, not merely an equal play; other
    // code that looks plays up by BGG id depends on this entry being made when the id arrives.
    expect(playRegistry.byBggId(stored.playid)).toBe(play);
    expect([play.pending, play.desynced, playsBggPending.has(play.uuid)]).toEqual([false, false, false]);

    const [body] = saveBodies();
    // JSON.parse keeps the order of these keys, so this checks both the set of fields and the
    // order in which they are sent. There is no "playid" among them, since the play has no id yet.
    expect(Object.keys(body)).toEqual([
      'ajax', 'twitter', 'date', 'players', 'quantity', 'length', 'action', 'location', 'objectid', 'objecttype', 'playdate', 'comments', 'locationfilter',
    ]);
    expect(body).toMatchObject({ ajax: 1, twitter: false, quantity: 1, length: 0, action: 'save', location: '', objectid: '13', objecttype: 'thing', playdate: '2024-05-03', locationfilter: '' });
    expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Scores travel as strings while "win" is a boolean. Ann wins with 15.5 against 12, and a
    // player without a user name is sent with the user id 0, not null.
    expect(body.players).toEqual([
      { name: 'Ann', score: '15.5', selected: false, username: '', userid: 0, win: true },
      { name: 'Bob', score: '12', selected: false, username: '', userid: 0, win: false },
    ]);
    expect(logged()).toContain(`Play ${play.uuid} uploaded at BGG http://${w.fake.host}/play/${stored.playid}`);
    // The line is written before the answer arrives, hence the null where an update shows the BGG
    // id.
    expect(logged()).toContain(`Uploading Play of Carcassonne on 2024-05-03 19:30:00.000 (null)`);
  });

  // Each row holds a label, a function that sets up the timer relative to the given time, and the
  // minutes expected. The rows together pin rounding to the nearest minute, not cutting off or
  // rounding up.
  it.each<[string, (play: Play, now: number) => void, number]>([
    ['a play never timed', () => {}, 0],
    ['a timer paused after 44 min 40 s', (play, now) => {
      // The pause comes 2,680,000 ms after the start, which is 44 min 40 s and rounds up to 45.
      // The pause lies in the past, so the time from then until the upload must not count.
      playTimer(play).act('start', now - 3_600_000);
      playTimer(play).act('pause', now - 3_600_000 + 2_680_000);
    }, 45],
    ['a timer paused after 29 s', (play, now) => {
      // 29 s is less than half a minute, so the length becomes 0, the same as for a play never
      // timed.
      playTimer(play).act('start', now - 29_000);
      playTimer(play).act('pause', now);
    }, 0],
    ['a timer running for 90 min 20 s at the uploader\'s clock', (play, now) => playTimer(play).act('start', now - 5_420_000), 90],
    ['a length of 2 h typed in the editor', (play, now) => playTimer(play).setLengthMinutes(120, now), 120],
    ['a timer reset after it ran', (play, now) => {
      // Ten minutes had run before the reset, so a result of 10 would mean that the reset left the
      // earlier time standing.
      playTimer(play).act('start', now - 600_000);
      playTimer(play).act('reset', now);
    }, 0],
  ])('sends "length" in whole minutes: %s', async (_label, time, minutes) => {
    const play = scoredPlay(w);
    // The setup gets the same clock the uploader reads. For the running timer this matters:
    // 5,420,000 ms before that time is 90 min 20 s, which gives 90, whatever the real time is.
    time(play, w.clock.now);
    await upload(w, play);
    expect(saveBodies()[0].length).toBe(minutes);
    expect(storedPlays(w)[0].length).toBe(String(minutes));
  });

  it('updates a play with an id: "playid" is sent and the id kept, whatever the answer says', async () => {
    const play = scoredPlay(w);
    await upload(w, play);
    const id = play.bggIdNotifier.value;
    // The later spread wins, so the server still stores the update but claims the id is 1. Taking
    // over that id would tie the local play to a different play at BGG.
    w.fake.addRoute({ ...saveRoute, name: 'save', answer: (r, c) => ({ ...saveRoute.answer(r, c), ...json(200, { playid: '1', error: null }) }) });
    play.desyncedNotifier.value = true;
    play.locationNotifier.value = makeLocation('Pub');
    await upload(w, play);
    expect(saveBodies()[1]).toMatchObject({ playid: id, location: 'Pub' });
    expect(play.bggIdNotifier.value).toBe(id);
    expect(storedPlays(w)).toHaveLength(1);
    expect(storedPlays(w)[0].location).toBe('Pub');
    expect(logged()).toContain(`Uploading Play of Carcassonne on 2024-05-03 19:30:00.000 (${id})`);
  });

  // Three cases are told apart: a registered user name gives its id (4242 for Ann), a user name
  // missing from the registry gives null (Bob), and no user name at all gives 0 (Cid).
  it('sends each player with the BGG user id registered for the user name, null for an unknown one, and "" for no total', async () => {
    const play = scoredPlay(w);
    w.ann.data.username = 'ann_bgg';
    const known = new BggPlayer();
    known.username = 'ann_bgg';
    known.userid = 4242;
    bggPlayerRegistry.register(known);
    w.bob.data.username = 'bob_bgg';
    const cid = makePlayer('Cid');
    // A new score has no total until it is first worked out.
    expect(BggPlayerScore.getBggJson(play.getPlayerScore(cid))).toEqual({ name: 'Cid', score: '', selected: false, username: '', userid: 0, win: false });
    await upload(w, play);
    expect(saveBodies()[0].players).toEqual([
      expect.objectContaining({ name: 'Ann', username: 'ann_bgg', userid: 4242 }),
      expect.objectContaining({ name: 'Bob', username: 'bob_bgg', userid: null }),
    ]);
  });

  // A refusal by BGG costs one hard delay and isn't repeated within the same pass: exactly one
  // wait is recorded and nothing is stored. The play keeps both flags, and that is what lets the
  // next pass pick it up without anyone queueing it again.
  it('leaves a refused play pending, logged, after the hard delay, and sends it in a later pass', async () => {
    const play = scoredPlay(w);
    w.fake.options.saveError = 'Invalid play';
    await upload(w, play);
    expect([play.pending, play.desynced, play.bggIdNotifier.value]).toEqual([true, true, null]);
    expect(logged()).toContain(`Attempt to upload play ${play.uuid} failed BGG Error Invalid play`);
    expect(w.waits).toEqual([HARD_DELAY_MS]);
    expect(storedPlays(w)).toHaveLength(0);

    w.fake.options.saveError = null;
    await pass(w);
    expect([play.pending, play.desynced]).toEqual([false, false]);
    expect(storedPlays(w)).toHaveLength(1);
  });

  // Two saves fail, one by a 429 and one by a dropped connection, so two hard delays are expected.
  // Other waits may be recorded too, which is why the list is filtered first. Three different ids
  // show that no two local plays were tied to the same copy.
  it('goes on through a batch when BGG throttles and connections drop, each play stored once', async () => {
    const plays = [scoredPlay(w, 'one'), scoredPlay(w, 'two'), scoredPlay(w, 'three')];
    w.fake.failNext('status429', { routes: ['save'] });
    w.fake.failNext('drop', { routes: ['save'] });
    await upload(w, ...plays);
    // The first line of each comment is the text given to scoredPlay. Sorting makes the check
    // independent of the order in which the plays got through, so the expected list is
    // alphabetical.
    expect(storedPlays(w).map((p) => p.comments.split('\n')[0]).sort()).toEqual(['one', 'three', 'two']);
    expect(plays.map((p) => p.pending)).toEqual([false, false, false]);
    expect(new Set(plays.map((p) => p.bggIdNotifier.value)).size).toBe(3);
    expect(w.waits.filter((ms) => ms === HARD_DELAY_MS)).toHaveLength(2);
  });

  // Here the server stores the play and then drops the connection, so the uploader can't tell
  // whether the save worked. It has to look the play up before saving again; a blind repeat would
  // leave two copies.
  it('adopts the play BGG stored when the answer to its save was lost, so BGG keeps one copy', async () => {
    const play = scoredPlay(w);
    w.fake.failNext('dropAfter', { routes: ['save'] });
    await upload(w, play);
    expect(storedPlays(w)).toHaveLength(1);
    expect(play.bggIdNotifier.value).toBe(storedPlays(w)[0].playid);
    expect([play.pending, play.desynced]).toEqual([false, false]);
    // The look-up asked for the game on the play's date; the save after it updated the adopted play.
    const lookUp = w.fake.requestsTo('getplays')[0].path;
    expect(lookUp).toContain('objectid=13');
    expect(lookUp).toContain('mindate=2024-05-03');
    expect(saveBodies()[1].playid).toBe(storedPlays(w)[0].playid);
  });

  // Unlike a lost connection, an unreadable answer ends the attempt for this pass. The play stays
  // pending without an id although BGG already holds it, and the next pass has to find that copy
  // instead of creating a second one.
  it('adopts the play BGG stored when the answer to its save was unreadable', async () => {
    garbleFirstSaveAnswer();
    const play = scoredPlay(w);
    await upload(w, play);
    expect(logged().some((line) => line.startsWith(`Attempt to upload play ${play.uuid} failed`))).toBe(true);
    expect([play.pending, play.desynced, play.bggIdNotifier.value]).toEqual([true, true, null]);
    expect(storedPlays(w)).toHaveLength(1);

    await pass(w);
    expect(storedPlays(w)).toHaveLength(1);
    expect(play.bggIdNotifier.value).toBe(storedPlays(w)[0].playid);
    expect(play.pending).toBe(false);
  });

  it.each([
    ['adopts the copy an earlier run stored unanswered', true, 1],
    ['saves it when BGG has no copy', false, 1],
  ])('for a play pending since an earlier run, looks BGG up before its first save: %s', async (_what, stored, copies) => {
    // Both rows end with one copy at BGG, so the count alone can't tell them apart. The id does:
    // 4711 means the planted copy was adopted, any other id means a new play was created.
    const play = scoredPlay(w);
    await quiet();
    if (stored) w.fake.state.plays.push({ ...storedPlayOf(play), playid: '4711' });
    // As the loader registers a play stored pending: no change of its flag in this run.
    play.pendingNotifier.value = true;
    await pass(w);
    expect(w.fake.requestsTo('getplays')).toHaveLength(1);
    expect(storedPlays(w)).toHaveLength(copies);
    expect(play.bggIdNotifier.value === '4711').toBe(stored);
    expect([play.pending, play.desynced]).toEqual([false, false]);
  });

  // The edit makes a match on the comment impossible, so the adoption has to rest on what the
  // settings remember about the unanswered save. The entry must survive the restart and be removed
  // once the play has its id. The save that follows the adoption brings the edited comment to the
  // old copy.
  it('after a restart, adopts the copy an unanswered save stored before the play was edited', async () => {
    garbleFirstSaveAnswer();
    const play = scoredPlay(w);
    await upload(w, play);
    expect([play.pending, play.bggIdNotifier.value, storedPlays(w).length]).toEqual([true, null, 1]);
    // Edited before the next pass: the comment no longer matches the copy at BGG.
    play.getPlayerScore(w.ann).getCategoryInput('cards').inputNotifier.value = '15';
    await quiet();
    expect(settings.bggUnansweredSavesNotifier.value.has(play.uuid)).toBe(true);

    // A new run: nothing of the last one is in memory but the stored settings. The last run's loop
    // ends, or its rests would go on waking it in the tests after this one.
    w.uploader.stop();
    // The clock is handed over as a function, so the new uploader sees every later change of
    // w.clock.now and not just its value at this moment.
    w.uploader = new BggUploader(w.bgg.session(), { now: () => w.clock.now });
    await pass(w);
    expect(storedPlays(w)).toHaveLength(1);
    expect(play.bggIdNotifier.value).toBe(storedPlays(w)[0].playid);
    expect(storedPlays(w)[0].comments).toBe(generateCommentData(play));
    expect([play.pending, play.desynced]).toEqual([false, false]);
    expect(settings.bggUnansweredSavesNotifier.value.has(play.uuid)).toBe(false);
  });

  // The twin at BGG has the same game, date and comment as the play, so a match by content alone
  // would pick it. Two local plays would then share the id 777, and saving one would overwrite the
  // other's copy. A new copy is expected instead, which makes two in all.
  it('never adopts a stored play that another local play holds', async () => {
    const play = scoredPlay(w);
    const other = scoredPlay(w);
    const twin = { ...storedPlayOf(play), playid: '777' };
    w.fake.state.plays.push(twin);
    other.bggIdNotifier.value = '777';
    w.fake.failNext('drop', { routes: ['save'] });
    await upload(w, play);
    expect(play.bggIdNotifier.value).not.toBe('777');
    expect(storedPlays(w).map((p) => p.playid)).toContain(play.bggIdNotifier.value);
    expect(storedPlays(w)).toHaveLength(2);
  });
});

/** The play as the fake would have stored it from this install. */
function storedPlayOf(play: ReturnType<typeof scoredPlay>) {
  // The comment is generated at the time of the call, so a later edit of the play makes this copy
  // differ from it. The callers put their own id over the empty one. Players are left out, and the
  // play is adopted nonetheless, so the look-up must not depend on them.
  return {
    playid: '',
    userid: String(w.account.userid),
    objectid: '13',
    objecttype: 'thing',
    playdate: '2024-05-03',
    tstamp: '2024-05-03 15:00:00',
    location: '',
    comments: generateCommentData(play),
    quantity: '1',
    length: '0',
    players: [],
  };
}

describe('one save at a time', () => {
  // The change happens after the first body was sent, so the first answer must not mark the play
  // as done. The second save can only be an update, because by then the first answer has supplied
  // the id; sent any earlier, it would have created a second copy.
  it('sends a play changed while its save is in flight once more after the answer, never twice at once', async () => {
    const play = scoredPlay(w);
    await quiet();
    // The promise runs its function at once, so the variable is set before the test uses it; the
    // exclamation mark tells TypeScript so. Calling it lets the held save be answered.
    let answer!: () => void;
    w.fake.failNext('slow', { routes: ['save'], until: new Promise<void>((resolve) => (answer = resolve)) });
    play.pendingNotifier.value = true;
    w.uploader.run();
    await expect.poll(() => w.fake.requestsTo('save').length).toBe(1);
    play.commentsNotifier.value = 'Changed meanwhile';
    // Another press of an upload button while the save is out, which it stays until the test answers it.
    w.uploader.run();
    // Waits in real time, because a wrong second request would need a moment to reach the server.
    // Checking straight after run() would pass even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(w.fake.requestsTo('save')).toHaveLength(1);

    answer();
    await w.uploader.passEnded();
    const bodies = saveBodies();
    expect(bodies).toHaveLength(2);
    expect(bodies[1].playid).toBe(play.bggIdNotifier.value);
    expect(storedPlays(w)).toHaveLength(1);
    expect(storedPlays(w)[0].comments).toBe(generateCommentData(play));
    expect(storedPlays(w)[0].comments.startsWith('Changed meanwhile\n')).toBe(true);
    expect([play.pending, play.desynced]).toEqual([false, false]);
  });
});

describe('stopping the loop', () => {
  // The stop comes while a save is still out, and the end of that pass is where the next rest
  // would normally be armed. Such a timer would wake an uploader that counts as stopped. The
  // second half shows the contrast: after a new start, the timer is set once the pass ends.
  it('during a pass leaves no rest armed once the pass ends: a stopped uploader never wakes by itself', async () => {
    const play = scoredPlay(w);
    await quiet();
    let answer!: () => void;
    w.fake.failNext('slow', { routes: ['save'], until: new Promise<void>((resolve) => (answer = resolve)) });
    w.uploader.start();
    play.pendingNotifier.value = true;
    await expect.poll(() => w.fake.requestsTo('save').length).toBe(1);
    w.uploader.stop();
    answer();
    await w.uploader.passEnded();
    expect([w.uploader.started, w.uploader.timer]).toEqual([false, null]);
    w.uploader.start();
    expect(w.uploader.started).toBe(true);
    await w.uploader.passEnded();
    expect(w.uploader.timer).not.toBeNull();
  });
});

describe('deleting a play at BGG', () => {
  // Archiving turns the upload of a pending play into a delete. The id is read before that, since
  // it is cleared on success and the request and log line still have to be compared with it.
  it('deletes an archived pending play and forgets its BGG id', async () => {
    const play = scoredPlay(w);
    await upload(w, play);
    const id = play.bggIdNotifier.value;
    play.archivedNotifier.value = true;
    play.desyncedNotifier.value = true;
    await upload(w, play);
    // The body is compared as text, so the order of the keys counts, and so does "ajax" being a
    // string here while a save sends it as a number.
    expect(w.fake.requestsTo('delete').map((r) => r.body)).toEqual([JSON.stringify({ action: 'delete', ajax: '1', finalize: '1', playid: id })]);
    expect(storedPlays(w)).toHaveLength(0);
    expect([play.bggIdNotifier.value, play.pending, play.desynced]).toEqual([null, false, false]);
    expect(logged()).toContain(`Deleting Play ${id} http://${w.fake.host}/geekplay.php`);
  });

  it.each([
    ['BGG no longer has the play ("Play does not exist")', '31415', true],
    ['the play was never uploaded', null, false],
  ])('counts a delete as done when %s', async (_what, bggId, asked) => {
    // The first row names an id that the server doesn't know. The request goes out and the error
    // it brings back still counts as success, since the copy is gone either way. With no id there
    // is nothing to ask for, so no request is made.
    const play = scoredPlay(w);
    play.bggIdNotifier.value = bggId;
    play.archivedNotifier.value = true;
    await upload(w, play);
    expect(w.fake.requestsTo('delete')).toHaveLength(asked ? 1 : 0);
    expect([play.bggIdNotifier.value, play.pending, playsBggPending.has(play.uuid)]).toEqual([null, false, false]);
    if (!asked) expect(logged()).toContain(`Attempt to delete from BGG already deleted Play ${play.uuid}`);
  });

  it('tries a refused delete again after 5 s, doubling up to 5 min, while other plays go on', async () => {
    const stranger = w.fake.state.addAccount({ name: 'Stranger' });
    // The planted play belongs to another account, so the server refuses each delete of it. The
    // scored play made here only supplies the comment text.
    w.fake.state.plays.push({ ...storedPlayOf(scoredPlay(w)), playid: '555', userid: String(stranger.userid) });
    const refused = scoredPlay(w);
    refused.bggIdNotifier.value = '555';
    refused.archivedNotifier.value = true;
    await upload(w, refused);
    expect(logged().some((line) => line.startsWith('Could not delete play 555 - {"success":false'))).toBe(true);

    const others = [scoredPlay(w, 'a'), scoredPlay(w, 'b')];
    w.clock.now += 1000;
    await upload(w, others[0]);
    expect(others[0].pending).toBe(false);
    expect(w.fake.requestsTo('delete')).toHaveLength(1);

    let tries = 1;
    // The delay doubles from 5 s to 160 s; the next step would be 320 s and is capped at 300. In
    // each round, one pass shortly before the delay is over must send nothing, and one after it
    // must send exactly one more delete.
    for (const delay of [5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000)) {
      // The first round takes off an extra second because the clock already moved by 1 s for the
      // other play. That puts the early pass 4 s after the refusal and the late one, with the
      // second added back below, at 6 s. Later rounds check at 1 s before the delay and exactly at
      // it.
      w.clock.now += delay - 1000 - (tries === 1 ? 1000 : 0);
      await pass(w);
      expect(w.fake.requestsTo('delete')).toHaveLength(tries);
      w.clock.now += 1000;
      if (tries === 1) w.clock.now += 1000;
      await pass(w);
      expect(w.fake.requestsTo('delete')).toHaveLength(++tries);
    }
    await upload(w, others[1]);
    expect(others[1].pending).toBe(false);
    // However often it is refused, the play keeps its flags and its id. Losing the id would leave
    // no way to name the copy at BGG in the next try.
    expect([refused.pending, refused.archivedNotifier.value, refused.bggIdNotifier.value]).toEqual([true, true, '555']);
    expect(w.fake.state.play('555')).toBeDefined();
  });
});

describe('plays set aside', () => {
  // A play set aside stays pending and in the pending registry; only the sending is held back.
  // That is why saving the game with a BGG id is enough to get it sent, with no new upload request
  // for the play.
  it('sets aside a play whose game is not a BGG game, says why once, and takes it again once the game changes', async () => {
    const play = scoredPlay(w);
    w.game.data.bggId = null;
    w.game.save();
    const reason = w.uploader.setAsideNotifier(play);
    await upload(w, play);
    await pass(w);
    expect(w.fake.requestsTo('save')).toHaveLength(0);
    expect(reason.value).toBe('Carcassonne is not a BGG game');
    // Two passes have run by now, so a single line shows that the reason is logged when the play
    // is set aside and not on every pass.
    expect(logged().filter((line) => line === `Play ${play.uuid} is not sent to BGG: Carcassonne is not a BGG game`)).toHaveLength(1);
    expect([play.pending, playsBggPending.has(play.uuid)]).toEqual([true, true]);

    // Left aside, the loop has nothing to send and says nothing.
    logLines.length = 0;
    await pass(w);
    expect(logged()).toEqual([]);

    w.game.data.bggId = '13';
    w.game.save();
    await pass(w);
    expect(storedPlays(w)).toHaveLength(1);
    expect([reason.value, play.pending]).toEqual([null, false]);
  });
});

describe('the loop and the settings', () => {
  // Being offline and being logged out are tried one after the other. In both the play must stay
  // pending, and the timer must still be armed, or nothing would notice when the connection or the
  // login comes back.
  it('sends nothing without internet or without a login, and polls again in 5 s', async () => {
    const play = scoredPlay(w);
    settings.hasInternetNotifier.value = false;
    await upload(w, play);
    expect(w.uploader.timer).not.toBeNull();
    settings.hasInternetNotifier.value = true;
    w.bgg.session().loggedInNotifier.value = false;
    await pass(w);
    expect(w.fake.requestsTo('save')).toHaveLength(0);
    expect(play.pending).toBe(true);

    w.bgg.session().loggedInNotifier.value = true;
    await pass(w);
    expect(play.pending).toBe(false);
    expect(logged()).toContain('Started sending 1 plays to BGG');
  });

  it('sends the desynced plays "auto_upload" queues, and sends nothing once it is switched off', async () => {
    // Links the settings to the uploader, which the tests on "auto_upload" need. The uploader is
    // passed as a function, so it is looked up when needed and not fixed here.
    connectBgg(w.bgg, { uploader: () => w.uploader });
    const first = scoredPlay(w);
    settings.autoUploadNotifier.value = true;
    expect(w.uploader.queued().includes(first)).toBe(true);
    await pass(w);
    expect(storedPlays(w)).toHaveLength(1);
    expect([first.desynced, first.pending]).toEqual([false, false]);

    const second = scoredPlay(w);
    second.pendingNotifier.value = true;
    settings.autoUploadNotifier.value = false;
    // Switching the setting off also clears the flag of a play that was explicitly pending, so the
    // queue is empty and the next pass leaves the one stored play alone.
    expect([second.pending, w.uploader.queued().length]).toEqual([false, 0]);
    await pass(w);
    expect(storedPlays(w)).toHaveLength(1);
  });

  it('keeps a play "auto_upload" queued in its queue while it is edited, and sends it as edited', async () => {
    connectBgg(w.bgg, { uploader: () => w.uploader });
    const play = scoredPlay(w);
    const other = scoredPlay(w);
    settings.autoUploadNotifier.value = true;
    play.commentsNotifier.value = 'Edited once queued';
    await quiet();
    // the edit's save leaves the play where it was, without a pending flag, and the queue's order as it was
    expect(w.uploader.queued()).toEqual([play, other]);
    expect(play.pending).toBe(false);
    await pass(w);
    expect(storedPlays(w).map((stored) => stored.comments.split('\n')[0]).sort()).toEqual(['Edited once queued', 'Great game']);
    expect([play.desynced, other.desynced, w.uploader.queued().length]).toEqual([false, false, 0]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with "auto_delete_remote" %s, deleting a play in the play editor leaves %i copies at BGG', async (on, copies) => {
    initScorer();
    const play = scoredPlay(w);
    await upload(w, play);
    // Set after the upload, so that a copy exists at BGG in both rows. When on, the editor marks
    // the archived play pending and the next pass deletes the copy. When off, the play is only
    // desynced, and both the copy and its id remain.
    settings.autoDeleteRemoteNotifier.value = on;
    deleteInEditor(play);
    expect([play.archivedNotifier.value, play.desynced, play.pending]).toEqual([true, true, on]);
    await pass(w);
    expect(storedPlays(w)).toHaveLength(copies);
    expect(play.bggIdNotifier.value === null).toBe(on);
  });
});
