import { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { ScoringVariableData } from '../models/scoring_variable_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Scope } from '../scorer/scope.ts';
import type { ScoringCategory } from './scoring_category.ts';
import { Template } from './template.ts';
import { checkTemplate, cleanup, createContext } from './template_checks.ts';
import { desyncOwnBggPlays } from './player.ts';

/** The name of a copy of the read-only "Embedded" template. */
export const EMBEDDED_COPY = 'Embedded copy';

/**
 * Opens the category editor for a category and resolves once it is closed;
 * `isNew` for a category just added, whose name is asked for at once.
 */
export type OpenCategoryEditor = (category: ScoringCategory, isNew: boolean) => Promise<void>;

/** The record of a new category: no name, an empty variable and formula, the first icon, flagged invalid. */
export function newCategoryData(): ScoringCategoryData {
  const data = new ScoringCategoryData();
  data.name = '';
  const variable = new ScoringVariableData();
  variable.name = '';
  variable.formula = '';
  data.variable = variable;
  data.iconIdx = 0;
  data.invalid = true;
  return data;
}

/**
 * What an upload of a play scored with `template` depends on: its
 * categories (names, order, variables, formulas and bounds; not their
 * colours, icons or descriptions), template variables,
 * player selectors and global variables, as one text to compare.
 */
export function templateSheet(template: Template): string {
  const data = template.data;
  const categories = data.categories.map((c) => [c.name, c.variable, c.min, c.max]);
  return JSON.stringify([categories, data.variables, data.playerCategories, data.globalVariables]);
}

/**
 * Once the template editor is left: when the sheet differs from `before`
 * (its `templateSheet` when the editor opened), the app owner's plays on
 * BGG scored with the template no longer match their BGG copies (the
 * comment's table names the categories, the totals follow the formulas), so
 * they are changed since their upload and, with "auto_upload" on, sent again.
 */
export function desyncPlaysOfChangedSheet(template: Template, before: string): void {
  if (templateSheet(template) === before) return;
  desyncOwnBggPlays((play) => play.data.templateId === template.uuid);
}

/**
 * The state and operations of the template editor: the error of the last
 * template check, opening category editors, adding categories and
 * removing unused player selectors and global variables.
 */
export class TemplateEditor {
  readonly template: Template;
  /** The first problem the last check found; null when there is none. */
  readonly errorNotifier = new FieldNotifier<string | null>(null);
  private readonly _openCategoryEditor: OpenCategoryEditor;

  constructor(template: Template, openCategoryEditor: OpenCategoryEditor) {
    this.template = template;
    this._openCategoryEditor = openCategoryEditor;
  }

  get readonly(): boolean {
    return this.template.readonly;
  }

  /** Opens the category editor, then checks the template again once it is closed. */
  async edit(category: ScoringCategory, isNew = false): Promise<void> {
    this.errorNotifier.value = null;
    await this._openCategoryEditor(category, isNew);
    this.validate();
  }

  /** Checks the template: its error and its invalid flag follow the result. */
  validate(): void {
    const error = this._validate();
    this.errorNotifier.value = error;
    this.template.invalidNotifier.value = error !== null;
  }

  _validate(): string | null {
    return checkTemplate(this.template);
  }

  /** The scope category formulas are checked in while they are edited. */
  static createContext(template: Template): Scope {
    return createContext(template);
  }

  /**
   * Appends a new category and opens its editor, which asks for its name;
   * discarding that name takes the category out again (see
   * `CategoryEditor.discardNew`).
   */
  async addCategory(): Promise<void> {
    if (this.readonly) return;
    this.template.categoriesNotifier.add(newCategoryData());
    const last = this.template.categoriesNotifier.last;
    if (last !== undefined) await this.edit(last, true);
  }

  /** Moves a category, as the reorderable list reports it (`to` counted before the move). */
  reOrder(from: number, to: number): void {
    if (this.readonly) return;
    this.template.categoriesNotifier.reOrder(from, to);
  }

  /**
   * The copy offered on a read-only template: a new template of the app
   * owner with every part of this one, not stored until it is first
   * changed. A copy of the read-only "Embedded" template is named
   * "Embedded copy", so that it can be edited.
   */
  copy(): Template {
    const copy = this.template.clone();
    if (!copy.readonly) return copy;
    copy.data.name = EMBEDDED_COPY;
    return new Template(copy.data);
  }

  /** Removes the player selectors and global variables that no formula uses. */
  cleanup(): void {
    if (this.readonly) return;
    cleanup(this.template);
  }
}
