/*
 * Drives the template and category editors in a browser, on test pages from one page server that
 * the tests share. A test opens a stored template by name, usually goes on into a category and its
 * field or formula dialogs, and then checks the banner and rows back on the template. Many tests
 * open the same template and change it, so they rely on the page offering the templates unchanged
 * each time. The small helpers at the top find elements by role and label, which ties them to the
 * accessible names of the editors.
 */
import { expect, test, type Locator, type Page } from './browser_test.ts';
import { startPageServer } from './editors_pages.ts';

let pages: Awaited<ReturnType<typeof startPageServer>>;

test.beforeAll(async () => {
  pages = await startPageServer();
});

test.afterAll(async () => {
  await pages.close();
});

/** Opens one of the test page's stored templates in the template editor. */
async function openTemplate(page: Page, name: string): Promise<void> {
  await page.goto(pages.url('/e2e/templates.html'));
  await page.getByRole('button', { name: `Open ${name}` }).click();
  // Either heading will do, because a shared template opens for viewing only.
  await expect(page.getByRole('heading', { name: /^(Edit|View) template$/ })).toBeVisible();
}

/**
 * The checks with toBeHidden also pass when there is no alert on the page at all, so a template
 * without errors need not keep an empty banner.
 */
function banner(page: Page): Locator {
  return page.getByRole('alert');
}

function categoryRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button');
}

function categoryRow(page: Page, name: string): Locator {
  // The accessible name of a row goes on after the category name with its variable and more, so
  // only the start is matched. The word boundary keeps a name from matching a longer word, but
  // Gold would still match a row named Gold Coins. The name goes into the pattern unescaped, so it
  // must hold no special characters.
  return page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

async function openCategory(page: Page, name: string): Promise<void> {
  await categoryRow(page, name).click();
  await expect(page.getByRole('heading', { name: /^(Edit|View) category$/ })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Does not wait for the page behind to appear; the caller's next check has to do that.
  await page.getByRole('button', { name: 'Back' }).click();
}

/** A field row of an editor by its label. */
function field(page: Page, label: string): Locator {
  // Finds a row only while it is a button. In a view-only editor the labels are still shown but
  // are not buttons, so this finds nothing there, and the test of the shared template counts on
  // that.
  return page.getByRole('button', { name: new RegExp(`^${label}`) });
}

/** Opens a field's dialog, replaces its text as a paste would, and saves. Returns the dialog. */
async function saveField(page: Page, label: string, text: string): Promise<Locator> {
  await field(page, label).click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByLabel(label).fill(text);
  // Does not wait for the dialog to close, because saving a name can bring up a further dialog, as
  // the renaming test expects.
  await dialog.getByRole('button', { name: 'Save' }).click();
  return dialog;
}

function formulaDialog(page: Page): Locator {
  // Recognised by the formula field inside it, so the lookup does not depend on the title of the
  // dialog.
  return page.getByRole('dialog').filter({ has: page.getByLabel('Formula') });
}

async function openFormula(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Variable formula/ }).click();
  const dialog = formulaDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Steps the formula dialog's tabs with the right arrow until `title` shows. */
async function showTab(dialog: Locator, title: string): Promise<void> {
  // The title is checked before each step, so eleven rounds look at the tab shown first and the
  // ten after it. A title that is not among them ends in the error and not in an endless loop.
  for (let i = 0; i < 11; i++) {
    if ((await dialog.getByRole('tabpanel').getAttribute('aria-label')) === title) return;
    await dialog.getByRole('button', { name: 'Next helper' }).click();
  }
  throw new Error(`no tab ${title}`);
}

test('a template with one category shows the check in the banner and blinks the error frame', async ({ page }) => {
  await openTemplate(page, 'Solo');
  await expect(banner(page)).toHaveText('Cannot have a template with less than 2 categories');
  // The frame blinks, so its opacity can be any value in between. The pattern refuses only a plain
  // 0: 0.4 passes, because more follows its leading 0. The check is repeated until it meets such a
  // moment.
  await expect(page.getByTestId('error-frame')).toHaveCSS('opacity', /^(?!0$)/);
  await expect(page.getByRole('heading', { name: 'Categories (1)' })).toBeVisible();
});

test('a second category named gold: the field refuses it, and Discard keeps the variable it had', async ({ page }) => {
  await openTemplate(page, 'Twins');
  await expect(banner(page)).toBeHidden();
  await openCategory(page, 'Nuggets');
  const formula = await openFormula(page);
  // This formula is accepted because gold is the variable of the category Gold in the same
  // template. The category being edited still has its own variable, nuggets.
  await formula.getByLabel('Formula').fill('gold');
  await formula.getByRole('button', { name: 'Save' }).click();
  await expect(formula).toBeHidden();

  await field(page, 'Variable Name').click();
  const dialog = page.getByRole('dialog', { name: 'Variable Name' });
  await dialog.getByLabel('Variable Name').fill('gold');
  await expect(dialog.getByText('Already assigned on category "Gold"')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  // A disabled button only stops clicks, so Enter is tried as the other way to submit the refused
  // name.
  await dialog.getByLabel('Variable Name').press('Enter');
  await expect(dialog).toBeVisible();
  // The refused name is in the field only: the row behind still shows the variable it had.
  const behind = page.getByRole('button', { name: /^Variable Name/, includeHidden: true });
  // The row is looked up with includeHidden, because an open dialog can take the page behind it
  // out of what getByRole normally finds.
  await expect(behind).toContainText('nuggets');
  await expect(behind).not.toContainText('gold');
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(field(page, 'Variable Name')).not.toContainText('gold');
  // The variable that was kept must also pass its check, so the refused text has left no error
  // behind.
  await expect(field(page, 'Variable Name').getByRole('img', { name: 'Check failed' })).toHaveCount(0);
  await back(page);
  await expect(banner(page)).toBeHidden();
});

test('renaming Gold to Gold Coins renames its variable and converts the other formula that used it', async ({ page }) => {
  await openTemplate(page, 'Coins');
  await openCategory(page, 'Gold');
  await saveField(page, 'Name', 'Gold Coins');
  const offer = page.getByRole('dialog', { name: /This variable name is used in 1 other category formulas/ });
  await expect(offer).toContainText('Tallix can automatically convert them for you!');
  await offer.getByRole('button', { name: 'Convert' }).click();
  // The offer stays open after converting.
  await expect(offer).toBeVisible();
  // No only closes the offer here. The conversion already made stays, as the Silver row shows at
  // the end.
  await offer.getByRole('button', { name: 'No' }).click();
  await expect(offer).toBeHidden();

  await expect(field(page, 'Variable Name')).toContainText('goldCoins');
  const formulaRow = page.getByRole('button', { name: /^Variable formula/ });
  // Only the formulas of other categories are converted. The category's own formula still reads
  // gold, a name that no longer exists after the change to goldCoins, so it now fails its check.
  await expect(formulaRow).toContainText('gold');
  await expect(formulaRow.getByRole('img', { name: 'Check failed' })).toBeVisible();
  const formula = await openFormula(page);
  await expect(formula.getByText('Bad state: Variable not bound: gold')).toBeVisible();
  await expect(formula.getByRole('button', { name: 'Save' })).toBeDisabled();
  await formula.getByRole('button', { name: 'Discard' }).click();

  await back(page);
  await expect(banner(page)).toHaveText('Category Gold Coins has errors');
  // The row shows the variable and then the formula: silver is the variable, goldCoins*2 the
  // converted formula.
  await expect(categoryRow(page, 'Silver')).toContainText('silver goldCoins*2');
});

test('an unknown name in a formula is refused until Hide Score makes it 0', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'First');
  const formula = await openFormula(page);
  await formula.getByLabel('Formula').fill('gold*2');
  await expect(formula.getByText('Bad state: Variable not bound: gold')).toBeVisible();
  await expect(formula.getByRole('button', { name: 'Save' })).toBeDisabled();
  await showTab(formula, 'Hide Score');
  await formula.getByRole('button', { name: 'Apply Hide Score' }).click();
  // Hide Score replaces the whole formula and does not wrap it, so the unknown name goes away
  // together with its error.
  await expect(formula.getByLabel('Formula')).toHaveValue('0');
  await expect(formula.getByText('Bad state: Variable not bound: gold')).toBeHidden();
  await formula.getByRole('button', { name: 'Save' }).click();
  await expect(formula).toBeHidden();
  await expect(page.getByRole('button', { name: /^Variable formula/ })).toContainText('0');
  await back(page);
  await expect(categoryRow(page, 'First')).toContainText('first 0');
});

test('the Min tab previews and wraps the formula, its second argument selected to be typed over', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'Second');
  const formula = await openFormula(page);
  await showTab(formula, 'Min');
  const input = formula.getByLabel('Formula');
  await input.fill('second*2');
  // With the caret at the end and nothing selected, the helper wraps the whole formula. Selecting
  // all of it with Home and Shift+End must give the same preview.
  await input.press('End');
  await expect(formula.getByLabel('Preview')).toHaveText('min(second*2, ꕯ0)');
  await expect(formula.getByLabel('Preview').locator('span')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await input.press('Home');
  await input.press('Shift+End');
  await expect(formula.getByLabel('Preview')).toHaveText('min(second*2, ꕯ0)');
  await formula.getByRole('button', { name: 'Apply Min' }).click();
  // The mark belongs to the preview only and must not get into the formula, which would then hold
  // a character that is not part of it.
  await expect(input).toHaveValue('min(second*2, 0)');
  await expect(input).toBeFocused();
  await expect(formula.getByRole('button', { name: 'Save' })).toBeEnabled();
  // Typed through the keyboard and not into a located field, so the text lands wherever focus and
  // selection are. It replaces the 0 only if Apply has left exactly that argument selected, and it
  // is valid because first is the variable of another category.
  await page.keyboard.type('first');
  await expect(input).toHaveValue('min(second*2, first)');
  await expect(formula.getByRole('button', { name: 'Save' })).toBeEnabled();
});

test('the Min/Max field: bounds, a helper category, refused ranges and the minus sign', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'Third');
  await field(page, 'Min/Max').click();
  const dialog = page.getByRole('dialog', { name: 'Min/Max' });
  await expect(dialog.getByText('min=max. Makes a helper category that does not accept input but can be calculated from inputs of other categories')).toBeVisible();
  const input = dialog.getByLabel('Min/Max');
  // Each round starts with the dialog open and opens it again at its end, so the refused ranges
  // below can use it straight away.
  for (const [text, subtitle] of [
    ['0/10', 'third 0-10'],
    ['5/5', 'third 5-5'],
    ['/', 'third '],
  ]) {
    await input.fill(text);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(field(page, 'Min/Max')).toContainText(text);
    await back(page);
    // The lookahead refuses a digit, hyphen or question mark after the expected text, so 0-10 does
    // not pass for 0-100. For the range without bounds the text ends after the space behind third,
    // and the lookahead then proves that no bounds follow.
    await expect(categoryRow(page, 'Third')).toHaveAccessibleName(new RegExp(`^Third ${subtitle}(?![-\\d?])`));
    await openCategory(page, 'Third');
    await field(page, 'Min/Max').click();
  }
  // In 10/0 the lower bound exceeds the upper one, and 7 has no slash at all; both get the same
  // message. The dialog stays open after each refusal, so the next text can be filled in.
  for (const text of ['10/0', '7']) {
    await input.fill(text);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Min must be less or equal than max')).toBeVisible();
  }
  await input.fill('');
  // Sent key by key, so the field handles each character as it comes. A minus alone in the empty
  // field is dropped, but one put in front of 5/3 is kept. The result is a valid range, as -5 is
  // below 3, while 5/3 would be refused.
  await input.pressSequentially('-');
  await expect(input).toHaveValue('');
  await input.pressSequentially('5/3');
  await input.press('Home');
  await input.pressSequentially('-');
  await expect(input).toHaveValue('-5/3');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(field(page, 'Min/Max')).toContainText('-5/3');
});

test('the player selector tab takes a selected name and creates the selector once', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'First');
  const formula = await openFormula(page);
  const input = formula.getByLabel('Formula');
  await input.fill('-3*Traitor');
  // The tabs wrap around: two steps back from the first one lead to the second last, Player
  // Selector.
  await formula.getByRole('button', { name: 'Previous helper' }).click();
  await formula.getByRole('button', { name: 'Previous helper' }).click();
  await expect(formula.getByRole('tabpanel', { name: 'Player Selector' })).toBeVisible();
  const add = formula.getByRole('button', { name: 'Add player selector' });
  // The name is taken from the selection in the formula. With only a caret at the end there is
  // none, so the name is empty and cannot be added.
  await input.press('End');
  await expect(formula.getByText('Cannot be empty')).toBeVisible();
  await expect(add).toBeDisabled();
  // Traitor has seven letters, so seven steps to the left from the end select exactly that word
  // and leave out the -3* before it.
  for (let i = 0; i < 7; i++) await input.press('Shift+ArrowLeft');
  await expect(formula.getByLabel('Player selector name')).toHaveValue('Traitor');
  await expect(formula.getByTestId('selector-variable-name')).toHaveText('isTraitor');
  await add.click();
  // The selector exists as soon as it is added, while the formula dialog is still open, so the
  // same name is refused at once.
  await expect(formula.getByText("'isTraitor' variable already exists")).toBeVisible();
  await expect(add).toBeDisabled();

  await input.fill('-3*isTraitor');
  await formula.getByRole('button', { name: 'Save' }).click();
  await back(page);
  const selectors = page.getByRole('list', { name: 'Player Selectors' });
  await expect(page.getByRole('heading', { name: 'Player Selectors (1)' })).toBeVisible();
  // Name and variable follow each other without a space in the text of the item: Traitor, then
  // isTraitor.
  await expect(selectors.getByRole('listitem')).toHaveText([/TraitorisTraitor$/]);
});

test('typing one letter into the selector name keeps nothing; a pasted name is kept', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'First');
  const formula = await openFormula(page);
  await showTab(formula, 'Player Selector');
  const name = formula.getByLabel('Player selector name');
  await name.pressSequentially('T');
  await expect(name).toHaveValue('');
  // Put in as one piece, the name is kept except for its digit: Spy2 becomes Spy.
  await name.fill('Spy2');
  await expect(name).toHaveValue('Spy');
  await expect(formula.getByRole('button', { name: 'Add player selector' })).toBeEnabled();
});

test('the global variable tab steps categories and operations and adds the variable', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'First');
  const formula = await openFormula(page);
  await formula.getByRole('button', { name: 'Previous helper' }).click();
  const selected = formula.getByLabel('Selected category');
  await expect(selected).toHaveText('First');
  // Three steps forward from First end on First again, and one step back from there reaches Third,
  // so the choice wraps in both directions.
  for (const name of ['Second', 'Third', 'First']) {
    await formula.getByRole('button', { name: 'Next category' }).click();
    await expect(selected).toHaveText(name);
  }
  await formula.getByRole('button', { name: 'Previous category' }).click();
  await expect(selected).toHaveText('Third');
  const operation = formula.getByRole('button', { name: /^Operation/ });
  await expect(operation).toHaveText('Sum');
  await expect(formula.getByTestId('global-variable-name')).toHaveText('totalThird');
  // The prefix of the variable follows the operation: Sum gives totalThird, and two clicks further
  // Max gives maxThird.
  await operation.click();
  await operation.click();
  await expect(operation).toHaveText('Max');
  await expect(formula.getByTestId('global-variable-name')).toHaveText('maxThird');
  const add = formula.getByRole('button', { name: 'Add global variable' });
  await add.click();
  await expect(add).toBeDisabled();
  // Adding is blocked only for a variable that exists already. The next operation gives another
  // name, so the button works again.
  await operation.click();
  await expect(add).toBeEnabled();
  await formula.getByRole('button', { name: 'Discard' }).click();
  await back(page);
  // Created at once, whether the formula is saved or not.
  await expect(page.getByRole('heading', { name: 'Global Variables (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Global Variables' }).getByRole('listitem')).toHaveText([/maxThirdMax of Third$/]);
});

test('the broom removes a selector whose name is only part of a longer word', async ({ page }) => {
  await openTemplate(page, 'Roles');
  await expect(page.getByRole('heading', { name: 'Player Selectors (2)' })).toBeVisible();
  // A selector counts as used only when its variable stands in a formula as a whole word. A plain
  // text search would also find it inside a longer name such as isTraitorBonus and would keep it.
  await page.getByRole('button', { name: 'Remove unused player selectors and global variables' }).click();
  await expect(page.getByRole('heading', { name: 'Player Selectors (1)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Player Selectors' }).getByRole('listitem')).toHaveText([/Traitor bonusisTraitorBonus$/]);
});

test('a category is dragged to a new place', async ({ page }) => {
  await openTemplate(page, 'Order');
  await expect(categoryRows(page)).toHaveText([/First/, /Second/, /Third/]);
  // Both boxes are measured before the button goes down, because rows can shift once a drag is
  // under way. A box is null when its row is not visible.
  const from = await categoryRow(page, 'Third').boundingBox();
  const to = await categoryRow(page, 'First').boundingBox();
  if (from === null || to === null) throw new Error('rows are not shown');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer first moves up 20 pixels in small steps and then on to the target, so the page
  // gets a run of moves as in a real drag and not one jump. The target lies 5 pixels below the
  // upper edge of First, which puts Third before it.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 20, { steps: 5 });
  await page.mouse.move(to.x + to.width / 2, to.y + 5, { steps: 10 });
  await page.mouse.up();
  await expect(categoryRows(page)).toHaveText([/Third/, /First/, /Second/]);
  // Letting go must not count as a click on the row, which would open the category editor.
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
});

test('a new category opens its name dialog and takes its variable and formula from the name', async ({ page }) => {
  await openTemplate(page, 'Order');
  await page.getByRole('button', { name: 'Add category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Name').fill('Victory points');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // No dialog of any kind may follow, so naming a new category does not bring up the offer to
  // convert other formulas.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Variable Name')).toContainText('victoryPoints');
  await expect(field(page, 'Variable Name').getByRole('img', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Variable formula/ })).toContainText('victoryPoints');
  await back(page);
  await expect(page.getByRole('heading', { name: 'Categories (4)' })).toBeVisible();
  await expect(banner(page)).toBeHidden();
});

test('a new category named Extra gets the variable Extra, which formulas read', async ({ page }) => {
  await openTemplate(page, 'Order');
  await page.getByRole('button', { name: 'Add category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Name' });
  await dialog.getByLabel('Name').fill('Extra');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Victory points gets a variable with a small first letter, but Extra keeps its capital, because
  // formulas read a lower-case e at the start as the exponential function.
  await expect(field(page, 'Variable Name')).toContainText('Extra');
  await expect(page.getByRole('button', { name: /^Variable formula/ }).getByRole('img', { name: 'Edit' })).toBeVisible();
  await back(page);
  await expect(banner(page)).toBeHidden();
  await expect(categoryRow(page, 'Extra')).toContainText('Extra');
});

test('a stored variable formulas cannot read is named on its category and refused by its field', async ({ page }) => {
  const why = 'Starts with a lower-case e, which formulas read as the exponential function';
  await openTemplate(page, 'Unreadable');
  await expect(banner(page)).toHaveText(`Category Extra, variable name 'extra': ${why}`);
  await expect(categoryRow(page, 'Extra')).toContainText(`Variable name 'extra': ${why}`);
  await openCategory(page, 'Extra');
  await expect(field(page, 'Variable Name').getByRole('img', { name: 'Check failed' })).toBeVisible();
  await field(page, 'Variable Name').click();
  const dialog = page.getByRole('dialog', { name: 'Variable Name' });
  // The reason shows for the stored name as soon as the dialog opens, before anything is typed.
  await expect(dialog.getByText(why)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByLabel('Variable Name').fill('Extra');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await back(page);
  await expect(categoryRow(page, 'Extra')).not.toContainText(why);
});

test('Help explains templates, variable names and every formula function, and opens no other page', async ({ page }) => {
  const popups: unknown[] = [];
  // Listening starts before the page is opened, so a page opened at any point of the test is
  // recorded.
  page.on('popup', (popup) => popups.push(popup));
  await openTemplate(page, 'Order');
  await page.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'Templates and formulas' });
  await expect(help.getByRole('heading', { name: 'Variable names' })).toBeVisible();
  for (const title of ['Templates', 'Categories', 'General', 'Min', 'Max', 'Round', 'Floor', 'Ceil', 'Map', 'Partial Sum', 'Hide Score', 'Player Selector', 'Global Variable']) {
    // Without exact, a string matches any part of a heading, so Templates would also fit a heading
    // that reads Templates and formulas.
    await expect(help.getByRole('heading', { name: title, exact: true })).toHaveCount(1);
  }
  await expect(help.getByRole('region', { name: 'Min' })).toContainText('Usage: min(x, y, z)');
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(help).toBeHidden();
  expect(popups).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
});

test('Discard or Escape in a new category’s name dialog adds nothing and leaves its editor', async ({ page }) => {
  await openTemplate(page, 'Order');
  await expect(categoryRows(page)).toHaveText([/First/, /Second/, /Third/]);
  // Both rounds run on the same page, so the second one also starts from what the first has left
  // behind.
  for (const leave of ['Discard', 'Escape']) {
    await page.getByRole('button', { name: 'Add category' }).click();
    const dialog = page.getByRole('dialog', { name: 'Name' });
    await expect(dialog.getByLabel('Name')).toBeFocused();
    // a name typed, then dropped
    await dialog.getByLabel('Name').fill('Half');
    if (leave === 'Discard') await dialog.getByRole('button', { name: 'Discard' }).click();
    else await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Edit template' }), leave).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Categories (3)' })).toBeVisible();
    await expect(categoryRows(page)).toHaveText([/First/, /Second/, /Third/]);
    await expect(banner(page)).toBeHidden();
  }
});

test('a category is deleted from its editor without confirmation', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'Second');
  await page.getByRole('button', { name: 'Delete category' }).click();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
  await expect(categoryRows(page)).toHaveText([/First/, /Third/]);
});

test('a shared template can only be viewed and copied; the copy is editable', async ({ page }) => {
  await openTemplate(page, 'Shared');
  // Seen before the checks for missing elements, because a count of 0 would also hold on a page
  // that has not been drawn yet.
  await expect(page.getByRole('heading', { name: 'View template' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toHaveCount(0);
  // The step ancestor::li[1] picks the nearest list item around the label, so only the row of the
  // name is searched for an edit mark.
  await expect(page.getByText('Name').locator('xpath=ancestor::li[1]').getByText('edit', { exact: true })).toHaveCount(0);
  await expect(page.getByText('The template has been uploaded to BoardGameGeek and can no longer be modified')).toBeVisible();
  await expect(page.getByText('Use the copy button to modify a copy instead')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add category' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove unused player selectors and global variables' })).toHaveCount(0);
  await expect(field(page, 'Name')).toHaveCount(0);
  await expect(page.locator('[aria-roledescription="sortable"]')).toHaveCount(0);
  await expect(categoryRow(page, 'Gold').getByRole('img', { name: 'View' })).toBeVisible();

  await openCategory(page, 'Gold');
  await expect(page.getByRole('heading', { name: 'View category' })).toBeVisible();
  await expect(page.getByRole('main').getByText('edit', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete category' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Category icon' })).toBeDisabled();
  for (const label of ['Name', 'Variable Name', 'Min/Max', 'Description', 'Variable formula']) {
    await expect(field(page, label)).toHaveCount(0);
  }
  await expect(page.getByText('Variable formula')).toBeVisible();
  // The label is plain text here, and a click on it must not open the formula dialog either.
  await page.getByText('Variable formula').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('heading', { name: 'Edit template' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
  await expect(field(page, 'Name')).toContainText('Shared');
  // The copy brings the player selector along, not only the categories.
  await expect(page.getByRole('heading', { name: 'Player Selectors (1)' })).toBeVisible();
  await expect(page.getByText('The template has been uploaded to BoardGameGeek and can no longer be modified')).toHaveCount(0);
});

test('the copy of the Embedded template is named "Embedded copy" and can be edited', async ({ page }) => {
  await openTemplate(page, 'Embedded');
  // Adding is impossible before the copy is made, so the button found at the end belongs to the
  // copy.
  await expect(page.getByRole('button', { name: 'Add category' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(field(page, 'Name')).toContainText('Embedded copy');
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
});

test('the cursor mark of a preview is drawn with a font the page ships', async ({ page }) => {
  await openTemplate(page, 'Order');
  await openCategory(page, 'Second');
  const formula = await openFormula(page);
  await showTab(formula, 'Min');
  await expect(formula.getByLabel('Preview')).toContainText('ꕯ');
  // The fonts in use are read through the DevTools protocol, which only Chromium offers to a test.
  // The DOM domain has to be enabled before the CSS domain.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // What Chromium drew the mark with, once the shipped font has come in.
  const usedFonts = async () => {
    // The tree is fetched anew on each poll, since node ids from an earlier fetch can be out of
    // date once the page has redrawn the preview.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[aria-label="Preview"] span' });
    const used = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Only a font loaded by the page gets the suffix. The same family installed on the machine
      // would be listed without it and would not satisfy the check, which compares whole entries.
      for (const font of fonts) used.add(`${font.familyName}${font.isCustomFont ? ' (shipped)' : ''}`);
    }
    return [...used];
  };
  await expect.poll(usedFonts).toContain('Noto Sans Vai (shipped)');
});
