import type { Faker } from '@faker-js/faker';

let _faker: Faker | undefined;
let _loading: Promise<void> | undefined;

/** Loads the random-name generator (United Kingdom names); the app loads it when a new player is first made, not at start. */
export function loadPlayerNames(): Promise<void> {
  _loading ??= import('@faker-js/faker/locale/en_GB').then((m) => {
    _faker = m.faker;
  });
  return _loading;
}

/** A random United Kingdom full name; `loadPlayerNames` must have completed. */
export function randomPlayerName(): string {
  if (_faker === undefined) throw new Error('The player names are not loaded');
  return _faker.person.fullName();
}
