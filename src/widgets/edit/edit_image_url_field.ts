import { FieldNotifier } from '../../objects/field_notifier.ts';
import { genericImageErrorString } from './checks.ts';
import { EditWidget, type EditContext } from './edit_widget.ts';
import { VALIDATING } from './edit_text_field.ts';

/** A one-shot outcome: only the first `settle` counts. */
export class LoadResult {
  private _settled = false;
  private _resolve!: (passed: boolean) => void;
  readonly outcome: Promise<boolean>;

  constructor() {
    this.outcome = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  get settled(): boolean {
    return this._settled;
  }

  settle(passed: boolean): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(passed);
  }
}

/** The address a picture is loaded from for the check: "http://" in front unless it starts with "http". */
export function checkedImageAddress(text: string): string {
  return text.startsWith('http') ? text : `http://${text}`;
}

/**
 * The state of a picture-address field: the buffer, the entered text, the
 * error, the address the preview shows, and the outcome of loading it.
 */
export class EditImageUrlField extends EditWidget {
  readonly label = 'Icon Url';
  readonly value: FieldNotifier<string>;
  readonly: boolean;
  readonly buffer: FieldNotifier<string>;
  readonly enteredText: FieldNotifier<string>;
  readonly errorNotifier = new FieldNotifier<string | null>(null);
  /** The address the dialog's preview loads. */
  readonly urlNotifier: FieldNotifier<string>;
  private _pending = new LoadResult();

  constructor(value: FieldNotifier<string>, readonly = false) {
    super();
    this.value = value;
    this.readonly = readonly;
    this.buffer = new FieldNotifier(value.value);
    this.enteredText = new FieldNotifier(value.value);
    this.urlNotifier = new FieldNotifier(value.value);
    this.buffer.addListener(() => (this.enteredText.value = this.buffer.value.trim()));
    this.enteredText.addListener(() => (this.errorNotifier.value = null));
    this.urlNotifier.addListener(() => (this._pending = new LoadResult()));
  }

  /** The outcome of loading the current preview address. */
  get pendingLoad(): LoadResult {
    return this._pending;
  }

  typed(text: string): void {
    this.buffer.value = text;
  }

  /** A tap on the button: the buffer and the preview get the bound address and the dialog opens. */
  open(): void {
    if (this.readonly) return;
    this.keepForDiscard(this.value as FieldNotifier<unknown>);
    this.buffer.value = this.value.value;
    this.urlNotifier.value = this.buffer.value;
    this.dialogOpen.value = true;
  }

  /** The preview showed the picture at `address`. */
  loaded(address: string): void {
    if (address === this.urlNotifier.value) this._pending.settle(true);
  }

  /** The preview could not load the picture at `address`. */
  loadFailed(address: string, failure: unknown): void {
    if (address !== this.urlNotifier.value) return;
    this._pending.settle(false);
    this.errorNotifier.value = genericImageErrorString(failure);
  }

  protected override async validate(): Promise<boolean> {
    this.errorNotifier.value = null;
    this.errorNotifier.value = VALIDATING;
    this.urlNotifier.value = checkedImageAddress(this.enteredText.value);
    const passed = await this._pending.outcome;
    // A passed load leaves no "Validating..." behind; a failed one has put its own error there.
    if (passed && this.errorNotifier.value === VALIDATING) this.errorNotifier.value = null;
    return passed;
  }

  protected override write(_context: EditContext): void {
    this.value.value = this.enteredText.value;
  }
}
