/**
 * The kinds of item the search page lists. A page made for one kind shows and
 * searches only that section; a page made without one shows all four.
 */
export const SearchableItemTypes = {
  Game: 'Game',
  Location: 'Location',
  Play: 'Play',
  Player: 'Player',
} as const;

export type SearchableItemType = (typeof SearchableItemTypes)[keyof typeof SearchableItemTypes];
