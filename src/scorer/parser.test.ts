/*
 * Runs texts through the shared entry and formula parsers and compares the resulting values or
 * failure messages. Cases about syntax call the parse function alone, while cases about unbound
 * names or bad operands also evaluate, because a name or a factorial operand is only checked then.
 * Formula cases share one scope of bound names. The last group builds parsers of its own, so its
 * registrations do not touch the shared instances.
 */
import { describe, expect, it } from 'vitest';
import { FormulaError } from './formula_error.ts';
import { Parser } from './parser.ts';
import { entryParser, entryScope, formulaParser, parseEntry, parseFormula } from './parsers.ts';
import { Scope } from './scope.ts';

/**
 * Parses and evaluates in one go, so a failure seen through it can come from either step.
 */
function entryValue(text: string): number {
  return parseEntry(text).evaluate(entryScope());
}

/**
 * Gives the message of the FormulaError that run throws. The error for a run that succeeds is
 * thrown after the try block, so the catch cannot take it for the expected failure.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(FormulaError);
    return (e as FormulaError).message;
  }
  throw new Error('expected a failure');
}

describe('entry language', () => {
  // The rows fix precedence and associativity by value: -2^2 is -(2^2) = -4, 2^3^2 is 2^9 = 512,
  // and !3^2 is 6^2 = 36 because a factorial binds tighter than a power. A remainder is not
  // negative whatever the signs, and a factorial rounds its operand, so 2.5! is 3! = 6. Empty
  // segments around a comma are skipped, which lets ",5" read as 5. An infinite intermediate value
  // is no failure: 1/(1/0) gives 0.
  it.each([
    ['3+4*2', 11],
    ['7/2', 3.5],
    ['2-3-4', -5],
    ['12/3/2', 2],
    ['-2^2', -4],
    ['2^3^2', 512],
    ['2^-1', 0.5],
    ['-7 % 3', 2],
    ['7 % -3', 1],
    ['-7 % -3', 2],
    ['6 % 3', 0],
    ['2--3', 5],
    ['2*-3', -6],
    ['2---3', -1],
    ['+4', 4],
    ['(-3)', -3],
    ['{1+2}*3', 9],
    ['(1+2}*3', 9],
    ['5!', 120],
    ['!5', 120],
    ['0!', 1],
    ['2.5!', 6],
    ['1.4!', 1],
    ['-3!', -6],
    ['3!^2', 36],
    ['!3^2', 36],
    ['2^3!', 64],
    ['3!!', 720],
    ['5!-3', 117],
    ['2 + 3 * 4', 14],
    ['1.5+.5', 2],
    ['3.', 3],
    ['sqrt(16)', 4],
    ['nrt(3, 27)', 3],
    ['nrt(3.9, 27)', 3],
    ['log(2, 8)', 3],
    ['ln(1)', 0],
    ['abs(-4)', 4],
    ['ceil(1.2)', 2],
    ['floor(-1.2)', -2],
    ['sgn(-3)', -1],
    ['sgn(0)', 0],
    ['sgn(7)', 1],
    ['arctan(1)*4', Math.PI],
    ['arcsin(1)', Math.PI / 2],
    ['arccos(1)', 0],
    ['e(0)', 1],
    ['e^(1+1)', Math.exp(2)],
    ['e2', Math.exp(2)],
    ['ee(0)', Math.E],
    ['sqrt!3', Math.sqrt(6)],
    ['2^0.5', Math.pow(2, 0.5)],
    [',5', 5],
    ['5,', 5],
    ['(,5)', 5],
    ['sqrt(,4)', 2],
    ['1/(1/0)', 0],
  ])('%s gives %d', (text, value) => {
    // toBe compares with Object.is, so a row expecting 0 would fail on -0.
    expect(entryValue(text)).toBe(value);
  });

  // The lexer drops the ^ after e, so e^2 takes the path without parentheses and e(2) the one with
  // them; both must end in a call with the same definition and argument.
  it('e^2 and e(2) are the same expression', () => {
    expect(parseEntry('e^2').equals(parseEntry('e(2)'))).toBe(true);
    expect(entryValue('e^2')).toBe(Math.exp(2));
  });

  // Math.sin(Math.PI) is about 1.2e-16, so these rows require results at multiples of pi, or of
  // half pi for cos, to be brought to zero.
  it.each([
    ['sin(0)', 0],
    ['sin(3.141592653589793)', 0],
    ['sin(-3.141592653589793*5)', 0],
    ['tan(3.141592653589793)', 0],
    ['cos(1.5707963267948966)', 0],
    ['cos(4.71238898038469)', 0],
  ])('%s is exactly 0', (text, value) => {
    // Object.is also rules out -0, which matters for the row with a negative argument.
    expect(Object.is(entryValue(text), value)).toBe(true);
  });

  it('sin, cos and tan elsewhere are the usual functions', () => {
    expect(entryValue('sin(1)')).toBe(Math.sin(1));
    expect(entryValue('cos(3.141592653589793)')).toBe(-1);
    expect(entryValue('tan(1)')).toBe(Math.tan(1));
  });

  // The cube must equal plain repeated multiplication to the last bit. Math.pow gives NaN for 1 to
  // the power NaN and for 1 or -1 to an infinite power, whereas C's pow gives 1, as the last three
  // lines expect.
  it('computes powers 0 to 3 exactly and others as the C library does', () => {
    expect(entryValue('0.1^3')).toBe(0.1 * 0.1 * 0.1);
    expect(entryValue('0.1^2')).toBe(0.1 * 0.1);
    expect(entryValue('(0/0)^0')).toBe(1);
    expect(entryValue('1^(0/0)')).toBe(1);
    expect(entryValue('1^(1/0)')).toBe(1);
    expect(entryValue('(-1)^(1/0)')).toBe(1);
  });

  // Tokenizing comes first, then the parenthesis check, then parsing, and the first failure wins.
  // ")(" has equal counts but fails as soon as the count drops below zero. "1e5" reads as 1, e and
  // 5, so two operands stand side by side.
  it.each([
    ['', 'The given input string was empty.'],
    ['   ', 'The given input string was empty.'],
    ['(1+2', 'Mismatched parenthesis.'],
    ['1+2)', 'Mismatched parenthesis.'],
    [')(', 'Mismatched parenthesis.'],
    ['(2 3', 'Mismatched parenthesis.'],
    ['2x', 'The input String is not a correct expression'],
    ['2(3)', 'The input String is not a correct expression'],
    ['(2)(3)', 'The input String is not a correct expression'],
    ['1,2', 'The input String is not a correct expression'],
    ['(1,2)', 'The input String is not a correct expression'],
    ['2*(1,2)', 'The input String is not a correct expression'],
    ['sqrt(1,2)', 'The input String is not a correct expression'],
    ['log(1,2,3)', 'The input String is not a correct expression'],
    ['1e5', 'The input String is not a correct expression'],
    ['5!3', 'The input String is not a correct expression'],
    ['1.2.3', 'Invalid double'],
    ['.', 'Invalid double'],
    ['2+..', 'Invalid double'],
    ['gold.5', 'Invalid double'],
    ['gold.', 'Invalid double'],
  ])('%j fails with %j', (text, message) => {
    expect(failure(() => parseEntry(text))).toBe(message);
  });

  // These texts fail with messages of their own, so the test only demands that none of the four
  // established ones is used. "e-2" belongs here because a function word without parentheses takes
  // the operand right after it, and a sign does not start one.
  it.each(['5+', '*2', '()', '2*()', 'sqrt', 'sqrt()', 'log(8)', 'nrt(1+2, 8)', 'nrt(x, 8)', 'e-2', '!', '-', ','])(
    '%j fails as a structural failure',
    (text) => {
      const message = failure(() => parseEntry(text));
      expect([
        'The given input string was empty.',
        'Mismatched parenthesis.',
        'The input String is not a correct expression',
        'Invalid double',
      ]).not.toContain(message);
    },
  );

  // Here max is an ordinary variable: followed by a parenthesis it makes two operands side by side
  // and fails in parsing, while alone it parses and fails only when looked up.
  it('reads names as the entry parser does not know the registered functions', () => {
    expect(failure(() => entryValue('max(1,2)'))).toBe('The input String is not a correct expression');
    expect(failure(() => entryValue('max'))).toBe('Variable not bound: max');
  });

  // These texts all parse; the failure comes from evaluating. (-0.2)! is refused although its
  // nearest whole number is 0, so the sign of the unrounded value decides.
  it.each([
    ['x', 'Variable not bound: x'],
    ['eggs', 'Variable not bound: ggs'],
    ['Eggs+1', 'Variable not bound: Eggs'],
    ['(-1)!', 'Negative values not supported.'],
    ['(-0.2)!', 'Negative values not supported.'],
    ['(1/0)!', 'Infinity not supported.'],
  ])('evaluating %j fails with %j', (text, message) => {
    expect(failure(() => entryValue(text))).toBe(message);
  });

  // Factorials above 170 exceed the range of a double, so the answer must not depend on
  // multiplying through all the factors.
  it('answers the factorial of a huge number at once with infinity', () => {
    expect(entryValue('1000000000000000!')).toBe(Infinity);
  });

  // 0/0 evaluates to NaN without failing, so the error has to come from sgn itself.
  it('fails sgn of a value that is not a number', () => {
    expect(() => entryValue('sgn(0/0)')).toThrow(FormulaError);
  });
});

describe('formula language', () => {
  const scope = new Scope();
  // gold2, level_e and Eggs are there for the lexer: a digit or a lower-case e inside a name, or a
  // capital E at its start, must not split it.
  for (const [name, value] of [['a', 1], ['b', 2], ['gold', 3], ['x', 0], ['gold2', 10], ['level_e', 4], ['Eggs', 5]] as const) {
    scope.bind(name, value);
  }
  const value = (text: string): number => parseFormula(text).evaluate(scope);

  // partialSum adds in steps of one from its first argument, so partialSum(1.5, 3) is 1.5 + 2.5 =
  // 4 and a start beyond the end gives 0. map takes a value, then pairs of key and result, then an
  // optional fallback: the first matching key wins, and without a match or fallback the result is
  // 0. In the arrow form (gold)=>(0:-1, 1:2, 2:4, 7), gold is 3, matches no key and gets 7.
  it.each([
    ['2*gold', 6],
    ['gold2+level_e+Eggs', 19],
    ['max (a, b)', 2],
    ['max(-1, -5)', -1],
    ['min(3)', 3],
    ['min(4, -2, 7)', -2],
    ['max(a, 2*b, gold)', 4],
    ['round(-2.5)', -3],
    ['round(2.5)', 3],
    ['round(2.4, 99)', 2],
    ['partialSum(1, 4)', 10],
    ['partialSum(4)', 10],
    ['partialSum(5, 4)', 0],
    ['partialSum(1.5, 3)', 4],
    ['partialSum(1, 4, 100)', 10],
    ['2*gold+partialSum(1, gold)', 12],
    ['map(x, 1, 5)', 0],
    ['map(1, 1, 5, 0)', 5],
    ['map(2, 1, 10, 2, 20)', 20],
    ['map(3, 1, 10, 2, 20)', 0],
    ['map(3, 1, 10, 2, 20, 99)', 99],
    ['map(1, 1, 10, 1, 20, 99)', 10],
    ['(gold)=>(0:-1, 1:2, 2:4, 7)', 7],
    ['(x)=>(0:-1, 1:2, 2:4, 7)', -1],
    ['(a)=>(0:-1, 1:2, 2:4, 7)', 2],
    ['(b)=>(0:-1, 1:2, 2:4, 7)', 4],
    ['(gold) => (3:9)', 0],
    ['( gold )  =>  ( 3:9, 0 )', 9],
    ['3*(a)=>(1:5, 0)', 15],
    ['(a)=>(1:5, 0)+(b)=>(2:7, 0)', 12],
    ['round(map(a, 1, 5, 0))', 5],
  ])('%s gives %d', (text, expected) => {
    expect(value(text)).toBe(expected);
  });

  // The lexer has no arrow symbol, so an arrow left in the text reads as a name right after a
  // closing parenthesis, which is a second operand.
  it('does not read the arrow form inside another function', () => {
    expect(() => parseFormula('round((a)=>(1:5, 0))')).toThrow(FormulaError);
  });

  // A registered function rejects an empty argument, whereas a built-in one drops it, as sqrt(,4)
  // shows in the entry table. The inner (1,2) is a plain group, not an argument list, so it must
  // hold a single operand.
  it.each([
    ['2gold', 'The input String is not a correct expression'],
    ['max', 'Missing operand.'],
    ['max()', 'Missing operand.'],
    ['max(1,)', 'Missing operand.'],
    ['max((1,2),3)', 'The input String is not a correct expression'],
  ])('%j fails with %j', (text, message) => {
    expect(failure(() => parseFormula(text))).toBe(message);
  });

  it('reads eggs as the exponential function of ggs', () => {
    const s = new Scope();
    s.bind('ggs', 0);
    expect(parseFormula('eggs').evaluate(s)).toBe(1);
    expect(failure(() => parseFormula('eggs').evaluate(new Scope()))).toBe('Variable not bound: ggs');
  });

  // The sum over 1e12 terms has to come from a closed formula, n * first + n * (n - 1) / 2, since
  // a loop would not finish in reasonable time; with an infinite end it would not finish at all.
  it('answers partialSum over a huge span at once', () => {
    expect(value('partialSum(1, 1000000000000)')).toBe(1e12 + (1e12 * (1e12 - 1)) / 2);
    expect(parseFormula('partialSum(1, 1/0)').evaluate(scope)).toBe(Infinity);
  });
});

describe('parser instances', () => {
  it('shares one formula parser and one entry parser', () => {
    expect(formulaParser()).toBe(formulaParser());
    expect(entryParser()).toBe(entryParser());
    expect(entryParser()).not.toBe(formulaParser());
    // Names come back in the order of registration, because a Map keeps insertion order.
    expect(formulaParser().registeredNames).toEqual(['map', 'min', 'max', 'round', 'partialSum']);
    expect(entryParser().registeredNames).toEqual([]);
  });

  // sqrt and e clash with built-in words, max with the registration made just before; a second
  // registration must fail and not replace the first handler.
  it.each(['sqrt', 'e', 'max'])('refuses to register %s again', (name) => {
    const parser = new Parser();
    parser.registerFunction('max', () => 0);
    expect(failure(() => parser.registerFunction(name, () => 1))).toBe(`Cannot redefine existing function ${name}`);
  });

  it('calls a registered function with its argument values in order', () => {
    const parser = new Parser();
    const seen: number[][] = [];
    parser.registerFunction('f', (args) => {
      // The handler records a copy of its arguments, so the check does not rely on the array
      // staying unchanged after the call.
      seen.push([...args]);
      return args.length;
    });
    // Parsing only stores the handler; evaluating calls it. The result 3 is the argument count,
    // and the single recorded call shows 2+3 arriving already computed as 5.
    expect(parser.parse('f(1, 2+3, -4)').evaluate(new Scope())).toBe(3);
    expect(seen).toEqual([[1, 5, -4]]);
  });
});
