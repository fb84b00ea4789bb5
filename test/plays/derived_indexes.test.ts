/*
 * Edits plays, players and templates through their notifiers and checks that the registries'
 * lookups follow without a rebuild. The play indexes are tested with random series of edits,
 * comparing what the registry lists with a plain filter over the same plays. The other tests take
 * single cases: archiving, moving, renaming, and registering twice. The tests share the world w,
 * and the random runs also share its registries, so each run that passes clears up after itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { playerRegistry, playRegistry, playsActive, playsAll, templateRegistry } from '../../src/controllers/catalogue/registries.ts';
import { makeGame, makePlayer, makeTemplate } from '../entities/make.ts';
import { restart, startWorld } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/** What a person does to a play, through its fields, as the editors do. */
type Action =
  | { kind: 'archive'; play: number; archived: boolean }
  | { kind: 'move'; play: number; game: number }
  | { kind: 'bggId'; play: number; bggId: string | null }
  | { kind: 'new'; game: number };

/**
 * Play numbers run from 0 to 4 and so pick one of the five plays each run starts with; plays added
 * by a 'new' action are checked but not edited later. With just two BGG ids to choose from,
 * several plays often end up holding the same one.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('archive' as const), play: fc.nat(4), archived: fc.boolean() }),
  fc.record({ kind: fc.constant('move' as const), play: fc.nat(4), game: fc.nat(2) }),
  fc.record({ kind: fc.constant('bggId' as const), play: fc.nat(4), bggId: fc.constantFrom('11', '12', null) }),
  fc.record({ kind: fc.constant('new' as const), game: fc.nat(2) }),
);

/** The plays of `game` the registries would list if they were built now from the plays as they are. */
function activeOfFromScratch(plays: readonly Play[], game: Game): Play[] {
  // Reads the archived flag from the record but the game from the play itself, and uses no index,
  // so it can serve as the expected answer for activeOf.
  return plays.filter((play) => !play.data.archived && play.game === game);
}

describe('the play registry’s indexes follow every saved change', () => {
  it('lists per game exactly the active plays of that game, and by BGG id exactly the plays that have one, after any edits', async () => {
    const games = [w.game, makeGame('Azul'), makeGame('Brass')];
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 25 }), async (actions) => {
        // The remainder spreads the five plays over the three games as 0, 1, 2, 0, 1, so two games
        // begin with two plays and one with a single play.
        const plays = [0, 1, 2, 3, 4].map((i) => Play.newPlay(games[i % 3]));
        for (const a of actions) {
          if (a.kind === 'new') plays.push(Play.newPlay(games[a.game]));
          else if (a.kind === 'archive') plays[a.play].archivedNotifier.value = a.archived;
          else if (a.kind === 'move') plays[a.play].takeGame(games[a.game]);
          else plays[a.play].bggIdNotifier.value = a.bggId;
        }
        for (const game of games) {
          const mine = new Set(activeOfFromScratch(plays, game));
          // Plays from outside this run are ignored. A run that fails never reaches its cleanup,
          // and fast-check then tries smaller cases in the same world, where the leftover plays
          // would otherwise spoil the comparison.
          const listed = [...playRegistry.activeOf(game).values()].filter((play) => plays.includes(play as Play));
          expect(new Set(listed)).toEqual(mine);
        }
        for (const play of plays) expect(playsActive.get(play.uuid) === play).toBe(!play.data.archived);
        for (const bggId of ['11', '12']) {
          const holder = playRegistry.byBggId(bggId);
          const holders = plays.filter((play) => play.data.bggId === bggId);
          // When no play of this run has the id, the lookup may still find a play from elsewhere,
          // but not one of these. When several have it, the lookup returns a single play, and
          // whichever holder that is will do.
          if (holders.length === 0) expect(holder === undefined || !plays.includes(holder as Play)).toBe(true);
          else expect(holders).toContain(holder);
        }
        // leave nothing of this run for the next: the plays are archived and lose their BGG ids
        for (const play of plays) {
          play.bggIdNotifier.value = null;
          play.archivedNotifier.value = true;
        }
      }),
      { numRuns: 40 },
    );
  });

  const archive = (play: Play): void => {
    play.archivedNotifier.value = true;
  };
  // The number in each row is how many active plays the game should have after the change: 0 once
  // its one play is archived or moved, 1 when it is archived and then restored.
  it.each<[string, (play: Play) => void, number]>([
    ['archived', archive, 0],
    ['moved to another game', (play) => play.takeGame(makeGame('Azul')), 0],
    ['archived and restored', (play) => {
      archive(play);
      play.archivedNotifier.value = false;
    }, 1],
  ])('a play %s leaves its game’s active plays at once, and the game’s template choice with it', (_name, change, left) => {
    // The game has two templates, so a new play cannot end up with First merely because there was
    // nothing else to choose.
    const first = makeTemplate(w.game, 'First');
    makeTemplate(w.game, 'Second');
    const play = Play.newPlay(w.game);
    play.templateNotifier.value = first;
    change(play);
    expect(playRegistry.activeOf(w.game).size).toBe(left);
    // a new play of the game starts with the template of the game's latest active play, or none
    const next = Play.startPlay(w.game);
    expect(next.template).toBe(left === 1 ? first : null);
  });

  it('finds a player by BGG user name whatever its case, keeps the name as typed, and follows a renamed one', async () => {
    const bob = makePlayer('Bob');
    bob.usernameNotifier.value = 'BobTheBuilder';
    expect(playerRegistry.byUserName('bobthebuilder')).toBe(bob);
    expect(playerRegistry.byUserName('BOBTHEBUILDER')).toBe(bob);
    expect(bob.data.username).toBe('BobTheBuilder');
    bob.usernameNotifier.value = 'Robert';
    // The rename has to drop the old key as well as add the new one, or the player would still be
    // found under a name no longer in use.
    expect(playerRegistry.byUserName('bobthebuilder')).toBeUndefined();
    expect(playerRegistry.byUserName('robert')).toBe(bob);
    bob.usernameNotifier.value = '';
    expect([...playerRegistry.withUserName()]).not.toContain(bob);
    // a restart builds the same indexes from the records
    bob.usernameNotifier.value = 'BobB';
    // The uuid is compared rather than the object, because bob was built before the restart.
    await restart(w);
    expect(playerRegistry.byUserName('bobb')?.data.uuid).toBe(bob.data.uuid);
  });

  it('files a template under the game it is moved to, and a shared one under its BGG id', () => {
    const other = makeGame('Azul');
    const template = makeTemplate(w.game, 'Basic');
    template.bggIdNotifier.value = '900';
    // The move must show on both sides: the old game's list becomes empty and the new game's list
    // holds the template, while the lookup by BGG id still finds it.
    template.gameNotifier.value = other;
    expect([...templateRegistry.ofGame(w.game).values()]).toEqual([]);
    expect([...templateRegistry.ofGame(other).values()]).toEqual([template]);
    expect(templateRegistry.byBggId('900')).toBe(template);
    template.bggIdNotifier.value = null;
    expect(templateRegistry.byBggId('900')).toBeUndefined();
  });

  it('registers an entity any number of times without listing it twice', () => {
    const play = Play.newPlay(w.game);
    // newPlay has registered the play already, so this makes four registrations, followed by a
    // save. The three indexes checked below must still list it once each.
    for (let i = 0; i < 3; i++) playRegistry.register(play);
    play.save();
    expect([...playRegistry.activeOf(w.game).values()].filter((p) => p === play)).toHaveLength(1);
    expect([...playsAll.values()].filter((p) => p === play)).toHaveLength(1);
    expect([...playRegistry.ofOwner(appOwnerNotifier.value).values()].filter((p) => p === play)).toHaveLength(1);
  });
});
