import { Location } from '../../controllers/location.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { printError } from '../../main/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { LocationData } from '../location_data.ts';
import { settings } from '../../main/settings.ts';
import {
  boxes,
  innerMap,
  locationsActive,
  locationsAll,
  locationsByPlayerByOrigName,
  recordsOf,
  UnresolvedReferenceError,
} from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';
import { noteRegistryChange } from '../registry_changes.ts';

const locationKind: SaveKind<Location, LocationData> = {
  record: (location) => location.data,
  initItem: (location) => LocationRegistry.initItem(location),
  active: { map: locationsActive, holds: (location) => !location.data.archived },
  logLine: (location) => `Adding Location ${location.data.name} ${location.data.uuid} to box`,
};

let _defaultLocationNotifier: FieldNotifier<Location | null> | undefined;

/**
 * The default location, kept equal to the setting "default_location_uuid".
 * Created by the locations loader; asking for it before is a programming error.
 */
export function defaultLocationNotifier(): FieldNotifier<Location | null> {
  if (_defaultLocationNotifier === undefined) throw new Error('defaultLocationNotifier is used before the locations are loaded');
  return _defaultLocationNotifier;
}

function createDefaultLocationNotifier(): void {
  if (_defaultLocationNotifier !== undefined) throw new Error('defaultLocationNotifier is created twice');
  const uuid = settings.defaultLocationUuidNotifier.value;
  const notifier = new FieldNotifier<Location | null>((uuid === null ? undefined : locationsAll.get(uuid)) ?? null);
  notifier.addListener(() => (settings.defaultLocationUuidNotifier.value = notifier.value?.data.uuid ?? null));
  _defaultLocationNotifier = notifier;
}

/** Forgets the default location (a second start in the same process). */
export function forgetDefaultLocationNotifier(): void {
  _defaultLocationNotifier = undefined;
}

/** Loading, registration and saving of locations. */
export const LocationRegistry = {
  /**
   * Builds a location per record, in key order, then the default location. A
   * record whose owner is not a known player is logged and left in the box,
   * out of the registries.
   */
  async init(box: Box<LocationData>): Promise<void> {
    boxes.locations = box;
    innerMap(locationsByPlayerByOrigName, appOwnerNotifier.value);
    for (const [key, data] of recordsOf(box, LocationData)) {
      try {
        LocationRegistry.initItem(new Location(data));
      } catch (e) {
        if (!(e instanceof UnresolvedReferenceError)) throw e;
        printError(`Not loading record ${String(key)} of box ${box.name}: ${e.message}`);
      }
    }
    createDefaultLocationNotifier();
  },

  initItem(location: Location): void {
    noteRegistryChange();
    const data = location.data;
    const owner = location.owner;
    locationsAll.set(data.uuid, location);
    innerMap(locationsByPlayerByOrigName, owner).set(data.originalName, location);
    if (!data.archived) locationsActive.set(data.uuid, location);
  },

  /** `storeSave` of a location, into the loaded location box unless `box` is given. */
  save(location: Location, box: Box<LocationData> | undefined = boxes.locations): void {
    storeSave(box, location, locationKind);
  },
};
