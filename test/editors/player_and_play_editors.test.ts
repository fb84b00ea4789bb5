/*
 * Checks the logic behind the player and play editors: which entities may be edited, how names and
 * passwords are validated, and which play takes over as the scoring play after a copy, a deletion
 * or a new play. Plays come from playOf or theirPlay, are changed through their notifiers and are
 * then passed to an editor function. Calls that would reach BGG go through editor hooks, which a
 * test replaces with setEditorHooks. Hooks, settings and the scorer are shared state, so the hooks
 * are cleared around the tests. What must last is checked after restartEditors, by uuid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerNames } from '../../src/pages/editors/random_player_name.ts';
import { gameUnknown } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { scorer } from '../../src/controllers/scorer.ts';
import { settings } from '../../src/main/settings.ts';
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { bggPlayerRegistry, playersAll, playsActive, playsAll, playsBggPending } from '../../src/controllers/catalogue/registries.ts';
import { clearEditorHooks, setEditorHooks } from '../../src/pages/editors/editor_hooks.ts';
import {
  archivePlay, canDeletePlay, duplicatePlay, isPlayDirty, isReadonlyPlay, latestActivePlay, newPlayLike, pickPlayDate,
} from '../../src/pages/editors/play_editor_logic.ts';
import {
  activelyValidateUsername, isReadonlyPlayer, newPlayer, setAppOwner, usernameUpdated, validatePassword, validateUsername,
} from '../../src/pages/editors/player_editor_logic.ts';
import { makePlayer } from '../entities/make.ts';
import { enter, playOf, settle } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { restartEditors, startEditorsWorld } from './editors_world.ts';

/**
 * Hooks are cleared before the world starts, so that starting it cannot run into a hook left from
 * elsewhere.
 */
const w = worldForEachTest(async () => {
  clearEditorHooks();
  return startEditorsWorld();
});
afterEach(clearEditorHooks);

/** A play of another player, as a download of that player's plays makes it. */
function theirPlay(owner: Player, players: Player[], bggId: string | null = null): Play {
  const play = playOf(w.game, players);
  // The id in the data and the owner object in the notifier are two records of the same fact. Both
  // are set, so that the play has the same owner before and after it is loaded again.
  play.data.ownerId = owner.data.uuid;
  play.ownerNotifier.value = owner;
  play.bggIdNotifier.value = bggId;
  return play;
}

describe('the player editor', () => {
  it('makes a new player with a random name of the app owner, stored only once a field changes, and its fields survive a restart', async () => {
    // newPlayer returns its player without a promise, so the name lists have to be loaded
    // beforehand.
    await loadPlayerNames();
    const player = newPlayer();
    expect(player.nicknameNotifier.value).toMatch(/\S+ \S+/);
    expect(player.data.ownerId).toBe(appOwnerNotifier.value.data.uuid);
    expect(isReadonlyPlayer(player)).toBe(false);
    // Nothing has been changed so far, so even after pending work is done the player has no uuid.
    // The random name alone does not cause a store.
    await settle();
    expect(player.data.uuid).toBe('');
    player.fullNameNotifier.value = 'Ada Lovelace';
    player.descriptionNotifier.value = 'Counts\ncards';
    player.archivedNotifier.value = true;
    await restartEditors(w);
    const loaded = playersAll.get(player.data.uuid)!;
    expect(loaded.nicknameNotifier.value).toBe(player.nicknameNotifier.value);
    expect(loaded.fullNameNotifier.value).toBe('Ada Lovelace');
    expect(loaded.descriptionNotifier.value).toBe('Counts\ncards');
    expect(loaded.archivedNotifier.value).toBe(true);
  });

  it('a player made from another player’s plays is only viewed', () => {
    // The second argument makes Eve a player owned by Ann. Ann herself remains editable: what
    // counts is who owns the player record, not whether the player is someone other than the user.
    expect(isReadonlyPlayer(makePlayer('Eve', w.ann))).toBe(true);
    expect(isReadonlyPlayer(w.ann)).toBe(false);
    expect(isReadonlyPlayer(appOwnerNotifier.value)).toBe(false);
  });

  it('names the player who already has a user name while typing it', () => {
    const { ann, bob } = w;
    ann.usernameNotifier.value = 'annb';
    // The check leaves out the player being edited. Otherwise Ann, who already holds the name,
    // would be refused her own in the next line.
    expect(activelyValidateUsername(bob, 'annb')).toBe('Username already assigned to Ann');
    expect(activelyValidateUsername(ann, 'annb')).toBeNull();
    expect(activelyValidateUsername(bob, 'bobby')).toBeNull();
  });

  // An empty text is accepted, since a player may be without a user name, and three characters is
  // the shortest name allowed. No lookup hook is set here, so "abc" passes although no such user
  // is cached.
  it.each([
    ['', null],
    ['ab', 'Too short'],
    ['abc', null],
  ])('the pre-save check of user name %j gives %j', async (text, error) => {
    expect(await validateUsername(w.bob, text)).toBe(error);
  });

  it('asks BGG for a user name it has not cached and gives "User not found" when BGG has none', async () => {
    const asked: string[] = [];
    // The hook records each name it is asked for and finds nobody, so the list shows exactly when
    // the cache was not enough.
    setEditorHooks({
      findBggUser: async (name) => {
        asked.push(name);
        return null;
      },
    });
    expect(await validateUsername(w.bob, 'Nobody')).toBe('User not found');
    const cached = new BggPlayer();
    cached.username = 'known';
    bggPlayerRegistry.register(cached);
    // Names are compared in lower case: "KNOWN" matches the cached "known" and needs no lookup.
    // That leaves one entry in the list, "nobody", which was lowered before it was sent.
    expect(await validateUsername(w.bob, 'KNOWN')).toBeNull();
    expect(asked).toEqual(['nobody']);
  });

  it('the app owner with an uploaded desynced play cannot change the user name', async () => {
    const owner = appOwnerNotifier.value;
    const play = playOf(w.game, [owner]);
    // The BGG id marks the play as uploaded and the flag below says that it has changes BGG lacks.
    // Together they block a new user name for the app owner.
    play.bggIdNotifier.value = '555';
    play.desyncedNotifier.value = true;
    expect(await validateUsername(owner, 'newname')).toBe('You have pending desynced plays');
    // The block concerns the app owner alone, so Ann may change her name while the play is still
    // desynced.
    expect(await validateUsername(w.ann, 'newname')).toBeNull();
    play.desyncedNotifier.value = false;
    expect(await validateUsername(owner, 'newname')).toBeNull();
  });

  it('a saved user name of a cached BGG user fills a new player’s fields and shows the player in search again', () => {
    // The last name is empty on purpose: the full name must come out as "Zig", without a trailing
    // space.
    const user = Object.assign(new BggPlayer(), { username: 'ziggy', name: 'Ziggy', firstName: 'Zig', lastName: '', avatarLink: 'https://pics.example/z.png' });
    bggPlayerRegistry.register(user);
    const refreshed: Player[] = [];
    setEditorHooks({ refreshPlays: async (player) => void refreshed.push(player) });
    // A fixed name source makes it certain that the nickname "Ziggy" below was taken from the BGG
    // user and not drawn at random.
    const player = newPlayer(() => 'Random Name');
    player.archivedNotifier.value = true;
    player.usernameNotifier.value = 'ziggy';
    // An object instead of a plain boolean, because usernameUpdated writes the new state back
    // through it.
    const hasUsername = { value: false };
    expect(usernameUpdated(player, true, hasUsername)).toBe(true);
    expect(player.nicknameNotifier.value).toBe('Ziggy');
    expect(player.fullNameNotifier.value).toBe('Zig');
    expect(player.iconUrlNotifier.value).toBe('https://pics.example/z.png');
    expect(player.archivedNotifier.value).toBe(false);
    expect(hasUsername.value).toBe(true);
    // The hook was called once, with this player, so accepting the user name also starts a refresh
    // of the player's plays.
    expect(refreshed).toEqual([player]);

    const kept = makePlayer('Kept');
    kept.fullNameNotifier.value = 'Kept Name';
    kept.usernameNotifier.value = 'ziggy2';
    expect(usernameUpdated(kept, false, { value: false })).toBe(false);
  });

  it('entering the password for a player without a user name gives "Select username first"', async () => {
    // The user name is checked before the password, so the hook has no part in this answer. With a
    // user name and no hook the result is null, and once a hook is set its text is passed on
    // unchanged.
    expect(await validatePassword(appOwnerNotifier.value, 'secret')).toBe('Select username first');
    appOwnerNotifier.value.usernameNotifier.value = 'me';
    expect(await validatePassword(appOwnerNotifier.value, 'secret')).toBeNull();
    setEditorHooks({ validatePassword: async () => 'Wrong password' });
    expect(await validatePassword(appOwnerNotifier.value, 'secret')).toBe('Wrong password');
  });

  it('making another player the app owner clears the stored password, and the new owner survives a restart', async () => {
    // The password goes with the previous owner's BGG account, so it must not be kept for Ann.
    settings.bggPasswordNotifier.value = 'hunter2';
    const { ann } = w;
    setAppOwner(ann);
    expect(appOwnerNotifier.value).toBe(ann);
    expect(settings.bggPasswordNotifier.value).toBe('');
    await restartEditors(w);
    expect(appOwnerNotifier.value.data.uuid).toBe(ann.data.uuid);
  });

  it('a new player that is made the app owner is stored first', async () => {
    // A new player has no uuid until it is stored. The owner could not be found again after a
    // restart if setAppOwner did not store the player first.
    const player = newPlayer(() => 'Fresh Owner');
    setAppOwner(player);
    expect(playersAll.get(player.data.uuid)).toBe(player);
    await restartEditors(w);
    expect(appOwnerNotifier.value.nicknameNotifier.value).toBe('Fresh Owner');
  });
});

describe('the play editor', () => {
  it('a new play without input is not dirty; entries, totals and a BGG id make it dirty', () => {
    const { ann } = w;
    const play = playOf(w.game, [ann]);
    expect(isPlayDirty(play)).toBe(false);
    enter(play, ann, 'points', '4');
    expect(isPlayDirty(play)).toBe(true);

    // A second play is needed, because the first is already dirty from its entry and could not
    // show the effect of the BGG id.
    const other = playOf(w.game, [ann]);
    other.bggIdNotifier.value = '9';
    expect(isPlayDirty(other)).toBe(true);
  });

  it('"Delete" is enabled as soon as any active play is stored, even for a play without input', () => {
    // The scoring play of a new session is not among the active plays until it is stored, which is
    // why the registry is empty although a play is open.
    const fresh = scorer.scoringPlay;
    expect(fresh.game).toBe(gameUnknown);
    expect(playsActive.size).toBe(0);
    expect(canDeletePlay(fresh)).toBe(false);
    // archivePlay makes the same check itself: it returns false and leaves the play unarchived.
    expect(archivePlay(fresh)).toBe(false);
    expect(fresh.archivedNotifier.value).toBe(false);
    // This stores a different play. That enables deletion of the fresh one too, because the
    // condition looks at the active plays as a whole.
    playOf(w.game, [w.ann]);
    expect(canDeletePlay(fresh)).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('deleting with "auto_delete_remote" %s archives the play and leaves it pending %s; the latest active play becomes the scoring play', async (auto, pending) => {
    // Set before archivePlay, which uses the setting to decide whether the deletion is queued for
    // BGG.
    settings.autoDeleteRemoteNotifier.value = auto;
    const { ann, bob } = w;
    const older = playOf(w.game, [ann]);
    older.playdateNotifier.value = new Date(2024, 0, 1);
    const sameDayFirst = playOf(w.game, [bob]);
    sameDayFirst.playdateNotifier.value = new Date(2024, 0, 9);
    // Two plays share 9 January, so the date alone does not decide. The one made later has to win.
    const sameDayLater = playOf(w.game, [ann, bob]);
    sameDayLater.playdateNotifier.value = new Date(2024, 0, 9);
    const doomed = playOf(w.game, [ann]);
    doomed.bggIdNotifier.value = '777';
    scorer.scoringPlayNotifier.value = doomed;

    expect(archivePlay(doomed)).toBe(true);
    expect(doomed.archivedNotifier.value).toBe(true);
    // Desynced is set in both cases, as BGG still has the play. Pending follows the setting, and
    // the pending registry has to agree with the flag.
    expect(doomed.desyncedNotifier.value).toBe(true);
    expect(doomed.pendingNotifier.value).toBe(pending);
    expect(playsBggPending.has(doomed.uuid)).toBe(pending);
    expect(playsActive.has(doomed.uuid)).toBe(false);
    expect(latestActivePlay()).toBe(sameDayLater);
    // The deleted play was the scoring play, so the session has to move on to one that is still
    // active.
    expect(scorer.scoringPlay).toBe(sameDayLater);

    await restartEditors(w);
    const loaded = playsAll.get(doomed.uuid) as Play;
    expect([loaded.archivedNotifier.value, loaded.pendingNotifier.value]).toEqual([true, pending]);
    expect(scorer.scoringPlay.uuid).toBe(sameDayLater.uuid);
  });

  it('deleting the last active play makes a new play of the unknown game with the app owner the scoring play', () => {
    const { ann } = w;
    const only = playOf(w.game, [ann]);
    enter(only, ann, 'points', '1');
    scorer.scoringPlayNotifier.value = only;
    expect(archivePlay(only)).toBe(true);
    const next = scorer.scoringPlay;
    expect(next).not.toBe(only);
    // No active play is left to fall back on, so archivePlay makes one, and the session is never
    // without a scoring play.
    expect(next.game).toBe(gameUnknown);
    expect(next.players).toEqual([appOwnerNotifier.value]);
    expect(next.owner).toBe(appOwnerNotifier.value);
  });

  it('another player’s play opens read-only, and its copy is an own play that becomes the scoring play', async () => {
    const { ann, bob } = w;
    const theirs = theirPlay(ann, [ann, bob], '4242');
    theirs.commentsNotifier.value = 'their night';
    enter(theirs, bob, 'points', '12');
    expect(isReadonlyPlay(theirs)).toBe(true);
    const copy = duplicatePlay(theirs);
    expect(isReadonlyPlay(copy)).toBe(false);
    expect(scorer.scoringPlay).toBe(copy);
    expect(copy.owner).toBe(appOwnerNotifier.value);
    expect(copy.players).toEqual([ann, bob]);
    expect(copy.comments).toBe('their night');
    // The copy must not carry the BGG id, or it would pass for the record of Ann's play at BGG.
    expect(copy.bggIdNotifier.value).toBeNull();
    // The copied inputs are read only after pending work has finished.
    await settle();
    expect(copy.getPlayerScore(bob).categoryInputsNotifier.get('points')?.data.input).toBe('12');
    await restartEditors(w);
    expect(scorer.scoringPlay.uuid).toBe(copy.uuid);
    expect(scorer.scoringPlay.comments).toBe('their night');
  });

  it('"New" makes a play of the same game with the same players the scoring play', () => {
    const { ann, bob } = w;
    const play = playOf(w.game, [bob, ann]);
    const next = newPlayLike(play);
    expect(next).not.toBe(play);
    expect(next.game).toBe(play.game);
    // Bob comes before Ann as in the source play, so the order is taken over and not sorted by
    // name.
    expect(next.players).toEqual([bob, ann]);
    expect(scorer.scoringPlay).toBe(next);
  });

  it('picking the play’s own day changes nothing; another day is stored without time of day and survives a restart', async () => {
    const play = playOf(w.game, [w.ann]);
    play.playdateNotifier.value = new Date(2024, 4, 3, 14, 30);
    await settle();
    const modified = play.data.modifiedAt.getTime();
    // Five milliseconds pass on the fake clock. Without them a needless store could leave the same
    // modification time and go unnoticed.
    vi.advanceTimersByTime(5);
    // 9:00 and 14:30 fall on the same day, so the play keeps its 14:30. Picking 1 May at 18:45
    // below is a real change and is stored as midnight of that day.
    expect(pickPlayDate(play, new Date(2024, 4, 3, 9, 0))).toBe(false);
    expect(play.playDate).toEqual(new Date(2024, 4, 3, 14, 30));
    expect(play.data.modifiedAt.getTime()).toBe(modified);
    expect(pickPlayDate(play, new Date(2024, 4, 1, 18, 45))).toBe(true);
    expect(play.playDate).toEqual(new Date(2024, 4, 1));
    await restartEditors(w);
    expect((playsAll.get(play.uuid) as Play).playDate).toEqual(new Date(2024, 4, 1));
  });

  it('a comment saved in the editor survives a restart', async () => {
    const play = playOf(w.game, [w.ann]);
    play.commentsNotifier.value = 'Fast game';
    await restartEditors(w);
    expect((playsAll.get(play.uuid) as Play).comments).toBe('Fast game');
  });
});
