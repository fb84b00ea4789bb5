import { GameData } from '../models/game_data.ts';
import { LocationData } from '../models/location_data.ts';
import { PlayerData } from '../models/player_data.ts';
import { Game } from './game.ts';
import { locationIcons } from './icons.ts';
import { Location } from './location.ts';
import { appOwnerNotifier, Player } from './player.ts';

// The entities the owner makes, none of them stored yet: each is stored by
// its first changed field, or by `save`.

/** The name a new location has until it is named. */
export const NEW_LOCATION_NAME = 'NewLocation';

/** A player of the app owner's, made now. */
export function newOwnedPlayer(nickname: string): Player {
  const data = new PlayerData();
  data.nickname = nickname;
  data.ownerId = appOwnerNotifier.value.data.uuid;
  data.createdAt = new Date();
  return new Player(data);
}

/** A location of the app owner's, with one of the location icons at random. */
export function newLocation(random: () => number = Math.random, name: string = NEW_LOCATION_NAME): Location {
  const data = new LocationData();
  data.name = name;
  data.ownerId = appOwnerNotifier.value.data.uuid;
  data.iconIdx = Math.min(locationIcons.length - 1, Math.floor(random() * locationIcons.length));
  return new Location(data);
}

/** A game of the owner's own (no BGG id), nameless unless a name is given. */
export function newLocalGame(name = ''): Game {
  const data = new GameData();
  data.name = name;
  return new Game(data);
}
