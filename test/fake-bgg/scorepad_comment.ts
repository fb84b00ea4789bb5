/**
 * A comment as the app writes it: the comment, the signature, the play date
 * and the scorepad table of the players' values, category by category.
 */
export function scorepadComment(comment: string, categories: string[], players: [string, string[]][], extraLines = ''): string {
  const first = Math.max(6, ...categories.map((c) => c.length + 2));
  const widths = players.map(([name, values]) => Math.max(name.length + 2, ...values.map((v) => v.length), 6));
  const border = (l: string, m: string, r: string) => l + [first, ...widths].map((n) => '─'.repeat(n)).join(m) + r;
  const header = '│' + [' '.repeat(first), ...players.map(([name], i) => `${name} `.padStart(widths[i]))].join('│') + '│';
  const rows = categories.map(
    (category, k) => '│' + [` ${category}`.padEnd(first), ...players.map(([, values], i) => `${values[k]} `.padStart(widths[i]))].join('│') + '│',
  );
  const total = '│' + [' Total'.padEnd(first), ...players.map((_p, i) => '? '.padStart(widths[i]))].join('│') + '│';
  return (
    `${comment}\n\n\nScored using Tallix\n${extraLines}\nPlayed Date: 2024-05-03 19:30\n\n` +
    [border('┌', '┬', '┐'), header, border('├', '┼', '┤'), ...rows, border('├', '┼', '┤'), total, border('└', '┴', '┘')].join('\n') +
    '\n'
  );
}
