/*
 * Drives the formula dialog's state object without rendering it. A test builds a template, opens
 * the dialog on one category through `openDialog`, feeds it typed text or a helper, and reads back
 * the buffer, the error and whether saving is allowed. The later blocks work on two tabs reached
 * from the same dialog, which add player selectors and global variables to the template and leave
 * the formula text alone. `startTemplates` is async, so `w.game` is read inside the tests and not
 * while the module loads.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEditor } from '../../src/controllers/category_editor.ts';
import { FormulaEditorState } from '../../src/controllers/formula_editor/formula_editor.ts';
import { hideScoreHelper, minHelper, partialSumHelper } from '../../src/controllers/formula_editor/helpers.ts';
import { TextEditingValue } from '../../src/controllers/formula_editor/text_editing.ts';
import { containsVariableName } from '../../src/controllers/formula_editor/variable_names.ts';
import type { Template } from '../../src/controllers/template.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import { categoryAt, GlobalCalculationType, startTemplates, templateWith, type CategorySpec } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startTemplates);

/** The dialog as the category editor opens it: the stored formula, the cursor at its end, its check result. */
function openDialog(template: Template, index: number) {
  const category = categoryAt(template, index);
  const editor = new CategoryEditor(template, category, async () => {});
  // Read once, so that buffer and first error describe the same text. With an empty formula the
  // dialog therefore starts out already showing an error, before anything is typed.
  const formula = category.variableFormula;
  const buffer = new FieldNotifier(TextEditingValue.collapsed(formula, formula.length));
  const error = new FieldNotifier(editor.checkFormula(formula));
  // The check runs through the same editor that is returned, so a test can type into the dialog
  // and watch the editor's `invalidFormula` follow.
  const dialog = new FormulaEditorState(category, (text) => editor.checkFormula(text), buffer, error, template);
  return { dialog, category, editor };
}

/**
 * Index 0 has a formula that passes the check, index 1 an empty one that fails it. Tests pick the
 * index by the starting state they need.
 */
const two: CategorySpec[] = [
  { name: 'Gold', variable: 'gold', formula: 'gold' },
  { name: 'Traitors', variable: 'traitors', formula: '' },
];

describe('formula dialog', () => {
  it('on an empty formula shows "Cannot be empty"; Hide Score sets 0, clears the error and allows saving', () => {
    const template = templateWith(w.game, two);
    const { dialog, category } = openDialog(template, 1);
    expect(dialog.errorNotifier.value).toBe('Cannot be empty');
    expect(dialog.canSave).toBe(false);
    // Save itself refuses an invalid formula and reports that with false; it does not rely on the
    // caller having looked at `canSave`.
    expect(dialog.save()).toBe(false);
    dialog.apply(hideScoreHelper);
    expect(dialog.buffer.value).toEqual(TextEditingValue.collapsed('0', 1));
    expect(dialog.errorNotifier.value).toBeNull();
    expect(dialog.save()).toBe(true);
    expect(category.variableFormula).toBe('0');
    // The saved text must arrive in the template's data as well as in the category controller read
    // above.
    expect(template.data.categories[1].variable.formula).toBe('0');
  });

  it('applies Min around the selection, its second argument selected after the comma and blank', () => {
    const { dialog } = openDialog(templateWith(w.game, two), 0);
    // Selected from right to left: base 4 lies after extent 0. The helper has to order the two
    // offsets to wrap `gold`.
    dialog.typed(new TextEditingValue('gold', { base: 4, extent: 0 }));
    // Joined in order, the three parts give `min(gold, 0)`, the same text that apply puts into the
    // buffer below.
    expect(dialog.preview(minHelper).value).toEqual({ first: 'min(gold, ', placeholder: '0', second: ')' });
    dialog.apply(minHelper);
    // The selection runs from 10 to 11 and so covers just the `0`; the next key typed replaces the
    // placeholder.
    expect(dialog.buffer.value).toEqual(new TextEditingValue('min(gold, 0)', { base: 'min(gold, '.length, extent: 'min(gold, 0'.length }));
    expect(dialog.errorNotifier.value).toBeNull();
    expect(dialog.canSave).toBe(true);
  });

  it('Min with the cursor at the end of coins*2 wraps the whole formula', () => {
    // The cursor starts at offset 7 with nothing selected. Wrapping only the operand beside it
    // would give `coins*min(2, 0)`, so the expected text shows that the whole formula is taken.
    const { dialog } = openDialog(templateWith(w.game, [{ name: 'Coins', variable: 'coins', formula: 'coins*2' }, two[0]]), 0);
    dialog.apply(minHelper);
    expect(dialog.buffer.value.text).toBe('min(coins*2, 0)');
    expect(dialog.errorNotifier.value).toBeNull();
  });

  it('Partial Sum on an empty formula wraps the category variable and leaves the cursor before the parenthesis', () => {
    const { dialog } = openDialog(templateWith(w.game, two), 1);
    dialog.typed(TextEditingValue.collapsed('', 0));
    dialog.apply(partialSumHelper);
    // With no text to wrap, the category's own variable is the argument. The cursor lands at 19,
    // just before the closing parenthesis, so more can be typed inside it.
    expect(dialog.buffer.value).toEqual(TextEditingValue.collapsed('partialSum(traitors)', 'partialSum(traitors'.length));
    expect(dialog.errorNotifier.value).toBeNull();
  });

  it('checks what is typed and keeps the stored formula until Save', () => {
    const { dialog, category, editor } = openDialog(templateWith(w.game, two), 0);
    dialog.typed(TextEditingValue.collapsed('silver', 6));
    expect(dialog.errorNotifier.value).toBe('Bad state: Variable not bound: silver');
    // A failed check also raises the flag on the category editor, while the category keeps its
    // last saved formula.
    expect(editor.invalidFormula.value).toBe(true);
    expect(category.variableFormula).toBe('gold');
    dialog.typed(TextEditingValue.collapsed('gold*2', 6));
    expect(dialog.canSave).toBe(true);
    dialog.save();
    expect(category.variableFormula).toBe('gold*2');
  });

  it('steps through the tabs with wrap-around in both directions', () => {
    const { dialog } = openDialog(templateWith(w.game, two), 0);
    // Stepping back from the first tab lands on the last one. The two steps forward then pass the
    // first tab again and stop at the second, Min.
    dialog.prev();
    expect(dialog.selectedHelper.title).toBe('Global Variable');
    dialog.next();
    dialog.next();
    expect(dialog.selectedHelper.title).toBe('Min');
  });

  it('offers every variable name of the template for autofill', () => {
    const template = templateWith(w.game, two, { selectors: [['Spy', 'isSpy']], globals: [['maxGold', 0, GlobalCalculationType.Max]] });
    // The order is fixed too: category variables, then selectors, then global variables.
    expect(openDialog(template, 0).dialog.autofillNames).toEqual(['gold', 'traitors', 'isSpy', 'maxGold']);
  });
});

describe('player selector tab', () => {
  it('fills the name from a selection, empties it on a plain cursor, and refuses an existing selector', () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Penalty', variable: 'penalty', formula: '-3*Traitor' },
    ]);
    const { dialog } = openDialog(template, 1);
    const tab = dialog.playerSelector;
    // Before any selection the error is an empty string and not null: there is no message to show,
    // yet adding is still refused.
    expect(tab.errorNotifier.value).toBe('');
    expect(tab.canAdd).toBe(false);

    // Offsets 3 to 10 cover `Traitor`, here selected backwards. The variable name is the selected
    // name with `is` in front.
    dialog.typed(new TextEditingValue('-3*Traitor', { base: 10, extent: 3 }));
    expect(tab.nameNotifier.value).toBe('Traitor');
    expect(tab.variableName).toBe('isTraitor');
    expect(tab.canAdd).toBe(true);

    dialog.typed(TextEditingValue.collapsed('-3*Traitor', 2));
    expect(tab.nameNotifier.value).toBe('');
    expect(tab.variableName).toBe('');
    // Once a name has been there and is gone, the error becomes a real message, unlike the empty
    // string at opening.
    expect(tab.errorNotifier.value).toBe('Cannot be empty');

    dialog.typed(new TextEditingValue('-3*Traitor', { base: 3, extent: 10 }));
    tab.add();
    expect(template.data.playerCategories.map((s) => [s.name, s.variableName])).toEqual([['Traitor', 'isTraitor']]);
    // The tab still holds the name it just added, so judging it again finds its own new selector,
    // and a second add is refused.
    expect(tab.errorNotifier.value).toBe("'isTraitor' variable already exists");
    expect(tab.canAdd).toBe(false);
    // Nothing is put into the formula.
    expect(dialog.buffer.value.text).toBe('-3*Traitor');
  });

  it('keeps nothing of a single typed letter or a leading e, and takes a pasted name', () => {
    const { dialog } = openDialog(templateWith(w.game, two), 0);
    const tab = dialog.playerSelector;
    tab.typed('T');
    expect(tab.nameNotifier.value).toBe('');
    tab.typed('evil');
    expect(tab.nameNotifier.value).toBe('');
    // The digit is dropped and the letters before it stay.
    tab.typed('Spy2');
    expect(tab.nameNotifier.value).toBe('Spy');
    expect(tab.canAdd).toBe(true);
  });

  it('is judged again when the template gains a selector of that name elsewhere', () => {
    const template = templateWith(w.game, two);
    const { dialog } = openDialog(template, 0);
    const tab = dialog.playerSelector;
    tab.typed('Spy');
    expect(tab.canAdd).toBe(true);
    const other = templateWith(w.game, two, { selectors: [['Spy', 'isSpy']] });
    // Added straight to the template's list and not through the tab. Nothing is typed afterwards,
    // so the new error can only come from the tab following that list.
    template.playerSelectorsNotifier.add(other.data.playerCategories[0].clone());
    expect(tab.errorNotifier.value).toBe("'isSpy' variable already exists");
  });
});

describe('global variable tab', () => {
  const three: CategorySpec[] = [
    { name: 'Gold', variable: 'gold', formula: 'gold' },
    { name: 'Gold coins', variable: 'goldCoins', formula: 'goldCoins' },
    { name: 'Wood', variable: 'wood', formula: 'wood' },
  ];

  it('steps through the categories and returns to the first after three steps right', () => {
    const { dialog } = openDialog(templateWith(w.game, three), 0);
    const tab = dialog.globalVariable;
    expect(tab.category?.nameNotifier.value).toBe('Gold');
    tab.nextCategory();
    // The blank is removed and the second word stays in lower case, so the name differs from the
    // category's own variable `goldCoins`.
    expect(tab.getVariableName()).toBe('totalGoldcoins');
    tab.nextCategory();
    tab.nextCategory();
    expect(tab.category?.nameNotifier.value).toBe('Gold');
    tab.prevCategory();
    expect(tab.category?.nameNotifier.value).toBe('Wood');
  });

  it('cycles Sum, Min, Max and names the variable after the type', () => {
    const { dialog } = openDialog(templateWith(w.game, three), 0);
    const tab = dialog.globalVariable;
    const seen: string[] = [];
    // Four rounds over three types, so the last entry shows the wrap back to Sum. The name is
    // recorded before the step.
    for (let i = 0; i < 4; i++) {
      seen.push(`${tab.typeNotifier.value.name}:${tab.getVariableName()}`);
      tab.nextType();
    }
    expect(seen).toEqual(['Sum:totalGold', 'Min:minGold', 'Max:maxGold', 'Sum:totalGold']);
  });

  it('adds the variable for the chosen category and type once, and not over a name in use', () => {
    const template = templateWith(w.game, [...three, { name: 'Max wood', variable: 'maxWood', formula: 'maxWood' }]);
    const { dialog } = openDialog(template, 0);
    const tab = dialog.globalVariable;
    // Two steps right choose Wood, and two type steps go from Sum over Min to Max, which makes the
    // name `maxWood`.
    tab.nextCategory();
    tab.nextCategory();
    tab.nextType();
    tab.nextType();
    // maxWood is a category variable already.
    expect(tab.canAdd).toBe(false);
    // Called although `canAdd` is false, to show that add makes the check itself and leaves the
    // list empty.
    tab.add();
    expect(template.data.globalVariables).toEqual([]);
    tab.nextType();
    expect(tab.canAdd).toBe(true);
    tab.add();
    // The variable refers to its category by position: Wood is at index 2.
    expect(template.data.globalVariables.map((g) => [g.name, g.categoryIdx, g.type])).toEqual([['totalWood', 2, GlobalCalculationType.Sum]]);
    expect(tab.canAdd).toBe(false);
    expect(template.globalVariablesNotifier.get(0).subtitleNotifier.value).toBe('Sum of Wood');
  });
});

describe('containsVariableName', () => {
  it.each([
    ['gold', true],
    ['isSpy', true],
    ['maxGold', true],
    ['Gold', false],
    ['Spy', false],
  ])('%s: %s', (name, found) => {
    // One variable from each of the three lists. `Gold` and `Spy` are display names, which do not
    // count, and upper and lower case are told apart.
    const template = templateWith(w.game, two, { selectors: [['Spy', 'isSpy']], globals: [['maxGold', 0, GlobalCalculationType.Max]] });
    expect(containsVariableName(template, name)).toBe(found);
  });
});
