// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testScreenServices } from '../../test/support/screen_services.ts';
import { ServicesProvider, useServices } from './services_context.tsx';

afterEach(() => {
  // Unmounts the rendered tree, so a paragraph left by one test is not found by the role query of
  // another.
  cleanup();
  vi.restoreAllMocks();
});

function DataFolder() {
  return <p>{useServices().host.dataFolder}</p>;
}

describe('the screens’ services', () => {
  it('are those of the nearest provider', () => {
    const outer = testScreenServices({ host: { dataFolder: '/outer', exit: async () => undefined, shareAddress: null } });
    const inner = testScreenServices({ host: { dataFolder: '/inner', exit: async () => undefined, shareAddress: null } });
    render(
      <ServicesProvider services={outer}>
        <DataFolder />
        <ServicesProvider services={inner}>
          <DataFolder />
        </ServicesProvider>
      </ServicesProvider>,
    );
    // The matches come in document order: the first component sits under the outer provider alone,
    // the second under both, where the inner one wins.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['/outer', '/inner']);
  });

  it('are missing outside a provider, and the screen says so rather than drawing without them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The context defaults to null, so the hook throws while rendering. The render stands inside a
    // function so that the matcher can catch the error.
    expect(() => render(<DataFolder />)).toThrow('A screen was drawn outside a ServicesProvider');
  });
});
