/**
 * The total that wins among `totals`: the highest one above zero. Null when
 * no total is above zero: then nobody wins (a play of zeros and losses has no
 * winner).
 */
export function winningTotal(totals: Iterable<number | null>): number | null {
  let best: number | null = null;
  for (const total of totals) if (total !== null && total > 0 && (best === null || total > best)) best = total;
  return best;
}

/** Whether a score of `total` wins where `best` is the winning total (`winningTotal`). */
export function winsWith(total: number | null, best: number | null): boolean {
  return best !== null && total === best;
}
