/*
 * Pins how an entry's text, stored value and shown form move together, both for typed text and for
 * computed numbers written back. The helper builds an entry over a plain record, with a play that
 * only counts its saves and a log of the value at every notice. Each test then changes the entry
 * and compares record, saves and log.
 */
import { describe, expect, it } from 'vitest';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { ScoringInput } from './scoring_input.ts';

function input(text = '', evaluation: number | null = null) {
  const data = Object.assign(new ScoringInputData(), { input: text, evaluation });
  const play = { saves: 0, save() { this.saves++; } };
  const scoring = new ScoringInput(data, play);
  const told: (number | null)[] = [];
  scoring.addListener(() => told.push(scoring.evaluation));
  return { data, play, scoring, told };
}

describe('an entry', () => {
  it.each([
    ['3+4*2', 11, '11'],
    ['7/2', 3.5, '3.5'],
    ['1/3', 1 / 3, '0.33'],
    ['2/3', 2 / 3, '0.67'],
    ['-2.5', -2.5, '-2.5'],
    ['1/0', null, '❗'],
    ['5+', null, '❗'],
    ['gold', null, '❗'],
    ['max(1,2)', null, '❗'],
    ['', null, '?'],
  ])('%s evaluates to %s and shows %s', (text, value, shown) => {
    // Starts from "12" so that each row is a real change of text; from the default empty text the
    // row '' would change nothing, and no evaluation would be told.
    const { data, scoring, told } = input('12', 12);
    scoring.inputNotifier.value = text;
    expect(scoring.evaluation).toBe(value);
    expect(scoring.evalStr).toBe(shown);
    expect(data).toEqual({ input: text, evaluation: value });
    expect(told).toEqual([value]);
  });

  it('tells its listeners after every evaluation, also when the value stays the same', () => {
    const { scoring, told } = input();
    scoring.inputNotifier.value = '3+4';
    scoring.inputNotifier.value = '7';
    scoring.inputNotifier.value = '7+x';
    scoring.inputNotifier.value = '1/0';
    expect(told).toEqual([7, 7, null, null]);
  });

  it('saves the play on each change of text and of value, and not for an equal text', () => {
    const { scoring, play } = input('7', 7);
    scoring.inputNotifier.value = '7';
    expect(play.saves).toBe(0);
    // The text changes while the value stays 7, so only the text's listener saves; "8" then
    // changes both and saves twice, 1 + 2 = 3.
    scoring.inputNotifier.value = '3+4';
    expect(play.saves).toBe(1);
    scoring.inputNotifier.value = '8';
    expect(play.saves).toBe(3);
  });

  it('shows its stored value until its text changes', () => {
    const { scoring } = input('3+4', 7);
    expect(scoring.evalStr).toBe('7');
    expect(input('', null).scoring.evalStr).toBe('?');
    // Making the entry does not evaluate its text, so the mark comes from a filled text beside a
    // stored null.
    expect(input('oops', null).scoring.evalStr).toBe('❗');
  });
});

describe('setEvaluated', () => {
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [null, ''],
    [undefined, ''],
    [Infinity, ''],
  ])('writes %s as "%s" and reads it back as the same number', (value, text) => {
    const { scoring, data, told } = input('5', 5);
    scoring.setEvaluated(value);
    expect(scoring.input).toBe(text);
    const expected = value === undefined || value === Infinity ? null : value;
    expect(scoring.evaluation).toBe(expected);
    expect(data).toEqual({ input: text, evaluation: expected });
    expect(told).toEqual([expected]);
  });

  it('mends a stored value that disagrees with its text, and tells the listeners once', () => {
    const { scoring, data, told } = input('12.0', 11);
    // 12 is written as "12.0", which the entry already holds, so no text change starts the
    // evaluation and setEvaluated runs it itself.
    scoring.setEvaluated(12);
    expect(scoring.evaluation).toBe(12);
    expect(data.evaluation).toBe(12);
    expect(told).toEqual([12]);
  });
});
