// The layout puzzle in Chromium: nine 12-megapixel photos in the first nine-picture layout, from the
// tap on download to both files written, beside the floor of encoding the two outputs in the same
// page run; the longest main-thread stall during that export; and the time from a tap on a layout
// in the layout sheet to the end of the frame that shows it.
import { encodeFloor, exportToResult, median, openApp, openCollage, phaseRows, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'layout puzzle';

async function openEditor(page, files) {
  const editor = await openCollage(page, 'Layout Puzzle', files, '/layoutImagesPage');
  await editor.locator('canvas[data-painted="true"]').waitFor({ timeout: 60_000 });
  // The picked photos finish encoding their JPEG bytes in the background; the export waits for them.
  await page.waitForTimeout(1500);
  return editor;
}

/** Tap on layout `k` in the open layout sheet to the end of the frame that paints it, in ms. */
async function switchTime(page, k) {
  await page.evaluate(() => {
    window.__switch = { t0: 0, t1: 0 };
    document.addEventListener(
      'click',
      () => {
        window.__switch.t0 = performance.now();
        // Asked for after the tap's own frame request, so it runs after the canvas has painted.
        requestAnimationFrame(() => setTimeout(() => (window.__switch.t1 = performance.now()), 0));
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: `Layout ${k + 1}`, exact: true }).click();
  await page.waitForFunction(() => window.__switch.t1 > 0);
  return page.evaluate(() => window.__switch.t1 - window.__switch.t0);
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
    const editor = await openEditor(page, files);
    await editor.getByRole('button', { name: 'Layout', exact: true }).click();
    await page.waitForTimeout(300);
    for (const k of [3, 4, 5, 6, 7, 2]) switches.push(await switchTime(page, k));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    const e = await exportToResult(page, editor);
    exports.push(e.ms);
    watched.push(e);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'layout of nine 12 MP photos, download tap to the preview painted and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
      slack: 30,
    },
    ...phaseRows(watched),
    {
      label: 'longest main-thread task (traced) during the layout export',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
    {
      label: 'layout switch, tap to its frame painted (median)',
      value: median(switches),
      unit: 'ms',
      target: 16.7,
    },
  ];
}
