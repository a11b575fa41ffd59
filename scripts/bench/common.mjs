// Shared by the bench cases.
import { longestTaskBetween, TASKS_ONLY, traced } from './trace.mjs';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A page of the app past consent, on the home page. */
export async function openApp(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('pelmora.privacyAgreed', 'true');
    window.__PELMORA_E2E__ = {};
  });
  await page.goto(baseURL);
  await page.waitForFunction(() => window.__pelmora !== undefined);
  await page.locator('.nav-page[data-route="/homePage"]').waitFor();
  return page;
}

/** Home card to the last thumbnail painted; the time runs from the picker's answer. */
export async function pickPhotos(page, files) {
  await page
    .locator('.nav-page[data-route="/homePage"]')
    .getByRole('button', { name: 'Pic Stitching' })
    .click();
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await sel.waitFor();
  await page.evaluate((count) => {
    const b = { t0: 0, t1: 0 };
    window.__bench = b;
    document.addEventListener('change', () => (b.t0 = performance.now()), { capture: true, once: true });
    const check = () => {
      if (
        document.querySelectorAll('.nav-page[data-route="/imageSelectPage"] canvas[data-painted]').length <
        count
      )
        return false;
      // Shown: the frame after the last thumbnail was painted.
      requestAnimationFrame(() => (b.t1 = performance.now()));
      return true;
    };
    const mo = new MutationObserver(() => check() && mo.disconnect());
    mo.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-painted'],
    });
  }, files.length);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles(files);
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  return page.evaluate(() => window.__bench.t1 - window.__bench.t0);
}

/**
 * From the home card `card` through the collage selection, picking `files`, to the feature page
 * `route` (its locator); the caller waits for what the page must show.
 */
export async function openCollage(page, card, files, route) {
  await page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: card }).click();
  const sel = page.locator('.nav-page[data-route="/layoutImageSelectPage"]');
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
  return page.locator(`.nav-page[data-route="${route}"]`);
}

/** How many times each row is measured; the runner prints the median and the spread. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Marks the result page's preview painted (the frame after its picture loaded, or after its canvas
 * was given the export's painting: `data-painted`) as `b.preview` and the page mark 'bench-shown';
 * `b.page` is the frame after the result page entered.
 */
function watchPreview() {
  const b = window.__bench;
  const landing = '.nav-page[data-route="/landingPage"]';
  const mo = new MutationObserver(() => {
    if (b.page === 0 && document.querySelector(landing)) {
      requestAnimationFrame(() => (b.page = performance.now()));
    }
    const shown = document.querySelector(
      `${landing} [data-testid="landing-preview"] img, ${landing} [data-testid="landing-preview"] canvas[data-painted]`,
    );
    if (!shown) return;
    mo.disconnect();
    const painted = () =>
      requestAnimationFrame(() => {
        b.preview = performance.now();
        performance.mark('bench-shown');
      });
    if (shown instanceof HTMLCanvasElement || (shown.complete && shown.naturalWidth > 0)) painted();
    else shown.addEventListener('load', painted, { once: true });
  });
  mo.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-painted'],
  });
  document.addEventListener(
    'click',
    () => {
      b.t0 = performance.now();
      performance.mark('bench-tap');
    },
    { capture: true, once: true },
  );
}

/**
 * Watches an export from the tap on `button` until the user has it all: the result page's preview
 * painted and both files written, whichever comes later (the page may open while the larger file
 * still encodes). Returns that time, each of the two and the page's entry, the files written and
 * the longest main-thread task meanwhile, read from a trace (the long-task observer misses tasks
 * under 50 ms).
 */
export async function exportWatched(page, button, categories = TASKS_ONLY) {
  await page.evaluate(() => {
    window.__bench = { t0: 0, page: 0, preview: 0, written: 0, writes: 0, names: [] };
    const b = window.__bench;
    const files = window.__pelmora.platform.tempFiles;
    const note = (name) => {
      b.names.push(name);
      if (++b.writes === 2) {
        b.written = performance.now();
        performance.mark('bench-written');
      }
    };
    const write = files.write.bind(files);
    files.write = async (...args) => {
      const path = await write(...args);
      note(args[0]);
      return path;
    };
    // A file still encoding is written when its making ends.
    const writeLater = files.writeLater.bind(files);
    files.writeLater = (name, data) => {
      const path = writeLater(name, data);
      files.ready(path).then(
        () => note(name),
        () => undefined,
      );
      return path;
    };
  });
  await page.evaluate(watchPreview);
  const { events } = await traced(
    page,
    async () => {
      await button.click();
      await page.waitForFunction(() => window.__bench.preview > 0 && window.__bench.written > 0, null, {
        timeout: 120_000,
      });
    },
    categories,
  );
  const b = await page.evaluate(() => window.__bench);
  const last = b.written > b.preview ? 'bench-written' : 'bench-shown';
  return {
    ms: Math.max(b.preview, b.written) - b.t0,
    preview: b.preview - b.t0,
    written: b.written - b.t0,
    page: b.page - b.t0,
    longest: longestTaskBetween(events, 'bench-tap', last),
    names: b.names,
    events,
  };
}

/** Download tap to the result page's preview painted and both files written, with the longest task meanwhile. */
export async function exportToResult(page, editor) {
  return exportWatched(page, editor.getByRole('button', { name: 'Download' }));
}

// Draws the picture it is sent on a canvas of its size, then encodes that canvas to PNG on "go".
const FLOOR_WORKER = `
let canvas = null;
onmessage = async (e) => {
  if (e.data.bitmap) {
    const b = e.data.bitmap;
    canvas = new OffscreenCanvas(b.width, b.height);
    canvas.getContext('2d').drawImage(b, 0, 0);
    b.close();
    postMessage('ready');
  } else {
    await canvas.convertToBlob({ type: 'image/png' });
    postMessage('done');
  }
};`;

/** Encoding the two written files' pictures to PNG at once, each in its own worker, as the app does. */
export async function encodeFloor(page, names) {
  return page.evaluate(
    async ({ names, src }) => {
      const files = window.__pelmora.platform.tempFiles;
      const url = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
      const workers = names.map(() => new Worker(url));
      const next = (w) => new Promise((r) => (w.onmessage = (e) => r(e.data)));
      await Promise.all(
        names.map(async (name, i) => {
          const bitmap = await createImageBitmap(files.blob(files.pathOf(name)));
          const ready = next(workers[i]);
          workers[i].postMessage({ bitmap }, [bitmap]);
          await ready;
        }),
      );
      const t0 = performance.now();
      await Promise.all(
        workers.map((w) => {
          const done = next(w);
          w.postMessage('go');
          return done;
        }),
      );
      const ms = performance.now() - t0;
      for (const w of workers) w.terminate();
      URL.revokeObjectURL(url);
      return ms;
    },
    { names, src: FLOOR_WORKER },
  );
}

/** The two ends of the watched exports, each on its own row, beside the row of the later one. */
export function phaseRows(watched) {
  return [
    {
      label: 'for comparison: tap to the preview painted',
      values: watched.map((e) => e.preview),
      unit: 'ms',
    },
    { label: 'for comparison: tap to both files written', values: watched.map((e) => e.written), unit: 'ms' },
  ];
}
