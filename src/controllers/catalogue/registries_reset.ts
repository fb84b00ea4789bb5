import { resetAppOwner } from '../player.ts';
import { forgetDefaultLocationNotifier } from './loaders/locations.ts';
import { clearRegistries } from './registries.ts';
import { cancelSaves } from '../../models/store_save.ts';

/**
 * Back to the state before loading: empty registries, no known boxes, no
 * waiting writes, the placeholder app owner and no default location. A run
 * loads once; this serves a second start in the same process.
 */
export function resetRegistries(): void {
  cancelSaves();
  clearRegistries();
  forgetDefaultLocationNotifier();
  resetAppOwner();
}
