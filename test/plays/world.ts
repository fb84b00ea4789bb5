import { vi } from 'vitest';
import type { Game } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import type { Player } from '../../src/controllers/player.ts';
import type { Template } from '../../src/controllers/template.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { loadCatalogue, type CatalogueBoxes } from '../entities/catalogue.ts';
import { freshStart } from '../entities/fixtures.ts';
import { makeGame, makePlayer } from '../entities/make.ts';

export interface World {
  boxes: CatalogueBoxes;
  game: Game;
  ann: Player;
  bob: Player;
  cid: Player;
}

/** Empty registries, the six loaders run over empty boxes, fake timers, a game and three players. */
export async function startWorld(): Promise<World> {
  freshStart();
  const boxes = await loadCatalogue();
  vi.useFakeTimers();
  const game = makeGame('Carcassonne');
  const ann = makePlayer('Ann');
  const bob = makePlayer('Bob');
  const cid = makePlayer('Cid');
  await settle();
  return { boxes, game, ann, bob, cid };
}

/** Lets every debounce run out and every write finish. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await writesSettled();
}

/** A new play of `game` with `players` seated in order, each with a score, scored with `template`. */
export function playOf(game: Game, players: Player[], template: Template | null = null): Play {
  const play = Play.newPlay(game);
  play.templateNotifier.value = template;
  for (const player of players) {
    play.playersNotifier.add(player.data.uuid);
    play.getPlayerScore(player);
  }
  return play;
}

/** Types `text` as `player`'s entry for the category with `variableName`. */
export function enter(play: Play, player: Player, variableName: string, text: string): void {
  play.getPlayerScore(player).getCategoryInput(variableName).inputNotifier.value = text;
}

export function total(play: Play, player: Player): number | null {
  return play.getPlayerScore(player).totalScore.evaluation;
}

/** The points texts of `player`, category by category in template order. */
export function pointsTexts(play: Play, player: Player): string[] {
  const score = play.getPlayerScore(player);
  return (play.template?.categoriesNotifier.value ?? []).map(
    (category) => score.getCategoryInput(category.variableName).pointsTextNotifier.value,
  );
}
