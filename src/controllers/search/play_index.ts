import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { playersAll, playRegistry, playsActive } from '../catalogue/registries.ts';
import { registryChanges } from '../../models/registry_changes.ts';
import type { SearchPlay } from './search_play.ts';
import { orderByPlaces, positions, textPlaces, timePlaces } from './sorters.ts';

// The search page filters thousands of plays at every typing pause. Matching
// each play through its players one by one and sorting the matches again
// costs far more than the few hundred players and games they share, so the
// active plays are kept here in a compact form: their seats as positions in
// a table of players (and each player's plays), their games as positions in
// a table of games, their comments in lower case in one text, and their two
// sort orders. A search then asks each player once, marks the plays of those
// who match and the plays whose comments hold the term (found in the one
// text), and reads the marked plays off the order the lists are sorted in.
//
// The index is made on the first search and kept up to date: before a search
// that follows a change of the registries or their entities (the registries'
// change count moved), the active plays are compared with the index's, one
// for one, and the games' names with those it took; the game and the date of
// each play registered since (every save registers its entity) with those it
// holds; and a change of a play's players is heard through the play's own
// notifier. Plays added at the end of the active ones (a new play, a few
// downloaded) and plays whose players, game or date changed are brought into
// place, so an editor closed after adding a play costs what that play costs;
// any other difference (a play gone or moved, a game renamed, many plays
// added) makes the index again. The comments are compared at a search that
// follows a change of the registries (a pass of reads), and their text made
// again when one changed.

/** One sort order of the indexed plays: positions, and where each run of equal keys starts. */
interface Order {
  readonly positions: Uint32Array;
  /** 1 where the play at that place sorts after the one before it, 0 where their keys are equal. */
  readonly starts: Uint8Array;
}

/** Ends every play's comments in the index's text: no search term holds it, so no match spans two plays. */
const COMMENTS_END = '\u0000';

/** More plays than this added at once make the index again instead of being brought into place. */
const MOST_ADDED = 256;

/** Whether two play times are the same (a date that is not a time is never equal to itself). */
function sameTime(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** `array`'s values in an array of `length`, the rest 0. */
function resized<A extends Uint32Array | Float64Array>(array: A, length: number): A {
  const larger = new (array.constructor as new (length: number) => A)(length);
  larger.set(array.subarray(0, Math.min(array.length, length)));
  return larger;
}

class PlayIndex {
  readonly plays: SearchPlay[];
  readonly players: Player[] = [];
  private readonly _positionOf = new Map<Player, number>();
  /** Play i sits players `seats[seatStarts[i]]` to `seats[seatStarts[i + 1] - 1]` (positions in `players`). */
  seats = new Uint32Array(0);
  seatStarts = new Uint32Array(1);
  /** Player p sits in plays `playsOf[playsOfStarts[p]]` to `playsOf[playsOfStarts[p + 1] - 1]` (each once, in play order). */
  playsOf = new Uint32Array(0);
  playsOfStarts = new Uint32Array(1);
  /** Each play's game, as its position in `_games`, and its date as a time. */
  private _gameOf: Uint32Array;
  private _times: Float64Array;
  /** The distinct games of the plays, with the names they had when taken and those names in lower case. */
  private readonly _games: Game[] = [];
  private readonly _gameIndex = new Map<Game, number>();
  private readonly _names: string[] = [];
  private readonly _lowerNames: string[] = [];
  /** Each game's place among the lower-case names, equal names sharing one; made again when a game comes. */
  private _ranks: { places: Uint32Array; count: number } | undefined;
  private _alpha: Order | undefined;
  private _used: Order | undefined;
  /** The comments the text was made from, play by play, and the text: each play's in lower case, then `COMMENTS_END`. */
  private _comments: string[] | undefined;
  private _commentText = '';
  /** Where each play's comments start in the text; the last entry is the text's length. */
  private _commentStarts: Uint32Array | undefined;
  /** The registries' change count when the comments were last compared with the text's. */
  private _commentsCheckedAt = -1;
  /** Whether some play's date is not a time, which the orders cannot be made for. */
  undated = false;
  /** The plays' positions by play, made when many plays changed at once. */
  private _playPositions: Map<SearchPlay, number> | undefined;

  constructor(plays: SearchPlay[]) {
    this.plays = plays;
    const n = plays.length;
    this._gameOf = new Uint32Array(n);
    this._times = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const play = plays[i];
      this._gameOf[i] = this._gameAt(play.game);
      this._times[i] = play.data.playDate.getTime();
    }
    this._seat(new Set(), 0);
    this._checkDates();
  }

  /** The game's position in the table of games, taken in when new. */
  private _gameAt(game: Game): number {
    let at = this._gameIndex.get(game);
    if (at === undefined) {
      at = this._games.length;
      this._gameIndex.set(game, at);
      this._games.push(game);
      const name = game.data.name;
      this._names.push(name);
      this._lowerNames.push(name.toLowerCase());
      this._ranks = undefined;
    }
    return at;
  }

  private _checkDates(): void {
    this.undated = false;
    for (let i = 0; i < this.plays.length && !this.undated; i++) this.undated = Number.isNaN(this._times[i]);
  }

  /**
   * Makes the seats of every play, and each player's plays from them: the
   * plays at positions below `kept` that `reseat` does not hold keep the
   * seats they had, the others are read from their records.
   */
  private _seat(reseat: ReadonlySet<number>, kept: number): void {
    const n = this.plays.length;
    const oldSeats = this.seats;
    const oldStarts = this.seatStarts;
    let seats = new Uint32Array(Math.max(16, oldSeats.length + 4 * (n - kept) + 4 * reseat.size));
    const starts = new Uint32Array(n + 1);
    let count = 0;
    // the plays read anew, in order; the runs of plays between them keep their seats, copied at once
    const anew = [...reseat].filter((i) => i < kept).sort((x, y) => x - y);
    for (let i = kept; i < n; i++) anew.push(i);
    let next = 0;
    for (let r = 0; r <= anew.length; r++) {
      const stop = r < anew.length ? anew[r] : n;
      if (next < stop) {
        const from = oldStarts[next];
        const length = oldStarts[stop] - from;
        if (count + length > seats.length) seats = resized(seats, 2 * (count + length));
        seats.set(oldSeats.subarray(from, from + length), count);
        const shift = count - from;
        for (let i = next; i < stop; i++) starts[i] = oldStarts[i] + shift;
        count += length;
      }
      if (r === anew.length) break;
      const i = anew[r];
      starts[i] = count;
      for (const player of this._seated(this.plays[i])) {
        let position = this._positionOf.get(player);
        if (position === undefined) {
          position = this.players.length;
          this._positionOf.set(player, position);
          this.players.push(player);
        }
        if (count === seats.length) seats = resized(seats, 2 * count);
        seats[count++] = position;
      }
      next = i + 1;
    }
    starts[n] = count;
    this.seats = seats.subarray(0, count);
    this.seatStarts = starts;
    // each player's plays, from the seats (a player seated twice in a play counts once): counted, then placed
    const players = this.players.length;
    const playsStarts = new Uint32Array(players + 1);
    const placed = new Uint32Array(players);
    const playsOf = new Uint32Array(count);
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < n; i++) {
        const first = starts[i];
        const end = starts[i + 1];
        for (let k = first; k < end; k++) {
          const p = seats[k];
          let again = false;
          for (let t = first; t < k && !again; t++) again = seats[t] === p;
          if (again) continue;
          if (pass === 0) playsStarts[p + 1]++;
          else playsOf[placed[p]++] = i;
        }
      }
      if (pass === 0) {
        for (let p = 0; p < players; p++) playsStarts[p + 1] += playsStarts[p];
        placed.set(playsStarts.subarray(0, players));
      }
    }
    this.playsOf = playsOf.subarray(0, playsStarts[players]);
    this.playsOfStarts = playsStarts;
  }

  /**
   * The play's players in seat order, read from its record and the player
   * registry: a loaded play does not build its list of players for this.
   */
  private _seated(play: SearchPlay): Iterable<Player> {
    const uuids = play.data.players;
    const players = new Array<Player>(uuids.length);
    for (let i = 0; i < uuids.length; i++) {
      const player = playersAll.get(uuids[i]);
      if (player === undefined) return play.players;
      players[i] = player;
    }
    return players;
  }

  /** The play's position in the index; -1 for one it does not hold. */
  private _positionOfPlay(play: SearchPlay, many: boolean): number {
    if (!many) return this.plays.indexOf(play);
    if (this._playPositions === undefined || this._playPositions.size !== this.plays.length) {
      this._playPositions = new Map(this.plays.map((p, i) => [p, i]));
    }
    return this._playPositions.get(play) ?? -1;
  }

  /**
   * Brings the index up to the active plays as they are now, `registered`
   * holding the plays registered since it was last (only their games and
   * dates can have changed) and `reseated` those whose players changed;
   * false when it cannot be, and is to be made again.
   */
  bringUpToDate(registered: ReadonlySet<SearchPlay>, reseated: ReadonlySet<SearchPlay>): boolean {
    const plays = this.plays;
    const n = plays.length;
    const moved: number[] = [];
    const added: SearchPlay[] = [];
    const gameOf = this._gameOf;
    const times = this._times;
    let i = 0;
    // one for one, without reading the plays
    for (const play of playsActive.values()) {
      if (i < n) {
        if (play !== plays[i]) return false;
      } else {
        added.push(play as SearchPlay);
        if (added.length > MOST_ADDED) return false;
      }
      i++;
    }
    if (i < n) return false;
    for (let g = 0; g < this._games.length; g++) if (this._games[g].data.name !== this._names[g]) return false;
    const many = registered.size + reseated.size > 16;
    for (const play of registered) {
      const at = this._positionOfPlay(play, many);
      if (at < 0 || at >= n) continue;
      if (play.game !== this._games[gameOf[at]] || !sameTime(play.data.playDate.getTime(), times[at])) moved.push(at);
    }
    const reseat = new Set<number>();
    for (const play of reseated) {
      const at = this._positionOfPlay(play, many);
      if (at >= 0) reseat.add(at);
    }
    if (moved.length === 0 && added.length === 0 && reseat.size === 0) return true;

    for (const m of moved) {
      gameOf[m] = this._gameAt(plays[m].game);
      times[m] = plays[m].data.playDate.getTime();
    }
    if (added.length > 0) {
      this._gameOf = resized(gameOf, n + added.length);
      this._times = resized(times, n + added.length);
      added.forEach((play, k) => {
        plays.push(play);
        this._gameOf[n + k] = this._gameAt(play.game);
        this._times[n + k] = play.data.playDate.getTime();
      });
    }
    if (added.length > 0 || reseat.size > 0) this._seat(reseat, n);
    this._checkDates();
    const placed = [...moved, ...added.map((_, k) => n + k)];
    if (placed.length > 0) {
      if (this._alpha !== undefined) this._alpha = this._placed(this._alpha, placed, (a, b) => this._compareAlpha(a, b), false);
      if (this._used !== undefined) this._used = this.undated ? undefined : this._placed(this._used, placed, (a, b) => this._compareUsed(a, b), true);
    }
    if (this._comments !== undefined && added.length > 0) this._addComments(n);
    return true;
  }

  /** The places of the games' lower-case names. */
  private _gameRanks(): Uint32Array {
    this._ranks ??= textPlaces(this._lowerNames);
    return this._ranks.places;
  }

  /** Each play's place among the lower-case names of the plays' games. */
  private _namePlaces(): { places: Uint32Array; count: number } {
    const ranks = this._gameRanks();
    const places = new Uint32Array(this.plays.length);
    for (let i = 0; i < places.length; i++) places[i] = ranks[this._gameOf[i]];
    return { places, count: this._ranks!.count };
  }

  /** By the name of the game, then by the place in the registry: the order of `sortPlaysAlpha`. */
  private _compareAlpha(a: number, b: number): number {
    const ranks = this._gameRanks();
    return ranks[this._gameOf[a]] - ranks[this._gameOf[b]] || a - b;
  }

  /** Newest first, then by the name of the game, then by the place in the registry: the order of `sortPlaysUsed`. */
  private _compareUsed(a: number, b: number): number {
    const times = this._times;
    return times[a] > times[b] ? -1 : times[b] > times[a] ? 1 : this._compareAlpha(a, b);
  }

  /** The plays by the names of their games, as `sortPlaysAlpha` puts them. */
  get alpha(): Order {
    return (this._alpha ??= this._withStarts(orderByPlaces(positions(this.plays.length), this._namePlaces()), false));
  }

  /** The plays newest first, ties by the names of their games, as `sortPlaysUsed` puts them. */
  get used(): Order {
    if (this._used === undefined) {
      // by name first, then by date: the date decides, equal dates keep the names' order
      const byName = orderByPlaces(positions(this.plays.length), this._namePlaces());
      const newestFirst = new Float64Array(this.plays.length);
      for (let i = 0; i < newestFirst.length; i++) newestFirst[i] = -this._times[i];
      this._used = this._withStarts(orderByPlaces(byName, timePlaces(newestFirst)), true);
    }
    return this._used;
  }

  /** The order's positions with where each run of equal keys (game names, and with `byUse` dates too) starts. */
  private _withStarts(positions: Uint32Array, byUse: boolean): Order {
    const ranks = this._gameRanks();
    const gameOf = this._gameOf;
    const times = this._times;
    const starts = new Uint8Array(positions.length);
    for (let k = 0; k < positions.length; k++) {
      if (k === 0) {
        starts[k] = 1;
        continue;
      }
      const [a, b] = [positions[k - 1], positions[k]];
      starts[k] = ranks[gameOf[a]] !== ranks[gameOf[b]] || (byUse && times[a] !== times[b]) ? 1 : 0;
    }
    return { positions, starts };
  }

  /** `order` with the plays at `placed` taken out and put back where they now belong. */
  private _placed(order: Order, placed: readonly number[], compare: (a: number, b: number) => number, byUse: boolean): Order {
    const moving = new Set(placed);
    const kept = Array.from(order.positions).filter((i) => !moving.has(i));
    for (const i of placed) {
      let low = 0;
      let high = kept.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compare(kept[mid], i) < 0) low = mid + 1;
        else high = mid;
      }
      kept.splice(low, 0, i);
    }
    return this._withStarts(Uint32Array.from(kept), byUse);
  }

  /**
   * Marks with `rank` every play not marked yet whose comments hold `term`
   * (lower case, not empty); how many it marked. The comments' text is made
   * on the first search, and again when a play's comments changed; they are
   * compared only when the registries' change count moved (every change of a
   * play's comments is saved), `changes` being the count now.
   */
  markComments(term: string, found: Uint32Array, rank: number, changes: number): number {
    const starts = this._currentComments(changes);
    const text = this._commentText;
    let marked = 0;
    let at = text.indexOf(term);
    while (at >= 0) {
      // the play whose comments hold the match: the last one starting at or before it
      let low = 0;
      let high = this.plays.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >>> 1;
        if (starts[mid] <= at) low = mid;
        else high = mid - 1;
      }
      if (found[low] === 0) {
        found[low] = rank;
        marked++;
      }
      at = text.indexOf(term, starts[low + 1]);
    }
    return marked;
  }

  private _currentComments(changes: number): Uint32Array {
    const plays = this.plays;
    const known = this._comments;
    if (changes === this._commentsCheckedAt && known !== undefined && known.length === plays.length) return this._commentStarts!;
    this._commentsCheckedAt = changes;
    let current = known !== undefined && this._commentStarts !== undefined;
    for (let i = 0; current && i < plays.length; i++) if (plays[i].comments !== known![i]) current = false;
    if (current) return this._commentStarts!;
    const comments = plays.map((play) => play.comments);
    const starts = new Uint32Array(plays.length + 1);
    const parts: string[] = [];
    let length = 0;
    for (let i = 0; i < comments.length; i++) {
      starts[i] = length;
      // lower-cased one by one: a whole text lower-cased can change length and move the starts
      const lower = comments[i].toLowerCase();
      parts.push(lower, COMMENTS_END);
      length += lower.length + COMMENTS_END.length;
    }
    starts[comments.length] = length;
    this._comments = comments;
    this._commentText = parts.join('');
    this._commentStarts = starts;
    return starts;
  }

  /** Adds to the comments' text those of the plays from position `from` on. */
  private _addComments(from: number): void {
    const comments = this._comments!;
    const parts = [this._commentText];
    const starts = resized(this._commentStarts!, this.plays.length + 1);
    let length = this._commentText.length;
    for (let i = from; i < this.plays.length; i++) {
      starts[i] = length;
      const text = this.plays[i].comments;
      comments.push(text);
      const lower = text.toLowerCase();
      parts.push(lower, COMMENTS_END);
      length += lower.length + COMMENTS_END.length;
    }
    starts[this.plays.length] = length;
    this._commentText = parts.join('');
    this._commentStarts = starts;
  }
}

let index: PlayIndex | undefined;
/** The registries' change count when the index was last brought up to date. */
let checkedAt = -1;
/** Plays whose players changed since; each play's players are listened to once. */
const reseated = new Set<SearchPlay>();
const heard = new WeakSet<SearchPlay>();
/** Plays registered since, heard from the play registry once the index is first made; with `refiled`, all of them may have changed. */
const registered = new Set<SearchPlay>();
let refiled = false;
let hearingRegistrations = false;

function hearRegistrations(): void {
  if (hearingRegistrations) return;
  hearingRegistrations = true;
  playRegistry.onRegister((play) => {
    if (play === null) refiled = true;
    else registered.add(play as SearchPlay);
  });
}

function listenToPlayers(plays: Iterable<SearchPlay>): void {
  for (const play of plays) {
    if (heard.has(play)) continue;
    heard.add(play);
    play.addPlayersListener(() => reseated.add(play));
  }
}

/** The index of the active plays as they are now; undefined when the plays cannot be indexed. */
function currentIndex(): PlayIndex | undefined {
  const changes = registryChanges();
  if (index === undefined || reseated.size > 0 || checkedAt !== changes) {
    hearRegistrations();
    const known = index?.plays.length ?? 0;
    if (index !== undefined && !refiled && index.bringUpToDate(registered, reseated)) {
      listenToPlayers(index.plays.slice(known));
    } else {
      index = new PlayIndex([...playsActive.values()] as SearchPlay[]);
      listenToPlayers(index.plays);
    }
    reseated.clear();
    registered.clear();
    refiled = false;
  }
  checkedAt = changes;
  return index.undated ? undefined : index;
}

/**
 * Makes the index of the active plays, or brings it up to date, with both
 * its orders: what the first listing of the plays (or the first search
 * listing them) would otherwise make while the user waits. For a page idle
 * with its plays not listed yet.
 */
export function preparePlayOrders(): void {
  const idx = currentIndex();
  if (idx === undefined) return;
  void idx.used;
  void idx.alpha;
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
  let count = 0;
  let rank = 0;
  for (const term of terms) {
    if (term === '' && rank > 0) continue;
    rank++;
    // a later empty term is skipped above, and only the main term can be empty here, which returned
    for (let p = 0; p < idx.players.length; p++) {
      if (!idx.players[p].match(term)) continue;
      for (let k = idx.playsOfStarts[p]; k < idx.playsOfStarts[p + 1]; k++) {
        const i = idx.playsOf[k];
        if (found[i] === 0) {
          found[i] = rank;
          count++;
        }
      }
    }
    if (term.includes(COMMENTS_END)) {
      // a term that holds the comments' end: the plays' own matching, one by one
      for (let i = 0; i < n; i++) {
        if (found[i] === 0 && idx.plays[i].match(term, () => false)) {
          found[i] = rank;
          count++;
        }
      }
    } else {
      count += idx.markComments(term, found, rank, registryChanges());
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
