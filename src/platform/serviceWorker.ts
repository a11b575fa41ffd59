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
 * Registers the worker that keeps the built app and its assets on the device. A new version takes
 * over only while the app is starting, and the page then reloads, so no page ever runs old chunks
 * beside new ones: found mid-session, it waits, and the old version serves the session to its end.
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

/** The browser's worker, built into sw.js next to index.html. */
export async function browserAppWorker(): Promise<AppWorker | null> {
  // The dev server builds no worker.
  if (import.meta.env.DEV || !('serviceWorker' in window.navigator)) return null;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' });
  return {
    onWaiting: (cb) => wb.addEventListener('waiting', () => cb()),
    onControlling: (cb) => wb.addEventListener('controlling', () => cb()),
    skipWaiting: () => wb.messageSkipWaiting(),
    register: () => wb.register(),
  };
}

/** The part of the browser's StorageManager that decides whether the offline copy is kept. */
export interface DeviceStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser to keep the app's storage (the offline copy) under storage pressure rather than
 * evict it; asks only once it is not already kept. Resolves whether it is kept.
 */
export async function keepStorage(storage: DeviceStorage | undefined): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    // A browser that refuses leaves the copy best-effort; the app still runs.
    return false;
  }
}

export const browserStorage = (): DeviceStorage | undefined => window.navigator.storage;
