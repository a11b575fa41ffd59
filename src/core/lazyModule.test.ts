/*
 * Runs LazyModule against a mocked loader and a pause that resolves at once, so the retry path
 * passes without a timer. One case lets the retry succeed; the other lets a whole `get()` fail and
 * then begins again with a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyModule, MODULE_LOAD_FAILED, ModuleLoadError } from './lazyModule';

const noPause = () => Promise.resolve();
const offline = () => new TypeError('Failed to fetch dynamically imported module: x.js');

describe('LazyModule', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('tries a failed fetch once more and keeps the module that arrived', async () => {
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue({ v: 1 });
    const m = new LazyModule(load, noPause);
    // Both calls come before the load settles and share one pending promise, so the count of 2
    // below is one failure plus its retry.
    const [a, b] = await Promise.all([m.get(), m.get()]);
    expect(a).toEqual({ v: 1 });
    expect(b).toBe(a);
    await m.get();
    expect(load).toHaveBeenCalledTimes(2);
    expect(m.loaded).toBe(a);
  });

  it('reports a fetch that fails again with a user text, and forgets it so the next call fetches afresh', async () => {
    const cause = offline();
    const load = vi
      .fn()
      .mockRejectedValueOnce(cause)
      .mockRejectedValueOnce(cause)
      .mockResolvedValue('module');
    const m = new LazyModule(load, noPause);
    const failed = await m.get().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ModuleLoadError);
    expect((failed as Error).message).toBe(MODULE_LOAD_FAILED);
    expect((failed as Error).cause).toBe(cause);
    expect(m.loaded).toBeUndefined();
    await expect(m.get()).resolves.toBe('module');
    // The first `get()` used two calls, the attempt and its retry; the second `get()` made the
    // third.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
