import { appOwnerNotifier } from '../controllers/player.ts';
import { noSettingsHooks, setSettingsHooks, settingsHooks } from '../main/settings_hooks.ts';
import type { PendingPlays, UploadPlay } from '../main/settings_hooks.ts';
import { playRegistry, playsBggPending } from './registries.ts';

/**
 * Gives the settings store the play registries it reacts on (the owner's
 * plays and the pending registry); the BGG hooks stay as they are.
 */
export function installRegistrySettingsHooks(): void {
  const current = settingsHooks();
  setSettingsHooks({
    ...noSettingsHooks,
    ...current,
    appOwnerPlays: () => playRegistry.ofOwner(appOwnerNotifier.value).values() as Iterable<UploadPlay>,
    playsBggPending: () => playsBggPending as unknown as PendingPlays,
  });
}
