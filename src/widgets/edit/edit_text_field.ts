import type { ReactNode } from 'react';
import type { InputFilter } from '../../controllers/input_filters.ts';
import { printException } from '../../main/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { FieldCheck } from './checks.ts';
import { EditWidget, type EditContext } from './edit_widget.ts';

/** The options of a text field; every one is optional. */
export interface EditTextOptions {
  /** Runs at creation and on every change of the entered text; its result is the field's error. */
  activeValidation?: FieldCheck;
  /** Opens the dialog once the row has first been shown. */
  autoOpen?: boolean;
  inputFormatter?: InputFilter;
  /** The keyboard a touch screen offers for the dialog's text field ("numeric" for digits); text when absent. */
  inputMode?: 'numeric' | 'decimal' | 'text';
  /** Line count of the dialog's text field; null for any number. Absent means 1. */
  maxLines?: number | null;
  /** Hides the text in the dialog and shows one "*" per character in the row. */
  obscureText?: boolean;
  /**
   * Runs once the dialog is closed without a passing Save ("Discard", Escape
   * or a tap outside it), after the bound value is put back.
   */
  onDiscard?: () => void;
  /** Runs after every Save press, with the context and the value before the save. */
  postSave?: (context: EditContext, previous: string) => void;
  /** Runs on Save after the live check passed; the error reads "Validating..." meanwhile. */
  preSaveValidation?: FieldCheck;
  /**
   * The live check waits for the first change of the entered text (or a
   * Save): a new entity's empty name is no error before anything is typed.
   */
  quietUntilTyped?: boolean;
  readonly?: boolean;
  /**
   * Save is disabled while the live check reports an error, and a Save whose
   * check fails writes nothing: the refused text stays in the dialog only.
   */
  refuseInvalid?: boolean;
  /** Shown above the text field in the dialog. */
  tooltip?: ReactNode;
  /** Replaces the row's edit or error icon. */
  trailing?: ReactNode;
  /** Draws the row's label with tabular figures. */
  usefixedSizeFonts?: boolean;
}

export const VALIDATING = 'Validating...';

/**
 * The state of a text field: the dialog's editing buffer, the entered
 * (trimmed) text, the field's error, and Save's check and write.
 */
export class EditTextField extends EditWidget {
  readonly label: string;
  readonly value: FieldNotifier<string>;
  options: EditTextOptions;
  /** The dialog's text as typed. */
  readonly buffer: FieldNotifier<string>;
  /** The buffer's text without leading and trailing white space. */
  readonly enteredText: FieldNotifier<string>;
  readonly errorNotifier = new FieldNotifier<string | null>(null);
  // Only the latest live check may set the error: an older one that finishes
  // later would otherwise show the error of a text no longer entered.
  private _liveRun = 0;

  constructor(label: string, value: FieldNotifier<string>, options: EditTextOptions = {}) {
    super();
    this.label = label;
    this.value = value;
    this.options = options;
    this.buffer = new FieldNotifier(value.value);
    this.enteredText = new FieldNotifier(value.value);
    this.buffer.addListener(() => (this.enteredText.value = this.buffer.value.trim()));
    this.enteredText.addListener(() => void this.runLiveCheck());
    if (options.quietUntilTyped !== true) void this.runLiveCheck();
  }

  get readonly(): boolean {
    return this.options.readonly === true;
  }

  /** Line count of the dialog's text field: 1 unless given; null for any number. */
  get maxLines(): number | null {
    return this.options.maxLines === undefined ? 1 : this.options.maxLines;
  }

  get multiline(): boolean {
    return this.maxLines !== 1;
  }

  /** What the row shows as its subtitle. */
  displayValue(value: string): string {
    return this.options.obscureText ? '*'.repeat([...value].length) : value;
  }

  /** The user typed or pasted: the input filter decides what the buffer keeps. */
  typed(text: string): void {
    const filter = this.options.inputFormatter;
    this.buffer.value = filter ? filter(text) : text;
  }

  /** A tap on the row: the buffer gets the bound value and the dialog opens. */
  open(): void {
    if (this.readonly) return;
    this.keepForDiscard(this.value as FieldNotifier<unknown>);
    this.buffer.value = this.value.value;
    this.dialogOpen.value = true;
  }

  /** Discard: the bound value as it was, and the live check (so the row's error icon) on it again. */
  override closeDialog(): void {
    const open = this.dialogOpen.value;
    super.closeDialog();
    this.buffer.value = this.value.value;
    if (open) this.options.onDiscard?.();
  }

  /** Runs the live check on the entered text and makes its result the error. */
  async runLiveCheck(): Promise<string | null> {
    const run = ++this._liveRun;
    const error = await runCheck(this.options.activeValidation, this.enteredText.value);
    if (run === this._liveRun) this.errorNotifier.value = error;
    return error;
  }

  protected override async validate(): Promise<boolean> {
    const text = this.enteredText.value;
    let error = await this.runLiveCheck();
    const preSave = this.options.preSaveValidation;
    if (error === null && preSave !== undefined) {
      this.errorNotifier.value = VALIDATING;
      error = await runCheck(preSave, text);
      this.errorNotifier.value = error;
    }
    return error === null;
  }

  /** Whether Save is refused now: the field refuses invalid text and the entered text has an error. */
  get refused(): boolean {
    return this.options.refuseInvalid === true && this.errorNotifier.value !== null;
  }

  protected override write(context: EditContext): void {
    if (this.refused) return;
    const previous = this.value.value;
    this.value.value = this.enteredText.value;
    const postSave = this.options.postSave;
    if (postSave !== undefined && context.mounted) postSave(context, previous);
  }
}

/** A check's result; a check that throws gives its message as the error. */
async function runCheck(check: FieldCheck | undefined, text: string): Promise<string | null> {
  if (check === undefined) return null;
  try {
    return (await check(text)) ?? null;
  } catch (e) {
    printException(e, undefined, 'Field check failed');
    return e instanceof Error ? e.message : String(e);
  }
}
