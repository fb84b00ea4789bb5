import type { BggUserSession } from './bgg_user_session.ts';

/** Holds the metadata account's session, which is only ever logged out. */
export class BggMetadataManager {
  constructor(readonly session: BggUserSession) {}

  logout(): Promise<void> {
    return this.session.logout();
  }
}
