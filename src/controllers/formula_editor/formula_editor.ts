import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { ScoringCategory } from '../scoring_category.ts';
import type { Template } from '../template.ts';
import { GlobalVariableHelperState } from './global_variable_helper.ts';
import { readsAsVariable } from '../formula_names.ts';
import {
  appliedText,
  formulaHelpers,
  getApplicationResult,
  PLACEHOLDER,
  isApplying,
  type ApplyingHelper,
  type FormulaHelper,
  type HelperResult,
} from './helpers.ts';
import { PlayerSelectorHelperState } from './player_selector_helper.ts';
import { SelectionRange, TextEditingValue } from './text_editing.ts';
import { templateVariableNames } from './variable_names.ts';

/** The check of a formula text: an error text, or null when it passes. */
export type FormulaCheck = (formula: string) => string | null;

/** The mark shown in a preview where the cursor will be after applying. */
export const CURSOR_MARK = '\uA56F';

/**
 * The state of the formula dialog: the formula being edited with its
 * selection and error, the selected tab, each applying tab's preview, and
 * the player selector and global variable tabs.
 */
export class FormulaEditorState {
  readonly category: ScoringCategory;
  readonly template: Template;
  readonly check: FormulaCheck;
  readonly buffer: FieldNotifier<TextEditingValue>;
  readonly errorNotifier: FieldNotifier<string | null>;
  readonly helpers: readonly FormulaHelper[] = formulaHelpers;
  /** Position of the tab shown. */
  readonly selectedHelperNotifier = new FieldNotifier<number>(0);
  readonly playerSelector: PlayerSelectorHelperState;
  readonly globalVariable: GlobalVariableHelperState;
  private readonly _previews = new Map<ApplyingHelper, FieldNotifier<HelperResult>>();
  private readonly _onBufferChanged = () => this._bufferChanged();

  constructor(
    category: ScoringCategory,
    check: FormulaCheck,
    buffer: FieldNotifier<TextEditingValue>,
    errorNotifier: FieldNotifier<string | null>,
    template: Template,
  ) {
    this.category = category;
    this.check = check;
    this.buffer = buffer;
    this.errorNotifier = errorNotifier;
    this.template = template;
    this.playerSelector = new PlayerSelectorHelperState(template);
    this.globalVariable = new GlobalVariableHelperState(template);
    for (const helper of this.helpers) {
      if (isApplying(helper)) this._previews.set(helper, new FieldNotifier(this.applicationResult(helper)));
    }
    buffer.addListener(this._onBufferChanged);
  }

  /** Stops following the buffer and the template. */
  dispose(): void {
    this.buffer.removeListener(this._onBufferChanged);
    this.playerSelector.dispose();
  }

  get selectedHelper(): FormulaHelper {
    return this.helpers[this.selectedHelperNotifier.value];
  }

  /** The following tab; the first after the last. */
  next(): void {
    this.selectedHelperNotifier.value = (this.selectedHelperNotifier.value + 1) % this.helpers.length;
  }

  /** The preceding tab; the last before the first. */
  prev(): void {
    const n = this.helpers.length;
    this.selectedHelperNotifier.value = (this.selectedHelperNotifier.value - 1 + n) % n;
  }

  /** The names offered to the platform as suggestions for the formula field. */
  get autofillNames(): string[] {
    return templateVariableNames(this.template);
  }

  preview(helper: ApplyingHelper): FieldNotifier<HelperResult> {
    const preview = this._previews.get(helper);
    if (preview === undefined) throw new Error(`${helper.title} is not a tab of this dialog`);
    return preview;
  }

  /** Where the formula and the cursor would be after applying `helper` now. */
  applicationResult(helper: ApplyingHelper): HelperResult {
    const value = this.buffer.value;
    return getApplicationResult(helper, value.text, SelectionRange.of(value.selection), this._emptyOperand());
  }

  /** What a tab wraps where the formula offers no operand: the category's own variable, when formulas read it. */
  private _emptyOperand(): string {
    const name = this.category.variableName;
    return readsAsVariable(name) ? name : PLACEHOLDER;
  }

  /** The user changed the formula field (text or selection); a changed text is checked. */
  typed(value: TextEditingValue): void {
    const textChanged = value.text !== this.buffer.value.text;
    this.buffer.value = value;
    if (textChanged) this.errorNotifier.value = this.check(value.text);
  }

  /** Applies a tab: the new text, the cursor after its first part with its placeholder selected, and the check of the new text. */
  apply(helper: ApplyingHelper): void {
    const result = this.applicationResult(helper);
    const text = appliedText(result);
    const cursor = result.first.length;
    this.buffer.value = new TextEditingValue(text, { base: cursor, extent: cursor + result.placeholder.length });
    this.errorNotifier.value = this.check(text);
  }

  get canSave(): boolean {
    return this.errorNotifier.value === null;
  }

  /** Writes the formula to the category; false, writing nothing, while the formula has an error. */
  save(): boolean {
    if (!this.canSave) return false;
    this.category.variable.formulaNotifier.value = this.buffer.value.text;
    return true;
  }

  private _bufferChanged(): void {
    for (const [helper, preview] of this._previews) preview.value = this.applicationResult(helper);
    this.playerSelector.onTextFieldChange(this.buffer.value);
  }
}
