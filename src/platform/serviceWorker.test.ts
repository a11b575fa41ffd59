/*
 * Checks the update rule with a hand-driven worker: a waiting version is let in only at start-up,
 * and the page reloads only if this page asked for the change. A failed registration must not stop
 * the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppWorker, startAppUpdates } from './serviceWorker';

function fakeWorker(register: () => Promise<unknown> = async () => undefined) {
  // Keeps the callbacks startAppUpdates hands over, so a test can fire each event when it wants.
  const on: { waiting?: () => void; controlling?: () => void } = {};
  const worker: AppWorker & { skipped: number } = {
    skipped: 0,
    onWaiting: (cb) => {
      on.waiting = cb;
    },
    onControlling: (cb) => {
      on.controlling = cb;
    },
    skipWaiting: () => {
      worker.skipped++;
    },
    register,
  };
  return { worker, on };
}

describe('a new version of the app', () => {
  it.each([
    ['found while the app starts takes over and the page reloads once', true, 1, 1],
    ['found mid-session waits for the next start', false, 0, 0],
  ])('%s', async (_, atStart, skipped, reloads) => {
    const { worker, on } = fakeWorker();
    const reload = vi.fn();
    await startAppUpdates(worker, { atStart: () => atStart, reload });
    // Mid-session the rule returns before skipWaiting and leaves its asked flag false, so the
    // controlling event below causes no reload.
    on.waiting!();
    expect(worker.skipped).toBe(skipped);
    // A version that takes over anyway (another tab let it) does not reload a page in use.
    on.controlling!();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('leaves the app running when the worker cannot be registered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { worker } = fakeWorker(() => Promise.reject(new Error('offline')));
    // The rejection is caught and logged, so the caller sees a normal finish.
    await expect(startAppUpdates(worker, { atStart: () => true, reload: vi.fn() })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
