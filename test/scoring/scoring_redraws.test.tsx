// @vitest-environment jsdom
// The scoring screen redraws only the parts that change; these check that
// each part still follows what it shows when something else stays put.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Play, PLAY_DELAY_MS } from '../../src/controllers/play.ts';
import { EVALUATION_DELAY_MS } from '../../src/controllers/player_score.ts';
import type { Player } from '../../src/controllers/player.ts';
import { Scorer } from '../../src/controllers/scorer.ts';
import { settings } from '../../src/main/settings.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { ScoringPage } from '../../src/pages/scoring_page.tsx';
import { ServicesProvider } from '../../src/pages/services_context.tsx';
import { testScreenServices } from '../support/screen_services.ts';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore } from '../entities/fixtures.ts';
import { categoryData, makeGame, makePlayer, makeTemplate } from '../entities/make.ts';

beforeAll(captureLog);

let play: Play;
let ann: Player;
let bob: Player;

// The fake timers go in only after the store and the catalogue have loaded, so those awaits run on
// real timers. The template pairs a plain category with one that doubles its entry, so 1 entered
// under Bonus is worth 2 points.
beforeEach(async () => {
  await freshStore();
  freshStart();
  await loadCatalogue();
  // Only timeouts and intervals are faked. Promises still settle by themselves, so a test can mix
  // awaits with time it advances by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const game = makeGame('Azul');
  const template = makeTemplate(game, 'Scores', {
    categories: [categoryData('Rows', 'rows', 'rows'), categoryData('Bonus', 'bonus', 'bonus*2')],
  });
  ann = makePlayer('Ann');
  bob = makePlayer('Bob');
  play = Play.newPlay(game);
  play.templateNotifier.value = template;
  play.playersNotifier.add(ann.uuid);
  play.playersNotifier.add(bob.uuid);
});
afterEach(async () => {
  cleanup();
  // The page is unmounted by now, so late timers have no screen left to redraw. They must run
  // while the clock is still fake, because switching to real timers drops the ones still pending,
  // and the writes they start are then awaited.
  await vi.advanceTimersByTimeAsync(1000);
  await writesSettled();
  vi.useRealTimers();
});

/**
 * The three settings must be set before the scorer is made, so that it starts on this play with
 * Ann (index 0) and Rows (index 0). The scorer is returned for tests that switch the active player
 * or category themselves.
 */
function show(): Scorer {
  settings.scoringPlayUuidNotifier.value = play.uuid;
  settings.scoringPlayPlayerIdxNotifier.value = 0;
  settings.scoringPlayCategoryIdxNotifier.value = 0;
  const scorer = new Scorer();
  render(
    <ServicesProvider services={testScreenServices()}>
      <ScoringPage scorer={scorer} />
    </ServicesProvider>,
  );
  // A category is active, so the player rows start closed.
  fireEvent.click(within(screen.getByRole('region', { name: 'Players' })).getByRole('button', { expanded: false }));
  return scorer;
}

/**
 * Each button is looked up by its exact accessible name just before its click, so a key that is
 * hidden at that moment makes the test fail.
 */
function press(...names: string[]): void {
  const keypad = screen.getByRole('region', { name: 'Keypad' });
  for (const name of names) fireEvent.click(within(keypad).getByRole('button', { name }));
}

function entry(): string {
  return screen.getByLabelText('Entry').textContent ?? '';
}

function points(category: string): string {
  // The pattern is anchored only at the start, so the button's name may run on after the category.
  // The category goes in unescaped and must hold no special pattern characters.
  const row = within(screen.getByRole('list', { name: 'Categories' })).getByRole('button', { name: new RegExp(`^${category}`) });
  return within(row).getByLabelText('Points').textContent ?? '';
}

/**
 * The nickname has to be the whole primary text of a row, so the same name elsewhere in a row
 * doesn't select it.
 */
function total(nickname: string): string {
  const row = within(screen.getByRole('list', { name: 'Scores' }))
    .getAllByRole('listitem')
    .find((item) => within(item).queryByText(nickname, { selector: '.MuiListItemText-primary' }) !== null);
  if (row === undefined) throw new Error(`no row for ${nickname}`);
  return within(row).getByLabelText('Total').textContent ?? '';
}

function title(): string {
  return screen.getByRole('heading').textContent ?? '';
}

/** Ends both halves of the title's turn (the test document fires no animation events of its own). */
function endTurn(): void {
  // The heading is looked up again for the second half, since ending the first may have replaced
  // it. The event has to bubble, because React listens above the element it is fired on.
  for (let half = 0; half < 2; half++) fireEvent(screen.getByRole('heading').parentElement!, new Event('webkitAnimationEnd', { bubbles: true }));
}

it('each key press shows in the entry, the category’s points, the player’s total and the title', () => {
  show();
  // Each entry holds the key, the entry's text and the points of Rows. After "4+" the formula is
  // incomplete: the points show ❗ while total and title count 0. The 2 then completes it to 4+2 =
  // 6.
  for (const [key, shown, rows] of [['4', '4', '4'], ['+', '4+', '❗'], ['2', '4+2', '6']] as const) {
    press(key);
    expect(entry()).toBe(shown);
    expect(points('Rows')).toBe(rows);
    const sum = rows === '❗' ? '0' : rows;
    expect(total('Ann')).toBe(sum);
    expect(title()).toBe(`Ann (${sum})`);
  }
  // A category without an entry shows a question mark, not 0.
  expect(points('Bonus')).toBe('?');
});

it('the backspace key comes and goes with the text of the entry, also when another entry becomes active', () => {
  const scorer = show();
  // Looked up by label rather than by role, since a role query would skip the key while it is
  // hidden.
  const backspace = () => screen.getByLabelText('Backspace') as HTMLButtonElement;
  expect(backspace().disabled).toBe(true);
  press('7');
  expect(backspace().disabled).toBe(false);
  press('Backspace');
  expect(entry()).toBe('');
  expect(backspace().disabled).toBe(true);
  press('3');
  // The notifier is changed outside any fired event, so act is needed to have React's updates
  // applied before the checks.
  act(() => (scorer.activeCategoryNotifier.value = play.template!.categoriesNotifier.value[1]));
  expect(entry()).toBe('');
  expect(backspace().disabled).toBe(true);
  // Going back brings the 3 typed earlier: every category keeps its own entry.
  act(() => (scorer.activeCategoryNotifier.value = play.template!.categoriesNotifier.value[0]));
  expect(entry()).toBe('3');
  expect(backspace().disabled).toBe(false);
});

it('another active player brings their own points, total and title, and the first player’s row keeps theirs', async () => {
  const scorer = show();
  press('3');
  act(() => (scorer.activePlayerNotifier.value = bob));
  endTurn();
  // Bob has no entry yet, so the title is his bare name, without a total in brackets.
  expect(title()).toBe('Bob');
  expect(points('Rows')).toBe('?');
  expect(entry()).toBe('');
  press('5');
  expect(points('Rows')).toBe('5');
  expect(title()).toBe('Bob (5)');
  expect(total('Bob')).toBe('5');
  expect(total('Ann')).toBe('3');
  act(() => (scorer.activeCategoryNotifier.value = play.template!.categoriesNotifier.value[1]));
  press('1');
  // The formula doubles the 1 to 2, and with the 5 from Rows the title reaches 7.
  expect(points('Bonus')).toBe('2');
  expect(title()).toBe('Bob (7)');
  act(() => (scorer.activePlayerNotifier.value = ann));
  endTurn();
  expect(title()).toBe('Ann (3)');
  expect(points('Rows')).toBe('3');
  expect(points('Bonus')).toBe('?');
  // The play's subtitle is updated on a delay, so the fake clock has to pass it first. Bob then
  // wins with 7 against Ann's 3.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
  });
  expect(play.subtitleNotifier.value).toBe('(7) Bob');
});

it('a new nickname shows in the title and in the player’s row', () => {
  show();
  press('2');
  act(() => (ann.nicknameNotifier.value = 'Annie'));
  expect(title()).toBe('Annie (2)');
  expect(total('Annie')).toBe('2');
});

it('key presses and the winners they make change the screen without React drawing any of it again', async () => {
  settings.scoringPlayUuidNotifier.value = play.uuid;
  settings.scoringPlayPlayerIdxNotifier.value = 0;
  settings.scoringPlayCategoryIdxNotifier.value = 0;
  // Counts the commits inside the profiled tree. The page is rendered here instead of through
  // show() because the Profiler has to wrap it.
  let commits = 0;
  render(
    <ServicesProvider services={testScreenServices()}>
      <Profiler id="scoring" onRender={() => commits++}>
        <ScoringPage scorer={new Scorer()} />
      </Profiler>
    </ServicesProvider>,
  );
  fireEvent.click(within(screen.getByRole('region', { name: 'Players' })).getByRole('button', { expanded: false }));
  // The first evaluation of each score makes its missing entries, which their rows then show.
  press('1', 'Backspace');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(EVALUATION_DELAY_MS);
  });
  // The baseline is taken after the first evaluation, whose redraw is expected. From here on the
  // count must not move.
  const drawn = commits;
  // The entry grows to "42+", three backspaces empty it, and 7 is what remains.
  press('4', '2', '+', 'Backspace', 'Backspace', 'Backspace', '7');
  await act(async () => {
    // Waiting this long lets the winner be worked out too, so its label is covered by the commit
    // count.
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
  });
  expect(entry()).toBe('7');
  expect(points('Rows')).toBe('7');
  expect(total('Ann')).toBe('7');
  expect(title()).toBe('Ann (7)');
  expect(within(screen.getByRole('list', { name: 'Scores' })).getAllByText('Winner')).toHaveLength(1);
  expect(commits).toBe(drawn);
});

it('the backspace key is hidden once it has faded out, and not before', () => {
  show();
  press('7', 'Backspace');
  const key = screen.getByLabelText('Backspace');
  const area = key.parentElement!;
  // Event's own options don't carry propertyName, so it is defined on the event by hand. Because
  // the event bubbles, one fired on the key also reaches the area around it.
  const ended = (target: Element, propertyName: string) => {
    const event = new Event('transitionend', { bubbles: true });
    Object.defineProperty(event, 'propertyName', { value: propertyName });
    fireEvent(target, event);
  };
  // the key's own transitions (its hover colour) end too; they hide nothing
  ended(key, 'opacity');
  // The right element but the wrong property: only the end of the area's opacity transition may
  // hide the key.
  ended(area, 'background-color');
  expect(screen.getByRole('button', { name: 'Backspace' })).toBe(key);
  ended(area, 'opacity');
  // Role queries leave out hidden elements, so null here means hidden, not necessarily removed.
  expect(screen.queryByRole('button', { name: 'Backspace' })).toBeNull();
  press('3');
  // The same element comes back, so the key was hidden and shown again, not rebuilt.
  expect(screen.getByRole('button', { name: 'Backspace' })).toBe(key);
  expect((key as HTMLButtonElement).disabled).toBe(false);
});
