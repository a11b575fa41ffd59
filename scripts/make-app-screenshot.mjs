// Writes public/assets/icons/screenshot-narrow.png, the install sheet's picture of the app: the
// home page at 390 by 844, taken in headless Chromium from the end-to-end build (build it first
// with `npx vite build --mode e2e --outDir dist-e2e`). Run with `node scripts/make-app-screenshot.mjs`;
// SHOT_PORT picks the preview server's port.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startPreview } from './preview.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.SHOT_PORT ?? 4191);
const server = await startPreview('dist-e2e', port);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await page.addInitScript(() => localStorage.setItem('pelmora.privacyAgreed', 'true'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('.home-card').first().waitFor();
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((i) => i.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.screenshot({ path: join(root, 'public/assets/icons/screenshot-narrow.png') });
} finally {
  await browser.close();
  server.kill();
}
