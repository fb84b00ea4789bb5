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
import { loadPlays } from './plays.ts';
import { loadTemplates } from './templates.ts';

/** The loader of each data box, by box name. */
export const catalogueLoaders: Readonly<Record<string, BoxLoader>> = {
  bgg_players: (box) => loadBggPlayers(box as Box<BggPlayer>),
  game_data: (box) => loadGames(box as Box<GameData>),
  player_data: (box) => loadPlayers(box as Box<PlayerData>),
  location_data: (box) => loadLocations(box as Box<LocationData>),
  templates_data: (box) => loadTemplates(box as Box<TemplateData>),
  play_data: (box) => loadPlays(box as Box<PlayData>),
};

/**
 * Installs the loaders of the catalogue for the loading sequence, over empty
 * registries. A loader that fails logs the failure with its box's name and
 * passes it on, which ends the loading.
 */
export function installCatalogueLoaders(): void {
  resetRegistries();
  for (const [name, load] of Object.entries(catalogueLoaders)) {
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
