// Formula engine speed: 10,000 mixed entries and category formulas, parsed
// once and evaluated many times with changing bindings, against expr-eval
// running the same expressions in the same process. Prints figures only.
import { Parser as ExprEvalParser } from 'expr-eval';
import { printInfo } from '../src/main/log.ts';
import { evaluate } from '../src/scorer/evaluation.ts';
import type { Expression } from '../src/scorer/expression.ts';
import { parseEntry, parseFormula } from '../src/scorer/parsers.ts';
import { Scope } from '../src/scorer/scope.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

/**
 * Must stay even: the report prints COUNT / 2 entries and COUNT / 2 formulas, which holds because
 * corpus() alternates the two kinds.
 */
const COUNT = 10_000;
const ROUNDS = 50;
const NAMES = ['gold', 'sets', 'cards', 'vp'] as const;

/** A small deterministic generator, so every run measures the same corpus. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so the double holds it exactly before
    // >>> 0 keeps the low 32 bits. Seed 42 gives 1083814273 first, returned as about 0.252.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Expressions both engines read alike: + - * / ^, parentheses, sqrt, abs, floor, min, max. */
function corpus(): { text: string; formula: boolean }[] {
  const next = random(42);
  // next() stays below 1, so the index never reaches list.length.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const number = () => String(Math.floor(next() * 20) + 1);
  const operand = (formula: boolean) => (formula && next() < 0.6 ? pick(NAMES) : number());
  // Builds text recursively, one draw choosing the shape. The first draw, 0.252, is under 0.35, so
  // the corpus opens with a plain number. Past depth 2 only operands come back, which bounds the
  // nesting. Changing the number or order of draws changes every later expression.
  const term = (formula: boolean, depth: number): string => {
    const r = next();
    if (depth > 2 || r < 0.35) return operand(formula);
    if (r < 0.5) return `(${term(formula, depth + 1)}${pick(['+', '-'])}${term(formula, depth + 1)})`;
    if (r < 0.6) return `${pick(['sqrt', 'abs', 'floor'])}(${term(formula, depth + 1)})`;
    // Entries skip this case, so their draws from 0.6 to 0.7 fall through to the power below.
    if (r < 0.7 && formula) return `${pick(['min', 'max'])}(${term(formula, depth + 1)}, ${term(formula, depth + 1)})`;
    if (r < 0.8) return `${operand(formula)}^${pick(['2', '3', '0.5'])}`;
    // No parentheses are added here, so both engines must apply their own operator precedence to
    // the joined text.
    return `${term(formula, depth + 1)}${pick(['*', '/', '+', '-'])}${term(formula, depth + 1)}`;
  };
  const list: { text: string; formula: boolean }[] = [];
  for (let i = 0; i < COUNT; i++) {
    const formula = i % 2 === 1;
    list.push({ text: term(formula, 0), formula });
  }
  return list;
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Round 3 gives gold 4, sets 5, cards 9 and vp 3.5. In rounds divisible by 11 cards is 0, so
 * divisions by zero occur too.
 */
function bindingsOf(round: number): Record<(typeof NAMES)[number], number> {
  return { gold: (round % 7) + 1, sets: (round % 5) + 2, cards: (round * 3) % 11, vp: round + 0.5 };
}

export default async function formulaBench(load: LoadWatch): Promise<void> {
  const items = corpus();
  const library = new ExprEvalParser();

  let ours: Expression[] = [];
  let theirs: ReturnType<ExprEvalParser['parse']>[] = [];
  const parseOurs = () => {
    ours = items.map((item) => (item.formula ? parseFormula(item.text) : parseEntry(item.text)));
  };
  const parseTheirs = () => {
    theirs = items.map((item) => library.parse(item.text));
  };

  // Both engines add their results here and the total is printed at the end, so the evaluations
  // cannot be dropped as unused work.
  let sink = 0;
  const scope = new Scope();
  const evaluateOurs = () => {
    for (let round = 0; round < ROUNDS; round++) {
      const values = bindingsOf(round);
      for (const name of NAMES) scope.bind(name, values[name]);
      for (const expression of ours) {
        try {
          sink += evaluate(expression, scope);
        } catch {
          // A formula that throws adds 1, the same as a non-finite result on the expr-eval side.
          sink += 1;
        }
      }
    }
  };
  const evaluateTheirs = () => {
    for (let round = 0; round < ROUNDS; round++) {
      const values = bindingsOf(round);
      for (const expression of theirs) {
        const value = expression.evaluate(values) as number;
        // One NaN or infinity would otherwise swallow the whole checksum.
        sink += Number.isFinite(value) ? value : 1;
      }
    }
  };

  // Warm both engines up before measuring.
  for (let i = 0; i < 3; i++) {
    // Parsing comes first because the evaluate steps read the arrays it fills.
    parseOurs();
    parseTheirs();
    evaluateOurs();
    evaluateTheirs();
  }

  // The fastest of three runs is the one least disturbed by garbage collection and other
  // processes.
  const parseOursMs = Math.min(time(parseOurs), time(parseOurs), time(parseOurs));
  const parseTheirsMs = Math.min(time(parseTheirs), time(parseTheirs), time(parseTheirs));
  const evalOursMs = Math.min(time(evaluateOurs), time(evaluateOurs), time(evaluateOurs));
  const evalTheirsMs = Math.min(time(evaluateTheirs), time(evaluateTheirs), time(evaluateTheirs));

  let differing = 0;
  const values = bindingsOf(3);
  // The scope still holds the last timed round's values, so it is bound again to match what
  // expr-eval receives.
  for (const name of NAMES) scope.bind(name, values[name]);
  items.forEach((_, i) => {
    let mine: number;
    try {
      mine = evaluate(ours[i], scope);
    } catch {
      mine = NaN;
    }
    const other = theirs[i].evaluate(values) as number;
    // The tolerance is relative: a result of 200 may differ by 2e-7. A formula that threw became
    // NaN, and agrees with a NaN or infinite result from expr-eval.
    if (!(mine === other || Math.abs(mine - other) <= 1e-9 * Math.abs(other) || (Number.isNaN(mine) && !Number.isFinite(other)))) differing++;
  });

  // 500,000 evaluations per run, so 50 ms would print as 100 ns each.
  const evaluations = COUNT * ROUNDS;
  printInfo(`formula bench: ${COUNT} expressions (${COUNT / 2} entries, ${COUNT / 2} formulas), ${ROUNDS} binding rounds; ${differing} results differ from expr-eval`);
  printInfo(load.mark(`  parse once:     tallix ${parseOursMs.toFixed(1)} ms, expr-eval ${parseTheirsMs.toFixed(1)} ms, ratio ${(parseOursMs / parseTheirsMs).toFixed(2)}`));
  printInfo(
    load.mark(
      `  evaluate x${ROUNDS}:   tallix ${evalOursMs.toFixed(1)} ms (${((evalOursMs * 1e6) / evaluations).toFixed(0)} ns each), ` +
        `expr-eval ${evalTheirsMs.toFixed(1)} ms (${((evalTheirsMs * 1e6) / evaluations).toFixed(0)} ns each), ratio ${(evalOursMs / evalTheirsMs).toFixed(2)}`,
    ),
  );
  printInfo(`  (ratio = tallix time / expr-eval time; below 1 is faster; checksum ${sink.toExponential(3)})`);
}

// Run directly (node bin/run-ts.js bench/formula.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(formulaBench);
