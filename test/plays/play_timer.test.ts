/*
 * Checks the play timer in two layers. The first treats it as plain values: a TimerState goes in
 * with an action or length and a time, and a new state comes out, compared with fixed cases and
 * with a simple model over random series. The second attaches the timer to a real play and follows
 * it through saving, restarting, copying and downloading. Times are passed in as milliseconds, so
 * hardly a test depends on the real clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import {
  clockText,
  lengthInputError,
  lengthMinutes,
  minutesText,
  NEVER_TIMED,
  nextTimerState,
  playTimer,
  storeTimerState,
  timerActions,
  timerStateOf,
  TimerState,
  withLength,
  type TimerAction,
} from '../../src/controllers/play_timer.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { playsAll } from '../../src/controllers/catalogue/registries.ts';
import { makePlayer } from '../entities/make.ts';
import { restart, settle, startWorld, type World } from './world.ts';

const MIN = 60_000;

describe('the timer decisions', () => {
  // A state is the time counted so far and the moment the current run began. A null start means
  // not running, and a null count means nothing has been counted yet; with both null the timer was
  // never timed.
  const paused = new TimerState(5 * MIN, null);
  const running = new TimerState(5 * MIN, 1_000_000);
  const fresh = new TimerState(null, 1_000_000);

  it.each<[string, TimerState, TimerAction[]]>([
    ['never timed', NEVER_TIMED, ['start']],
    ['running from its start', fresh, ['pause', 'reset']],
    ['running after a pause', running, ['pause', 'reset']],
    ['paused', paused, ['resume', 'reset']],
  ])('a timer %s offers its actions', (_label, state, actions) => {
    expect(timerActions(state)).toEqual(actions);
  });

  it.each<[string, TimerState, TimerAction, number, TimerState]>([
    ['start', NEVER_TIMED, 'start', 7, new TimerState(null, 7)],
    ['pause a fresh run', fresh, 'pause', 1_000_000 + 90_000, new TimerState(90_000, null)],
    ['pause after a pause', running, 'pause', 1_000_000 + MIN, new TimerState(6 * MIN, null)],
    ['resume', paused, 'resume', 2_000_000, new TimerState(5 * MIN, 2_000_000)],
    ['reset a running timer', running, 'reset', 3_000_000, NEVER_TIMED],
    ['reset a paused timer', paused, 'reset', 3_000_000, NEVER_TIMED],
    ['pause one that is not running', paused, 'pause', 3_000_000, paused],
    ['start one already running', running, 'start', 3_000_000, running],
    ['resume one never timed', NEVER_TIMED, 'resume', 3_000_000, NEVER_TIMED],
    ['reset one never timed', NEVER_TIMED, 'reset', 3_000_000, NEVER_TIMED],
    // another device's clock behind the one that started the run
    ['pause a run that seems to start later', fresh, 'pause', 999_000, new TimerState(0, null)],
  ])('%s', (_label, state, action, now, next) => {
    expect(nextTimerState(state, action, now)).toStrictEqual(next);
  });

  // A typed length replaces the counted time, and a running timer starts a new run at now, so the
  // time already run is not added on top. Zero means never timed for a stopped timer, but a
  // counted 0 for a running one, which has to keep its start.
  it.each<[string, TimerState, number, number, TimerState]>([
    ['a length on a timer never timed', NEVER_TIMED, 45, 9, new TimerState(45 * MIN, null)],
    ['a length on a paused timer', paused, 20, 9, new TimerState(20 * MIN, null)],
    ['a length on a running timer goes on running from it', running, 20, 9, new TimerState(20 * MIN, 9)],
    ['0 on a paused timer: never timed', paused, 0, 9, NEVER_TIMED],
    ['0 on a running timer: running from nothing', running, 0, 9, new TimerState(0, 9)],
  ])('%s', (_label, state, minutes, now, next) => {
    expect(withLength(state, minutes, now)).toStrictEqual(next);
  });

  // Minutes are rounded to the nearest: 29,999 ms gives 0, 30,000 ms gives 1, and 44 min 40 s
  // gives 45. In the last row the counted minute and the 89 minutes of the current run add up to
  // 90.
  it.each<[TimerState, number, number]>([
    [NEVER_TIMED, 5_000_000, 0],
    [new TimerState(29_999, null), 0, 0],
    [new TimerState(30_000, null), 0, 1],
    [new TimerState(44 * MIN + 40_000, null), 0, 45],
    [new TimerState(MIN, 100), 100 + 89 * MIN, 90],
  ])('%o at %d is %d whole minutes', (state, now, minutes) => {
    expect(lengthMinutes(state, now)).toBe(minutes);
  });

  // Seconds are cut off, not rounded, so 5,999 ms shows as 0:05. Hours appear once there is one:
  // 3,723 s is 1 h, 2 min and 3 s. They do not wrap into days.
  it.each<[number, string]>([
    [0, '0:00'],
    [5_999, '0:05'],
    [12 * MIN + 34_000, '12:34'],
    [3_723_000, '1:02:03'],
    [100 * 3_600_000, '100:00:00'],
  ])('%d ms shows as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  // A part that is zero is left out once there are hours, so 60 reads as 1 h, while 125 = 2*60+5
  // shows both parts.
  it.each<[number, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [125, '2 h 5 min'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });

  // Null means the text is accepted. Spaces around the number are ignored and 10080 is the highest
  // value allowed; signs, decimals, exponents and digits other than 0 to 9 get the whole-number
  // message.
  it.each<[string, string | null]>([
    ['45', null],
    [' 45 ', null],
    ['0', null],
    ['10080', null],
    ['10081', 'At most 10080 minutes'],
    ['', 'Type the minutes as a whole number'],
    ['4.5', 'Type the minutes as a whole number'],
    ['-3', 'Type the minutes as a whole number'],
    ['1e3', 'Type the minutes as a whole number'],
    ['٤٥', 'Type the minutes as a whole number'],
  ])('a typed length %j: %s', (text, error) => {
    expect(lengthInputError(text)).toBe(error);
  });

  // A model of what the user sees: the time only grows while the timer runs.
  it('shows, after any sequence of actions and pauses, the time spent running since the last reset or typed length', () => {
    // Each step first lets some time pass and then either acts or types a length, so runs of
    // different lengths fall between the actions.
    type Step = { wait: number } & ({ action: TimerAction } | { length: number });
    const step = fc.record({ wait: fc.integer({ min: 0, max: 4 * 3_600_000 }) }).chain((wait) =>
      fc.oneof(
        fc.constantFrom<TimerAction>('start', 'pause', 'resume', 'reset').map((action) => ({ ...wait, action }) as Step),
        fc.integer({ min: 0, max: 600 }).map((length) => ({ ...wait, length }) as Step),
      ),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2_000_000_000_000 }), fc.array(step, { maxLength: 30 }), (start, steps) => {
        let state = NEVER_TIMED;
        let now = start;
        let model = { total: 0, running: false, timed: false };
        for (const s of steps) {
          now += s.wait;
          // The wait belongs to the state before this step, so it is counted before the action can
          // start or stop the model.
          if (model.running) model.total += s.wait;
          if ('length' in s) {
            state = withLength(state, s.length, now);
            // Typing 0 while running still leaves the timer timed, because it goes on from
            // nothing; typing 0 while stopped makes it never timed.
            model = { total: s.length * MIN, running: model.running, timed: model.running || s.length > 0 };
          } else {
            // Read before the state moves on. An action that was not offered leaves the model
            // alone, which also checks that nextTimerState ignores it.
            const offered = timerActions(state).includes(s.action);
            state = nextTimerState(state, s.action, now);
            if (offered && s.action === 'reset') model = { total: 0, running: false, timed: false };
            if (offered && (s.action === 'start' || s.action === 'resume')) model = { ...model, running: true, timed: true };
            if (offered && s.action === 'pause') model = { ...model, running: false };
          }
          expect(state.elapsedMs(now)).toBe(model.total);
          expect([state.running, state.timed]).toEqual([model.running, model.timed]);
          // what the record stores gives the same timer back
          const data = new PlayData();
          storeTimerState(data, state);
          expect(timerStateOf(data)).toStrictEqual(state);
        }
      }),
    );
  });
});

describe('the timer of a play', () => {
  let w: World;
  beforeEach(async () => {
    w = await startWorld();
  });
  afterEach(async () => {
    // Delayed saves finish while the world's timers are still in place, and only then do the real
    // ones return.
    await settle();
    vi.useRealTimers();
  });

  // Reads the record from the current boxes on each call, so it also works after a restart; the
  // play must have been saved, or there is nothing to return.
  const stored = (play: Play) => w.boxes.plays.get(play.uuid)!;

  it('is stored as when it started and what was counted, survives a restart and keeps running by the clock', async () => {
    const play = Play.newPlay(w.game);
    const started = Date.UTC(2024, 4, 3, 19, 0);
    expect(playTimer(play).act('start', started)).toBe(true);
    await settle();
    // While the first run goes on the count stays null and just the start is stored, so a running
    // timer needs no further writes.
    expect([stored(play).timedMs, stored(play).timerStartedAt?.getTime()]).toEqual([null, started]);

    await restart(w);
    const again = playsAll.get(play.uuid) as Play;
    expect(again).not.toBe(play);
    const timer = playTimer(again);
    expect(timer.state.running).toBe(true);
    // The time is worked out from the stored start and the moment asked about, so the time the
    // program was closed counts too.
    expect(timer.state.elapsedMs(started + 25 * MIN)).toBe(25 * MIN);
    timer.act('pause', started + 25 * MIN);
    timer.act('resume', started + 40 * MIN);
    await settle();
    // The 15 minutes between pause and resume are left out: 25 are counted, and ten minutes into
    // the new run the total is 35.
    expect([stored(again).timedMs, stored(again).timerStartedAt?.getTime()]).toEqual([25 * MIN, started + 40 * MIN]);
    expect(timer.state.elapsedMs(started + 50 * MIN)).toBe(35 * MIN);
  });

  it('writes a reset play exactly as a play never timed', async () => {
    const play = Play.newPlay(w.game);
    await settle();
    const before = w.boxes.plays.get(play.uuid);
    const timer = playTimer(play);
    timer.act('start', 1000);
    timer.act('pause', 61_000);
    await settle();
    expect(stored(play).timedMs).toBe(MIN);
    timer.act('reset', 62_000);
    await settle();
    // Both fields go back to null, not to 0, which would mean a timer that had been timed.
    expect([stored(play).timedMs, stored(play).timerStartedAt]).toEqual([null, null]);
    expect(Object.keys(stored(play))).toEqual(Object.keys(before!));
  });

  it('marks an uploaded play as changed on every action, and leaves one of another owner alone', async () => {
    const play = Play.newPlay(w.game);
    play.desyncedNotifier.value = false;
    const timer = playTimer(play);
    timer.act('start', 0);
    expect(play.desynced).toBe(true);
    play.desyncedNotifier.value = false;
    // The timer is running already, so start is refused, returns false and must not mark the play
    // as changed.
    expect(timer.act('start', 5)).toBe(false);
    expect(play.desynced).toBe(false);
    timer.setLengthMinutes(30, 10);
    expect(play.desynced).toBe(true);

    const other = Play.newPlay(w.game);
    // The owner is changed in the record, and a second Play is built over it so that it takes up
    // the new owner.
    other.data.ownerId = makePlayer('Zoe').uuid;
    const theirs = playTimer(new Play(other.data));
    expect(theirs.act('start', 0)).toBe(false);
    expect(theirs.setLengthMinutes(30, 0)).toBe(false);
    expect(theirs.state).toBe(NEVER_TIMED);
  });

  it("takes a downloaded length only when it differs in whole minutes, not as a change of the play's own", () => {
    const play = Play.newPlay(w.game);
    play.desyncedNotifier.value = false;
    const timer = playTimer(play);
    // Written directly to the notifier instead of through act, which would mark the play as
    // changed.
    timer.stateNotifier.value = new TimerState(44 * MIN + 40_000, null);
    timer.takeDownloadedLength(45, 0);
    // 44 min 40 s already rounds to 45, so the downloaded 45 changes nothing and the 40 seconds
    // are kept. The 60 further down does differ and replaces the count.
    expect(timer.state.countedMs).toBe(44 * MIN + 40_000);
    timer.takeDownloadedLength(60, 0);
    expect(timer.state).toStrictEqual(new TimerState(60 * MIN, null));
    timer.takeDownloadedLength(0, 0);
    expect(timer.state).toBe(NEVER_TIMED);
    expect(play.desynced).toBe(false);
  });

  it('gives a copy the time so far, not running, and a new play none', () => {
    const play = Play.newPlay(w.game);
    playTimer(play).act('start', 0);
    // newPlay takes the time so far from Date.now, so the clock is held at ten minutes after the
    // start while the copy is made.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10 * MIN);
    const copy = Play.newPlay(w.game, play);
    now.mockRestore();
    expect(timerStateOf(copy.data)).toStrictEqual(new TimerState(10 * MIN, null));
    expect(timerStateOf(Play.newPlay(w.game).data)).toBe(NEVER_TIMED);
    // A copy of a play never timed must be never timed as well, and not come out with a counted
    // time of 0.
    const never = Play.newPlay(w.game, Play.newPlay(w.game));
    expect(timerStateOf(never.data)).toBe(NEVER_TIMED);
  });
});
