import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { WinCounter } from './apply_filter.ts';
import { ChartManager } from './chart_manager.ts';

/**
 * What the charts page shows: the game filter (null: all games), the player
 * filter (empty: all players) and the chart's slices, recounted on every
 * change of either filter.
 */
export class ChartsState {
  readonly gameFilterNotifier: FieldNotifier<Game | null>;
  readonly playerFilterNotifier = new ListNotifier<Player>([]);
  readonly manager = new ChartManager();
  private readonly _counter = new WinCounter();

  /** Starts on `game`, usually the game of the scoring play. */
  constructor(game: Game | null) {
    this.gameFilterNotifier = new FieldNotifier(game);
    this.gameFilterNotifier.addListener(() => this.applyFilter());
    this.playerFilterNotifier.addListener(() => this.applyFilter());
  }

  applyFilter(): void {
    this._counter.apply(this.gameFilterNotifier.value, this.playerFilterNotifier, this.manager);
  }
}
