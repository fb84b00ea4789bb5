import { store, type BoxRepair } from '../models/store/store.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';

/** The repairs the owner has acknowledged with the notice's OK. */
export const acknowledgedRepairsNotifier = new FieldNotifier<ReadonlySet<BoxRepair>>(new Set());

/** The repairs noted at start-up that the notice still has to show. */
export function unacknowledgedRepairs(): BoxRepair[] {
  const seen = acknowledgedRepairsNotifier.value;
  return store.repairs.value.filter((repair) => !seen.has(repair));
}

/** Marks every repair noted so far as acknowledged. */
export function acknowledgeRepairs(): void {
  acknowledgedRepairsNotifier.value = new Set([...acknowledgedRepairsNotifier.value, ...store.repairs.value]);
}

/**
 * Resolves once no repair notice is waiting for its OK, so the dialogs of
 * the first start come after it instead of covering it.
 */
export function repairsAcknowledged(): Promise<void> {
  if (unacknowledgedRepairs().length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (unacknowledgedRepairs().length > 0) return;
      acknowledgedRepairsNotifier.removeListener(check);
      store.repairs.removeListener(check);
      resolve();
    };
    acknowledgedRepairsNotifier.addListener(check);
    store.repairs.addListener(check);
  });
}
