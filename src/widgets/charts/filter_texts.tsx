import type { Game } from '../../controllers/game.ts';
import type { Player } from '../../controllers/player.ts';
import type { ListNotifier } from '../../objects/list_notifier.ts';
import { useNotifier } from '../reactive.tsx';

/** The chosen players' nicknames joined with ", ", or `none` when there are none. */
export function playersSubtitle(players: ListNotifier<Player>, none: string): string {
  return players.isEmpty ? none : players.map((p) => p.nickname).join(', ');
}

/** The game's name, following it. */
export function GameName({ game }: { game: Game }) {
  return useNotifier(game.nameNotifier);
}
