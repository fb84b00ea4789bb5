import type { BggUserSession } from './bgg_user_session.ts';

/** Holds the third BGG session ("metadata_cookies"); it is only ever logged out. */
export class BggMetadataManager {
  constructor(private readonly _session: () => BggUserSession) {}

  get session(): BggUserSession {
    return this._session();
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}
