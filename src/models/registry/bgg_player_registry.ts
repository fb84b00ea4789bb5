import type { BggPlayer } from '../bgg_player.ts';
import type { Box } from '../store/box.ts';
import { scheduleWrite } from '../store_save.ts';
import { userNameKey } from './player_registry.ts';

/** The BGG users fetched so far, by user name (found whatever its case). */
export class BggPlayerRegistry {
  private readonly _byUserName = new Map<string, BggPlayer>();

  /** The box saves go to, once the BGG users are loaded. */
  box: Box<BggPlayer> | undefined;

  byUserName(username: string): BggPlayer | undefined {
    return this._byUserName.get(userNameKey(username));
  }

  get size(): number {
    return this._byUserName.size;
  }

  values(): Iterable<BggPlayer> {
    return this._byUserName.values();
  }

  /** The users by their lower-case name (for checks and tests). */
  view(): ReadonlyMap<string, BggPlayer> {
    return this._byUserName;
  }

  /** Registers the user in memory only (it replaces one of the same name). */
  register(record: BggPlayer): void {
    this._byUserName.set(userNameKey(record.username), record);
  }

  /** Registers the user and writes it, under BGG's spelling of its name, into the loaded box unless `box` is given. */
  save(record: BggPlayer, box: Box<BggPlayer> | undefined = this.box): void {
    this.register(record);
    if (box !== undefined) scheduleWrite(box, record, () => record.name, () => `Adding BggPlayer ${record.name} to box`);
  }

  clear(): void {
    this._byUserName.clear();
    this.box = undefined;
  }
}
