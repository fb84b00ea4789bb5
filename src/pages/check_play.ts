/** What `checkPlay` needs of the loaded play. */
export interface CheckedPlay {
  readonly isReadOnly: boolean;
  readonly bggIdNotifier: { readonly value: string | null };
  readonly desyncedNotifier: { readonly value: boolean };
  readonly pendingNotifier: { readonly value: boolean };
  readonly playdateNotifier: { value: Date };
  readonly playerScoresNotifier: {
    values(): Iterable<{
      readonly totalScore: { readonly evaluation: number | null };
      readonly categoryInputsNotifier: { values(): Iterable<{ readonly inputNotifier: { readonly value: string } }> };
    }>;
  };
}

/** What the home screen does after checking the loaded play. */
export type CheckPlayOutcome =
  | { kind: 'nothing' }
  | { kind: 'openSearch' }
  | { kind: 'redated' }
  | { kind: 'stale'; playDate: Date };

/** Whether some player has an evaluated total or some non-empty category entry. */
export function playHasScores(play: CheckedPlay): boolean {
  for (const score of play.playerScoresNotifier.values()) {
    if (score.totalScore.evaluation !== null) return true;
    for (const input of score.categoryInputsNotifier.values()) if (input.inputNotifier.value !== '') return true;
  }
  return false;
}

/**
 * A play date is stale when its local day of month or month differs from
 * today's; on the same day and month it is stale only in another year and
 * when the play was never uploaded.
 */
export function playDateStale(playDate: Date, hasBggId: boolean, now: Date): boolean {
  if (playDate.getDate() !== now.getDate() || playDate.getMonth() !== now.getMonth()) return true;
  return playDate.getFullYear() !== now.getFullYear() && !hasBggId;
}

/**
 * The check of the play loaded at start: another owner's play is left alone;
 * an uploaded play whose desynced flag equals its pending flag leads to the
 * search page; a play without scores takes the current date; a play with
 * scores and a stale date is pointed out.
 */
export function checkLoadedPlay(play: CheckedPlay, now: Date = new Date()): CheckPlayOutcome {
  if (play.isReadOnly) return { kind: 'nothing' };
  const hasScores = playHasScores(play);
  const hasBggId = play.bggIdNotifier.value !== null;
  if (hasBggId && play.desyncedNotifier.value === play.pendingNotifier.value) return { kind: 'openSearch' };
  if (!hasScores) {
    play.playdateNotifier.value = now;
    return { kind: 'redated' };
  }
  if (playDateStale(play.playdateNotifier.value, hasBggId, now)) return { kind: 'stale', playDate: play.playdateNotifier.value };
  return { kind: 'nothing' };
}
