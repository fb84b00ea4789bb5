import type { Play } from '../../controllers/play.ts';
import type { Player } from '../../controllers/player.ts';

/**
 * What the scoring screen asks of the rest of the app: whether the owner's
 * BGG session is logged in, and the pages and share sheet it opens; part of
 * the screens' services (`useServices().scoringActions`).
 */
export interface ScoringActions {
  /** Whether the app owner's BGG user session is logged in. */
  isBggLoggedIn(): boolean;
  /** The navigation page on its player list, where the play's players are chosen. */
  openPlayerList(): void;
  /** The player editor on the player, as a full-screen page. */
  openPlayerEditor(player: Player): void;
  /** The play editor of the play. */
  openPlayEditor(play: Play): void;
  /** Shares the link of the play's BGG page. */
  sharePlay(play: Play): void;
}
