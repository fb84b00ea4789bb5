import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { commonFields } from './game_data.ts';
import { PlayerScoreData } from './player_score_data.ts';
import { ScoringInputData } from './scoring_input_data.ts';
import { ScoringPlayerSelectorData } from './scoring_player_selector_data.ts';

/** A play, stored in "play_data" under its `uuid`. */
export class PlayData {
  uuid = '';
  archived = false;
  modifiedAt = new Date();
  playDate = new Date();
  bggId: string | null = null;
  locationId: string | null = null;
  /** Absent for the unknown game. */
  gameId: string | null = null;
  templateId: string | null = null;
  /** Must be set before the record is stored. */
  ownerId!: string;
  comments: string | null = null;
  originalBggId: string | null = null;
  /** Player `uuid`s in seat order. */
  players: string[] = [];
  playerScores = new Map<string, PlayerScoreData>();
  globalCategories = new Map<string, ScoringInputData>();
  playerCategories = new Map<string, ScoringPlayerSelectorData>();
  /** Waiting to be uploaded to BGG. */
  pending = false;
  /** Changed since the last upload. */
  desynced = true;

  static readonly kind: RecordKind<PlayData> = recordKind('PlayData', 100, PlayData, [
    ...commonFields,
    field(3, 'playDate', Kind.dateTime),
    field(4, 'bggId', Kind.text, true),
    field(5, 'locationId', Kind.text, true),
    field(6, 'gameId', Kind.text, true),
    field(7, 'templateId', Kind.text, true),
    field(8, 'ownerId', Kind.text),
    field(9, 'comments', Kind.text, true),
    field(10, 'originalBggId', Kind.text, true),
    field(11, 'players', Kind.textList),
    field(12, 'playerScores', Kind.recordMap(() => PlayerScoreData.kind)),
    field(13, 'globalCategories', Kind.recordMap(() => ScoringInputData.kind)),
    field(14, 'playerCategories', Kind.recordMap(() => ScoringPlayerSelectorData.kind)),
    field(15, 'pending', Kind.bool),
    field(16, 'desynced', Kind.bool),
  ], (r, v) => {
    r.uuid = v[0] as string;
    r.archived = v[1] as boolean;
    r.modifiedAt = v[2] as Date;
    r.playDate = v[3] as Date;
    r.bggId = v[4] as string | null;
    r.locationId = v[5] as string | null;
    r.gameId = v[6] as string | null;
    r.templateId = v[7] as string | null;
    r.ownerId = v[8] as string;
    r.comments = v[9] as string | null;
    r.originalBggId = v[10] as string | null;
    r.players = v[11] as string[];
    r.playerScores = v[12] as Map<string, PlayerScoreData>;
    r.globalCategories = v[13] as Map<string, ScoringInputData>;
    r.playerCategories = v[14] as Map<string, ScoringPlayerSelectorData>;
    r.pending = v[15] as boolean;
    r.desynced = v[16] as boolean;
  });
}
