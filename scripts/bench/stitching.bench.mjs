// Picture stitching in Chromium (picking is the picking case): the vertical export of nine
// 12-megapixel photos to what the user has (the result page's preview painted and both files
// written, whichever comes later), and the longest main-thread task until then. The export's floor is done the way the app does it, in the same page run: the two files' pictures
// encoded to PNG side by side, each in a worker of its own. A missed stall target is explained by
// a traced run.
import { encodeFloor, exportWatched, openApp, phaseRows, pickPhotos, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';
import { CATEGORIES, longestTask } from './trace.mjs';

export const name = 'picture stitching';

const COUNT = 9;
const STALL_TARGET = 50;

/** Download tap to the result page's preview painted and both files written, whichever is later. */
async function exportVertical(page, categories) {
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await sel.getByRole('button', { name: 'Next' }).click();
  const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
  await editor.waitFor();
  return exportWatched(page, editor.getByRole('button', { name: 'Download' }), categories);
}

/** One more export, traced, when the page's thread stalled longer than the target. */
async function explainStall(context, baseURL, files) {
  const page = await openApp(context, baseURL);
  try {
    await pickPhotos(page, files);
    const result = await exportVertical(page, CATEGORIES);
    const events = result.events;
    return [`traced run: tap to preview ${result.ms.toFixed(0)} ms`, ...longestTask(events)];
  } finally {
    await page.close();
  }
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(COUNT);
  const exports = [];
  const previews = [];
  const encodes = [];
  const stalls = [];
  const watched = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    await pickPhotos(page, files);
    const e = await exportVertical(page);
    exports.push(e.ms);
    watched.push(e);
    previews.push(e.page);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  if (Math.max(...stalls) > STALL_TARGET) {
    console.log(`stalls per run: ${stalls.map((s) => s.toFixed(0)).join(', ')} ms`);
    for (const line of await explainStall(context, baseURL, files)) console.log(line);
  }
  return [
    {
      label: 'vertical export of nine, tap to the preview painted on the result page and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
    },
    ...phaseRows(watched),
    {
      label: 'for comparison: tap to the result page shown',
      values: previews,
      unit: 'ms',
    },
    {
      label: 'longest main-thread task (traced), tap to preview painted and files written',
      values: stalls,
      unit: 'ms',
      target: STALL_TARGET,
    },
  ];
}
