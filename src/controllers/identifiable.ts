/**
 * The common base of games, locations, players, templates and plays: what
 * search and selection lists hold. `search` is already in lower case.
 */
export abstract class Identifiable {
  abstract match(search: string): boolean;
}
