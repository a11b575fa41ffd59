// The template editor in Chromium: template 1 (the film strip with its screen mask) from the tap on
// download to both files written, beside the floor of encoding the two outputs in the same page run,
// and the longest main-thread stall during that export. Its photo slot is drawn empty: the board has
// no way to fill a slot yet.
import { encodeFloor, exportToResult, median, openApp } from './common.mjs';

export const name = 'template';

const RUNS = 5;

async function openEditor(page) {
  await page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: 'Template' }).click();
  const gallery = page.locator('.nav-page[data-route="/templateSelectPage"]');
  await gallery.getByRole('button', { name: 'Template 2', exact: true }).click();
  const editor = page.locator('.nav-page[data-route="/templatePage"]');
  await editor.getByTestId('sticker-board').waitFor();
  // The mask, the sticker and the add icon are decoded by then.
  await page.waitForTimeout(1000);
  return editor;
}

export async function run({ context, baseURL }) {
  const exports = [];
  const encodes = [];
  const stalls = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const editor = await openEditor(page);
    const e = await exportToResult(page, editor);
    exports.push(e.ms);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'template 1, download tap to both files',
      value: median(exports),
      floor: median(encodes),
      unit: 'ms',
      target: 1.3,
    },
    {
      label: 'longest main-thread task during the template export',
      value: Math.max(...stalls),
      unit: 'ms',
      target: 100,
    },
  ];
}
