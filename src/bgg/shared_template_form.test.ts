/*
 * Checks the readers and the writer of the JSON form of a scoring template. Single category and
 * global variable objects come first, with their defaults and refusals, then whole templates read
 * into a record. The whole-template tests also write a record out and read it again, and check
 * that a refused template changes nothing in the record it was meant for.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../models/color.ts';
import { GlobalCalculationType } from '../models/enums.ts';
import { TemplateData } from '../models/template_data.ts';
import {
  fillTemplateFromSharedForm,
  getScoringCategoryData,
  getScoringGlobalVariableData,
  SharedTemplateFormError,
  toSharedForm,
} from './shared_template_form.ts';

/**
 * Reads into a new record, so nothing carries over from an earlier read; a refusal passes through
 * as the thrown error.
 */
function read(value: unknown): TemplateData {
  const record = new TemplateData();
  fillTemplateFromSharedForm(record, value);
  return record;
}

describe('a category object', () => {
  it('takes every member given', () => {
    const data = getScoringCategoryData({
      name: 'Victory Points',
      id: 'vp',
      formula: 'vp*2',
      min: 0,
      max: 99,
      description: 'Points on the track',
      iconIdx: 7,
      color: '#FF2196F3',
    });
    // "id" becomes the variable's name, apart from the category's own name. The min of 0 must come
    // back as 0, since only undefined and null count as absent.
    expect([data.name, data.variable.name, data.variable.formula, data.min, data.max, data.description, data.iconIdx]).toEqual([
      'Victory Points',
      'vp',
      'vp*2',
      0,
      99,
      'Points on the track',
      7,
    ]);
    expect(data.color?.equals(new Color(0xff2196f3))).toBe(true);
  });

  // "Gold Coins" becomes gold_coins by lower case and underscores. The id "gc" replaces the
  // variable's name but not the default formula, which stays gold_coins.
  it.each([
    ['only a name', { name: 'Gold Coins' }, 'gold_coins', 'gold_coins'],
    ['an id but no formula: the formula comes from the name', { name: 'Gold Coins', id: 'gc' }, 'gc', 'gold_coins'],
    ['null members', { name: 'Gold', id: null, formula: null, min: null, color: null }, 'gold', 'gold'],
  ])('with %s', (_name, value, variable, formula) => {
    const data = getScoringCategoryData(value);
    expect([data.variable.name, data.variable.formula, data.min, data.max, data.description, data.iconIdx, data.color]).toEqual([
      variable,
      formula,
      null,
      null,
      null,
      0,
      null,
    ]);
  });

  // Six digits get FF put in front, so #00ff00 reads as FF00FF00. The number 0x802196f3 is above
  // the signed 32-bit range but still allowed, as the limit is 0xffffffff.
  it.each([
    ['#RRGGBB, opaque', '#00ff00', '#FF00FF00'],
    ['an ARGB whole number', 0x802196f3, '#802196F3'],
  ])('reads a colour written as %s', (_name, color, hex) => {
    expect(getScoringCategoryData({ name: 'a', color }).color?.toHex()).toBe(hex);
  });

  // The colour rows fail at different points: true is neither text nor whole number, while "blue"
  // and 0x1ffffffff pass that test and are refused by colorFromJson, for their pattern and their
  // range.
  it.each([
    ['no name', { id: 'x' }],
    ['a numeric name', { name: 5 }],
    ['a fractional min', { name: 'a', min: 1.5 }],
    ['a text iconIdx', { name: 'a', iconIdx: '3' }],
    ['a colour that is no colour', { name: 'a', color: 'blue' }],
    ['a colour number beyond 32 bits', { name: 'a', color: 0x1ffffffff }],
    ['a colour of another kind', { name: 'a', color: true }],
    ['not an object', ['a']],
  ])('refuses %s', (_name, value) => {
    expect(() => getScoringCategoryData(value)).toThrow(SharedTemplateFormError);
  });
});

describe('a global variable object', () => {
  it.each([
    [0, GlobalCalculationType.Sum],
    [1, GlobalCalculationType.Min],
    [2, GlobalCalculationType.Max],
  ])('typeIdx %i is %s', (typeIdx, type) => {
    const data = getScoringGlobalVariableData({ name: 'most', categoryIdx: 1, typeIdx });
    expect([data.name, data.categoryIdx, data.type]).toEqual(['most', 1, type]);
  });

  // 3 and -1 are whole numbers that find no calculation type at that position; 1.5 and "0" are
  // refused earlier, as not whole numbers.
  it.each([3, -1, 1.5, '0'])('refuses typeIdx %j', (typeIdx) => {
    expect(() => getScoringGlobalVariableData({ name: 'most', categoryIdx: 0, typeIdx })).toThrow(SharedTemplateFormError);
  });
});

describe('a shared template object', () => {
  it('fills the whole record, and the writer gives it back', () => {
    // Cards leaves out min, max and description, and Gold leaves out iconIdx and color, so the
    // round trip covers absent members too. categoryIdx 1 is Gold, the last valid position of two.
    const shared = {
      name: 'Full game',
      categories: [
        { name: 'Cards', id: 'cards', formula: 'cards', iconIdx: 3, color: '#FFE91E63' },
        { name: 'Gold', id: 'gold', formula: 'gold/3', min: 0, max: 40, description: 'every 3 gold' },
      ],
      selectors: [{ name: 'First player', id: 'first' }],
      vars: [{ name: 'bonus', formula: 'first ? 2 : 0' }],
      global_vars: [{ name: 'mostGold', categoryIdx: 1, typeIdx: 2 }],
      archived: false,
    };
    const record = read(shared);
    expect(record.name).toBe('Full game');
    expect(record.categories.map((c) => c.name)).toEqual(['Cards', 'Gold']);
    expect(record.playerCategories.map((s) => [s.name, s.variableName])).toEqual([['First player', 'first']]);
    expect(record.variables.map((v) => [v.name, v.formula])).toEqual([['bonus', 'first ? 2 : 0']]);
    expect(record.globalVariables.map((g) => [g.name, g.categoryIdx, g.type])).toEqual([['mostGold', 1, GlobalCalculationType.Max]]);
    // Going through JSON text gives the reader plain parsed values, as it would get from a
    // comment, instead of objects shared with the first record.
    const again = read(JSON.parse(JSON.stringify(toSharedForm(record))));
    // The shared form carries neither of these two dates, so the second record has its own and
    // they are left out of the comparison.
    const { createdAt: _c, modifiedAt: _m, ...parts } = record;
    expect(again).toMatchObject(parts);
    expect(again.categories[0].color?.toHex()).toBe('#FFE91E63');
  });

  it('gives an empty object its defaults', () => {
    const record = read({});
    expect([record.name, record.categories, record.playerCategories, record.variables, record.globalVariables, record.archived]).toEqual([
      'Unnamed Template',
      [],
      [],
      [],
      [],
      false,
    ]);
  });

  // The global variable row has one category, so position 0 is the only valid one and 1 is
  // refused. The archived flag is read after all the lists, so that row fails when everything else
  // has already been read.
  it.each([
    ['categories that are not an array', { categories: {} }],
    ['one bad category among good ones', { categories: [{ name: 'a' }, { name: 3 }] }],
    ['a global variable naming a category the template lacks', { categories: [{ name: 'a' }], global_vars: [{ name: 'g', categoryIdx: 1, typeIdx: 0 }] }],
    ['an archived flag that is a text', { archived: 'no' }],
    ['a selector without id', { selectors: [{ name: 'First' }] }],
    ['a template that is an array', []],
  ])('leaves the record untouched for %s', (_name, value) => {
    const record = new TemplateData();
    record.name = 'before';
    expect(() => fillTemplateFromSharedForm(record, value)).toThrow(SharedTemplateFormError);
    // Holds because the record is assigned after the last check; assigning member by member while
    // reading would leave a mix of old and new parts.
    expect([record.name, record.categories.length]).toEqual(['before', 0]);
  });
});
