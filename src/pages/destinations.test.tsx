// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform/platform.ts';
import { chartsPageLoaded, loadChartsWhenIdle, loadPagesWhenIdle, onFirstVisit, prepareSearchWhenIdle, searchPageLoaded, toolsAndSettingsLoaded, type BuiltDestination, type DestinationContext } from './destinations.tsx';
import { LazyModule } from './lazy_module.ts';

/**
 * Destinations are built here without a navigation screen, first from hand-driven page modules and
 * then through the idle loaders, whose work the tests queue and run themselves. The idle tests
 * share the module-level pages of destinations.tsx, which stay loaded once loaded, so each expects
 * "not loaded" of pages that no earlier test has touched.
 */
const context: DestinationContext = { itemKind: null, closeNavigation: () => undefined, isShown: () => true };

/** A page module that arrives when the test says so. */
function pageModule() {
  // Both stay no-ops until the loader runs and its promise hands over resolve and reject, so a
  // destination must be built before its page can arrive or fail.
  let arrive: (m: { text: string }) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const module = new LazyModule(() => new Promise<{ text: string }>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  // Wrapped in act so that the notifier's change has been rendered before the test goes on.
  return { module, arrive: (text: string) => act(async () => arrive({ text })), fail: (e: Error) => act(async () => fail(e)) };
}

function show(built: BuiltDestination) {
  render(
    <>
      <header>{built.title}</header>
      <main>{built.body}</main>
    </>,
  );
}

// Queries search the whole document, so a tree left by one test would be found by the next.
afterEach(cleanup);

describe('a destination whose page loads on first visit', () => {
  it('shows the loading look until its page arrives, then the page, its title and its dispose', async () => {
    const page = pageModule();
    const dispose = vi.fn();
    const build = onFirstVisit(page.module, (m) => ({ body: <p>{m.text}</p>, title: <h1>Title</h1>, actions: null, dispose }));
    const built = build(context);
    show(built);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    await page.arrive('the page');
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Title' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Goes through the placeholder's dispose, which passes the call on because the page was built.
    built.dispose?.();
    expect(dispose).toHaveBeenCalledTimes(1);

    // a second visit builds at once, without the loading look
    cleanup();
    // The module is loaded by now, so build returns the page's own destination directly, with no
    // placeholder in between.
    show(build(context));
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('is not built when the navigation screen went before its page arrived', async () => {
    const page = pageModule();
    const make = vi.fn((m: { text: string }) => ({ body: m.text, title: null, actions: null }));
    // Dispose comes while the load is still pending: the load itself goes on, but its result is
    // dropped.
    onFirstVisit(page.module, make)(context).dispose?.();
    await page.arrive('late');
    expect(make).not.toHaveBeenCalled();
  });

  it('says so, logs it, and offers to reload when its page cannot be loaded', async () => {
    const lines: string[] = [];
    // Only the log is faked, as that is the part of the platform this test reads back.
    installPlatform({ log: { write: (line: string) => lines.push(line) } } as unknown as Platform);
    const page = pageModule();
    show(onFirstVisit(page.module, (m) => ({ body: m.text, title: null, actions: null }))(context));
    await page.fail(new Error('Failed to fetch dynamically imported module'));
    expect(screen.getByText('This page could not be loaded: Failed to fetch dynamically imported module')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload Tallix' })).toBeTruthy();
    expect(lines.some((line) => line.includes('A page could not be loaded'))).toBe(true);
  });
});

describe('the Charts destination', () => {
  it('has its page loaded once the page is idle, not before', async () => {
    const waiting: (() => void)[] = [];
    loadChartsWhenIdle((work) => waiting.push(work));
    expect(waiting).toHaveLength(1);
    expect(chartsPageLoaded()).toBe(false);
    waiting[0]();
    // A real dynamic import runs here, hence a limit far above waitFor's default.
    await vi.waitFor(() => expect(chartsPageLoaded()).toBe(true), { timeout: 20_000 });
  });
});

describe('the Search destination', () => {
  it('has its page loaded and its play index made once the page is idle, not before', async () => {
    const waiting: (() => void)[] = [];
    prepareSearchWhenIdle((work) => waiting.push(work));
    expect(waiting).toHaveLength(1);
    expect(searchPageLoaded()).toBe(false);
    waiting[0]();
    await vi.waitFor(() => expect(searchPageLoaded()).toBe(true), { timeout: 20_000 });
  });
});

describe('the Tools and Settings destinations', () => {
  it('have their pages loaded once the page is idle, not before', async () => {
    const waiting: (() => void)[] = [];
    loadPagesWhenIdle((work) => waiting.push(work));
    // Tools and Settings are queued as separate pieces of work.
    expect(waiting).toHaveLength(2);
    expect(toolsAndSettingsLoaded()).toBe(false);
    // Both must run, since toolsAndSettingsLoaded is true only when neither page is missing.
    for (const work of waiting) work();
    await vi.waitFor(() => expect(toolsAndSettingsLoaded()).toBe(true), { timeout: 20_000 });
  });
});
