import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import type { Listenable } from '../../objects/listenable.ts';
import type { PlayEntity } from '../catalogue/registries.ts';

/** The players of a play in seat order, changed through the players' `uuid`s. */
export interface PlayPlayers extends Listenable {
  readonly value: readonly Player[];
  readonly length: number;
  add(uuid: string): void;
  remove(uuid: string): boolean;
}

/**
 * What the search page reads and changes of a play: the play entity shows
 * all of it. The registries hold plays as `PlayEntity`; every play they hold
 * is a full play entity, so `asSearchPlay` only narrows the type.
 */
export interface SearchPlay extends PlayEntity {
  readonly uuid: string;
  readonly gameNotifier: FieldNotifier<Game>;
  readonly locationNotifier: FieldNotifier<Location | null>;
  readonly playdateNotifier: FieldNotifier<Date>;
  readonly pendingNotifier: FieldNotifier<boolean>;
  readonly bggIdNotifier: FieldNotifier<string | null>;
  readonly playersNotifier: PlayPlayers;
  /** Listens to `playersNotifier` without making the play build its players before they are read. */
  addPlayersListener(listener: () => void): void;
  /** The comments, "" without. */
  readonly comments: string;
  /** The winners' total and nicknames, as play lists show them. */
  readonly subtitleNotifier: FieldNotifier<string>;
  /**
   * Whether the play matches the lower-case search text; `playerMatches`, when
   * given, answers for one of its players as `player.match(search)` would.
   */
  match(search: string, playerMatches?: (player: Player) => boolean): boolean;
  /** Makes `game` the play's game, together with the template that game starts with when the play's is another game's. */
  takeGame(game: Game): void;
}

export function asSearchPlay(play: PlayEntity): SearchPlay {
  return play as SearchPlay;
}

/** What the search page changes of the scoring session: the scoring play and its selected player. */
export interface SearchScorer {
  readonly scoringPlayNotifier: FieldNotifier<SearchPlay>;
  readonly activePlayerNotifier: FieldNotifier<Player | null>;
}
