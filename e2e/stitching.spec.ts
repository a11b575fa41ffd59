/*
 * Takes photos through the stitching pages by mouse and finger, from the home card over the
 * selection page and a vertical or horizontal editor to the result page. The first two tests then
 * decode the downloaded file on Node and compare bands of it with the source photos, so a crop is
 * checked in the saved pixels as well as on screen. Gestures are aimed with tile boxes that the
 * editor's canvas writes to an attribute; a box goes stale when the row is panned or cropped and
 * has to be read again. The closing loop takes screenshots in two languages and checks that no
 * errors were collected.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { type E2eConfig, openApp, pagesSettled, shown } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

/**
 * Resolved against this module's own address, so the photos are found whatever directory the run
 * starts in.
 */
const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * `cfg` is spread last: a caller that passes its own `prefs` replaces the agreed consent as a
 * whole, it is not merged in.
 */
const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

async function openSelection(page: Page, cardName = 'Pic Stitching') {
  await route(page, '/homePage').getByRole('button', { name: cardName }).click();
  const sel = route(page, '/imageSelectPage');
  await expect(sel).toBeVisible();
  return sel;
}

/**
 * The wait for the chooser is set up before the click; started afterwards, it could miss the event
 * and hang until the timeout.
 */
async function pick(page: Page, sel: Locator, files: string[], gallery = 'Gallery') {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: gallery }).click(),
  ]);
  await chooser.setFiles(files);
}

/** Tile boxes of the editor's canvas in page coordinates (the end-to-end build writes them out). */
async function tiles(canvas: Locator): Promise<Box[]> {
  // `data-tiles` counts from the canvas's corner while mouse and touch want page coordinates,
  // hence the shift by the host's position. A missing attribute reads as an empty list, so callers
  // can poll the length until the editor has laid its tiles out.
  const host = (await canvas.boundingBox())!;
  const list = JSON.parse((await canvas.getAttribute('data-tiles')) ?? '[]') as Box[];
  return list.map((t) => ({ ...t, left: t.left + host.x, top: t.top + host.y }));
}

/** A finger drag in small steps, held still before the release so nothing flings. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // The pause of 150 ms before the lift lets the finger's speed fall to nothing. Without it a pan
  // could run on and the tile boxes read next would still be moving.
  const touch = await Touch.of(page);
  await touch.drag(from, { x: from.x + dx, y: from.y + dy }, { steps: 12, restMs: 150 });
}

/**
 * Listens before clicking, as `pick` does. `path()` resolves once the download has finished, so
 * the bytes read here are the complete file.
 */
async function downloaded(page: Page, click: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

/**
 * Decodes a whole picture once and answers colours from that buffer. `at` rounds to the nearest
 * pixel and checks no bounds: an x past the right edge reads from the next row, a y past the last
 * row gives undefined, which turns a mean into NaN and fails the comparison.
 */
async function pixels(bytes: Buffer) {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => {
      const i = (Math.round(y) * img.width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

type Pixels = Awaited<ReturnType<typeof pixels>>;

/**
 * Mean colour difference between a band of output rows and the source rows they should show: the
 * output band starts at (x0, y0) and shows the source from row `sourceRow` on, `k` output pixels per
 * source pixel.
 */
function bandDiff(out: Pixels, x0: number, y0: number, k: number, src: Pixels, sourceRow: number): number {
  // Samples 13 source rows (2, 5, … 38) and every seventh column, keeping 8 columns clear of
  // either side. Adding 0.5 before scaling aims at the middle of the enlarged source pixel: column
  // 8 at k = 2.25 is read at 8.5 * 2.25 = 19.125, so output column 19. `n` counts channels, which
  // makes the result a mean per channel from 0 to 255.
  let sum = 0;
  let n = 0;
  for (let r = 2; r < 40; r += 3) {
    for (let c = 8; c < src.width - 8; c += 7) {
      const a = out.at(x0 + (c + 0.5) * k, y0 + (r + 0.5) * k);
      const b = src.at(c, sourceRow + r);
      sum += Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!);
      n += 3;
    }
  }
  return sum / n;
}

test.describe('picture stitching', () => {
  test('vertical: three photos, the top of the second cropped, saved at high resolution', async ({
    page,
  }) => {
    const { errors } = await start(page);
    // The saved file's name contains the clock's time, so it must stand still for the exact name
    // expected below.
    await page.clock.setFixedTime(1766300000000);
    const sel = await openSelection(page);
    await expect(sel.getByRole('button', { name: 'Next' })).toBeDisabled();
    await pick(page, sel, PHOTOS.slice(0, 3));
    await expect(sel.locator('canvas[data-painted]')).toHaveCount(3);
    await expect(sel.getByRole('button', { name: 'You have selected 3 images' })).toBeVisible();
    await expect(sel.getByRole('radio', { name: 'Vertical' })).toBeChecked();
    await sel.getByRole('button', { name: 'Next' }).click();

    const editor = route(page, '/imageVStitchingPage');
    const canvas = editor.getByTestId('stitching-canvas');
    await expect.poll(async () => (await tiles(canvas)).length).toBe(3);
    // A page that has just come in takes no touch yet.
    await pagesSettled(page);
    const [first, second] = await tiles(canvas);
    expect(first).toMatchObject({ width: 300, height: 187.5 });
    const mid = { x: second!.left + second!.width / 2, y: second!.top + second!.height / 2 };
    await page.mouse.click(mid.x, mid.y);
    // 16 below the tile's top edge. That edge stays where it is while the picture slides under it,
    // so both drags and the closing click can use the same point.
    const handle = { x: mid.x, y: second!.top + 16 };
    await page.mouse.click(handle.x, handle.y);
    // Dragging the handle moves the picture under the fixed top edge: up cuts 80, down uncovers 30.
    await drag(page, handle, 0, -80);
    await drag(page, handle, 0, 30);
    // The two drags add up: -80 + 30 = -50, and 187.5 - 50 = 137.5. A second drag that started
    // over from the uncut picture would give another height.
    await expect.poll(async () => (await tiles(canvas))[1]!.height).toBeCloseTo(137.5, 5);
    // This click comes before the third tile is expected to close up against the shortened second
    // one.
    await page.mouse.click(handle.x, handle.y);
    await expect.poll(async () => (await tiles(canvas))[2]!.top).toBeCloseTo(second!.top + 137.5, 5);

    await editor.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    // The editor's routes go once the result page's code has come (it may still be on its way).
    await expect
      .poll(() => page.evaluate(() => (window as any).__pelmora.navigator.routeNames()))
      .toEqual(['/homePage', '/landingPage']);
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    const saved = await downloaded(page, () => landing.getByRole('button', { name: 'Save' }).click());
    expect(saved.name).toBe('scroll_screenshot_1766300000000.png');
    const out = await pixels(saved.bytes);
    // Three tiles of 187.5 less the cut of 50 are 512.5 units, at 6 pixels each 3075 rows.
    expect([out.width, out.height]).toEqual([1800, Math.round(6 * (3 * 187.5 - 50))]);

    // At 6 pixels a unit a 187.5-unit tile is 1125 pixels long, 2.25 output pixels per source pixel.
    const src = await pixels(readFileSync(PHOTOS[1]!));
    // The cut in source rows: 50 of 187.5 units of a photo 500 rows high is row 133.3. The
    // fraction is kept, since `at` rounds after the row offset is added.
    const cutRow = (50 / 187.5) * 500;
    const cut = bandDiff(out, 0, 1125, 2.25, src, cutRow);
    expect(cut).toBeLessThan(4);
    // Rows a few source pixels off, or the uncut top, match clearly worse.
    expect(cut).toBeLessThan(bandDiff(out, 0, 1125, 2.25, src, cutRow + 4) / 2);
    // The relative checks carry the proof: on a photo of even colour the absolute limit of 4 could
    // also pass for a wrong offset.
    expect(cut).toBeLessThan(bandDiff(out, 0, 1125, 2.25, src, 0) / 4);
    // The first photo is untouched and the third follows the cropped second one without a gap.
    expect(bandDiff(out, 0, 0, 2.25, await pixels(readFileSync(PHOTOS[0]!)), 0)).toBeLessThan(4);
    // The second tile is 137.5 * 6 = 825 rows long after the crop, so the third starts at 1125 +
    // 825 = 1950.
    expect(bandDiff(out, 0, 1125 + 825, 2.25, await pixels(readFileSync(PHOTOS[2]!)), 0)).toBeLessThan(4);
    expect(errors).toEqual([]);
  });

  test('horizontal: an edit under way is finished by the export, shared as a download', async ({ page }) => {
    const { errors } = await start(page, { shareFiles: false });
    await page.clock.setFixedTime(1766300000000);
    const sel = await openSelection(page);
    await pick(page, sel, PHOTOS.slice(0, 3));
    await expect(sel.locator('canvas[data-painted]')).toHaveCount(3);
    await sel.getByRole('radio', { name: 'Horizontal' }).check();
    await sel.getByRole('button', { name: 'Next' }).click();

    const editor = route(page, '/imageHStitchingPage');
    const canvas = editor.getByTestId('stitching-canvas');
    await expect.poll(async () => (await tiles(canvas)).length).toBe(3);
    // The second photo starts off screen: pan the row to the left first.
    await drag(page, { x: 300, y: 700 }, -380, 0);
    // Read after the pan, since the boxes taken before it would point to where the tile used to
    // be.
    const second = (await tiles(canvas))[1]!;
    expect(second.width).toBe(480);
    expect(second.left).toBeLessThan(150);
    const mid = { x: second.left + second.width / 2, y: second.top + second.height / 2 };
    await page.mouse.click(mid.x, mid.y);
    await page.mouse.click(mid.x, second.top + 16);
    // Cuts 60 of the 300 across, leaving 240. No click ends the edit afterwards: Share is pressed
    // with it still open, so the export has to complete it.
    await drag(page, mid, 0, -60);
    await expect.poll(async () => (await tiles(canvas))[1]!.height).toBeCloseTo(240, 5);

    await editor.getByRole('button', { name: 'Share' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    await expect(landing.getByRole('button', { name: 'Share' })).toHaveClass(/is-selected/);
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    const shared = await downloaded(page, () => landing.getByRole('button', { name: 'Share' }).click());
    const out = await pixels(shared.bytes);
    // The cut of 60 across is folded in: the second tile is magnified by 300 / 240 to 600 long.
    expect([out.width, out.height]).toEqual([6 * (480 + 600 + 480), 1800]);
    const src = await pixels(readFileSync(PHOTOS[1]!));
    // The second tile begins at 480 * 6 = 2880. It is 600 * 6 = 3600 pixels wide for 800 source
    // columns, hence 4.5, and its cut of 60 out of 300 takes the first 100 of 500 source rows.
    const cut = bandDiff(out, 2880, 0, 4.5, src, 100);
    expect(cut).toBeLessThan(4);
    expect(cut).toBeLessThan(bandDiff(out, 2880, 0, 4.5, src, 104) / 2);
    expect(cut).toBeLessThan(bandDiff(out, 2880, 0, 4.5, src, 0) / 4);
    expect(errors).toEqual([]);
  });
});

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`selection and editors look right in ${locale}`, async ({ page }) => {
    const zh = locale === 'zh-CN';
    const { errors } = await start(page, { locale });
    const sel = await openSelection(page, zh ? '长图拼接' : 'Pic Stitching');
    await pick(page, sel, PHOTOS, shown(zh, 'Gallery'));
    await expect(sel.locator('canvas[data-painted]')).toHaveCount(4);
    await expect(
      sel.getByRole('button', { name: zh ? '您已选择4张图片' : 'You have selected 4 images' }),
    ).toBeVisible();
    await page.screenshot({ path: `/tmp/stitch-select-${locale}.png`, animations: 'disabled' });

    await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
    const v = route(page, '/imageVStitchingPage');
    const canvas = v.getByTestId('stitching-canvas');
    await expect.poll(async () => (await tiles(canvas)).length).toBe(4);
    const second = (await tiles(canvas))[1]!;
    await page.mouse.click(second.left + 150, second.top + 90);
    await page.waitForTimeout(100);
    await page.screenshot({ path: `/tmp/stitch-editor-v-${locale}.png`, animations: 'disabled' });
    // A long press lifts the third photo; held over the first one, it shows where it would land.
    const third = (await tiles(canvas))[2]!;
    const touch = await Touch.of(page);
    // Held for 650 ms before moving, so the touch counts as a long press and not as a scroll. The
    // ten moves then go up 340: from 90 below the third tile's top to 250 above it, which lies
    // inside the first tile, 187.5 to 375 above.
    const press = { x: third.left + 150, y: third.top + 90 };
    await touch.send('touchStart', [press]);
    await page.waitForTimeout(650);
    for (let i = 1; i <= 10; i++) await touch.send('touchMove', [{ x: press.x, y: press.y - 34 * i }]);
    await page.screenshot({ path: `/tmp/stitch-reorder-${locale}.png`, animations: 'disabled' });
    await touch.send('touchEnd', []);
    // Back on the selection page the four photos are still chosen, so the horizontal editor opens
    // without picking again.
    await v.getByRole('button', { name: shown(zh, 'Back') }).click();

    await sel.getByRole('radio', { name: shown(zh, 'Horizontal') }).check();
    await page.screenshot({ path: `/tmp/stitch-select-h-${locale}.png`, animations: 'disabled' });
    await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
    const h = route(page, '/imageHStitchingPage');
    const row = h.getByTestId('stitching-canvas');
    await expect.poll(async () => (await tiles(row)).length).toBe(4);
    const first = (await tiles(row))[0]!;
    await page.mouse.click(first.left + 240, first.top + 150);
    await page.mouse.click(first.left + 240, first.top + 16);
    await drag(page, { x: first.left + 240, y: first.top + 150 }, 0, -40);
    await page.screenshot({ path: `/tmp/stitch-editor-h-${locale}.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
  });
}
