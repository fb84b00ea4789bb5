import { printInfo } from '../main/log.ts';
import type { Color } from '../models/color.ts';
import type { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { parseCategoryFormula, type ParsedFormula } from './category_formula.ts';
import { unusedVariableName, variableNameFromName, variableNameProblem } from './formula_names.ts';
import { categoryIcons, iconAt, iconPosition, type IconName } from './icons.ts';
import { emptyToNull, textOrEmpty } from './save_listener.ts';
import { ScoringVariable } from './scoring_variable.ts';
import type { Template } from './template.ts';

/**
 * A scoring category of a template: a value entered per player and the
 * formula turning it into points.
 *
 * Its notifiers and its variable are made on first use (a template loaded
 * at start-up is mostly only read), each with its save listener first and
 * then the listeners the category adds to it, in the same order as when
 * they were all made at once. Until then the record holds their values,
 * since only they change those fields.
 */
export class ScoringCategory {
  readonly data: ScoringCategoryData;
  readonly template: Template;
  private _name: FieldNotifier<string> | undefined;
  private _color: FieldNotifier<Color | null> | undefined;
  private _icon: FieldNotifier<IconName> | undefined;
  private _description: FieldNotifier<string> | undefined;
  private _min: FieldNotifier<number | null> | undefined;
  private _max: FieldNotifier<number | null> | undefined;
  private _invalid: FieldNotifier<boolean> | undefined;
  private _variable: ScoringVariable | undefined;
  private _subtitle: FieldNotifier<string> | undefined;
  private _parsedFormula: ParsedFormula | undefined;
  private _problem: { readonly name: string; readonly problem: string | null } | undefined;

  constructor(data: ScoringCategoryData, template: Template) {
    this.data = data;
    this.template = template;
    this._formulaReset();
  }

  get nameNotifier(): FieldNotifier<string> {
    if (this._name === undefined) {
      const data = this.data;
      const notifier = (this._name = new FieldNotifier(data.name));
      this.template.addSaveListener(notifier, (v) => (data.name = v));
      notifier.addListener(() => this._nameVariable());
    }
    return this._name;
  }

  get colorNotifier(): FieldNotifier<Color | null> {
    const data = this.data;
    return (this._color ??= this.template.addSaveListener(new FieldNotifier(data.color), (v) => (data.color = v)));
  }

  get iconNotifier(): FieldNotifier<IconName> {
    const data = this.data;
    return (this._icon ??= this.template.addSaveListener(new FieldNotifier(iconAt(categoryIcons, data.iconIdx)), (v) => (data.iconIdx = iconPosition(categoryIcons, v))));
  }

  get descriptionNotifier(): FieldNotifier<string> {
    const data = this.data;
    return (this._description ??= this.template.addSaveListener(new FieldNotifier(textOrEmpty(data.description)), (v) => (data.description = emptyToNull(v))));
  }

  get minNotifier(): FieldNotifier<number | null> {
    if (this._min === undefined) {
      const data = this.data;
      const notifier = (this._min = new FieldNotifier(data.min));
      this.template.addSaveListener(notifier, (v) => (data.min = v));
      notifier.addListener(() => this._resetSubtitle());
    }
    return this._min;
  }

  get maxNotifier(): FieldNotifier<number | null> {
    if (this._max === undefined) {
      const data = this.data;
      const notifier = (this._max = new FieldNotifier(data.max));
      this.template.addSaveListener(notifier, (v) => (data.max = v));
      notifier.addListener(() => this._resetSubtitle());
    }
    return this._max;
  }

  /** Set by the category editor when the formula does not check; only stored and shown. */
  get invalidNotifier(): FieldNotifier<boolean> {
    const data = this.data;
    return (this._invalid ??= this.template.addSaveListener(new FieldNotifier(data.invalid), (v) => (data.invalid = v)));
  }

  get variable(): ScoringVariable {
    if (this._variable === undefined) {
      const variable = (this._variable = new ScoringVariable(this.data.variable, this.template));
      variable.nameNotifier.addListener(() => this._resetSubtitle());
      variable.formulaNotifier.addListener(() => {
        this._formulaReset();
        this._resetSubtitle();
      });
    }
    return this._variable;
  }

  /** Variable name, range and formula, shown under the category's name. */
  get subtitleNotifier(): FieldNotifier<string> {
    return (this._subtitle ??= new FieldNotifier(this._subtitleText()));
  }

  /** The default variable name for a category name: Victory points gives victoryPoints. */
  static getVariableNameFromName(name: string): string {
    return variableNameFromName(name);
  }

  /**
   * The default variable name for `name` in this category's template: the
   * derived name, with a number after it when another variable of the
   * template already has it (Gold beside a category gold gives gold2).
   */
  defaultVariableName(name: string): string {
    return unusedVariableName(ScoringCategory.getVariableNameFromName(name), this.otherVariableNames());
  }

  /** The names of the template's other variables: other categories', player selectors' and global variables'. */
  otherVariableNames(): Set<string> {
    const template = this.template;
    const names = new Set<string>();
    for (const category of template.categoriesNotifier.value) if (category !== this) names.add(category.variableName);
    for (const selector of template.playerSelectorsNotifier.value) names.add(selector.variableNameNotifier.value);
    for (const global of template.globalVariablesNotifier.value) names.add(global.nameNotifier.value);
    return names;
  }

  /** Why formulas would not read the variable name as that one variable; null when they do. */
  get variableNameProblem(): string | null {
    const name = this.variableName;
    if (this._problem?.name !== name) this._problem = { name, problem: variableNameProblem(name) };
    return this._problem.problem;
  }

  get variableName(): string {
    return this._variable === undefined ? this.data.variable.name : this._variable.nameNotifier.value;
  }

  get variableFormula(): string {
    return this._variable === undefined ? this.data.variable.formula : this._variable.formulaNotifier.value;
  }

  /** The parsed formula; undefined when it does not parse. */
  get parsedFormula(): ParsedFormula | undefined {
    return this._parsedFormula;
  }

  get min(): number | null {
    return this._min === undefined ? this.data.min : this._min.value;
  }

  get max(): number | null {
    return this._max === undefined ? this.data.max : this._max.value;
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
    const variableName = this.defaultVariableName(name);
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
    if (this._subtitle !== undefined) this._subtitle.value = this._subtitleText();
  }

  private _subtitleText(): string {
    const name = this.variableName;
    const formula = this.variableFormula;
    return `${name} ${this.range}${formula !== name ? formula : ''}`;
  }
}
