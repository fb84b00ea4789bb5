import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore } from '../entities/fixtures.ts';

/**
 * Per test of a search widget file: the log captured, a fresh store with the
 * catalogue loaded, and fake timers and frames. Record writes wait on their
 * debounce, which these tests never reach; frames are stepped by hand.
 */
export function searchWidgetWorldForEachTest(): void {
  beforeEach(async () => {
    captureLog();
    await freshStore();
    freshStart();
    await loadCatalogue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
