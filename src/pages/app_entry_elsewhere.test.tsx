// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryFiles, MemoryFolder } from '../platform/memory/files.ts';
import { memoryHostLink } from '../../test/pages/boot_helpers.ts';
import { startPage } from './app_entry.tsx';

// One page start runs against an in-memory folder whose settings lock already belongs to someone
// else, and the folder's contents are compared afterwards.
describe('a page opened on a folder another page holds', () => {
  it('says Tallix is open in another window and touches no file', async () => {
    const folder = new MemoryFolder();
    folder.files.set('settings.hive', new Uint8Array([1, 2, 3]));
    // Entered under a second MemoryFiles on the same folder, so the page finds the lock held by
    // another owner.
    folder.locks.set('settings.lock', new MemoryFiles(folder));
    const { link } = memoryHostLink(folder);
    const root = document.createElement('div');
    document.body.append(root);
    startPage(root, async () => link);

    await screen.findByText('Tallix is open in another window');
    expect(screen.queryByRole('dialog', { name: 'Privacy Policy' })).toBeNull();
    // Names and bytes are both compared: an added file changes the keys, a rewritten one the
    // bytes.
    expect([...folder.files.keys()]).toEqual(['settings.hive']);
    expect([...folder.files.get('settings.hive')!]).toEqual([1, 2, 3]);
  });
});
