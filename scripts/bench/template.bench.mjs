// The template editor in Chromium: template 1 (the film strip with its screen mask), its photo slot
// filled with a 12-megapixel phone photo, from the tap on download to both files written, beside the
// floor of encoding the two outputs in the same page run, and the longest main-thread stall during
// that export.
import { encodeFloor, exportToResult, openApp, phaseRows, RUNS } from './common.mjs';
import { phonePhotos } from './inputs.mjs';

export const name = 'template';

async function openEditor(page, photo) {
  await page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: 'Template' }).click();
  const gallery = page.locator('.nav-page[data-route="/templateSelectPage"]');
  await gallery.getByRole('button', { name: 'Template 2', exact: true }).click();
  const editor = page.locator('.nav-page[data-route="/templatePage"]');
  const board = editor.getByTestId('sticker-board');
  await board.waitFor();
  // A page takes no touch until it has come in.
  await page.locator('.nav-page-entering').waitFor({ state: 'detached' });
  // Every empty slot takes the photo from the gallery, as a tap on it asks.
  const slots = JSON.parse((await board.getAttribute('data-layers')) ?? '[]').filter((l) => l.photo);
  const box = await board.boundingBox();
  for (const slot of slots) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.touchscreen.tap(box.x + slot.center.x, box.y + slot.center.y),
    ]);
    await chooser.setFiles(photo);
  }
  await page.waitForFunction(
    (n) => {
      const el = document.querySelector('[data-testid="sticker-board"]');
      return JSON.parse(el?.dataset.layers ?? '[]').filter((l) => l.photo?.filled).length === n;
    },
    slots.length,
    { timeout: 60_000 },
  );
  // The mask, the sticker and the picture are decoded and painted by then.
  await page.waitForTimeout(1000);
  return editor;
}

export async function run({ context, baseURL }) {
  const [photo] = await phonePhotos(1);
  const exports = [];
  const encodes = [];
  const stalls = [];
  const watched = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openApp(context, baseURL);
    const editor = await openEditor(page, photo);
    const e = await exportToResult(page, editor);
    exports.push(e.ms);
    watched.push(e);
    stalls.push(e.longest);
    encodes.push(await encodeFloor(page, e.names));
    await page.close();
  }
  return [
    {
      label: 'template 1 with a 12 MP photo, download tap to the preview painted and both files written',
      values: exports,
      floors: encodes,
      unit: 'ms',
      target: 1.2,
      slack: 30,
    },
    ...phaseRows(watched),
    {
      label: 'longest main-thread task (traced) during the template export',
      values: stalls,
      unit: 'ms',
      target: 100,
    },
  ];
}
