import { v4 as uuidv4 } from 'uuid';
import { printError } from '../main/log.ts';
import { epoch, gamesAll, playersAll, templateRegistry, UnresolvedReferenceError } from './catalogue/registries.ts';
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
  // The field notifiers, the template variables and the player selectors are
  // made on first use (a template loaded at start-up is mostly only read),
  // each with its save listener first, as the constructor would have. Until
  // then the record holds their values, since only they change those fields;
  // the game and the owner are the ones found when the template was built.
  private _archived: FieldNotifier<boolean> | undefined;
  private _name: FieldNotifier<string> | undefined;
  private _game: FieldNotifier<Game> | undefined;
  private _bggId: FieldNotifier<string | null> | undefined;
  private _variables: ReListNotifier<ScoringVariable, ScoringVariableData> | undefined;
  private _playerSelectors: ReListNotifier<ScoringPlayerCategory, ScoringPlayerCategoryData> | undefined;
  private _lastUsedAt: FieldNotifier<Date> | undefined;
  private _invalid: FieldNotifier<boolean> | undefined;
  private _owner: FieldNotifier<Player> | undefined;
  private readonly _builtGame: Game;
  private readonly _builtOwner: Player;
  readonly categoriesNotifier: ReListNotifier<ScoringCategory, ScoringCategoryData>;
  readonly globalVariablesNotifier: ReListNotifier<ScoringGlobalVariable, ScoringGlobalVariableData>;

  /** Builds the categories and the global variables; fails for an unknown game, owner or category of a global variable. */
  constructor(data: TemplateData) {
    super();
    this.data = data;
    this._builtGame = registeredGame(data);
    this._builtOwner = registeredOwner(data);
    const nothingToCopy = () => {};
    this.categoriesNotifier = new ReListNotifier(data.categories, (raw) => new ScoringCategory(raw, this));
    this.addSaveListener(this.categoriesNotifier, nothingToCopy);
    this.globalVariablesNotifier = new ReListNotifier(data.globalVariables, (raw) => new ScoringGlobalVariable(raw, this));
    this.addSaveListener(this.globalVariablesNotifier, nothingToCopy);
  }

  get archivedNotifier(): FieldNotifier<boolean> {
    const data = this.data;
    return (this._archived ??= this.addSaveListener(new FieldNotifier(data.archived), (v) => (data.archived = v)));
  }

  get nameNotifier(): FieldNotifier<string> {
    const data = this.data;
    return (this._name ??= this.addSaveListener(new FieldNotifier(data.name), (v) => (data.name = v)));
  }

  get gameNotifier(): FieldNotifier<Game> {
    const data = this.data;
    return (this._game ??= this.addSaveListener(new FieldNotifier(this._builtGame), (v) => (data.gameId = v.data.uuid)));
  }

  /** The BGG play carrying a shared template. */
  get bggIdNotifier(): FieldNotifier<string | null> {
    const data = this.data;
    return (this._bggId ??= this.addSaveListener(new FieldNotifier(data.bggId), (v) => (data.bggId = v)));
  }

  get variablesNotifier(): ReListNotifier<ScoringVariable, ScoringVariableData> {
    if (this._variables === undefined) {
      this._variables = new ReListNotifier(this.data.variables, (raw) => new ScoringVariable(raw, this));
      this.addSaveListener(this._variables, () => {});
    }
    return this._variables;
  }

  get playerSelectorsNotifier(): ReListNotifier<ScoringPlayerCategory, ScoringPlayerCategoryData> {
    if (this._playerSelectors === undefined) {
      this._playerSelectors = new ReListNotifier(this.data.playerCategories, (raw) => new ScoringPlayerCategory(raw, this));
      this.addSaveListener(this._playerSelectors, () => {});
    }
    return this._playerSelectors;
  }

  get lastUsedAtNotifier(): FieldNotifier<Date> {
    const data = this.data;
    return (this._lastUsedAt ??= this.addSaveListener(new FieldNotifier(data.lastUsedAt ?? epoch()), (v) => (data.lastUsedAt = v)));
  }

  get invalidNotifier(): FieldNotifier<boolean> {
    const data = this.data;
    return (this._invalid ??= this.addSaveListener(new FieldNotifier(data.invalid), (v) => (data.invalid = v)));
  }

  /** Not stored back: a template keeps its owner. */
  get ownerNotifier(): FieldNotifier<Player> {
    return (this._owner ??= new FieldNotifier(this._builtOwner));
  }

  /** Adds to `notifier` a listener that copies its value into the record (`copy`) and saves the template; gives back `notifier`. */
  addSaveListener<N extends Listenable & { readonly value: unknown }>(notifier: N, copy: (value: N['value']) => void): N {
    notifier.addListener(() => {
      copy(notifier.value);
      this.save();
    });
    return notifier;
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get game(): Game {
    return this._game === undefined ? this._builtGame : this._game.value;
  }

  get owner(): Player {
    return this._owner === undefined ? this._builtOwner : this._owner.value;
  }

  get bggId(): string | null {
    return this._bggId === undefined ? this.data.bggId : this._bggId.value;
  }

  /** Another player's templates, and the app owner's "Embedded" one, are not edited. */
  get readonly(): boolean {
    if (this.owner !== appOwnerNotifier.value) return true;
    return (this._name === undefined ? this.data.name : this._name.value) === EMBEDDED;
  }

  /**
   * "C: 3 GC: 1 PS: 2 O: someone": the number of categories, then those of
   * global variables and player selectors and the owner's BGG name, each
   * left out when there is none ("C: 3" for categories alone).
   */
  get shortDescription(): string {
    const parts = [`C: ${this.categoriesNotifier.length}`];
    const globals = this.globalVariablesNotifier.length;
    const selectors = this.playerSelectorsNotifier.length;
    const username = this.owner.data.username ?? '';
    if (globals > 0) parts.push(`GC: ${globals}`);
    if (selectors > 0) parts.push(`PS: ${selectors}`);
    if (username !== '') parts.push(`O: ${username}`);
    return parts.join(' ');
  }

  match(search: string): boolean {
    return this.game.match(search);
  }

  save(): void {
    templateRegistry.save(this);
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
    for (const template of templateRegistry.ofGame(game).values()) {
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
