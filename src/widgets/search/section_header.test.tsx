// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchSection } from '../../controllers/search/searcher_page_state.ts';
import { SearchableItemTypes } from '../../controllers/search/searchable_item_types.ts';
import type { Game } from '../../controllers/game.ts';
import { HeaderAction, SectionHeader } from './section_header.tsx';

// Unmounts what each test drew, so the document-wide `screen` queries of the next test find only
// its own elements.
afterEach(cleanup);

/**
 * Draws a header over a real section and returns that section, so a test can change its count and
 * read the visibility a click sets.
 */
function header(count: number, visible: boolean) {
  const section = new SearchSection<Game>(SearchableItemTypes.Game, true, visible);
  section.countNotifier.value = count;
  render(<SectionHeader section={section} icon="games" title="Games" subtitle="Azul" />);
  return section;
}

describe('SectionHeader', () => {
  it('shows the title with the count and the subtitle, and expands and collapses its section', () => {
    const section = header(3, false);
    const button = screen.getByRole('button', { name: 'Games (3)' });
    // the heading holds the button, and the button holds no heading
    const heading = screen.getByRole('heading', { level: 2, name: 'Games (3)' });
    expect(heading.contains(button)).toBe(true);
    expect(button.querySelector('h1, h2, h3, h4, h5, h6')).toBeNull();
    // The accessible name comes from `aria-label` and the visible text from a span, each written
    // by its own listener, so both are checked.
    expect(button.textContent).toContain('Games (3)');
    expect(screen.getByRole('paragraph').textContent).toBe('Azul');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(section.visibleNotifier.value).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The arrow is drawn beside the heading, not in it, hence the look into the parent.
    expect(heading.parentElement!.textContent).toContain('expand_less');
    act(() => (section.countNotifier.value = 5));
    // `toBe` holds the count change from 3 to 5 to the same button element, renamed in place
    // rather than replaced.
    expect(screen.getByRole('button', { name: 'Games (5)' })).toBe(button);
  });

  it('does not change the visibility while there is nothing to show', () => {
    const section = header(0, false);
    // The button is not disabled at a count of 0: the click reaches `toggle`, which returns before
    // it flips the visibility.
    fireEvent.click(screen.getByRole('button', { name: 'Games (0)' }));
    expect(section.visibleNotifier.value).toBe(false);
  });
});

describe('HeaderAction', () => {
  it('is a button named by its label that runs its action', () => {
    const action = vi.fn();
    render(<HeaderAction icon="add" label="Add game" onClick={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add game' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
