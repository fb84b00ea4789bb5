import { UNKNOWN_GAME_UUID } from '../game_data.ts';
import type { PlayData } from '../play_data.ts';
import { FilterIndex, GroupIndex, NestedIndex, UniqueIndex } from './entity_indexes.ts';
import type { GameEntity } from './game_registry.ts';
import { KindRegistry } from './kind_registry.ts';

/** What the play registry needs of a play: its record, its game and its owner (a player). */
export interface PlayRecordEntity<Game extends GameEntity, Player> {
  readonly data: PlayData;
  readonly game: Game;
  readonly owner: Player;
}

/** Told that a play joined (true) or left (false) the plays whose pending flag is set. */
export type PendingListener<Play> = (play: Play, pending: boolean) => void;

/** Active: not archived and of a known game. */
export function isActivePlay(play: PlayRecordEntity<GameEntity, unknown>): boolean {
  return !play.data.archived && play.game.data.uuid !== UNKNOWN_GAME_UUID;
}

/**
 * Every play; the active ones (not archived, of a known game), also per
 * game; the plays of each owner, and those derived from another BGG play by
 * that play's id; the plays by their own BGG id.
 */
export class PlayRegistry<Play extends PlayRecordEntity<Game, Player>, Game extends GameEntity, Player> extends KindRegistry<Play> {
  /** Plays taken from their owner's plays when the owner's BGG user name changed (in memory only). */
  private _released = new WeakSet<Play>();
  private readonly _active = this._index('playsActive', new FilterIndex<Play>((play) => play.data.uuid, isActivePlay));
  private readonly _activeByGame = this._index('playsActiveByGame', 
    new GroupIndex<Game, Play>((play) => (isActivePlay(play) ? play.game : null), (play) => play.data.uuid),
  );
  private readonly _byOwner = this._index('playsByPlayer', 
    new GroupIndex<Player, Play>((play) => (this._released.has(play) ? null : play.owner), (play) => play.data.uuid),
  );
  private readonly _byOrigin = this._index('playsByPlayerByBggIdOrigin', 
    new NestedIndex<Player, string, Play>((play) => (play.data.originalBggId === null ? null : [play.owner, play.data.originalBggId])),
  );
  private readonly _byBggId = this._index('playsByBggId', new UniqueIndex<string, Play>((play) => play.data.bggId));
  private readonly _pending = this._index('playsBggPending', new FilterIndex<Play>((play) => play.data.uuid, (play) => play.data.pending));
  private readonly _pendingListeners: PendingListener<Play>[] = [];

  constructor() {
    super((play) => `Adding Play for ${play.game.data.name} ${play.data.uuid} ${play.data.bggId ?? ''} to box`);
  }

  /** Plays not archived and whose game is not the unknown game. */
  get active(): ReadonlyMap<string, Play> {
    return this._active.map;
  }

  /** The game's active plays by uuid. */
  activeOf(game: Game): ReadonlyMap<string, Play> {
    return this._activeByGame.of(game);
  }

  /** The plays the player owns, by uuid. */
  ofOwner(owner: Player): ReadonlyMap<string, Play> {
    return this._byOwner.of(owner);
  }

  /** The owner's play derived from the BGG play `originalBggId`. */
  byOrigin(owner: Player, originalBggId: string): Play | undefined {
    return this._byOrigin.get(owner, originalBggId);
  }

  byBggId(bggId: string): Play | undefined {
    return this._byBggId.get(bggId);
  }

  /** The plays whose pending flag is set (`playsBggPending`): they wait to be sent to BGG, also after a restart. */
  get pending(): ReadonlyMap<string, Play> {
    return this._pending.map;
  }

  /**
   * Calls `listener` whenever a registered play joins or leaves `pending`
   * (its flag changed and it was saved). A play registered with its flag
   * set, as the plays loader registers those waiting since an earlier run,
   * joins without a call. Returns what stops the calls.
   */
  onPendingChange(listener: PendingListener<Play>): () => void {
    this._pendingListeners.push(listener);
    return () => {
      const at = this._pendingListeners.indexOf(listener);
      if (at >= 0) this._pendingListeners.splice(at, 1);
    };
  }

  /**
   * The player's BGG user name changed: the plays it owns that came from BGG
   * are no longer listed as its plays (until the indexes are rebuilt from
   * the records).
   */
  releaseBggPlaysOf(owner: Player): void {
    for (const play of [...this.ofOwner(owner).values()]) {
      if (play.data.bggId === null) continue;
      this._released.add(play);
      this.register(play);
    }
  }

  override register(play: Play): void {
    const known = this.holds(play);
    const was = this._pending.map.get(play.data.uuid) === play;
    super.register(play);
    const now = this._pending.map.get(play.data.uuid) === play;
    if (known && now !== was) for (const listener of [...this._pendingListeners]) listener(play, now);
  }

  override rebuild(): void {
    this._released = new WeakSet();
    super.rebuild();
  }

  override clear(): void {
    this._released = new WeakSet();
    super.clear();
  }
}
