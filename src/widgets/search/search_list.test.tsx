// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initScorer } from '../../controllers/scorer.ts';
import { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { searchWidgetWorldForEachTest } from '../../../test/support/search_widget_world.ts';
import { makeGame, makePlayer } from '../../../test/entities/make.ts';
import { playOf } from '../../../test/plays/world.ts';
import { rowClasses } from './row_styles.tsx';
import { SearchList } from './search_list.tsx';
import { renderingWith, testScreenServices } from '../../../test/support/screen_services.ts';

/** The screens' services the widgets are drawn with. */
const services = testScreenServices();
const render = renderingWith(services);

searchWidgetWorldForEachTest();

/** A search page over a catalogue of games named "Game 00" to "Game 29", players "Ann" and "Bob", every section shown. */
function page() {
  const games = Array.from({ length: 30 }, (_, i) => makeGame(`Game ${String(i).padStart(2, '0')}`));
  const players = [makePlayer('Ann'), makePlayer('Bob')];
  const scorer = initScorer();
  scorer.scoringPlayNotifier.value = playOf(games[0], []) as never;
  const state = new SearcherPageState(null, { scorer: scorer as never, closeNavigation: () => {}, isShown: () => true });
  for (const section of state.sections) section.visibleNotifier.value = true;
  return { state, games, players };
}

/** A row's first line: a header's title, an item's name. */
const title = (row: HTMLElement) => (row.querySelector(`.${rowClasses.headerTitle}`) ?? row.querySelector(`.${rowClasses.title}`))?.textContent;

const search = (state: SearcherPageState, text: string) =>
  act(() => {
    state.searchController.value = text;
    state._search();
  });

describe('search list', () => {
  it('lists the rows in view in list order, section headers included, and builds no more rows than fit', () => {
    const { state } = page();
    render(<SearchList state={state} editors={null} />);
    search(state, 'game 0');
    const rows = within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('listitem');
    expect(rows.map(title)).toEqual([
      'Games (10)',
      ...Array.from({ length: 10 }, (_, i) => `Game 0${i}`),
      'Players (0)',
      'Locations (0)',
      'Plays (0)',
    ]);
    search(state, 'game');
    // the list assumes 700 pixels of height until it is measured: ten rows and one beyond, and the headers further down
    const shown = within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('listitem');
    expect(shown.length).toBe(11 + 3);
    expect(title(shown.at(-3)!)).toBe('Players (0)');
  });

  it('a search gives the rows in view other items in place, and a row no position needs stays built but hidden', () => {
    const { state } = page();
    render(<SearchList state={state} editors={null} />);
    // a section's rows are built the first time it has rows in view
    search(state, 'ann');
    search(state, 'game 0');
    const list = screen.getByRole('list', { name: 'Search results' });
    const built = new Set(list.querySelectorAll('[role="listitem"]'));
    const firstGame = within(list).getByRole('button', { name: /^Game 00/ }).closest('[role="listitem"]')!;
    const secondGame = within(list).getByRole('button', { name: /^Game 01/ }).closest('[role="listitem"]')!;
    const lastGame = within(list).getByRole('button', { name: /^Game 09/ }).closest('[role="listitem"]')!;

    search(state, 'game 01');
    // the row of the first place now shows the one game left
    expect(within(list).getByRole('button', { name: /^Game 01/ }).closest('[role="listitem"]')).toBe(firstGame);
    expect(secondGame.closest('[hidden]')).not.toBeNull();

    // one game left and the players below it: every row in view was there before
    search(state, 'game 00,ann,bob');
    expect(within(list).getByRole('button', { name: /^Game 00/ }).closest('[role="listitem"]')).toBe(firstGame);
    for (const name of [/^Ann/, /^Bob/]) expect(built.has(within(list).getByRole('button', { name }).closest('[role="listitem"]')!)).toBe(true);
    expect(lastGame.closest('[hidden]')).not.toBeNull();
    expect(within(list).queryByRole('button', { name: /^Game 09/ })).toBeNull();

    search(state, 'game 0');
    expect(within(list).getByRole('button', { name: /^Game 09/ }).closest('[role="listitem"]')).toBe(lastGame);
    expect(lastGame.closest('[hidden]')).toBeNull();
    expect(new Set(list.querySelectorAll('[role="listitem"]'))).toEqual(built);
  });

  it('builds the rows of a section only once the section first has rows in view', () => {
    const { state } = page();
    for (const section of state.sections) section.visibleNotifier.value = false;
    render(<SearchList state={state} editors={null} />);
    const list = screen.getByRole('list', { name: 'Search results' });
    // every section collapsed: the headers alone
    expect(list.querySelectorAll(`.${rowClasses.item}`)).toHaveLength(0);
    act(() => (state.playersSection.visibleNotifier.value = true));
    expect(within(list).getAllByRole('button', { name: /^(Ann|Bob)/ })).toHaveLength(2);
    const players = list.querySelectorAll(`.${rowClasses.item}`).length;
    expect(players).toBeGreaterThan(0);
    // the games' rows come with the games
    act(() => (state.gamesVisibleNotifier.value = true));
    expect(within(list).getByRole('button', { name: /^Game 00/ })).toBeTruthy();
    expect(list.querySelectorAll(`.${rowClasses.item}`).length).toBe(2 * players);
  });

  it('plays have rows of their own, kept as well', () => {
    const { state, games, players } = page();
    for (const day of [1, 2, 3]) playOf(games[1], [players[0]]).playdateNotifier.value = new Date(2024, 4, day, 20);
    render(<SearchList state={state} editors={null} />);
    search(state, 'ann');
    const list = screen.getByRole('list', { name: 'Search results' });
    const playRow = within(list).getByRole('button', { name: /^Game 01 2024-05-01/ }).closest('[role="listitem"]')!;
    search(state, 'game 2');
    expect(playRow.closest('[hidden]')).not.toBeNull();
    search(state, 'ann');
    expect(within(list).getByRole('button', { name: /^Game 01 2024-05-01/ }).closest('[role="listitem"]')).toBe(playRow);
  });

  it('a search after a scroll gives the rows in view their items without moving any row in the page', () => {
    const { state } = page();
    render(<SearchList state={state} editors={null} />);
    const list = screen.getByRole('list', { name: 'Search results' });
    search(state, 'game');
    // scrolled down: the rows in view wrap around the end of the games' pool
    act(() => {
      list.scrollTop = 9 * 72;
      list.dispatchEvent(new Event('scroll'));
    });
    const sizer = list.firstElementChild!;
    // rows put elsewhere in the page, as against rows built for a section seen for the first time
    const moved: string[] = [];
    const observer = new MutationObserver(() => {});
    observer.observe(sizer, { childList: true });
    for (const text of ['game 1', 'game 2,game 0', 'game', 'game 0,ann,bob', 'game 2']) {
      const before = new Set(sizer.children);
      search(state, text);
      for (const record of observer.takeRecords()) for (const node of record.addedNodes) if (before.has(node as Element)) moved.push(`${title(node as HTMLElement)} in "${text}"`);
      const rows = within(list).getAllByRole('listitem');
      // what is read follows the list: headers and items in list order
      const titles = rows.map(title);
      const games = titles.filter((t) => t?.startsWith('Game '));
      expect(games, `after "${text}"`).toEqual([...games].sort());
      expect(titles.indexOf('Players (' + state.playersSection.countNotifier.value + ')')).toBeGreaterThan(titles.indexOf(games.at(-1)!));
    }
    expect(moved).toEqual([]);
  });
});
