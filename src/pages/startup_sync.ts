import { SyncBgg } from '../models/enums.ts';
import { settings } from '../main/settings.ts';

/** Records the time of the start-up sync; it starts no transfer of its own. */
export function syncBgg(now: Date = new Date()): void {
  settings.lastSyncOnBootNotifier.value = now.getTime();
}

/**
 * Whether the start-up sync is due: always for `Always`, never for `Never`,
 * and for `Daily` when the local day of the month of the last sync differs
 * from today's (only the day of the month is compared).
 */
export function startupSyncDue(choice: SyncBgg, lastSync: Date, now: Date): boolean {
  if (choice === SyncBgg.Always) return true;
  if (choice === SyncBgg.Daily) return lastSync.getDate() !== now.getDate();
  return false;
}

/** The start-up sync test, run once loading has finished. */
export function runStartupSync(now: Date = new Date()): void {
  const last = new Date(settings.lastSyncOnBootNotifier.value);
  if (startupSyncDue(settings.syncOnBootNotifier.value, last, now)) syncBgg(now);
}
