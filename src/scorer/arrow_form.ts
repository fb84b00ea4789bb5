/** (x)=>(k:v, …, default), the arrow form of map, as found in a formula text. */
const ARROW_FORM = /\((.+?)\)\s*=>\s*\((.+?)\)+?/g;
const ARROW = /\)\s*=>\s*\(/g;

/**
 * Rewrites every arrow form into a map call: (x)=>(0:-1, 1:2, 7) becomes
 * map(x, 0,-1, 1,2, 7). A match starts at the first "(" from which an
 * arrow form can be read, so the form may stand alone or after an
 * operator; inside another function's parentheses the rewrite produces a
 * text that does not parse.
 */
export function rewriteArrowForm(formula: string): string {
  if (!formula.includes('=>')) return formula;
  let result = formula;
  for (const match of formula.matchAll(ARROW_FORM)) {
    const found = match[0];
    const call = 'map' + found.replaceAll(':', ',').replace(ARROW, ', ');
    const at = result.indexOf(found);
    if (at >= 0) result = result.slice(0, at) + call + result.slice(at + found.length);
  }
  return result;
}
