/**
 * The settings kept in the secret store, by key, with nothing else, so the
 * page's first small module can ask for them before the app's code has loaded.
 */
export const SECRET_SETTING_KEYS: readonly string[] = [
  'bgg_password',
  'bgg_session_cookies',
  'bgg_templates_session_cookies',
  'metadata_cookies',
  'metadata_password',
  'bgg_api_token',
];
