import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { playersAll, playsActive } from '../catalogue/registries.ts';
import { registryChanges } from '../../models/registry_changes.ts';
import type { SearchPlay } from './search_play.ts';
import { sortPlaysAlpha, sortPlaysUsed } from './sorters.ts';

// The search page filters thousands of plays at every typing pause. Matching
// each play through its players one by one and sorting the matches again
// costs far more than the few hundred players and games they share, so the
// active plays are kept here in a compact form: their seats as positions in
// a table of players, and their two sort orders worked out in advance. A
// search then asks each player once, marks the plays, and reads the marked
// plays off the order the lists are sorted in.
//
// The index is made on the first search and checked before a search that
// follows a change of the registries or their entities (the registries'
// change count moved): the active plays, their games and dates and the games'
// names are compared with what it was made from (a pass without lookups), and
// a change of a play's players is heard through the play's own notifier. Any
// difference makes it again.

/** One sort order of the indexed plays: positions, and where each run of equal keys starts. */
interface Order {
  readonly positions: Uint32Array;
  /** 1 where the play at that place sorts after the one before it, 0 where their keys are equal. */
  readonly starts: Uint8Array;
}

const noPlayer = (): boolean => false;

/**
 * The play's players in seat order, read from its record and the player
 * registry: a loaded play does not build its list of players for this.
 */
function seated(play: SearchPlay): Iterable<Player> {
  const uuids = play.data.players;
  const players = new Array<Player>(uuids.length);
  for (let i = 0; i < uuids.length; i++) {
    const player = playersAll.get(uuids[i]);
    if (player === undefined) return play.players;
    players[i] = player;
  }
  return players;
}

class PlayIndex {
  readonly plays: SearchPlay[];
  readonly players: Player[] = [];
  /** Play i sits players `seats[seatStarts[i]]` to `seats[seatStarts[i + 1] - 1]` (positions in `players`). */
  readonly seats: Uint32Array;
  readonly seatStarts: Uint32Array;
  private readonly _games: Game[];
  private readonly _times: Float64Array;
  /** The distinct games of the plays and the names the orders were made with. */
  private readonly _gameNames = new Map<Game, string>();
  private readonly _lowerNames = new Map<Game, string>();
  private _alpha: Order | undefined;
  private _used: Order | undefined;
  /** Whether some play's date is not a time, which the orders cannot be made for. */
  readonly undated: boolean;

  constructor(plays: SearchPlay[]) {
    this.plays = plays;
    const n = plays.length;
    this._games = new Array<Game>(n);
    this._times = new Float64Array(n);
    this.seatStarts = new Uint32Array(n + 1);
    const playerPositions = new Map<Player, number>();
    const seats: number[] = [];
    let undated = false;
    for (let i = 0; i < n; i++) {
      const play = plays[i];
      const game = play.game;
      this._games[i] = game;
      if (!this._gameNames.has(game)) this._gameNames.set(game, game.data.name);
      const time = play.data.playDate.getTime();
      this._times[i] = time;
      if (Number.isNaN(time)) undated = true;
      this.seatStarts[i] = seats.length;
      for (const player of seated(play)) {
        let position = playerPositions.get(player);
        if (position === undefined) {
          position = this.players.length;
          playerPositions.set(player, position);
          this.players.push(player);
        }
        seats.push(position);
      }
    }
    this.seatStarts[n] = seats.length;
    this.seats = Uint32Array.from(seats);
    this.undated = undated;
  }

  /** Whether the index still shows the active plays, their games, dates and the games' names. */
  current(): boolean {
    const plays = this.plays;
    const games = this._games;
    const times = this._times;
    if (playsActive.size !== plays.length) return false;
    let i = 0;
    for (const play of playsActive.values()) {
      if (play !== plays[i] || play.game !== games[i]) return false;
      const time = play.data.playDate.getTime();
      // a date that is not a time is never equal to itself
      if (time !== times[i] && !(Number.isNaN(time) && Number.isNaN(times[i]))) return false;
      i++;
    }
    for (const [game, name] of this._gameNames) if (game.data.name !== name) return false;
    return true;
  }

  /** The plays by the names of their games, as `sortPlaysAlpha` puts them. */
  get alpha(): Order {
    return (this._alpha ??= this._order(sortPlaysAlpha, (a, b) => this._name(a) === this._name(b)));
  }

  /** The plays newest first, ties by the names of their games, as `sortPlaysUsed` puts them. */
  get used(): Order {
    return (this._used ??= this._order(sortPlaysUsed, (a, b) => this._times[a] === this._times[b] && this._name(a) === this._name(b)));
  }

  private _name(i: number): string {
    const game = this._games[i];
    let name = this._lowerNames.get(game);
    if (name === undefined) {
      name = this._gameNames.get(game)!.toLowerCase();
      this._lowerNames.set(game, name);
    }
    return name;
  }

  private _order(sort: (plays: SearchPlay[]) => void, equal: (a: number, b: number) => boolean): Order {
    const positionOf = new Map<SearchPlay, number>();
    for (let i = 0; i < this.plays.length; i++) positionOf.set(this.plays[i], i);
    const sorted = this.plays.slice();
    sort(sorted);
    const positions = new Uint32Array(sorted.length);
    const starts = new Uint8Array(sorted.length);
    for (let i = 0; i < sorted.length; i++) {
      positions[i] = positionOf.get(sorted[i])!;
      starts[i] = i === 0 || !equal(positions[i - 1], positions[i]) ? 1 : 0;
    }
    return { positions, starts };
  }
}

let index: PlayIndex | undefined;
/** The registries' change count when the index was last found to show the active plays. */
let checkedAt = -1;
let stale = false;
/** Plays whose players' notifier makes the index stale; each is listened to once. */
const heard = new WeakSet<SearchPlay>();
const markStale = (): void => {
  stale = true;
};

/** The index of the active plays as they are now; undefined when the plays cannot be indexed. */
function currentIndex(): PlayIndex | undefined {
  const changes = registryChanges();
  if (index === undefined || stale || (checkedAt !== changes && !index.current())) {
    stale = false;
    const plays = [...playsActive.values()] as SearchPlay[];
    for (const play of plays) {
      if (heard.has(play)) continue;
      heard.add(play);
      play.addPlayersListener(markStale);
    }
    index = new PlayIndex(plays);
  }
  checkedAt = changes;
  return index.undated ? undefined : index;
}

/** The matching plays and how many they are. */
export interface PlayResults {
  readonly items: SearchPlay[];
  readonly count: number;
}

/**
 * The active plays matching any of `terms` (lower case; the first is the
 * main term, further empty terms are skipped, and an empty main term matches
 * every play), sorted as the search page sorts them: by use after an empty
 * main term, else by the names of their games, with matches of the main term
 * ahead of equal ones found by a later term. With `listed` false only the
 * count is taken. Undefined when the plays cannot be searched this way (a
 * play dated at no time); the caller then matches them one by one.
 */
export function searchPlays(terms: readonly string[], listed: boolean): PlayResults | undefined {
  const idx = currentIndex();
  if (idx === undefined) return undefined;
  const n = idx.plays.length;
  const main = terms[0];
  if (main === '') {
    if (!listed) return { items: [], count: n };
    const { positions } = idx.used;
    const items = new Array<SearchPlay>(n);
    for (let i = 0; i < n; i++) items[i] = idx.plays[positions[i]];
    return { items, count: n };
  }

  // the term each play was first found by, plus one; 0 while not found
  const found = new Uint32Array(n);
  const hits = new Uint8Array(idx.players.length);
  let count = 0;
  let rank = 0;
  for (const term of terms) {
    if (term === '' && rank > 0) continue;
    rank++;
    for (let p = 0; p < idx.players.length; p++) hits[p] = idx.players[p].match(term) ? 1 : 0;
    for (let i = 0; i < n; i++) {
      if (found[i] !== 0) continue;
      let matches = false;
      for (let s = idx.seatStarts[i]; s < idx.seatStarts[i + 1]; s++) {
        if (hits[idx.seats[s]] === 1) {
          matches = true;
          break;
        }
      }
      if (matches || idx.plays[i].match(term, noPlayer)) {
        found[i] = rank;
        count++;
      }
    }
  }
  if (!listed) return { items: [], count };

  const { positions, starts } = idx.alpha;
  const items: SearchPlay[] = [];
  // a run of equal names found by several terms lists the earlier terms' plays first
  const run: number[] = [];
  let mixed = false;
  const flush = () => {
    if (mixed) run.sort((a, b) => found[a] - found[b]);
    for (const i of run) items.push(idx.plays[i]);
    run.length = 0;
    mixed = false;
  };
  for (let k = 0; k < n; k++) {
    if (starts[k] === 1 && run.length > 0) flush();
    const i = positions[k];
    if (found[i] === 0) continue;
    if (run.length > 0 && found[run[0]] !== found[i]) mixed = true;
    run.push(i);
  }
  flush();
  return { items, count };
}
