/*
 * Checks how a Play wraps its PlayData record: reading it, copying edits back at once, saving them
 * after a delay, keeping the registries in step, and making new plays from nothing or from another
 * play. Edits go through notifiers, and settle lets the delayed save and scoring happen before the
 * box or the totals are read. Log lines and spies on the box or the play show when a save takes
 * place. The copying tests build on one scored source play and check that the two plays share no
 * records.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { gameUnknown } from '../../src/controllers/game.ts';
import { BggUploader } from '../../src/bgg/bgg_uploader.ts';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { playRegistry, playsActive, playsAll, playsBggPending } from '../../src/controllers/catalogue/registries.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { ScoringInputData } from '../../src/models/scoring_input_data.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { categoryData, globalData, makeGame, makeLocation, makePlayer, makeTemplate, selectorData } from '../entities/make.ts';
import { enter, playOf, settle, startWorld, total } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/**
 * A record with Ann and Bob as players and the app owner as owner; the given fields are laid over
 * these defaults. It is not saved or registered, and its uuid is p1 unless a test gives another,
 * so two of them in one test would share it.
 */
function storedPlay(fields: Partial<PlayData> = {}): PlayData {
  return Object.assign(new PlayData(), {
    uuid: 'p1',
    ownerId: appOwnerNotifier.value.data.uuid,
    gameId: w.game.data.uuid,
    players: [w.ann.data.uuid, w.bob.data.uuid],
    ...fields,
  });
}

describe('a play over its record', () => {
  it('shows every stored field', () => {
    const template = makeTemplate(w.game, 'Basic');
    const home = makeLocation('Home');
    const date = new Date(2024, 4, 1, 20, 15);
    const play = new Play(
      storedPlay({
        playDate: date,
        templateId: template.data.uuid,
        locationId: home.data.uuid,
        comments: 'close game',
        bggId: '991',
        archived: true,
        desynced: false,
        pending: true,
      }),
    );
    expect(play.game).toBe(w.game);
    expect(play.template).toBe(template);
    expect(play.location).toBe(home);
    expect(play.players).toEqual([w.ann, w.bob]);
    expect(play.owner).toBe(appOwnerNotifier.value);
    expect(play.playDate).toEqual(date);
    expect(play.comments).toBe('close game');
    expect(play.bggIdNotifier.value).toBe('991');
    expect([play.archivedNotifier.value, play.desynced, play.pending]).toEqual([true, false, true]);
    // No scores were entered, so the subtitle names no winner.
    expect(play.subtitleNotifier.value).toBe('No winners');
  });

  it.each([
    ['no game', { gameId: null }],
    ['the unknown game', { gameId: '-' }],
  ])('plays %s with the unknown game', (_case, fields) => {
    // A missing game and the id '-' both lead to the one shared gameUnknown object. Another id
    // that is not registered makes the constructor throw, as a test below shows.
    expect(new Play(storedPlay(fields)).game).toBe(gameUnknown);
  });

  it('reads a template or location that is not registered as none, and the comments as ""', () => {
    // A lost template or location is tolerated and reads as null, unlike a lost game, owner or
    // player, because a play can do without either.
    const play = new Play(storedPlay({ templateId: 'gone', locationId: 'gone', comments: null }));
    expect(play.template).toBeNull();
    expect(play.location).toBeNull();
    expect(play.comments).toBe('');
  });

  it.each([
    ['game', { gameId: 'nowhere' }, 'game nowhere'],
    ['owner', { ownerId: 'nobody' }, 'player nobody'],
    ['player', { players: ['nobody'] }, 'player nobody'],
  ])('cannot be built over an unregistered %s', (_what, fields, named) => {
    // The message has to name the missing id, which is what lets a log line point to the broken
    // reference.
    expect(() => new Play(storedPlay(fields))).toThrow(named);
  });

  it('copies each change into the record and writes it once, 350 ms after the last', async () => {
    const play = Play.newPlay(w.game);
    await settle();
    // Spied after settle, so the write that stores the new play is over and not counted below.
    const put = vi.spyOn(w.boxes.plays, 'put');
    const chess = makeGame('Chess');
    const template = makeTemplate(chess, 'Chess');
    const pub = makeLocation('Pub');
    const date = new Date(2023, 0, 2);
    logLines.length = 0;

    play.commentsNotifier.value = 'rematch';
    play.playdateNotifier.value = date;
    play.gameNotifier.value = chess;
    play.templateNotifier.value = template;
    play.locationNotifier.value = pub;
    play.playersNotifier.add(w.cid.data.uuid);
    // (last: any edit of what an upload sends makes the play desynced again)
    play.desyncedNotifier.value = false;
    play.bggIdNotifier.value = '123';
    // Checked before any waiting: the record follows each edit at once, and just the write to the
    // box is delayed.
    expect(play.data).toMatchObject({
      comments: 'rematch',
      playDate: date,
      gameId: chess.data.uuid,
      templateId: template.data.uuid,
      locationId: pub.data.uuid,
      desynced: false,
      bggId: '123',
      players: [w.cid.data.uuid],
    });
    await settle();
    // The eight edits above fall within one delay, so they end in a single put.
    expect(put).toHaveBeenCalledTimes(1);
    expect(logged().filter((line) => line.startsWith('Adding Play'))).toEqual([`Adding Play for Chess ${play.uuid} 123 to box`]);

    // Emptied values are stored as null: the empty comment, the unknown game, and no template or
    // location. Reading turns a null comment back into an empty string, so callers need not handle
    // null.
    play.commentsNotifier.value = '';
    play.gameNotifier.value = gameUnknown;
    play.templateNotifier.value = null;
    play.locationNotifier.value = null;
    expect(play.data).toMatchObject({ comments: null, gameId: null, templateId: null, locationId: null });
    expect(new Play(play.data).comments).toBe('');
  });

  it('never stores a change of its owner', () => {
    const play = Play.newPlay(w.game);
    // The notifier takes the new owner, but the record keeps the id of the app owner it was made
    // with.
    play.ownerNotifier.value = w.ann;
    expect(play.data.ownerId).toBe(appOwnerNotifier.value.data.uuid);
  });

  it('writes the origin BGG id without saving', () => {
    const play = Play.newPlay(w.game);
    // The origin id goes into the record alone; it reaches the box with whichever save comes next.
    const save = vi.spyOn(play, 'save');
    play.originalBggId = '77';
    expect(play.data.originalBggId).toBe('77');
    expect(save).not.toHaveBeenCalled();
  });

  it('is read-only when it belongs to someone other than the app owner', () => {
    const friend = makePlayer('Friend');
    expect(new Play(storedPlay({ ownerId: friend.data.uuid })).isReadOnly).toBe(true);
    expect(new Play(storedPlay()).isReadOnly).toBe(false);
  });

  it('enters and leaves the pending registry with its flag, starting the upload queue', () => {
    const uploader = new BggUploader(new BggServices().session());
    const starts = vi.spyOn(uploader, 'run');
    uploader.start();
    // Forgets the calls made by start itself, so that the counts below concern the pending flag
    // alone.
    starts.mockClear();
    // Registered with the test runner, so the uploader is stopped even when an expectation below
    // fails.
    onTestFinished(() => uploader.stop());
    const play = Play.newPlay(w.game);
    expect(playsBggPending.has(play.uuid)).toBe(false);
    play.pendingNotifier.value = true;
    expect(playsBggPending.get(play.uuid)).toBe(play);
    expect(play.data.pending).toBe(true);
    // Setting the flag sets off one run. Clearing it must not set off another, so the count is
    // still 1 further down.
    expect(starts).toHaveBeenCalledTimes(1);
    play.pendingNotifier.value = false;
    expect(playsBggPending.has(play.uuid)).toBe(false);
    expect(play.data.pending).toBe(false);
    expect(starts).toHaveBeenCalledTimes(1);
    expect(uploader.queued()).toEqual([]);
  });

  it('leaves the active plays at once when archived', () => {
    const play = Play.newPlay(w.game);
    expect(playsActive.get(play.uuid)).toBe(play);
    play.archivedNotifier.value = true;
    // Nothing is awaited here: the active index is updated when the flag changes, not when the
    // record is saved. The play remains in playsAll.
    expect(playsActive.has(play.uuid)).toBe(false);
    expect(playsAll.get(play.uuid)).toBe(play);
  });

  it('matches its comments or any of its players', () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    play.commentsNotifier.value = 'Played in the Garden';
    // The search ignores case and accepts part of a word: 'garden' is found in the comment, 'bo'
    // in Bob and 'ann' in Ann.
    expect(['garden', 'bo', 'ann'].map((s) => play.match(s))).toEqual([true, true, true]);
    expect(play.match('cid')).toBe(false);
  });

  it('asks the given player test instead of matching its players itself', () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    const asked: string[] = [];
    // Notes whom it is asked about. Ann is refused, so the search goes on to Bob, which gives the
    // order Ann, Bob.
    const onlyBob = (p: Player) => {
      asked.push(p.nickname);
      return p === w.bob;
    };
    expect(play.match('zzz', onlyBob)).toBe(true);
    expect(asked).toEqual(['Ann', 'Bob']);
    expect(play.match('zzz', () => false)).toBe(false);
    // The player test replaces just the matching of players; the comments are still searched for
    // the text, so the play matches even though the test refuses everyone.
    play.commentsNotifier.value = 'zzz';
    expect(play.match('zzz', () => false)).toBe(true);
  });

  it('makes a missing score under the player uuid, once', () => {
    const play = Play.newPlay(w.game);
    // The first call creates the score and puts its record into the play's data under the player's
    // uuid; the second returns the same object. Without that, entries could be written to a score
    // the play does not store.
    const score = play.getPlayerScore(w.cid);
    expect(play.getPlayerScore(w.cid)).toBe(score);
    expect(score.player).toBe(w.cid);
    expect(play.data.playerScores.get(w.cid.data.uuid)).toBe(score.data);
    expect(score.data.playerId).toBe(w.cid.data.uuid);
  });
});

describe('newPlay', () => {
  it('makes a saved, registered, desynced play of the app owner', async () => {
    const play = Play.newPlay(w.game);
    expect(play.uuid).not.toBe('');
    expect(play.owner).toBe(appOwnerNotifier.value);
    expect(play.data).toMatchObject({ gameId: w.game.data.uuid, desynced: true, pending: false, bggId: null, archived: false });
    expect(playsAll.get(play.uuid)).toBe(play);
    expect(playRegistry.activeOf(w.game).get(play.uuid)).toBe(play);
    expect(playRegistry.ofOwner(appOwnerNotifier.value).get(play.uuid)).toBe(play);
    // Drops lines logged earlier, so that the save is the one line left to compare.
    logLines.length = 0;
    await settle();
    expect(w.boxes.plays.get(play.uuid)).toBe(play.data);
    // The two spaces before "to box" surround the place of the BGG id, which is empty for a play
    // that has none.
    expect(logged()).toEqual([`Adding Play for Carcassonne ${play.uuid}  to box`]);
  });

  it('keeps a play of the unknown game out of the active plays', () => {
    // The play is still registered and can be found by uuid; it is only the lack of a known game
    // that keeps it from being active.
    const play = Play.newPlay(gameUnknown);
    expect(play.game).toBe(gameUnknown);
    expect(playsAll.get(play.uuid)).toBe(play);
    expect(playsActive.has(play.uuid)).toBe(false);
  });

  // Makes a play of another owner with two entries and a global value. The variable all sums gold
  // over the players, 3+1 = 4, so Ann gets 3+4 = 7 and Bob 1+4 = 5. Callers must settle before
  // they read these totals.
  function scoredSource() {
    const friend = makePlayer('Friend');
    const template = makeTemplate(w.game, 'Basic', {
      categories: [categoryData('Gold', 'gold', 'gold+all')],
      globals: [globalData('all', 0, GlobalCalculationType.Sum)],
      selectors: [selectorData('Traitor', 'isTraitor')],
    });
    const data = storedPlay({
      ownerId: friend.data.uuid,
      templateId: template.data.uuid,
      locationId: makeLocation('Home').data.uuid,
      playDate: new Date(2022, 5, 6),
      comments: 'first game',
      bggId: '5005',
      desynced: false,
    });
    const source = new Play(data);
    source.save();
    source.getPlayerSelector('isTraitor').playersNotifier.add(w.bob.data.uuid);
    enter(source, w.ann, 'gold', '3');
    enter(source, w.bob, 'gold', '1');
    return source;
  }

  it('copies players, entries, template, date, location, comments, selections and global values', async () => {
    const source = scoredSource();
    await settle();
    // Set after settling and copied straight away, so the copy must take the value from the source
    // as it is now.
    source.getPlayerScore(w.ann).presetNotifier.value = true;
    const copy = Play.newPlay(source.game, source);
    expect(copy.uuid).not.toBe(source.uuid);
    expect(copy.owner).toBe(appOwnerNotifier.value);
    expect(copy.players).toEqual([w.ann, w.bob]);
    expect(copy.template).toBe(source.template);
    expect(copy.location).toBe(source.location);
    expect(copy.playDate).toEqual(source.playDate);
    expect(copy.comments).toBe('first game');
    // What ties the source to its upload does not carry over: the copy has no BGG id and counts as
    // changed, though the source had id 5005 and was in sync.
    expect(copy.data).toMatchObject({ bggId: null, originalBggId: null, desynced: true, pending: false, archived: false });
    expect(copy.getPlayerScore(w.ann).getCategoryInput('gold').inputNotifier.value).toBe('3');
    expect(copy.getPlayerScore(w.ann).data).toMatchObject({ preset: true, isWinner: false });
    // The total 7 and the global value 4 are there as soon as newPlay returns, with no settle in
    // between.
    expect(copy.getPlayerScore(w.ann).totalScore.evaluation).toBe(7);
    expect(copy.getPlayerSelector('isTraitor').data.players).toEqual([w.bob.data.uuid]);
    expect(copy.globalCategoriesNotifier.get('all')?.evaluation).toBe(4);
    // With true as third argument the copy remembers the source's BGG id as its origin; without it
    // the origin stays null, as checked above.
    expect(Play.newPlay(source.game, source, true).originalBggId).toBe('5005');
  });

  it('gives the copy records of its own: editing it never touches the source', async () => {
    const source = scoredSource();
    await settle();
    const copy = Play.newPlay(source.game, source);
    await settle();
    // Changes the copy's sum to 10+1 = 11, so Ann gets 10+11 = 21. If the plays shared an entry or
    // a global value, the source's 7 and 5 would move as well.
    enter(copy, w.ann, 'gold', '10');
    copy.getPlayerSelector('isTraitor').playersNotifier.add(w.ann.data.uuid);
    copy.getPlayerScore(w.bob).presetNotifier.value = true;
    await settle();
    expect(total(copy, w.ann)).toBe(21);
    expect([total(source, w.ann), total(source, w.bob)]).toEqual([7, 5]);
    expect(source.getPlayerScore(w.ann).getCategoryInput('gold').inputNotifier.value).toBe('3');
    // The source's record is checked besides its notifiers, since a shared record could be
    // overwritten without the source's own objects noticing.
    expect(source.data.playerScores.get(w.ann.data.uuid)?.totalScore.evaluation).toBe(7);
    expect(source.data.playerScores.get(w.ann.data.uuid)?.categoryInputs.get('gold')).toEqual({ input: '3', evaluation: 3 });
    expect(source.getPlayerSelector('isTraitor').data.players).toEqual([w.bob.data.uuid]);
    expect(source.globalCategoriesNotifier.get('all')?.evaluation).toBe(4);
    expect(source.getPlayerScore(w.bob).presetNotifier.value).toBeNull();
  });

  it('clones a global entry the source keeps even when no template variable names it', () => {
    const data = storedPlay();
    // The input is text and the evaluation a number, so '2.0' must survive as typed instead of
    // being rebuilt from 2.
    data.globalCategories.set('legacy', Object.assign(new ScoringInputData(), { input: '2.0', evaluation: 2 }));
    const copy = Play.newPlay(w.game, new Play(data));
    expect(copy.data.globalCategories.get('legacy')).toEqual(data.globalCategories.get('legacy'));
    // Equal but not the same object, so a later edit in one play cannot reach the other.
    expect(copy.data.globalCategories.get('legacy')).not.toBe(data.globalCategories.get('legacy'));
  });
});
