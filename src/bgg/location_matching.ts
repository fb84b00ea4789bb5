import type { Location } from '../controllers/location.ts';
import type { Player } from '../controllers/player.ts';
import { innerMap, locationsAll, locationsByPlayerByOrigName } from '../models/registries.ts';

/** A location name as BGG and the owner both mean it: without surrounding spaces, in any case. */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The owner's location that BGG calls `name`: the one that came from BGG
 * under that name, else one of the owner's own of the same name (ignoring
 * case and surrounding spaces) — a place the owner made here and a play
 * uploaded at it brought to BGG. A match found by name is remembered under
 * `name`, so the next play at it finds it at once. Undefined when the owner
 * has none: the caller creates it.
 */
export function ownerLocation(owner: Player, name: string): Location | undefined {
  const byName = innerMap(locationsByPlayerByOrigName, owner);
  const known = byName.get(name);
  if (known !== undefined) return known;
  let found: Location | undefined;
  for (const [originalName, location] of byName) {
    if (originalName !== '' && sameName(originalName, name)) {
      found = location;
      break;
    }
  }
  if (found === undefined) {
    // Archived ones last: an active place of that name is the one meant.
    let archived: Location | undefined;
    for (const location of locationsAll.values()) {
      if (location.owner !== owner || !sameName(location.data.name, name)) continue;
      if (!location.data.archived) {
        found = location;
        break;
      }
      archived ??= location;
    }
    found ??= archived;
  }
  if (found !== undefined) byName.set(name, found);
  return found;
}
