/*
 * Checks that a Randomizer built on a settings store works on that store's own notifiers, in both
 * directions, and that toolsRandomizer hands out a single instance. The first two tests use a
 * store of their own and dispose their randomizer; the last one leaves the shared instance alive.
 */
import { describe, expect, it } from 'vitest';
import { Randomizer } from '../../controllers/randomizer/randomizer.ts';
import { seededRandom } from '../../controllers/randomizer/test_random.ts';
import { Roller } from '../../controllers/randomizer/tiles.ts';
import { StaticSettingsState, settings } from '../../main/settings.ts';
import { randomizerSettingsFrom, toolsRandomizer } from './tools_randomizer.ts';

describe('the tools randomizer and the settings store', () => {
  it('reads and writes the four stored settings', () => {
    const state = new StaticSettingsState();
    const r = new Randomizer(randomizerSettingsFrom(state), seededRandom(3));
    r.setScreenWidth(390);

    r.toggleColumns();
    expect(state.randomizerColumnsNotifier.value).toBe(2);

    state.randomizerAnimationsNotifier.value = false;
    r.createRoller(['1', '2', '3']);
    expect((r.cell(0).value as Roller).results).toHaveLength(1);

    state.randomizerShowDieSidesNotifier.value = true;
    // The roller was made before this switch, so it has to follow the setting instead of copying
    // it at creation.
    expect((r.cell(0).value as Roller).showSides.value).toBe(true);

    // switching between the fixed dice and the custom die empties the grid
    state.randomizerRpgDiceNotifier.value = false;
    expect(r.count.value).toBe(0);
    expect(r.cell(0).value).toBeNull();
    r.dispose();
  });

  it('turning animations off in the store stops a tumbling die at once on its value', () => {
    const state = new StaticSettingsState();
    const r = new Randomizer(randomizerSettingsFrom(state), seededRandom(5));
    const roller = r.createRoller(['1', '2', '3', '4', '5', '6']);
    expect(roller.rolling).toBe(true);
    // Read while the die still tumbles: its value is already settled, and stopping must only cut
    // the results down to it.
    const value = roller.value;
    state.randomizerAnimationsNotifier.value = false;
    expect(roller.rolling).toBe(false);
    expect(roller.results).toEqual([value]);
    r.dispose();
  });

  it('is one instance for the whole program, on the program-wide settings', () => {
    const r = toolsRandomizer();
    expect(toolsRandomizer()).toBe(r);
    // Identity matters, as an equal copy would not pass changes on to the store.
    expect(r.settings.rpgDice).toBe(settings.randomizerRpgDiceNotifier);
    expect(r.settings.columns).toBe(settings.randomizerColumnsNotifier);
  });
});
