import { Color } from '../models/color.ts';
import { GlobalCalculationType } from '../models/enums.ts';
import { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { ScoringGlobalVariableData } from '../models/scoring_global_variable_data.ts';
import { ScoringPlayerCategoryData } from '../models/scoring_player_category_data.ts';
import { ScoringVariableData } from '../models/scoring_variable_data.ts';
import type { TemplateData } from '../models/template_data.ts';

/**
 * The JSON form of a scoring template carried in a BGG play comment (the
 * shared templates, and the categories of the embedded comment form). The
 * readers take a parsed JSON value and either fill a whole record or throw
 * `SharedTemplateFormError`: a member of the wrong kind makes the whole
 * template unreadable, so nothing half read is ever kept. Absent and null
 * members take their defaults.
 */

export class SharedTemplateFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharedTemplateFormError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new SharedTemplateFormError(`${what} is not an object`);
  return value;
}

function optional<T>(o: JsonObject, member: string, kind: string, test: (v: unknown) => v is T): T | null {
  const value = o[member];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new SharedTemplateFormError(`"${member}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

function text(o: JsonObject, member: string): string | null {
  return optional(o, member, 'a text', isText);
}

function requiredText(o: JsonObject, member: string): string {
  const value = text(o, member);
  if (value === null) throw new SharedTemplateFormError(`"${member}" is missing`);
  return value;
}

function whole(o: JsonObject, member: string): number | null {
  return optional(o, member, 'a whole number', isWhole);
}

function requiredWhole(o: JsonObject, member: string): number {
  const value = whole(o, member);
  if (value === null) throw new SharedTemplateFormError(`"${member}" is missing`);
  return value;
}

function array(o: JsonObject, member: string): unknown[] {
  return optional(o, member, 'an array', isArray) ?? [];
}

/** A category name as a variable name: lower case, every space an underscore. */
function defaultVariableName(name: string): string {
  return name.toLowerCase().replaceAll(' ', '_');
}

/** "#AARRGGBB", the way the app writes colours wherever it writes them as text. */
export function colorToJson(color: Color): string {
  return color.toHex();
}

/**
 * A colour written "#AARRGGBB" (or "#RRGGBB" for an opaque one), or as its
 * 32-bit ARGB whole number.
 */
export function colorFromJson(value: string | number): Color {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0 || value > 0xffffffff) {
      throw new SharedTemplateFormError(`"color" ${value} is not a 32-bit colour`);
    }
    return new Color(value);
  }
  const match = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(value);
  if (match === null) throw new SharedTemplateFormError(`"color" ${JSON.stringify(value)} is not a colour "#AARRGGBB"`);
  const hex = match[1].length === 6 ? `FF${match[1]}` : match[1];
  return new Color(parseInt(hex, 16));
}

/** One category object: the category and its variable. */
export function getScoringCategoryData(value: unknown): ScoringCategoryData {
  const o = object(value, 'a category');
  const data = new ScoringCategoryData();
  data.name = requiredText(o, 'name');
  const variable = new ScoringVariableData();
  const derived = defaultVariableName(data.name);
  variable.name = text(o, 'id') ?? derived;
  // The default formula is the name's own variable, whatever "id" holds.
  variable.formula = text(o, 'formula') ?? derived;
  data.variable = variable;
  data.min = whole(o, 'min');
  data.max = whole(o, 'max');
  data.description = text(o, 'description');
  data.iconIdx = whole(o, 'iconIdx') ?? 0;
  const color = optional(o, 'color', 'a colour', (v): v is string | number => isText(v) || isWhole(v));
  data.color = color === null ? null : colorFromJson(color);
  return data;
}

/** One "global_vars" object; "typeIdx" 0, 1 and 2 are Sum, Min and Max. */
export function getScoringGlobalVariableData(value: unknown): ScoringGlobalVariableData {
  const o = object(value, 'a global variable');
  const data = new ScoringGlobalVariableData();
  data.name = requiredText(o, 'name');
  data.categoryIdx = requiredWhole(o, 'categoryIdx');
  const typeIdx = requiredWhole(o, 'typeIdx');
  const type = GlobalCalculationType.values[typeIdx];
  if (type === undefined) throw new SharedTemplateFormError(`"typeIdx" ${typeIdx} is not 0, 1 or 2`);
  data.type = type;
  return data;
}

function getScoringPlayerCategoryData(value: unknown): ScoringPlayerCategoryData {
  const o = object(value, 'a selector');
  const data = new ScoringPlayerCategoryData();
  data.name = requiredText(o, 'name');
  data.variableName = requiredText(o, 'id');
  return data;
}

function getScoringVariableData(value: unknown): ScoringVariableData {
  const o = object(value, 'a variable');
  const data = new ScoringVariableData();
  data.name = requiredText(o, 'name');
  data.formula = requiredText(o, 'formula');
  return data;
}

/**
 * Fills `record`'s name, categories, player categories, variables, global
 * variables and archived flag from a shared template object. Throws before
 * changing the record when any member is of the wrong kind, or a global
 * variable names a category position the template does not have.
 */
export function fillTemplateFromSharedForm(record: TemplateData, value: unknown): void {
  const o = object(value, 'the template');
  const name = text(o, 'name') ?? 'Unnamed Template';
  const categories = array(o, 'categories').map(getScoringCategoryData);
  const playerCategories = array(o, 'selectors').map(getScoringPlayerCategoryData);
  const variables = array(o, 'vars').map(getScoringVariableData);
  const globalVariables = array(o, 'global_vars').map(getScoringGlobalVariableData);
  for (const global of globalVariables) {
    if (global.categoryIdx < 0 || global.categoryIdx >= categories.length) {
      throw new SharedTemplateFormError(`global variable ${global.name} names category ${global.categoryIdx} of ${categories.length}`);
    }
  }
  const archived = optional(o, 'archived', 'a truth value', isBool) ?? false;
  record.name = name;
  record.categories = categories;
  record.playerCategories = playerCategories;
  record.variables = variables;
  record.globalVariables = globalVariables;
  record.archived = archived;
}

/** A category as a category object, every member written. */
export function categoryToSharedForm(category: ScoringCategoryData): JsonObject {
  const o: JsonObject = { name: category.name, id: category.variable.name, formula: category.variable.formula };
  if (category.min !== null) o.min = category.min;
  if (category.max !== null) o.max = category.max;
  if (category.description !== null) o.description = category.description;
  o.iconIdx = category.iconIdx;
  if (category.color !== null) o.color = colorToJson(category.color);
  return o;
}

/** The shared template object of a template record: what `fillTemplateFromSharedForm` reads back into an equal record. */
export function toSharedForm(record: TemplateData): JsonObject {
  return {
    name: record.name,
    categories: record.categories.map(categoryToSharedForm),
    selectors: record.playerCategories.map((s) => ({ name: s.name, id: s.variableName })),
    vars: record.variables.map((v) => ({ name: v.name, formula: v.formula })),
    global_vars: record.globalVariables.map((g) => ({ name: g.name, categoryIdx: g.categoryIdx, typeIdx: g.type.index })),
    archived: record.archived,
  };
}
