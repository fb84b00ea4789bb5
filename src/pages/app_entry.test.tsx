// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appOwnerNotifier } from '../controllers/player.ts';
import { MemoryFolder } from '../platform/memory/files.ts';
import { memoryHostLink } from '../../test/pages/boot_helpers.ts';
import { startPage } from './app_entry.tsx';

// One start of the page per test file: the app's state is program-wide.
describe('a first start of the page on an empty folder', () => {
  it('asks for the privacy policy and the nickname, opens the search page on games to type the first game, and writes the owner when the page is hidden', async () => {
    const folder = new MemoryFolder();
    const { link, log } = memoryHostLink(folder);
    const root = document.createElement('div');
    document.body.append(root);
    startPage(root, async () => link);

    const accept = await screen.findByRole('button', { name: 'Accept' });
    expect(screen.getByRole('dialog', { name: 'Privacy Policy' })).toBeTruthy();
    expect(log.text).toContain('Start Loading');
    expect(log.text).toContain('Finished Loading');
    fireEvent.click(accept);

    const field = await screen.findByRole('textbox', { name: 'Nickname' });
    fireEvent.change(field, { target: { value: 'Ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // the search page opens on games (its code loads on first use), with no game to pick yet: the search field has the focus
    const search = await screen.findByRole('textbox', { name: 'Search' });
    await waitFor(() => expect(document.activeElement).toBe(search));
    expect(screen.getByRole('button', { name: 'Games (0)' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Edit player' })).toBeNull();

    const decoded = () => new TextDecoder().decode(folder.files.get('player_data.hive') ?? new Uint8Array());
    await waitFor(() => expect(decoded()).toContain('Ann'));

    // a save waiting on its debounce is written at once when the page is hidden: its timer never runs here
    vi.useFakeTimers();
    appOwnerNotifier.value.nicknameNotifier.value = 'Bea';
    dispatchEvent(new Event('pagehide'));
    vi.useRealTimers();
    await waitFor(() => expect(decoded()).toContain('Bea'));
  });
});
