// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useContext, useEffect, useState } from 'react';
import { RouteShown } from '../widgets/route_shown.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from './navigator.tsx';

// Exercises a navigator and its view with a screen prepared ahead of being shown. Both tests start
// from a loading screen, prepare a second one and then call replaceAll: given the same element the
// prepared screen is revealed, given another it is dropped. Outcomes are read from the DOM as well
// as from the navigator's own notifiers.
afterEach(cleanup);

describe('a screen prepared out of sight', () => {
  it('is built while the current screen shows, unseen and told it is not shown, and is shown as it was built', async () => {
    const navigator = new AppNavigator();
    const events: string[] = [];
    let builds = 0;
    function Home() {
      // state made when it is built, which showing it must keep
      const [built] = useState(() => ++builds);
      const shown = useContext(RouteShown);
      // Runs on mount and again when the context value changes, so the log gets one entry per
      // change: false while prepared, true once revealed.
      useEffect(() => {
        events.push(`shown ${shown}`);
      }, [shown]);
      return <h1>Home {built}</h1>;
    }
    navigator.replaceAll(<h1>Loading</h1>);
    render(<NavigatorView navigator={navigator} />);
    const home = <Home />;
    await act(async () => navigator.prepare(home));
    expect(builds).toBe(1);
    expect(events).toEqual(['shown false']);
    // getByRole skips inaccessible elements and throws on several matches, so this passes only
    // while the prepared heading is hidden from it.
    expect(screen.getByRole('heading').textContent).toBe('Loading');
    expect(screen.queryByRole('heading', { name: 'Home 1' })).toBeNull();
    expect(getComputedStyle(screen.getByText('Home 1').parentElement!).visibility).toBe('hidden');

    await act(async () => navigator.replaceAll(home));
    expect(screen.getByRole('heading').textContent).toBe('Home 1');
    // A remount would run the useState initializer again, giving 2 builds and the heading "Home
    // 2".
    expect(builds).toBe(1);
    expect(events).toEqual(['shown false', 'shown true']);
    expect(getComputedStyle(screen.getByText('Home 1').parentElement!).visibility).not.toBe('hidden');
    expect(navigator.routes.value).toHaveLength(1);
    expect(navigator.prepared.value).toBeNull();
  });

  it('is dropped when another screen replaces them all', async () => {
    const navigator = new AppNavigator();
    navigator.replaceAll(<h1>Loading</h1>);
    render(<NavigatorView navigator={navigator} />);
    await act(async () => navigator.prepare(<h1>Prepared</h1>));
    await act(async () => navigator.replaceAll(<h1>Other</h1>));
    expect(screen.getByRole('heading').textContent).toBe('Other');
    // queryByText also finds hidden elements, so null means the screen has left the document.
    expect(screen.queryByText('Prepared')).toBeNull();
    expect(navigator.prepared.value).toBeNull();
  });
});
