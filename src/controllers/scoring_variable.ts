/*
 * Ties the name and formula of one stored record to notifiers. Each notifier starts with the
 * record's value, and the callback handed to the template writes a later value back, so an edit
 * belongs on the notifier, not on the record.
 */
import type { ScoringVariableData } from '../models/scoring_variable_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { Template } from './template.ts';

/** A named formula of a template: each category has one, the template may list more. */
export class ScoringVariable {
  readonly data: ScoringVariableData;
  readonly template: Template;
  readonly nameNotifier: FieldNotifier<string>;
  readonly formulaNotifier: FieldNotifier<string>;

  constructor(data: ScoringVariableData, template: Template) {
    this.data = data;
    this.template = template;
    this.nameNotifier = new FieldNotifier(data.name);
    template.addSaveListener(this.nameNotifier, (v) => (data.name = v));
    this.formulaNotifier = new FieldNotifier(data.formula);
    template.addSaveListener(this.formulaNotifier, (v) => (data.formula = v));
  }
}
