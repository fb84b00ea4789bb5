import type { PlayData } from '../models/play_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Play } from './play.ts';

/*
 * A play's timer keeps no ticking counter: the record holds the time counted
 * before the run under way (`timedMs`) and when that run started
 * (`timerStartedAt`), so the running time is worked out from the clock
 * whenever it is shown or sent. It therefore keeps running across a reload,
 * a restart of the host and another device opening the play. What each
 * action does is decided purely (`nextTimerState`), as the keypad's keys
 * are, and applied in one place (`PlayTimer`).
 */

const MINUTE_MS = 60_000;

/** The most minutes a typed length may hold (a week). */
export const MAX_LENGTH_MINUTES = 7 * 24 * 60;

/** A timer as stored: the milliseconds counted before the run under way, and when that run started (epoch milliseconds). */
export class TimerState {
  constructor(
    /** Null for a play never timed. */
    readonly countedMs: number | null,
    /** Null while the timer is not running. */
    readonly startedAt: number | null,
  ) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** Whether the play has a time: counted, or running. */
  get timed(): boolean {
    return this.countedMs !== null || this.startedAt !== null;
  }

  /** The play's time at `now`; a run that seems to start in the future (another device's clock) counts nothing. */
  elapsedMs(now: number): number {
    const run = this.startedAt === null ? 0 : Math.max(0, now - this.startedAt);
    return (this.countedMs ?? 0) + run;
  }

  equals(other: unknown): boolean {
    return other instanceof TimerState && other.countedMs === this.countedMs && other.startedAt === this.startedAt;
  }
}

export const NEVER_TIMED = new TimerState(null, null);

/** What the user can do with a timer. */
export type TimerAction = 'start' | 'pause' | 'resume' | 'reset';

/** The actions a timer in `state` offers, in the order a menu lists them. */
export function timerActions(state: TimerState): TimerAction[] {
  if (state.running) return ['pause', 'reset'];
  if (state.timed) return ['resume', 'reset'];
  return ['start'];
}

/** The timer after `action` at `now`; an action the state does not offer changes nothing. */
export function nextTimerState(state: TimerState, action: TimerAction, now: number): TimerState {
  if (!timerActions(state).includes(action)) return state;
  switch (action) {
    case 'start':
    case 'resume':
      return new TimerState(state.countedMs, now);
    case 'pause':
      return new TimerState(state.elapsedMs(now), null);
    case 'reset':
      return NEVER_TIMED;
  }
}

/**
 * The timer once the play's length is set to `minutes` at `now` (typed in the
 * editor, or downloaded): that much time counted, a running timer going on
 * from there. Zero minutes on a timer that is not running is a play never
 * timed.
 */
export function withLength(state: TimerState, minutes: number, now: number): TimerState {
  const counted = minutes === 0 ? null : minutes * MINUTE_MS;
  if (state.running) return new TimerState(counted ?? 0, now);
  return counted === null ? NEVER_TIMED : new TimerState(counted, null);
}

/** The play's length in whole minutes at `now`, as BGG's "length" takes it (0 for a play never timed). */
export function lengthMinutes(state: TimerState, now: number): number {
  return Math.round(state.elapsedMs(now) / MINUTE_MS);
}

/** The timer a stored play holds. */
export function timerStateOf(data: PlayData): TimerState {
  if (data.timedMs === null && data.timerStartedAt === null) return NEVER_TIMED;
  return new TimerState(data.timedMs, data.timerStartedAt?.getTime() ?? null);
}

/** Stores `state` in the play's record. */
export function storeTimerState(data: PlayData, state: TimerState): void {
  data.timedMs = state.countedMs;
  data.timerStartedAt = state.startedAt === null ? null : new Date(state.startedAt);
}

/** The time a copy of the play starts with at `now`: the play's time so far, not running; null for a play never timed. */
export function copiedTimedMs(data: PlayData, now: number): number | null {
  const state = timerStateOf(data);
  return state.timed ? state.elapsedMs(now) : null;
}

/** "0:05", "12:34", "1:02:03": a running time to the second. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** "45 min", "2 h 5 min", "3 h": a length in minutes. */
export function minutesText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/**
 * The error of a typed length, or null when it is a whole number of minutes
 * from 0 to `MAX_LENGTH_MINUTES` (blanks around it allowed).
 */
export function lengthInputError(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 'Type the minutes as a whole number';
  if (Number(trimmed) > MAX_LENGTH_MINUTES) return `At most ${MAX_LENGTH_MINUTES} minutes`;
  return null;
}

/**
 * The timer of one play: its state as a notifier whose changes are stored in
 * the play's record and saved. Every change the user makes marks the play as
 * changed since its last upload, since the length sent to BGG follows it.
 */
export class PlayTimer {
  readonly stateNotifier: FieldNotifier<TimerState>;
  private readonly _play: Play;

  constructor(play: Play) {
    this._play = play;
    const data = play.data;
    this.stateNotifier = new FieldNotifier(timerStateOf(data));
    play.addSaveListener(this.stateNotifier, (state) => storeTimerState(data, state));
  }

  get state(): TimerState {
    return this.stateNotifier.value;
  }

  /** Does `action` at `now`; false when the timer does not offer it or the play is not the app owner's. */
  act(action: TimerAction, now: number = Date.now()): boolean {
    if (this._play.isReadOnly) return false;
    return this._take(nextTimerState(this.state, action, now));
  }

  /** Sets the play's length to `minutes` (typed by the user) at `now`. */
  setLengthMinutes(minutes: number, now: number = Date.now()): boolean {
    if (this._play.isReadOnly) return false;
    return this._take(withLength(this.state, minutes, now));
  }

  /**
   * Takes the length of the play's BGG copy: the BGG length when it differs
   * from the play's own in whole minutes, else the timer as it is. Not a
   * change since the upload: it is what BGG holds.
   */
  takeDownloadedLength(minutes: number, now: number = Date.now()): void {
    if (lengthMinutes(this.state, now) === minutes) return;
    this.stateNotifier.value = withLength(new TimerState(this.state.countedMs, null), minutes, now);
  }

  private _take(next: TimerState): boolean {
    if (next.equals(this.state)) return false;
    this.stateNotifier.value = next;
    // The length is sent to BGG: like any edit, the change desyncs the play and queues it with "auto_upload" on.
    this._play.edited();
    return true;
  }
}

const _timers = new WeakMap<Play, PlayTimer>();

/** The timer of `play`, made on first use. */
export function playTimer(play: Play): PlayTimer {
  let timer = _timers.get(play);
  if (timer === undefined) {
    timer = new PlayTimer(play);
    _timers.set(play, timer);
  }
  return timer;
}
