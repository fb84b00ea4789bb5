import type { LocationData } from '../location_data.ts';
import { FilterIndex, NestedIndex } from './entity_indexes.ts';
import { KindRegistry } from './kind_registry.ts';

/** What the location registry needs of a location: its record and its owner (a player). */
export interface LocationEntity<Player> {
  readonly data: LocationData;
  readonly owner: Player;
}

/** Every location, the active ones, and each owner's locations by the name BGG knows them under. */
export class LocationRegistry<Location extends LocationEntity<Player>, Player> extends KindRegistry<Location> {
  private readonly _active = this._index('locationsActive', new FilterIndex<Location>((location) => location.data.uuid, (location) => !location.data.archived));
  private readonly _byOriginalName = this._index('locationsByPlayerByOrigName', 
    new NestedIndex<Player, string, Location>((location) => [location.owner, location.data.originalName]),
  );

  constructor() {
    super((location) => `Adding Location ${location.data.name} ${location.data.uuid} to box`);
  }

  /** Locations not archived. */
  get active(): ReadonlyMap<string, Location> {
    return this._active.map;
  }

  /** The owner's location BGG knows under `originalName`. */
  byOriginalName(owner: Player, originalName: string): Location | undefined {
    return this._byOriginalName.get(owner, originalName);
  }
}
