/**
 * Fixed configuration values. The defaults name the real services; the host
 * overrides them from environment variables or `tallix.config.json` and hands
 * them to the page, and tests point the BGG hosts at a fake server.
 */
export interface Config {
  /** The BGG web host: login, logout, geekplay.php, xmlapi2/user, play links. */
  bggWebHost: string;
  /** The BGG catalogue host: xmlapi2/search and xmlapi2/thing. */
  bggCatalogueHost: string;
  /** URL scheme used for BGG requests ("https"; tests may use "http" against a local fake). */
  bggScheme: string;
  /** Most ids one "xmlapi2/thing" request carries (BGG documents 20), as decimal text. */
  bggThingBatch: string;
  /** The BGG account whose plays carry the shared templates. */
  sharedTemplateAccount: string;
  /**
   * The template account's BGG user id (a whole number). No built-in value:
   * without it (and the account's password, a secret) the template account
   * never logs in.
   */
  sharedTemplateUserId: string;
  /** The host name the connection monitor resolves. */
  connectivityHost: string;
  /** The community chat link of the about dialog. */
  discordLink: string;
  /** The author credit of the about dialog. */
  authorCredit: string;
  /** Where "Rate Tallix" leads. */
  rateLink: string;
  /** Largest BGG answer the host relays, in bytes (BGG's largest real answers are far smaller). */
  bggAnswerLimitBytes: string;
}

export const defaultConfig: Config = {
  bggWebHost: 'boardgamegeek.com',
  bggCatalogueHost: 'www.boardgamegeek.com',
  bggScheme: 'https',
  bggThingBatch: '20',
  sharedTemplateAccount: 'tallix_templates',
  sharedTemplateUserId: '',
  connectivityHost: 'example.com',
  discordLink: 'https://discord.gg/tallix',
  authorCredit: 'Made by the Tallix developers',
  rateLink: 'https://github.com/tallix/tallix',
  bggAnswerLimitBytes: String(20 * 1024 * 1024),
};

let _config: Config = { ...defaultConfig };

export function config(): Config {
  return _config;
}

/** Replaces the values given; the others keep their defaults. */
export function setConfig(overrides: Partial<Config>): void {
  _config = { ...defaultConfig, ...overrides };
}
