import { registryChanges } from '../../models/registry_changes.ts';
import type { Game } from '../game.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import type { DateRange } from './date_range.ts';

/** What the charts and the statistics count: a game (null for all), the chosen players (none for all) and the days. */
export interface ChartFilter {
  readonly game: Game | null;
  readonly players: readonly Player[];
  readonly dates: DateRange;
}

/**
 * A count over the filter's plays for a page that counts after every build:
 * counted again only when the filter, the app owner or anything in the
 * registries (`registryChanges`: every save and registration) changed since
 * the last count; otherwise the last result is given again.
 */
export class FilterMemo<T> {
  private _last: { filter: ChartFilter; owner: Player; changes: number; value: T } | undefined;

  constructor(private readonly _count: (filter: ChartFilter) => T) {}

  get(filter: ChartFilter): T {
    const owner = appOwnerNotifier.value;
    const changes = registryChanges();
    const last = this._last;
    if (last !== undefined && last.owner === owner && last.changes === changes && sameFilter(last.filter, filter)) return last.value;
    // the filter is copied: the player list given may be changed in place later
    const kept: ChartFilter = { game: filter.game, players: [...filter.players], dates: filter.dates };
    const value = this._count(kept);
    this._last = { filter: kept, owner, changes, value };
    return value;
  }
}

function sameFilter(a: ChartFilter, b: ChartFilter): boolean {
  return (
    a.game === b.game &&
    a.dates.equals(b.dates) &&
    a.players.length === b.players.length &&
    a.players.every((player, i) => player === b.players[i])
  );
}
