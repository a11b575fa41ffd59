// The grid puzzle in Chromium: nine 12-megapixel photos at the default settings, from the tap on
// download to both files written, beside the floor of encoding canvases of the two output sizes to
// PNG in the same page run; and the longest main-thread stall during that export.
import { median, openApp } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'grid puzzle';

const RUNS = 5;
const SELECT = '.nav-page[data-route="/layoutImageSelectPage"]';
const GRID = '.nav-page[data-route="/gridImagesPage"]';

export async function openGrid(page, files) {
  await page
    .locator('.nav-page[data-route="/homePage"]')
    .getByRole('button', { name: 'Grid Puzzle' })
    .click();
  const sel = page.locator(SELECT);
  await sel.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.locator('.layout-select-tips').click(),
  ]);
  await chooser.setFiles(files);
  await sel
    .locator('canvas[data-painted="true"]')
    .nth(files.length - 1)
    .waitFor({ timeout: 120_000 });
  await sel.getByRole('button', { name: 'Next' }).click();
  const grid = page.locator(GRID);
  await grid.locator('canvas[data-painted="true"]').waitFor({ timeout: 60_000 });
  // The picked photos finish encoding their JPEG bytes in the background; the export waits for them.
  await page.waitForTimeout(1500);
  return grid;
}

/** Download tap to both files written, and the longest task on the main thread meanwhile. */
export async function exportGrid(page, grid) {
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0, writes: 0, longest: 0, names: [] };
    window.__bench = b;
    const files = window.__pelmora.platform.tempFiles;
    const write = files.write.bind(files);
    files.write = async (...args) => {
      const path = await write(...args);
      b.names.push(args[0]);
      if (++b.writes === 2) b.t1 = performance.now();
      return path;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (b.t0 > 0 && (b.t1 === 0 || e.startTime < b.t1)) b.longest = Math.max(b.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    document.addEventListener('click', () => (b.t0 = performance.now()), { capture: true, once: true });
  });
  await grid.getByRole('button', { name: 'Download' }).click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  await page.locator('.nav-page[data-route="/landingPage"]').waitFor();
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.t1 - b.t0, longest: b.longest, names: b.names };
  });
}

/** Encoding two canvases of the files' sizes, painted with the files' pixels, to PNG at once. */
export async function encodeFloor(page, names) {
  return page.evaluate(async (names) => {
    const files = window.__pelmora.platform.tempFiles;
    const canvases = [];
    for (const name of names) {
      const bitmap = await createImageBitmap(files.blob(files.pathOf(name)));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      c.getContext('2d').drawImage(bitmap, 0, 0);
      bitmap.close();
      canvases.push(c);
    }
    await new Promise((r) => requestAnimationFrame(() => r()));
    const t0 = performance.now();
    await Promise.all(canvases.map((c) => c.convertToBlob({ type: 'image/png' })));
    return performance.now() - t0;
  }, names);
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(9);
  const exports = [];
  const encodes = [];
  const stalls = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const grid = await openGrid(page, files);
    const e = await exportGrid(page, grid);
    exports.push(e.ms);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'grid of nine 12 MP photos, download tap to both files',
      value: median(exports),
      floor: median(encodes),
      unit: 'ms',
      target: 1.3,
    },
    {
      label: 'longest main-thread task during the grid export',
      value: Math.max(...stalls),
      unit: 'ms',
      target: 100,
    },
  ];
}
