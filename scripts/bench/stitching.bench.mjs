// Picture stitching in Chromium (picking is the picking case): the vertical export of nine
// 12-megapixel photos to what the user sees (both files written and the result page shown; its
// preview picture follows), and the longest main-thread task until that preview is painted. The
// export's floor is done the way the app does it, in the same page run: the two files' pictures
// encoded to PNG side by side, each in a worker of its own. A missed stall target is explained by
// a traced run.
import { encodeFloor, median, openApp, pickPhotos } from './common.mjs';
import { phonePhotos } from './inputs.mjs';
import { longestTask, traced } from './trace.mjs';

export const name = 'picture stitching';

const COUNT = 9;
const RUNS = 5;
const STALL_TARGET = 50;

/**
 * Download tap to the result page shown (the frame after it entered the page, both files written
 * by then), to its preview picture painted, and the longest task on the main thread until then.
 */
async function exportVertical(page) {
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await sel.getByRole('button', { name: 'Next' }).click();
  const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
  await editor.waitFor();
  await page.evaluate(() => {
    const b = { t0: 0, written: 0, page: 0, preview: 0, writes: 0, longest: 0, names: [] };
    window.__bench = b;
    const files = window.__pelmora.platform.tempFiles;
    const write = files.write.bind(files);
    files.write = async (name, data, type) => {
      const path = await write(name, data, type);
      b.names.push(name);
      if (++b.writes === 2) b.written = performance.now();
      return path;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // Tasks that end after the tap (its own included) and start before the preview is painted.
        const during = e.startTime + e.duration > b.t0 && (b.preview === 0 || e.startTime < b.preview);
        if (b.t0 > 0 && during) b.longest = Math.max(b.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    const landing = '.nav-page[data-route="/landingPage"]';
    const mo = new MutationObserver(() => {
      if (b.page === 0 && document.querySelector(landing)) {
        requestAnimationFrame(() => (b.page = performance.now()));
      }
      const img = document.querySelector(`${landing} [data-testid="landing-preview"] img`);
      if (!img) return;
      mo.disconnect();
      const painted = () => requestAnimationFrame(() => (b.preview = performance.now()));
      if (img.complete && img.naturalWidth > 0) painted();
      else img.addEventListener('load', painted, { once: true });
    });
    mo.observe(document.body, { subtree: true, childList: true });
    document.addEventListener('click', () => (b.t0 = performance.now()), { capture: true, once: true });
  });
  await editor.getByRole('button', { name: 'Download' }).click();
  await page.waitForFunction(() => window.__bench.preview > 0, null, { timeout: 120_000 });
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const b = window.__bench;
    if (!(b.written > 0 && b.written <= b.page))
      throw new Error('The result page showed before both files were written');
    return { ms: b.page - b.t0, preview: b.preview - b.t0, longest: b.longest, names: b.names };
  });
}

/** One more export, traced, when the page's thread stalled longer than the target. */
async function explainStall(context, baseURL, files) {
  const page = await openApp(context, baseURL);
  try {
    await pickPhotos(page, files);
    const { result, events } = await traced(page, () => exportVertical(page));
    return [
      `traced run: longest task ${result.longest.toFixed(0)} ms (long-task observer)`,
      ...longestTask(events),
    ];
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
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    await pickPhotos(page, files);
    const e = await exportVertical(page);
    exports.push(e.ms);
    previews.push(e.preview);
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
      label: 'vertical export of nine, tap to the result page shown',
      value: median(exports),
      floor: median(encodes),
      unit: 'ms',
      target: 1.3,
    },
    {
      label: 'for comparison: tap to its preview picture painted',
      value: median(previews),
      unit: 'ms',
    },
    {
      label: 'longest main-thread task, tap to preview painted',
      value: Math.max(...stalls),
      unit: 'ms',
      target: STALL_TARGET,
    },
  ];
}
