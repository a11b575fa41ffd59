import { Workbox } from 'workbox-window';
import type { AppWorker } from './serviceWorker';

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

/** The worker that keeps the app on the device; once registered, the browser is asked to keep it. */
export function workboxAppWorker(): AppWorker {
  const wb = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' });
  return {
    onWaiting: (cb) => wb.addEventListener('waiting', () => cb()),
    onControlling: (cb) => wb.addEventListener('controlling', () => cb()),
    skipWaiting: () => wb.messageSkipWaiting(),
    register: async () => {
      const registration = await wb.register();
      void keepStorage(window.navigator.storage);
      return registration;
    },
  };
}
