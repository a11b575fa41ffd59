// The grid split in Chromium: one 12-megapixel photo in nine tiles, from the tap on "High
// Resolution" to the ninth tile saved, beside the floor of doing the least the save needs in one
// worker in the same page run (decode the photo, paint the 1440 by 1440 canvas, encode nine JPEG
// tiles); and the longest main-thread task during the save.
import { median, openApp, openCollage } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'grid split';

const RUNS = 5;

async function openSplit(page, file) {
  const split = await openCollage(page, 'Grid Split', [file], '/clipGridPage');
  await split.locator('canvas[data-painted="true"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return split;
}

/** Tap to the ninth tile handed to the saver, and the longest main-thread task meanwhile. */
async function save(page, split) {
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0, saves: 0, longest: 0 };
    window.__bench = b;
    const saver = window.__pelmora.platform.saver;
    const saveImage = saver.saveImage.bind(saver);
    saver.saveImage = async (...args) => {
      const answer = await saveImage(...args);
      if (++b.saves === 9) b.t1 = performance.now();
      return answer;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (b.t0 > 0 && (b.t1 === 0 || e.startTime < b.t1)) b.longest = Math.max(b.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    document.addEventListener('click', () => (b.t0 = performance.now()), { capture: true, once: true });
  });
  await split.getByRole('button', { name: 'High Resolution' }).click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  await page.waitForTimeout(200);
  return page.evaluate(() => ({
    ms: window.__bench.t1 - window.__bench.t0,
    longest: window.__bench.longest,
  }));
}

const FLOOR_WORKER = `
onmessage = async (e) => {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(new Blob([e.data]));
  const side = 1440;
  const s = Math.max(side / bitmap.width, side / bitmap.height);
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext('2d').drawImage(bitmap, (side - bitmap.width * s) / 2, (side - bitmap.height * s) / 2, bitmap.width * s, bitmap.height * s);
  bitmap.close();
  for (let i = 0; i < 9; i++) {
    const tile = new OffscreenCanvas(480, 480);
    tile.getContext('2d').drawImage(canvas, (i % 3) * 480, Math.floor(i / 3) * 480, 480, 480, 0, 0, 480, 480);
    await tile.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  }
  postMessage(performance.now() - t0);
};`;

/** The least the save needs, in one worker, on the photo the page holds. */
async function floor(page) {
  return page.evaluate(async (source) => {
    const bytes = window.__pelmora.navigator.arguments.image.bytes.slice();
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const ms = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(bytes, [bytes.buffer]);
    });
    worker.terminate();
    URL.revokeObjectURL(url);
    return ms;
  }, FLOOR_WORKER);
}

export async function run({ context, baseURL }) {
  const [file] = await phonePhotos(1);
  const saves = [];
  const floors = [];
  const stalls = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const split = await openSplit(page, file);
    const s = await save(page, split);
    saves.push(s.ms);
    stalls.push(s.longest);
    floors.push(await floor(page));
    await page.close();
  }
  return [
    {
      label: 'grid split of a 12 MP photo, high-resolution tap to the ninth tile',
      value: median(saves),
      floor: median(floors),
      unit: 'ms',
      target: 2,
    },
    {
      label: 'longest main-thread task during the grid split save',
      value: Math.max(...stalls),
      unit: 'ms',
      target: 100,
    },
  ];
}
