import type { ScoringPlayerCategoryData } from '../models/scoring_player_category_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { nameUsedIn } from './formula_names.ts';
import type { ScoringCategory } from './scoring_category.ts';
import type { Template } from './template.ts';

/**
 * A player selector of a template: a named role or group of players, chosen
 * anew in each play, that formulas refer to by `variableName`.
 */
export class ScoringPlayerCategory {
  readonly data: ScoringPlayerCategoryData;
  readonly template: Template;
  readonly nameNotifier: FieldNotifier<string>;
  readonly variableNameNotifier: FieldNotifier<string>;

  constructor(data: ScoringPlayerCategoryData, template: Template) {
    this.data = data;
    this.template = template;
    this.nameNotifier = new FieldNotifier(data.name);
    template.addSaveListener(this.nameNotifier, (v) => (data.name = v));
    this.variableNameNotifier = new FieldNotifier(data.variableName);
    template.addSaveListener(this.variableNameNotifier, (v) => (data.variableName = v));
  }

  /** Whether the category's formula refers to this selector's variable name as a whole word. */
  usedInCategory(category: ScoringCategory): boolean {
    return nameUsedIn(this.variableNameNotifier.value, category.variableFormula);
  }
}
