import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { WinCounter } from './apply_filter.ts';
import { ChartManager } from './chart_manager.ts';
import { ALL_DATES, type DateRange } from './date_range.ts';
import type { ChartFilter } from './filter_memo.ts';

/**
 * What the charts page shows: the game filter (null: all games), the player
 * filter (empty: all players), the days (all at first) and the chart's
 * slices, recounted on every change of any of them. The statistics screen
 * opened from the page shares the same filter.
 */
export class ChartsState {
  readonly gameFilterNotifier: FieldNotifier<Game | null>;
  readonly playerFilterNotifier = new ListNotifier<Player>([]);
  readonly datesNotifier = new FieldNotifier<DateRange>(ALL_DATES);
  readonly manager = new ChartManager();
  private readonly _counter = new WinCounter();

  /** Starts on `game`, usually the game of the scoring play. */
  constructor(game: Game | null) {
    this.gameFilterNotifier = new FieldNotifier(game);
    this.gameFilterNotifier.addListener(() => this.applyFilter());
    this.playerFilterNotifier.addListener(() => this.applyFilter());
    this.datesNotifier.addListener(() => this.applyFilter());
  }

  /** The filter as it is now. */
  get filter(): ChartFilter {
    return { game: this.gameFilterNotifier.value, players: this.playerFilterNotifier.value, dates: this.datesNotifier.value };
  }

  applyFilter(): void {
    const { game, players, dates } = this.filter;
    this._counter.apply(game, players, this.manager, dates);
  }
}
