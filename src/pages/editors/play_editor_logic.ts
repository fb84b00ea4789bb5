import { gameUnknown } from '../../controllers/game.ts';
import { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { scorer } from '../../controllers/scorer.ts';
import { settings } from '../../main/settings.ts';
import { playsActive } from '../../controllers/catalogue/registries.ts';

/** Another player's play is only viewed. */
export function isReadonlyPlay(play: Play): boolean {
  return play.ownerNotifier.value !== appOwnerNotifier.value;
}

/** A play with a BGG id, a total, or any category entry. */
export function isPlayDirty(play: Play): boolean {
  if (play.bggIdNotifier.value !== null) return true;
  for (const score of play.playerScoresNotifier.values()) {
    if (score.totalScore.evaluation !== null) return true;
    for (const input of score.categoryInputsNotifier.values()) if (input.data.input !== '') return true;
  }
  return false;
}

/** "Delete" is offered for a dirty play, and whenever any active play is stored. */
export function canDeletePlay(play: Play): boolean {
  return isPlayDirty(play) || playsActive.size > 0;
}

/** "New": a play of the same game with this play's players, made the scoring play. */
export function newPlayLike(play: Play): Play {
  const next = Play.startPlay(play.game);
  for (const player of play.players) next.playersNotifier.add(player.uuid);
  scorer.scoringPlayNotifier.value = next;
  return next;
}

/** The copy button of another player's play: an own copy of it becomes the scoring play. */
export function duplicatePlay(play: Play): Play {
  const copy = Play.newPlay(play.game, play);
  scorer.scoringPlayNotifier.value = copy;
  return copy;
}

/** The active play with the latest date; among equal dates the later one in the active set. */
export function latestActivePlay(): Play | null {
  let latest: Play | null = null;
  for (const play of playsActive.values()) {
    if (latest === null || play.data.playDate.getTime() >= latest.data.playDate.getTime()) latest = play as Play;
  }
  return latest;
}

/**
 * Archives the play (queued for deletion at BGG when `onBgg`, which is the
 * setting "auto_delete_remote" unless the person chose otherwise) and makes
 * the latest active play the scoring play; with none left, a new play of the
 * unknown game with the app owner, as at first start. False, and nothing
 * changed, when there is nothing to delete.
 */
export function archivePlay(play: Play, onBgg: boolean = settings.autoDeleteRemoteNotifier.value): boolean {
  if (!canDeletePlay(play)) return false;
  play.archivedNotifier.value = true;
  play.desyncedNotifier.value = true;
  play.pendingNotifier.value = onBgg;
  let next = latestActivePlay();
  if (next === null) {
    next = Play.startPlay(gameUnknown);
    next.playersNotifier.add(appOwnerNotifier.value.uuid);
  }
  scorer.scoringPlayNotifier.value = next;
  return true;
}

/** The day of `date` at midnight, local time. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A date picked for the play: stored as a day without time of day, unless it is the play's own day. */
export function pickPlayDate(play: Play, picked: Date): boolean {
  const day = dayOf(picked);
  if (day.getTime() === dayOf(play.playDate).getTime()) return false;
  play.playdateNotifier.value = day;
  return true;
}

/** What the delete confirmation says of BGG: nothing for a play that is not there, else whether the deletion reaches it. */
export function deleteQuestion(onBggByDefault: boolean, uploaded: boolean): string {
  if (!uploaded) return 'Are you sure?';
  return onBggByDefault
    ? 'Are you sure? The play is deleted on BGG too ("Auto-delete plays at BGG" is on).'
    : 'Are you sure? The play stays on BGG ("Auto-delete plays at BGG" is off).';
}
