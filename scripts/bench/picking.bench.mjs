// Picking into the stitching selection in Chromium: nine photos as a phone holds them (eight
// 12-megapixel baseline JPEGs and one large progressive JPEG), from the picker's answer to the last
// thumbnail shown, beside nine decodes done the way the app does them in the same page run: in as
// many workers as the app's pool, one picture per worker at a time, each JPEG reduced to the
// smallest n/8 that keeps its short side at least 1080. The memory row is the peak resident size of
// Chromium's renderer and GPU processes (VmRSS in /proc/<pid>/status, processes found through CDP's
// SystemInfo.getProcessInfo, sampled every 10 ms) over the same figure on the home page before.
import { readFileSync } from 'node:fs';
import { openApp, pickPhotos, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';
import { largeProgressivePhoto } from './progressiveJpeg.mjs';

export const name = 'picking';

async function inputs() {
  return [...(await phonePhotos(8)), await largeProgressivePhoto()];
}

/** Resident kilobytes of the renderer and GPU processes, read from /proc. */
async function processMemory(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const pids = processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id);
  return () => {
    let kb = 0;
    for (const pid of pids) {
      try {
        kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // The process has gone.
      }
    }
    return kb;
  };
}

/** The largest of `read()` while `work` runs. */
async function peakDuring(read, work) {
  let peak = read();
  const timer = setInterval(() => {
    peak = Math.max(peak, read());
  }, 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, read()) };
  } finally {
    clearInterval(timer);
  }
}

/** Nine decodes the app's way, `full` false, or every picture at full size, `full` true. */
async function decodeFloor(page, files, full) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-files';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-files', files);
  return page.evaluate(async (full) => {
    const worker = () => {
      const reduced = (w, h) => {
        for (let n = 1; n < 8; n++)
          if (Math.ceil((Math.min(w, h) * n) / 8) >= 1080)
            return { desiredWidth: Math.ceil((w * n) / 8), desiredHeight: Math.ceil((h * n) / 8) };
        return null;
      };
      const codedSize = (b) => {
        for (let i = 2; i + 9 < b.length; ) {
          const m = b[i + 1];
          if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc)
            return { h: (b[i + 5] << 8) | b[i + 6], w: (b[i + 7] << 8) | b[i + 8] };
          i += 2 + ((b[i + 2] << 8) | b[i + 3]);
        }
        return null;
      };
      self.onmessage = async ({ data: { file, full } }) => {
        if (file === null) return postMessage('ready');
        const bytes = new Uint8Array(await file.arrayBuffer());
        const size = codedSize(bytes);
        const want = !full && size && reduced(size.w, size.h);
        let bitmap;
        if (want) {
          const d = new ImageDecoder({ data: bytes, type: 'image/jpeg', ...want });
          const { image } = await d.decode();
          bitmap = await createImageBitmap(image);
          image.close();
          d.close();
        } else bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        const out = [bitmap.width, bitmap.height];
        bitmap.close();
        postMessage(out);
      };
    };
    const url = URL.createObjectURL(new Blob([`(${worker})()`], { type: 'text/javascript' }));
    const count = Math.max(1, Math.min(6, navigator.hardwareConcurrency - 1));
    const workers = Array.from({ length: count }, () => new Worker(url));
    const ask = (w, file) =>
      new Promise((resolve) => {
        w.onmessage = (e) => resolve(e.data);
        w.postMessage({ file, full });
      });
    // Started before the clock, as the app's pool is.
    await Promise.all(workers.map((w) => ask(w, null)));
    const queue = [...document.getElementById('bench-files').files];
    const t0 = performance.now();
    await Promise.all(
      workers.map(async (w) => {
        for (let f = queue.shift(); f; f = queue.shift()) await ask(w, f);
      }),
    );
    const ms = performance.now() - t0;
    for (const w of workers) w.terminate();
    document.getElementById('bench-files').remove();
    return ms;
  }, full);
}

export async function run({ context, baseURL }) {
  const files = await inputs();
  const cdp = await context.browser().newBrowserCDPSession();
  const picks = [];
  const floors = [];
  const fullFloors = [];
  const memory = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    // Let start-up settle before the baseline.
    await page.waitForTimeout(500);
    const read = await processMemory(cdp);
    const baseline = read();
    const { result, peak } = await peakDuring(read, () => pickPhotos(page, files));
    picks.push(result);
    memory.push((peak - baseline) / 1024);
    floors.push(await decodeFloor(page, files, false));
    fullFloors.push(await decodeFloor(page, files, true));
    await page.close();
  }
  await cdp.detach();
  return [
    {
      label: 'nine photos (one progressive), pick to ninth thumbnail',
      values: picks,
      floors,
      unit: 'ms',
      target: 1.5,
    },
    {
      label: 'for comparison: the nine decoded at full size in the same workers',
      values: fullFloors,
      unit: 'ms',
    },
    {
      label: 'renderer + GPU memory over the home page while picking the nine, peak',
      values: memory,
      unit: 'MB',
      target: 250,
    },
  ];
}
