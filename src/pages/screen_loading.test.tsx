// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform/platform.ts';
import { lazyPart } from './screen_loading.tsx';

// Drives lazyPart through a successful and a failed load, with the moment of each decided by the
// test. The helper draws the part in a Suspense beside a fixed heading, which shows whether the
// surrounding screen survives.
afterEach(cleanup);

/** A part whose code arrives, or fails to, when the test says so. */
function part() {
  // Both stay no-ops until React first renders the part and calls the loader, so a test has to
  // draw before it settles the load.
  let arrive: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const Part = lazyPart<{ text: string }>(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(({ text }: { text: string }) => <p>{text}</p>);
        fail = reject;
      }),
  );
  const draw = () =>
    render(
      <main>
        <h1>Screen</h1>
        <Suspense fallback={null}>
          <Part text="the part" />
        </Suspense>
      </main>,
    );
  // The wrappers look up the variables when called, because the loader reassigns them after this
  // object is made. The async act flushes the re-render that follows.
  return { draw, arrive: () => act(async () => arrive()), fail: (e: Error) => act(async () => fail(e)) };
}

describe('a part of a screen loaded when first drawn', () => {
  it('is drawn with its props once its code arrives', async () => {
    const p = part();
    p.draw();
    expect(screen.queryByText('the part')).toBeNull();
    await p.arrive();
    expect(screen.getByText('the part')).toBeTruthy();
  });

  it('whose code cannot be loaded says so in its place and logs it, and the screen around it stays', async () => {
    const lines: string[] = [];
    installPlatform({ log: { write: (line: string) => lines.push(line) } } as unknown as Platform);
    const p = part();
    p.draw();
    // lazyPart turns this rejection into a component that shows the error, so nothing is thrown
    // while rendering and no error boundary is needed.
    await p.fail(new Error('Failed to fetch dynamically imported module'));
    expect(screen.getByRole('heading', { name: 'Screen' })).toBeTruthy();
    expect(screen.getByText('This page could not be loaded: Failed to fetch dynamically imported module')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload Tallix' })).toBeTruthy();
    // Matches part of a line, leaving room for whatever else the logger writes around the message.
    expect(lines.some((line) => line.includes('A part of the page could not be loaded'))).toBe(true);
  });
});
