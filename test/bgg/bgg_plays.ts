import { BggPlay, BggPlayerScore } from '../../src/bgg/bgg_play.ts';

/** A downloaded play with these player names and this comment. */
export function bggPlayOf(names: string[], comments: string): BggPlay {
  const play = new BggPlay();
  play.bggId = '555';
  play.comments = comments;
  play.players = names.map((name) => {
    const score = new BggPlayerScore();
    score.nickname = name;
    return score;
  });
  return play;
}
