import { GLOBAL_VARIABLE_TEXT } from './formula_editor/global_variable_helper.ts';
import { formulaHelpers, isApplying, type ApplyingHelper, type TextHelper } from './formula_editor/helpers.ts';
import { PLAYER_SELECTOR_TEXT } from './formula_editor/player_selector_helper.ts';

/** One part of the help about templates: a title and its text ("\n" is a line break). */
export interface HelpSection {
  readonly title: string;
  readonly text: string;
}

export const TEMPLATE_HELP_TITLE = 'Templates and formulas';

/**
 * The help the template editor opens: what a template holds, how a
 * category turns what is entered into points, which names a formula can
 * use, and then every function the formula dialog explains, with the
 * dialog's own texts.
 */
export function templateHelp(): HelpSection[] {
  const explained = formulaHelpers.filter((helper): helper is TextHelper | ApplyingHelper => helper.kind === 'text' || isApplying(helper));
  const functions = explained.map((helper) => ({ title: helper.title, text: helper.content }));
  return [
    {
      title: 'Templates',
      text:
        'A template is the score sheet of a game: its categories in scoring order, and the player selectors and global variables their formulas use.\n' +
        'The banner at the top shows the first problem of the template. Drag a category to move it; the broom removes the player selectors and global variables no formula uses.',
    },
    {
      title: 'Categories',
      text:
        'For each player a value is entered per category, on the keypad of the scoring screen.\n' +
        'The variable name is how formulas refer to that value; the formula turns it into the category’s points. A new category gets both from its name: Victory points gives victoryPoints.\n' +
        'Min/Max limits the values a category accepts, as 0/10; a value outside them scores nothing.',
    },
    {
      title: 'Variable names',
      text:
        'A variable name starts with a letter other than a lower-case e (formulas read e as the exponential function; E is fine), and holds no space and none of + - * / % ^ ! ( ) { } , and the point.\n' +
        'It is not the name of a function: max, min, round, floor, ceil, map, partialSum and the like.',
    },
    ...functions,
    { title: 'Player Selector', text: PLAYER_SELECTOR_TEXT },
    { title: 'Global Variable', text: GLOBAL_VARIABLE_TEXT },
  ];
}
