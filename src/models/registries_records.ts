// Interim record classes and box: the shapes the registries and entities are
// built on, until the record store's own classes replace this file.
import type { Color } from './color.ts';
import { GlobalCalculationType } from './enums.ts';
/**
 * An in-memory box with entries in insertion order. Its writes return promises, but the map
 * changes before the promise is handed back, so a read straight after an unawaited put sees the
 * new value.
 */
export class Box<T> {
  readonly name: string;
  private _m = new Map<string, T>();
  constructor(name: string) { this.name = name; }
  /**
   * The array is a snapshot, so entries can be deleted while a caller loops over it.
   */
  get keys(): string[] { return [...this._m.keys()]; }
  get values(): T[] { return [...this._m.values()]; }
  /**
   * Returns the stored object itself; changing it changes the box's content without a put.
   */
  get(key: string): T | undefined { return this._m.get(key); }
  containsKey(key: string): boolean { return this._m.has(key); }
  /**
   * Putting under an existing key replaces the value and keeps the key's place in the order.
   */
  async put(key: string, value: T): Promise<void> { this._m.set(key, value); }
  /**
   * Deleting an absent key does nothing and still resolves.
   */
  async delete(key: string): Promise<void> { this._m.delete(key); }
  /**
   * Copies the map but not the records: adding to the result leaves the box alone, while editing a
   * record in it does not.
   */
  toMap(): Map<string, T> { return new Map(this._m); }
}
/**
 * modifiedAt starts at the moment of construction, whereas the other two dates start at local
 * midnight on 1 January 1970.
 */
export class GameData { uuid = ''; archived = false; modifiedAt = new Date(); bggId: string | null = null; name = ''; year: number | null = null; iconUrl: string | null = null; imageUrl: string | null = null; description: string | null = null; templateLastDownloadTime = new Date(1970, 0, 1); lastPlayedAt = new Date(1970, 0, 1); }
export class PlayerData { uuid = ''; archived = false; modifiedAt = new Date(); nickname = ''; username: string | null = null; fullName: string | null = null; iconUrl: string | null = null; iconIdx = 0; description: string | null = null; color: Color | null = null; reservedDate: Date | null = null; ownerId = ''; createdAt = new Date(1970, 0, 1); }
export class LocationData { uuid = ''; archived = false; modifiedAt = new Date(); name = ''; iconIdx = 0; color: Color | null = null; usedAt = new Date(1970, 0, 1); originalName = ''; ownerId: string | null = null; description: string | null = null; }
export class ScoringVariableData { name = ''; formula = ''; clone() { const c = new ScoringVariableData(); c.name = this.name; c.formula = this.formula; return c; } }
/**
 * Each category creates its own variable, so two new categories do not share one.
 */
export class ScoringCategoryData { name = ''; variable = new ScoringVariableData(); iconIdx = 0; color: Color | null = null; description: string | null = null; min: number | null = null; max: number | null = null; invalid = false;
 /**
  * The variable is cloned deeply and the colour object is shared. The invalid flag is not copied,
  * so a clone of an invalid category starts with false.
  */
 clone() { const c = new ScoringCategoryData(); c.name = this.name; c.variable = this.variable.clone(); c.iconIdx = this.iconIdx; c.color = this.color; c.description = this.description; c.min = this.min; c.max = this.max; return c; } }
export class ScoringGlobalVariableData { name = ''; categoryIdx = 0; type: GlobalCalculationType = GlobalCalculationType.Sum; clone() { const c = new ScoringGlobalVariableData(); c.name = this.name; c.categoryIdx = this.categoryIdx; c.type = this.type; return c; } }
export class ScoringPlayerCategoryData { name = ''; variableName = ''; clone() { const c = new ScoringPlayerCategoryData(); c.name = this.name; c.variableName = this.variableName; return c; } }
/**
 * Unlike PlayerData, createdAt defaults to the current time.
 */
export class TemplateData { uuid = ''; archived = false; modifiedAt = new Date(); name = ''; gameId: string | null = null; categories: ScoringCategoryData[] = []; createdAt = new Date(); ownerId = ''; lastUsedAt: Date | null = null; bggId: string | null = null; variables: ScoringVariableData[] = []; playerCategories: ScoringPlayerCategoryData[] = []; globalVariables: ScoringGlobalVariableData[] = []; invalid = false; }
/**
 * A new play starts desynced but not pending. Its scores and categories are maps held per
 * instance.
 */
export class PlayData { uuid = ''; archived = false; modifiedAt = new Date(); playDate = new Date(); bggId: string | null = null; locationId: string | null = null; gameId: string | null = null; templateId: string | null = null; ownerId = ''; comments: string | null = null; originalBggId: string | null = null; players: string[] = []; playerScores = new Map<string, PlayerScoreData>(); globalCategories = new Map<string, ScoringInputData>(); playerCategories = new Map<string, ScoringPlayerSelectorData>(); pending = false; desynced = true; }
/**
 * A null evaluation means no number is held, which differs from 0. Cloning copies the number as it
 * stands and does not work it out again from the text.
 */
export class ScoringInputData { input = ''; evaluation: number | null = null; clone() { const c = new ScoringInputData(); c.input = this.input; c.evaluation = this.evaluation; return c; } }
/**
 * preset has three states, with null as the starting one, so test it against null before treating
 * it as false.
 */
export class PlayerScoreData { playerId = ''; totalScore = new ScoringInputData(); categoryInputs = new Map<string, ScoringInputData>(); isWinner = false; preset: boolean | null = null; }
export class ScoringPlayerSelectorData { players: string[] = []; }
export class BggPlayer { username = ''; userid = 0; firstName = ''; lastName = ''; avatarLink = ''; name = ''; }
