import { registeredPlayer } from './catalogue/registries.ts';
import type { ScoringPlayerSelectorData } from '../models/scoring_player_selector_data.ts';
import { ReListNotifier } from '../objects/re_list_notifier.ts';
import type { Player } from './player.ts';
import type { PlaySaver } from './scoring_input.ts';

/**
 * The players chosen in one play for one player selector of the template
 * (the traitor, the team that scored). Every change of the list saves the
 * play.
 */
export class ScoringPlayerSelector {
  readonly data: ScoringPlayerSelectorData;
  /** The chosen players; change it through their `uuid`s (`add(player.uuid)`, `remove(player.uuid)`). */
  readonly playersNotifier: ReListNotifier<Player, string>;

  constructor(data: ScoringPlayerSelectorData, play: PlaySaver) {
    this.data = data;
    this.playersNotifier = new ReListNotifier(data.players, (uuid) => registeredPlayer(uuid, 'a player selector'));
    this.playersNotifier.addListener(() => {
      play.edited?.();
      play.save();
    });
  }

  /** Whether `player` is among the chosen players. */
  has(player: Player): boolean {
    return this.data.players.includes(player.data.uuid);
  }
}
