// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryFiles, MemoryFolder } from '../platform/memory/files.ts';
import { memoryHostLink } from '../../test/pages/boot_helpers.ts';
import { startPage } from './app_entry.tsx';

/** A folder whose games box can never be opened, not even anew. */
class BrokenGamesFiles extends MemoryFiles {
  /**
   * Just the one lock name is refused; other names go to the in-memory implementation, so start-up
   * can get as far as the games step before it fails.
   */
  override async lock(name: string): Promise<void> {
    if (name === 'game_data.lock') throw new Error('I/O error on game_data.lock');
    return super.lock(name);
  }
}

describe('a start-up whose loading fails', () => {
  it('shows what failed and where the data folder is, instead of an endless loading screen', async () => {
    const folder = new MemoryFolder();
    const { link, log } = memoryHostLink(folder, new BrokenGamesFiles(folder));
    const root = document.createElement('div');
    document.body.append(root);
    startPage(root, async () => link);

    // The page starts asynchronously, so this query waits for the failure screen; the lookups
    // after it don't wait and rely on the same screen being up.
    expect(await screen.findByRole('heading', { name: 'Tallix could not start' })).toBeTruthy();
    expect(screen.getByText('Loading Games failed: I/O error on game_data.lock')).toBeTruthy();
    expect(screen.getByText('Data folder: /home/ann/.local/share/tallix')).toBeTruthy();
    // reportStartFailure logs the step name followed by "failed", which is why the log is searched
    // for that text.
    expect(log.text).toContain('Loading Games failed');
  });
});
