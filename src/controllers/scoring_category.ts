import { printInfo } from '../main/log.ts';
import type { Color } from '../models/color.ts';
import type { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { parseCategoryFormula, type ParsedFormula } from './category_formula.ts';
import { variableNameFromName } from './formula_names.ts';
import { categoryIcons, iconAt, iconPosition, type IconName } from './icons.ts';
import { emptyToNull, textOrEmpty } from './save_listener.ts';
import { ScoringVariable } from './scoring_variable.ts';
import type { Template } from './template.ts';

/** A scoring category of a template: a value entered per player and the formula turning it into points. */
export class ScoringCategory {
  readonly data: ScoringCategoryData;
  readonly template: Template;
  readonly nameNotifier: FieldNotifier<string>;
  readonly colorNotifier: FieldNotifier<Color | null>;
  readonly iconNotifier: FieldNotifier<IconName>;
  readonly descriptionNotifier: FieldNotifier<string>;
  readonly minNotifier: FieldNotifier<number | null>;
  readonly maxNotifier: FieldNotifier<number | null>;
  /** Set by the category editor when the formula does not check; only stored and shown. */
  readonly invalidNotifier: FieldNotifier<boolean>;
  readonly variable: ScoringVariable;
  /** Variable name, range and formula, shown under the category's name. */
  readonly subtitleNotifier = new FieldNotifier('');
  private _parsedFormula: ParsedFormula | undefined;

  constructor(data: ScoringCategoryData, template: Template) {
    this.data = data;
    this.template = template;
    this.nameNotifier = new FieldNotifier(data.name);
    template.addSaveListener(this.nameNotifier, (v) => (data.name = v));
    this.colorNotifier = new FieldNotifier(data.color);
    template.addSaveListener(this.colorNotifier, (v) => (data.color = v));
    this.iconNotifier = new FieldNotifier(iconAt(categoryIcons, data.iconIdx));
    template.addSaveListener(this.iconNotifier, (v) => (data.iconIdx = iconPosition(categoryIcons, v)));
    this.descriptionNotifier = new FieldNotifier(textOrEmpty(data.description));
    template.addSaveListener(this.descriptionNotifier, (v) => (data.description = emptyToNull(v)));
    this.minNotifier = new FieldNotifier(data.min);
    template.addSaveListener(this.minNotifier, (v) => (data.min = v));
    this.maxNotifier = new FieldNotifier(data.max);
    template.addSaveListener(this.maxNotifier, (v) => (data.max = v));
    this.invalidNotifier = new FieldNotifier(data.invalid);
    template.addSaveListener(this.invalidNotifier, (v) => (data.invalid = v));
    this.variable = new ScoringVariable(data.variable, template);

    this.nameNotifier.addListener(() => this._nameVariable());
    const resetSubtitle = () => this._resetSubtitle();
    this.variable.nameNotifier.addListener(resetSubtitle);
    this.variable.formulaNotifier.addListener(() => {
      this._formulaReset();
      this._resetSubtitle();
    });
    this.minNotifier.addListener(resetSubtitle);
    this.maxNotifier.addListener(resetSubtitle);
    this._formulaReset();
    this._resetSubtitle();
  }

  /** The default variable name for a category name: Victory points gives victoryPoints. */
  static getVariableNameFromName(name: string): string {
    return variableNameFromName(name);
  }

  get variableName(): string {
    return this.variable.nameNotifier.value;
  }

  get variableFormula(): string {
    return this.variable.formulaNotifier.value;
  }

  /** The parsed formula; undefined when it does not parse. */
  get parsedFormula(): ParsedFormula | undefined {
    return this._parsedFormula;
  }

  get min(): number | null {
    return this.minNotifier.value;
  }

  get max(): number | null {
    return this.maxNotifier.value;
  }

  /** "" without limits, else minimum and maximum with "?" for a missing one: 3-? or ?-5. */
  get range(): string {
    const { min, max } = this;
    if (min === null && max === null) return '';
    return `${min ?? '?'}-${max ?? '?'}`;
  }

  /** A new, empty category named for the first time gets a variable of that name whose points are the value entered. */
  private _nameVariable(): void {
    const name = this.nameNotifier.value;
    if (name === '' || this.variableName !== '' || this.variableFormula !== '') return;
    const variableName = ScoringCategory.getVariableNameFromName(name);
    this.variable.nameNotifier.value = variableName;
    this.variable.formulaNotifier.value = variableName;
    this.invalidNotifier.value = false;
  }

  private _formulaReset(): void {
    this._parsedFormula = undefined;
    try {
      this._parsedFormula = parseCategoryFormula(this.variableFormula);
    } catch (e) {
      printInfo(e instanceof Error ? e.message : e);
    }
  }

  private _resetSubtitle(): void {
    const name = this.variableName;
    const formula = this.variableFormula;
    this.subtitleNotifier.value = `${name} ${this.range}${formula !== name ? formula : ''}`;
  }
}
