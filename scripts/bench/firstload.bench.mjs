// The first page's script: every script the page fetches from a fresh start until home shows and the
// network is quiet, counted from Chromium's network as gzip would send it. The end-to-end build's test
// seam is left out, since production builds do not carry it.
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
    window.__PELMORA_E2E__ = {};
  });
  await page.goto(baseURL);
  await page.locator('.nav-page[data-route="/homePage"]').waitFor();
  await page.waitForLoadState('networkidle');
  const loaded = (await Promise.all(scripts)).filter((s) => !/\/e2eSeam-[\w-]{8}\.js$/.test(s.url));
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
