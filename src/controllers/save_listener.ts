import type { Listenable } from '../objects/listenable.ts';

/**
 * Adds to `notifier` a listener that, on every change, copies the notifier's
 * current value into the record (`copy`) and then saves.
 */
export function addSaveListener<T>(
  notifier: Listenable & { readonly value: T },
  copy: (value: T) => void,
  save: () => void,
): void {
  notifier.addListener(() => {
    copy(notifier.value);
    save();
  });
}

/** An optional text as a field shows it: "" for no value. */
export function textOrEmpty(value: string | null | undefined): string {
  return value ?? '';
}

/** An optional text as the record stores it: no value for "". */
export function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}
