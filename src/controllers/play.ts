import { formatDouble } from '../main/format.ts';
import { settings } from '../main/settings.ts';
import { settingsHooks } from '../main/settings_hooks.ts';
import {
  gamesAll,
  locationsAll,
  playersAll,
  playRegistry,
  playsAll,
  registeredPlayer,
  templatesAll,
  UnresolvedReferenceError,
} from './catalogue/registries.ts';
import { PlayData } from '../models/play_data.ts';
import { PlayerScoreData } from '../models/player_score_data.ts';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { ScoringPlayerSelectorData } from '../models/scoring_player_selector_data.ts';
import { Debouncer } from '../objects/debouncer.ts';
import { runInSlicesAfter } from '../objects/sliced_run.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { LowerText } from '../objects/lower_text.ts';
import type { Listenable, Listener } from '../objects/listenable.ts';
import { ReListNotifier } from '../objects/re_list_notifier.ts';
import { ReMapNotifier } from '../objects/re_map_notifier.ts';
import { boundValue, globalValue } from '../scorer/evaluation.ts';
import { Scope } from '../scorer/scope.ts';
import { gameUnknown, type Game } from './game.ts';
import { defaultLocation } from './catalogue/loaders/locations.ts';
import { gameTemplate } from './game_template.ts';
import { Identifiable } from './identifiable.ts';
import { copiedTimedMs } from './play_timer.ts';
import type { Location } from './location.ts';
import { appOwnerNotifier, type Player } from './player.ts';
import { EVALUATION_DELAY_MS, PlayerScore } from './player_score.ts';
import { correctStoredWinners, storedTotalsMatch } from './stored_totals.ts';
import { emptyToNull, textOrEmpty } from './save_listener.ts';
import { ScoringPlayerSelector } from './scoring_player_selector.ts';
import { ScoringInput } from './scoring_input.ts';
import { winningTotal, winsWith } from './winning_total.ts';
import type { Template } from './template.ts';

/** How long winners, the subtitle and a re-evaluation of every player wait for a quiet period. */
export const PLAY_DELAY_MS = 50;

/** The subtitle of a play without winners. */
export const NO_WINNERS = 'No winners';

/** How many downloads are bringing a play in line with its BGG copy right now: their changes are BGG's, not edits. */
let _applyingBggCopy = 0;

function registeredGame(data: PlayData): Game {
  if (data.gameId === null || data.gameId === gameUnknown.data.uuid) return gameUnknown;
  const game = gamesAll.get(data.gameId);
  if (game === undefined) {
    throw new UnresolvedReferenceError(`play ${data.uuid} names game ${data.gameId}, which is not a known game`);
  }
  return game;
}

/**
 * Every player a play record names must be registered. Checked before
 * anything is built, so a play that cannot be built leaves no timers or
 * listeners behind that could change or write its record.
 */
function checkPlayers(data: PlayData): void {
  if (namesOnlyRegisteredPlayers(data)) return;
  const where = `play ${data.uuid}`;
  registeredPlayer(data.ownerId, `${where} as owner`);
  for (const uuid of data.players) registeredPlayer(uuid, where);
  for (const [uuid, score] of data.playerScores) {
    registeredPlayer(uuid, `${where} in its scores`);
    registeredPlayer(score.playerId, `${where} in its scores`);
  }
  for (const selector of data.playerCategories.values()) {
    for (const uuid of selector.players) registeredPlayer(uuid, `${where} in a player selector`);
  }
}

/** Whether every player the record names is registered (the common case, answered without building any message). */
function namesOnlyRegisteredPlayers(data: PlayData): boolean {
  if (!playersAll.has(data.ownerId)) return false;
  for (const uuid of data.players) if (!playersAll.has(uuid)) return false;
  for (const [uuid, score] of data.playerScores) if (!playersAll.has(uuid) || !playersAll.has(score.playerId)) return false;
  for (const selector of data.playerCategories.values()) {
    for (const uuid of selector.players) if (!playersAll.has(uuid)) return false;
  }
  return true;
}

/**
 * What the subtitle of a play just built from `data` shows, as `updateSubtitle`
 * finds it while no score is built: the first winner's total, then the
 * nicknames of the seated players whose record is a winner (a preset, else
 * the stored flag), in seat order; null when there are none.
 */
function builtWinners(data: PlayData): (number | string | null)[] | null {
  let winners: (number | string | null)[] | null = null;
  const scores = data.playerScores;
  if (scores.size === 0) return null;
  for (const uuid of data.players) {
    const score = scores.get(uuid);
    if (score === undefined || !(score.preset ?? score.isWinner)) continue;
    const nickname = registeredPlayer(score.playerId, `the score of play ${data.uuid}`).nickname;
    if (winners === null) winners = [score.totalScore.evaluation, nickname];
    else winners.push(nickname);
  }
  return winners;
}

/** "(42) Ann, Bob": the first winner's total, when it has one, and the winners' nicknames. */
function subtitleText(total: number | null, nicknames: readonly string[]): string {
  const prefix = total === null ? '' : `(${formatDouble(total)}) `;
  return prefix + nicknames.join(', ');
}

/** Plays being built by `Play.load`, whose stored totals are checked together afterwards. */
let _loadedPlays: Play[] | undefined;

const checkStoredTotals = (play: Play) => play._checkStoredTotals();

/** The performance measure of each slice of the check of loaded plays' stored totals, in the page built for the benchmarks. */
export const TOTALS_CHECK_MEASURE = 'tallix:stored-totals-check';

/** Plays waiting (`PLAY_DELAY_MS`) for their re-evaluation, winners or subtitle. */
const _waitingPlays = new Set<Play>();

/**
 * Runs now what plays wait `PLAY_DELAY_MS` for (re-evaluating every player, finding
 * the winners, the subtitle), so that a page about to go away writes the
 * winner flags with the totals they follow.
 */
export function flushPlayWork(): void {
  // a re-evaluation can ask for the winners again; they settle in a round or two
  for (let round = 0; round < 10 && _waitingPlays.size > 0; round++) {
    const plays = [..._waitingPlays];
    _waitingPlays.clear();
    for (const play of plays) play._flushWork();
  }
}

/**
 * One game played by some players on one date, scored with a template. Every
 * field is a notifier whose changes are copied into the record and saved.
 * Totals follow the entries; winners and the subtitle follow the totals
 * `PLAY_DELAY_MS` after the last change.
 */
export class Play extends Identifiable {
  readonly data: PlayData;
  /** The lower-case comments, as searches match it; made on the first search. */
  private _matchComments: LowerText | undefined;
  // The field notifiers are made on first use (a loaded play that is only
  // listed never makes most of them), each with its save listener first, as
  // the constructor would have. Until then the record holds their values,
  // since only they change those fields; the game, template and location are
  // the ones found when the play was built.
  private _archived: FieldNotifier<boolean> | undefined;
  private _comments: FieldNotifier<string> | undefined;
  private _playdate: FieldNotifier<Date> | undefined;
  private _game: FieldNotifier<Game> | undefined;
  private _template: FieldNotifier<Template | null> | undefined;
  private _location: FieldNotifier<Location | null> | undefined;
  private _desynced: FieldNotifier<boolean> | undefined;
  private _bggId: FieldNotifier<string | null> | undefined;
  private _pending: FieldNotifier<boolean> | undefined;
  private _owner: FieldNotifier<Player> | undefined;
  private readonly _builtGame: Game;
  private readonly _builtTemplate: Template | null;
  private readonly _builtLocation: Location | null;
  private readonly _builtOwner: Player;
  /** The players in seat order, built on first use (see `playersNotifier`). */
  private _players: ReListNotifier<Player, string> | undefined;
  /** Listeners of the players given before they were built, added to them once they are. */
  private _playersListeners: (() => void)[] | undefined;
  /** The chosen players of each player selector, built on first use (see `playerCategoriesNotifier`). */
  private _playerCategories: ReMapNotifier<string, ScoringPlayerSelector, string, ScoringPlayerSelectorData> | undefined;
  /** The value of each global variable, built on first use (see `globalCategoriesNotifier`). */
  private _globalCategories: ReMapNotifier<string, ScoringInput, string, ScoringInputData> | undefined;
  /** Made on first use (see `subtitleNotifier`), or by the first `updateSubtitle`. */
  private _subtitle: FieldNotifier<string> | undefined;
  /**
   * Until then, what the subtitle was when the play was built: the first
   * winner's total, then the winners' nicknames; null for no winners. The
   * text is made from it on first use, the same text as it would have been.
   */
  private _builtWinners: (number | string | null)[] | null = null;
  /** Whether the winner flags of the record were put right when it was built, and are still to be written. */
  private _staleWinners = false;
  private _scope: Scope | undefined;
  /** Made on first use, as the listener maps (most loaded plays never need any). */
  private _winnersDebouncer: Debouncer | undefined;
  private _stateDebouncer: Debouncer | undefined;
  /** Made with the first score or watched state (most loaded plays never build either). */
  private _scoreListeners: Map<PlayerScore, { total: Listener; preset: Listener; winner: Listener }> | undefined;
  /** In memory: the play is as a download last took it from BGG, not edited since (see `applyBggCopy`). */
  private _asBggCopy = false;
  private _stateListeners: Map<object, { notifier: Listenable; listener: Listener }> | undefined;
  /** The player scores, built on first use (see `playerScoresNotifier`). */
  private _playerScores: ReMapNotifier<Player, PlayerScore, string, PlayerScoreData> | undefined;

  /** Wraps the record and registers every listener; never saves. Fails for an unregistered game, owner or player. */
  constructor(data: PlayData) {
    super();
    const game = registeredGame(data);
    checkPlayers(data);
    const owner = playersAll.get(data.ownerId) ?? registeredPlayer(data.ownerId, `play ${data.uuid} as owner`);
    this.data = data;
    this._builtGame = game;
    this._builtTemplate = data.templateId === null ? null : (templatesAll.get(data.templateId) ?? null);
    this._builtLocation = data.locationId === null ? null : (locationsAll.get(data.locationId) ?? null);
    this._builtOwner = owner;
    // flags left behind by their totals are put right before anything shows or sends them, and written with the check below
    this._staleWinners = correctStoredWinners(data);
    this._builtWinners = builtWinners(data);
    if (data.playerScores.size > 0) {
      if (_loadedPlays !== undefined) _loadedPlays.push(this);
      else new Debouncer(EVALUATION_DELAY_MS).run(() => this._checkStoredTotals());
    }
  }

  /**
   * Runs `load`, which builds plays (the plays of a box being loaded): the
   * stored totals of all the plays it builds are checked together, once a
   * loaded play's evaluation is due after the last of them was built, with
   * one timer and in slices, instead of one timer per play.
   */
  static load(load: () => void): void {
    const outer = _loadedPlays;
    const loaded: Play[] = (_loadedPlays = []);
    try {
      load();
    } finally {
      _loadedPlays = outer;
      runInSlicesAfter(EVALUATION_DELAY_MS, loaded, checkStoredTotals, TOTALS_CHECK_MEASURE);
    }
  }

  /** The players in seat order; change it through their `uuid`s. Built on first use, from the record. */
  get playersNotifier(): ReListNotifier<Player, string> {
    if (this._players === undefined) {
      const data = this.data;
      // every player named was found registered when the play was built, and players are never unregistered
      this._players = new ReListNotifier(data.players, (uuid) => playersAll.get(uuid) ?? registeredPlayer(uuid, `play ${data.uuid}`));
      this.addSaveListener(this._players, () => this.edited());
      for (const listener of this._playersListeners ?? []) this._players.addListener(listener);
      this._playersListeners = undefined;
    }
    return this._players;
  }

  /**
   * Listens to every change of the players without building them: until
   * they are built nothing can change them, so a listener given before is
   * added to them when they are.
   */
  addPlayersListener(listener: () => void): void {
    if (this._players !== undefined) this._players.addListener(listener);
    else (this._playersListeners ??= []).push(listener);
  }

  /** "(42) Ann, Bob": the winners' total and nicknames, or "No winners". */
  get subtitleNotifier(): FieldNotifier<string> {
    if (this._subtitle === undefined) {
      const built = this._builtWinners;
      this._builtWinners = null;
      this._subtitle = new FieldNotifier(built === null ? NO_WINNERS : subtitleText(built[0] as number | null, built.slice(1) as string[]));
    }
    return this._subtitle;
  }

  get archivedNotifier(): FieldNotifier<boolean> {
    if (this._archived === undefined) {
      const data = this.data;
      this._archived = this._saved(new FieldNotifier(data.archived), (v) => (data.archived = v));
    }
    return this._archived;
  }

  /** "" when the record has no comments; clearing them stores no value. */
  get commentsNotifier(): FieldNotifier<string> {
    if (this._comments === undefined) {
      const data = this.data;
      this._comments = this._edits(new FieldNotifier(textOrEmpty(data.comments)), (v) => (data.comments = emptyToNull(v)));
    }
    return this._comments;
  }

  get playdateNotifier(): FieldNotifier<Date> {
    if (this._playdate === undefined) {
      const data = this.data;
      this._playdate = this._edits(new FieldNotifier(data.playDate), (v) => (data.playDate = v));
    }
    return this._playdate;
  }

  /** `gameUnknown` for a play without a game. */
  get gameNotifier(): FieldNotifier<Game> {
    if (this._game === undefined) {
      const data = this.data;
      this._game = this._edits(new FieldNotifier(this._builtGame), (v) => (data.gameId = v === gameUnknown ? null : v.data.uuid));
    }
    return this._game;
  }

  get templateNotifier(): FieldNotifier<Template | null> {
    if (this._template === undefined) {
      const data = this.data;
      const notifier = this._edits(new FieldNotifier(this._builtTemplate), (v) => (data.templateId = v?.data.uuid ?? null));
      notifier.addListener(() => this._onTemplateChanged());
      this._template = notifier;
    }
    return this._template;
  }

  get locationNotifier(): FieldNotifier<Location | null> {
    if (this._location === undefined) {
      const data = this.data;
      this._location = this._edits(new FieldNotifier(this._builtLocation), (v) => (data.locationId = v?.data.uuid ?? null));
    }
    return this._location;
  }

  /** Changed since the last upload to BGG. */
  get desyncedNotifier(): FieldNotifier<boolean> {
    if (this._desynced === undefined) {
      const data = this.data;
      this._desynced = this._saved(new FieldNotifier(data.desynced), (v) => (data.desynced = v));
    }
    return this._desynced;
  }

  get bggIdNotifier(): FieldNotifier<string | null> {
    if (this._bggId === undefined) {
      const data = this.data;
      this._bggId = this._saved(new FieldNotifier(data.bggId), (v) => (data.bggId = v));
    }
    return this._bggId;
  }

  /**
   * Waiting to be sent to BGG, also after a restart. The save files the play
   * among the registry's pending plays, which the uploader follows.
   */
  get pendingNotifier(): FieldNotifier<boolean> {
    if (this._pending === undefined) {
      const data = this.data;
      this._pending = this._saved(new FieldNotifier(data.pending), (v) => (data.pending = v));
    }
    return this._pending;
  }

  /** Whose play this is; never changes the record. */
  get ownerNotifier(): FieldNotifier<Player> {
    return (this._owner ??= new FieldNotifier(this._builtOwner));
  }

  /** `notifier` with the save listener that copies its value into the record (`copy`) and saves the play. */
  private _saved<T>(notifier: FieldNotifier<T>, copy: (value: T) => void): FieldNotifier<T> {
    this.addSaveListener(notifier, copy);
    return notifier;
  }

  /** `_saved` for a field an upload sends: a change of it is an edit (`edited`). */
  private _edits<T>(notifier: FieldNotifier<T>, copy: (value: T) => void): FieldNotifier<T> {
    this.addSaveListener(notifier, (value) => {
      copy(value);
      this.edited();
    });
    return notifier;
  }

  /**
   * The user changed what an upload of the play sends (its comments, date,
   * game, template, location, players, an entry, a typed total, a winner
   * picked by hand, a player selection): the play no longer equals its BGG
   * copy, so it is desynced (the keypad offers the upload again, a download
   * leaves it alone) and, with "auto_upload" on, waits to be sent. A change
   * a download makes to bring the play in line with its BGG copy is none.
   */
  edited(): void {
    if (_applyingBggCopy > 0) return;
    this._asBggCopy = false;
    this._desync();
  }

  /**
   * Makes the play what its BGG copy says (`apply`, a download's merge):
   * nothing it changes is an edit, and neither are the totals and winners
   * worked out from it afterwards, until the user edits the play.
   */
  static applyBggCopy(play: Play, apply: () => void): void {
    _applyingBggCopy++;
    try {
      apply();
    } finally {
      _applyingBggCopy--;
      play.takenFromBgg();
    }
  }

  /** The play is as a download just took it from BGG (see `applyBggCopy`). */
  takenFromBgg(): void {
    this._asBggCopy = true;
  }

  /**
   * A total or a winner flag changed by itself (formulas worked out again,
   * winners found again, a preset cleared): what an upload sends changed
   * too, unless the play is as a download took it from BGG.
   */
  private _recomputed(): void {
    if (_applyingBggCopy > 0 || this._asBggCopy) return;
    this._desync();
  }

  private _desync(): void {
    if (!this.desynced) this.desyncedNotifier.value = true;
    this._autoQueue();
  }

  /** With "auto_upload" on, an own desynced play that is not deleted is queued to be sent (for this run, its pending flag as it is). */
  private _autoQueue(): void {
    const data = this.data;
    if (data.pending || !data.desynced || data.archived || !settings.autoUploadNotifier.value) return;
    if (data.uuid === '' || data.ownerId !== appOwnerNotifier.value.data.uuid) return;
    settingsHooks().uploadQueue().enqueue(this);
  }

  /**
   * Each player's score, by player. Built on first use, from the record:
   * a play that is only listed never builds its scores, their entries and
   * their notifiers. Building sets off what a loaded play's scores set off:
   * each score's total is evaluated once through its debouncer (`EVALUATION_DELAY_MS`).
   */
  get playerScoresNotifier(): ReMapNotifier<Player, PlayerScore, string, PlayerScoreData> {
    if (this._playerScores === undefined) {
      const data = this.data;
      this._playerScores = new ReMapNotifier(
        data.playerScores,
        (uuid, score) => [registeredPlayer(uuid, `play ${data.uuid}`), new PlayerScore(score, this)] as const,
        (_player, score) => this._onScoreAdded(score),
        (_player, score) => this._onScoreRemoved(score),
      );
      this.addSaveListener(this._playerScores, () => {});
    }
    return this._playerScores;
  }

  /**
   * The chosen players of each player selector, under the selector's
   * variable name. Built on first use, from the record: only a change made
   * through it can change a selector, so until then there is nothing to watch.
   */
  get playerCategoriesNotifier(): ReMapNotifier<string, ScoringPlayerSelector, string, ScoringPlayerSelectorData> {
    if (this._playerCategories === undefined) {
      this._playerCategories = new ReMapNotifier(
        this.data.playerCategories,
        (name, selector) => [name, new ScoringPlayerSelector(selector, this)] as const,
        (_name, selector) => this._watchState(selector, selector.playersNotifier),
        (_name, selector) => this._unwatchState(selector),
      );
      this.addSaveListener(this._playerCategories, () => {});
    }
    return this._playerCategories;
  }

  /** The computed value of each global variable, under the variable's name; built on first use, like the selectors. */
  get globalCategoriesNotifier(): ReMapNotifier<string, ScoringInput, string, ScoringInputData> {
    if (this._globalCategories === undefined) {
      this._globalCategories = new ReMapNotifier(
        this.data.globalCategories,
        (name, input) => [name, new ScoringInput(input, this)] as const,
        (_name, input) => this._watchState(input, input.evaluationNotifier),
        (_name, input) => this._unwatchState(input),
      );
      this.addSaveListener(this._globalCategories, () => {});
    }
    return this._globalCategories;
  }

  /** The play-wide names for formulas (global variables); parent of every player's scope. Made on first use. */
  get scope(): Scope {
    return (this._scope ??= new Scope());
  }

  /** Whether the player scores have been built. */
  get hasBuiltScores(): boolean {
    return this._playerScores !== undefined;
  }

  /**
   * When a loaded play's scores would be evaluated (`EVALUATION_DELAY_MS`
   * after it was built) and they are still not built: the stored totals are
   * computed again from the records, through the engine, without building
   * anything. When the engine gives what is stored, nothing would change and
   * nothing is done; otherwise the scores are built and evaluated now, as
   * they would have been. For `Play.load` only.
   */
  _checkStoredTotals(): void {
    if (this._staleWinners) {
      this._staleWinners = false;
      // the winners an upload sends changed: unless a download just took them from BGG, its copy is stale
      this._recomputed();
      this.save();
    }
    if (this._playerScores !== undefined) return;
    const template = this.template;
    if (template === null) {
      // Nothing to check, but the entries are read now all the same: a loaded
      // score that has not read them keeps the whole box's bytes in memory.
      for (const score of this.data.playerScores.values()) void score.categoryInputs;
      return;
    }
    if (storedTotalsMatch(this.data, template)) return;
    for (const score of this.playerScoresNotifier.values()) score.evaluateTotalScore();
  }

  /** @internal runs the waiting re-evaluation, then the waiting winners or subtitle (see `flushPlayWork`). */
  _flushWork(): void {
    this._stateDebouncer?.flush();
    this._winnersDebouncer?.flush();
  }

  /**
   * Runs now what the play's scoring still waits for (totals after an entry
   * came or went, the re-evaluation of every player, the winners): an upload
   * then sends the totals and winners the entries give, not those of a
   * moment before.
   */
  settleScoring(): void {
    for (let round = 0; round < 10; round++) {
      const scores = this._playerScores?.values() ?? [];
      const waiting = scores.some((score) => score.evaluationWaits) || this._stateDebouncer?.isPending === true || this._winnersDebouncer?.isPending === true;
      if (!waiting) return;
      for (const score of scores) score.flushEvaluation();
      this._flushWork();
    }
  }

  /** Adds to `notifier` a listener that copies its value into the record (`copy`) and saves the play. */
  addSaveListener<T>(notifier: Listenable & { readonly value: T }, copy: (value: T) => void): void {
    notifier.addListener(() => {
      copy(notifier.value);
      this.save();
    });
  }

  /** Hands the play to the registries' save: indexes at once, the record written a moment later. */
  save(): void {
    playRegistry.save(this);
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get comments(): string {
    return this._comments === undefined ? textOrEmpty(this.data.comments) : this._comments.value;
  }

  get playDate(): Date {
    return this._playdate === undefined ? this.data.playDate : this._playdate.value;
  }

  get game(): Game {
    return this._game === undefined ? this._builtGame : this._game.value;
  }

  get template(): Template | null {
    return this._template === undefined ? this._builtTemplate : this._template.value;
  }

  get location(): Location | null {
    return this._location === undefined ? this._builtLocation : this._location.value;
  }

  get owner(): Player {
    return this._owner === undefined ? this._builtOwner : this._owner.value;
  }

  get pending(): boolean {
    return this._pending === undefined ? this.data.pending : this._pending.value;
  }

  get desynced(): boolean {
    return this._desynced === undefined ? this.data.desynced : this._desynced.value;
  }

  get players(): readonly Player[] {
    return this.playersNotifier.value;
  }

  /** Another player's play (one downloaded from their BGG account) is only shown. */
  get isReadOnly(): boolean {
    return this.owner !== appOwnerNotifier.value;
  }

  get originalBggId(): string | null {
    return this.data.originalBggId;
  }

  /** The BGG play this one came from; written into the record without notifying or saving. */
  set originalBggId(value: string | null) {
    this.data.originalBggId = value;
  }

  /** The player's score, created (and stored under the player's `uuid`) when the play has none. */
  getPlayerScore(player: Player): PlayerScore {
    const known = this.playerScoresNotifier.get(player);
    if (known !== undefined) return known;
    return this.playerScoresNotifier.putIfAbsent(player.data.uuid, () => {
      const data = new PlayerScoreData();
      data.playerId = player.data.uuid;
      return data;
    });
  }

  /** The chosen players of the player selector with this variable name, created empty when missing. */
  getPlayerSelector(variableName: string): ScoringPlayerSelector {
    return this.playerCategoriesNotifier.putIfAbsent(variableName, () => new ScoringPlayerSelectorData());
  }

  /**
   * Makes `game` the play's game. A template of another game gives way to
   * the one `game` starts with (`gameTemplate`), and so does no template;
   * the old template's entries stay stored with the players' scores.
   */
  takeGame(game: Game): void {
    this.gameNotifier.value = game;
    const template = this.template;
    if (template !== null && template.game === game) return;
    const next = gameTemplate(game, this);
    if (next !== null || template !== null) this.templateNotifier.value = next;
  }

  /** Whether any player has a category entry with text; such entries stay stored when the template goes. */
  get hasCategoryEntries(): boolean {
    for (const score of this.playerScoresNotifier.values()) {
      for (const input of score.categoryInputsNotifier.values()) if (input.data.input !== '') return true;
    }
    return false;
  }

  /**
   * Brings the play's scope up to date: each global variable of the template
   * is bound to the sum, minimum or maximum over the players, in seat order,
   * of the value their entry binds to the variable's category (absent and
   * out-of-range values left out); with none left it stays unbound. Each
   * value is also kept in `globalCategoriesNotifier` under the variable's
   * name.
   */
  bindPlayValues(): void {
    const scope = this.scope;
    scope.clear();
    const template = this.template;
    if (template === null) return;
    for (const variable of template.globalVariablesNotifier.value) {
      const category = variable.categoryNotifier.value;
      const name = variable.nameNotifier.value;
      const values: (number | undefined)[] = [];
      for (const player of this.playersNotifier.value) {
        const entry = this.playerScoresNotifier.get(player)?.categoryInputsNotifier.get(category.variableName);
        values.push(entry === undefined ? undefined : boundValue(entry.scoringInput.evaluation, category.min, category.max));
      }
      const value = globalValue(variable.typeNotifier.value, values);
      if (value === undefined) scope.unbind(name);
      else scope.bind(name, value);
      this.globalCategoriesNotifier.putIfAbsent(name, () => new ScoringInputData()).setEvaluated(value);
    }
  }

  /** Re-evaluates every player, in the order of the scores, `PLAY_DELAY_MS` after the last request. */
  stateChanged(): void {
    _waitingPlays.add(this);
    (this._stateDebouncer ??= new Debouncer(PLAY_DELAY_MS)).run(() => {
      for (const score of this.playerScoresNotifier.values()) score.evaluateTotalScore();
    });
  }

  /**
   * `PLAY_DELAY_MS` after the last request (shared with `findPresetWinners`): every
   * player with the highest total above zero wins, presets are cleared, and
   * the subtitle follows. A play with at most one score keeps its flags.
   */
  findWinners(): void {
    _waitingPlays.add(this);
    (this._winnersDebouncer ??= new Debouncer(PLAY_DELAY_MS)).run(() => this._findWinnersNow());
  }

  /** `PLAY_DELAY_MS` after the last request (shared with `findWinners`): the subtitle follows the preset winners. */
  findPresetWinners(): void {
    _waitingPlays.add(this);
    (this._winnersDebouncer ??= new Debouncer(PLAY_DELAY_MS)).run(() => this.updateSubtitle());
  }

  /** "(" + the first winner's total + ") " and the winners' nicknames in seat order, or "No winners". */
  updateSubtitle(): void {
    const winners: { total: number | null; player: Player }[] = [];
    for (const player of this.playersNotifier.value) {
      // Scores not built yet are read from their records (a preset, else the stored flag, as a built
      // score answers); a missing score is no winner anyway.
      if (this._playerScores === undefined) {
        const data = this.data.playerScores.get(player.data.uuid);
        if (data !== undefined && (data.preset ?? data.isWinner)) {
          winners.push({ total: data.totalScore.evaluation, player: registeredPlayer(data.playerId, `the score of play ${this.data.uuid}`) });
        }
        continue;
      }
      const score = this.getPlayerScore(player);
      if (score.isWinner) winners.push({ total: score.totalScore.evaluation, player: score.player });
    }
    const text = winners.length === 0 ? NO_WINNERS : subtitleText(winners[0].total, winners.map((winner) => winner.player.nickname));
    this._builtWinners = null;
    if (this._subtitle === undefined) this._subtitle = new FieldNotifier(text);
    else this._subtitle.value = text;
  }

  /**
   * Whether any of `players` is seated in the play. Players not built yet
   * are read from the record: counting thousands of plays builds none.
   */
  seatsAnyOf(players: ReadonlySet<Player>): boolean {
    if (this._players !== undefined) return this._players.value.some((player) => players.has(player));
    for (const uuid of this.data.players) {
      const player = playersAll.get(uuid);
      if (player !== undefined && players.has(player)) return true;
    }
    return false;
  }

  /**
   * Whether the comments or any player match the lower-case search text.
   * `playerMatches` answers for one player, as `player.match(search)` would;
   * a search over many plays passes one that remembers each player's answer.
   */
  match(search: string, playerMatches?: (player: Player) => boolean): boolean {
    if ((this._matchComments ??= new LowerText()).of(this.comments).includes(search)) return true;
    const matches = playerMatches ?? ((player: Player) => player.match(search));
    if (this._players !== undefined) return this._players.value.some(matches);
    // players not built yet are read from the record: a search over thousands of plays builds none
    for (const uuid of this.data.players) {
      const player = playersAll.get(uuid);
      if (player !== undefined && matches(player)) return true;
    }
    return false;
  }

  /**
   * A new play of the app owner for `game`, saved at once. With `from`, it
   * copies that play's template, date, comments, location, players, scores,
   * player selections and global values (all as new records, so editing the
   * copy never touches `from`) and its time so far (not running), and with
   * `keepOrigin` remembers `from`'s BGG id as its origin. The copy has no BGG
   * id, is desynced and not pending.
   */
  static newPlay(game: Game, from?: Play, keepOrigin = false): Play {
    const data = new PlayData();
    data.ownerId = appOwnerNotifier.value.data.uuid;
    data.gameId = game.data.uuid;
    if (from !== undefined) {
      data.originalBggId = keepOrigin ? from.bggIdNotifier.value : null;
      data.templateId = from.template?.data.uuid ?? null;
      data.playDate = from.playDate;
      data.comments = emptyToNull(from.commentsNotifier.value);
      data.locationId = from.location?.data.uuid ?? null;
      data.players = from.players.map((player) => player.data.uuid);
      for (const [player, score] of from.playerScoresNotifier) data.playerScores.set(player.data.uuid, score.cloneData());
      for (const [name, selector] of from.playerCategoriesNotifier) {
        const copy = new ScoringPlayerSelectorData();
        copy.players = [...selector.data.players];
        data.playerCategories.set(name, copy);
      }
      for (const [name, input] of from.globalCategoriesNotifier) data.globalCategories.set(name, input.data.clone());
      data.timedMs = copiedTimedMs(from.data, Date.now());
    }
    const play = new Play(data);
    play.save();
    return play;
  }

  /**
   * A new play the owner starts (not one copied or downloaded): `newPlay`
   * for `game`, with the template the game starts with (`gameTemplate`) and
   * the default location, when there are such.
   */
  static startPlay(game: Game): Play {
    const play = Play.newPlay(game);
    play.templateNotifier.value = gameTemplate(game, play);
    play.locationNotifier.value = defaultLocation();
    return play;
  }

  /**
   * Every player's points and total follow a new template at once. Without
   * a template the totals computed from the old one no longer mean
   * anything: each is emptied, to be typed by hand. The category entries
   * stay, and come back with their template.
   */
  private _onTemplateChanged(): void {
    const template = this.template;
    for (const score of this.playerScoresNotifier.values()) {
      if (template === null) score.totalScore.setEvaluated(null);
      else score.evaluateTotalScore();
    }
  }

  /**
   * With a template, every seated player without a total gets one computed,
   * so no player shows "?" beside another's computed 0 for the same lack of
   * entries. Runs before winners are found, that is once any total changed.
   */
  private _evaluateUnscored(): void {
    // Only a play the registries hold gets new scores (not one being set up or dropped).
    if (this.template === null || playsAll.get(this.uuid) !== this) return;
    for (const player of this.players) {
      const score = this.getPlayerScore(player);
      if (score.totalScore.evaluation === null && score.totalScore.input === '') score.evaluateTotalScore();
    }
  }

  private _findWinnersNow(): void {
    this._evaluateUnscored();
    const scores = this.playerScoresNotifier.values();
    if (scores.length <= 1) return;
    for (const score of scores) score.presetNotifier.value = null;
    const best = winningTotal(scores.map((score) => score.totalScore.evaluation));
    for (const score of scores) score.isWinnerNotifier.value = winsWith(score.totalScore.evaluation, best);
    this.updateSubtitle();
  }

  private _onScoreAdded(score: PlayerScore): void {
    const listeners = {
      total: () => {
        this.findWinners();
        this._recomputed();
      },
      preset: () => {
        this.findPresetWinners();
        this._recomputed();
      },
      winner: () => this._recomputed(),
    };
    score.totalScore.evaluationNotifier.addListener(listeners.total);
    score.presetNotifier.addListener(listeners.preset);
    score.isWinnerNotifier.addListener(listeners.winner);
    (this._scoreListeners ??= new Map()).set(score, listeners);
  }

  private _onScoreRemoved(score: PlayerScore): void {
    const listeners = this._scoreListeners?.get(score);
    if (listeners === undefined) return;
    score.totalScore.evaluationNotifier.removeListener(listeners.total);
    score.presetNotifier.removeListener(listeners.preset);
    score.isWinnerNotifier.removeListener(listeners.winner);
    this._scoreListeners!.delete(score);
    this.edited();
  }

  private _watchState(owner: object, notifier: Listenable): void {
    const listener = () => this.stateChanged();
    notifier.addListener(listener);
    (this._stateListeners ??= new Map()).set(owner, { notifier, listener });
  }

  private _unwatchState(owner: object): void {
    const watched = this._stateListeners?.get(owner);
    if (watched === undefined) return;
    watched.notifier.removeListener(watched.listener);
    this._stateListeners!.delete(owner);
  }
}
