import { LockedError } from '../platform/files.ts';
import { BggPlayer } from '../models/bgg_player.ts';
import type { RecordKind } from '../models/field_record.ts';
import { GameData } from '../models/game_data.ts';
import { LocationData } from '../models/location_data.ts';
import { PlayData } from '../models/play_data.ts';
import { PlayerData } from '../models/player_data.ts';
import type { Box } from '../models/store/box.ts';
import { store } from '../models/store/store.ts';
import type { RecordStore } from '../models/store/store.ts';
import { TemplateData } from '../models/template_data.ts';
import { printException, printWarning } from './log.ts';

/** The box of the settings; opened by `main`, never compacted or recreated by start-up. */
export { SETTINGS_BOX } from './box_names.ts';

export interface DataBox {
  /** The loading step's label. */
  readonly label: string;
  readonly name: string;
  readonly kind: RecordKind<object>;
}

/** The data boxes in loading order; later loaders rely on the registries of earlier ones. */
export const dataBoxes: readonly DataBox[] = [
  { label: 'Loading BggPlayers', name: 'bgg_players', kind: BggPlayer.kind },
  { label: 'Loading Games', name: 'game_data', kind: GameData.kind },
  { label: 'Loading Players', name: 'player_data', kind: PlayerData.kind },
  { label: 'Loading Locations', name: 'location_data', kind: LocationData.kind },
  { label: 'Loading Templates', name: 'templates_data', kind: TemplateData.kind },
  { label: 'Loading Plays', name: 'play_data', kind: PlayData.kind },
];

export const ALREADY_RUNNING_MESSAGE = 'Tallix is already running with this data folder';

/** Another running instance holds a box of the data folder. */
export class AlreadyRunningError extends Error {
  constructor() {
    super(ALREADY_RUNNING_MESSAGE);
    this.name = 'AlreadyRunningError';
  }
}

/**
 * Opens and compacts a data box. A box another instance holds stops
 * start-up with `AlreadyRunningError`, touching no file. A box that cannot
 * be read or compacted has its data file moved aside (to the file name plus
 * ".corrupt-" and the time in milliseconds) and is reopened empty; a failure
 * of that second opening is passed on. With `after`, the box's files are
 * asked for at once but read only once `after` has settled (see `openBox`).
 */
export async function initBox<V = unknown>(name: string, target: RecordStore = store, after?: Promise<unknown>): Promise<Box<V>> {
  try {
    const box = await target.openBox<V>(name, after);
    await box.compact();
    return box;
  } catch (error) {
    if (error instanceof LockedError) throw new AlreadyRunningError();
    printException(error, (error as Error | undefined)?.stack, `Recreating corrupted box ${name}`);
    try {
      const aside = await target.setAsideBox(name, Date.now());
      if (aside) {
        printWarning(`The unreadable file of box ${name} is kept as ${aside}`);
        target.noteRepair({ box: name, copy: aside, kind: 'recreated' });
      }
    } catch (failure) {
      if (failure instanceof LockedError) throw new AlreadyRunningError();
      printException(failure, (failure as Error | undefined)?.stack, `Error recreating corrupted box ${name}`);
    }
    try {
      return await target.openBox<V>(name);
    } catch (failure) {
      if (failure instanceof LockedError) throw new AlreadyRunningError();
      throw failure;
    }
  }
}

/** Builds a kind's registries from its opened box and keeps the box for later saves. */
export type BoxLoader = (box: Box<unknown>) => Promise<void>;

/** The boxes handed to the loaders, by name. */
export const loadedBoxes = new Map<string, Box<unknown>>();

const _loaders = new Map<string, BoxLoader>();

/** The loader of a data box; until one is set, loading only remembers the box. */
export function boxLoader(name: string): BoxLoader {
  return _loaders.get(name) ?? (async (box) => void loadedBoxes.set(name, box));
}

export function setBoxLoader(name: string, loader: BoxLoader): void {
  if (!dataBoxes.some((entry) => entry.name === name)) throw new Error(`${name} is not a data box`);
  _loaders.set(name, loader);
}
