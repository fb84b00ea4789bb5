// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../../src/controllers/keypad_long_press.ts';
import { Play, PLAY_DELAY_MS } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { Scorer } from '../../src/controllers/scorer.ts';
import type { Template } from '../../src/controllers/template.ts';
import { settings } from '../../src/main/settings.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { ScoringPage } from '../../src/pages/scoring_page.tsx';
import { defaultScoringActions, setScoringActions } from '../../src/widgets/scoring/scoring_actions.ts';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore } from '../entities/fixtures.ts';
import { categoryData, makeGame, makePlayer, makeTemplate, selectorData } from '../entities/make.ts';

beforeAll(captureLog);

interface Table {
  template: Template;
  ann: Player;
  bob: Player;
  cid: Player;
  play: Play;
}

/**
 * Replaced before each test. A test that needs another table assigns it before calling `show`,
 * which reads it.
 */
let t: Table;

/** A play of three players on a template with two categories (the second with a range) and a player selector. */
function setUp(players: 'three' | 'one' = 'three'): Table {
  const game = makeGame('Azul');
  const range = categoryData('Bonus', 'bonus', 'bonus');
  // The range of 0 to 10 lets a test type 12 and see the entry refused.
  range.min = 0;
  range.max = 10;
  // The Rows formula adds 5 for a chosen first player and nothing otherwise, so 2 points become 7
  // once the selector is on.
  const template = makeTemplate(game, 'Scores', {
    categories: [categoryData('Rows', 'rows', 'rows+first*5'), range],
    selectors: [selectorData('First player', 'first')],
  });
  const ann = makePlayer('Ann');
  const bob = makePlayer('Bob');
  const cid = makePlayer('Cid');
  const play = Play.newPlay(game);
  play.templateNotifier.value = template;
  // With 'one' only Ann is seated; Bob and Cid are still made and returned, but have no place in
  // the play.
  for (const player of players === 'three' ? [ann, bob, cid] : [ann]) play.playersNotifier.add(player.uuid);
  return { template, ann, bob, cid, play };
}

/**
 * Writes the selection first, as the `Scorer` constructed below starts from it, and then renders
 * the page. Changes meant to be there from the first render, such as another owner or template,
 * must be made before this call.
 */
function show(playerIdx: number | null, categoryIdx: number | null): Scorer {
  settings.scoringPlayUuidNotifier.value = t.play.uuid;
  settings.scoringPlayPlayerIdxNotifier.value = playerIdx;
  settings.scoringPlayCategoryIdxNotifier.value = categoryIdx;
  const scorer = new Scorer();
  render(<ScoringPage scorer={scorer} />);
  return scorer;
}

function key(name: string): HTMLElement {
  // Searches inside the keypad only, so a button of the same name elsewhere on the page cannot be
  // hit.
  return within(screen.getByRole('region', { name: 'Keypad' })).getByRole('button', { name });
}

function press(...names: string[]): void {
  for (const name of names) fireEvent.click(key(name));
}

function entryText(): string {
  return screen.getByLabelText('Entry').textContent ?? '';
}

/** Opens the player rows when the header is closed. */
function expandPlayers(): void {
  // Recognises the toggle by having an `aria-expanded` attribute at all, since the region holds
  // other buttons as well.
  const toggle = within(screen.getByRole('region', { name: 'Players' }))
    .getAllByRole('button')
    .find((button) => button.getAttribute('aria-expanded') !== null);
  if (toggle === undefined) throw new Error('no header toggle');
  // Clicks only when closed, so the helper can be called repeatedly without shutting the rows
  // again.
  if (toggle.getAttribute('aria-expanded') === 'false') fireEvent.click(toggle);
}

function playerRow(nickname: string): HTMLElement {
  expandPlayers();
  const list = screen.getByRole('list', { name: 'Scores' });
  // Compares the nickname with the row's main text only. Throwing when nothing matches names the
  // missing player and lets the return type exclude undefined.
  const row = within(list)
    .getAllByRole('listitem')
    .find((item) => within(item).queryByText(nickname, { selector: '.MuiListItemText-primary' }) !== null);
  if (row === undefined) throw new Error(`no row for ${nickname}`);
  return row;
}

/** The part of a player's row that makes the player active. */
function rowButton(nickname: string): HTMLElement {
  // A row holds more than one button, the player's picture among them, so the one that selects the
  // player is told apart by its class.
  const button = within(playerRow(nickname))
    .getAllByRole('button')
    .find((b) => b.classList.contains('MuiListItemButton-root'));
  if (button === undefined) throw new Error(`no row button for ${nickname}`);
  return button;
}

/**
 * Ends the title's current half turn. The test document has no
 * AnimationEvent, so React listens to the prefixed event name.
 */
function endTurn(): void {
  const title = screen.getByRole('heading');
  // The event must bubble, because React handles it from a listener on the root container and not
  // on the element itself.
  fireEvent(title.parentElement!, new Event('webkitAnimationEnd', { bubbles: true }));
}

function categoryRow(name: string): HTMLElement {
  // Matches the beginning of the name only, as the row's accessible name may go on after the
  // category's name.
  return within(screen.getByRole('list', { name: 'Categories' })).getByRole('button', { name: new RegExp(`^${name}`) });
}

async function later(ms: number): Promise<void> {
  // Timers that fire here can change what the page shows; the async `act` applies those updates
  // before the test reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  await freshStore();
  freshStart();
  await loadCatalogue();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Comes last, so the table is built on the fresh store and loaded catalogue and not on leftovers
  // from the test before.
  t = setUp();
});
afterEach(async () => {
  cleanup();
  // The actions are shared by the whole module, so a mock set in one test would otherwise still be
  // in place for the next.
  setScoringActions(defaultScoringActions);
  await vi.advanceTimersByTimeAsync(1000);
  await writesSettled();
  vi.useRealTimers();
});

describe('the keypad', () => {
  it('3+4 shows 7 as the category’s points and in the player’s total', async () => {
    show(0, 0);
    press('3', '+', '4');
    expect(entryText()).toBe('3+4');
    // Nobody is chosen as first player, so the formula gives 7+0*5 = 7.
    expect(within(categoryRow('Rows')).getByLabelText('Points').textContent).toBe('7');
    expect(within(playerRow('Ann')).getByLabelText('Total').textContent).toBe('7');
    expect(screen.getByRole('heading', { name: 'Ann (7)' })).toBeTruthy();
    expect(t.play.getPlayerScore(t.ann).getCategoryInput('rows').inputNotifier.value).toBe('3+4');
  });

  // Each row lists the keys pressed and the entry text expected. In the first, four presses after
  // 12 go through plus, minus and times and come back to plus; the key is called + throughout,
  // whichever operator it writes.
  it.each([
    ['the operator key cycles +, -, * after a number', ['1', '2', '+', '+', '+', '+'], '12+'],
    ['the operator key after a point replaces it', ['3', '.', '+'], '3+'],
    ['the point key does nothing in a number with a point', ['1', '.', '5', '.'], '1.5'],
    ['the point key works in the next number once', ['1', '.', '5', '+', '2', '.', '.'], '1.5+2.'],
    ['an empty entry and the operator key start a negative number', ['+', '5'], '-5'],
  ])('%s', (_case, keys, shown) => {
    show(0, 0);
    press(...keys);
    expect(entryText()).toBe(shown);
  });

  it('shows each step of the operator cycle', () => {
    show(0, 0);
    press('1', '2');
    const seen: string[] = [];
    // Four presses, one more than there are operators, so the last one shows the cycle starting
    // over.
    for (let i = 0; i < 4; i++) {
      press('+');
      seen.push(entryText());
    }
    expect(seen).toEqual(['12+', '12-', '12*', '12+']);
  });

  it('without an active entry shows nothing and only the gear and upload keys work', () => {
    show(null, null);
    expect(entryText()).toBe('');
    // Digits, point and operator need an entry to write to. Settings and Upload act on the play,
    // so they stay enabled.
    for (const name of ['0', '1', '5', '9', '.', '+']) expect(key(name).hasAttribute('disabled')).toBe(true);
    expect(key('Settings').hasAttribute('disabled')).toBe(false);
    expect(key('Upload').hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('heading', { name: 'No selected player' })).toBeTruthy();
  });

  it('on another player’s play shows the scores but changes nothing', () => {
    t.play.getPlayerScore(t.ann).getCategoryInput('rows').inputNotifier.value = '6';
    // The entry is filled in before the play changes hands, so there is a value to show while
    // editing is closed.
    t.play.ownerNotifier.value = t.bob;
    show(0, 0);
    expect(entryText()).toBe('6');
    for (const name of ['1', '.', '+', 'Backspace']) expect(key(name).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Add players' }).hasAttribute('disabled')).toBe(true);
    // A click on the disabled key must have no effect either, so the entry stays at 6.
    press('1');
    expect(entryText()).toBe('6');
  });

  it('backspace removes the last character; a long press empties the entry and the points show "?"', async () => {
    show(0, 0);
    press('4', '2');
    const backspace = key('Backspace');
    // Down and up with no time between them count as a short press and remove one character: 42
    // becomes 4.
    fireEvent.pointerDown(backspace);
    fireEvent.pointerUp(backspace);
    expect(entryText()).toBe('4');
    fireEvent.pointerDown(backspace);
    // The button is held until the long-press delay has passed; releasing it earlier would make
    // this a short press.
    await later(LONG_PRESS_MS);
    fireEvent.pointerUp(backspace);
    expect(entryText()).toBe('');
    // An emptied entry shows a question mark and not 0, so "nothing entered" stays distinct from a
    // score of zero. Backspace is then disabled, as nothing is left to remove.
    expect(within(categoryRow('Rows')).getByLabelText('Points').textContent).toBe('?');
    expect(key('Backspace').hasAttribute('disabled')).toBe(true);
  });

  it('a value outside the category’s range shows "❗" and counts nothing', () => {
    show(0, 1);
    press('1', '2');
    // 12 lies above the maximum of 10. The entry is marked and left out of the total, which stays
    // at 0.
    expect(within(categoryRow('Bonus')).getByLabelText('Points').textContent).toBe('❗');
    expect(within(playerRow('Ann')).getByLabelText('Total').textContent).toBe('0');
  });

  it('without a category edits the player’s total', () => {
    show(1, null);
    press('9');
    expect(t.play.getPlayerScore(t.bob).totalScore.inputNotifier.value).toBe('9');
    // The template still has its two categories, but with none active the list shows no rows.
    expect(screen.getByRole('list', { name: 'Categories' }).children).toHaveLength(0);
  });

  it('shows a downloaded total of 42 (written 42.0) as 42, and the first key edits 42', () => {
    t.play.getPlayerScore(t.bob).totalScore.inputNotifier.value = '42.0';
    show(1, null);
    expect(entryText()).toBe('42');
    // The key is added to the text as shown, giving 425. Added to the stored "42.0" it would have
    // given 42.05.
    press('5');
    expect(entryText()).toBe('425');
    expect(t.play.getPlayerScore(t.bob).totalScore.inputNotifier.value).toBe('425');
  });
});

describe('the player header', () => {
  it('has no arrows with a single player', () => {
    t = setUp('one');
    show(0, 0);
    expect(screen.queryByRole('button', { name: 'Previous player' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next player' })).toBeNull();
  });

  it('the arrows step through the players and the title turns to the new one', async () => {
    // Position 2 is Cid, the last player, so the first click on the arrow also covers the wrap to
    // Ann.
    const scorer = show(2, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Next player' }));
    expect(scorer.activePlayerNotifier.value).toBe(t.ann);
    // The old title turns away, then the new one turns in.
    expect(screen.getByRole('heading', { name: 'Cid' })).toBeTruthy();
    // Two half turns make one change of title. The scorer moves at the click, but the heading
    // shows the new name only after the first half has ended.
    endTurn();
    expect(screen.getByRole('heading', { name: 'Ann' })).toBeTruthy();
    endTurn();
    expect(screen.getByRole('heading', { name: 'Ann' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous player' }));
    expect(scorer.activePlayerNotifier.value).toBe(t.cid);
  });

  it('a tap on a player row makes the player active and moves the keypad to their entry', () => {
    const scorer = show(0, 1);
    fireEvent.click(rowButton('Bob'));
    expect(scorer.activePlayerNotifier.value).toBe(t.bob);
    expect(rowButton('Bob').getAttribute('aria-current')).toBe('true');
    expect(rowButton('Ann').getAttribute('aria-current')).toBeNull();
    press('5');
    // The active category, Bonus, is kept while the player changes, so the 5 lands in Bob's Bonus
    // entry.
    expect(t.play.getPlayerScore(t.bob).getCategoryInput('bonus').inputNotifier.value).toBe('5');
  });

  it('shows trophies for the winners, none while every total is 0, and the play’s subtitle', async () => {
    const scorer = show(0, 0);
    for (const player of [t.ann, t.bob, t.cid]) {
      // The notifier is set outside a React event, so `act` is needed for the keypad to follow
      // before the next key is pressed.
      act(() => (scorer.activePlayerNotifier.value = player));
      press('0');
    }
    // Winners and subtitle are read only after the play's delay has run out; the same wait follows
    // each later change of points in this test.
    await later(PLAY_DELAY_MS);
    expect(t.play.players.map((player) => t.play.getPlayerScore(player).totalScore.evaluation)).toEqual([0, 0, 0]);
    expect(screen.queryAllByText('Winner')).toHaveLength(0);
    expect(t.play.subtitleNotifier.value).toBe('No winners');
    act(() => (scorer.activePlayerNotifier.value = t.ann));
    press('Backspace', '3');
    act(() => (scorer.activePlayerNotifier.value = t.bob));
    press('Backspace', '3');
    await later(PLAY_DELAY_MS);
    expect(within(playerRow('Ann')).getByText('Winner')).toBeTruthy();
    expect(within(playerRow('Bob')).getByText('Winner')).toBeTruthy();
    expect(within(playerRow('Cid')).queryByText('Winner')).toBeNull();
    // Ann and Bob tie at 3 and Cid has 0, so both leaders get a trophy and are named in the
    // subtitle.
    expect(t.play.subtitleNotifier.value).toBe('(3) Ann, Bob');
    // Bob is still active, so his entry becomes 3+1 = 4. He now leads alone and Ann loses her
    // trophy.
    press('+', '1');
    await later(PLAY_DELAY_MS);
    expect(within(playerRow('Ann')).queryByText('Winner')).toBeNull();
    expect(t.play.subtitleNotifier.value).toBe('(4) Bob');
  });

  it('a tap on the picture toggles the hand-set winner flag', async () => {
    show(0, 0);
    const score = t.play.getPlayerScore(t.cid);
    // No points are typed in this test, so the trophy can come only from the flag. The row is
    // looked up again for each click.
    fireEvent.click(within(playerRow('Cid')).getByRole('button', { name: 'Cid' }));
    expect(score.presetNotifier.value).toBe(true);
    expect(within(playerRow('Cid')).getByText('Winner')).toBeTruthy();
    fireEvent.click(within(playerRow('Cid')).getByRole('button', { name: 'Cid' }));
    expect(score.presetNotifier.value).toBe(false);
    expect(within(playerRow('Cid')).queryByText('Winner')).toBeNull();
    // A third tap sets the flag again, so clearing it by hand does not lock it.
    fireEvent.click(within(playerRow('Cid')).getByRole('button', { name: 'Cid' }));
    expect(score.presetNotifier.value).toBe(true);
  });

  it('the selector chip of the active player adds them to the chosen players, and the totals follow', async () => {
    show(0, 0);
    press('2');
    expandPlayers();
    const chip = screen.getByRole('button', { name: 'First player' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    expect(screen.getByRole('button', { name: 'First player' }).getAttribute('aria-pressed')).toBe('true');
    await later(PLAY_DELAY_MS);
    // Ann is the active player, so the chip chooses her: 2+1*5 = 7. The second click takes her out
    // again and the total returns to 2.
    expect(within(playerRow('Ann')).getByLabelText('Total').textContent).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'First player' }));
    await later(PLAY_DELAY_MS);
    expect(within(playerRow('Ann')).getByLabelText('Total').textContent).toBe('2');
  });

  it('the add button opens the player list', () => {
    const openPlayerList = vi.fn();
    setScoringActions({ openPlayerList });
    show(0, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Add players' }));
    expect(openPlayerList).toHaveBeenCalledOnce();
  });
});

describe('the category list', () => {
  it('a tap makes the category active and the keypad edits its entry', () => {
    const scorer = show(0, 0);
    fireEvent.click(categoryRow('Bonus'));
    expect(scorer.activeCategory).toBe(t.template.categoriesNotifier.get(1));
    expect(categoryRow('Bonus').getAttribute('aria-current')).toBe('true');
    expect(categoryRow('Rows').getAttribute('aria-current')).toBeNull();
    // 8 is within the range of 0 to 10, so the points appear as typed.
    press('8');
    expect(within(categoryRow('Bonus')).getByLabelText('Points').textContent).toBe('8');
  });

  it('a variable name formulas cannot read is named under its category beside the ❗', () => {
    const unreadable = categoryData('Extra', 'extra', 'extra');
    // Swaps the template before the page is shown; category position 1 is then Extra.
    t.play.templateNotifier.value = makeTemplate(makeGame('Azul'), 'Unreadable', { categories: [categoryData('Rows', 'rows', 'rows'), unreadable] });
    show(0, 1);
    press('7');
    const row = categoryRow('Extra');
    // The typed 7 is a fine number, but the formula cannot read the variable, so no points can be
    // computed. The explanation belongs to this row alone, and Rows stays without one.
    expect(within(row).getByLabelText('Points').textContent).toBe('❗');
    expect(row.textContent).toContain("Variable name 'extra': Starts with a lower-case e, which formulas read as the exponential function");
    expect(categoryRow('Rows').textContent).not.toContain('Variable name');
  });
});

describe('the upload key', () => {
  it('without a BGG login explains, and "Show me" opens the app owner’s player editor', () => {
    const openPlayerEditor = vi.fn();
    setScoringActions({ isBggLoggedIn: () => false, openPlayerEditor });
    show(0, 0);
    press('Upload');
    const dialog = screen.getByRole('dialog', { name: 'Cannot upload' });
    expect(within(dialog).getByText('Must be logged in BoardGameGeek to upload a play')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show me' }));
    expect(openPlayerEditor).toHaveBeenCalledWith(appOwnerNotifier.value);
    // The refused upload must leave the play unqueued, so logging in later does not find it
    // already pending.
    expect(t.play.pendingNotifier.value).toBe(false);
  });

  it('with a BGG login queues the play and is disabled while it is pending', () => {
    setScoringActions({ isBggLoggedIn: () => true });
    show(0, 0);
    press('Upload');
    expect(t.play.pendingNotifier.value).toBe(true);
    // While the play is pending the key is disabled, so a second press cannot queue it again.
    expect(key('Upload').hasAttribute('disabled')).toBe(true);
  });

  it('is a share button once the play is uploaded, shown only with a BGG play id', () => {
    const sharePlay = vi.fn();
    setScoringActions({ sharePlay });
    show(0, 0);
    // Once the play is in sync the upload key goes away. There is no BGG id yet, so no share
    // button takes its place until the id is set below.
    act(() => (t.play.desyncedNotifier.value = false));
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    act(() => (t.play.bggIdNotifier.value = '123'));
    press('Share');
    expect(sharePlay).toHaveBeenCalledWith(t.play);
  });

  it('the gear key opens the play editor of the scoring play', () => {
    const openPlayEditor = vi.fn();
    setScoringActions({ openPlayEditor });
    // Nothing is active here, which shows that the gear needs only the scoring play.
    show(null, null);
    press('Settings');
    expect(openPlayEditor).toHaveBeenCalledWith(t.play);
  });
});

describe('the screen', () => {
  it('writes a plain console line when it is made', () => {
    // The spy has to be in place before the page is made, and its empty implementation keeps the
    // line out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    show(0, 0);
    expect(log).toHaveBeenCalledWith('Recreating ScoringPage');
    log.mockRestore();
  });

  it('shows the status text only while BGG requests are under way', () => {
    show(0, 0);
    // Both settings change inside one `act`, so the page is checked with the text and the activity
    // flag set together.
    act(() => {
      settings.statusTextNotifier.value = 'Uploading play';
      settings.internetActivityNotifier.value = true;
    });
    expect(screen.getByText('Uploading play')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add players' })).toBeTruthy();
  });

  it('follows a change of the scoring play', () => {
    const scorer = show(0, 0);
    const other = Play.newPlay(makeGame('Go'));
    other.playersNotifier.add(t.cid.uuid);
    act(() => (scorer.scoringPlayNotifier.value = other));
    // The title was showing Ann, so one half turn must end before the heading can read Cid.
    endTurn();
    expect(screen.getByRole('heading', { name: 'Cid' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next player' })).toBeNull();
    expandPlayers();
    // The rows must come from the new play, with Cid alone, and not from the three players shown
    // before.
    expect(within(screen.getByRole('list', { name: 'Scores' })).getAllByRole('listitem')).toHaveLength(1);
  });
});
