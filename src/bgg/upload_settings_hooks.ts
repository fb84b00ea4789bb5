import { appOwnerNotifier } from '../controllers/player.ts';
import type { Play } from '../controllers/play.ts';
import { noSettingsHooks, setSettingsHooks, settingsHooks } from '../main/settings_hooks.ts';
import type { UploadPlay, UploadQueue } from '../main/settings_hooks.ts';
import { playRegistry } from '../controllers/catalogue/registries.ts';
import { bggUploader, type BggUploader } from './bgg_uploader.ts';

/**
 * Gives the settings store what "auto_upload" acts on: the app owner's plays
 * and the uploader's queue (the program-wide uploader unless another is
 * given); the BGG hooks stay as they are.
 */
export function installUploadSettingsHooks(uploader: () => BggUploader = bggUploader): void {
  const queue: UploadQueue = {
    enqueue: (play) => uploader().enqueue(play as Play, 'auto'),
    queued: () => uploader().queued(),
    clear: () => uploader().clearQueue(),
  };
  setSettingsHooks({
    ...noSettingsHooks,
    ...settingsHooks(),
    appOwnerPlays: () => playRegistry.ofOwner(appOwnerNotifier.value).values() as Iterable<UploadPlay>,
    uploadQueue: () => queue,
  });
}
