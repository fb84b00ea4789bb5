import { bggMetadataSession } from './bgg_sessions.ts';

/** Holds the third BGG session ("metadata_cookies"); it is only ever logged out. */
export class BggMetadataManager {
  get session() {
    return bggMetadataSession();
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}

export const bggMetaDataManager = new BggMetadataManager();
