import { v4 as uuidv4 } from 'uuid';
import { printError } from '../main/log.ts';
import { TemplateRegistry } from '../models/loaders/templates.ts';
import { epoch, gamesAll, playersAll, templatesByGame, UnresolvedReferenceError } from '../models/registries.ts';
import { TemplateData } from '../models/template_data.ts';
import type { ScoringCategoryData } from '../models/scoring_category_data.ts';
import type { ScoringGlobalVariableData } from '../models/scoring_global_variable_data.ts';
import type { ScoringPlayerCategoryData } from '../models/scoring_player_category_data.ts';
import type { ScoringVariableData } from '../models/scoring_variable_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Listenable } from '../objects/listenable.ts';
import { ReListNotifier } from '../objects/re_list_notifier.ts';
import type { Game } from './game.ts';
import { Identifiable } from './identifiable.ts';
import { appOwnerNotifier, type Player } from './player.ts';
import { ScoringCategory } from './scoring_category.ts';
import { ScoringGlobalVariable } from './scoring_global_variable.ts';
import { ScoringPlayerCategory } from './scoring_player_category.ts';
import { ScoringVariable } from './scoring_variable.ts';

/** The name of the app owner's read-only template rebuilt from a scorepad comment. */
const EMBEDDED = 'Embedded';

/** A category's formula with its variable's name replaced by "v": categories that score alike share it. */
function categoryKey(variableName: string, formula: string): string {
  return formula.replaceAll(variableName, 'v');
}

function globalKey(categoryIdx: number, typeIndex: number): string {
  return `${categoryIdx}-${typeIndex}`;
}

function sorted(keys: string[]): string[] {
  // Code-unit order, as the default sort compares.
  return keys.sort();
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function registeredGame(template: TemplateData): Game {
  const game = template.gameId === null ? undefined : gamesAll.get(template.gameId);
  if (game === undefined) {
    throw new UnresolvedReferenceError(`template ${template.uuid} names game ${template.gameId}, which is not a known game`);
  }
  return game;
}

function registeredOwner(template: TemplateData): Player {
  const owner = playersAll.get(template.ownerId);
  if (owner === undefined) {
    throw new UnresolvedReferenceError(`template ${template.uuid} names owner ${template.ownerId}, which is not a known player`);
  }
  return owner;
}

/**
 * The scoring sheet of a game: categories, template variables, global
 * variables and player selectors. Every change of the template or of one of
 * its parts saves the template.
 */
export class Template extends Identifiable {
  readonly data: TemplateData;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly nameNotifier: FieldNotifier<string>;
  readonly gameNotifier: FieldNotifier<Game>;
  /** The BGG play carrying a shared template. */
  readonly bggIdNotifier: FieldNotifier<string | null>;
  readonly categoriesNotifier: ReListNotifier<ScoringCategory, ScoringCategoryData>;
  readonly variablesNotifier: ReListNotifier<ScoringVariable, ScoringVariableData>;
  readonly globalVariablesNotifier: ReListNotifier<ScoringGlobalVariable, ScoringGlobalVariableData>;
  readonly playerSelectorsNotifier: ReListNotifier<ScoringPlayerCategory, ScoringPlayerCategoryData>;
  readonly lastUsedAtNotifier: FieldNotifier<Date>;
  readonly invalidNotifier: FieldNotifier<boolean>;
  /** Not stored back: a template keeps its owner. */
  readonly ownerNotifier: FieldNotifier<Player>;

  constructor(data: TemplateData) {
    super();
    this.data = data;
    const game = registeredGame(data);
    const owner = registeredOwner(data);
    this.archivedNotifier = new FieldNotifier(data.archived);
    this.addSaveListener(this.archivedNotifier, (v) => (data.archived = v));
    this.nameNotifier = new FieldNotifier(data.name);
    this.addSaveListener(this.nameNotifier, (v) => (data.name = v));
    this.gameNotifier = new FieldNotifier(game);
    this.addSaveListener(this.gameNotifier, (v) => (data.gameId = v.data.uuid));
    this.bggIdNotifier = new FieldNotifier(data.bggId);
    this.addSaveListener(this.bggIdNotifier, (v) => (data.bggId = v));
    const nothingToCopy = () => {};
    this.categoriesNotifier = new ReListNotifier(data.categories, (raw) => new ScoringCategory(raw, this));
    this.addSaveListener(this.categoriesNotifier, nothingToCopy);
    this.variablesNotifier = new ReListNotifier(data.variables, (raw) => new ScoringVariable(raw, this));
    this.addSaveListener(this.variablesNotifier, nothingToCopy);
    this.globalVariablesNotifier = new ReListNotifier(data.globalVariables, (raw) => new ScoringGlobalVariable(raw, this));
    this.addSaveListener(this.globalVariablesNotifier, nothingToCopy);
    this.playerSelectorsNotifier = new ReListNotifier(data.playerCategories, (raw) => new ScoringPlayerCategory(raw, this));
    this.addSaveListener(this.playerSelectorsNotifier, nothingToCopy);
    this.lastUsedAtNotifier = new FieldNotifier(data.lastUsedAt ?? epoch());
    this.addSaveListener(this.lastUsedAtNotifier, (v) => (data.lastUsedAt = v));
    this.invalidNotifier = new FieldNotifier(data.invalid);
    this.addSaveListener(this.invalidNotifier, (v) => (data.invalid = v));
    this.ownerNotifier = new FieldNotifier(owner);
  }

  /** Adds to `notifier` a listener that copies its value into the record (`copy`) and saves the template. */
  addSaveListener<T>(notifier: Listenable & { readonly value: T }, copy: (value: T) => void): void {
    notifier.addListener(() => {
      copy(notifier.value);
      this.save();
    });
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get game(): Game {
    return this.gameNotifier.value;
  }

  get owner(): Player {
    return this.ownerNotifier.value;
  }

  get bggId(): string | null {
    return this.bggIdNotifier.value;
  }

  /** Another player's templates, and the app owner's "Embedded" one, are not edited. */
  get readonly(): boolean {
    if (this.owner !== appOwnerNotifier.value) return true;
    return this.nameNotifier.value === EMBEDDED;
  }

  /** "C: 3 GC: 1 PS: 0 O: someone": counts of categories, global variables, player selectors, and the owner's BGG name. */
  get shortDescription(): string {
    return (
      `C: ${this.categoriesNotifier.length} GC: ${this.globalVariablesNotifier.length}` +
      ` PS: ${this.playerSelectorsNotifier.length} O: ${this.owner.data.username ?? ''}`
    );
  }

  match(search: string): boolean {
    return this.game.match(search);
  }

  save(): void {
    TemplateRegistry.save(this);
  }

  /** A new, unsaved template of the app owner with copies of every part of this one. */
  clone(): Template {
    const data = new TemplateData();
    data.uuid = uuidv4();
    data.ownerId = appOwnerNotifier.value.data.uuid;
    data.gameId = this.data.gameId;
    data.name = this.data.name;
    for (const category of this.data.categories) data.categories.push(category.clone());
    for (const variable of this.data.variables) data.variables.push(variable.clone());
    for (const selector of this.data.playerCategories) data.playerCategories.push(selector.clone());
    for (const global of this.data.globalVariables) data.globalVariables.push(global.clone());
    return new Template(data);
  }

  /**
   * The template of `data`'s game that scores like `data` (same category
   * formulas up to their variable names, same global variables, as many
   * player selectors), or a new saved template over `data` when there is
   * none. Null when `data` names no game.
   */
  static getTemplateByData(data: TemplateData): Template | null {
    if (data.gameId === null) return null;
    const categoryKeys = sorted(data.categories.map((c) => categoryKey(c.variable.name, c.variable.formula)));
    const globalKeys = sorted(data.globalVariables.map((g) => globalKey(g.categoryIdx, g.type.index)));
    const selectorKeys = data.playerCategories.map(() => 'sel');
    const game = gamesAll.get(data.gameId);
    if (game === undefined) {
      printError(`No template for game ${data.gameId}: the game is not known`);
      return null;
    }
    for (const template of templatesByGame.get(game)?.values() ?? []) {
      if (Template._sameCategories(categoryKeys, globalKeys, selectorKeys, template)) return template;
    }
    const template = new Template(data);
    template.save();
    return template;
  }

  private static _sameCategories(
    categoryKeys: readonly string[],
    globalKeys: readonly string[],
    selectorKeys: readonly string[],
    template: Template,
  ): boolean {
    if (
      template.categoriesNotifier.length !== categoryKeys.length ||
      template.globalVariablesNotifier.length !== globalKeys.length ||
      template.playerSelectorsNotifier.length !== selectorKeys.length
    ) {
      return false;
    }
    const own = sorted(template.categoriesNotifier.map((c) => categoryKey(c.variableName, c.variableFormula)));
    if (!sameKeys(own, categoryKeys)) return false;
    const ownGlobals = sorted(
      template.globalVariablesNotifier.map((g) =>
        globalKey(template.categoriesNotifier.indexOf(g.categoryNotifier.value), g.typeNotifier.value.index),
      ),
    );
    if (!sameKeys(ownGlobals, globalKeys)) return false;
    return sameKeys(template.playerSelectorsNotifier.map(() => 'sel'), selectorKeys);
  }
}
