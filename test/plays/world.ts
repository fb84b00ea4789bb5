import { vi } from 'vitest';
import type { Game } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import type { Player } from '../../src/controllers/player.ts';
import type { Template } from '../../src/controllers/template.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { loadCatalogue, type CatalogueBoxes } from '../entities/catalogue.ts';
import { freshStart, freshStore } from '../entities/fixtures.ts';
import { registerRecordAdapters } from '../../src/models/register_record_adapters.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { store } from '../../src/models/store/store.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { makeGame, makePlayer } from '../entities/make.ts';

export interface World {
  /** The documents folder of the record store. */
  folder: string;
  boxes: CatalogueBoxes;
  game: Game;
  ann: Player;
  bob: Player;
  cid: Player;
}

/**
 * A record store over a new temporary folder, empty registries, the six
 * loaders run over empty boxes, fake timers, a game and three players.
 */
export async function startWorld(): Promise<World> {
  const folder = await freshStore();
  freshStart();
  const boxes = await loadCatalogue();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const game = makeGame('Carcassonne');
  const ann = makePlayer('Ann');
  const bob = makePlayer('Bob');
  const cid = makePlayer('Cid');
  await settle();
  return { folder, boxes, game, ann, bob, cid };
}

/**
 * What a new process would see: the registries emptied, the store closed
 * and opened again on the same folder (every record decoded from its file),
 * and the six loaders run. Settings are kept.
 */
export async function restart(w: World): Promise<void> {
  await settle();
  resetRegistries();
  await store.reset();
  store.init(new NodeFiles(w.folder));
  registerRecordAdapters();
  w.boxes = await loadCatalogue();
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
