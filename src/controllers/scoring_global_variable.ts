import type { GlobalCalculationType } from '../models/enums.ts';
import { UnresolvedReferenceError } from './catalogue/registries.ts';
import type { ScoringGlobalVariableData } from '../models/scoring_global_variable_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { nameUsedIn } from './formula_names.ts';
import type { ScoringCategory } from './scoring_category.ts';
import type { Template } from './template.ts';

/** A value computed over all players from one category of the template: its sum, minimum or maximum. */
export class ScoringGlobalVariable {
  readonly data: ScoringGlobalVariableData;
  readonly template: Template;
  readonly nameNotifier: FieldNotifier<string>;
  readonly typeNotifier: FieldNotifier<GlobalCalculationType>;
  readonly categoryNotifier: FieldNotifier<ScoringCategory>;
  /** "Max of Victory points". */
  readonly subtitleNotifier = new FieldNotifier('');
  private readonly _onCategoriesChanged = () => this.onRemovedCategory();

  constructor(data: ScoringGlobalVariableData, template: Template) {
    this.data = data;
    this.template = template;
    this.nameNotifier = new FieldNotifier(data.name);
    template.addSaveListener(this.nameNotifier, (v) => (data.name = v));
    this.typeNotifier = new FieldNotifier(data.type);
    template.addSaveListener(this.typeNotifier, (v) => (data.type = v));
    const category = template.categoriesNotifier.value[data.categoryIdx];
    if (category === undefined) {
      throw new UnresolvedReferenceError(
        `global variable ${data.name} of template ${template.data.uuid} names category position ${data.categoryIdx}, which the template does not have`,
      );
    }
    this.categoryNotifier = new FieldNotifier(category);
    template.addSaveListener(this.categoryNotifier, (v) => (data.categoryIdx = template.categoriesNotifier.indexOf(v)));

    template.categoriesNotifier.addListener(this._onCategoriesChanged);
    const resetSubtitle = () => this._resetSubtitle();
    this.categoryNotifier.addListener(resetSubtitle);
    this.typeNotifier.addListener(resetSubtitle);
    this._resetSubtitle();
  }

  /**
   * After any change of the template's categories: follow the category to its
   * new position, or, when it was removed, remove this global variable from
   * the template.
   */
  onRemovedCategory(): void {
    const categories = this.template.categoriesNotifier;
    const position = categories.indexOf(this.categoryNotifier.value);
    if (position >= 0) {
      if (this.data.categoryIdx !== position) {
        this.data.categoryIdx = position;
        this.template.save();
      }
      this._resetSubtitle();
      return;
    }
    categories.removeListener(this._onCategoriesChanged);
    this.template.globalVariablesNotifier.remove(this.data);
  }

  /** Whether the category's formula refers to this global variable's name as a whole word. */
  usedInCategory(category: ScoringCategory): boolean {
    return nameUsedIn(this.nameNotifier.value, category.variableFormula);
  }

  private _resetSubtitle(): void {
    this.subtitleNotifier.value = `${this.typeNotifier.value.name} of ${this.categoryNotifier.value.nameNotifier.value}`;
  }
}
