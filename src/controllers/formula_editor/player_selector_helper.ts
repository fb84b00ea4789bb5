import { ScoringPlayerCategoryData } from '../../models/scoring_player_category_data.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { variableNameAllowRegex, variableNameInputFormatter } from '../input_filters.ts';
import type { Template } from '../template.ts';
import { CANNOT_BE_EMPTY } from '../template_checks.ts';
import { SelectionRange, type TextEditingValue } from './text_editing.ts';
import { containsVariableName } from './variable_names.ts';

export const PLAYER_SELECTOR_TEXT =
  'A selected player results in 1, non-selected 0.\nName is usually an adjective describing selected players\nEx. Player marked as traitor loses 3 points:\nFormula: -3*isTraitor';

/** The variable name of a player selector called `name`: Traitor gives isTraitor. */
export function selectorVariableName(name: string): string {
  return `is${name}`;
}

/**
 * The player selector tab: a name taken from the formula's selection (or
 * typed), its error, and the creation of the selector.
 */
export class PlayerSelectorHelperState {
  readonly template: Template;
  readonly nameNotifier = new FieldNotifier<string>('');
  /** Starts as the empty text, an error that shows nothing, so "add" starts disabled. */
  readonly errorNotifier = new FieldNotifier<string | null>('');
  private readonly _selectorsChanged = () => this.recomputeError();

  constructor(template: Template) {
    this.template = template;
    this.nameNotifier.addListener(() => this.recomputeError());
    template.playerSelectorsNotifier.addListener(this._selectorsChanged);
  }

  /** Stops following the template's player selectors. */
  dispose(): void {
    this.template.playerSelectorsNotifier.removeListener(this._selectorsChanged);
  }

  get variableName(): string {
    const name = this.nameNotifier.value;
    return name === '' ? '' : selectorVariableName(name);
  }

  /** A change of the formula field: a selection that starts like a variable name becomes the name; otherwise it is emptied. */
  onTextFieldChange(value: TextEditingValue): void {
    const selected = SelectionRange.of(value.selection).selected(value.text);
    this.nameNotifier.value = variableNameAllowRegex.test(selected) ? selected : '';
    this.recomputeError();
  }

  /** The user typed or pasted into the name field. */
  typed(text: string): void {
    this.nameNotifier.value = variableNameInputFormatter(text);
  }

  recomputeError(): void {
    const name = this.nameNotifier.value;
    if (name === '') this.errorNotifier.value = CANNOT_BE_EMPTY;
    else if (containsVariableName(this.template, selectorVariableName(name)))
      this.errorNotifier.value = `'${selectorVariableName(name)}' variable already exists`;
    else this.errorNotifier.value = null;
  }

  get canAdd(): boolean {
    return this.errorNotifier.value === null;
  }

  /** Appends the player selector to the template; nothing goes into the formula. */
  add(): void {
    if (!this.canAdd) return;
    const data = new ScoringPlayerCategoryData();
    data.name = this.nameNotifier.value;
    data.variableName = selectorVariableName(data.name);
    this.template.playerSelectorsNotifier.add(data);
    this.recomputeError();
  }
}
