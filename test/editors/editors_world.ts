import { initScorer } from '../../src/controllers/scorer.ts';
import { restart, startWorld, type World } from '../plays/world.ts';

/** A catalogue over real files with a game, three players and the scoring session. */
export async function startEditorsWorld(): Promise<World> {
  const world = await startWorld();
  initScorer();
  return world;
}

/** A restart of the app on the same folder, scoring session included. */
export async function restartEditors(world: World): Promise<void> {
  await restart(world);
  initScorer();
}
