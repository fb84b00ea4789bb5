/*
 * Stores plays, restarts the world on the same boxes and checks what the registries hold
 * afterwards. This covers the indexes, the delayed first scoring, records that name unknown
 * entities, and the last-played dates of games. A separate test changes the app owner without a
 * restart and checks what is restored and what is archived. Saves are delayed, so the tests call
 * settle before a restart; objects from before it are stale, and the loaded ones are looked up
 * again by uuid.
 */
import { changeAppOwner } from '../../src/controllers/catalogue/owner_reset.ts';
import { describe, expect, it, vi } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { epoch, gamesActive, gamesAll, playersAll, playRegistry, playsActive, playsAll, playsBggPending } from '../../src/controllers/catalogue/registries.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { PlayerScoreData } from '../../src/models/player_score_data.ts';
import { ScoringInputData } from '../../src/models/scoring_input_data.ts';
import { ScoringPlayerSelectorData } from '../../src/models/scoring_player_selector_data.ts';
import { store } from '../../src/models/store/store.ts';
import { encodeValue } from '../../src/models/store/value_codec.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { categoryData, makeGame, makeLocation, makePlayer, makeTemplate } from '../entities/make.ts';
import { enter, playOf, pointsTexts, restart, settle, startWorld, total } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/**
 * Builds a valid record owned by the app owner with Ann as its player, then lets the caller break
 * one thing in it. It returns plain data, since building a Play over an unknown game, owner or
 * player throws.
 */
function ghostPlay(uuid: string, change: (data: PlayData) => void): PlayData {
  const data = Object.assign(new PlayData(), {
    uuid,
    ownerId: appOwnerNotifier.value.data.uuid,
    gameId: w.game.data.uuid,
    players: [w.ann.data.uuid],
  });
  change(data);
  return data;
}

describe('loading the plays', () => {
  it('registers every stored play in its indexes', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    // Each field set here feeds one lookup checked after the restart: the BGG id, the origin id
    // and the pending flag. The second play is archived to show that it is loaded but kept out of
    // the active plays.
    play.bggIdNotifier.value = '900';
    play.originalBggId = '800';
    play.pendingNotifier.value = true;
    const archived = playOf(w.game, [w.ann]);
    archived.archivedNotifier.value = true;
    // Lets the delayed writes reach the box; without it the restart could load records that lack
    // the last changes.
    await settle();
    await restart(w);

    const loaded = playsAll.get(play.uuid) as Play;
    expect(loaded).toBeInstanceOf(Play);
    expect(loaded).not.toBe(play);
    const game = gamesAll.get(w.game.data.uuid)!;
    const owner = appOwnerNotifier.value;
    expect(loaded.game).toBe(game);
    // The loaded play must point to the player objects now in the registry, in the order of the
    // record, and not to those from before the restart.
    expect(loaded.players).toEqual([playersAll.get(w.ann.data.uuid), playersAll.get(w.bob.data.uuid)]);
    expect(playsActive.get(play.uuid)).toBe(loaded);
    expect(playRegistry.activeOf(game).get(play.uuid)).toBe(loaded);
    expect(playRegistry.ofOwner(owner).get(play.uuid)).toBe(loaded);
    expect(playRegistry.byBggId('900')).toBe(loaded);
    expect(playRegistry.byOrigin(owner, '800')).toBe(loaded);
    expect(playsBggPending.get(play.uuid)).toBe(loaded);
    expect(playsAll.has(archived.uuid)).toBe(true);
    expect(playsActive.has(archived.uuid)).toBe(false);
  });

  it('scores a loaded play 350 ms after loading', async () => {
    // Gold counts double and Bonus is a fixed 5, so the entries below give Ann 2*3+5 = 11 and Bob
    // 2*1+5 = 7.
    const template = makeTemplate(w.game, 'Basic', {
      categories: [categoryData('Gold', 'gold', '2*gold'), categoryData('Bonus', 'bonus', '5')],
    });
    const play = playOf(w.game, [w.ann, w.bob], template);
    enter(play, w.ann, 'gold', '3');
    enter(play, w.bob, 'gold', '1');
    await settle();
    // A total typed over by hand is replaced once the entries are evaluated again.
    play.getPlayerScore(w.ann).totalScore.inputNotifier.value = '1';
    await settle();
    await restart(w);

    const loaded = playsAll.get(play.uuid) as Play;
    const ann = playersAll.get(w.ann.data.uuid)!;
    const bob = playersAll.get(w.bob.data.uuid)!;
    // Straight after loading no category has been evaluated yet, so both show a question mark.
    expect(pointsTexts(loaded, ann)).toEqual(['?', '?']);
    await vi.advanceTimersByTimeAsync(350);
    // Gold now shows 2*3 = 6. Bonus goes on showing a question mark, although its 5 is part of the
    // total of 11, which has also replaced the 1 typed over it.
    expect(pointsTexts(loaded, ann)).toEqual(['6', '?']);
    expect([total(loaded, ann), total(loaded, bob)]).toEqual([11, 7]);
    await settle();
    expect(loaded.subtitleNotifier.value).toBe('(11) Ann');
  });

  it('logs a play naming an unknown game, owner or player, leaves it in its box untouched and goes on', async () => {
    const good = playOf(w.game, [w.ann]);
    const stored = [
      ghostPlay('no-game', (d) => (d.gameId = 'ghost-game')),
      ghostPlay('no-owner', (d) => (d.ownerId = 'ghost-owner')),
      ghostPlay('no-player', (d) => d.players.push('ghost-player')),
      ghostPlay('no-scorer', (d) => {
        // A score built before the failing one would evaluate (and store) its entries if it were kept.
        const known = Object.assign(new PlayerScoreData(), { playerId: w.ann.data.uuid });
        known.categoryInputs.set('gold', Object.assign(new ScoringInputData(), { input: '4' }));
        d.playerScores.set(w.ann.data.uuid, known);
        d.playerScores.set('ghost-scorer', Object.assign(new PlayerScoreData(), { playerId: 'ghost-scorer' }));
      }),
      ghostPlay('no-chosen', (d) => {
        // The score names a known player, so the unknown player in the selector is the one thing
        // wrong with this record.
        d.playerScores.set(w.ann.data.uuid, Object.assign(new PlayerScoreData(), { playerId: w.ann.data.uuid }));
        d.playerCategories.set('isTraitor', Object.assign(new ScoringPlayerSelectorData(), { players: ['ghost-chosen'] }));
      }),
    ];
    // Written straight to the box, past Play, because these records could not be saved through a
    // play that cannot be built.
    for (const data of stored) await w.boxes.plays.put(data.uuid, data);
    await settle();
    // the records as the box holds them, byte for byte
    const encoded = (data: unknown) => encodeValue(store.registry, data);
    // Encoded before the restart and compared as encoded values afterwards, so a change inside a
    // record would show even if the record kept its identity.
    const snapshots = stored.map(encoded);

    await restart(w);
    // The spy is set before settle, so a delayed save set off by loading is caught. The good play
    // must not be written either, since loading alone changes nothing worth storing.
    const put = vi.spyOn(w.boxes.plays, 'put');
    await settle();
    expect(playsAll.has(good.uuid)).toBe(true);
    for (const data of stored) expect(playsAll.has(data.uuid)).toBe(false);
    expect(stored.map((data) => encoded(w.boxes.plays.get(data.uuid)))).toEqual(snapshots);
    expect(put).not.toHaveBeenCalled();
    // In the box's key order.
    expect(logged().filter((line) => line.startsWith('Not loading record'))).toEqual([
      'Not loading record no-chosen of box play_data: play no-chosen in a player selector names player ghost-chosen, which is not a known player',
      'Not loading record no-game of box play_data: play no-game names game ghost-game, which is not a known game',
      'Not loading record no-owner of box play_data: play no-owner as owner names player ghost-owner, which is not a known player',
      'Not loading record no-player of box play_data: play no-player names player ghost-player, which is not a known player',
      'Not loading record no-scorer of box play_data: play no-scorer in its scores names player ghost-scorer, which is not a known player',
    ]);
  });

  it('dates an active game without active plays to the epoch', async () => {
    const chess = makeGame('Chess');
    // A stored date that no active play backs up. Loading must replace it with the epoch, while
    // the other game, which has an active play, keeps its stored date of 3 March 2024 (months
    // count from 0).
    chess.data.lastPlayedAt = new Date(2024, 0, 1);
    chess.save();
    const played = new Date(2024, 2, 3);
    w.game.data.lastPlayedAt = played;
    w.game.save();
    playOf(w.game, [w.ann]);
    await settle();
    await restart(w);
    expect(gamesActive.get(chess.data.uuid)?.data.lastPlayedAt).toEqual(epoch());
    expect(gamesActive.get(w.game.data.uuid)?.data.lastPlayedAt).toEqual(played);
  });
});

describe('a change of the app owner', () => {
  it("restores the games, players and locations of the new owner's plays and archives the rest", async () => {
    const friend = makePlayer('Friend');
    const chess = makeGame('Chess');
    const pub = makeLocation('Pub');
    const date = new Date(2024, 5, 1);
    // The friend's play starts out archived and uses w.game, the pub and Bob, but not Chess or
    // Ann. That decides what the change of owner restores and what it archives.
    const data = Object.assign(new PlayData(), {
      ownerId: friend.data.uuid,
      gameId: w.game.data.uuid,
      locationId: pub.data.uuid,
      players: [friend.data.uuid, w.bob.data.uuid],
      playDate: date,
      archived: true,
    });
    const friends = new Play(data);
    friends.save();
    const mine = playOf(chess, [w.ann]);
    await settle();

    // Nothing is awaited after this call, so the checks below hold as soon as it returns.
    changeAppOwner(friend);
    expect(friends.archivedNotifier.value).toBe(false);
    expect(playsActive.get(friends.uuid)).toBe(friends);
    // The old owner's play stays active even though its game, Chess, is archived.
    expect(playsActive.has(mine.uuid)).toBe(true);
    expect(gamesActive.has(w.game.data.uuid)).toBe(true);
    expect(gamesActive.has(chess.data.uuid)).toBe(false);
    // The dates of the game and the location are taken from the new owner's play.
    expect(w.game.data.lastPlayedAt).toEqual(date);
    expect(w.bob.archivedNotifier.value).toBe(false);
    expect(w.ann.archivedNotifier.value).toBe(true);
    expect(pub.data.usedAt).toEqual(date);
    // Read-only depends on who the app owner is now, so the two plays swap roles without being
    // rebuilt.
    expect(friends.isReadOnly).toBe(false);
    expect(mine.isReadOnly).toBe(true);
  });
});
