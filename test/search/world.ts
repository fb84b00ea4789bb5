/*
 * Builds the small worlds that search tests run in: games, players, locations, plays and a scoring
 * session. A test empties the shared registries and settings first, then makes its entities, since
 * plays and players take the current app owner as their default owner. A play is built around a
 * data record; changing one of its saved fields writes the value into that record and then saves
 * the play through the registry. The scoring session holds such a play and mirrors the selected
 * player's position into the settings.
 */
import { Game, gameUnknown } from '../../src/controllers/game.ts';
import { Identifiable } from '../../src/controllers/identifiable.ts';
import { Location } from '../../src/controllers/location.ts';
import { appOwnerNotifier, Player } from '../../src/controllers/player.ts';
import type { PlayPlayers, SearchPlay, SearchScorer } from '../../src/controllers/search/search_play.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { GameData } from '../../src/models/game_data.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { playersAll, playRegistry } from '../../src/controllers/catalogue/registries.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import { ListNotifier } from '../../src/objects/list_notifier.ts';
import { ChangeNotifier } from '../../src/objects/listenable.ts';
import { captureLog, logLines } from '../support/log.ts';

/** The log capture every test world shares. */
export { captureLog, logLines };

/** Empty registries (no boxes: saves only index), default settings and the placeholder owner. */
export function freshWorld(): void {
  resetRegistries();
  resetSettings();
  // Emptied in place, because the array is shared with whoever imported it. Coming last, it also
  // drops lines logged by the resets.
  logLines.length = 0;
}

export function game(name: string, fields: Partial<GameData> = {}): Game {
  const g = new Game(Object.assign(new GameData(), fields));
  // The name is set through the notifier after construction, so listeners attached by the
  // constructor hear it. It also wins over a name given in the fields.
  g.nameNotifier.value = name;
  return g;
}

export function player(nickname: string, fields: Partial<PlayerData> = {}): Player {
  // The fields are applied last, so an owner given by the caller replaces the default one.
  const data = Object.assign(new PlayerData(), { ownerId: appOwnerNotifier.value.data.uuid }, fields);
  const p = new Player(data);
  p.nicknameNotifier.value = nickname;
  return p;
}

export function location(name: string, fields: Partial<LocationData> = {}): Location {
  const l = new Location(Object.assign(new LocationData(), fields));
  l.nameNotifier.value = name;
  return l;
}

/** The players of a test play, kept as `uuid`s like the record does. */
class TestPlayers extends ChangeNotifier implements PlayPlayers {
  /**
   * The uuids decide who plays and in what order; the player list below is derived from them and
   * rebuilt after each change.
   */
  private readonly _uuids: ListNotifier<string>;
  private _players: Player[] = [];

  constructor(uuids: string[], private readonly _lookup: (uuid: string) => Player) {
    super();
    this._uuids = new ListNotifier(uuids);
    this._players = uuids.map(_lookup);
  }

  get value(): readonly Player[] {
    return this._players;
  }

  get length(): number {
    return this._players.length;
  }

  add(uuid: string): void {
    this._uuids.add(uuid);
    this._sync();
  }

  /**
   * An unknown uuid returns false and notifies nobody, so it causes no save.
   */
  remove(uuid: string): boolean {
    const removed = this._uuids.remove(uuid);
    if (removed) this._sync();
    return removed;
  }

  /**
   * Builds a new array instead of changing the old one, so a list read earlier stays as it was. It
   * is in place before listeners are told, so they read the new players.
   */
  private _sync(): void {
    this._players = this._uuids.value.map(this._lookup);
    this.notifyListeners();
  }
}

/** A play with what the search page reads and changes, saved through the play registry. */
export class TestPlay extends Identifiable implements SearchPlay {
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly desyncedNotifier: FieldNotifier<boolean>;
  readonly gameNotifier: FieldNotifier<Game>;
  readonly locationNotifier: FieldNotifier<Location | null>;
  readonly playdateNotifier: FieldNotifier<Date>;
  readonly commentsNotifier: FieldNotifier<string>;
  readonly pendingNotifier: FieldNotifier<boolean>;
  readonly bggIdNotifier: FieldNotifier<string | null>;
  readonly playersNotifier: TestPlayers;
  /**
   * Not made by the constructor's helper for saved fields, so changing it saves nothing.
   */
  readonly subtitleNotifier = new FieldNotifier('No winners');

  constructor(
    readonly data: PlayData,
    g: Game,
    readonly owner: Player,
    l: Location | null,
    players: Player[],
  ) {
    super();
    // Makes a notifier that keeps the record in step. The value is copied before the save, so the
    // registry sees the updated record, and the listener is attached after the starting value, so
    // construction itself saves nothing.
    const saved = <T>(value: T, copy: (v: T) => void) => {
      const n = new FieldNotifier(value);
      n.addListener(() => {
        copy(n.value);
        playRegistry.save(this);
      });
      return n;
    };
    this.archivedNotifier = saved(data.archived, (v) => (data.archived = v));
    this.desyncedNotifier = saved(data.desynced, (v) => (data.desynced = v));
    // The unknown game is stored as null, the same rule play() follows when it fills the record.
    this.gameNotifier = saved(g, (v) => (data.gameId = v === gameUnknown ? null : v.data.uuid));
    this.locationNotifier = saved(l, (v) => (data.locationId = v?.data.uuid ?? null));
    this.playdateNotifier = saved(data.playDate, (v) => (data.playDate = v));
    // Empty comments are stored as null, and the getter turns null back into an empty string.
    this.commentsNotifier = saved(data.comments ?? '', (v) => (data.comments = v === '' ? null : v));
    this.pendingNotifier = saved(data.pending, (v) => (data.pending = v));
    this.bggIdNotifier = saved(data.bggId, (v) => (data.bggId = v));
    const known = new Map(players.map((p) => [p.data.uuid, p]));
    // Players handed to the constructor are found even when they aren't registered. One added
    // later must already be in playersAll.
    this.playersNotifier = new TestPlayers(data.players, (uuid) => known.get(uuid) ?? playersAll.get(uuid)!);
    this.playersNotifier.addListener(() => playRegistry.save(this));
  }

  get uuid(): string {
    return this.data.uuid;
  }
  get game(): Game {
    return this.gameNotifier.value;
  }
  get location(): Location | null {
    return this.locationNotifier.value;
  }
  get players(): readonly Player[] {
    return this.playersNotifier.value;
  }
  get comments(): string {
    return this.data.comments ?? '';
  }

  addPlayersListener(listener: () => void): void {
    this.playersNotifier.addListener(listener);
  }

  /** The search page's tests have no templates: only the game changes. */
  takeGame(game: Game): void {
    this.gameNotifier.value = game;
  }

  /** Comments or any player, as plays match; `playerMatches` answers for a player when given. */
  match(search: string, playerMatches: (player: Player) => boolean = (p) => p.match(search)): boolean {
    // Only the comments are lowercased, so the search must arrive in lower case: "rain" finds
    // "Rain", but "Rain" doesn't. A hit here returns before any player is asked, and an empty
    // search matches every play.
    if ((this.data.comments ?? '').toLowerCase().includes(search)) return true;
    return this.players.some(playerMatches);
  }
}

export interface PlayFields {
  players?: Player[];
  location?: Location | null;
  owner?: Player;
  playDate?: Date;
  comments?: string;
  archived?: boolean;
  desynced?: boolean;
  pending?: boolean;
}

/** A new play, saved once so it is registered. */
export function play(g: Game, fields: PlayFields = {}): TestPlay {
  const data = new PlayData();
  const owner = fields.owner ?? appOwnerNotifier.value;
  data.ownerId = owner.data.uuid;
  data.gameId = g === gameUnknown ? null : g.data.uuid;
  const players = fields.players ?? [];
  data.players = players.map((p) => p.data.uuid);
  data.locationId = fields.location?.data.uuid ?? null;
  // Without a date, the one PlayData starts with is kept.
  if (fields.playDate !== undefined) data.playDate = fields.playDate;
  data.comments = fields.comments ?? null;
  data.archived = fields.archived ?? false;
  // Unlike the other flags, this one defaults to true.
  data.desynced = fields.desynced ?? true;
  data.pending = fields.pending ?? false;
  const p = new TestPlay(data, g, owner, fields.location ?? null, players);
  // The constructor doesn't save, so this call is what registers the play.
  playRegistry.save(p);
  return p;
}

/**
 * The scoring session as the search page sees it: the scoring play and the
 * selected player, whose position in the play is kept in the setting
 * "scoring_play_player_idx" as the session keeps it.
 */
export class TestScorer implements SearchScorer {
  readonly scoringPlayNotifier: FieldNotifier<SearchPlay>;
  readonly activePlayerNotifier = new FieldNotifier<Player | null>(null);

  constructor(scoring: SearchPlay) {
    this.scoringPlayNotifier = new FieldNotifier(scoring);
    // The position is looked up in whichever play is being scored at that moment: the second
    // player gives 1, no player gives null, and one who isn't in the play gives -1. Nothing is
    // written until the active player first changes.
    this.activePlayerNotifier.addListener(() => {
      const active = this.activePlayerNotifier.value;
      settings.scoringPlayPlayerIdxNotifier.value =
        active === null ? null : this.scoringPlayNotifier.value.playersNotifier.value.indexOf(active);
    });
  }
}

/**
 * Noon local time on the nth of January 2024, so the UTC date stays the same for offsets under 12
 * hours. Larger numbers roll over: 32 gives 1 February.
 */
export function day(n: number): Date {
  return new Date(2024, 0, n, 12);
}
