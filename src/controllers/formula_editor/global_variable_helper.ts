import { toTitleCase } from '../../extensions/title_case.ts';
import { GlobalCalculationType } from '../../models/enums.ts';
import { ScoringGlobalVariableData } from '../../models/scoring_global_variable_data.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { ScoringCategory } from '../scoring_category.ts';
import type { Template } from '../template.ts';
import { containsVariableName } from './variable_names.ts';

export const GLOBAL_VARIABLE_TEXT = 'A variable that depends on the inputs of all players for a specific category';

/**
 * The name of a global variable of `type` over a category variable: "total"
 * for Sum, else the type's name in lower case, then the variable name in
 * title case (gold gives totalGold, goldCoins gives maxGoldcoins).
 */
export function getVariableName(type: GlobalCalculationType, categoryVariableName: string): string {
  const prefix = type === GlobalCalculationType.Sum ? 'total' : type.name.toLowerCase();
  return prefix + toTitleCase(categoryVariableName);
}

/** The global variable tab: the chosen category and calculation type, and the creation of the variable. */
export class GlobalVariableHelperState {
  readonly template: Template;
  /** Position of the chosen category in the template. */
  readonly categoryIdxNotifier = new FieldNotifier<number>(0);
  readonly typeNotifier = new FieldNotifier<GlobalCalculationType>(GlobalCalculationType.Sum);

  constructor(template: Template) {
    this.template = template;
  }

  get category(): ScoringCategory | undefined {
    const categories = this.template.categoriesNotifier.value;
    if (categories.length === 0) return undefined;
    return categories[Math.min(this.categoryIdxNotifier.value, categories.length - 1)];
  }

  /** The following category; the first after the last. */
  nextCategory(): void {
    const n = this.template.categoriesNotifier.length;
    if (n === 0) return;
    this.categoryIdxNotifier.value = (this.categoryIdxNotifier.value + 1) % n;
  }

  /** The preceding category; the last before the first. */
  prevCategory(): void {
    const n = this.template.categoriesNotifier.length;
    if (n === 0) return;
    this.categoryIdxNotifier.value = (this.categoryIdxNotifier.value - 1 + n) % n;
  }

  /** Sum, Min, Max, Sum, … */
  nextType(): void {
    const values = GlobalCalculationType.values;
    this.typeNotifier.value = values[(this.typeNotifier.value.index + 1) % values.length];
  }

  /** The name the variable would get; empty without a category. */
  getVariableName(): string {
    const category = this.category;
    return category === undefined ? '' : getVariableName(this.typeNotifier.value, category.variableName);
  }

  /** Whether "add" is enabled: there is a category and the name is not in use yet. */
  get canAdd(): boolean {
    return this.category !== undefined && !containsVariableName(this.template, this.getVariableName());
  }

  /** Appends the global variable to the template; nothing goes into the formula. */
  add(): void {
    const category = this.category;
    if (category === undefined || !this.canAdd) return;
    const data = new ScoringGlobalVariableData();
    data.categoryIdx = this.template.categoriesNotifier.indexOf(category);
    data.name = this.getVariableName();
    data.type = this.typeNotifier.value;
    this.template.globalVariablesNotifier.add(data);
  }
}
