/*
 * Checks the Content-Security-Policy from both sides: an ordinary start reports no violation, and
 * an inline script added later is blocked and reported. The watcher has to be attached before the
 * app opens, because it works through an init script.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { watchPolicy } from './policy';

test('the app is served with a strict policy, and a refused script is heard', async ({ page }) => {
  const seen: string[] = [];
  await watchPolicy(page, (t) => seen.push(t));
  await openApp(page, { prefs: { privacyAgreed: true } });
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .first()
    .getAttribute('content');
  for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-src 'self'"])
    expect(policy).toContain(directive);
  expect(seen).toEqual([]);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.body.append(s);
  });
  // The report reaches the test asynchronously through a binding, hence the poll.
  await expect.poll(() => seen.length).toBe(1);
  expect(seen[0]).toMatch(/^script-src-elem refused inline/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
