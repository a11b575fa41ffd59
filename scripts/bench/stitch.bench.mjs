// The scrolling screenshot in Chromium: the even-speed recording picked on the Quorvane page until
// its preview shows, as frames stitched per second and as the ratio of that time to the
// recording's own length; beside it the floor of the same run: playing the recording through at
// the stitcher's speed with a snapshot of every frame, plus encoding a picture of the result's size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, openApp } from './common.mjs';

export const name = 'scrolling screenshot stitching';

const RUNS = 3;

async function openScrollPage(context, baseURL) {
  const page = await openApp(context, baseURL);
  await page.evaluate(() => {
    window.__pelmora.navigator.toNamed('/scrollScreenshotPage');
  });
  await page.locator('.nav-page[data-route="/scrollScreenshotPage"]').waitFor();
  return page;
}

/** From the picker's answer to the preview's first painted frame, in ms. */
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
      .getByRole('button', { name: '选录屏', exact: true })
      .click(),
  ]);
  await chooser.setFiles(file);
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  return page.evaluate(() => window.__bench.t1 - window.__bench.t0);
}

/** Playing the recording at twice its speed with a snapshot per frame, then one PNG encode. */
async function floorOnce(page, file, size) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-recording';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-recording', file);
  return page.evaluate(async ({ width, height }) => {
    const blob = document.getElementById('bench-recording').files[0];
    const url = URL.createObjectURL(blob);
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.src = url;
    await new Promise((r) => v.addEventListener('loadeddata', r, { once: true }));
    const t0 = performance.now();
    v.playbackRate = 2;
    const pending = [];
    await new Promise((resolve) => {
      const onFrame = () => {
        pending.push(createImageBitmap(v).then((b) => b.close()));
        if (!v.ended) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
      v.addEventListener('ended', resolve, { once: true });
      v.play();
    });
    await Promise.all(pending);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#888';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(v, 0, 0);
    await canvas.convertToBlob({ type: 'image/png' });
    const ms = performance.now() - t0;
    URL.revokeObjectURL(url);
    return ms;
  }, size);
}

export async function run({ context, baseURL, root }) {
  const dir = join(root, 'e2e/fixtures/recordings');
  const described = JSON.parse(readFileSync(join(dir, 'fixtures.json'), 'utf8'));
  const rec = described.recordings.find((r) => r.file === 'even.webm');
  const file = join(dir, rec.file);
  const lengthMs = (rec.frames / rec.fps) * 1000;
  const stitched = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openScrollPage(context, baseURL);
    try {
      stitched.push(await stitchOnce(page, file));
      floors.push(await floorOnce(page, file, { width: rec.width, height: rec.expectedHeight }));
    } finally {
      await page.close();
    }
  }
  const ms = median(stitched);
  return [
    {
      label: `${rec.file}: frames stitched per second (${rec.frames} frames)`,
      value: rec.frames / (ms / 1000),
      unit: 'fps',
    },
    {
      label: `${rec.file}: pick to preview against the recording's length`,
      value: ms,
      unit: 'ms',
      floor: lengthMs,
    },
    {
      label: `${rec.file}: pick to preview against playback and encode`,
      value: ms,
      unit: 'ms',
      floor: median(floors),
    },
  ];
}
