/**
 * The names of the boxes start-up opens, with nothing else, so the page's
 * first small module can ask for them before the app's code has loaded.
 */

/** The box of the settings; opened first, before any data box. */
export const SETTINGS_BOX = 'settings';

/** The data boxes in loading order. */
export const DATA_BOX_NAMES: readonly string[] = ['bgg_players', 'game_data', 'player_data', 'location_data', 'templates_data', 'play_data'];
