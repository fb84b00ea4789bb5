/*
 * Builds a template that holds Wood, adds a category the way the template editor does, and checks
 * which variable the typed name turns into. A name is judged by the variable derived from it, by
 * the checks on the category and the whole template, and by a play whose points must add up.
 * Tables pin chosen names, a property test feeds in random ones, and the last group covers names
 * that are refused. The game and the player come from `w`, which is filled again before each test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CategoryEditor } from '../../src/controllers/category_editor.ts';
import { readsAsVariable, variableNameFromName, variableNameProblem } from '../../src/controllers/formula_names.ts';
import type { ScoringCategory } from '../../src/controllers/scoring_category.ts';
import type { Template } from '../../src/controllers/template.ts';
import { checkTemplate, checkVariableName } from '../../src/controllers/template_checks.ts';
import { newCategoryData } from '../../src/controllers/template_editor.ts';
import { categoryData, makeTemplate } from '../entities/make.ts';
import { enter, playOf, pointsTexts, startWorld, total } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

/**
 * Empty until the first `beforeEach` has run, so `w.game` and `w.ann` may be read inside tests and
 * the helpers they call, but not while the file loads or in a table of cases.
 */
const w = worldForEachTest(startWorld);

/** A template with one category, Wood, whose formula is wood*2. */
function woodTemplate(): Template {
  return makeTemplate(w.game, 'Names', { categories: [categoryData('Wood', 'wood', 'wood*2')] });
}

/** What the template editor's add button and a first Save of the category's name do. */
async function addNamedCategory(template: Template, name: string): Promise<ScoringCategory> {
  // The list takes a plain record and hands back the category made for it, so the new one is read
  // from the end of the list after the add.
  template.categoriesNotifier.add(newCategoryData());
  const category = template.categoriesNotifier.last!;
  const editor = new CategoryEditor(template, category, async () => {});
  category.nameNotifier.value = name;
  // The empty string is the name before this save. The new name must already be on the category,
  // because the editor is handed only the old one.
  await editor.onNameChanged('');
  return category;
}

/** Enters 7 for the new category and 3 for Wood: the new category must score 7 and the total be 13. */
function expectScores(template: Template, category: ScoringCategory): void {
  const play = playOf(w.game, [w.ann], template);
  enter(play, w.ann, 'wood', '3');
  enter(play, w.ann, category.variableName, '7');
  const texts = pointsTexts(play, w.ann);
  // Points come in the order of the categories. The new one was added behind Wood, so its text is
  // at index 1.
  expect(texts[template.categoriesNotifier.indexOf(category)]).toBe('7');
  // Wood gives 3*2 = 6 and the new category 7. If the two variables clashed, one entry could feed
  // both formulas and the sum would no longer fit.
  expect(total(play, w.ann)).toBe(13);
}

describe('the variable of a new category', () => {
  // [name typed, the variable it gets]; names formulas read today keep today's variable.
  it.each<[string, string]>([
    // working today, kept as they were
    ['Victory points', 'victoryPoints'],
    ['Gold coins 2', 'goldCoins2'],
    ['Final   score', 'finalScore'],
    ['Round 1', 'round1'],
    ['Élan vital', 'ÉlanVital'],
    ['café au lait', 'caféAuLait'],
    ['🎲 Dice', '🎲Dice'],
    ['🏆', '🏆'],
    ['Gold', 'gold'],
    ['GOLD', 'gOLD'],
    ['Round: 1', 'round:1'],
    ['Points 100', 'points100'],
    [
      'Points for the longest road that was built during the whole game by one player',
      'pointsForTheLongestRoadThatWasBuiltDuringTheWholeGameByOnePlayer',
    ],
    // starting with an e
    ['Extra', 'Extra'],
    ['Energy', 'Energy'],
    ['eggs', 'Eggs'],
    ['Exploration bonus', 'ExplorationBonus'],
    ['Elves', 'Elves'],
    ['end game', 'EndGame'],
    ['E', 'E'],
    // symbols the language reads
    ['Sub-total', 'subTotal'],
    ['Roads + Towns', 'roadsTowns'],
    ['Points (final)', 'pointsFinal'],
    ['Lvl. 2', 'lvl2'],
    ['Cards, kept', 'cardsKept'],
    ['50/50', 'n5050'],
    ['+', 'points'],
    // a leading digit
    ['10 Gold', 'n10Gold'],
    ['2 Players', 'n2Players'],
    ['1st place', 'n1stPlace'],
    // function words
    ['Floor', 'floor_'],
    ['max', 'max_'],
    ['Round', 'round_'],
    ['Map', 'map_'],
    ['Sqrt', 'sqrt_'],
    // white space the classic rule leaves in place
    ['Points élite', 'pointsÉlite'],
    ['Dice 🎲', 'dice🎲'],
  ])('%j gets %j and scores its entry', async (name, variable) => {
    const template = woodTemplate();
    const category = await addNamedCategory(template, name);
    expect(category.variableName).toBe(variable);
    // A new category has no formula yet, so its first name also writes one that is just the
    // variable.
    expect(category.variableFormula).toBe(variable);
    expect(category.invalidNotifier.value).toBe(false);
    expect(checkVariableName(template, category, variable)).toBeNull();
    // The template check refuses fewer than two categories; Wood and the new one are enough to
    // pass it.
    expect(checkTemplate(template)).toBeNull();
    expectScores(template, category);
  });

  it.each<[string, string, string]>([
    ['Wood', 'wood', 'wood2'],
    ['wood', 'wood', 'wood2'],
    ['Gold', 'gold', 'gold'],
  ])('beside Wood, %j gets %j numbered apart from the other variables as %j', async (name, derived, variable) => {
    const template = woodTemplate();
    const category = await addNamedCategory(template, name);
    // Deriving looks at the name alone and gives `wood`. The number comes from the editor, which
    // finds `wood` taken in this template; `Gold` meets no such clash and stays `gold`.
    expect(variableNameFromName(name)).toBe(derived);
    expect(category.variableName).toBe(variable);
    expectScores(template, category);
  });

  it('renaming a category whose derived name was numbered keeps the variable in step with the name', async () => {
    const template = woodTemplate();
    const category = await addNamedCategory(template, 'wood');
    expect(category.variableName).toBe('wood2');
    const editor = new CategoryEditor(template, category, async () => {});
    category.nameNotifier.value = 'Wood pile';
    // `wood2` differs from the plain derived `wood` only by its number, so it must still count as
    // derived and follow the new name. Otherwise it would be kept like a name chosen by hand.
    await editor.onNameChanged('wood');
    expect(category.variableName).toBe('woodPile');
  });

  it('is readable as exactly that one variable, and its formula scores the entry, whatever the name', async () => {
    // Three sources: whole visible characters, arbitrary code points, and mixes of pieces that
    // mean something in formulas, which plain random text would seldom put together.
    const typed = fc.oneof(
      fc.string({ unit: 'grapheme', minLength: 1 }),
      fc.string({ unit: 'binary', minLength: 1 }),
      fc.array(fc.constantFrom('e', 'E', 'x', 'é', '1', '0', ' ', '\t', '-', '+', '(', ')', '.', ',', '^', '!', ':', '🎲', 'max', 'floor', 'ß'), { minLength: 1 }).map((parts) => parts.join('')),
    );
    // The runs share this test's one world, since `beforeEach` runs once per test and not once per
    // run; that is why each run builds its own template.
    await fc.assert(
      fc.asyncProperty(typed, async (raw) => {
        const name = raw.trim();
        // A name left empty by the trim is skipped, as are the two spellings of Wood, which the
        // table above covers. Skipped values are replaced by new ones and do not count as runs.
        fc.pre(name !== '' && name !== 'Wood' && name !== 'wood');
        const variable = variableNameFromName(name);
        expect(readsAsVariable(variable)).toBe(true);
        expect(variableNameProblem(variable)).toBeNull();
        const template = woodTemplate();
        const category = await addNamedCategory(template, name);
        // Checks the name the category ended up with rather than `variable`, as the editor may
        // have added a number to it.
        expect(checkVariableName(template, category, category.variableName)).toBeNull();
        expectScores(template, category);
      }),
      { numRuns: 150 },
    );
  });
});

describe('a variable name formulas cannot read', () => {
  it.each<[string, string]>([
    ['extra', 'Starts with a lower-case e, which formulas read as the exponential function'],
    ['e', 'Starts with a lower-case e, which formulas read as the exponential function'],
    ['sub-total', 'Holds "-", which formulas read as an operator'],
    ['roads+towns', 'Holds "+", which formulas read as an operator'],
    ['points(final)', 'Holds "(", which formulas read as a bracket'],
    ['a,b', 'Holds ",", which formulas read as a separator'],
    ['lvl.2', 'Holds ".", which formulas read as a decimal point'],
    ['10Gold', 'Starts with a digit, which formulas read as a number'],
    ['floor', '"floor" is a function in formulas'],
    ['partialSum', '"partialSum" is a function in formulas'],
    ['two words', 'Holds a space, which formulas leave out'],
  ])('%j is refused: %s', (name, message) => {
    const template = woodTemplate();
    expect(variableNameProblem(name)).toBe(message);
    // Category 0 is Wood itself, so no clash with another category gets in the way and the message
    // is that of the name rule.
    expect(checkVariableName(template, template.categoriesNotifier.get(0), name)).toBe(message);
  });

  // An e matters only as a lower-case first letter: `level_e` and `E` pass, which is also why
  // `eggs` becomes `Eggs` above.
  it.each(['Extra', 'gold2', 'level_e', 'Élan', '🎲', 'isTraitor', 'E'])('%j is accepted', (name) => {
    expect(variableNameProblem(name)).toBeNull();
  });

  it('in a stored template, is named on its category by the template check, and scores nothing', () => {
    const template = makeTemplate(w.game, 'Stored', {
      categories: [categoryData('Wood', 'wood', 'wood*2'), categoryData('Extra', 'extra', 'extra')],
    });
    expect(checkTemplate(template)).toBe(
      "Category Extra, variable name 'extra': Starts with a lower-case e, which formulas read as the exponential function",
    );
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'extra', '7');
    // Wood got no entry and shows `?`. Extra shows `❗` although 7 was entered, because its formula
    // cannot read `extra` as a variable.
    expect(pointsTexts(play, w.ann)).toEqual(['?', '❗']);
  });
});
