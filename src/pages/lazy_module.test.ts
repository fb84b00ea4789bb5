/*
 * Gives `LazyModule` loaders that count their runs, so a shared load and a retry after a rejection
 * both show as a number.
 */
import { describe, expect, it } from 'vitest';
import { LazyModule } from './lazy_module.ts';

describe('a module loaded on first use', () => {
  it('is loaded once for every ask, and is at hand once it has arrived', async () => {
    let loads = 0;
    // A second run would make a new object with `n` 2, so `toBe` tells a shared module from a
    // repeated load.
    const module = new LazyModule(async () => ({ n: ++loads }));
    expect(module.loaded).toBeUndefined();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.loaded).toBe(a);
    expect(await module.load()).toBe(a);
    expect(loads).toBe(1);
  });

  it('is asked for again after a load that failed', async () => {
    let loads = 0;
    const module = new LazyModule(async () => {
      if (++loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return 'page';
    });
    await expect(module.load()).rejects.toThrow('Failed to fetch');
    expect(module.loaded).toBeUndefined();
    // The rejection has set `_loading` back to null, so this ask runs the loader again.
    expect(await module.load()).toBe('page');
    expect(loads).toBe(2);
  });
});
