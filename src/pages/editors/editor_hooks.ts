import type { ProgressSink } from '../../bgg/download_progress.ts';
import type { Game } from '../../controllers/game.ts';
import type { Player } from '../../controllers/player.ts';
import type { Template } from '../../controllers/template.ts';

/**
 * What the editors reach beyond the local catalogue: BGG (user-name and
 * password checks, refreshes, play downloads, play pages) and the template
 * editor. The screens' start-up gives them all at once (`setEditorHooks`);
 * the controls that need one stay hidden while it is missing.
 */
export interface EditorHooks {
  /** Opens the template editor on `template` as a full-screen page; resolves once it is closed. */
  openTemplateEditor?(template: Template): Promise<void>;
  /** Refreshes a BGG game from BGG (`downloadGame`, then its newest shared templates). */
  refreshBggGame?(game: Game): Promise<void>;
  /**
   * The BGG user of a lower-case user name, downloaded and cached when it is
   * not cached yet; null when BGG has none.
   */
  findBggUser?(username: string): Promise<unknown | null>;
  /** Downloads the player's recent BGG plays in which the app owner played (`refreshPlays`). */
  refreshPlays?(player: Player): Promise<void>;
  /**
   * Downloads the player's BGG plays (from `minDateUtcMsec` on, or all)
   * and merges those in which the app owner played, with the player as
   * their owner; `progress` is told each step.
   */
  downloadPlays?(player: Player, options: { minDateUtcMsec: number | null; progress: ProgressSink }): Promise<void>;
  /** Downloads the player's BGG user again (`refreshBggPlayer`); true when BGG knows the user. */
  refreshBggPlayer?(player: Player): Promise<boolean | void>;
  /** The pre-save check of "Password": logs in with the player's user name. */
  validatePassword?(player: Player, password: string): Promise<string | null>;
  /** Opens a BGG play page. */
  viewPlayOnline?(bggId: string): void;
}

let _hooks: EditorHooks = {};

export function editorHooks(): EditorHooks {
  return _hooks;
}

/** Gives the editors their hooks; those not given are missing. */
export function setEditorHooks(hooks: EditorHooks): void {
  _hooks = { ...hooks };
}

export function clearEditorHooks(): void {
  _hooks = {};
}
