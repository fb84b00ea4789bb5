import { connectBgg } from '../bgg/bgg_connect.ts';
import { BggServices, type BggServicesOptions } from '../bgg/bgg_services.ts';
import { installCatalogueLoaders, type CatalogueLoaderOptions } from '../controllers/catalogue/loaders/catalogue_loaders.ts';
import {
  bggPlayerRegistry, gameRegistry, locationRegistry, playerRegistry, playRegistry, templateRegistry,
} from '../controllers/catalogue/registries.ts';
import { registerRecordAdapters } from '../models/register_record_adapters.ts';
import { store } from '../models/store/store.ts';
import { installPlatform, type Platform } from '../platform/platform.ts';

/** The app's services, as the composition root made and connected them. */
export interface Services {
  readonly platform: Platform;
  readonly store: typeof store;
  /** One registry per kind of record. */
  readonly registries: {
    readonly bggPlayers: typeof bggPlayerRegistry;
    readonly games: typeof gameRegistry;
    readonly players: typeof playerRegistry;
    readonly locations: typeof locationRegistry;
    readonly templates: typeof templateRegistry;
    readonly plays: typeof playRegistry;
  };
  /** The BGG services; the sessions and what works over them are made on first use, over the settings loaded by then. */
  readonly bgg: BggServices;
}

export interface ServicesOptions {
  /** How the BGG services are made (a test's or a benchmark's game download). */
  bgg?: BggServicesOptions;
  /** How the box loaders are made (a test's stand-in plays). */
  loaders?: CatalogueLoaderOptions;
}

/**
 * The composition root of the app: builds and connects every service, in
 * order, and nothing else does. The platform first; the record store on its
 * documents folder and every record kind; the registries and the loader of
 * each data box over empty registries; then the BGG services
 * (`BggServices`), put behind the core's seams (`connectBgg`). What depends
 * on the loaded settings (the sessions, the upload loop) starts in `main`
 * once they are loaded.
 */
export function createServices(platform: Platform, options: ServicesOptions = {}): Services {
  installPlatform(platform);
  store.init(platform.files);
  registerRecordAdapters();
  installCatalogueLoaders(options.loaders);
  const bgg = new BggServices(options.bgg);
  connectBgg(bgg);
  return {
    platform,
    store,
    registries: {
      bggPlayers: bggPlayerRegistry,
      games: gameRegistry,
      players: playerRegistry,
      locations: locationRegistry,
      templates: templateRegistry,
      plays: playRegistry,
    },
    bgg,
  };
}
