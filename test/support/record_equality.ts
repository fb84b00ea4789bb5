import { expect } from 'vitest';
import { PlayerScoreData } from '../../src/models/player_score_data.ts';

// A loaded player score reads its category inputs from the stored bytes on
// first use, so two equal scores may differ in what they have read so far:
// records compare by their fields, as the store reads and writes them.
expect.addEqualityTesters([
  function playerScoresEqual(a: unknown, b: unknown, customTesters) {
    if (!(a instanceof PlayerScoreData) || !(b instanceof PlayerScoreData)) return undefined;
    return PlayerScoreData.kind.fields.every((field) =>
      this.equals((a as unknown as Record<string, unknown>)[field.name], (b as unknown as Record<string, unknown>)[field.name], customTesters, true),
    );
  },
]);
