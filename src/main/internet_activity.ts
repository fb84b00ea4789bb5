import { settings } from './settings.ts';

/** One token per request under way; only its emptiness matters. */
const _onlineActivity: object[] = [];

/** A request starts: the activity flag turns (or stays) true. */
export function startInternetActivity(): void {
  _onlineActivity.push({});
  settings.internetActivityNotifier.value = true;
}

/** A request ends: the flag stays true while others are still under way. */
export function stopInternetActivity(): void {
  _onlineActivity.pop();
  settings.internetActivityNotifier.value = _onlineActivity.length > 0;
}
