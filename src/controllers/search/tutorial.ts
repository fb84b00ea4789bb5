/**
 * Flags of the first-start flow, kept in memory for one run (never stored):
 * "booted" once the first-start checks have run, "initializeOwner" when the
 * owner has just chosen a nickname and the search page should open the
 * owner's player editor.
 */
export const tutorial = new Map<string, unknown>();

export const TUTORIAL_BOOTED = 'booted';
export const TUTORIAL_INITIALIZE_OWNER = 'initializeOwner';
