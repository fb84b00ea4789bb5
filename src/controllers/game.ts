import { GameData, UNKNOWN_GAME_UUID } from '../models/game_data.ts';
import { gameRegistry } from './catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { LowerText } from '../objects/lower_text.ts';
import { Identifiable } from './identifiable.ts';
import { addSaveListener, emptyToNull, textOrEmpty } from './save_listener.ts';

/** A whole number written in decimal, optionally signed; anything else is no number. */
function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A game of the catalogue over its stored record. */
export class Game extends Identifiable {
  readonly data: GameData;
  /** The lower-case name, as searches match it; made on the first search. */
  private _matchName: LowerText | undefined;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly nameNotifier: FieldNotifier<string>;
  /** The year as typed; the record keeps it only when it is a whole number. */
  readonly yearNotifier: FieldNotifier<string>;
  readonly iconUrlNotifier: FieldNotifier<string>;
  readonly imageUrlNotifier: FieldNotifier<string>;
  readonly descriptionNotifier: FieldNotifier<string>;
  private _templateLastDownloadTimeNotifier: FieldNotifier<Date> | undefined;

  constructor(data: GameData) {
    super();
    this.data = data;
    const save = () => this.save();
    this.archivedNotifier = new FieldNotifier(data.archived);
    addSaveListener(this.archivedNotifier, (v) => (data.archived = v), save);
    this.nameNotifier = new FieldNotifier(data.name);
    addSaveListener(this.nameNotifier, (v) => (data.name = v), save);
    this.yearNotifier = new FieldNotifier(data.year === null ? '' : String(data.year));
    addSaveListener(this.yearNotifier, (v) => (data.year = parseWholeNumber(v)), save);
    this.iconUrlNotifier = new FieldNotifier(textOrEmpty(data.iconUrl));
    addSaveListener(this.iconUrlNotifier, (v) => (data.iconUrl = emptyToNull(v)), save);
    this.imageUrlNotifier = new FieldNotifier(textOrEmpty(data.imageUrl));
    addSaveListener(this.imageUrlNotifier, (v) => (data.imageUrl = emptyToNull(v)), save);
    this.descriptionNotifier = new FieldNotifier(textOrEmpty(data.description));
    addSaveListener(this.descriptionNotifier, (v) => (data.description = emptyToNull(v)), save);
  }

  /** Changed after a template download; lives in memory only (no save listener). */
  get templateLastDownloadTimeNotifier(): FieldNotifier<Date> {
    return (this._templateLastDownloadTimeNotifier ??= new FieldNotifier(this.data.templateLastDownloadTime));
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get name(): string {
    return this.nameNotifier.value;
  }

  /** The name, with " (year)" when the record has a year. */
  getFullText(): string {
    return this.data.year === null ? this.data.name : `${this.data.name} (${this.data.year})`;
  }

  match(search: string): boolean {
    if ((this._matchName ??= new LowerText()).of(this.data.name).includes(search)) return true;
    return this.data.year !== null && String(this.data.year).includes(search);
  }

  save(): void {
    gameRegistry.save(this);
  }
}

/** The placeholder game of plays without a game; registered under "-", never written. */
export const gameUnknown: Game = (() => {
  const data = new GameData();
  data.uuid = UNKNOWN_GAME_UUID;
  data.name = 'Unknown Game';
  data.archived = true;
  return new Game(data);
})();
