/*
 * Builds the entities and stored records that tests need, with as few fields set as possible. The
 * helpers whose names end in "Data" only fill plain records, while the makers for games, players
 * and locations wrap a new record in its entity and set a field through a notifier, and that set
 * is what saves and registers the entity. A record gets its uuid with that first save, so a game
 * has to come out of `makeGame` before a template can refer to it.
 */
import { Game } from '../../src/controllers/game.ts';
import { Location } from '../../src/controllers/location.ts';
import { appOwnerNotifier, Player } from '../../src/controllers/player.ts';
import { Template } from '../../src/controllers/template.ts';
import { GameData } from '../../src/models/game_data.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { ScoringCategoryData } from '../../src/models/scoring_category_data.ts';
import { ScoringGlobalVariableData } from '../../src/models/scoring_global_variable_data.ts';
import { ScoringPlayerCategoryData } from '../../src/models/scoring_player_category_data.ts';
import { ScoringVariableData } from '../../src/models/scoring_variable_data.ts';
import { TemplateData } from '../../src/models/template_data.ts';
import type { GlobalCalculationType } from '../../src/models/enums.ts';

/** A game made the way an editor makes one: a new record, then its fields set through the entity. */
export function makeGame(name: string, year?: string): Game {
  const game = new Game(new GameData());
  game.nameNotifier.value = name;
  // The year goes in as text and ends up as a number in the record: '1995' is stored as 1995.
  if (year !== undefined) game.yearNotifier.value = year;
  return game;
}

/** A player of the app owner (or of `owner`), saved through its nickname. */
export function makePlayer(nickname: string, owner: Player = appOwnerNotifier.value): Player {
  const data = new PlayerData();
  // The owner is in place before the nickname is set, because that set saves the player and files
  // it under its owner.
  data.ownerId = owner.data.uuid;
  const player = new Player(data);
  player.nicknameNotifier.value = nickname;
  return player;
}

/**
 * With a null `ownerId` the location belongs to whoever is the app owner when its owner is
 * resolved.
 */
export function makeLocation(name: string, ownerId: string | null = null): Location {
  const data = new LocationData();
  data.ownerId = ownerId;
  const location = new Location(data);
  location.nameNotifier.value = name;
  return location;
}

export function categoryData(name: string, variable: string, formula: string): ScoringCategoryData {
  const data = new ScoringCategoryData();
  data.name = name;
  const v = new ScoringVariableData();
  v.name = variable;
  v.formula = formula;
  data.variable = v;
  return data;
}

/**
 * `categoryIdx` is a position in the template's category list and isn't checked here, so a test
 * can build a variable that points at no category.
 */
export function globalData(name: string, categoryIdx: number, type: GlobalCalculationType): ScoringGlobalVariableData {
  const data = new ScoringGlobalVariableData();
  data.name = name;
  data.categoryIdx = categoryIdx;
  data.type = type;
  return data;
}

export function selectorData(name: string, variableName: string): ScoringPlayerCategoryData {
  const data = new ScoringPlayerCategoryData();
  data.name = name;
  data.variableName = variableName;
  return data;
}

export interface TemplateParts {
  categories?: ScoringCategoryData[];
  globals?: ScoringGlobalVariableData[];
  selectors?: ScoringPlayerCategoryData[];
  owner?: Player;
  bggId?: string;
}

/** Stored scoring data of a game, not wrapped in a template. */
export function templateData(game: Game, name: string, parts: TemplateParts = {}): TemplateData {
  const data = new TemplateData();
  data.name = name;
  data.gameId = game.data.uuid;
  data.ownerId = (parts.owner ?? appOwnerNotifier.value).data.uuid;
  // An omitted list becomes a new array for this record, so a later push can't leak into another
  // template.
  data.categories = parts.categories ?? [];
  data.globalVariables = parts.globals ?? [];
  data.playerCategories = parts.selectors ?? [];
  data.bggId = parts.bggId ?? null;
  return data;
}

/** A template over `templateData`, saved once so it is registered. */
export function makeTemplate(game: Game, name: string, parts: TemplateParts = {}): Template {
  const template = new Template(templateData(game, name, parts));
  template.save();
  return template;
}
