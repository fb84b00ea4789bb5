/** How the custom die rolls. */
export type Mode = 'Roll' | 'RollEach' | 'RollMinus' | 'CardFlipTracker';

/** The modes in the order the mode selector shows them. */
export const modes: readonly Mode[] = ['Roll', 'RollEach', 'RollMinus', 'CardFlipTracker'];

const labels: Record<Mode, string> = {
  Roll: 'Die with X sides',
  RollEach: 'Each value will appear only once',
  RollMinus: 'Every roll removes a side',
  CardFlipTracker: 'Track cards order',
};

/** The text shown under the mode selector. */
export function modeLabel(mode: string): string {
  return Object.hasOwn(labels, mode) ? labels[mode as Mode] : 'Unknown';
}
