// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOwnerNotifier } from '../controllers/player.ts';
import { settings } from '../main/settings.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { loadCatalogue } from '../../test/entities/catalogue.ts';
import { captureLog, freshStart, freshStore, logged } from '../../test/entities/fixtures.ts';
import { categoryData, globalData, makeGame, makeLocation, makePlayer, makeTemplate, selectorData } from '../../test/entities/make.ts';
import { defaultLocationNotifier } from '../controllers/catalogue/loaders/locations.ts';
import { GlobalCalculationType } from '../models/enums.ts';
import { DEFAULT_GAME_PICTURE, GameIcon, LocationIcon, PlayerIcon, PlayerPicture, TemplateIcon, TemplateIcon_format } from './icons.tsx';
import { StarBadge, StarIcon } from './marks.tsx';
import { InternetActivityBar, SelectableCard } from './page_frames.tsx';
import { VisibilityButton, VisibilityContainer } from './toggles.tsx';

// The fake clock goes in last, after both awaited steps. If it came first, a timer that one of
// those steps waited on would never fire and the hook would hang.
beforeEach(async () => {
  captureLog();
  await freshStore();
  freshStart();
  await loadCatalogue();
  // record writes wait on the debounce, which these tests never reach
  vi.useFakeTimers();
});
// Testing Library unmounts by itself only where afterEach is a global. It is imported here, so
// cleanup is called by hand; otherwise the previous test's tree would stay in the document and
// getByRole could find two matches.
afterEach(() => {
  cleanup();
  // Left faked, the clock would carry over into the awaited steps of the next beforeEach.
  vi.useRealTimers();
});

/**
 * closest starts at the element itself and then climbs through its ancestors. The result is the
 * attribute's text, or undefined if there is no element or no marked ancestor, so a missing mark
 * never passes for 'false'.
 */
const marked = (element: Element | null) => element?.closest('[data-marked]')?.getAttribute('data-marked');

describe('TemplateIcon', () => {
  // The rows cover both sides of the two-digit width: 7 is padded to '07', while 123 keeps its
  // third digit.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('TemplateIcon_format(%i) is %s', (count, text) => {
    expect(TemplateIcon_format(count)).toBe(text);
  });

  it('counts categories, player selectors and global variables, and follows changes', () => {
    const game = makeGame('Azul');
    // Two categories, one selector and one global add up to 4, hence '04' below.
    const template = makeTemplate(game, 'Standard', {
      categories: [categoryData('Tiles', 'tiles', 'tiles'), categoryData('Bonus', 'bonus', 'bonus')],
      selectors: [selectorData('First', 'first')],
      globals: [globalData('All tiles', 0, GlobalCalculationType.Sum)],
    });
    render(<TemplateIcon template={template} />);
    expect(screen.getByText('04')).toBeTruthy();
    // The template object stays the same and only its categories notifier changes, so '05' can
    // appear only if the icon listens to that notifier. act flushes the redraw before the next
    // expectation.
    act(() => template.categoriesNotifier.add(categoryData('Extra', 'extra', 'extra')));
    expect(screen.getByText('05')).toBeTruthy();
  });

  it('draws a template named "Rounds" as circular arrows, not as a count', () => {
    // With its single category a count would read '01', which is the text the last expectation
    // rules out. queryByText is used there because getByText would throw on no match.
    const template = makeTemplate(makeGame('Azul'), 'Rounds', { categories: [categoryData('R1', 'r1', 'r1')] });
    render(<TemplateIcon template={template} />);
    expect(screen.getByRole('img', { name: 'Rounds' })).toBeTruthy();
    expect(screen.queryByText('01')).toBeNull();
  });
});

describe('GameIcon', () => {
  it('shows the default picture without an address, then the address once set', () => {
    const game = makeGame('Catan');
    render(<GameIcon game={game} size={40} />);
    const picture = screen.getByRole('img', { name: 'Catan' }) as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(DEFAULT_GAME_PICTURE);
    act(() => (game.iconUrlNotifier.value = 'https://images.example/catan.png'));
    // The picture is looked up again instead of reusing the earlier element, so the test holds
    // whether the img is updated or replaced.
    expect(screen.getByRole('img', { name: 'Catan' }).getAttribute('src')).toBe('https://images.example/catan.png');
  });

  it('a picture that fails to load turns into the image-not-supported icon and logs an error', () => {
    const game = makeGame('Catan');
    game.iconUrlNotifier.value = 'https://images.example/missing.png';
    render(<GameIcon game={game} size={40} />);
    // jsdom does not fetch pictures by default, so the load failure is raised by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Catan' }));
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
    // Only the address is looked for, which leaves the wording of the log line free to change.
    expect(logged().some((line) => line.includes('https://images.example/missing.png'))).toBe(true);
    // a new address is tried again
    act(() => (game.iconUrlNotifier.value = 'https://images.example/other.png'));
    expect(screen.getByRole('img', { name: 'Catan' }).getAttribute('src')).toBe('https://images.example/other.png');
  });

  it('a failed picture is logged once, and rows drawn after it do not ask for it again', () => {
    const game = makeGame('Brass');
    // This address is used by no other test here. The failure is expected to outlive an unmount,
    // so a shared address might already count as failed.
    const address = 'https://images.example/brass-missing.png';
    game.iconUrlNotifier.value = address;
    render(
      <>
        <GameIcon game={game} size={40} />
        <GameIcon game={game} size={40} />
      </>,
    );
    // getAllByRole returns a fixed array, so both pictures are collected before the first error
    // changes the tree.
    for (const picture of screen.getAllByRole('img', { name: 'Brass' })) fireEvent.error(picture);
    expect(screen.getAllByRole('img', { name: 'Picture not available' })).toHaveLength(2);
    // Unmounting both icons drops their component state. The third icon can then know of the
    // failure only from something kept outside the components.
    cleanup();
    render(<GameIcon game={game} size={40} />);
    expect(screen.queryByRole('img', { name: 'Brass' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
    // Three icons and two error events for one address must leave a single log line.
    expect(logged().filter((line) => line.includes(address))).toHaveLength(1);
  });
});

describe('PlayerPicture', () => {
  it('draws a stored picture the same size as a player icon, in a box of the same size', () => {
    const pictured = makePlayer('Ann');
    pictured.iconUrlNotifier.value = 'https://images.example/ann.png';
    const plain = makePlayer('Bob');
    render(
      <>
        <div data-testid="pictured">
          <PlayerPicture player={pictured} />
        </div>
        <div data-testid="plain">
          <PlayerPicture player={plain} />
        </div>
      </>,
    );
    // jsdom does no layout, so measured rectangles would be zero. Computed style still reflects
    // the style rules in the document, which is why declared widths and heights are compared.
    const size = (element: Element) => [getComputedStyle(element).width, getComputedStyle(element).height];
    const box = (id: string) => screen.getByTestId(id).firstElementChild!;
    expect(size(box('pictured'))).toEqual(['40px', '40px']);
    expect(size(box('plain'))).toEqual(['40px', '40px']);
    const picture = box('pictured').querySelector('.MuiAvatar-root')!;
    // The icon may carry any one of these classes, and the first match in document order is taken.
    // The "!" checks nothing at run time; without a match, getComputedStyle would throw.
    const icon = box('plain').querySelector('.material-icons, .material-icons-round, .material-icons-outlined, .MuiIcon-root')!;
    expect(size(picture)).toEqual(size(icon));
    // Equality alone would also hold for two equally wrong sizes, so the 32px inside the 40px box
    // is pinned as well.
    expect(size(picture)).toEqual(['32px', '32px']);
  });
});

describe('marks', () => {
  it('the app owner star of PlayerIcon is shown only on the app owner', () => {
    const owner = appOwnerNotifier.value;
    const other = makePlayer('Bob');
    render(
      <>
        <div data-testid="owner">
          <PlayerIcon player={owner} />
        </div>
        <div data-testid="other">
          <PlayerIcon player={other} />
        </div>
      </>,
    );
    const star = (id: string) => screen.getByTestId(id).querySelector('[data-marked]');
    expect(star('owner')?.getAttribute('data-marked')).toBe('true');
    // The other player's icon is expected to have the element too, with the mark off: a missing
    // element would give undefined and fail here.
    expect(star('other')?.getAttribute('data-marked')).toBe('false');
  });

  it('the default-location star of LocationIcon follows the default location', () => {
    const home = makeLocation('Home');
    render(<LocationIcon location={home} />);
    // A function, so that each call reads the document afresh. Searching the whole document is
    // enough because a single icon is rendered.
    const star = () => document.querySelector('[data-marked]')?.getAttribute('data-marked');
    expect(star()).toBe('false');
    act(() => (defaultLocationNotifier().value = home));
    expect(star()).toBe('true');
  });

  it('StarBadge and StarIcon follow the marked item', () => {
    const a = { name: 'a' };
    const b = { name: 'b' };
    const notifier = new FieldNotifier<object | null>(null);
    render(
      <>
        <div data-testid="badge">
          <StarBadge item={a} notifier={notifier} />
        </div>
        <div data-testid="icon">
          <StarIcon item={a} notifier={notifier} />
        </div>
      </>,
    );
    // The search climbs from the wrapper's first child, so the attribute has to sit on that
    // outermost element; deeper down it would not be found.
    const badge = () => marked(screen.getByTestId('badge').firstElementChild);
    const icon = () => marked(screen.getByTestId('icon').firstElementChild);
    expect([badge(), icon()]).toEqual(['false', 'false']);
    act(() => (notifier.value = a));
    expect([badge(), icon()]).toEqual(['true', 'true']);
    // The mark moves straight to another item without passing through null. A star that only
    // tested for "something is marked" would stay on and fail.
    act(() => (notifier.value = b));
    expect([badge(), icon()]).toEqual(['false', 'false']);
  });
});

describe('page frames and toggles', () => {
  it('the activity bar runs only while a request is under way', () => {
    render(<InternetActivityBar />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => (settings.internetActivityNotifier.value = true));
    expect(screen.getByRole('progressbar', { name: 'Talking to BoardGameGeek' })).toBeTruthy();
    // The notifier belongs to the imported settings object and outlives the component, so
    // switching it off both checks that the bar goes away and restores the flag.
    act(() => (settings.internetActivityNotifier.value = false));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('VisibilityContainer fades its child out but leaves it tappable', () => {
    const flag = new FieldNotifier(true);
    let taps = 0;
    render(
      <VisibilityContainer flag={flag}>
        <button onClick={() => taps++}>Logout</button>
      </VisibilityContainer>,
    );
    const button = screen.getByRole('button', { name: 'Logout' });
    act(() => (flag.value = false));
    expect(button.closest('[data-visible]')?.getAttribute('data-visible')).toBe('false');
    // React handles events at its root container, so a click on a button that had been removed
    // would not be counted. One tap shows that the child is still mounted and enabled.
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  it('VisibilityButton is active only while visible', () => {
    let shares = 0;
    const { rerender, container } = render(<VisibilityButton visible={false} onPress={() => shares++} />);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // The hidden button cannot be found by role and name, as the line above shows, so it is
    // fetched by its tag.
    const hidden = container.querySelector('button')!;
    expect(hidden.disabled).toBe(true);
    fireEvent.click(hidden);
    expect(shares).toBe(0);
    // rerender gives new props to the mounted button. The new callback raises the same shares
    // variable, so the total of 1 comes from this second click alone.
    rerender(<VisibilityButton visible onPress={() => shares++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(shares).toBe(1);
  });

  it('SelectableCard leaves the telling of its selection to its child, with no aria-selected on a plain element', () => {
    const { container, rerender } = render(<SelectableCard selected={false}>Row</SelectableCard>);
    // The selector matches the attribute with any value, so aria-selected="false" on the
    // unselected card would fail too.
    expect(container.querySelector('[aria-selected]')).toBeNull();
    rerender(<SelectableCard selected>Row</SelectableCard>);
    expect(container.querySelector('[aria-selected]')).toBeNull();
  });
});
