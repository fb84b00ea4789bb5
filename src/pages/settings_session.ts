import type { ValueListenable } from '../widgets/reactive.tsx';

/** What the settings page needs of the owner's BGG session; part of the screens' services (`useServices().settingsSession`). */
export interface SettingsSession {
  readonly loggedInNotifier: ValueListenable<boolean>;
  logout(): Promise<void>;
}
