import type { Page } from '@playwright/test';

export interface E2eConfig {
  countryCode?: string | null;
  permissions?: Record<string, string>;
  permissionAnswers?: Record<string, string>;
  ads?: Record<string, unknown>;
  shareFiles?: boolean;
  online?: boolean;
  locale?: string;
  stitchRoad?: 'playback';
  /** Stored preferences, e.g. { privacyAgreed: true }. */
  prefs?: Record<string, boolean>;
}

/** Opens the app with the given seam configuration; collects console errors in `errors`. */
export async function openApp(page: Page, cfg: E2eConfig = {}): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((c) => {
    const { prefs, ...rest } = c;
    if (!sessionStorage.getItem('pelmora.e2e.seeded')) {
      sessionStorage.setItem('pelmora.e2e.seeded', '1');
      for (const [k, v] of Object.entries(prefs ?? {}))
        localStorage.setItem(`pelmora.${k}`, JSON.stringify(v));
    }
    (window as unknown as { __PELMORA_E2E__: unknown }).__PELMORA_E2E__ = rest;
  }, cfg);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __pelmora?: unknown }).__pelmora !== undefined);
  return { errors };
}

/**
 * Runs `fn` with the app's test seam object. A promise it returns is not awaited (a pushed route's
 * promise settles only when the route is popped); use `seamAwait` for work that must finish.
 */
export function seam<T>(page: Page, fn: (p: any) => T): Promise<T> {
  return page.evaluate(
    `(() => { const r = (${fn.toString()})(window.__pelmora); return r && typeof r.then === 'function' ? null : r; })()`,
  ) as Promise<T>;
}

/** Runs `fn` with the seam object and waits for the promise it returns. */
export function seamAwait<T>(page: Page, fn: (p: any) => Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__pelmora)`) as Promise<T>;
}
