// The grid split in Chromium: one 12-megapixel photo in nine tiles, from the tap on "High
// Resolution" to the ninth tile saved, beside the floor of doing the least the save needs in one
// worker in the same page run (decode the photo by the fastest decode that still covers the canvas,
// as the picking does: a JPEG's n/8 reduction where one serves; paint the 1440 by 1440 canvas;
// encode nine JPEG tiles); and the longest main-thread task during the save, from a trace.
import { openApp, openCollage, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';
import { longestTaskBetween, TASKS_ONLY, traced } from './trace.mjs';

export const name = 'grid split';

async function openSplit(page, file) {
  const split = await openCollage(page, 'Grid Split', [file], '/clipGridPage');
  await split.locator('canvas[data-painted="true"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return split;
}

/** Tap to the ninth tile handed to the saver, and the longest main-thread task meanwhile. */
async function save(page, split) {
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0, saves: 0 };
    window.__bench = b;
    const saver = window.__pelmora.platform.saver;
    const saveImage = saver.saveImage.bind(saver);
    saver.saveImage = async (...args) => {
      const answer = await saveImage(...args);
      if (++b.saves === 9) {
        b.t1 = performance.now();
        performance.mark('bench-saved');
      }
      return answer;
    };
    document.addEventListener(
      'click',
      () => {
        b.t0 = performance.now();
        performance.mark('bench-tap');
      },
      { capture: true, once: true },
    );
  });
  const { events } = await traced(
    page,
    async () => {
      await split.getByRole('button', { name: 'High Resolution' }).click();
      await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
    },
    TASKS_ONLY,
  );
  return {
    ms: await page.evaluate(() => window.__bench.t1 - window.__bench.t0),
    longest: longestTaskBetween(events, 'bench-tap', 'bench-saved'),
  };
}

const FLOOR_WORKER = `
const side = 1440;
// The frame size from a JPEG's start-of-frame header, or null.
function codedSize(b) {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  for (let i = 2; i + 9 < b.length; ) {
    const m = b[i + 1];
    if (b[i] !== 0xff || m === 0xda || m === 0xd9) return null;
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc)
      return { width: (b[i + 7] << 8) | b[i + 8], height: (b[i + 5] << 8) | b[i + 6] };
    i += 2 + ((b[i + 2] << 8) | b[i + 3]);
  }
  return null;
}
async function reduced(bytes) {
  const size = codedSize(bytes);
  if (!size || typeof ImageDecoder !== 'function') return null;
  const short = Math.min(size.width, size.height);
  for (let n = 1; n < 8; n++) {
    if (Math.ceil((short * n) / 8) < side) continue;
    const d = new ImageDecoder({ data: bytes, type: 'image/jpeg',
      desiredWidth: Math.ceil((size.width * n) / 8), desiredHeight: Math.ceil((size.height * n) / 8) });
    const { image } = await d.decode();
    const bitmap = await createImageBitmap(image);
    image.close();
    d.close();
    return bitmap;
  }
  return null;
}
async function timed(decode) {
  const t0 = performance.now();
  const bitmap = await decode();
  return { bitmap, ms: performance.now() - t0 };
}
onmessage = async (e) => {
  const bytes = new Uint8Array(e.data);
  // The fastest of the decodes that cover the canvas.
  const full = await timed(() => createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' }));
  const small = await timed(() => reduced(bytes));
  const pick = small.bitmap && small.ms < full.ms ? small : full;
  const bitmap = pick.bitmap;
  const t0 = performance.now();
  const s = Math.max(side / bitmap.width, side / bitmap.height);
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext('2d').drawImage(bitmap, (side - bitmap.width * s) / 2, (side - bitmap.height * s) / 2, bitmap.width * s, bitmap.height * s);
  for (let i = 0; i < 9; i++) {
    const tile = new OffscreenCanvas(480, 480);
    tile.getContext('2d').drawImage(canvas, (i % 3) * 480, Math.floor(i / 3) * 480, 480, 480, 0, 0, 480, 480);
    await tile.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  }
  postMessage({ ms: pick.ms + performance.now() - t0, decode: pick.ms, reduced: pick === small });
};`;

/** The least the save needs, in one worker, on the photo the page holds. */
async function floor(page) {
  return page.evaluate(async (source) => {
    const bytes = window.__pelmora.navigator.arguments.image.bytes.slice();
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const ms = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(bytes.buffer, [bytes.buffer]);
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
  let reduced = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const split = await openSplit(page, file);
    const s = await save(page, split);
    saves.push(s.ms);
    stalls.push(s.longest);
    const f = await floor(page);
    floors.push(f.ms);
    if (f.reduced) reduced++;
    await page.close();
  }
  return [
    {
      label: `grid split of a 12 MP photo, high-resolution tap to the ninth tile (floor's decode reduced in ${reduced} of ${RUNS})`,
      values: saves,
      floors,
      unit: 'ms',
      target: 1.5,
    },
    {
      label: 'longest main-thread task (traced) during the grid split save',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
  ];
}
