// The first page's script: every script the page fetches from a fresh start until home shows and the
// network is quiet, counted from Chromium's network as gzip would send it. The end-to-end build loads
// its test seam only for a page that asks for it, which this one does not: what loads is what a
// production build loads.
import { gzipSync } from 'node:zlib';

export const name = 'first load';

export async function run({ context, baseURL }) {
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script' || !res.ok()) return;
    scripts.push(res.body().then((body) => ({ url: res.url(), body })));
  });
  await page.addInitScript(() => {
    localStorage.setItem('pelmora.privacyAgreed', 'true');
  });
  await page.goto(baseURL);
  await page.locator('.nav-page[data-route="/homePage"]').waitFor();
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(scripts);
  const gzipped = loaded.reduce((sum, s) => sum + gzipSync(s.body).length, 0);
  await page.close();
  return [
    {
      label: `first page's script, ${loaded.length} files gzipped`,
      value: gzipped / 1024,
      unit: 'KB',
      target: 120,
    },
  ];
}
