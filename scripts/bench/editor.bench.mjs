// The image editor in Chromium: the picture the grid puzzle hands over for nine photos (1020 by
// 1020), 20 brush strokes drawn with touch input, then the tap on download to both files written,
// beside the floor of encoding the two outputs to PNG, each in a worker as the app does, in the
// same page run; the longest main-thread stall during that export; and the longest gap between
// frames while a stroke is drawn.
import { encodeFloor, exportToResult, median, openApp, phaseRows, RUNS } from './common.mjs';
import { openGrid } from './grid.bench.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'image editor';

const EDITOR = '.nav-page[data-route="/imageEditorPage"]';

async function openEditor(page, files) {
  const grid = await openGrid(page, files);
  await grid.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator(EDITOR);
  await editor.locator('[data-testid="editor-canvas"][data-painted="true"]').waitFor({ timeout: 60_000 });
  return editor;
}

/** 20 strokes across the shown part of the canvas, by touch; the worst frame gap of each. */
async function drawStrokes(page, editor) {
  await editor.getByRole('button', { name: 'Brush' }).click();
  await page.keyboard.press('Escape');
  const cdp = await page.context().newCDPSession(page);
  const box = await editor.locator('[data-testid="editor-canvas"]').boundingBox();
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  const gaps = [];
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => {
      const g = { last: 0, worst: 0, on: true };
      window.__gap = g;
      const tick = (t) => {
        if (g.last > 0) g.worst = Math.max(g.worst, t - g.last);
        g.last = t;
        if (g.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const y = box.y + 120 + i * 22;
    const x0 = box.x + 40;
    await touch('touchStart', [{ x: x0, y }]);
    for (let s = 1; s <= 30; s++) {
      await touch('touchMove', [{ x: x0 + s * 10, y: y + Math.sin(s / 3) * 12 }]);
      await page.waitForTimeout(8);
    }
    await touch('touchEnd', []);
    gaps.push(
      await page.evaluate(() => {
        window.__gap.on = false;
        return window.__gap.worst;
      }),
    );
  }
  await cdp.detach();
  return gaps;
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(9);
  const exports = [];
  const encodes = [];
  const stalls = [];
  const frameGaps = [];
  const watched = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const editor = await openEditor(page, files);
    frameGaps.push(...(await drawStrokes(page, editor)));
    // The grid's own measure: tap on the Download of the given page to both files written.
    const e = await exportToResult(page, editor);
    exports.push(e.ms);
    watched.push(e);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label:
        'editor, 1020 by 1020 picture with 20 strokes, download tap to the preview painted and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
    },
    ...phaseRows(watched),
    {
      label: 'longest main-thread task (traced) during the editor export',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
    {
      label: 'longest frame gap while a stroke is drawn, worst stroke',
      value: Math.max(...frameGaps),
      unit: 'ms',
    },
    {
      label: 'longest frame gap while a stroke is drawn, median stroke',
      value: median(frameGaps),
      unit: 'ms',
    },
  ];
}
