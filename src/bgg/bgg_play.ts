import type { PlayerScore } from '../controllers/player_score.ts';
import { username2bggPlayer } from '../models/registries.ts';
import { CommentData } from './comment_data.ts';
import { shortNumberText } from './number_texts.ts';

/** One player of a play downloaded from BGG. */
export class BggPlayerScore {
  /** The BGG "name", trimmed; "" when absent. */
  nickname = '';
  /** The BGG user name in lower case; "" for a player without one. */
  username = '';
  /** The BGG score; none for an empty or non-numeric one. */
  score: number | null = null;
  win = false;
  /** The local player matched to this one (`processPlayerScores`); "" until then. */
  playerId = '';

  /**
   * One player of a play save request: nickname, score (two decimals at most,
   * "" without a total), user name ("" for none) and BGG user id (0 without a
   * user name, null when the user is not known here), and the winner flag.
   */
  static getBggJson(playerScore: PlayerScore): Record<string, unknown> {
    const player = playerScore.player;
    const username = player.data.username ?? '';
    const total = playerScore.totalScore.evaluation;
    return {
      name: player.nickname,
      score: total === null ? '' : shortNumberText(total),
      selected: false,
      username,
      userid: username === '' ? 0 : (username2bggPlayer.get(username.toLowerCase())?.userid ?? null),
      win: playerScore.isWinner,
    };
  }
}

/** A play downloaded from BGG, with its players; lives for one download. */
export class BggPlay {
  gameBggId = '';
  bggId = '';
  /** None for an empty location. */
  location: string | null = null;
  playedAt = new Date(0);
  modifiedAt = new Date(0);
  players: BggPlayerScore[] = [];
  comments = '';
  private _metaData: CommentData | undefined;

  /** The comment as read, built on first use and kept. */
  get metaData(): CommentData {
    return (this._metaData ??= new CommentData(this.comments, this));
  }
}
