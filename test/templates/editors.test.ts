/*
 * Drives the category editor and the template editor without a screen, doing by hand what their
 * fields and buttons would do. Both editors take a callback for the step that needs a person: the
 * offer to convert formulas after a rename, and the opening of a category's own editor. The
 * helpers record those calls and answer them, so a test can see what was asked and what came of
 * it. Results are read from the live template and from its record in `template.data`; where the
 * record may lag behind, `settle` is awaited first.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEditor, convertVariableName, renameOfferText } from '../../src/controllers/category_editor.ts';
import { newPlayer } from '../../src/controllers/catalogue/loaders/players.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import type { ScoringCategory } from '../../src/controllers/scoring_category.ts';
import type { Template } from '../../src/controllers/template.ts';
import { EMBEDDED_COPY, TemplateEditor } from '../../src/controllers/template_editor.ts';
import { createTemplate } from '../../src/pages/editors/game_editor_logic.ts';
import { templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { categoryAt, GlobalCalculationType, settle, startTemplates, templateWith } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

/**
 * The same object throughout the file, refilled before each test; `w.game` must therefore be read
 * inside a test and not kept from one to the next.
 */
const w = worldForEachTest(startTemplates);

/**
 * One call of the editor's offer: which other categories use the old variable name, and what it
 * would become.
 */
interface RenameOffer {
  /**
   * Copied as plain text when the offer is made, so later renames do not change what was recorded.
   */
  names: string[];
  oldName: string;
  newName: string;
}

/** A category editor whose rename offer is recorded and answered with "Convert" or "No". */
function categoryEditor(template: Template, index: number, answer: 'convert' | 'no' = 'no') {
  const offers: RenameOffer[] = [];
  const category = categoryAt(template, index);
  // The editor hands over the categories it found, and the callback decides. With `no` it returns
  // without touching them, which leaves their formulas on the old variable.
  const editor = new CategoryEditor(template, category, async (categories, oldName, newName) => {
    offers.push({ names: categories.map((c) => c.nameNotifier.value), oldName, newName });
    if (answer === 'convert') convertVariableName(categories, oldName, newName);
  });
  return { editor, category, offers };
}

/** What the name field's Save does: writes the name, then runs the editor's follow-up with the old one. */
async function saveName(editor: CategoryEditor, name: string): Promise<void> {
  // Read before the write, since afterwards the old name is gone. The editor compares it with the
  // name now on the category to see whether the variable should follow.
  const previous = editor.category.nameNotifier.value;
  editor.category.nameNotifier.value = name;
  await editor.onNameChanged(previous);
}

/**
 * The same order for the variable's own field: keep the old name, write the new one, then run the
 * follow-up. The category's name is left alone here.
 */
async function saveVariableName(editor: CategoryEditor, name: string): Promise<void> {
  const previous = editor.category.variableName;
  editor.category.variable.nameNotifier.value = name;
  await editor.onVariableNameChanged(previous);
}

describe('category editor', () => {
  it('checks the formula on creation and flags the category', () => {
    const template = templateWith(w.game, [
      { name: 'Wood', variable: 'wood', formula: 'wood' },
      { name: 'Doubled', variable: 'doubled', formula: 'gold*2' },
    ]);
    const { editor, category } = categoryEditor(template, 1);
    // No category has the variable `gold`, so `gold*2` cannot be read, and the constructor alone
    // is enough to find that out.
    expect(editor.invalidFormula.value).toBe(true);
    expect(category.invalidNotifier.value).toBe(true);
    expect(template.data.categories[1].invalid).toBe(true);
    // The text to check is passed in, and both flags follow its result: `wood` is bound by the
    // first category, so they clear.
    expect(editor.checkFormula('wood*2')).toBeNull();
    expect(editor.invalidFormula.value).toBe(false);
    expect(category.invalidNotifier.value).toBe(false);
  });

  it.each<[string, number | null, number | null]>([
    ['/', null, null],
    ['0/10', 0, 10],
    ['5/5', 5, 5],
    ['-5/3', -5, 3],
    ['7', 1, 0],
  ])('saving the range %j writes minimum %j and maximum %j', async (text, min, max) => {
    // Starts from 2 and 4 so that each case has to replace both limits; for `/` the nulls show
    // that old limits were removed, not merely absent.
    const template = templateWith(w.game, [{ name: 'Wood', variable: 'wood', formula: 'wood', min: 2, max: 4 }]);
    const { editor, category } = categoryEditor(template, 0);
    expect(editor.minMaxNotifier.value).toBe('2/4');
    editor.minMaxNotifier.value = text;
    // The category has the new limits as soon as the field's text is written. The record is looked
    // at only after `settle`.
    expect([category.min, category.max]).toEqual([min, max]);
    await settle();
    expect([template.data.categories[0].min, template.data.categories[0].max]).toEqual([min, max]);
  });

  it('renaming Gold to Gold Coins renames its variable and offers to convert the one other formula that uses it', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Silver', variable: 'silver', formula: 'gold*2' },
      { name: 'Gold mine', variable: 'goldMine', formula: 'goldMine+goldCoins' },
    ]);
    const { editor, category, offers } = categoryEditor(template, 0, 'convert');
    // `gold` is what the name Gold derives to, so the variable follows the new name and becomes
    // `goldCoins`.
    await saveName(editor, 'Gold Coins');
    expect(category.variableName).toBe('goldCoins');
    // Only Silver is listed. `goldMine` merely begins with the old name, and the renamed
    // category's own formula is left out of the offer.
    expect(offers).toEqual([{ names: ['Silver'], oldName: 'gold', newName: 'goldCoins' }]);
    expect(renameOfferText(offers[0].names.length)).toBe(
      'This variable name is used in 1 other category formulas.\nTallix can automatically convert them for you!',
    );
    expect(categoryAt(template, 1).variableFormula).toBe('goldCoins*2');
    // Whole variable names are replaced. A plain text replacement would have turned `goldMine`
    // into `goldCoinsMine`.
    expect(categoryAt(template, 2).variableFormula).toBe('goldMine+goldCoins');
    // Its own formula is never rewritten: the check flags it.
    expect(category.variableFormula).toBe('gold');
    expect(editor.invalidFormula.value).toBe(true);
    // After the rename no category is called `gold` any more, so the formula left behind has
    // nothing to refer to.
    expect(editor._checkFormula(category.variableFormula)).toBe('Bad state: Variable not bound: gold');
  });

  it('"No" leaves the other formulas as they are', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Silver', variable: 'silver', formula: 'gold*2' },
    ]);
    const { editor, offers } = categoryEditor(template, 0, 'no');
    // Goes through the variable's own field this time, which makes the same offer as a rename of
    // the category.
    await saveVariableName(editor, 'coins');
    expect(offers).toHaveLength(1);
    expect(categoryAt(template, 1).variableFormula).toBe('gold*2');
  });

  it('keeps a variable name chosen by hand when the category is renamed', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'coins', formula: 'coins' },
      { name: 'Silver', variable: 'silver', formula: 'coins*2' },
    ]);
    const { editor, category, offers } = categoryEditor(template, 0);
    await saveName(editor, 'Gold Coins');
    // Gold would derive `gold`, so `coins` was chosen by hand and is kept. With the variable
    // unchanged, Silver's `coins*2` still works and there is nothing to offer.
    expect(category.variableName).toBe('coins');
    expect(offers).toEqual([]);
  });

  it('naming a brand-new category Gold gives it variable and formula gold, without an offer', async () => {
    const template = templateWith(w.game, [
      { name: 'Silver', variable: 'silver', formula: 'silver+gold' },
      { name: '', variable: '', formula: '', invalid: true },
    ]);
    const { editor, category, offers } = categoryEditor(template, 1);
    // An empty formula is already flagged when the editor is made.
    expect(editor.invalidFormula.value).toBe(true);
    await saveName(editor, 'Gold');
    expect([category.variableName, category.variableFormula]).toEqual(['gold', 'gold']);
    // Silver already uses `gold`, but the new category had no variable before, so there is no old
    // name to convert from.
    expect(offers).toEqual([]);
    expect(editor.invalidFormula.value).toBe(false);
    expect(category.invalidNotifier.value).toBe(false);
  });

  it('saving the variable name unchanged while other formulas use it offers a conversion that changes nothing', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Silver', variable: 'silver', formula: '2*gold+(gold)' },
    ]);
    const { editor, offers } = categoryEditor(template, 0, 'convert');
    await saveVariableName(editor, 'gold');
    // The offer depends on other formulas using the name, not on whether it changed. Replacing
    // `gold` by itself must leave the signs and brackets of `2*gold+(gold)` in place.
    expect(offers).toEqual([{ names: ['Silver'], oldName: 'gold', newName: 'gold' }]);
    expect(categoryAt(template, 1).variableFormula).toBe('2*gold+(gold)');
  });

  it('delete removes the category at its position from the template and its record', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Silver', variable: 'silver', formula: 'silver' },
      { name: 'Wood', variable: 'wood', formula: 'wood' },
    ]);
    const { editor } = categoryEditor(template, 1);
    editor.delete();
    // The editor was made for index 1 of three, so Silver goes and its neighbours keep their
    // order. The record is in step at once, without `settle`.
    expect(template.categoriesNotifier.map((c) => c.nameNotifier.value)).toEqual(['Gold', 'Wood']);
    expect(template.data.categories.map((c) => c.name)).toEqual(['Gold', 'Wood']);
  });
});

describe('template editor', () => {
  function templateEditor(template: Template, onOpen: (category: ScoringCategory, isNew: boolean) => void = () => {}) {
    const opened: string[] = [];
    // Stands in for the screen that opens a category. The editor waits for it to finish, so
    // whatever `onOpen` changes is done before the template is checked again.
    const editor = new TemplateEditor(template, async (category, isNew) => {
      // Noted before `onOpen` runs, so it is the name at the moment of opening; a category just
      // added shows up as an empty string.
      opened.push(category.nameNotifier.value);
      onOpen(category, isNew);
    });
    return { editor, opened };
  }

  it('a category just added whose name is discarded leaves the template as it was; one named, or opened later, stays', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Wood', variable: 'wood', formula: 'wood' },
    ]);
    // A function, so that each call reads the list as it is then.
    const names = () => template.categoriesNotifier.map((c) => c.nameNotifier.value);
    // the editor of the new category discards its name at once
    let discarded: boolean | null = null;
    const { editor } = templateEditor(template, (category, isNew) => {
      expect(isNew).toBe(true);
      // Acts while the new category is still open and unnamed. `discardNew` removes it and answers
      // true.
      discarded = new CategoryEditor(template, category, async () => {}).discardNew();
    });
    await editor.addCategory();
    expect(discarded).toBe(true);
    expect(names()).toEqual(['Gold', 'Wood']);
    await settle();
    expect(template.data.categories.map((c) => c.name)).toEqual(['Gold', 'Wood']);
    // The check after closing sees Gold and Wood only. Had the unnamed category stayed, it would
    // be reported here.
    expect(editor.errorNotifier.value).toBeNull();

    // named first, a new category stays whatever is discarded after
    const named = templateEditor(template, (category) => {
      // With a name on it the category counts as wanted, so `discardNew` answers false and removes
      // nothing.
      category.nameNotifier.value = 'Stone';
      discarded = new CategoryEditor(template, category, async () => {}).discardNew();
    });
    await named.editor.addCategory();
    expect(discarded).toBe(false);
    expect(names()).toEqual(['Gold', 'Wood', 'Stone']);

    // a category opened from its row is never new
    const fromRow = templateEditor(template, (_category, isNew) => (discarded = isNew));
    // Here `discarded` is reused to hold the `isNew` argument of the callback, not a result of
    // `discardNew`.
    await fromRow.editor.edit(categoryAt(template, 0));
    expect(discarded).toBe(false);
  });

  it('validate shows the first problem and flags the template; a repaired template clears both', async () => {
    const template = templateWith(w.game, [{ name: 'Gold', variable: 'gold', formula: 'gold' }]);
    const { editor } = templateEditor(template);
    editor.validate();
    // One category is too few, whatever its formula says.
    expect(editor.errorNotifier.value).toBe('Cannot have a template with less than 2 categories');
    expect(template.invalidNotifier.value).toBe(true);
    // The flag on the live template is set at once, while its record is read only after the wait.
    await settle();
    expect(template.data.invalid).toBe(true);
    // The second template serves only to make a valid Wood record, which is then added here as the
    // missing second category.
    template.categoriesNotifier.add(templateWith(w.game, [{ name: 'Wood', variable: 'wood', formula: 'wood' }]).data.categories[0]);
    editor.validate();
    expect(editor.errorNotifier.value).toBeNull();
    expect(template.invalidNotifier.value).toBe(false);
  });

  it('edit clears the error while the category editor is open and checks again once it closes', async () => {
    const template = templateWith(w.game, [
      { name: 'Gold', variable: 'gold', formula: 'gold' },
      { name: 'Wood', variable: 'wood', formula: 'silver' },
    ]);
    // Starts as a text the editor never gives, so the null expected below also proves that the
    // callback ran.
    let errorWhileOpen: string | null = 'not opened';
    const { editor } = templateEditor(template, (category) => {
      errorWhileOpen = editor.errorNotifier.value;
      // The repair happens while the category is open. The check after closing then reads `wood`
      // instead of the unbound `silver`, and the error stays away.
      category.variable.formulaNotifier.value = 'wood';
    });
    editor.validate();
    expect(editor.errorNotifier.value).toBe('Variable not bound: silver');
    await editor.edit(categoryAt(template, 1));
    expect(errorWhileOpen).toBeNull();
    expect(editor.errorNotifier.value).toBeNull();
  });

  it('add appends an unnamed, invalid category with the first icon and opens it', async () => {
    const template = templateWith(w.game, [{ name: 'Gold', variable: 'gold', formula: 'gold' }]);
    const { editor, opened } = templateEditor(template);
    await editor.addCategory();
    expect(opened).toEqual(['']);
    const added = template.data.categories[1];
    // An empty name, variable and formula make the category unusable until it is named, so it is
    // stored as invalid from the start.
    expect([added.name, added.variable.name, added.variable.formula, added.iconIdx, added.invalid]).toEqual(['', '', '', 0, true]);
    expect([added.color, added.description, added.min, added.max]).toEqual([null, null, null, null]);
    // The two spaces are right: the category's name goes between them and is still empty. The
    // message appears because the template is checked once the category closes.
    expect(editor.errorNotifier.value).toBe('Category  has errors');
  });

  it('reOrder moves a category and the global variable computed from it follows', () => {
    const template = templateWith(
      w.game,
      [
        { name: 'Gold', variable: 'gold', formula: 'gold' },
        { name: 'Wood', variable: 'wood', formula: 'wood' },
        { name: 'Stone', variable: 'stone', formula: 'stone' },
      ],
      { globals: [['maxStone', 2, GlobalCalculationType.Max]] },
    );
    const { editor } = templateEditor(template);
    // Moves Stone from position 2 to the front, giving Stone, Gold, Wood.
    editor.reOrder(2, 0);
    expect(template.data.categories.map((c) => c.name)).toEqual(['Stone', 'Gold', 'Wood']);
    // The global variable refers to its category by position. Left at 2 it would now compute from
    // Wood, so the move has to change it to 0.
    expect(template.data.globalVariables[0].categoryIdx).toBe(0);
  });

  it('a read-only template is not changed by add, reorder or cleanup', async () => {
    const shared = newPlayer('Shared account', appOwnerNotifier.value.data.uuid);
    // Belongs to a player other than the app owner, which makes it read-only. The selector adds
    // one player category that no formula here uses.
    const template = templateWith(
      w.game,
      [
        { name: 'Gold', variable: 'gold', formula: 'gold' },
        { name: 'Wood', variable: 'wood', formula: 'wood' },
      ],
      { owner: shared, selectors: [['Traitor', 'isTraitor']] },
    );
    const { editor, opened } = templateEditor(template);
    expect(editor.readonly).toBe(true);
    await editor.addCategory();
    editor.reOrder(1, 0);
    editor.cleanup();
    // A refused add must not even open an editor, as there would be no new category to show in it.
    expect(opened).toEqual([]);
    expect(template.data.categories.map((c) => c.name)).toEqual(['Gold', 'Wood']);
    // The unused entry is still there, so `cleanup` left the template alone as well.
    expect(template.data.playerCategories).toHaveLength(1);
  });

  it('copies a shared template into an editable, unsaved template of the app owner', () => {
    const shared = newPlayer('Shared account', appOwnerNotifier.value.data.uuid);
    const template = templateWith(
      w.game,
      [
        { name: 'Gold', variable: 'gold', formula: 'gold', min: 0, max: 9 },
        { name: 'Wood', variable: 'wood', formula: 'wood' },
      ],
      { owner: shared, name: 'Shared scores' },
    );
    const copy = new TemplateEditor(template, async () => {}).copy();
    expect(copy.readonly).toBe(false);
    expect(copy.nameNotifier.value).toBe('Shared scores');
    // The copy changes hands to the app owner, and that is what makes it editable.
    expect(copy.owner).toBe(appOwnerNotifier.value);
    // A category's range is written with a dash, unlike the slash of the editor's field, and is
    // empty when there are no limits.
    expect(copy.categoriesNotifier.map((c) => c.range)).toEqual(['0-9', '']);
    // A copy stays out of the registry until something is changed on it, so one that is opened and
    // abandoned leaves nothing behind.
    expect(templatesAll.has(copy.uuid)).toBe(false);
  });

  it('names the copy of the Embedded template "Embedded copy", so it can be edited', () => {
    const template = templateWith(
      w.game,
      [
        { name: 'Gold', variable: 'gold', formula: 'gold' },
        { name: 'Wood', variable: 'wood', formula: 'wood' },
      ],
      { name: 'Embedded' },
    );
    // Read-only because of its name, with no other owner given. A copy that kept the name would be
    // locked too, hence the different one.
    expect(template.readonly).toBe(true);
    const copy = new TemplateEditor(template, async () => {}).copy();
    expect(copy.nameNotifier.value).toBe(EMBEDDED_COPY);
    expect(copy.readonly).toBe(false);
    expect(copy.categoriesNotifier.map((c) => c.variableName)).toEqual(['gold', 'wood']);
    copy.nameNotifier.value = 'Mine';
    // The first change puts the copy into the registry, here a new name, and it is the very same
    // object.
    expect(templatesAll.get(copy.uuid)).toBe(copy);
  });

  it('a new template opened and left untouched is not stored, although its check fails', async () => {
    let error: string | null = null;
    // The callback plays the part of the opened editor page. The promise tells afterwards whether
    // the template was stored.
    const stored = await createTemplate(w.game, async (template) => {
      const { editor } = templateEditor(template);
      // The failed check marks the template as invalid, but that mark must not count as a change
      // made by the person.
      editor.validate();
      error = editor.errorNotifier.value;
    });
    expect(error).toBe('Cannot have a template with less than 2 categories');
    expect(stored).toBe(false);
    // Gives a late write the time to happen, so that the empty registry below means that nothing
    // was stored at all.
    await settle();
    expect(templatesAll.size).toBe(0);
  });
});
