// The grid puzzle in Chromium: nine 12-megapixel photos at the default settings, from the tap on
// download to both files written, beside the floor of encoding the two outputs to PNG, each in a
// worker as the app does, in the same page run; and the longest main-thread stall during that export.
import { encodeFloor, exportToResult, openApp, openCollage, phaseRows, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'grid puzzle';

export async function openGrid(page, files) {
  const grid = await openCollage(page, 'Grid Puzzle', files, '/gridImagesPage');
  await grid.locator('canvas[data-painted="true"]').waitFor({ timeout: 60_000 });
  // The picked photos finish encoding their JPEG bytes in the background; the export waits for them.
  await page.waitForTimeout(1500);
  return grid;
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(9);
  const exports = [];
  const encodes = [];
  const stalls = [];
  const watched = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const grid = await openGrid(page, files);
    const e = await exportToResult(page, grid);
    exports.push(e.ms);
    watched.push(e);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'grid of nine 12 MP photos, download tap to the preview painted and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
      slack: 30,
    },
    ...phaseRows(watched),
    {
      label: 'longest main-thread task (traced) during the grid export',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
  ];
}
