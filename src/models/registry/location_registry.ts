import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import { FilterIndex, NestedIndex } from './entity_indexes.ts';
import { KindRegistry } from './kind_registry.ts';

/** Every location, the active ones, and each owner's locations by the name BGG knows them under. */
export class LocationRegistry extends KindRegistry<Location> {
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
