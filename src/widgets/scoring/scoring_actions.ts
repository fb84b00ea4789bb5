import type { Play } from '../../controllers/play.ts';
import type { Player } from '../../controllers/player.ts';
import { printWarning } from '../../main/log.ts';

/**
 * What the scoring screen asks of the rest of the app: whether the owner's
 * BGG session is logged in, and the pages and share sheet it opens. The
 * screens' start-up gives them all at once (`setScoringActions`); until then,
 * and for any not given, the page is missing and says so in the log.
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

const missing = (what: string) => () => printWarning(`${what} is not available yet`);

export const defaultScoringActions: ScoringActions = {
  isBggLoggedIn: () => false,
  openPlayerList: missing('The player list'),
  openPlayerEditor: missing('The player editor'),
  openPlayEditor: missing('The play editor'),
  sharePlay: missing('Sharing a play'),
};

let _actions: ScoringActions = defaultScoringActions;

export function scoringActions(): ScoringActions {
  return _actions;
}

/** Gives the scoring screen its actions; any not given is missing. */
export function setScoringActions(actions: Partial<ScoringActions>): void {
  _actions = { ...defaultScoringActions, ...actions };
}
