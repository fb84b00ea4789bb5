import { FieldNotifier } from '../objects/field_notifier.ts';
import { ScoringCategory } from './scoring_category.ts';
import type { Template } from './template.ts';
import {
  checkCategoryFormula,
  checkCategoryName,
  checkMinMax,
  checkVariableName,
  containsWholeWord,
  getMinMax,
  minMaxText,
  replaceWholeWord,
  type MinMax,
} from './template_checks.ts';

/**
 * Shows the rename offer for the categories whose formulas use `oldName`,
 * and resolves once it is closed.
 */
export type AskRename = (categories: readonly ScoringCategory[], oldName: string, newName: string) => Promise<void>;

/**
 * The state and operations of the category editor: the range text, the
 * formula's check, the name checks, and keeping variable names and the
 * other categories' formulas in step when names change.
 */
export class CategoryEditor {
  readonly template: Template;
  readonly category: ScoringCategory;
  /** The range as "min/max", each bound as its integer or nothing. Every change writes both bounds. */
  readonly minMaxNotifier: FieldNotifier<string>;
  /** True while the category's formula fails its check. */
  readonly invalidFormula = new FieldNotifier<boolean>(false);
  private readonly _askRename: AskRename;

  constructor(template: Template, category: ScoringCategory, askRename: AskRename) {
    this.template = template;
    this.category = category;
    this._askRename = askRename;
    this.minMaxNotifier = new FieldNotifier(minMaxText(category.min, category.max));
    this.minMaxNotifier.addListener(() => {
      const { min, max } = this.getMinMax(this.minMaxNotifier.value);
      category.minNotifier.value = min;
      category.maxNotifier.value = max;
    });
    this.checkFormula(category.variableFormula);
  }

  get readonly(): boolean {
    return this.template.readonly;
  }

  checkCategoryName(text: string): string | null {
    return checkCategoryName(this.template, this.category, text);
  }

  checkVariableName(text: string): string | null {
    return checkVariableName(this.template, this.category, text);
  }

  checkMinMax(text: string): string | null {
    return checkMinMax(text);
  }

  getMinMax(text: string): MinMax {
    return getMinMax(text);
  }

  /** Checks a formula text; the category's invalid flag and `invalidFormula` follow the result. */
  checkFormula(formula: string): string | null {
    const error = this._checkFormula(formula);
    this.category.invalidNotifier.value = error !== null;
    this.invalidFormula.value = error !== null;
    return error;
  }

  _checkFormula(formula: string): string | null {
    return checkCategoryFormula(this.template, formula);
  }

  /**
   * After a save of the name: a variable name that was derived from the old
   * name (numbered or not to keep it apart from the template's other
   * variables) follows the new one; a name chosen by hand stays.
   */
  async onNameChanged(oldName: string): Promise<void> {
    if (oldName === '') {
      await this.onVariableNameChanged('');
      return;
    }
    const category = this.category;
    const oldVariableName = category.variableName;
    const derived = ScoringCategory.getVariableNameFromName(oldName);
    if (oldVariableName !== derived && oldVariableName !== category.defaultVariableName(oldName)) return;
    category.variable.nameNotifier.value = category.defaultVariableName(category.nameNotifier.value);
    await this.onVariableNameChanged(oldVariableName);
  }

  /**
   * After the variable name changed from `oldName`: offers to rename it in
   * the other categories' formulas that use it, then checks this formula.
   */
  async onVariableNameChanged(oldName: string): Promise<void> {
    const users = this.otherCategoriesUsing(oldName);
    if (users.length > 0) await this._askRename(users, oldName, this.category.variableName);
    this.checkFormula(this.category.variableFormula);
  }

  /** The other categories, in template order, whose formulas use `name` as a whole word. */
  otherCategoriesUsing(name: string): ScoringCategory[] {
    return this.template.categoriesNotifier.value.filter(
      (c) => c !== this.category && containsWholeWord(c.variableFormula, name),
    );
  }

  /** Removes the category from its template. */
  delete(): void {
    if (this.readonly) return;
    const position = this.template.categoriesNotifier.indexOf(this.category);
    if (position >= 0) this.template.categoriesNotifier.removeAt(position);
  }

  /**
   * The name asked for a category just added was discarded: while it still
   * has no name the category is taken out of the template again, which is
   * left as it was. Returns whether it was taken out (the editor then closes).
   */
  discardNew(): boolean {
    if (this.readonly || this.category.nameNotifier.value !== '') return false;
    const position = this.template.categoriesNotifier.indexOf(this.category);
    if (position < 0) return false;
    this.delete();
    return true;
  }
}

/** "Convert" of the rename offer: every whole-word `oldName` in the listed formulas becomes `newName`. */
export function convertVariableName(categories: readonly ScoringCategory[], oldName: string, newName: string): void {
  for (const category of categories) {
    category.variable.formulaNotifier.value = replaceWholeWord(category.variableFormula, oldName, newName);
  }
}

/** The text of the rename offer for `count` other categories. */
export function renameOfferText(count: number): string {
  return `This variable name is used in ${count} other category formulas.\nTallix can automatically convert them for you!`;
}
