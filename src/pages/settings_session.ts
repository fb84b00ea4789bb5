import { FieldNotifier } from '../objects/field_notifier.ts';
import type { ValueListenable } from '../widgets/reactive.tsx';

/** What the settings page needs of the owner's BGG session. */
export interface SettingsSession {
  readonly loggedInNotifier: ValueListenable<boolean>;
  logout(): Promise<void>;
}

/** Stands for the BGG session until one is given: never logged in. */
const noSession: SettingsSession = { loggedInNotifier: new FieldNotifier(false), logout: async () => undefined };
let _session: SettingsSession = noSession;

/** The owner's BGG session as the settings page sees it. */
export function settingsSession(): SettingsSession {
  return _session;
}

/** Gives the settings page the owner's BGG session (at start, before the page is first loaded). */
export function setSettingsSession(session: SettingsSession): void {
  _session = session;
}
