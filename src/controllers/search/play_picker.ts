import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import { settings } from '../../main/settings.ts';
import { gamesAll } from '../catalogue/registries.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { ValueListenable } from '../../objects/listenable.ts';
import type { SearchBgg } from './search_bgg.ts';
import type { SearchPlay, SearchScorer } from './search_play.ts';

/**
 * Chooses the game, players and location of one play, its target: the play
 * an editor shows, or the scoring play (followed as it is replaced). It
 * keeps the selected look of every item it was asked about, made from the
 * target when first asked and then changed only by its own choices. Only
 * for a target of the app owner; another player's play is only shown.
 */
export class PlayPicker {
  private readonly _selection = new Map<string, FieldNotifier<boolean>>();

  constructor(
    /** The play the choices change. */
    readonly targetPlayNotifier: ValueListenable<SearchPlay>,
    private readonly _scorer: SearchScorer,
    private readonly _bgg: () => SearchBgg | null,
  ) {}

  get targetPlay(): SearchPlay {
    return this.targetPlayNotifier.value;
  }

  // Selected looks: made when an item is first shown, then changed only by the select actions.

  gameSelection(game: Game): FieldNotifier<boolean> {
    return this._selected(game.uuid, () => this.targetPlay.game === game);
  }

  playerSelection(player: Player): FieldNotifier<boolean> {
    return this._selected(player.uuid, () => this.targetPlay.playersNotifier.value.includes(player));
  }

  locationSelection(location: Location): FieldNotifier<boolean> {
    return this._selected(location.uuid, () => this.targetPlay.location === location);
  }

  playSelection(play: SearchPlay): FieldNotifier<boolean> {
    return this._selected(play.uuid, () => this.targetPlay === play);
  }

  private _selected(uuid: string, initially: () => boolean): FieldNotifier<boolean> {
    let notifier = this._selection.get(uuid);
    if (notifier === undefined) {
      notifier = new FieldNotifier(initially());
      this._selection.set(uuid, notifier);
    }
    return notifier;
  }

  /** Whether the target play belongs to someone else: then only a play can be chosen here. */
  get isReadOnly(): boolean {
    return this.targetPlay.owner !== appOwnerNotifier.value;
  }

  /**
   * Makes `game` the target play's game. A BGG game without a picture gets
   * its details from BGG first, and its latest shared templates are fetched.
   * A catalogue result that is not registered yet becomes a stored game, so
   * the play never names a game that is not kept. True when the game was
   * taken (not for another player's play).
   */
  async selectGame(game: Game): Promise<boolean> {
    if (this.isReadOnly) return false;
    const bggId = game.data.bggId;
    const bgg = this._bgg();
    if (bggId !== null && bgg !== null) {
      if (game.iconUrlNotifier.value === '') {
        const details = await bgg.downloadGame(bggId);
        if (details !== null) {
          game.descriptionNotifier.value = details.description ?? '';
          game.iconUrlNotifier.value = details.iconUrl ?? '';
          game.imageUrlNotifier.value = details.imageUrl ?? '';
          game.yearNotifier.value = details.year === null ? '' : String(details.year);
        }
      }
      await bgg.loadLatestTemplates?.(game);
      if (this.isReadOnly) return false;
    }
    // a catalogue result becomes a stored game (its save registers it), so the play never names a game that is not kept
    if (!gamesAll.has(game.uuid)) game.save();
    const play = this.targetPlay;
    this.gameSelection(play.game).value = false;
    play.takeGame(game);
    this.gameSelection(game).value = true;
    game.archivedNotifier.value = false;
    return true;
  }

  /**
   * Adds the player to the target play or removes it. When the target is the
   * scoring play, the selected player of the scoring session stays on a
   * player of the play.
   */
  selectPlayer(player: Player): void {
    if (this.isReadOnly) return;
    const play = this.targetPlay;
    const scorer = this._scorer;
    const scoring = scorer.scoringPlayNotifier.value === play;
    const selected = this.playerSelection(player);
    selected.value = !selected.value;
    if (selected.value) {
      play.playersNotifier.add(player.uuid);
      if (scoring && settings.scoringPlayPlayerIdxNotifier.value === null) scorer.activePlayerNotifier.value = player;
      player.archivedNotifier.value = false;
      return;
    }
    play.playersNotifier.remove(player.uuid);
    if (!scoring) return;
    const players = play.playersNotifier.value;
    if (players.length === 0) {
      scorer.activePlayerNotifier.value = null;
      return;
    }
    const i = settings.scoringPlayPlayerIdxNotifier.value ?? 0;
    if (i < players.length) {
      if (scorer.activePlayerNotifier.value === player) scorer.activePlayerNotifier.value = players[0];
    } else {
      scorer.activePlayerNotifier.value = players[players.length - 1];
    }
  }

  /** Makes the location the target play's location, or clears it when it already is. */
  selectLocation(location: Location): void {
    if (this.isReadOnly) return;
    const play = this.targetPlay;
    const current = play.location;
    if (current !== null) this.locationSelection(current).value = false;
    if (current === location) {
      play.locationNotifier.value = null;
    } else {
      play.locationNotifier.value = location;
      this.locationSelection(location).value = true;
    }
  }

  /** Makes the play the scoring play (also another player's). */
  selectPlay(play: SearchPlay): void {
    this._scorer.scoringPlayNotifier.value = play;
  }
}
