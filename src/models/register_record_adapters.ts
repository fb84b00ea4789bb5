/*
 * Makes each persisted type known to a record store by handing it one adapter per type. Sets,
 * colours and enumerations have adapters of their own, while record classes each supply a kind
 * description from which an adapter is built. The resulting registry is what encoding and decoding
 * consult, so registration has to happen once per store and before any value is read or written.
 */
import { colorAdapter } from '../record_adapters/color_adapter.ts';
import { globalCalculationTypeAdapter, syncBggAdapter, themeModeAdapter } from '../record_adapters/enum_adapter.ts';
import { setAdapter } from '../record_adapters/set_adapter.ts';
import { BggPlayer } from './bgg_player.ts';
import { GlobalCalculationType, SyncBgg, ThemeMode } from './enums.ts';
import { fieldRecordAdapter } from './field_record.ts';
import type { EnumClass, RecordKind } from './field_record.ts';
import { GameData } from './game_data.ts';
import { LocationData } from './location_data.ts';
import { PlayData } from './play_data.ts';
import { PlayerData } from './player_data.ts';
import { PlayerScoreData } from './player_score_data.ts';
import { ScoringCategoryData } from './scoring_category_data.ts';
import { ScoringGlobalVariableData } from './scoring_global_variable_data.ts';
import { ScoringInputData } from './scoring_input_data.ts';
import { ScoringPlayerCategoryData } from './scoring_player_category_data.ts';
import { ScoringPlayerSelectorData } from './scoring_player_selector_data.ts';
import { ScoringVariableData } from './scoring_variable_data.ts';
import { TemplateData } from './template_data.ts';
import { store as programStore } from './store/store.ts';
import type { RecordStore } from './store/store.ts';

/** Every field-record kind, in registration order. */
export const recordKinds: readonly RecordKind<object>[] = [
  PlayerData.kind,
  PlayData.kind,
  PlayerScoreData.kind,
  ScoringInputData.kind,
  ScoringPlayerCategoryData.kind,
  GameData.kind,
  LocationData.kind,
  TemplateData.kind,
  ScoringCategoryData.kind,
  ScoringVariableData.kind,
  ScoringPlayerSelectorData.kind,
  ScoringGlobalVariableData.kind,
  BggPlayer.kind,
];

/** The stored enumerations. */
export const storedEnums: readonly EnumClass<{ name: string; index: number }>[] = [ThemeMode, SyncBgg, GlobalCalculationType];

/**
 * Registers every stored kind with the record store: sets, colours, the
 * three enumerations, then the field records. Must run before any box opens.
 */
export function registerRecordAdapters(target: RecordStore = programStore): void {
  // A second call on the same store throws, because its kinds are already registered.
  target.registerAdapter(setAdapter);
  target.registerAdapter(colorAdapter);
  // The enumeration adapters are named one by one here; adding a class to storedEnums alone does
  // not register it.
  target.registerAdapter(globalCalculationTypeAdapter);
  target.registerAdapter(syncBggAdapter);
  target.registerAdapter(themeModeAdapter);
  // A kind may precede the kinds it contains: PlayerScoreData is registered before
  // ScoringInputData, which it holds.
  for (const kind of recordKinds) target.registerAdapter(fieldRecordAdapter(kind));
}
