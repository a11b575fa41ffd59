// Picture stitching in Chromium: the vertical export of nine 12-megapixel photos, and the longest
// main-thread stall during that export (picking them is the picking case). The photos are made at
// bench time from the committed fixtures (scaled up, with a little noise so they do not compress
// unrealistically well) into a temporary folder.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { median, openApp, pickPhotos } from './common.mjs';

export const name = 'picture stitching';

const WIDTH = 4000;
const HEIGHT = 3000;
const COUNT = 9;
const RUNS = 5;

/** Nine 4000 by 3000 photos made from the fixtures; shared with the grid puzzle's bench. */
export async function makePhotos(root) {
  const dir = join(tmpdir(), 'pelmora-bench-stitching');
  mkdirSync(dir, { recursive: true });
  const sources = ['aqua', 'ladybird', 'yellowflower', 'garden'].map((n) =>
    join(root, 'e2e/fixtures/photos', `${n}.jpg`),
  );
  const files = [];
  for (let i = 0; i < COUNT; i++) {
    const file = join(dir, `photo-${i + 1}.jpg`);
    files.push(file);
    if (existsSync(file)) continue;
    const img = await loadImage(sources[i % sources.length]);
    const canvas = createCanvas(WIDTH, HEIGHT);
    const ctx = canvas.getContext('2d');
    // Cover the 4:3 frame, each photo from a different crop.
    const s = Math.max(WIDTH / img.width, HEIGHT / img.height);
    const dx = -((img.width * s - WIDTH) * (i % 3)) / 2;
    ctx.drawImage(img, dx, 0, img.width * s, img.height * s);
    const data = ctx.getImageData(0, 0, WIDTH, HEIGHT);
    const px = data.data;
    let seed = 12345 + i;
    for (let p = 0; p < px.length; p += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const n = ((seed >>> 16) % 13) - 6;
      px[p] += n;
      px[p + 1] += n;
      px[p + 2] += n;
    }
    ctx.putImageData(data, 0, 0);
    writeFileSync(file, await canvas.encode('jpeg', 90));
  }
  return files;
}

/** Download tap to both files written, and the longest task on the main thread meanwhile. */
async function exportVertical(page) {
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await sel.getByRole('button', { name: 'Next' }).click();
  const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
  await editor.waitFor();
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0, writes: 0, longest: 0, names: [] };
    window.__bench = b;
    const files = window.__pelmora.platform.tempFiles;
    const write = files.write.bind(files);
    files.write = async (name, bytes, type) => {
      const path = await write(name, bytes, type);
      b.names.push(name);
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
  await editor.getByRole('button', { name: 'Download' }).click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  await page.locator('.nav-page[data-route="/landingPage"]').waitFor();
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.t1 - b.t0, longest: b.longest, names: b.names };
  });
}

/** Encoding two canvases of the files' sizes, already painted with the files' pixels, to PNG at once. */
async function encodeFloor(page, names) {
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
    // Let the paints settle before timing.
    await new Promise((r) => requestAnimationFrame(() => r()));
    const t0 = performance.now();
    await Promise.all(canvases.map((c) => c.convertToBlob({ type: 'image/png' })));
    return performance.now() - t0;
  }, names);
}

export async function run({ context, baseURL, root }) {
  const files = await makePhotos(root);
  const exports = [];
  const encodes = [];
  const stalls = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    await pickPhotos(page, files);
    const e = await exportVertical(page);
    exports.push(e.ms);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'vertical export of nine, tap to both files',
      value: median(exports),
      floor: median(encodes),
      unit: 'ms',
      target: 1.3,
    },
    {
      label: 'longest main-thread task during the export',
      value: Math.max(...stalls),
      unit: 'ms',
      target: 100,
    },
  ];
}
