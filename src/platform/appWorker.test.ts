/*
 * Checks `keepStorage` against hand-made storage objects: a table pairs what the browser offers
 * with the answer expected, and a last test counts the requests themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DeviceStorage, keepStorage } from './appWorker';

describe('keeping the offline copy', () => {
  // Rejects rather than answering false. `keepStorage` turns a rejection into false, so in the
  // first row a needless request would fail the expected true.
  const never = (): Promise<boolean> => Promise.reject(new Error('not asked'));
  it.each<[string, DeviceStorage | undefined, boolean]>([
    ['already kept: not asked again', { persisted: async () => true, persist: never }, true],
    ['not yet kept: asked, and granted', { persisted: async () => false, persist: async () => true }, true],
    ['not yet kept: asked, and refused', { persisted: async () => false, persist: async () => false }, false],
    ['no way to tell: asked', { persist: async () => true }, true],
    ['the browser throws', { persisted: async () => false, persist: never }, false],
    ['no storage manager', undefined, false],
  ])('%s', async (_, storage, kept) => {
    expect(await keepStorage(storage)).toBe(kept);
  });

  it('asks only once it has learned the copy is not kept', async () => {
    const persist = vi.fn(async () => true);
    await keepStorage({ persisted: async () => true, persist });
    // The same mock serves both halves, so the single call counted below can only come from the
    // second.
    expect(persist).not.toHaveBeenCalled();
    await keepStorage({ persisted: async () => false, persist });
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
