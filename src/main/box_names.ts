/**
 * The names of the boxes start-up opens, with nothing else, so the page's
 * first small module can ask for them before the app's code has loaded.
 */

/** The box of the settings; opened first, before any data box. */
export const SETTINGS_BOX = 'settings';

/** The data boxes in loading order. */
export const DATA_BOX_NAMES: readonly string[] = ['bgg_players', 'game_data', 'player_data', 'location_data', 'templates_data', 'play_data'];

/**
 * The data boxes in the order the page asks for them ahead of loading: the
 * plays first. Theirs is by far the largest file and takes the longest to
 * arrive and be taken in, while the others are small and needed only once
 * loading starts; asked for first, the plays' bytes reach the page before its
 * thread is taken up by the early loading steps.
 */
export const DATA_BOX_NAMES_AHEAD: readonly string[] = ['play_data', ...DATA_BOX_NAMES.filter((name) => name !== 'play_data')];
