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

  closeDialog(): void {
    this.dialogOpen.value = false;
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
      if (passed && context.isOpen()) context.close();
    }
    this.write(context);
  }
}
