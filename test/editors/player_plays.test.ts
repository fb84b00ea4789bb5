/*
 * Follows plays owned by another player from download to the user's own copy, and checks the state
 * behind the list of such plays. A source play is tied to its copy by its BGG id, which the copy
 * keeps as originalBggId, and comparing the two tells whether the copy is out of date.
 * PlayerPlaysState runs the download through the downloadPlays hook and reports through its
 * notifiers for plays, progress, busy and error. Hooks outlive a single test, so they are cleared
 * before and after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import type { Player } from '../../src/controllers/player.ts';
import { playRegistry } from '../../src/controllers/catalogue/registries.ts';
import type { DownloadProgress } from '../../src/bgg/download_progress.ts';
import { clearEditorHooks, setEditorHooks } from '../../src/pages/editors/editor_hooks.ts';
import { getOwnerPlay, isNewerThanCopy, onCopy, PlayerPlaysState } from '../../src/pages/editors/player_plays_logic.ts';
import { makePlayer } from '../entities/make.ts';
import { enter, playOf, settle } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { startEditorsWorld } from './editors_world.ts';

const w = worldForEachTest(async () => {
  clearEditorHooks();
  return startEditorsWorld();
});
afterEach(clearEditorHooks);

/** A play downloaded from `owner`'s BGG account: owned by them, with its BGG play id. */
function theirPlay(owner: Player, players: Player[], bggId: string): Play {
  const play = playOf(w.game, players);
  play.data.ownerId = owner.data.uuid;
  play.ownerNotifier.value = owner;
  play.bggIdNotifier.value = bggId;
  // Saved last, so that the stored play includes the owner and the BGG id set above.
  play.save();
  return play;
}

function friendWithName(): Player {
  const friend = makePlayer('Fred');
  // The user name is required: PlayerPlaysState lists no plays for a player without one.
  friend.usernameNotifier.value = 'fred';
  return friend;
}

describe("the player editor's plays owned", () => {
  it('lists the copy, update and link states of a play as it is copied and downloaded anew', async () => {
    const friend = friendWithName();
    const source = theirPlay(friend, [friend, w.ann], '5001');
    source.commentsNotifier.value = 'first';
    enter(source, w.ann, 'x', '3');
    await settle();
    expect(getOwnerPlay(source)).toBeNull();

    onCopy(source);
    const copy = getOwnerPlay(source);
    expect(copy).not.toBeNull();
    expect([copy!.originalBggId, copy!.comments, copy!.players]).toEqual(['5001', 'first', [friend, w.ann]]);
    // Copying again must not make a second copy, so exactly one own play may refer to 5001.
    onCopy(source);
    expect([...(playRegistry.ofOwner(copy!.owner).values())].filter((p) => p.data.originalBggId === '5001')).toHaveLength(1);
    await settle();
    expect(isNewerThanCopy(source, copy!)).toBe(false);

    // The source is downloaded anew: it was stored after its copy, and the copy is brought up to it.
    copy!.data.modifiedAt = new Date(copy!.data.modifiedAt.getTime() - 1000);
    source.commentsNotifier.value = 'edited at BGG';
    source.playersNotifier.add(w.bob.uuid);
    source.getPlayerScore(w.bob);
    expect(isNewerThanCopy(source, copy!)).toBe(true);
    const state = new PlayerPlaysState(friend);
    state.update(source, copy!);
    expect([copy!.comments, copy!.players]).toEqual(['edited at BGG', [friend, w.ann, w.bob]]);
    // The score data must be separate objects. If they were shared, an entry in the copy would
    // also change the source.
    expect(copy!.getPlayerScore(w.ann).data).not.toBe(source.getPlayerScore(w.ann).data);
  });

  it('lists only a player with a user name, and downloads all plays once at a time with its progress', async () => {
    const friend = friendWithName();
    theirPlay(friend, [friend], '5002');
    const state = new PlayerPlaysState(friend);
    expect(state.playsNotifier.length).toBe(1);
    expect(new PlayerPlaysState(w.cid).playsNotifier.length).toBe(0);

    const seen: (DownloadProgress | null)[] = [];
    // Records every value the progress takes, including the null that ends it.
    state.progressNotifier.addListener(() => seen.push(state.progressNotifier.value));
    let calls = 0;
    // Will hold the resolve function of the promise inside the hook, so the test decides when the
    // download ends.
    let finish: () => void = () => {};
    setEditorHooks({
      downloadPlays: async (player, options) => {
        calls++;
        expect([player, options.minDateUtcMsec]).toEqual([friend, null]);
        options.progress({ text: 'Downloading plays 100/250', fraction: 0.4 });
        await new Promise<void>((resolve) => (finish = resolve));
        theirPlay(friend, [friend], '5003');
      },
    });
    const first = state.downloadAllPlays();
    // This call has to return at once because a download is running. If it waited for the first
    // one, the test would hang here, since finish is called further down.
    await state.downloadAllPlays();
    expect(state.busyNotifier.value).toBe(true);
    finish();
    await first;
    expect(calls).toBe(1);
    // The first text is set by downloadAllPlays itself, the second comes from the hook, and null
    // clears the display.
    expect(seen.map((p) => p?.text ?? null)).toEqual(['Downloading plays ...', 'Downloading plays 100/250', null]);
    expect([state.busyNotifier.value, state.playsNotifier.length]).toEqual([false, 2]);
  });

  it('says so when a download fails, and the buttons are usable again', async () => {
    const friend = friendWithName();
    // The rejection must be caught by downloadAllPlays, which turns its message into the error
    // text. The await below would otherwise throw.
    setEditorHooks({ downloadPlays: async () => Promise.reject(new Error('BGG cannot be reached right now')) });
    const state = new PlayerPlaysState(friend);
    await state.downloadAllPlays();
    expect([state.errorNotifier.value, state.busyNotifier.value, state.progressNotifier.value]).toEqual([
      'Download failed: BGG cannot be reached right now',
      false,
      null,
    ]);
  });
});
