import type { DownloadProgress } from '../../bgg/download_progress.ts';
import { gameUnknown } from '../../controllers/game.ts';
import { Play } from '../../controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { sortPlaysUsed } from '../../controllers/search/sorters.ts';
import { printException } from '../../main/log.ts';
import { ScoringPlayerSelectorData } from '../../models/scoring_player_selector_data.ts';
import { playRegistry } from '../../controllers/catalogue/registries.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import { downloadFailureText } from '../../bgg/download_errors.ts';
import { RECENT_PLAYS_MS } from '../../controllers/recent_plays.ts';
import type { EditorHooks } from './editor_hooks.ts';

/**
 * The player editor's BGG state: the listed plays, whether a download
 * started here runs, and how far it has come.
 */
export class PlayerPlaysState {
  readonly playsNotifier = new ListNotifier<Play>([]);
  readonly busyNotifier = new FieldNotifier(false);
  /** The running download's progress; null while none runs. */
  readonly progressNotifier = new FieldNotifier<DownloadProgress | null>(null);
  /** Set when the last download failed. */
  readonly errorNotifier = new FieldNotifier<string | null>(null);

  /** `download` fetches and merges the player's plays; without it, nothing is downloaded. */
  constructor(
    readonly player: Player,
    private readonly _downloadPlays?: EditorHooks['downloadPlays'],
  ) {
    this.reloadPlaysList();
  }

  /** Every play of the player, but those of the unknown game, in the search page's play order. */
  reloadPlaysList(): void {
    const plays: Play[] = [];
    if (this.player.usernameNotifier.value !== '') {
      for (const play of playRegistry.ofOwner(this.player).values()) {
        if (play.game !== gameUnknown && play instanceof Play) plays.push(play);
      }
    }
    sortPlaysUsed(plays);
    this.playsNotifier.clear();
    this.playsNotifier.addAll(plays);
  }

  /** Downloads the player's BGG plays of the last 7 days in which the app owner played. */
  refreshPlays(): Promise<void> {
    return this._download(Date.now() - RECENT_PLAYS_MS);
  }

  /** Downloads all the player's BGG plays in which the app owner played; nothing while a download runs. */
  async downloadAllPlays(): Promise<void> {
    if (this.busyNotifier.value) return;
    this.busyNotifier.value = true;
    try {
      await this._download(null);
    } finally {
      this.busyNotifier.value = false;
    }
  }

  private async _download(minDateUtcMsec: number | null): Promise<void> {
    const download = this._downloadPlays;
    const username = this.player.usernameNotifier.value;
    if (download === undefined || username === '') return;
    this.errorNotifier.value = null;
    this.progressNotifier.value = { text: 'Downloading plays ...', fraction: 0 };
    try {
      await download(this.player, { minDateUtcMsec, progress: (p) => (this.progressNotifier.value = p) });
    } catch (e) {
      printException(e, undefined, `Error downloading the plays of ${username}`);
      this.errorNotifier.value = downloadFailureText(e);
    } finally {
      this.progressNotifier.value = null;
      this.reloadPlaysList();
    }
  }

  /** Copies every listed play the app owner has no copy of yet, in list order. */
  onCopyAll(): void {
    for (const play of this.playsNotifier.value) onCopy(play);
    this._redraw();
  }

  copy(play: Play): void {
    onCopy(play);
    this._redraw();
  }

  update(source: Play, copy: Play): void {
    onUpdate(source, copy);
    this._redraw();
  }

  private _redraw(): void {
    this.busyNotifier.value = !this.busyNotifier.value;
    this.busyNotifier.value = !this.busyNotifier.value;
  }
}

/** The app owner's copy of a listed play, by the BGG play it came from; null when there is none. */
export function getOwnerPlay(play: Play): Play | null {
  const owner = appOwnerNotifier.value;
  const key = play.originalBggId ?? play.bggIdNotifier.value;
  if (key !== null) {
    const found = playRegistry.byOrigin(owner, key);
    if (found instanceof Play) return found;
  }
  if (play.originalBggId !== null) {
    const origin = playRegistry.byBggId(play.originalBggId);
    if (origin instanceof Play && origin.owner === owner) return origin;
  }
  return null;
}

/** A copy of the play for the app owner that remembers where it came from; nothing when one exists. */
export function onCopy(play: Play): void {
  if (getOwnerPlay(play) !== null) return;
  Play.newPlay(play.game, play, true);
}

/** Brings the copy up to the listed play: comments, date, players, scores, selections and global values. */
export function onUpdate(source: Play, copy: Play): void {
  copy.commentsNotifier.value = source.comments;
  copy.playdateNotifier.value = source.playDate;
  copy.playersNotifier.clear();
  copy.playersNotifier.addAll(source.players.map((player) => player.uuid));
  copy.playerScoresNotifier.clear();
  copy.playerScoresNotifier.addAll([...source.playerScoresNotifier].map(([player, score]) => [player.uuid, score.cloneData()] as const));
  copy.playerCategoriesNotifier.clear();
  copy.playerCategoriesNotifier.addAll(
    [...source.playerCategoriesNotifier].map(([name, selector]) => {
      const data = new ScoringPlayerSelectorData();
      data.players = [...selector.data.players];
      return [name, data] as const;
    }),
  );
  copy.globalCategoriesNotifier.clear();
  copy.globalCategoriesNotifier.addAll([...source.globalCategoriesNotifier].map(([name, input]) => [name, input.data.clone()] as const));
}

/**
 * Whether the listed play was stored after its copy: then the copy can be
 * brought up to date from it.
 */
export function isNewerThanCopy(play: Play, copy: Play): boolean {
  return play.data.modifiedAt.getTime() > copy.data.modifiedAt.getTime();
}
