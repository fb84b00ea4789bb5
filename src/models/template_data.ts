import { v4 as uuidv4 } from 'uuid';
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { commonFields } from './game_data.ts';
import { ScoringCategoryData } from './scoring_category_data.ts';
import { ScoringGlobalVariableData } from './scoring_global_variable_data.ts';
import { ScoringPlayerCategoryData } from './scoring_player_category_data.ts';
import { ScoringVariableData } from './scoring_variable_data.ts';

/** A scoring template, stored in "templates_data" under its `uuid`. */
export class TemplateData {
  uuid = '';
  archived = false;
  modifiedAt = new Date();
  name = '';
  gameId: string | null = null;
  /** In display order. */
  categories: ScoringCategoryData[] = [];
  createdAt = new Date();
  ownerId = '';
  lastUsedAt: Date | null = null;
  /** BGG play id of the shared template it came from. */
  bggId: string | null = null;
  variables: ScoringVariableData[] = [];
  playerCategories: ScoringPlayerCategoryData[] = [];
  globalVariables: ScoringGlobalVariableData[] = [];
  /** A category does not evaluate. */
  invalid = false;

  static readonly kind: RecordKind<TemplateData> = recordKind('TemplateData', 140, TemplateData, [
    ...commonFields,
    field(3, 'name', Kind.text),
    field(4, 'gameId', Kind.text, true),
    field(5, 'categories', Kind.recordList(() => ScoringCategoryData.kind)),
    field(6, 'createdAt', Kind.dateTime),
    field(7, 'ownerId', Kind.text),
    field(8, 'lastUsedAt', Kind.dateTime, true),
    field(9, 'bggId', Kind.text, true),
    field(10, 'variables', Kind.recordList(() => ScoringVariableData.kind)),
    field(11, 'playerCategories', Kind.recordList(() => ScoringPlayerCategoryData.kind)),
    field(12, 'globalVariables', Kind.recordList(() => ScoringGlobalVariableData.kind)),
    field(13, 'invalid', Kind.bool),
  ], (f) => {
    const r = new TemplateData();
    r.uuid = f.text(0);
    r.archived = f.bool(1);
    r.modifiedAt = f.dateTime(2);
    r.name = f.text(3);
    r.gameId = f.textOrNull(4);
    r.categories = f.recordList(5, ScoringCategoryData);
    r.createdAt = f.dateTime(6);
    r.ownerId = f.text(7);
    r.lastUsedAt = f.dateTimeOrNull(8);
    r.bggId = f.textOrNull(9);
    r.variables = f.recordList(10, ScoringVariableData);
    r.playerCategories = f.recordList(11, ScoringPlayerCategoryData);
    r.globalVariables = f.recordList(12, ScoringGlobalVariableData);
    r.invalid = f.bool(13);
    return r;
  });

  /**
   * A new, unsaved copy under a new `uuid`, owned by `appOwnerUuid`, with
   * every category, variable, player category and global variable cloned in
   * order; everything else takes the values of a new record.
   */
  clone(appOwnerUuid: string): TemplateData {
    const copy = new TemplateData();
    copy.uuid = uuidv4();
    copy.ownerId = appOwnerUuid;
    copy.gameId = this.gameId;
    copy.name = this.name;
    copy.categories = this.categories.map((category) => category.clone());
    copy.variables = this.variables.map((variable) => variable.clone());
    copy.playerCategories = this.playerCategories.map((category) => category.clone());
    copy.globalVariables = this.globalVariables.map((variable) => variable.clone());
    return copy;
  }
}
