import { formatDouble } from '../../main/format.ts';

export const NO_SELECTED_PLAYER = 'No selected player';

/** The player header's title: the nickname, then the total in parentheses when it has a value. */
export function activePlayerTitle(nickname: string | null, total: number | null): string {
  if (nickname === null) return NO_SELECTED_PLAYER;
  const shown = formatDouble(total);
  return shown === null ? nickname : `${nickname} (${shown})`;
}
