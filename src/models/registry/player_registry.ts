import type { PlayerData } from '../player_data.ts';
import { FilterIndex, NestedIndex, UniqueIndex } from './entity_indexes.ts';
import { KindRegistry } from './kind_registry.ts';

/** How BGG user names are compared: without regard to case. The records keep the name as it was given. */
export function userNameKey(username: string): string {
  return username.toLowerCase();
}

/** What the player registry needs of a player: its record. */
export interface PlayerEntity {
  readonly data: PlayerData;
}

/**
 * Every player, the active ones, the players by BGG user name (found
 * whatever the case of the name asked for), and the players other players
 * own (weaklings, by their owner's uuid and their nickname).
 */
export class PlayerRegistry<Player extends PlayerEntity = PlayerEntity> extends KindRegistry<Player> {
  private readonly _active = this._index('playersActive', new FilterIndex<Player>((player) => player.data.uuid, (player) => !player.data.archived));
  private readonly _byUserName = this._index('playersByUsername', 
    new UniqueIndex<string, Player>((player) => (player.data.username === null ? null : userNameKey(player.data.username))),
  );
  private readonly _weaklings = this._index('weaklingsByOwner', 
    new NestedIndex<string, string, Player>((player) =>
      player.data.uuid === player.data.ownerId ? null : [player.data.ownerId, player.data.nickname],
    ),
  );

  constructor() {
    super((player) => `Adding Player ${player.data.nickname} ${player.data.uuid} to box`);
  }

  /** Players not archived. */
  get active(): ReadonlyMap<string, Player> {
    return this._active.map;
  }

  /** The player with this BGG user name, in any case. */
  byUserName(username: string): Player | undefined {
    return this._byUserName.get(userNameKey(username));
  }

  /** Every player with a BGG user name, archived ones too. */
  withUserName(): Iterable<Player> {
    return this._byUserName.map.values();
  }

  /** The players `ownerUuid` owns, by nickname (players other than the owner itself). */
  weaklingsOf(ownerUuid: string): ReadonlyMap<string, Player> {
    return this._weaklings.of(ownerUuid);
  }
}
