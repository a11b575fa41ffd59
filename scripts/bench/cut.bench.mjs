// Cut-and-stitch in Chromium: nine 12-megapixel photos in the first nine-picture layout, from the
// tap on download to both files written, beside the floor of encoding the two outputs to PNG, each
// in a worker as the app does, in the same page run; the longest main-thread stall during that
// export; and the work of one layout switch on the layout sheet (the click and the frame it draws),
// against a frame.
import { encodeFloor, exportToResult, median, openApp, openCollage, phaseRows, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'cut and stitch';

const SWITCHES = 12;

async function openCut(page, files) {
  const cut = await openCollage(page, 'Cut & Stitch', files, '/funImagesPage');
  const pictures = cut.getByTestId('path-slot-picture');
  for (let i = 0; i < files.length; i++)
    await pictures.nth(i).and(page.locator('[data-load-state="completed"]')).waitFor({ timeout: 60_000 });
  // The picked photos finish encoding their JPEG bytes in the background; the export waits for them.
  await page.waitForTimeout(1500);
  return cut;
}

/**
 * Work of one layout switch until its last paint: the click's own task, plus every frame after it
 * from its first animation callback to the end of its rendering (waiting for a frame is not
 * counted), up to the frame of the last canvas paint once every slot's picture is back.
 */
async function switchLayouts(page, cut) {
  await cut.getByRole('button', { name: 'Layout', exact: true }).click();
  await page.getByRole('button', { name: 'Layout 1', exact: true }).waitFor();
  await page.waitForTimeout(500);
  const count = await page.getByRole('button', { name: /^Layout \d+$/ }).count();
  await page.evaluate(() => {
    // A canvas paint asks for its context: the last ask is the last paint.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      if (window.__switch) window.__switch.paints++;
      return getContext.apply(this, args);
    };
  });
  const times = [];
  const frames = [];
  for (let i = 0; i < SWITCHES; i++) {
    await page.evaluate(() => {
      const s = { done: 0, paints: 0, frames: [] };
      window.__switch = s;
      const settled = () =>
        [...document.querySelectorAll('[data-testid="path-slot-picture"]')].every(
          (c) => c.dataset.loadState === 'completed',
        );
      let quiet = 0;
      const frame = () => {
        const start = performance.now();
        const before = s.paints;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const painted = s.paints > before;
          s.frames.push({ work: performance.now() - start, painted });
          quiet = painted || !settled() ? 0 : quiet + 1;
          if (quiet >= 10) s.done = 1;
          else requestAnimationFrame(frame);
        };
        ch.port2.postMessage(0);
      };
      const onCapture = () => {
        s.t0 = performance.now();
        s.paints = 0;
        requestAnimationFrame(frame);
      };
      const onBubble = () => (s.clickEnd = performance.now());
      document.addEventListener('click', onCapture, { capture: true, once: true });
      window.addEventListener('click', onBubble, { once: true });
    });
    await page.getByRole('button', { name: `Layout ${(i % count) + 1}`, exact: true }).click();
    await page.waitForFunction(() => window.__switch.done === 1, null, { timeout: 30_000 });
    const s = await page.evaluate(() => window.__switch);
    const last = s.frames.findLastIndex((f) => f.painted);
    const used = s.frames.slice(0, last + 1);
    times.push(s.clickEnd - s.t0 + used.reduce((sum, f) => sum + f.work, 0));
    frames.push(used.length);
  }
  await page.keyboard.press('Escape');
  return { work: median(times), frames: median(frames) };
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(9);
  const exports = [];
  const encodes = [];
  const stalls = [];
  const switches = [];
  const watched = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const cut = await openCut(page, files);
    switches.push(await switchLayouts(page, cut));
    const e = await exportToResult(page, cut);
    exports.push(e.ms);
    watched.push(e);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label:
        'cut and stitch of nine 12 MP photos, download tap to the preview painted and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
      slack: 30,
    },
    ...phaseRows(watched),
    {
      label: 'longest main-thread task (traced) during the cut-and-stitch export',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
    {
      label: 'layout switch on the layout sheet, work of the click and its frames to its last paint',
      values: switches.map((s) => s.work),
      unit: 'ms',
      target: 16.7,
    },
    {
      label: 'for comparison: frames from the click to the last paint of a switch',
      values: switches.map((s) => s.frames),
      unit: 'frames',
    },
  ];
}
