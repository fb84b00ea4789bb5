import { Randomizer, type RandomizerSettings } from '../../controllers/randomizer/randomizer.ts';
import { settings, type StaticSettingsState } from '../../main/settings.ts';

/** The tools screen's four stored settings, taken from the settings store. */
export function randomizerSettingsFrom(state: StaticSettingsState): RandomizerSettings {
  return {
    columns: state.randomizerColumnsNotifier,
    animations: state.randomizerAnimationsNotifier,
    rpgDice: state.randomizerRpgDiceNotifier,
    showDieSides: state.randomizerShowDieSidesNotifier,
  };
}

let instance: Randomizer | null = null;

/**
 * The one randomizer of the tools screen, bound to the program-wide settings
 * on first use; its grid lives as long as the program.
 */
export function toolsRandomizer(): Randomizer {
  instance ??= new Randomizer(randomizerSettingsFrom(settings));
  return instance;
}
