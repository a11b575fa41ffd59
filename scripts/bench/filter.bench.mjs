// The image editor's filter page in Chromium, over a 4032 by 3024 photo opened in the editor:
// - one preset (X-Pro II: an overlay, a saturation and a contrast) applied at the picture's full size
//   in the app's own filter worker (draw, read, filter, put back), beside the floor of one
//   drawImage/getImageData/putImageData pass of the same size on a new canvas in a worker, as the
//   app's worker does it, in the same page run;
// - the tap on "Filter" to all 43 thumbnails shown;
// - the tap on the check button to the filtered picture shown in the editor (apply, PNG encode, decode).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { median, openApp } from './common.mjs';
import { INPUTS_DIR } from './inputs.mjs';

export const name = 'filter page';

const RUNS = 5;
const PAGE_RUNS = 3;
const WIDTH = 4032;
const HEIGHT = 3024;
const PRESET = 'X-Pro II';
const EDITOR = '.nav-page[data-route="/imageEditorPage"]';

async function photo(root) {
  const path = join(INPUTS_DIR, `filter-${WIDTH}x${HEIGHT}.jpg`);
  if (!existsSync(path)) {
    const img = await loadImage(join(root, 'e2e/fixtures/photos/garden.jpg'));
    const canvas = createCanvas(WIDTH, HEIGHT);
    const s = Math.max(WIDTH / img.width, HEIGHT / img.height);
    canvas.getContext('2d').drawImage(img, 0, 0, img.width * s, img.height * s);
    mkdirSync(INPUTS_DIR, { recursive: true });
    writeFileSync(path, await canvas.encode('jpeg', 90));
  }
  return readFileSync(path).toString('base64');
}

// Keeps the picture it is sent; on each "go" draws it on a new canvas of its size, reads its pixels
// and puts them back: what the app's worker does around the filter itself, each time on a new
// canvas as the app does.
const FLOOR_WORKER = `
let bitmap = null;
onmessage = (e) => {
  if (e.data.bitmap) {
    bitmap = e.data.bitmap;
    postMessage('ready');
    return;
  }
  const t0 = performance.now();
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(bitmap, 0, 0);
  const px = ctx.getImageData(0, 0, canvas.width, canvas.height);
  ctx.putImageData(px, 0, 0);
  postMessage(performance.now() - t0);
};`;

/** The app's filter worker and the floor worker, alternately, on the same picture. */
function applyAndFloor(page, { workerUrl, base64, index }) {
  return page.evaluate(
    async ({ workerUrl, base64, index, runs, src }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const app = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      const call = (req) =>
        new Promise((resolve, reject) => {
          const mine = ++id;
          app.onmessage = (e) => {
            if (e.data.id !== mine) return;
            if (e.data.ok) resolve(e.data.value);
            else reject(new Error(e.data.message));
          };
          app.postMessage({ id: mine, req });
        });
      await call({ kind: 'open', bytes, thumb: 192, box: { width: 1170, height: 1900 } });
      const url = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
      const floor = new Worker(url);
      const next = () => new Promise((r) => (floor.onmessage = (e) => r(e.data)));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      let ready = next();
      floor.postMessage({ bitmap }, [bitmap]);
      await ready;
      const applies = [];
      const floors = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await call({ kind: 'apply', index, opacity: 1 });
        applies.push(performance.now() - t0);
        ready = next();
        floor.postMessage('go');
        floors.push(await ready);
      }
      app.terminate();
      floor.terminate();
      URL.revokeObjectURL(url);
      return { applies, floors };
    },
    { workerUrl, base64, index, runs: RUNS, src: FLOOR_WORKER },
  );
}

/** Editor with the photo; Filter tap to all thumbnails shown; then the preset, check tap to the editor showing it. */
async function throughThePage(context, baseURL, base64) {
  const page = await openApp(context, baseURL);
  await page.evaluate((b64) => {
    const image = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    void window.__pelmora.navigator.toNamed('/imageEditorPage', { image });
  }, base64);
  const editor = page.locator(EDITOR);
  await editor.locator('[data-testid="editor-canvas"][data-painted="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0 };
    window.__bench = b;
    document.addEventListener('click', () => (b.t0 = performance.now()), { capture: true, once: true });
    const mo = new MutationObserver(() => {
      if (document.querySelectorAll('.filter-thumb canvas[data-painted]').length < 43) return;
      mo.disconnect();
      requestAnimationFrame(() => (b.t1 = performance.now()));
    });
    mo.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-painted'],
    });
  });
  await editor.getByRole('button', { name: 'Filter' }).click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 60_000 });
  const thumbs = await page.evaluate(() => window.__bench.t1 - window.__bench.t0);

  const fp = page.locator('.filter-page');
  await fp.getByRole('button', { name: PRESET }).click();
  await fp.locator('.filter-preview canvas[data-painted]').nth(1).waitFor();
  // Shown: the frame after the editor lists the filtered picture as its second layer.
  await page.evaluate((editorSel) => {
    const b = { t0: 0, t1: 0 };
    window.__bench = b;
    document.addEventListener('click', () => (b.t0 = performance.now()), { capture: true, once: true });
    const mo = new MutationObserver(() => {
      if (!document.querySelector(`${editorSel} [aria-label="Layers"]`)) return;
      mo.disconnect();
      requestAnimationFrame(() => (b.t1 = performance.now()));
    });
    mo.observe(document.body, { subtree: true, childList: true });
  }, EDITOR);
  await fp.getByRole('button', { name: 'Done' }).click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 60_000 });
  const confirm = await page.evaluate(() => window.__bench.t1 - window.__bench.t0);
  await page.close();
  return { thumbs, confirm };
}

export async function run({ context, baseURL, root, outDir }) {
  const base64 = await photo(root);
  const worker = readdirSync(join(root, outDir, 'assets')).find((f) => /^filter\.worker-.*\.js$/.test(f));
  if (!worker) throw new Error('The filter worker is not in the build');
  const page = await openApp(context, baseURL);
  const { applies, floors } = await applyAndFloor(page, {
    workerUrl: `${baseURL}/assets/${worker}`,
    base64,
    // The presets' order: X-Pro II is the last of the 43.
    index: 42,
  });
  await page.close();
  const thumbs = [];
  const confirms = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    const r = await throughThePage(context, baseURL, base64);
    thumbs.push(r.thumbs);
    confirms.push(r.confirm);
  }
  return [
    {
      label: `filter ${PRESET} on a ${WIDTH} by ${HEIGHT} picture in the filter worker`,
      values: applies,
      floors,
      unit: 'ms',
      target: 3,
    },
    {
      label: 'filter tap to all 43 thumbnails shown, 4032 by 3024 picture',
      value: median(thumbs),
      unit: 'ms',
      target: 1000,
    },
    { label: 'filter tap to all 43 thumbnails shown, slowest run', value: Math.max(...thumbs), unit: 'ms' },
    {
      label: 'check tap to the filtered picture in the editor (apply, PNG encode, decode)',
      value: median(confirms),
      unit: 'ms',
    },
  ];
}
