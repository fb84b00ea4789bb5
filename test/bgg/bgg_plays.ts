import { BggPlay, BggPlayerScore } from '../../src/bgg/bgg_play.ts';

export interface BggPlayerSpec {
  name: string;
  username?: string;
  score?: number | null;
  win?: boolean;
}

/** A play downloaded from BGG (id 555) with these players and this comment. */
export function downloaded(comments: string, players: BggPlayerSpec[], playedAt = new Date(2024, 4, 3)): BggPlay {
  const scores = players.map((p) => new BggPlayerScore(p.name, p.username ?? '', p.score ?? null, p.win ?? false));
  return new BggPlay('13', '555', null, playedAt, playedAt, scores, comments);
}

/** A downloaded play with players of these names and this comment. */
export function bggPlayOf(names: string[], comments: string): BggPlay {
  return downloaded(
    comments,
    names.map((name) => ({ name })),
  );
}
