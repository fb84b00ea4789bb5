import { field, Kind, laterField, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { commonFields } from './game_data.ts';
import { PlayerScoreData } from './player_score_data.ts';
import { ScoringInputData } from './scoring_input_data.ts';
import { ScoringPlayerSelectorData } from './scoring_player_selector_data.ts';

/**
 * True while `readFields` makes a play whose every field it sets next: the
 * fields then start as shared stand-ins instead of new objects that would
 * be thrown away at once (a play box holds thousands of plays). No stand-in
 * outlives the reading.
 */
let _reading = false;
const STAND_IN_DATE = new Date(0);
const STAND_IN_LIST: string[] = [];
const STAND_IN_MAP = new Map<string, never>();

/** A play, stored in "play_data" under its `uuid`. */
export class PlayData {
  uuid = '';
  archived = false;
  modifiedAt = _reading ? STAND_IN_DATE : new Date();
  playDate = _reading ? STAND_IN_DATE : new Date();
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
  players: string[] = _reading ? STAND_IN_LIST : [];
  playerScores: Map<string, PlayerScoreData> = _reading ? STAND_IN_MAP : new Map();
  globalCategories: Map<string, ScoringInputData> = _reading ? STAND_IN_MAP : new Map();
  playerCategories: Map<string, ScoringPlayerSelectorData> = _reading ? STAND_IN_MAP : new Map();
  /** Waiting to be uploaded to BGG. */
  pending = false;
  /** Changed since the last upload. */
  desynced = true;
  /**
   * The play's time counted so far, in milliseconds, without the run under
   * way (see `timerStartedAt`): runs ended by a pause, or a length typed or
   * downloaded. Absent for a play never timed.
   */
  timedMs: number | null = null;
  /** When the timer's run under way started; absent while it is not running. */
  timerStartedAt: Date | null = null;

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
    // Written only while set: a play never timed is stored exactly as before they were added.
    laterField(17, 'timedMs', Kind.whole),
    laterField(18, 'timerStartedAt', Kind.dateTime),
  ], (f) => {
    _reading = true;
    const r = new PlayData();
    _reading = false;
    r.uuid = f.text(0);
    r.archived = f.bool(1);
    r.modifiedAt = f.dateTime(2);
    r.playDate = f.dateTime(3);
    r.bggId = f.textOrNull(4);
    r.locationId = f.textOrNull(5);
    r.gameId = f.textOrNull(6);
    r.templateId = f.textOrNull(7);
    r.ownerId = f.text(8);
    r.comments = f.textOrNull(9);
    r.originalBggId = f.textOrNull(10);
    r.players = f.textList(11);
    r.playerScores = f.recordMap(12, PlayerScoreData);
    r.globalCategories = f.recordMap(13, ScoringInputData);
    r.playerCategories = f.recordMap(14, ScoringPlayerSelectorData);
    r.pending = f.bool(15);
    r.desynced = f.bool(16);
    r.timedMs = f.later(17, (n) => f.wholeOrNull(n));
    r.timerStartedAt = f.later(18, (n) => f.dateTimeOrNull(n));
    return r;
  });
}
