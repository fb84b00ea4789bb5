import type { Play } from '../controllers/play.ts';
import { appOwnerNotifier } from '../controllers/player.ts';
import { lengthMinutes, playTimer } from '../controllers/play_timer.ts';
import { formatterDate } from '../main/dates.ts';
import { printError, printException, printInfo, timeStamp } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { bggPlayerRegistry, playRegistry, type PlayEntity } from '../controllers/catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { BggPlayerScore } from './bgg_play.ts';
import { hardDelay, sendBggRequest } from './bgg_request.ts';
import { bggPlayLink, bggWebUrl } from './bgg_urls.ts';
import type { BggUserSession } from './bgg_user_session.ts';
import { generateCommentData } from './comment_writer.ts';
import {
  commentSignature,
  deleteOutcome,
  nextDeleteDelay,
  nextStep,
  saveOutcome,
  type PendingFacts,
  type PlayMemory,
  type UploadStep,
} from './upload_steps.ts';

/** How long the loop rests between passes. */
export const UPLOAD_POLL_MS = 5_000;

export interface BggUploaderOptions {
  /** The current time in milliseconds (the delete back-off and a running play's length read it); `Date.now` by default. */
  now?: () => number;
}

/** What a play's list row shows of a play the uploader has set aside, or null. */
export type SetAsideReason = string | null;

/**
 * Why a play is in the upload queue: its pending flag is set ("pending", it
 * waits across restarts), or "auto_upload" queued it, desynced, for this run
 * only ("auto").
 */
export type QueueReason = 'pending' | 'auto';

interface QueueEntry {
  readonly play: Play;
  reason: QueueReason;
}

/** What the uploader knows of a pending play right now. */
function factsOf(play: Play): PendingFacts {
  const game = play.game;
  const playersWithoutScore = play.players.filter((player) => !play.playerScoresNotifier.has(player)).map((player) => player.nickname);
  return {
    archived: play.archivedNotifier.value,
    bggId: play.bggIdNotifier.value,
    gameName: game.data.name,
    gameBggId: game.data.bggId,
    playersWithoutScore,
    // What the reasons for setting a play aside read, and when the play and its game were last saved.
    stamp: JSON.stringify([game.data.uuid, game.data.bggId, playersWithoutScore, play.data.modifiedAt.getTime(), game.data.modifiedAt.getTime()]),
  };
}

/** How many unanswered saves of one play are remembered across runs, the latest kept. */
const UNANSWERED_KEPT = 20;

/**
 * Brings BGG in line with the app owner's pending plays, one request at a
 * time, in a background loop that rests `UPLOAD_POLL_MS` between passes.
 *
 * - A pending play is saved (created the first time, updated once it has a
 *   BGG id) or, when archived, deleted at BGG. Only success clears its
 *   pending and desynced flags; any failure leaves the play and its flags
 *   as they were, and it is tried again in a later pass.
 * - No second copy at BGG: a new play whose save got no answer that tells
 *   (dropped, unreadable, throttled) may have been stored. Before it is
 *   sent again without an id, the owner's BGG plays of that game and date
 *   are looked up, and one carrying a comment sent for it is adopted. A
 *   play pending since an earlier run is looked up the same way (with its
 *   comment as it stands) before its first save of this run.
 * - One save at a time: passes never overlap, and a play changed while its
 *   save was in flight is sent once more after the answer.
 * - A play that cannot be sent as it stands (its game is not a BGG game, a
 *   player has no score) is set aside with the reason on its list row and
 *   in the log once, and taken again when the play or its game changes. A
 *   delete BGG refuses is tried again after 5 s, doubling up to 5 min,
 *   while the other plays go on.
 * - Requests carry the session's headers; only addresses reach the log.
 */
export class BggUploader {
  readonly session: BggUserSession;
  /** The one-shot timer of the next pass, or none. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** True while a pass is sending. */
  busy = false;
  private readonly _now: () => number;
  private readonly _memory = new Map<string, PlayMemory & { deleteDelay?: number }>();
  private readonly _setAside = new WeakMap<PlayEntity, FieldNotifier<SetAsideReason>>();
  private _running: Promise<void> = Promise.resolve();
  /** Set by `stop` until the next `start`: no rest is armed, so a stopped uploader never wakes by itself. */
  private _stopped = false;
  /** Signatures of the comments of saves without a telling answer, per play that had no BGG id. */
  private readonly _unanswered = new Map<string, Set<string>>();
  /** Plays queued in this run, by their pending flag; any other pending play may come from an earlier run. */
  private readonly _queuedNow = new Set<string>();
  /**
   * The plays to send, in the order they were queued. It follows the
   * registry's pending plays (a play whose flag is set joins, one queued for
   * its flag leaves when the flag goes); plays "auto_upload" queued stay
   * until they are sent or the setting is switched off, whatever their saves.
   */
  private readonly _queue = new Map<string, QueueEntry>();
  /** Stops following the pending flags (set while started). */
  private _unfollow: (() => void) | null = null;

  constructor(session: BggUserSession, options: BggUploaderOptions = {}) {
    this.session = session;
    this._now = options.now ?? Date.now;
  }

  /** Notes a play that became pending in this run: a save of it from an earlier run cannot be out there unseen. */
  queuedNow(play: PlayEntity): void {
    this._queuedNow.add(play.data.uuid);
  }

  /**
   * Starts the loop: from now on a play whose pending flag is set wakes it at
   * once, and a first pass (or its rest) begins.
   */
  start(): void {
    this._stopped = false;
    this._unfollow ??= playRegistry.onPendingChange((play, pending) => {
      if (!pending) return;
      this.queuedNow(play);
      this.run();
    });
    this.run();
  }

  /** Whether `start` was called and `stop` not since. */
  get started(): boolean {
    return this._unfollow !== null;
  }

  /** Stops the loop: no timer, also once a pass under way ends, and flags no longer wake it. */
  stop(): void {
    this._unfollow?.();
    this._unfollow = null;
    this._stopped = true;
    this._cancelTimer();
  }

  /**
   * Queues the play: "pending" sets its pending flag (it then waits across
   * restarts), "auto" queues it for this run only, its flag as it is.
   */
  enqueue(play: Play, reason: QueueReason): void {
    if (reason === 'pending') play.pendingNotifier.value = true;
    this._sync();
    if (!this._queue.has(play.uuid)) this._queue.set(play.uuid, { play, reason });
  }

  /** The queued plays, in the order they are sent. */
  queued(): Play[] {
    this._sync();
    return [...this._queue.values()].map((entry) => entry.play);
  }

  /** Empties the queue ("auto_upload" switched off): every queued play's pending flag is cleared. */
  clearQueue(): void {
    for (const play of this.queued()) play.pendingNotifier.value = false;
    this._queue.clear();
  }

  /** Brings the queue in line with the pending flags: flagged plays join it, plays queued for a flag now gone leave it. */
  private _sync(): void {
    const pending = playRegistry.pending;
    for (const [uuid, entry] of this._queue) {
      if (pending.get(uuid) === entry.play) entry.reason = 'pending';
      else if (entry.reason === 'pending') this._queue.delete(uuid);
    }
    for (const [uuid, play] of pending) if (!this._queue.has(uuid)) this._queue.set(uuid, { play: play as Play, reason: 'pending' });
  }

  /** Why the uploader set the play aside, or null; rows follow it. */
  setAsideNotifier(play: PlayEntity): FieldNotifier<SetAsideReason> {
    let notifier = this._setAside.get(play);
    if (notifier === undefined) {
      notifier = new FieldNotifier<SetAsideReason>(null);
      this._setAside.set(play, notifier);
    }
    return notifier;
  }

  /** One pass of the loop, or a rest of `UPLOAD_POLL_MS` when there is nothing to send or no way to send it. */
  run(): void {
    this._cancelTimer();
    this._sync();
    if (this._queue.size === 0 || !this._canSend()) {
      this._arm();
      return;
    }
    if (this.busy) return;
    if (this._takeNext(new Set()) === null) {
      // Only plays set aside or waiting for their next try: no pass, and nothing in the log at every rest.
      this._arm();
      return;
    }
    this.busy = true;
    settings.statusTextNotifier.value = `Started sending ${this._queue.size} plays to BGG`;
    // After the change that called `run` has been saved, so the pass sends the play as it stands.
    this._running = Promise.resolve()
      .then(() => this._pass())
      .catch((error: unknown) => printException(error, undefined, 'Error in the upload loop'))
      .finally(() => {
        settings.statusTextNotifier.value = '';
        this._arm();
        this.busy = false;
      });
  }

  /** Resolves when the pass under way, if any, has ended. */
  passEnded(): Promise<void> {
    return this._running;
  }

  private _canSend(): boolean {
    return settings.hasInternet && this.session.isLoggedIn;
  }

  private _arm(): void {
    this._cancelTimer();
    if (this._stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, UPLOAD_POLL_MS);
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Each queued play at most once, in the queue's order; plays queued meanwhile join the pass. */
  private async _pass(): Promise<void> {
    const taken = new Set<string>();
    for (;;) {
      if (!this._canSend()) return;
      const next = this._takeNext(taken);
      if (next === null) return;
      const [play, step] = next;
      taken.add(play.uuid);
      try {
        if (step.kind === 'delete') await this._deleteAtBgg(play);
        else if ((await this._upload(play)) === 'again') taken.delete(play.uuid);
      } catch (error) {
        printException(error, undefined, `Error while sending play ${play.uuid} to BGG`);
      }
    }
  }

  /** The next play to send and its step; steps that need no request are applied on the way. */
  private _takeNext(taken: ReadonlySet<string>): [Play, UploadStep] | null {
    for (const play of this.queued()) {
      if (taken.has(play.uuid)) continue;
      const step = nextStep(factsOf(play), this._memoryOf(play), this._now());
      switch (step.kind) {
        case 'save':
        case 'delete':
          return [play, step];
        case 'forget':
          this._forgetDeleted(play);
          break;
        case 'setAside':
          this._markSetAside(play, step.reason);
          break;
        case 'later':
          break;
      }
    }
    return null;
  }

  private _memoryOf(play: Play): PlayMemory & { deleteDelay?: number } {
    let memory = this._memory.get(play.uuid);
    if (memory === undefined) {
      memory = {};
      this._memory.set(play.uuid, memory);
    }
    return memory;
  }

  private _markSetAside(play: Play, reason: string): void {
    this._memoryOf(play).setAsideAt = factsOf(play).stamp;
    const notifier = this.setAsideNotifier(play);
    if (notifier.value === reason) return;
    printError(`Play ${play.uuid} is not sent to BGG: ${reason}`);
    notifier.value = reason;
  }

  private _clearSetAside(play: Play): void {
    delete this._memoryOf(play).setAsideAt;
    this.setAsideNotifier(play).value = null;
  }

  /**
   * Saves the play at BGG: a new play gets the id BGG answers, a play with
   * an id is updated. Throttled answers wait the hard delay and try again;
   * any other failure is logged and waits the hard delay, the play left
   * pending.
   */
  async uploadPlay(play: Play): Promise<void> {
    await this._upload(play);
  }

  /** `uploadPlay`; "again" when the play changed while it was in flight and is to be sent once more. */
  private async _upload(play: Play): Promise<'done' | 'again'> {
    for (;;) {
      const step = nextStep(factsOf(play), {}, this._now());
      if (step.kind === 'setAside') {
        this._markSetAside(play, step.reason);
        return 'done';
      }
      // Deleted meanwhile: the pass deletes it instead.
      if (step.kind !== 'save') return 'done';
      this._clearSetAside(play);
      if (play.bggIdNotifier.value === null && !(await this._adoptUnanswered(play))) return 'done';

      const hadId = play.bggIdNotifier.value;
      // the totals and winners the entries give, not those of a moment before
      play.settleScoring();
      const comments = generateCommentData(play);
      const request = this._saveRequest(play, comments);
      const sentAt = play.data.modifiedAt.getTime();
      settings.statusTextNotifier.value = `Uploading Play of ${play.game.data.name} on ${timeStamp(play.playDate, 0)} (${hadId ?? 'null'})`;
      const response = await sendBggRequest(
        { method: 'POST', url: bggWebUrl('geekplay.php'), headers: { ...this.session.headers }, body: JSON.stringify(request) },
        { repeats: 'never' },
      );
      const outcome = saveOutcome(response.status, response.body, hadId === null);
      if (outcome.kind !== 'saved' && hadId === null) this._remember(play, comments);

      switch (outcome.kind) {
        case 'throttled':
          await hardDelay();
          if (!this._canSend() || !this._stillWaiting(play)) return 'done';
          continue;
        case 'refused':
        case 'unknown':
          printError(`Attempt to upload play ${play.uuid} failed ${outcome.error}`);
          await hardDelay();
          return 'done';
        case 'saved':
          break;
      }
      this._forgetUnanswered(play.uuid);
      const changed = play.data.modifiedAt.getTime() !== sentAt && this._stillWaiting(play);
      if (hadId === null && outcome.playid !== null) this._takeBggId(play, outcome.playid);
      if (changed) {
        printInfo(`Play ${play.uuid} changed while it was sent to BGG; sending it again`);
        return 'again';
      }
      this._onSynced(play);
      printInfo(`Play ${play.uuid} uploaded at BGG ${bggPlayLink(play.bggIdNotifier.value ?? '')}`);
      return 'done';
    }
  }

  /** Still to be sent: pending, or queued by "auto_upload" (which leaves the flag as it is). */
  private _stillWaiting(play: Play): boolean {
    return play.pending || this._queue.has(play.uuid);
  }

  /** The JSON object of a save request, members in the order BGG's own page sends them. */
  private _saveRequest(play: Play, comments: string): Record<string, unknown> {
    const request: Record<string, unknown> = {
      ajax: 1,
      twitter: false,
      date: play.data.modifiedAt.toISOString(),
      players: play.players.map((player) => BggPlayerScore.getBggJson(play.getPlayerScore(player))),
      quantity: 1,
      // the play's time so far in whole minutes; 0 for a play never timed
      length: lengthMinutes(playTimer(play).state, this._now()),
      action: 'save',
      location: play.location?.data.name ?? '',
      objectid: play.game.data.bggId,
      objecttype: 'thing',
      playdate: formatterDate.format(play.playDate),
      comments,
      locationfilter: '',
    };
    const bggId = play.bggIdNotifier.value;
    if (bggId !== null) request.playid = bggId;
    return request;
  }

  private _remember(play: Play, comments: string): void {
    const signature = commentSignature(comments);
    if (signature === null) return;
    let signatures = this._unanswered.get(play.uuid);
    if (signatures === undefined) {
      signatures = new Set();
      this._unanswered.set(play.uuid, signatures);
    }
    signatures.add(signature);
    this._storeUnanswered(play.uuid);
  }

  /** Forgets the unanswered saves of a play, here and in the settings. */
  private _forgetUnanswered(uuid: string): void {
    this._unanswered.delete(uuid);
    this._storeUnanswered(uuid);
  }

  /**
   * Mirrors the play's unanswered saves into "bgg_unanswered_saves", so a
   * run after a restart still knows every comment BGG may have stored,
   * including those from before the play was last edited.
   */
  private _storeUnanswered(uuid: string): void {
    const stored = settings.bggUnansweredSavesNotifier.value;
    const signatures = this._unanswered.get(uuid);
    if (signatures === undefined && !stored.has(uuid)) return;
    const next = new Map(stored);
    if (signatures === undefined) next.delete(uuid);
    else next.set(uuid, JSON.stringify([...signatures].slice(-UNANSWERED_KEPT)));
    settings.bggUnansweredSavesNotifier.value = next;
  }

  /** The signatures an earlier run stored for the play; empty when none or unreadable. */
  private _storedUnanswered(uuid: string): string[] {
    const text = settings.bggUnansweredSavesNotifier.value.get(uuid);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }

  private _takeBggId(play: Play, bggId: string): void {
    play.bggIdNotifier.value = bggId;
  }

  /**
   * For a play whose earlier save got no telling answer: looks for a play
   * BGG stored from it (the owner's plays of the game on the play date, with
   * the date line and table of a comment sent for it) and adopts its id.
   * False when the look-up could not be made; the save then waits.
   */
  private async _adoptUnanswered(play: Play): Promise<boolean> {
    let signatures = this._unanswered.get(play.uuid);
    if (signatures === undefined && !this._queuedNow.has(play.uuid)) {
      // Pending since an earlier run (or queued by "auto_upload"): that run's save may have been stored unanswered.
      const found = new Set(this._storedUnanswered(play.uuid));
      const signature = commentSignature(generateCommentData(play));
      if (signature !== null) found.add(signature);
      if (found.size > 0) signatures = found;
    }
    if (signatures === undefined) return true;
    const userid = await this._ownerUserId();
    if (userid === null) {
      printError(`Attempt to upload play ${play.uuid} failed: cannot tell whether BGG stored an earlier save`);
      await hardDelay();
      return false;
    }
    const playdate = formatterDate.format(play.playDate);
    const url = bggWebUrl('geekplay.php', [
      ['action', 'getplays'],
      ['ajax', '1'],
      ['objecttype', 'thing'],
      ['showcount', '100'],
      ['pageID', '1'],
      ['userid', String(userid)],
      ['objectid', play.game.data.bggId ?? ''],
      ['mindate', playdate],
      ['maxdate', playdate],
    ]);
    const response = await sendBggRequest({ method: 'GET', url, headers: { ...this.session.headers } }, { announce: 'Requesting ' });
    let plays: unknown;
    try {
      plays = (JSON.parse(response.body) as { plays?: unknown }).plays;
    } catch {
      printError(`Attempt to upload play ${play.uuid} failed: unreadable plays of ${url}`);
      await hardDelay();
      return false;
    }
    for (const stored of Array.isArray(plays) ? plays : []) {
      const value = stored as { playid?: unknown; playdate?: unknown; comments?: { value?: unknown } };
      const id = value.playid === undefined || value.playid === null ? '' : String(value.playid);
      if (id === '' || value.playdate !== playdate || typeof value.comments?.value !== 'string') continue;
      const signature = commentSignature(value.comments.value);
      if (signature === null || !signatures.has(signature)) continue;
      const holder = playRegistry.byBggId(id);
      if (holder !== undefined && holder !== play) continue;
      printInfo(`Play ${play.uuid} was stored at BGG by an earlier save as ${id}`);
      this._takeBggId(play, id);
      break;
    }
    this._forgetUnanswered(play.uuid);
    this._queuedNow.add(play.uuid);
    return true;
  }

  /** The app owner's BGG user id: as registered for the owner's user name, else as BGG tells the session. */
  private async _ownerUserId(): Promise<number | null> {
    const username = appOwnerNotifier.value.data.username;
    const known = username === null ? undefined : bggPlayerRegistry.byUserName(username)?.userid;
    if (known !== undefined && known !== 0) return known;
    return this.session.getUserId();
  }

  /** An archived play that never reached BGG stops waiting. */
  private _forgetDeleted(play: Play): void {
    printError(`Attempt to delete from BGG already deleted Play ${play.uuid}`);
    play.pendingNotifier.value = false;
    this._queue.delete(play.uuid);
    this._forgetUnanswered(play.uuid);
  }

  /** Deletes the play at BGG; a play without BGG id just stops waiting. */
  async _deleteAtBgg(play: Play): Promise<void> {
    const bggId = play.bggIdNotifier.value;
    if (bggId === null) {
      this._forgetDeleted(play);
      return;
    }
    const url = bggWebUrl('geekplay.php');
    settings.statusTextNotifier.value = `Deleting Play ${bggId} ${url}`;
    const response = await sendBggRequest(
      {
        method: 'POST',
        url,
        headers: { ...this.session.headers },
        body: JSON.stringify({ action: 'delete', ajax: '1', finalize: '1', playid: bggId }),
      },
      { repeats: 'never' },
    );
    const outcome = deleteOutcome(response.status, response.body);
    const memory = this._memoryOf(play);
    switch (outcome) {
      case 'throttled':
        await hardDelay();
        return;
      case 'deleted':
        delete memory.deleteNotBefore;
        delete memory.deleteDelay;
        play.bggIdNotifier.value = null;
        this._onSynced(play);
        return;
      case 'refused':
      case 'unknown': {
        printError(`Could not delete play ${bggId} - ${response.body}`);
        memory.deleteDelay = nextDeleteDelay(memory.deleteDelay);
        memory.deleteNotBefore = this._now() + memory.deleteDelay;
        return;
      }
    }
  }

  /** The common end of a save or delete that BGG took: the play is in sync and no longer waits. */
  _onSynced(play: Play): void {
    play.desyncedNotifier.value = false;
    play.pendingNotifier.value = false;
    this._queue.delete(play.uuid);
    this._clearSetAside(play);
  }
}
