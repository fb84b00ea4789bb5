import type { Play } from '../controllers/play.ts';
import { config } from '../main/config.ts';
import { formatterDateTime } from '../main/dates.ts';
import { fullNumberText, NO_VALUE, shortNumberText } from './number_texts.ts';

/** The line that separates the owner's comment from what this app adds. */
export const SIGNATURE = 'Scored using Tallix';

/** The BGG page of a play, as the "Origin:" line links it. */
export function playDetailsLink(bggId: string): string {
  return `https://${config().bggWebHost}/play/details/${bggId}`;
}

/** The column of one player: header, one cell value per category, the total. */
interface Column {
  nickname: string;
  values: string[];
  total: string;
  width: number;
}

/**
 * The BGG comment of a play: the owner's comment, the signature, the
 * origin link of a copied play, the play date to the minute (local time),
 * and, for a play with a template and players, the scorepad table of every
 * player's entries and totals. A value is written with at most two decimals
 * ("?" for none); a player without a score or without an entry for a
 * category is written as having no value there.
 */
export function generateCommentData(play: Play): string {
  let text = `${play.comments}\n\n\n${SIGNATURE}\n`;
  const origin = play.originalBggId;
  if (origin !== null) text += `\nOrigin: ${playDetailsLink(origin)}`;
  text += `\nPlayed Date: ${formatterDateTime.format(play.playDate)}`;
  const template = play.template;
  const players = play.players;
  if (template === null || players.length === 0) return text;

  const categories = template.categoriesNotifier.value;
  const names = categories.map((category) => category.nameNotifier.value);
  const firstWidth = Math.max(6, ...names.map((name) => name.length + 2));
  const columns: Column[] = players.map((player) => {
    const score = play.playerScoresNotifier.get(player);
    const values = categories.map((category) =>
      shortNumberText(score?.categoryInputsNotifier.get(category.variableName)?.scoringInput.evaluation),
    );
    const total = score?.totalScore.evaluation ?? null;
    const nickname = player.nickname;
    const width = Math.max(
      nickname.length + 2,
      ...values.map((value) => value.length),
      (total === null ? NO_VALUE : fullNumberText(total)).length + 2,
    );
    return { nickname, values, total: shortNumberText(total), width };
  });

  const border = [firstWidth, ...columns.map((column) => column.width)].map((width) => '─'.repeat(width));
  const valueCell = (value: string, width: number) => `${value.padStart(width - 1)} `;
  const header = [' '.repeat(firstWidth), ...columns.map((column) => `${column.nickname} `.padStart(column.width))];
  const rows = names.map(
    (name, k) => `│${[` ${name.padEnd(firstWidth - 1)}`, ...columns.map((column) => valueCell(column.values[k], column.width))].join('│')}│`,
  );
  const totals = [' Total'.padEnd(firstWidth), ...columns.map((column) => `${column.total} `.padStart(column.width))];
  text +=
    `\n\n┌${border.join('┬')}┐\n│${header.join('│')}│\n├${border.join('┼')}┤\n` +
    rows.join('\n') +
    `\n├${border.join('┼')}┤\n│${totals.join('│')}│\n└${border.join('┴')}┘\n`;
  return text;
}
