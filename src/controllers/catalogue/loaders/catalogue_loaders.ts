import { setBoxLoader, loadedBoxes, type BoxLoader } from '../../../main/boxes.ts';
import { printException } from '../../../main/log.ts';
import type { BggPlayer } from '../../../models/bgg_player.ts';
import type { GameData } from '../../../models/game_data.ts';
import type { LocationData } from '../../../models/location_data.ts';
import type { PlayData } from '../../../models/play_data.ts';
import type { PlayerData } from '../../../models/player_data.ts';
import { resetRegistries } from '../registries_reset.ts';
import type { Box } from '../../../models/store/box.ts';
import type { TemplateData } from '../../../models/template_data.ts';
import { loadBggPlayers } from './bgg_players.ts';
import { loadGames } from './games.ts';
import { loadLocations } from './locations.ts';
import { loadPlayers } from './players.ts';
import { buildPlay, loadPlays, type PlayBuilder } from './plays.ts';
import { loadTemplates } from './templates.ts';

export interface CatalogueLoaderOptions {
  /** How the play loader makes a play of a stored record (`new Play(data)` unless a test gives a stand-in). */
  buildPlay?: PlayBuilder;
}

/** The loader of each data box, by box name. */
export function catalogueLoaders(options: CatalogueLoaderOptions = {}): Readonly<Record<string, BoxLoader>> {
  const build = options.buildPlay ?? buildPlay;
  return {
    bgg_players: (box) => loadBggPlayers(box as Box<BggPlayer>),
    game_data: (box) => loadGames(box as Box<GameData>),
    player_data: (box) => loadPlayers(box as Box<PlayerData>),
    location_data: (box) => loadLocations(box as Box<LocationData>),
    templates_data: (box) => loadTemplates(box as Box<TemplateData>),
    play_data: (box) => loadPlays(box as Box<PlayData>, build),
  };
}

/**
 * Installs the loaders of the catalogue for the loading sequence, over empty
 * registries. A loader that fails logs the failure with its box's name and
 * passes it on, which ends the loading.
 */
export function installCatalogueLoaders(options: CatalogueLoaderOptions = {}): void {
  resetRegistries();
  for (const [name, load] of Object.entries(catalogueLoaders(options))) {
    setBoxLoader(name, async (box) => {
      loadedBoxes.set(name, box);
      try {
        await load(box);
      } catch (e) {
        printException(e, undefined, `Error loading box ${name}`);
        throw e;
      }
    });
  }
}
