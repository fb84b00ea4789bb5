import { settings } from '../main/settings.ts';
import { BggUserSession } from './bgg_user_session.ts';

/**
 * The three program-wide sessions, each created on first use over its
 * stored cookie map (a secret setting): the app owner's `bggSession`
 * ("bgg_session_cookies"), the template manager's
 * ("bgg_templates_session_cookies") and the metadata manager's
 * ("metadata_cookies"), which is only ever logged out.
 */
let _user: BggUserSession | undefined;
let _templates: BggUserSession | undefined;
let _metadata: BggUserSession | undefined;

/** The app owner's session, used by every upload, download and catalogue request. */
export function bggSession(): BggUserSession {
  return (_user ??= new BggUserSession(settings.bggSessionCookiesNotifier));
}

/** The shared-template account's session. */
export function bggTemplateSession(): BggUserSession {
  return (_templates ??= new BggUserSession(settings.bggTemplatesSessionCookiesNotifier));
}

/** The metadata manager's session. */
export function bggMetadataSession(): BggUserSession {
  return (_metadata ??= new BggUserSession(settings.metadataCookiesNotifier));
}

/** Forgets the sessions, so the next use builds them over the current settings state (after `resetSettings`, in tests). */
export function resetBggSessions(): void {
  _user = undefined;
  _templates = undefined;
  _metadata = undefined;
}
