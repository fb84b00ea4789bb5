import type { Color } from '../models/color.ts';
import type { LocationData } from '../models/location_data.ts';
import { locationRegistry, playersAll, UnresolvedReferenceError } from './catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { LowerText } from '../objects/lower_text.ts';
import { iconAt, iconPosition, locationIcons, type IconName } from './icons.ts';
import { Identifiable } from './identifiable.ts';
import { appOwnerNotifier, desyncOwnBggPlays, type Player } from './player.ts';
import { addSaveListener, emptyToNull, textOrEmpty } from './save_listener.ts';

/** A place where plays happen, over its stored record. */
export class Location extends Identifiable {
  readonly data: LocationData;
  /** The lower-case name, as searches match it; made on the first search. */
  private _matchName: LowerText | undefined;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly nameNotifier: FieldNotifier<string>;
  readonly usedAtNotifier: FieldNotifier<Date>;
  readonly colorNotifier: FieldNotifier<Color | null>;
  readonly iconNotifier: FieldNotifier<IconName>;
  /** The name BGG knows the location under. */
  readonly originalNameNotifier: FieldNotifier<string>;
  readonly descriptionNotifier: FieldNotifier<string>;
  /**
   * Undefined until `owner` is first read.
   */
  private _owner: Player | undefined;

  constructor(data: LocationData) {
    super();
    this.data = data;
    const save = () => this.save();
    this.archivedNotifier = new FieldNotifier(data.archived);
    addSaveListener(this.archivedNotifier, (v) => (data.archived = v), save);
    this.nameNotifier = new FieldNotifier(data.name);
    addSaveListener(this.nameNotifier, (v) => {
      data.name = v;
      // an upload sends the place's name: the plays at BGG played here now say another one
      desyncOwnBggPlays((play) => play.location === this);
    }, save);
    this.usedAtNotifier = new FieldNotifier(data.usedAt);
    addSaveListener(this.usedAtNotifier, (v) => (data.usedAt = v), save);
    this.colorNotifier = new FieldNotifier(data.color);
    addSaveListener(this.colorNotifier, (v) => (data.color = v), save);
    this.iconNotifier = new FieldNotifier(iconAt(locationIcons, data.iconIdx));
    addSaveListener(this.iconNotifier, (v) => (data.iconIdx = iconPosition(locationIcons, v)), save);
    this.originalNameNotifier = new FieldNotifier(data.originalName);
    addSaveListener(this.originalNameNotifier, (v) => (data.originalName = v), save);
    this.descriptionNotifier = new FieldNotifier(textOrEmpty(data.description));
    addSaveListener(this.descriptionNotifier, (v) => (data.description = emptyToNull(v)), save);
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get name(): string {
    return this.nameNotifier.value;
  }

  /**
   * The player named by the record's `ownerId`, or the app owner when it names
   * none; found on first use and kept for the entity's lifetime.
   */
  get owner(): Player {
    if (this._owner === undefined) {
      const ownerId = this.data.ownerId;
      if (ownerId === null) {
        // Kept from then on: a later change of the app owner does not reach this location, and the
        // record's `ownerId` stays null.
        this._owner = appOwnerNotifier.value;
      } else {
        const player = playersAll.get(ownerId);
        if (player === undefined) {
          // Thrown on reading the owner, not on building the location. Nothing is kept, so the
          // next read looks the player up again.
          throw new UnresolvedReferenceError(`location ${this.data.uuid} names owner ${ownerId}, which is not a known player`);
        }
        this._owner = player;
      }
    }
    return this._owner;
  }

  match(search: string): boolean {
    // `search` must already be in lower case. The owner is asked only when the name does not
    // match, so an unknown `ownerId` makes just those searches throw.
    return (this._matchName ??= new LowerText()).of(this.data.name).includes(search) || this.owner.match(search);
  }

  save(): void {
    locationRegistry.save(this);
  }
}
