/*
 * Checks when a play that went to the fake BGG counts as desynced, and when that mark goes away
 * again. A test brings a play in line by an upload, then changes the play, something it names, its
 * template or BGG's copy, and reads play.desynced beside equalsBggCopy, which works out afresh
 * what an upload would send. An upload has to clear the mark, and a download has to leave a
 * desynced play as it is. The tests share the world w, and quiet() stands before a check wherever
 * debounced work must finish first.
 */
import { describe, expect, it } from 'vitest';
import { BggPlayerScore } from '../../src/bgg/bgg_play.ts';
import { generateCommentData } from '../../src/bgg/comment_writer.ts';
import { Play } from '../../src/controllers/play.ts';
import { playTimer } from '../../src/controllers/play_timer.ts';
import { desyncPlaysOfChangedSheet, templateSheet } from '../../src/controllers/template_editor.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { formatterDate } from '../../src/main/dates.ts';
import { settings } from '../../src/main/settings.ts';
import { connectBgg } from '../../src/bgg/bgg_connect.ts';
import { makeLocation, makePlayer } from '../entities/make.ts';
import { bggTimeStamp, type FakePlay } from '../fake-bgg/state.ts';
import { pass, quiet, scoredPlay, storedPlays, upload, uploadWorldForEachTest, type UploadWorld } from './upload_world.ts';

const w = uploadWorldForEachTest();

/** BGG's copy of the play. */
function copyOf(play: Play): FakePlay {
  const copy = w.fake.state.play(play.bggIdNotifier.value ?? '');
  // Throws instead of returning undefined, so a play that never reached BGG fails with its uuid
  // and not at some later property read.
  if (copy === undefined) throw new Error(`BGG has no copy of play ${play.uuid}`);
  return copy;
}

/** Whether BGG's copy holds what an upload of the play would send now. */
function equalsBggCopy(play: Play): boolean {
  const copy = copyOf(play);
  const players = play.players.map((player) => {
    const json = BggPlayerScore.getBggJson(play.getPlayerScore(player));
    // The fake keeps the win as the text '1' or '0', so the flag is put in that form before the
    // two sides are compared.
    return [json.name, json.score, json.win ? '1' : '0'];
  });
  // Players are compared as JSON text, so their order counts too. The play's length and the
  // players' user names are not compared; tests that change those need a check of their own.
  return (
    copy.comments === generateCommentData(play) &&
    copy.location === (play.location?.name ?? '') &&
    copy.playdate === formatterDate.format(play.playDate) &&
    JSON.stringify(copy.players.map((p) => [p.name, p.score, p.win])) === JSON.stringify(players)
  );
}

/** An uploaded play, in line with BGG. */
async function syncedPlay(): Promise<Play> {
  const play = scoredPlay(w);
  await upload(w, play);
  await quiet();
  // Asserted here so that a later desynced mark can only come from the test's own edit.
  expect([play.desynced, play.pending, equalsBggCopy(play)]).toEqual([false, false, true]);
  return play;
}

/**
 * Never reset between tests, so a later edit gets a later stamp: the first lies 61 minutes ahead
 * of the clock, the second 62.
 */
let _bggEdits = 0;

/** Someone changes BGG's copy later than the local play was saved (each change a minute after the one before). */
function editedAtBgg(play: Play, change: (copy: FakePlay) => void): void {
  const copy = copyOf(play);
  change(copy);
  copy.tstamp = bggTimeStamp(new Date(Date.now() + 3_600_000 + ++_bggEdits * 60_000));
}

async function downloadOwner(): Promise<void> {
  // Download and merge are two steps: the plays are fetched first, then merged into the app
  // owner's. The pause after them lets late score work show whether it marks a play.
  await w.bgg.downloader.processDownloadedData(appOwnerNotifier.value, await w.bgg.downloader.downloadData('owner'));
  await quiet();
}

/**
 * Each row must change something equalsBggCopy compares, because the upload test below expects the
 * copy to differ after it. The world comes in as a parameter, so a row reads it only when it runs.
 */
const edits: [string, (play: Play, w: UploadWorld) => void][] = [
  ['an entry', (play, w) => (play.getPlayerScore(w.bob).getCategoryInput('cards').inputNotifier.value = '20')],
  ['an entry made empty', (play, w) => (play.getPlayerScore(w.ann).getCategoryInput('vp').inputNotifier.value = '')],
  ['a player added', (play) => {
    const cid = makePlayer('Cid');
    play.playersNotifier.add(cid.uuid);
    play.getPlayerScore(cid).getCategoryInput('cards').inputNotifier.value = '1';
  }],
  ['a player removed', (play, w) => play.playersNotifier.remove(w.bob.uuid)],
  ['the date', (play) => (play.playdateNotifier.value = new Date(2024, 4, 4, 19, 30))],
  ['the location', (play) => (play.locationNotifier.value = makeLocation('Pub'))],
  ['the comments', (play) => (play.commentsNotifier.value = 'A rematch')],
  ['the winner picked by hand', (play, w) => play.getPlayerScore(w.bob).presetByHand(true)],
  ['the template taken away', (play) => (play.templateNotifier.value = null)],
];

describe('a change of what an uploaded play names', () => {
  // The last item of a row is the text that has to turn up in BGG's copy after the upload.
  it.each([
    ['its player is renamed', (play: Play) => (play.players[1].nicknameNotifier.value = 'Robert'), 'Robert'],
    ['its place is renamed', (play: Play) => (play.location!.nameNotifier.value = 'Back room'), 'Back room'],
    ['its player gets a BGG user name', (play: Play) => (play.players[1].usernameNotifier.value = 'robert_b'), 'robert_b'],
  ])('makes it desynced when %s, and the upload sends the new name', async (_name, rename, sent) => {
    const play = scoredPlay(w);
    play.locationNotifier.value = makeLocation('Pub');
    await upload(w, play);
    await quiet();
    // This play never goes up, so it has to count as desynced whichever row runs, while the
    // uploaded one changes from false to true.
    const other = scoredPlay(w, 'Not uploaded');
    await quiet();
    expect(play.desynced).toBe(false);
    rename(play);
    // There is no pause after the rename: the mark has to be there as soon as the notifier has its
    // new value.
    expect([play.desynced, other.desynced]).toEqual([true, true]);
    await upload(w, play);
    await quiet();
    expect([play.desynced, equalsBggCopy(play)]).toEqual([false, true]);
    // Searches the whole copy, since equalsBggCopy does not look at user names and would miss the
    // third row.
    expect(JSON.stringify(copyOf(play))).toContain(sent);
  });
});

describe('an edit of the template an uploaded play is scored with', () => {
  // A function, because the rows below are built while vitest collects the tests, before any
  // beforeEach hook has run.
  const category = (i: number) => w.template.categoriesNotifier.value[i];
  it.each([
    ['a category renamed', () => (category(0).nameNotifier.value = 'Cards won'), true],
    ['a formula changed', () => (category(1).variable.formulaNotifier.value = 'vp*2'), true],
    ['the categories reordered', () => w.template.categoriesNotifier.reOrder(1, 0), true],
    ['a category\u2019s colour and description changed', () => {
      // Neither the description nor the icon is part of what an upload sends, so this row expects
      // no mark.
      category(0).descriptionNotifier.value = 'Cards in hand';
      category(0).iconNotifier.value = category(1).iconNotifier.value;
    }, false],
    ['nothing changed', () => undefined, false],
  ])('with %s in the template editor desyncs the play only when an upload sends another sheet', async (_name, edit, desynced) => {
    const play = await syncedPlay();
    const other = await syncedPlay();
    // Without its template this play must stay in line when the template is edited; it is uploaded
    // again first because taking the template away desyncs it.
    other.templateNotifier.value = null;
    await upload(w, other);
    await quiet();
    const sent = JSON.stringify(copyOf(play));
    // Must be taken before edit(), which changes the template in place; the old sheet could not be
    // worked out afterwards.
    const before = templateSheet(w.template);
    edit();
    desyncPlaysOfChangedSheet(w.template, before);
    await quiet();
    expect([play.desynced, other.desynced]).toEqual([desynced, false]);
    // The rows that leave the sheet alone end here, as there is nothing new to send.
    if (!desynced) return;
    await upload(w, play);
    await quiet();
    expect([play.desynced, equalsBggCopy(play)]).toEqual([false, true]);
    expect(JSON.stringify(copyOf(play))).not.toBe(sent);
  });
});

describe('an edit of an uploaded play', () => {
  it.each(edits)('of %s makes it desynced: the upload is offered again and sends the edit', async (_name, edit) => {
    const play = await syncedPlay();
    edit(play, w);
    await quiet();
    expect(play.desynced).toBe(true);
    // Shows that the edit really matters to BGG, so the mark is not set for nothing.
    expect(equalsBggCopy(play)).toBe(false);
    await upload(w, play);
    await quiet();
    expect([play.desynced, equalsBggCopy(play)]).toEqual([false, true]);
    // The second upload has to change the play BGG already holds, not add another one.
    expect(storedPlays(w)).toHaveLength(1);
  });

  it.each(edits)('of %s is never overwritten by a download, however new BGG’s copy', async (_name, edit) => {
    const play = await syncedPlay();
    edit(play, w);
    await quiet();
    const local = generateCommentData(play);
    // The copy is newer than the local play and differs in its place, so a merge that took it
    // would show "Somewhere else" in the play.
    editedAtBgg(play, (copy) => (copy.location = 'Somewhere else'));
    await downloadOwner();
    expect([play.desynced, generateCommentData(play), play.location?.name ?? '']).toEqual([true, local, play.location?.name ?? '']);
    expect(play.location?.name).not.toBe('Somewhere else');
  });

  it('with "auto_upload" on is sent by the loop, without its pending flag, however often it is saved meanwhile', async () => {
    // Hands the app this test's uploader, so that edits queue their play in the same queue the
    // test inspects and runs.
    connectBgg(w.bgg, { uploader: () => w.uploader });
    const play = await syncedPlay();
    settings.autoUploadNotifier.value = true;
    for (const cards of ['13', '14', '15']) {
      play.getPlayerScore(w.ann).getCategoryInput('cards').inputNotifier.value = cards;
      // Pausing in each round makes three separate saves out of the three values, instead of one
      // debounced save.
      await quiet();
    }
    // The play is queued although pending is false: being desynced is enough with "auto_upload"
    // on.
    expect([play.desynced, play.pending, w.uploader.queued().includes(play)]).toEqual([true, false, true]);
    await pass(w);
    await quiet();
    expect([play.desynced, w.uploader.queued().includes(play), equalsBggCopy(play)]).toEqual([false, false, true]);
    // Ann's total comes from the last value typed, '15', not from the '13' that first queued the
    // play.
    expect(copyOf(play).players[0].score).toBe('18.5');
  });

  // equalsBggCopy does not compare lengths, so these rows check only the mark and the queue.
  it.each([
    ['the timer started', (play: Play) => playTimer(play).act('start')],
    ['a length typed', (play: Play) => playTimer(play).setLengthMinutes(45)],
  ])('with "auto_upload" on and %s is queued and sent by the loop', async (_name, change) => {
    connectBgg(w.bgg, { uploader: () => w.uploader });
    const play = await syncedPlay();
    settings.autoUploadNotifier.value = true;
    // The timer answers true when it accepted the change; a refused one would leave nothing to
    // queue.
    expect(change(play)).toBe(true);
    await quiet();
    expect([play.desynced, play.pending, w.uploader.queued().includes(play)]).toEqual([true, false, true]);
    await pass(w);
    await quiet();
    expect([play.desynced, w.uploader.queued().includes(play)]).toEqual([false, false]);
  });

  it('uploaded the moment its entries are typed, goes with the totals and winners they give', async () => {
    const play = Play.newPlay(w.game);
    play.templateNotifier.value = w.template;
    for (const [player, cards] of [[w.ann, '2'], [w.bob, '9']] as const) {
      play.playersNotifier.add(player.uuid);
      play.getPlayerScore(player).getCategoryInput('cards').inputNotifier.value = cards;
    }
    // no pause: the winners are still to be found when the loop takes the play
    play.pendingNotifier.value = true;
    w.uploader.queuedNow(play);
    await pass(w);
    // Ann has 2 and Bob 9, so Bob must already go out as the winner although the debounced
    // evaluation has not run.
    expect(storedPlays(w)[0].players.map((p) => [p.name, p.score, p.win])).toEqual([['Ann', '2', '0'], ['Bob', '9', '1']]);
    await quiet();
    // The late evaluation finds the same totals and winners that were sent, so it must not desync
    // the play again.
    expect([play.desynced, equalsBggCopy(play)]).toEqual([false, true]);
  });

  it('sent before its winners were worked out is desynced once they are, and sent again', async () => {
    const play = await syncedPlay();
    // Bob overtakes Ann, and the upload goes out at once, before the winners change 50 ms later.
    play.getPlayerScore(w.bob).getCategoryInput('cards').inputNotifier.value = '30';
    play.pendingNotifier.value = true;
    w.uploader.queuedNow(play);
    await pass(w);
    await quiet();
    // Either outcome is allowed after the first pass: the right winners went out at once, or the
    // play is marked so that they can follow.
    if (!equalsBggCopy(play)) expect(play.desynced).toBe(true);
    await upload(w, play);
    await quiet();
    expect([play.desynced, equalsBggCopy(play)]).toEqual([false, true]);
    // Bob's 30 cards beat Ann, who is listed first, hence '0' and then '1'.
    expect(copyOf(play).players.map((p) => p.win)).toEqual(['0', '1']);
  });
});

describe('a play as a download takes it', () => {
  it('is not desynced, also once its totals and winners are worked out, and takes a newer BGG copy', async () => {
    const play = await syncedPlay();
    editedAtBgg(play, (copy) => (copy.location = 'Club'));
    await downloadOwner();
    // The play had no local edit, so the newer copy wins, and taking it must not look like an
    // edit.
    expect([play.location?.name, play.desynced]).toEqual(['Club', false]);
    expect(equalsBggCopy(play)).toBe(true);
    // Stamped a minute beyond the first edit, so it is newer again. Only the free text is
    // replaced; the rest of the comment data stays as uploaded.
    editedAtBgg(play, (copy) => (copy.comments = copy.comments.replace('Great game', 'Greater game')));
    await downloadOwner();
    expect([play.comments, play.desynced]).toEqual(['Greater game', false]);
  });
});
