import { Color } from '../models/color.ts';
import { GlobalCalculationType } from '../models/enums.ts';
import { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { ScoringGlobalVariableData } from '../models/scoring_global_variable_data.ts';
import { ScoringPlayerCategoryData } from '../models/scoring_player_category_data.ts';
import { ScoringVariableData } from '../models/scoring_variable_data.ts';
import type { TemplateData } from '../models/template_data.ts';
import {
  arrayMember,
  boolMember,
  isJsonObject,
  JsonFormatError,
  member,
  textMember,
  wholeMember,
  type JsonValue,
} from './json_values.ts';

/*
 * The JSON form of a shared template, as template plays and embedded
 * scorepad comments carry it. A member of the wrong kind makes the whole
 * template unreadable: every reader here throws `JsonFormatError`.
 */

type JsonObject = { [key: string]: JsonValue };

function objectOf(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not an object`);
  return value;
}

/** The default variable name and formula of a category: its name lower-cased, spaces as "_". */
function defaultVariableName(name: string): string {
  return name.toLowerCase().replaceAll(' ', '_');
}

/** A colour as its ARGB whole number; none when absent or null. */
function colorMember(object: JsonObject, name: string): Color | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonFormatError(`"${name}" is not a colour`);
  return new Color(value);
}

/** One category of the shared form, with its variable. */
export function getScoringCategoryData(value: JsonValue): ScoringCategoryData {
  const object = objectOf(value, 'a category');
  const name = textMember(object, 'name', null);
  if (name === null) throw new JsonFormatError('a category has no "name"');
  const data = new ScoringCategoryData();
  data.name = name;
  const variable = new ScoringVariableData();
  variable.name = textMember(object, 'id', defaultVariableName(name));
  // Made from the name whatever "id" holds.
  variable.formula = textMember(object, 'formula', defaultVariableName(name));
  data.variable = variable;
  data.min = wholeMember(object, 'min');
  data.max = wholeMember(object, 'max');
  data.description = textMember(object, 'description', null);
  data.iconIdx = wholeMember(object, 'iconIdx') ?? 0;
  data.color = colorMember(object, 'color');
  return data;
}

/** One global variable of the shared form; "typeIdx" 0, 1 and 2 are Sum, Min and Max. */
export function getScoringGlobalVariableData(value: JsonValue): ScoringGlobalVariableData {
  const object = objectOf(value, 'a global variable');
  const data = new ScoringGlobalVariableData();
  data.name = textMember(object, 'name', '');
  data.categoryIdx = wholeMember(object, 'categoryIdx') ?? 0;
  const typeIdx = wholeMember(object, 'typeIdx') ?? 0;
  const type = GlobalCalculationType.values[typeIdx];
  if (type === undefined) throw new JsonFormatError(`"typeIdx" ${typeIdx} is not a calculation type`);
  data.type = type;
  return data;
}

function getPlayerCategoryData(value: JsonValue): ScoringPlayerCategoryData {
  const object = objectOf(value, 'a player selector');
  const data = new ScoringPlayerCategoryData();
  data.name = textMember(object, 'name', '');
  data.variableName = textMember(object, 'id', '');
  return data;
}

function getVariableData(value: JsonValue): ScoringVariableData {
  const object = objectOf(value, 'a variable');
  const data = new ScoringVariableData();
  data.name = textMember(object, 'name', '');
  data.formula = textMember(object, 'formula', '');
  return data;
}

/** Fills a template record from the shared form: name, categories, selectors, variables, global variables, archived. */
export function fillTemplateFromSharedForm(data: TemplateData, value: JsonValue): void {
  const object = objectOf(value, 'the template');
  const name = textMember(object, 'name', 'Unnamed Template');
  const categories = arrayMember(object, 'categories').map(getScoringCategoryData);
  const selectors = arrayMember(object, 'selectors').map(getPlayerCategoryData);
  const variables = arrayMember(object, 'vars').map(getVariableData);
  const globals = arrayMember(object, 'global_vars').map(getScoringGlobalVariableData);
  const archived = boolMember(object, 'archived', false);
  data.name = name;
  data.categories = categories;
  data.playerCategories = selectors;
  data.variables = variables;
  data.globalVariables = globals;
  data.archived = archived;
}
