/*
 * Pins down the rules a template has to meet as a whole, those for a single formula or name being
 * edited, and what cleanup takes away. Most tests build a small template, call one check and
 * compare the returned message, where null means no objection. Formulas are tried against sample
 * values from `createContext`, which is why the tests set category minimums. The two logging tests
 * share one list of log lines and empty it before the call they watch.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCategoryFormula,
  checkCategoryName,
  checkTemplate,
  checkVariableName,
  cleanup,
  createContext,
} from '../../src/controllers/template_checks.ts';
import { logged, logLines } from '../entities/fixtures.ts';
import { categoryAt, GlobalCalculationType, startTemplates, templateWith } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startTemplates);

/**
 * Cases spread these two and override one field, so a row shows just what differs. Neither sets a
 * minimum, so both have the sample value 0.
 */
const gold = { name: 'Gold', variable: 'gold', formula: 'gold' };
const wood = { name: 'Wood', variable: 'wood', formula: 'wood*2' };

describe('template check', () => {
  // A row holds the title, the categories, the extras and the expected message. Formulas may refer
  // to each other because names are bound to sample numbers, not to other formulas' results. A
  // division by a sample value of 0 passes as well: `10/gold` with a minimum of 0 is no error.
  it.each<[string, Parameters<typeof templateWith>[1], Parameters<typeof templateWith>[2], string | null]>([
    ['one category', [gold], {}, 'Cannot have a template with less than 2 categories'],
    ['no category', [], {}, 'Cannot have a template with less than 2 categories'],
    ['a flagged category', [gold, { ...wood, invalid: true }], {}, 'Category Wood has errors'],
    ['two categories named gold', [gold, { ...wood, variable: 'gold' }], {}, "Variable name 'gold' used for multiple variables"],
    [
      'a selector and a category both isTraitor',
      [gold, { name: 'Traitor', variable: 'isTraitor', formula: 'isTraitor' }],
      { selectors: [['Traitor', 'isTraitor']] },
      "Variable name 'isTraitor' used for multiple variables",
    ],
    ['a global variable named like a category', [gold, wood], { globals: [['wood', 0, GlobalCalculationType.Sum]] }, "Variable name 'wood' used for multiple variables"],
    ['an unbound name', [gold, { ...wood, formula: 'silver*2' }], {}, 'Variable not bound: silver'],
    ['a sound template with a selector and a global', [gold, { ...wood, formula: 'wood-3*isTraitor+totalGold' }], { selectors: [['Traitor', 'isTraitor']], globals: [['totalGold', 0, GlobalCalculationType.Sum]] }, null],
    ['formulas that refer to each other', [{ ...gold, formula: 'gold+wood' }, { ...wood, formula: 'wood*gold' }], {}, null],
    ['a map in arrow form', [{ ...gold, formula: '(gold)=>(0:-1, 1:2, 7)' }, wood], {}, null],
    ['a division by a variable whose sample value is 0', [{ ...gold, min: 0 }, { ...wood, formula: '10/gold' }], {}, null],
  ])('%s', (_case, categories, extra, error) => {
    expect(checkTemplate(templateWith(w.game, categories, extra))).toBe(error);
  });

  it('logs a failure other than an unbound name as an error and shows its text', () => {
    const template = templateWith(w.game, [gold, { ...wood, formula: 'wood*(2' }]);
    // Emptied after the template is built, so the first entry below comes from the check. Setting
    // the length clears the shared array in place; an imported binding cannot be assigned anew.
    logLines.length = 0;
    expect(checkTemplate(template)).toBe('Mismatched parenthesis.');
    expect(logged()[0]).toBe('Template Scores does not check');
    // The log keeps the error's type in front of the text, while the returned message leaves it
    // out.
    expect(logged()[1]).toBe('FormulaError: Mismatched parenthesis.');
  });

  it('does not log an unbound name', () => {
    const template = templateWith(w.game, [gold, { ...wood, formula: 'silver' }]);
    logLines.length = 0;
    expect(checkTemplate(template)).toBe('Variable not bound: silver');
    // An unbound name is reported to the caller alone, unlike the parenthesis error above.
    expect(logLines).toEqual([]);
  });
});

describe('category formula check', () => {
  // The template has no `gold` category, so that name is unbound here, and the message carries a
  // `Bad state: ` prefix that the whole-template check leaves out. Blanks are not treated as an
  // empty formula and get a message of their own.
  it.each<[string, string | null]>([
    ['', 'Cannot be empty'],
    ['gold*2', 'Bad state: Variable not bound: gold'],
    ['wood*2+isTraitor+maxWood', null],
    ['wood*(2', 'Mismatched parenthesis.'],
    ['2wood', 'The input String is not a correct expression'],
    ['   ', 'The given input string was empty.'],
    ['1/wood', null],
  ])('%j gives %j', (formula, error) => {
    const template = templateWith(w.game, [wood], { selectors: [['Traitor', 'isTraitor']], globals: [['maxWood', 0, GlobalCalculationType.Max]] });
    expect(checkCategoryFormula(template, formula)).toBe(error);
  });

  it('checks in a context of category minimums and zeros, a later name replacing an earlier one', () => {
    const template = templateWith(w.game, [{ ...gold, min: 3 }, wood], { selectors: [['Gold', 'gold']] });
    const scope = createContext(template);
    // The category would give 3, but the selector with the same variable is entered later with 0
    // and wins.
    expect(scope.lookup('gold')).toBe(0);
    // A category without a minimum counts as 0.
    expect(scope.lookup('wood')).toBe(0);
    const other = templateWith(w.game, [{ ...gold, min: 3 }, wood]);
    expect(createContext(other).lookup('gold')).toBe(3);
  });
});

describe('name checks', () => {
  // A function, so that a case gets a fresh template, built once the game exists. Two categories
  // share the name and variable `gold`, at indexes 0 and 1.
  const template = () =>
    templateWith(w.game, [gold, { name: 'Gold', variable: 'gold', formula: 'gold' }, wood], {
      selectors: [['Traitor', 'isTraitor']],
      globals: [['totalWood', 2, GlobalCalculationType.Sum]],
    });

  // The number is the index of the category being edited, which is left out of the search: `Wood`
  // is free for index 2, while `Gold` at index 1 still meets the one at index 0. Case matters, and
  // a global variable's name does not block a category name.
  it.each<[string, number, string, string | null]>([
    ['an empty name', 2, '', 'Cannot be empty'],
    ['another category’s name', 1, 'Gold', 'Already assigned on category "Gold"'],
    ['the edited category’s own name', 2, 'Wood', null],
    ['a selector’s name', 2, 'Traitor', 'Already assigned on player selector "Traitor"'],
    ['a global variable’s name', 2, 'totalWood', null],
    ['another case', 2, 'gold', null],
  ])('category name: %s', (_case, index, text, error) => {
    const t = template();
    expect(checkCategoryName(t, categoryAt(t, index), text)).toBe(error);
  });

  // Unlike category names, variable names must also differ from global variables and from function
  // names, as they share one namespace in formulas.
  it.each<[string, number, string, string | null]>([
    ['an empty name', 2, '', 'Cannot be empty'],
    ['the second gold of two', 1, 'gold', 'Already assigned on category "Gold"'],
    ['the edited category’s own variable', 2, 'wood', null],
    ['a selector’s variable', 2, 'isTraitor', 'Already assigned on player selector "Traitor"'],
    ['a global variable', 0, 'totalWood', 'Already assigned on global variable "totalWood"'],
    ['a name formulas read as a function', 2, 'round', '"round" is a function in formulas'],
    ['a free name', 2, 'stone', null],
  ])('variable name: %s', (_case, index, text, error) => {
    const t = template();
    expect(checkVariableName(t, categoryAt(t, index), text)).toBe(error);
  });
});

it('names an unnamed category holding the variable by its place, counted from one', () => {
  const t = templateWith(w.game, [gold, { name: '', variable: 'stone', formula: 'stone' }]);
  // There is no name to quote, so the message gives the place: index 1 becomes position 2.
  expect(checkVariableName(t, categoryAt(t, 0), 'stone')).toBe('Already assigned on the unnamed category at position 2');
});

describe('cleanup', () => {
  // `isTraitor` occurs only inside `isTraitorBonus`, and `max` only inside `maxGold`. A plain
  // substring search would keep both; here they have to go.
  it('removes selectors and global variables that no formula uses as a whole word', () => {
    const template = templateWith(
      w.game,
      [
        { ...gold, formula: 'gold+isTraitorBonus' },
        { ...wood, formula: 'wood*2-3*isSpy+maxGold' },
      ],
      {
        selectors: [
          ['Traitor', 'isTraitor'],
          ['Spy', 'isSpy'],
          ['Traitor bonus', 'isTraitorBonus'],
        ],
        globals: [
          ['maxGold', 0, GlobalCalculationType.Max],
          ['max', 1, GlobalCalculationType.Max],
        ],
      },
    );
    cleanup(template);
    expect(template.playerSelectorsNotifier.map((s) => s.variableNameNotifier.value)).toEqual(['isSpy', 'isTraitorBonus']);
    expect(template.globalVariablesNotifier.map((g) => g.nameNotifier.value)).toEqual(['maxGold']);
    // The removal must reach the template's data as well as the notifier lists, with the remaining
    // entries in their old order.
    expect(template.data.playerCategories.map((s) => s.variableName)).toEqual(['isSpy', 'isTraitorBonus']);
    expect(template.data.globalVariables.map((g) => g.name)).toEqual(['maxGold']);
  });
});
