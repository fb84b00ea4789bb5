import { Location } from '../../location.ts';
import { FieldNotifier } from '../../../objects/field_notifier.ts';
import { LocationData } from '../../../models/location_data.ts';
import { settings } from '../../../main/settings.ts';
import { loadEach, locationRegistry, locationsAll } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

let _defaultLocationNotifier: FieldNotifier<Location | null> | undefined;

/**
 * The default location, kept equal to the setting "default_location_uuid".
 * Created by the locations loader; asking for it before is a programming error.
 */
export function defaultLocationNotifier(): FieldNotifier<Location | null> {
  if (_defaultLocationNotifier === undefined) throw new Error('defaultLocationNotifier is used before the locations are loaded');
  return _defaultLocationNotifier;
}

/** The location the setting "default_location_uuid" names, when it is a registered one. */
export function defaultLocation(): Location | null {
  const uuid = settings.defaultLocationUuidNotifier.value;
  return uuid === null ? null : (locationsAll.get(uuid) ?? null);
}

function createDefaultLocationNotifier(): void {
  if (_defaultLocationNotifier !== undefined) throw new Error('defaultLocationNotifier is created twice');
  const notifier = new FieldNotifier<Location | null>(defaultLocation());
  notifier.addListener(() => (settings.defaultLocationUuidNotifier.value = notifier.value?.data.uuid ?? null));
  _defaultLocationNotifier = notifier;
}

/** Forgets the default location (a second start in the same process). */
export function forgetDefaultLocationNotifier(): void {
  _defaultLocationNotifier = undefined;
}

/**
 * Builds a location per record, in key order, then the default location. A
 * record whose owner is not a known player is logged and left in the box,
 * out of the registries.
 */
export async function loadLocations(box: Box<LocationData>): Promise<void> {
  locationRegistry.box = box;
  loadEach(box, LocationData, (data) => locationRegistry.register(new Location(data)));
  createDefaultLocationNotifier();
}
