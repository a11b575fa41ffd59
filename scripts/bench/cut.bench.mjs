// Cut-and-stitch in Chromium: nine 12-megapixel photos in the first nine-picture layout, from the
// tap on download to both files written, beside the floor of encoding the two outputs to PNG, each
// in a worker as the app does, in the same page run; the longest main-thread stall during that
// export; and the work of one layout switch on the layout sheet (the click and the frame it draws),
// against a frame.
import { encodeFloor, exportToResult, median, openApp, openCollage } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'cut and stitch';

const RUNS = 5;
const SWITCHES = 12;

async function openCut(page, files) {
  const cut = await openCollage(page, 'Cut & Stitch', files, '/funImagesPage');
  const pictures = cut.getByTestId('path-slot-picture');
  for (let i = 0; i < files.length; i++)
    await pictures.nth(i).and(page.locator('[data-load-state="completed"]')).waitFor({ timeout: 60_000 });
  // The picked photos finish encoding their JPEG bytes in the background; the export waits for them.
  await page.waitForTimeout(1500);
  return cut;
}

/**
 * Work of one layout switch: the click's own task, plus the frame after it from its first animation
 * callback to the end of its rendering (waiting for the frame itself is not counted).
 */
async function switchLayouts(page, cut) {
  await cut.getByRole('button', { name: 'Layout', exact: true }).click();
  await page.getByRole('button', { name: 'Layout 1', exact: true }).waitFor();
  await page.waitForTimeout(500);
  const count = await page.getByRole('button', { name: /^Layout \d+$/ }).count();
  const times = [];
  for (let i = 0; i < SWITCHES; i++) {
    await page.evaluate(() => {
      const s = { done: 0 };
      window.__switch = s;
      const onCapture = () => {
        s.t0 = performance.now();
        requestAnimationFrame(() => (s.frame0 = performance.now()));
      };
      const onBubble = () => {
        s.clickEnd = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            s.frameEnd = performance.now();
            s.done = 1;
          };
          ch.port2.postMessage(0);
        });
      };
      document.addEventListener('click', onCapture, { capture: true, once: true });
      window.addEventListener('click', onBubble, { once: true });
    });
    await page.getByRole('button', { name: `Layout ${(i % count) + 1}`, exact: true }).click();
    await page.waitForFunction(() => window.__switch.done === 1);
    const s = await page.evaluate(() => window.__switch);
    times.push(s.clickEnd - s.t0 + (s.frameEnd - s.frame0));
    await page.waitForTimeout(100);
  }
  await page.keyboard.press('Escape');
  return median(times);
}

export async function run({ context, baseURL }) {
  const files = await phonePhotos(9);
  const exports = [];
  const encodes = [];
  const stalls = [];
  const switches = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const cut = await openCut(page, files);
    if (i === 0) switches.push(await switchLayouts(page, cut));
    const e = await exportToResult(page, cut);
    exports.push(e.ms);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'cut and stitch of nine 12 MP photos, download tap to both files',
      value: median(exports),
      floor: median(encodes),
      unit: 'ms',
      target: 1.3,
    },
    {
      label: 'longest main-thread task during the cut-and-stitch export',
      value: Math.max(...stalls),
      unit: 'ms',
      target: 100,
    },
    {
      label: 'layout switch on the layout sheet, median work of the click and its frame',
      value: median(switches),
      unit: 'ms',
      target: 16.7,
    },
  ];
}
