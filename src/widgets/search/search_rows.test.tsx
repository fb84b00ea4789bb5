// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { newLocation, newOwnedPlayer } from '../../controllers/new_entities.ts';
import type { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { initScorer } from '../../controllers/scorer.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { Color } from '../../models/color.ts';
import { defaultLocationNotifier } from '../../controllers/catalogue/loaders/locations.ts';
import { makeGame, makeLocation, makePlayer } from '../../../test/entities/make.ts';
import { playOf } from '../../../test/plays/world.ts';
import { searchWidgetWorldForEachTest } from '../../../test/support/search_widget_world.ts';
import { DEFAULT_GAME_PICTURE } from '../icons.tsx';
import { rowClasses } from './row_styles.tsx';
import type { SearchEditors } from './search_editors.ts';
import { SearchList } from './search_list.tsx';
import { renderingWith, testScreenServices } from '../../../test/support/screen_services.ts';

/** The screens' services the widgets are drawn with. */
const services = testScreenServices();
const render = renderingWith(services);

searchWidgetWorldForEachTest();

const ALPHA_PICTURE = 'https://images.example/alpha.png';
const OWEN_PICTURE = 'https://images.example/owen.png';

/**
 * A catalogue whose items differ in everything a row shows: a BGG game with a
 * picture that is the scoring play's game, a local game, the app owner with a
 * picture, a player with an icon in a colour, the default location, another
 * player's location, and plays in every upload state. Every section is shown.
 */
function world() {
  const alpha = makeGame('Alpha', '1999');
  alpha.data.bggId = '1001';
  alpha.iconUrlNotifier.value = ALPHA_PICTURE;
  const azul = makeGame('Azul', '2017');
  const owner = appOwnerNotifier.value;
  owner.nicknameNotifier.value = 'Owen';
  owner.iconUrlNotifier.value = OWEN_PICTURE;
  const ann = makePlayer('Ann');
  ann.fullNameNotifier.value = 'Ann Lee';
  ann.iconNotifier.value = 'face';
  ann.colorNotifier.value = Color.fromARGB(255, 255, 0, 0);
  const attic = makeLocation('Attic');
  attic.iconNotifier.value = 'home';
  defaultLocationNotifier().value = attic;
  const arbor = makeLocation('Arbor', ann.data.uuid);
  arbor.iconNotifier.value = 'cottage';
  arbor.colorNotifier.value = Color.fromARGB(255, 0, 0, 255);

  const scorer = initScorer();
  const scoring = playOf(alpha, [owner]);
  scoring.playdateNotifier.value = new Date(2024, 4, 1, 20);
  // waiting for upload, unlike the play after it, which takes its row when a search drops this one
  scoring.pendingNotifier.value = true;
  scorer.scoringPlayNotifier.value = scoring as never;
  const play = (day: number, game = alpha): Play => {
    const p = playOf(game, [ann]);
    p.playdateNotifier.value = new Date(2024, 4, day, 20);
    return p;
  };
  // an own play of a BGG game not uploaded yet, another waiting for upload, one set aside, another player's
  play(2);
  play(3).pendingNotifier.value = true;
  const setAside = play(4);
  setAside.pendingNotifier.value = true;
  services.bgg.uploader().setAsideNotifier(setAside).value = 'Ann without a score';
  play(5, azul).ownerNotifier.value = ann;

  const state = new SearcherPageState(null, { scorer: scorer as never, closeNavigation: () => {}, isShown: () => true });
  for (const section of state.sections) section.visibleNotifier.value = true;
  const editors: SearchEditors = {
    editGame: async () => {},
    editPlayer: async () => {},
    editLocation: async () => {},
    addPlayer: async () => newOwnedPlayer('Unchanged'),
    addLocation: async () => newLocation(),
    addPlay: async () => {},
  };
  return { state, editors, setAside };
}

/** Whether `element` is hidden, itself or by an element inside `row` around it. */
function hiddenIn(element: Element, row: Element): boolean {
  for (let e: Element | null = element; e !== null && e !== row.parentElement; e = e.parentElement) if ((e as HTMLElement).hidden) return true;
  return false;
}

/** What a row shows, as a person sees it: its texts, selection, pictures and icons, star and buttons. */
function look(row: HTMLElement) {
  const shown = (selector: string) => [...row.querySelectorAll<HTMLElement>(selector)].filter((e) => !hiddenIn(e, row));
  const star = shown(`.${rowClasses.star}`)[0];
  const title = shown(`.${rowClasses.title}, .${rowClasses.playTitle}`)[0];
  const subtitle = shown(`.${rowClasses.subtitle}, .${rowClasses.playSubtitle}`)[0];
  return {
    title: title?.textContent,
    subtitle: subtitle?.textContent,
    // an item's button is pressed while the item is chosen; a play's is current while it is the scoring play
    selected: row.querySelector('[aria-pressed]')?.getAttribute('aria-pressed') ?? row.querySelector('[aria-current]')?.getAttribute('aria-current'),
    pictures: shown('img').map((img) => img.getAttribute('src')),
    icons: shown(`.${rowClasses.glyph}`)
      .filter((glyph) => star === undefined || !star.contains(glyph))
      .map((glyph) => [glyph.textContent, glyph.getAttribute('aria-label'), glyph.style.color || null].filter((part) => part !== null).join(' ')),
    star: star === undefined ? null : star.getAttribute('data-marked'),
    buttons: within(row)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name !== null),
  };
}

type Look = ReturnType<typeof look>;

/** What each item's row must show, by its title. */
const expected: Record<string, Omit<Look, 'title'>> = {
  Alpha: { subtitle: '1999', selected: 'true', pictures: [ALPHA_PICTURE], icons: ['read_more'], star: null, buttons: ['Open Alpha'] },
  Azul: { subtitle: '2017', selected: 'false', pictures: [DEFAULT_GAME_PICTURE], icons: ['edit'], star: null, buttons: ['Edit Azul'] },
  Owen: { subtitle: '', selected: 'true', pictures: [OWEN_PICTURE], icons: ['edit'], star: 'true', buttons: ['Edit Owen'] },
  Ann: { subtitle: 'Ann Lee', selected: 'false', pictures: [], icons: ['face rgb(255, 0, 0)', 'edit'], star: 'false', buttons: ['Edit Ann'] },
  Attic: { subtitle: 'Owen', selected: 'false', pictures: [], icons: ['home', 'edit'], star: 'true', buttons: ['Edit Attic'] },
  Arbor: { subtitle: 'Ann', selected: 'false', pictures: [], icons: ['cottage rgb(0, 0, 255)', 'read_more'], star: 'false', buttons: ['Open Arbor'] },
  '2024-05-01 Wed': {
    subtitle: 'No winners',
    selected: 'true',
    pictures: [ALPHA_PICTURE],
    icons: ['cloud_sync Waiting for upload'],
    star: null,
    buttons: [],
  },
  '2024-05-02 Thu': { subtitle: 'No winners', selected: 'false', pictures: [ALPHA_PICTURE], icons: ['cloud_upload'], star: null, buttons: ['Upload'] },
  '2024-05-03 Fri': {
    subtitle: 'No winners',
    selected: 'false',
    pictures: [ALPHA_PICTURE],
    icons: ['cloud_sync Waiting for upload'],
    star: null,
    buttons: [],
  },
  // set aside, it keeps its pencil beside the button that tells why
  '2024-05-04 Sat': {
    subtitle: 'No winners',
    selected: 'false',
    pictures: [ALPHA_PICTURE],
    icons: ['edit Edit'],
    star: null,
    buttons: ['Not sent to BGG: Ann without a score'],
  },
  '2024-05-05 Sun': { subtitle: 'No winners', selected: 'false', pictures: [DEFAULT_GAME_PICTURE], icons: ['content_copy Copy'], star: null, buttons: [] },
};

const search = (state: SearcherPageState, text: string) =>
  act(() => {
    state.searchController.value = text;
    state._search();
  });

/** The rows in view: the list's items that are not section headers. */
const itemRows = () =>
  within(screen.getByRole('list', { name: 'Search results' }))
    .getAllByRole('listitem')
    .filter((row) => row.querySelector('h2') === null);

describe('search rows drawn in place', () => {
  it('after every search each row shows exactly its own item, whatever the row showed before', () => {
    const { state, editors } = world();
    render(<SearchList state={state} editors={editors} />);
    // what each row element showed, search after search
    const history = new Map<Element, Set<string>>();
    for (const text of ['a', 'owen,attic', 'zz,ann', 'attic,arbor,azul', 'o', 'zz,owen', 'zz,attic', 'a', 'zz,arbor', 'ann,alpha', 'alpha,owen']) {
      search(state, text);
      const rows = itemRows();
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const { title, ...rest } = look(row);
        expect(title, `a row after "${text}"`).toBeDefined();
        expect({ title, ...rest }, `the row of ${title} after "${text}"`).toEqual({ title, ...expected[title!] });
        const shown = history.get(row) ?? new Set<string>();
        history.set(row, shown.add(title!));
      }
    }
    // rows did show other items: each kind's row items that differ in every mark, a play's row plays in other upload states
    const showed = (row: Set<string>, ...titles: string[]) => titles.every((t) => row.has(t));
    const rows = [...history.values()];
    for (const pair of [
      ['Alpha', 'Azul'],
      ['Owen', 'Ann'],
      ['Attic', 'Arbor'],
    ]) {
      expect(rows.some((row) => showed(row, ...pair))).toBe(true);
    }
    const playStates = (row: Set<string>) => new Set([...row].filter((t) => t.startsWith('2024')).map((t) => JSON.stringify(expected[t].buttons)));
    expect(rows.some((row) => playStates(row).size >= 2)).toBe(true);
  });

  it('a row follows a change of its item until it is given another, and then no longer', () => {
    const { state, editors } = world();
    render(<SearchList state={state} editors={editors} />);
    search(state, 'azul');
    const row = within(screen.getByRole('list', { name: 'Search results' })).getByRole('button', { name: /^Azul/ }).closest('[role="listitem"]')!;
    const azul = state.gamesSection.list.value[0];
    act(() => (azul.nameNotifier.value = 'Azul Deluxe'));
    expect(look(row as HTMLElement).title).toBe('Azul Deluxe');
    expect(within(row as HTMLElement).getByRole('button', { name: 'Edit Azul Deluxe' })).toBeTruthy();
    search(state, 'alpha');
    expect(look(row as HTMLElement).title).toBe('Alpha');
    act(() => (azul.nameNotifier.value = 'Azul Again'));
    expect(look(row as HTMLElement)).toEqual({ title: 'Alpha', ...expected.Alpha });
  });

  it('a search, a change of an item and a scroll draw the rows without React rendering any of them again', () => {
    const { state, editors, setAside } = world();
    // (the button of a play set aside is the one part of a row React draws, with its dialog)
    services.bgg.uploader().setAsideNotifier(setAside).value = null;
    for (let i = 0; i < 30; i++) makeGame(`Game ${String(i).padStart(2, '0')}`, String(1990 + i));
    let commits = 0;
    render(
      <Profiler id="search list" onRender={() => commits++}>
        <SearchList state={state} editors={editors} />
      </Profiler>,
    );
    search(state, 'a');
    const drawn = commits;
    for (const text of ['game', 'owen,attic', '2024', 'ann', 'game 1,alpha', ',']) search(state, text);
    const games = state.gamesSection.list.value;
    // (not the scoring play's game, whose name the games header shows)
    act(() => (games[1].nameNotifier.value = 'Renamed'));
    expect(itemRows().map((row) => look(row).title)).toContain('Renamed');
    // scrolled by five rows: the rows from one above the view down show the fourth game on
    const list = screen.getByRole('list', { name: 'Search results' });
    act(() => {
      list.scrollTop = 5 * 72;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(itemRows()[0].textContent).toContain(games[3].name);
    expect(itemRows().map((row) => look(row).title)).not.toContain('Renamed');
    expect(commits).toBe(drawn);
  });
});
