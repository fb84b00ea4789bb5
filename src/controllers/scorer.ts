import { printInfo, printWarning } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { playsAll } from './catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { tryGetOrFirstOrNull } from '../objects/list_helpers.ts';
import { gameUnknown } from './game.ts';
import { Play } from './play.ts';
import { appOwnerNotifier, type Player } from './player.ts';
import type { ScoringCategory } from './scoring_category.ts';
import type { ScoringPlayerCategory } from './scoring_player_category.ts';
import type { ScoringInput } from './scoring_input.ts';

/**
 * What is being scored right now: the scoring play, its active player and
 * category, and the entry the keypad edits. The stored positions of the
 * player and the category live in the settings, which always follow the
 * current selection, so a restart comes back to the same entry.
 */
export class Scorer {
  readonly scoringPlayNotifier: FieldNotifier<Play>;
  readonly activePlayerNotifier = new FieldNotifier<Player | null>(null);
  readonly activeCategoryNotifier = new FieldNotifier<ScoringCategory | null>(null);
  readonly activeInputNotifier = new FieldNotifier<ScoringInput | null>(null);
  /** The play whose template the session follows, and the listener it holds there. */
  private _watchedPlay: Play | null = null;
  private readonly _templateListener = () => this._templateChanged();

  constructor() {
    const uuid = settings.scoringPlayUuidNotifier.value;
    const registered = uuid === null ? undefined : playsAll.get(uuid);
    let play = registered instanceof Play ? registered : undefined;
    if (play === undefined) {
      // On a first start no play is stored yet and making one is routine; a
      // stored play that is gone deserves a warning.
      if (uuid === null) printInfo('Scoring Play not found creating a new one');
      else printWarning('Scoring Play not found creating a new one');
      play = Play.startPlay(gameUnknown);
      play.playersNotifier.add(appOwnerNotifier.value.uuid);
      settings.scoringPlayUuidNotifier.value = play.uuid;
      settings.scoringPlayPlayerIdxNotifier.value = 0;
    }
    this.scoringPlayNotifier = new FieldNotifier(play);

    this._selectedPlayerIdx = this._storedPlayerIdx;
    this._selectedCategoryIdx = this._storedCategoryIdx;

    this.activePlayerNotifier.addListener(() => this._onActivePlayerChanged());
    this.activeCategoryNotifier.addListener(() => this._onActiveCategoryChanged());
    this.scoringPlayNotifier.addListener(() => this._playChanged());
    this._watchTemplate(play);
    this._onActivePlayerChanged();
  }

  get scoringPlay(): Play {
    return this.scoringPlayNotifier.value;
  }

  get activeCategory(): ScoringCategory | null {
    return this.activeCategoryNotifier.value;
  }

  /** Makes the next player of the play active, wrapping from the last to the first. */
  selectNextPlayer(): void {
    const count = this.scoringPlay.players.length;
    if (count === 0) return;
    const i = this._selectedPlayerIdxOrFirst;
    this._selectedPlayerIdx = i + 1 < count ? i + 1 : 0;
  }

  /** Makes the previous player of the play active, wrapping from the first to the last. */
  selectPreviousPlayer(): void {
    const count = this.scoringPlay.players.length;
    if (count === 0) return;
    const i = this._selectedPlayerIdxOrFirst;
    this._selectedPlayerIdx = i !== 0 ? i - 1 : count - 1;
  }

  private get _storedPlayerIdx(): number | null {
    return settings.scoringPlayPlayerIdxNotifier.value;
  }

  private get _storedCategoryIdx(): number | null {
    return settings.scoringPlayCategoryIdxNotifier.value;
  }

  private get _selectedPlayerIdxOrFirst(): number {
    return this._storedPlayerIdx ?? 0;
  }

  /** Activates the player at the position, the first player when it is outside, none for none or an empty play. */
  private set _selectedPlayerIdx(index: number | null) {
    this.activePlayerNotifier.value = index === null ? null : tryGetOrFirstOrNull(this.scoringPlay.players, index);
  }

  /** Activates the template's category at the position, the first when it is outside, none without template or categories. */
  private set _selectedCategoryIdx(index: number | null) {
    const template = this.scoringPlay.template;
    this.activeCategoryNotifier.value =
      index === null || template === null ? null : tryGetOrFirstOrNull(template.categoriesNotifier.value, index);
  }

  private _onActivePlayerChanged(): void {
    const player = this.activePlayerNotifier.value;
    settings.scoringPlayPlayerIdxNotifier.value = player === null ? null : positionOrNull(this.scoringPlay.players, player);
    this._onActiveCategoryChanged();
  }

  private _onActiveCategoryChanged(): void {
    const play = this.scoringPlay;
    const category = this.activeCategoryNotifier.value;
    const template = play.template;
    settings.scoringPlayCategoryIdxNotifier.value =
      category === null || template === null ? null : positionOrNull(template.categoriesNotifier.value, category);

    const player = this.activePlayerNotifier.value;
    let entry: ScoringInput | null = null;
    if (player !== null) {
      const score = play.getPlayerScore(player);
      entry =
        this._storedCategoryIdx !== null && category !== null
          ? score.getCategoryInput(category.variableName).scoringInput
          : score.totalScore;
    }
    this.activeInputNotifier.value = entry;
  }

  /** Follows the template of `play` (the scoring play) and no longer that of the previous one. */
  private _watchTemplate(play: Play): void {
    this._watchedPlay?.templateNotifier.removeListener(this._templateListener);
    this._watchedPlay = play;
    play.templateNotifier.addListener(this._templateListener);
  }

  /**
   * The scoring play's template was replaced or removed: its first category
   * becomes active, and without a template the keypad edits the player's
   * total, never a category that left with the old template.
   */
  private _templateChanged(): void {
    this.activeCategoryNotifier.value = this.scoringPlay.template?.categoriesNotifier.value[0] ?? null;
    this._onActiveCategoryChanged();
  }

  private _playChanged(): void {
    const play = this.scoringPlay;
    this._watchTemplate(play);
    settings.scoringPlayUuidNotifier.value = play.uuid;
    this.activePlayerNotifier.value = play.players[0] ?? null;
    this.activeCategoryNotifier.value = play.template?.categoriesNotifier.value[0] ?? null;
    // The same player and category objects may still be active (a duplicated
    // play, or a player who sits elsewhere in the new play): store their
    // positions in the new play and take the new play's entry all the same.
    this._onActivePlayerChanged();
  }
}

/** Whether the player is among the chosen players of the play's player selector. */
export function isSelectedFor(play: Play, selector: ScoringPlayerCategory, player: Player): boolean {
  return play.playerCategoriesNotifier.get(selector.variableNameNotifier.value)?.has(player) ?? false;
}

/**
 * Adds the player to the chosen players of the play's player selector, or
 * removes them when already chosen; every player's total follows. Returns
 * whether the player is chosen afterwards.
 */
export function togglePlayerSelector(play: Play, selector: ScoringPlayerCategory, player: Player): boolean {
  const chosen = play.getPlayerSelector(selector.variableNameNotifier.value);
  if (chosen.has(player)) {
    chosen.playersNotifier.remove(player.uuid);
    return false;
  }
  chosen.playersNotifier.add(player.uuid);
  return true;
}

function positionOrNull<T>(list: readonly T[], item: T): number | null {
  const i = list.indexOf(item);
  return i < 0 ? null : i;
}

/** The program-wide scoring session, made once at the end of loading by `initScorer`. */
export let scorer: Scorer;

/** Makes the program-wide scoring session from the loaded registries and the stored selection. */
export function initScorer(): Scorer {
  scorer = new Scorer();
  return scorer;
}
