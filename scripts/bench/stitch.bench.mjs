// The scrolling screenshot in Chromium: a phone's screen recording picked on the Quorvane page until
// its preview shows the picture. Beside it the floor of the same page run: demuxing the recording
// and decoding every frame with WebCodecs in a worker, as the app does, plus one PNG encode of the
// picture's size. Recordings are made on first use (recordings.mjs). A scale row follows: 1080p
// H.264 at 5, 10, 20 and 40 s, whose time must grow no faster than its floor's: by no more seconds.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { median, openApp, RUNS } from './common.mjs';
import { benchRecording } from './recordings.mjs';

export const name = 'scrolling screenshot stitching';

const INPUTS = [
  { codec: 'h264', width: 1080, height: 1920, seconds: 20, target: 1.3 },
  { codec: 'vp9', width: 1080, height: 1920, seconds: 20, target: 1.2 },
  { codec: 'vp9', width: 540, height: 960, seconds: 5, target: 1.3 },
  { codec: 'vp9', width: 540, height: 960, seconds: 10, target: 1.3 },
  { codec: 'vp9', width: 540, height: 960, seconds: 20, target: 1.3 },
  { codec: 'h264', width: 1080, height: 1920, seconds: 5, scale: true },
  { codec: 'h264', width: 1080, height: 1920, seconds: 10, scale: true },
  { codec: 'h264', width: 1080, height: 1920, seconds: 40, scale: true },
];

async function openScrollPage(context, baseURL) {
  const page = await openApp(context, baseURL);
  await page.evaluate(() => {
    window.__pelmora.navigator.toNamed('/scrollScreenshotPage');
  });
  await page.locator('.nav-page[data-route="/scrollScreenshotPage"]').waitFor();
  return page;
}

/** From the picker's answer to the preview's first painted frame, in ms, with what was shown. */
async function stitchOnce(page, file) {
  await page.evaluate(() => {
    const b = { t0: 0, t1: 0 };
    window.__bench = b;
    document.addEventListener('change', () => (b.t0 = performance.now()), { capture: true, once: true });
    const mo = new MutationObserver(() => {
      const c = document.querySelector(
        '.nav-page[data-route="/scrollDetailPage"] canvas[data-painted="picture"]',
      );
      if (!c) return;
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
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .locator('.nav-page[data-route="/scrollScreenshotPage"]')
      .getByRole('button', { name: 'Pick a recording', exact: true })
      .click(),
  ]);
  await chooser.setFiles(file);
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 180_000 });
  const out = await page.evaluate(() => ({
    ms: window.__bench.t1 - window.__bench.t0,
    aspectRatio: window.__pelmora.navigator.arguments?.aspectRatio,
    road: window.__pelmora.stitchRoads.last,
  }));
  return { ...out, picture: await pictureHash(page) };
}

/** Width, height and SHA-256 of the stitched picture's pixels, as the preview page was given it. */
function pictureHash(page) {
  return page.evaluate(async () => {
    // The preview may open before the bytes are encoded: they come as a promise then.
    const bytes = await window.__pelmora.navigator.arguments.image;
    const bitmap = await createImageBitmap(new Blob([bytes]), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    return `${bitmap.width}x${bitmap.height}:${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  });
}

/**
 * The picture must be the one the recording gave before (its hash kept beside it in .bench-media
 * on the first run): a faster stitch that changes the picture is no result.
 */
function checkPicture(rec, picture) {
  const kept = `${rec.file}.picture`;
  if (!existsSync(kept)) writeFileSync(kept, picture);
  const want = readFileSync(kept, 'utf8').trim();
  if (picture !== want) throw new Error(`${rec.name}: stitched picture ${picture}, before ${want}`);
}

/** Decoding every frame in a worker, then one PNG encode of `width` by `height`. */
async function floorOnce(page, file, width, height) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-recording';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-recording', file);
  const answer = await page.evaluate(
    ({ width, height }) =>
      window.__pelmora.decodeFloor(document.getElementById('bench-recording').files[0], width, height),
    { width, height },
  );
  if (answer.error) throw new Error(`Floor failed: ${answer.error}`);
  return answer;
}

export async function run({ context, baseURL, root }) {
  const rows = [];
  // Seconds of 1080p H.264 to the median time and floor, for the scale row.
  const scale = new Map();
  const only = process.env.BENCH_STITCH;
  for (const spec of INPUTS) {
    // BENCH_STITCH=h264-1080-20s runs one recording, h264-1080-5s,h264-1080-40s those two.
    if (only && !only.split(',').includes(`${spec.codec}-${spec.width}-${spec.seconds}s`)) continue;
    const rec = await benchRecording(root, spec);
    const stitched = [];
    const floors = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openScrollPage(context, baseURL);
      try {
        const out = await stitchOnce(page, rec.file);
        // A fast wrong picture is no result: it must be as tall as the page it scrolled over.
        const height = rec.width / out.aspectRatio;
        if (!(Math.abs(height - rec.expectedHeight) / rec.expectedHeight < 0.01)) {
          throw new Error(`${rec.name}: stitched ${Math.round(height)} rows, expected ${rec.expectedHeight}`);
        }
        if (out.road !== 'decode') throw new Error(`${rec.name}: stitched by ${out.road}, not decoded`);
        checkPicture(rec, out.picture);
        stitched.push(out.ms);
        const floor = await floorOnce(page, rec.file, rec.width, rec.expectedHeight);
        if (floor.frames !== rec.frames) {
          throw new Error(`${rec.name}: the floor decoded ${floor.frames} of ${rec.frames} frames`);
        }
        floors.push(floor.ms);
      } finally {
        await page.close();
      }
    }
    if (spec.codec === 'h264' && spec.width === 1080) {
      scale.set(spec.seconds, { ms: median(stitched), floor: median(floors) });
    }
    rows.push({
      label: `${rec.name} (${rec.frames} frames, ${rec.width} x ${rec.expectedHeight} picture): pick to preview against decoding and encoding`,
      values: stitched,
      floors,
      unit: 'ms',
      target: spec.target,
    });
  }
  const lengths = [...scale.keys()].sort((a, b) => a - b);
  if (lengths.length > 1) {
    const first = scale.get(lengths[0]);
    const last = scale.get(lengths.at(-1));
    const shown = lengths.map(
      (s) => `${s} s ${(scale.get(s).ms / 1000).toFixed(2)}/${(scale.get(s).floor / 1000).toFixed(2)}`,
    );
    rows.push({
      label: `1080p H.264 scale (time/floor in s: ${shown.join(', ')}): what the time grows from ${lengths[0]} to ${lengths.at(-1)} s over what the floor's grows`,
      // Growth in seconds, not as a ratio: a ratio of ratios would count the app's smaller fixed
      // costs (the floor's PNG encode) against it even at the decoder's own pace per frame.
      value: (last.ms - first.ms) / (last.floor - first.floor),
      unit: '×',
      target: 1,
    });
  }
  return rows;
}
