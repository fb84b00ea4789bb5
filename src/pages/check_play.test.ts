/*
 * Pins down which outcome `checkLoadedPlay` gives for a loaded play, and when `playDateStale`
 * counts a date as stale. A table row describes a play by the few properties that matter to it;
 * `play` expands them into the nested notifier objects that the check reads. The current time is
 * passed in as the fixed `now`, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkLoadedPlay, playDateStale, type CheckedPlay } from './check_play.ts';

interface Shape {
  readOnly?: boolean;
  bggId?: string | null;
  desynced?: boolean;
  pending?: boolean;
  playDate: Date;
  /** Each player's evaluated total and category entries. */
  scores?: { total: number | null; entries: string[] }[];
}

/**
 * Properties left out give an editable play that was never uploaded, is not desynced and has no
 * scores. The date sits in a new wrapper object, so when the check writes a new date,
 * `shape.playDate` still holds the old one to compare with.
 */
function play(shape: Shape): CheckedPlay {
  return {
    isReadOnly: shape.readOnly ?? false,
    bggIdNotifier: { value: shape.bggId ?? null },
    desyncedNotifier: { value: shape.desynced ?? false },
    pendingNotifier: { value: shape.pending ?? false },
    playdateNotifier: { value: shape.playDate },
    playerScoresNotifier: {
      values: () =>
        (shape.scores ?? []).map((s) => ({
          totalScore: { evaluation: s.total },
          categoryInputsNotifier: { values: () => s.entries.map((value) => ({ inputNotifier: { value } })) },
        })),
    },
  };
}

/**
 * Months count from 0, so this is 15 June 2025, 20:30 local time.
 */
const now = new Date(2025, 5, 15, 20, 30);
const yesterday = new Date(2025, 5, 14, 19, 0);
const lastYear = new Date(2024, 5, 15, 19, 0);
const earlierToday = new Date(2025, 5, 15, 18, 0);
/**
 * The total is null, so only the second entry makes this a scored play; the empty first one must
 * not end the search.
 */
const scored = [{ total: null, entries: ['', '3+4'] }];

describe('checkLoadedPlay', () => {
  it.each<[string, Shape, string]>([
    ['another owner’s play is left alone', { readOnly: true, playDate: yesterday, scores: scored }, 'nothing'],
    ['an uploaded play in sync leads to the search page', { bggId: '77', playDate: yesterday, scores: scored }, 'openSearch'],
    ['an uploaded play waiting with changes leads to the search page', { bggId: '77', desynced: true, pending: true, playDate: yesterday, scores: scored }, 'openSearch'],
    ['an uploaded play changed since is checked', { bggId: '77', desynced: true, playDate: yesterday, scores: scored }, 'stale'],
    ['scores of yesterday are pointed out', { playDate: yesterday, scores: scored }, 'stale'],
    ['a total alone counts as scores', { playDate: yesterday, scores: [{ total: 0, entries: [] }] }, 'stale'],
    ['scores of earlier today are fine', { playDate: earlierToday, scores: scored }, 'nothing'],
    ['the same day a year ago is stale without a BGG id', { playDate: lastYear, scores: scored }, 'stale'],
    ['the same day a year ago is fine with a BGG id', { bggId: '77', desynced: true, playDate: lastYear, scores: scored }, 'nothing'],
    ['a play without scores takes the current date', { playDate: yesterday, scores: [{ total: null, entries: ['', ''] }] }, 'redated'],
  ])('%s', (_, shape, kind) => {
    const p = play(shape);
    const outcome = checkLoadedPlay(p, now);
    expect(outcome.kind).toBe(kind);
    // Only the redated outcome may write to the play; after the others the date must be the one it
    // came with.
    expect(p.playdateNotifier.value).toEqual(kind === 'redated' ? now : shape.playDate);
    if (outcome.kind === 'stale') expect(outcome.playDate).toEqual(shape.playDate);
  });
});

describe('playDateStale', () => {
  // Same day in another month, then another day in the same month: both stale. 15 June 2023 is
  // stale only without a BGG id, and the hour plays no part.
  it.each([
    [new Date(2025, 4, 15), false, true],
    [new Date(2025, 5, 16), false, true],
    [new Date(2023, 5, 15), false, true],
    [new Date(2023, 5, 15), true, false],
    [new Date(2025, 5, 15, 1), false, false],
  ])('%s with a BGG id: %s is stale: %s', (date, hasBggId, stale) => {
    expect(playDateStale(date, hasBggId, now)).toBe(stale);
  });
});
