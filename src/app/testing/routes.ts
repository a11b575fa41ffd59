import { Routes } from '../routes';

/**
 * Fetches every route's chunk, so tests can push a route and find its controller at once, as the app
 * does on any visit after the first.
 */
export async function preloadRoutes(): Promise<void> {
  await Promise.all(Routes.routePage.map((d) => ('load' in d ? d.load.get() : undefined)));
}
