import { printException } from '../../main/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';

/**
 * What a field's Save sees of its dialog: whether the dialog is still open,
 * whether the screen that made the field still exists (true while the dialog
 * is open or closing), and how to close the dialog.
 */
export interface EditContext {
  isOpen(): boolean;
  readonly mounted: boolean;
  close(): void;
}

/**
 * The common part of the tap-to-edit fields: the dialog's open state, the
 * "validating" flag that disables "Save", and the Save sequence. A field kind
 * says what its check is and what Save writes.
 */
export abstract class EditWidget {
  /** True while a Save check runs. */
  readonly isValidating = new FieldNotifier<boolean>(false);
  /** Whether the field's dialog is shown. */
  readonly dialogOpen = new FieldNotifier<boolean>(false);
  /** Puts back what the bound values held when the dialog opened; none once a Save passed. */
  private _restore: (() => void) | null = null;

  /** The check run by Save; resolves to whether it passed. */
  protected abstract validate(): Promise<boolean>;

  /** What Save writes into the bound value(s). */
  protected abstract write(context: EditContext): void;

  /** A context over this field's own dialog, for callers that have no screen of their own. */
  dialogContext(mounted: () => boolean = () => true): EditContext {
    const field = this;
    return {
      isOpen: () => field.dialogOpen.value,
      get mounted() {
        return mounted();
      },
      close: () => {
        field.dialogOpen.value = false;
      },
    };
  }

  /**
   * "Discard" (or closing the dialog any other way than a passing Save): the
   * bound values get back what they held when the dialog opened, since a
   * Save whose check failed has already written the refused value.
   */
  closeDialog(): void {
    const restore = this._restore;
    this._restore = null;
    this.dialogOpen.value = false;
    restore?.();
  }

  /** Called by a field kind as its dialog opens: Discard puts these values back. */
  protected keepForDiscard(...notifiers: FieldNotifier<unknown>[]): void {
    const kept = notifiers.map((notifier) => [notifier, notifier.value] as const);
    this._restore = () => {
      for (const [notifier, value] of kept) notifier.value = value;
    };
  }

  /**
   * Save: run the check (unless one is already running), close the dialog when
   * it passed, then write. The value is written even when the check failed;
   * the dialog then stays open and shows the error.
   */
  async onSavePressed(context: EditContext): Promise<void> {
    if (!this.isValidating.value) {
      this.isValidating.value = true;
      let passed = false;
      try {
        passed = await this.validate();
      } catch (e) {
        printException(e, undefined, 'Field check failed');
        passed = false;
      } finally {
        this.isValidating.value = false;
      }
      if (passed) this._restore = null;
      if (passed && context.isOpen()) context.close();
    }
    this.write(context);
  }
}
