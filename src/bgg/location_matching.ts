import type { Location } from '../controllers/location.ts';
import type { Player } from '../controllers/player.ts';
import { locationRegistry } from '../controllers/catalogue/registries.ts';

/** A location name as BGG and the owner both mean it: without surrounding spaces, in any case. */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The owner's location that BGG calls `name`: the one that came from BGG
 * under that name, else one that came under the same name in another case
 * or with spaces around it, else one of the owner's own of that name (a
 * place the owner made here, which a play uploaded at it brought to BGG),
 * an active one before an archived one. Undefined when the owner has none:
 * the caller creates it.
 */
export function ownerLocation(owner: Player, name: string): Location | undefined {
  const known = locationRegistry.byOriginalName(owner, name);
  if (known !== undefined) return known;
  let byOriginal: Location | undefined;
  let byName: Location | undefined;
  let archived: Location | undefined;
  for (const location of locationRegistry.all.values()) {
    if (location.owner !== owner) continue;
    const data = location.data;
    if (data.originalName !== '' && sameName(data.originalName, name)) {
      byOriginal ??= location;
    } else if (sameName(data.name, name)) {
      if (!data.archived) byName ??= location;
      else archived ??= location;
    }
  }
  return byOriginal ?? byName ?? archived;
}
