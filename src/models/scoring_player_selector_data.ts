import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';

/** The players selected for one player category of a play. */
export class ScoringPlayerSelectorData {
  /** `uuid`s of the selected players. */
  players: string[] = [];

  static readonly kind: RecordKind<ScoringPlayerSelectorData> = recordKind(
    'ScoringPlayerSelectorData',
    103,
    ScoringPlayerSelectorData,
    [field(0, 'players', Kind.textList)],
    (f) => {
      const r = new ScoringPlayerSelectorData();
      r.players = f.textList(0);
      return r;
    },
  );
}
