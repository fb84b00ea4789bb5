/*
 * Pins down the exact text that toString gives for a parsed formula, then checks that such text
 * parses back to an equal tree. The last case makes sure that equals can say no, without which the
 * read-back cases would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseEntry, parseFormula } from './parsers.ts';

describe('text form', () => {
  // Every binary operation gets its own parentheses, and whole numbers get ".0" unless they are
  // written with an exponent. In some calls an argument other than a bare variable is put in
  // braces: max(a, 2) gives max(a,{2.0}), but ln(2*x) gives ln((2.0 * x)).
  it.each([
    ['3', '3.0'],
    ['0.1', '0.1'],
    ['x', 'x'],
    ['1+2', '(1.0 + 2.0)'],
    ['a-b*c/d%e(f)', '(a - (((b * c) / d) % e(f)))'],
    ['2^3^2', '(2.0^(3.0^2.0))'],
    ['-x', '(-x)'],
    ['+x', '(+x)'],
    ['-2^2', '(-(2.0^2.0))'],
    ['x!', 'x!'],
    ['!(x+1)', '(x + 1.0)!'],
    ['nrt(2, x+1)', 'nrt(2.0,(x + 1.0))'],
    ['ln(x)', 'ln(x)'],
    ['ln(2*x)', 'ln((2.0 * x))'],
    ['sqrt(x+1)', 'sqrt({(x + 1.0)})'],
    ['log(2, x)', 'log({2.0},x)'],
    ['max(a, 2)', 'max(a,{2.0})'],
    ['(x)=>(1:5, 0)', 'map(x,{1.0},{5.0},{0.0})'],
    ['1000000000000000000000', '1e+21'],
    ['0.0000001', '1e-7'],
    ['123456789012345680000', '123456789012345680000.0'],
  ])('%s is written %s', (text, written) => {
    expect(parseFormula(text).toString()).toBe(written);
  });

  it.each([
    'x!^2',
    '2^x!',
    '(x)=>(0:-1, 1:2, 2:4, 7)*partialSum(1, gold)',
    'sin(x)+cos(-x)-tan({y})',
    '!!x',
    'e^(-2)',
    'round(min(a, -b, c!))',
    '0.30000000000000004 + 5*e(3)',
  ])('%s reads back from its text form as the same formula', (text) => {
    const parsed = parseFormula(text);
    // Trees are compared and not texts, since the written form differs from what was typed in
    // spacing, parentheses and number style.
    expect(parseFormula(parsed.toString()).equals(parsed)).toBe(true);
  });

  it('reads entries back with the entry parser', () => {
    const parsed = parseEntry('3+4*-2!');
    expect(parseEntry(parsed.toString()).equals(parsed)).toBe(true);
  });

  it('tells different formulas apart', () => {
    expect(parseFormula('a+b').equals(parseFormula('a-b'))).toBe(false);
    expect(parseFormula('max(a, b)').equals(parseFormula('min(a, b)'))).toBe(false);
    expect(parseFormula('max(a, b)').equals(parseFormula('max(a, b, c)'))).toBe(false);
    // Numbers only 1e-7 apart already count as different.
    expect(parseFormula('2').equals(parseFormula('2.0000001'))).toBe(false);
  });
});
