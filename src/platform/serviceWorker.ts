/** The app's service worker as the update rule sees it: workbox-window in the browser, a fake in tests. */
export interface AppWorker {
  /** A new version has installed and waits to take over. */
  onWaiting(cb: () => void): void;
  /** A new version now serves this page. */
  onControlling(cb: () => void): void;
  skipWaiting(): void;
  register(): Promise<unknown>;
}

export interface UpdateRule {
  /** The app is still starting (nothing the user made is open), so a reload loses nothing. */
  atStart: () => boolean;
  reload: () => void;
}

/**
 * Registers the worker that keeps the built app and its assets on the device. The first worker
 * takes the page it was installed from at once (it stores this very build), so a first visit works
 * offline without a reload. A new version takes over only while the app is starting, and the page
 * then reloads, so no page ever runs old chunks beside new ones: found mid-session, it waits, and
 * the old version serves the session to its end.
 */
export async function startAppUpdates(worker: AppWorker, rule: UpdateRule): Promise<void> {
  let asked = false;
  worker.onWaiting(() => {
    if (!rule.atStart()) return;
    asked = true;
    worker.skipWaiting();
  });
  worker.onControlling(() => {
    if (asked) rule.reload();
  });
  try {
    await worker.register();
  } catch (e) {
    // Without a worker the app still runs; it just needs the network for what it has not loaded.
    console.warn('The service worker could not be registered', e);
  }
}

/** The browser's worker, built into sw.js next to index.html; loaded after start-up. */
export async function browserAppWorker(): Promise<AppWorker | null> {
  // The dev server builds no worker.
  if (import.meta.env.DEV || !('serviceWorker' in window.navigator)) return null;
  const { workboxAppWorker } = await import('./appWorker');
  return workboxAppWorker();
}
