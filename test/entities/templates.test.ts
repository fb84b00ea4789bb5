/*
 * Tests scoring templates with their categories, global variables and player selectors, and also
 * cloning and the lookup of a template by its content. Before each test the store and the app
 * state are renewed, the catalogue is loaded and the timers are faked. A change goes through a
 * notifier, shows in the entity's record at once and reaches the box after a delay, so tests that
 * look at stored data call settle first. Records name a category by its position, while the
 * entities hold the category itself, and several tests check that the two stay in step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryIcons } from '../../src/controllers/icons.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { ScoringCategory } from '../../src/controllers/scoring_category.ts';
import { Template } from '../../src/controllers/template.ts';
import { Color } from '../../src/models/color.ts';
import { parseFormula } from '../../src/scorer/parsers.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { newPlayer } from '../../src/controllers/catalogue/loaders/players.ts';
import { ScoringVariableData } from '../../src/models/scoring_variable_data.ts';
import { TemplateData } from '../../src/models/template_data.ts';
import { templateRegistry, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { loadCatalogue, type CatalogueBoxes } from './catalogue.ts';
import { captureLog, freshStart, freshStore, logged, logLines } from './fixtures.ts';
import { categoryData, globalData, makeGame, makeTemplate, selectorData, templateData } from './make.ts';

beforeAll(captureLog);

/**
 * Replaced before each test; holds the boxes of the current store, for reading back what was
 * written.
 */
let opened: CatalogueBoxes;
beforeEach(async () => {
  await freshStore();
  freshStart();
  opened = await loadCatalogue();
  // Faked last, because the awaited steps above should run on real timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Works under fake timers only. The clock is advanced first, since that fires the delayed saves
 * whose writes are then awaited.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(350);
  await writesSettled();
}

function emptyCategory(template: Template): ScoringCategory {
  template.categoriesNotifier.add(categoryData('', '', ''));
  // The list is given a plain record but hands out a ScoringCategory for it, so the new entity is
  // read back from the end.
  return template.categoriesNotifier.last as ScoringCategory;
}

describe('template', () => {
  it('is registered by uuid, game and BGG id when first saved', () => {
    const game = makeGame('Go');
    const template = makeTemplate(game, 'Shared', { bggId: '900' });
    expect(templatesAll.get(template.data.uuid)).toBe(template);
    expect(templateRegistry.ofGame(game).get(template.data.uuid)).toBe(template);
    expect(templateRegistry.byBggId('900')).toBe(template);
  });

  // Two things make a template read-only: an owner other than the app owner, or the exact name
  // Embedded. The name is case-sensitive, so the owner's "embedded" stays editable.
  it.each([
    ['another player’s template named Scores', 'other', 'Scores', true],
    ['another player’s template named Embedded', 'other', 'Embedded', true],
    ['the owner’s template named Embedded', 'me', 'Embedded', true],
    ['the owner’s template named embedded', 'me', 'embedded', false],
    ['the owner’s template named Scores', 'me', 'Scores', false],
  ])('%s is read-only: %s', (_case, who, name, readonly) => {
    const owner = who === 'me' ? appOwnerNotifier.value : newPlayer('Shared account', appOwnerNotifier.value.data.uuid);
    expect(makeTemplate(makeGame('Go'), name, { owner }).readonly).toBe(readonly);
  });

  it('answers for its game, BGG id and read-only state from its notifiers once they change', () => {
    const template = makeTemplate(makeGame('Go'), 'Scores', { bggId: '900' });
    // Read once before the changes, so that an answer remembered from this first read would show
    // up as a stale one below.
    expect([template.readonly, template.bggId]).toEqual([false, '900']);
    const chess = makeGame('Chess');
    template.gameNotifier.value = chess;
    template.bggIdNotifier.value = '901';
    template.nameNotifier.value = 'Embedded';
    // The owner is unchanged; the new name Embedded alone turns the template read-only.
    expect([template.game, template.bggId, template.readonly]).toEqual([chess, '901', true]);
    expect(template.data).toMatchObject({ gameId: chess.data.uuid, bggId: '901', name: 'Embedded' });
  });

  it('describes itself by its counts and its owner’s BGG name, and matches through its game', () => {
    const owner = newPlayer('Templates', appOwnerNotifier.value.data.uuid);
    owner.usernameNotifier.value = 'tallixtemplates';
    const template = makeTemplate(makeGame('Carcassonne'), 'T', {
      owner,
      categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b')],
      globals: [globalData('g', 1, GlobalCalculationType.Sum)],
    });
    // C counts categories, GC global variables and PS player selectors. GC and PS are left out
    // when there are none, while C is shown even as 0.
    expect(template.shortDescription).toBe('C: 2 GC: 1 O: tallixtemplates');
    expect(makeTemplate(makeGame('Go'), 'T').shortDescription).toBe('C: 0');
    expect(makeTemplate(makeGame('Coup'), 'T', { categories: [categoryData('A', 'a', 'a')], selectors: [selectorData('Spy', 'isSpy')] }).shortDescription).toBe('C: 1 PS: 1');
    expect(template.match('carc')).toBe(true);
    // The template is named T, but the search looks at the game's name, and Carcassonne has no t.
    // The match above also shows that case is ignored.
    expect(template.match('t')).toBe(false);
  });

  it('saves once for a burst of changes to itself and its parts, naming its game', async () => {
    const template = makeTemplate(makeGame('Go'), 'Scores', { categories: [categoryData('Points', 'points', 'points')] });
    // Lets the write caused by creating the template finish before put is watched; otherwise it
    // would merge with the burst or be counted with it.
    await settle();
    const put = vi.spyOn(opened.templates, 'put');
    logLines.length = 0;
    const category = template.categoriesNotifier.get(0);
    category.nameNotifier.value = 'Territory';
    category.colorNotifier.value = Color.fromARGB(255, 0, 0, 255);
    category.iconNotifier.value = categoryIcons[40];
    category.descriptionNotifier.value = 'Empty points';
    category.minNotifier.value = 0;
    category.maxNotifier.value = 361;
    category.invalidNotifier.value = true;
    category.variable.formulaNotifier.value = 'points*2';
    template.variablesNotifier.add(Object.assign(new ScoringVariableData(), { name: 'k', formula: '3' }));
    // Changes a part that was itself added in this burst: new parts must report their changes to
    // the template as well.
    template.variablesNotifier.get(0).formulaNotifier.value = '4';
    template.playerSelectorsNotifier.add(selectorData('Traitor', 'traitor'));
    template.playerSelectorsNotifier.get(0).variableNameNotifier.value = 'spy';
    template.nameNotifier.value = 'Go scores';
    template.lastUsedAtNotifier.value = new Date(2024, 0, 1);
    // The log line shows the names as they are when the record is written.
    template.game.nameNotifier.value = 'Go 19x19';
    await settle();
    // All the changes fall within one delay, because the fake clock stands still until settle, so
    // they end in a single write.
    expect(put).toHaveBeenCalledTimes(1);
    const stored = opened.templates.get(template.data.uuid) as TemplateData;
    // An icon is stored as its position in categoryIcons, here 40.
    expect(stored.categories[0]).toMatchObject({ name: 'Territory', iconIdx: 40, description: 'Empty points', min: 0, max: 361, invalid: true });
    expect(stored.categories[0].variable.formula).toBe('points*2');
    expect(stored.variables[0].formula).toBe('4');
    // The record keeps the player selectors under playerCategories.
    expect(stored.playerCategories[0].variableName).toBe('spy');
    expect(stored.lastUsedAt).toEqual(new Date(2024, 0, 1));
    // Compares the whole list, so a second line for either record would fail. The game gets its
    // own write because it was renamed too.
    expect(logged().filter((l) => l.startsWith('Adding'))).toEqual([`Adding Template Go scores for Go 19x19 ${template.data.uuid} to box`,
      `Adding Game Go 19x19 ${template.game.data.uuid} to box`]);
  });

  it('shows the epoch as last use of a template never used', () => {
    // The notifier gives a date even when there was no use, so readers need no null check.
    expect(makeTemplate(makeGame('Go'), 'T').lastUsedAtNotifier.value).toEqual(new Date(0));
  });
});

describe('categories', () => {
  it('naming a new, empty category sets variable and formula; renaming it later changes neither', () => {
    const template = makeTemplate(makeGame('Go'), 'T');
    const category = emptyCategory(template);
    // Set beforehand to show that filling in the formula also clears the invalid mark.
    category.invalidNotifier.value = true;
    category.nameNotifier.value = 'Final score';
    // The name becomes a camel-case identifier, Final score to finalScore, and the formula is that
    // variable alone.
    expect([category.variableName, category.variableFormula, category.invalidNotifier.value]).toEqual(['finalScore', 'finalScore', false]);
    expect(template.data.categories[0].variable).toMatchObject({ name: 'finalScore', formula: 'finalScore' });
    // Variable and formula are no longer empty, so from here on the name is just a label. Other
    // formulas may refer to the variable, and a rename must not break them.
    category.nameNotifier.value = 'Total';
    expect([category.variableName, category.variableFormula]).toEqual(['finalScore', 'finalScore']);
  });

  it('leaves a category whose formula is already set alone when it is named', () => {
    const template = makeTemplate(makeGame('Go'), 'T');
    const category = emptyCategory(template);
    // A formula is enough to stop the filling in, even though the variable name is still empty and
    // stays so.
    category.variable.formulaNotifier.value = '5';
    category.nameNotifier.value = 'Bonus';
    expect([category.variableName, category.variableFormula]).toEqual(['', '5']);
  });

  // Null means no limit, and a lone limit gets a question mark for the other side. Zero is a real
  // limit: 0 and 10 give 0-10, not ?-10.
  it.each([
    [null, null, ''],
    [3, null, '3-?'],
    [null, 5, '?-5'],
    [0, 10, '0-10'],
  ])('minimum %s and maximum %s give the range %j', (min, max, range) => {
    const template = makeTemplate(makeGame('Go'), 'T', { categories: [categoryData('P', 'points', 'points')] });
    const category = template.categoriesNotifier.get(0);
    category.minNotifier.value = min;
    category.maxNotifier.value = max;
    expect(category.range).toBe(range);
    // The formula equals the variable and is left out, but the space after the variable stays even
    // when the range is empty.
    expect(category.subtitleNotifier.value).toBe(`points ${range}`);
  });

  it('subtitles show variable, range and a formula that differs from the variable', () => {
    const template = makeTemplate(makeGame('Go'), 'T', { categories: [categoryData('P', 'points', 'points*2')] });
    const category = template.categoriesNotifier.get(0);
    category.minNotifier.value = 0;
    category.maxNotifier.value = 10;
    // Variable, a space, the range, then the formula with nothing in between: "points ", "0-10"
    // and "points*2".
    expect(category.subtitleNotifier.value).toBe('points 0-10points*2');
    category.variable.formulaNotifier.value = 'points';
    category.minNotifier.value = null;
    category.maxNotifier.value = null;
    expect(category.subtitleNotifier.value).toBe('points ');
    // Renaming the variable leaves the formula at points. The two now differ, so the formula
    // appears in the subtitle.
    category.variable.nameNotifier.value = 'pts';
    expect(category.subtitleNotifier.value).toBe('pts points');
  });

  it('subtitles follow a range and a variable first changed after the subtitle was shown', () => {
    const template = makeTemplate(makeGame('Go'), 'T', { categories: [categoryData('P', 'points', 'points*2')] });
    const category = template.categoriesNotifier.get(0);
    // This read comes before any change on purpose: the subtitle already exists when the limits
    // and the variable change for the first time, and it must still follow them.
    expect(category.subtitleNotifier.value).toBe('points points*2');
    category.minNotifier.value = 0;
    expect(category.subtitleNotifier.value).toBe('points 0-?points*2');
    category.maxNotifier.value = 9;
    expect(category.subtitleNotifier.value).toBe('points 0-9points*2');
    category.variable.nameNotifier.value = 'pts';
    expect(category.subtitleNotifier.value).toBe('pts 0-9points*2');
    // The formula now equals the renamed variable, so it drops out of the subtitle.
    category.variable.formulaNotifier.value = 'pts';
    expect(category.subtitleNotifier.value).toBe('pts 0-9');
  });

  it('parses the formula at construction and again when it changes; a formula that fails leaves none and logs why', () => {
    const template = makeTemplate(makeGame('Go'), 'T', { categories: [categoryData('P', 'points', 'points*2')] });
    const category = template.categoriesNotifier.get(0);
    const first = category.parsedFormula;
    // Parsed formulas are compared by content with equals, since each parse builds a new object.
    expect(first?.equals(parseFormula('points*2'))).toBe(true);
    category.variable.formulaNotifier.value = 'points*3';
    expect(category.parsedFormula?.equals(parseFormula('points*3'))).toBe(true);
    // Emptied so that the message looked for below can only come from the parse that is about to
    // fail.
    logLines.length = 0;
    category.variable.formulaNotifier.value = 'points*';
    // The earlier result is dropped, not kept: a caller must expect undefined while the formula
    // cannot be parsed.
    expect(category.parsedFormula).toBeUndefined();
    // The expected message is taken from the parser itself, so the test does not depend on its
    // wording. It stays empty if nothing is thrown, which the check after the try block catches.
    let message = '';
    try {
      parseFormula('points*');
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).not.toBe('');
    expect(logged()).toContain(message);
    // The subtitle shows the text as typed, even though it does not parse.
    expect(category.subtitleNotifier.value).toBe('points points*');
  });
});

describe('global variables', () => {
  // Gives a global over the category at position 1, Victory points, with Gold before it, so tests
  // can remove or move either one.
  function withGlobal() {
    const template = makeTemplate(makeGame('Go'), 'T', {
      categories: [categoryData('Gold', 'gold', 'gold'), categoryData('Victory points', 'vp', 'vp')],
      globals: [globalData('best', 1, GlobalCalculationType.Max)],
    });
    return { template, global: template.globalVariablesNotifier.get(0) };
  }

  it('have a subtitle of type and category that follows the type and the category, not a rename', () => {
    const { template, global } = withGlobal();
    expect(global.subtitleNotifier.value).toBe('Max of Victory points');
    global.typeNotifier.value = GlobalCalculationType.Sum;
    expect(global.subtitleNotifier.value).toBe('Sum of Victory points');
    expect(template.data.globalVariables[0].type).toBe(GlobalCalculationType.Sum);
    // The notifier takes the category entity; the record gets its position, which is 0 for Gold.
    global.categoryNotifier.value = template.categoriesNotifier.get(0);
    expect(global.subtitleNotifier.value).toBe('Sum of Gold');
    expect(template.data.globalVariables[0].categoryIdx).toBe(0);
    template.categoriesNotifier.get(0).nameNotifier.value = 'Coins';
    // A rename of the category does not refresh the subtitle, so the old name stays until the type
    // or the category is set.
    expect(global.subtitleNotifier.value).toBe('Sum of Gold');
  });

  it('deleting the category it is computed from removes it from the template and its stored record', async () => {
    const { template, global } = withGlobal();
    // Stores the record with the global still in it, so the later read shows that the removal was
    // written as well.
    await settle();
    // Position 1 is the category the global is computed from; without it the global has no source
    // and goes too.
    template.categoriesNotifier.removeAt(1);
    expect(template.globalVariablesNotifier.containsWrapped(global)).toBe(false);
    expect(template.data.globalVariables).toEqual([]);
    await settle();
    expect((opened.templates.get(template.data.uuid) as TemplateData).globalVariables).toEqual([]);
  });

  it('deleting an earlier category keeps it on its category, now stored at position 0', async () => {
    const { template, global } = withGlobal();
    const vp = template.categoriesNotifier.get(1);
    // Removing Gold moves Victory points from position 1 to 0. The stored index has to follow, or
    // it would point past the end of the one remaining category.
    template.categoriesNotifier.removeAt(0);
    expect(global.categoryNotifier.value).toBe(vp);
    expect(template.data.globalVariables[0].categoryIdx).toBe(0);
    await settle();
    expect((opened.templates.get(template.data.uuid) as TemplateData).globalVariables[0].categoryIdx).toBe(0);
  });

  it('follow their category when the categories are reordered', () => {
    const { template, global } = withGlobal();
    // Moves Victory points from position 1 to 0, ahead of Gold. The global keeps its category, so
    // its stored index changes from 1 to 0.
    template.categoriesNotifier.reOrder(1, 0);
    expect(template.data.globalVariables[0].categoryIdx).toBe(0);
    expect(global.subtitleNotifier.value).toBe('Max of Victory points');
  });

  // The name has to stand as a whole word: maxPoints merely begins with max and does not count,
  // while 2*max does, the operator ending the word before it.
  it.each([
    ['maxPoints', false],
    ['max + 1', true],
    ['2*max', true],
    ['', false],
  ])('a global variable named max is used in the formula %j: %s', (formula, used) => {
    const template = makeTemplate(makeGame('Go'), 'T', {
      categories: [categoryData('A', 'a', formula)],
      globals: [globalData('max', 0, GlobalCalculationType.Max)],
      selectors: [selectorData('Leader', 'max')],
    });
    const category = template.categoriesNotifier.get(0);
    expect(template.globalVariablesNotifier.get(0).usedInCategory(category)).toBe(used);
    // The selector is searched for by its variable name max, not by its display name Leader.
    expect(template.playerSelectorsNotifier.get(0).usedInCategory(category)).toBe(used);
  });
});

describe('clone', () => {
  it('of a shared template belongs to the app owner, is editable, has no BGG id and keeps icons, colours and ranges', () => {
    const shared = newPlayer('Templates', appOwnerNotifier.value.data.uuid);
    const blue = Color.fromARGB(255, 0, 0, 255);
    // Icon and minimum differ per category, 7 and 0 for A, 8 and 1 for B, 9 and 2 for C, so a
    // mixed-up order would show in the copy.
    const categories = ['A', 'B', 'C'].map((n, i) => Object.assign(categoryData(n, n.toLowerCase(), `${n.toLowerCase()}*2`), { iconIdx: i + 7, color: blue, min: i, max: 10, invalid: true, description: `about ${n}` }));
    const source = makeTemplate(makeGame('Go'), 'Shared', {
      owner: shared,
      bggId: '123',
      categories,
      globals: [globalData('best', 2, GlobalCalculationType.Min)],
      selectors: [selectorData('Spy', 'spy')],
    });
    // Put straight into the record, past the notifier; the clone still has to carry it.
    source.data.variables.push(Object.assign(new ScoringVariableData(), { name: 'k', formula: '1' }));
    source.invalidNotifier.value = true;
    const copy = source.clone();
    // The clone has its own uuid from the start, although it is neither saved nor registered yet.
    expect(copy.data.uuid).not.toBe('');
    expect(copy.data.uuid).not.toBe(source.data.uuid);
    expect(copy.owner).toBe(appOwnerNotifier.value);
    expect(copy.readonly).toBe(false);
    expect(copy.bggId).toBeNull();
    // Invalid marks are not copied, neither the template's nor those of its categories.
    expect(copy.data.invalid).toBe(false);
    expect(copy.data.name).toBe('Shared');
    expect(copy.game).toBe(source.game);
    expect(copy.data.categories).toHaveLength(3);
    copy.data.categories.forEach((c, i) => {
      // Categories and their variables must be new objects, or editing the copy would change the
      // shared template.
      expect(c).not.toBe(source.data.categories[i]);
      expect(c.variable).not.toBe(source.data.categories[i].variable);
      expect(c).toMatchObject({ name: categories[i].name, iconIdx: i + 7, color: blue, min: i, max: 10, invalid: false, description: categories[i].description });
      expect(c.variable).toMatchObject({ name: categories[i].variable.name, formula: categories[i].variable.formula });
    });
    // The position can be taken over unchanged because the copied categories keep their order.
    expect(copy.data.globalVariables[0]).toMatchObject({ name: 'best', categoryIdx: 2, type: GlobalCalculationType.Min });
    expect(copy.data.playerCategories[0]).toMatchObject({ name: 'Spy', variableName: 'spy' });
    expect(copy.data.variables[0]).toMatchObject({ name: 'k', formula: '1' });
    // Cloning alone leaves no trace in the registries; the change that follows saves the copy.
    expect(templatesAll.has(copy.data.uuid)).toBe(false);
    // Saved, it is registered although its uuid was given before.
    copy.nameNotifier.value = 'Mine';
    expect(templatesAll.get(copy.data.uuid)).toBe(copy);
    expect(templateRegistry.ofGame(copy.game).get(copy.data.uuid)).toBe(copy);
  });
});

describe('getTemplateByData', () => {
  it('matches formulas with the variable name replaced by v, whatever the names, order and looks', () => {
    const game = makeGame('Go');
    const existing = makeTemplate(game, 'Mine', {
      categories: [categoryData('Points', 'points', 'points*2'), categoryData('Bonus', 'b', 'b+1')],
      globals: [globalData('top', 0, GlobalCalculationType.Max)],
      selectors: [selectorData('Spy', 'spy')],
    });
    // Each formula is compared with its own variable replaced: points*2 and score*2 both become
    // v*2, b+1 and e+1 both become v+1. The categories come in the opposite order, and names, icon
    // and minimum differ, none of which prevents the match.
    const data = templateData(game, 'From comment', {
      categories: [categoryData('Extra', 'e', 'e+1'), Object.assign(categoryData('Score', 'score', 'score*2'), { iconIdx: 9, min: 1 })],
      globals: [globalData('highest', 0, GlobalCalculationType.Max)],
      selectors: [selectorData('Traitor', 'traitor')],
    });
    expect(Template.getTemplateByData(data)).toBe(existing);
  });

  it.each([
    ['a category more', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b'), categoryData('C', 'c', 'c'), categoryData('D', 'd', 'd')] }],
    ['another formula', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b'), categoryData('C', 'c', 'c*3')] }],
    ['another global type', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b'), categoryData('C', 'c', 'c')], globals: [globalData('g', 0, GlobalCalculationType.Sum)] }],
    ['a player selector more', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b'), categoryData('C', 'c', 'c')], selectors: [selectorData('S', 's')] }],
  ])('never matches across %s: it creates and saves a template the next lookup finds', async (_case, parts) => {
    const game = makeGame('Go');
    const three = makeTemplate(game, 'Three', { categories: [categoryData('A', 'a', 'a'), categoryData('B', 'b', 'b'), categoryData('C', 'c', 'c*2')] });
    const data = templateData(game, 'Embedded', parts);
    const created = Template.getTemplateByData(data) as Template;
    expect(created).not.toBe(three);
    // The new template takes over the very record it was given and sets its uuid, so the caller
    // must not reuse that record for another template.
    expect(created.data).toBe(data);
    expect(data.uuid).not.toBe('');
    expect(templateRegistry.ofGame(game).get(data.uuid)).toBe(created);
    // A second record with the same content finds the template just created, so repeated lookups
    // do not pile up copies.
    expect(Template.getTemplateByData(templateData(game, 'Again', parts))).toBe(created);
    await settle();
    expect(opened.templates.get(data.uuid)).toBe(data);
  });

  it('finds the first matching template of the game only', () => {
    const go = makeGame('Go');
    const chess = makeGame('Chess');
    // Has the same formula and was made first, but belongs to another game and must be passed
    // over.
    makeTemplate(chess, 'Chess', { categories: [categoryData('P', 'p', 'p')] });
    const first = makeTemplate(go, 'First', { categories: [categoryData('P', 'p', 'p')] });
    makeTemplate(go, 'Second', { categories: [categoryData('Q', 'q', 'q')] });
    // Z becomes v, and so do P and Q, so both Go templates match; the one registered first wins.
    expect(Template.getTemplateByData(templateData(go, 'X', { categories: [categoryData('Z', 'z', 'z')] }))).toBe(first);
  });

  it('with no game identifier matches nothing and creates nothing', () => {
    const data = new TemplateData();
    data.ownerId = appOwnerNotifier.value.data.uuid;
    // Null rather than a new template, since a template cannot be made without its game. Callers
    // have to handle it.
    expect(Template.getTemplateByData(data)).toBeNull();
    expect(templatesAll.size).toBe(0);
  });

  it('replaces the variable name everywhere in the formula, also inside longer words', () => {
    const game = makeGame('Go');
    // Here p+pp becomes v+vv, and so does q+qq. Replacing whole words only would leave v+pp and
    // v+qq, which differ.
    const existing = makeTemplate(game, 'T', { categories: [categoryData('P', 'p', 'p+pp')] });
    expect(Template.getTemplateByData(templateData(game, 'X', { categories: [categoryData('Q', 'q', 'q+qq')] }))).toBe(existing);
  });
});
