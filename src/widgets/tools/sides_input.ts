import { SIDES_MAX_LENGTH } from '../../controllers/randomizer/randomizer.ts';

/** The custom die's sides field takes digits only, at most three of them. */
export function sidesInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, SIDES_MAX_LENGTH);
}
