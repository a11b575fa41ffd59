/*
 * Walks the template road from gallery to editor to saved file and compares the result with a
 * model built on Node from the app's own assets. Expected colours are computed by blending board,
 * photo, sticker and mask the way the template is meant to, then read at matching points of the
 * 1440-pixel file or of the painted board. Positions are kept in board units, 360 across; helpers
 * turn them into page coordinates for the fingers and into file pixels for the checks. The
 * editor's state is read from an attribute holding its layers as JSON, which is polled after each
 * change. Further tests take screenshots in two languages and make picture requests fail.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import {
  boardPixel,
  discardChanges,
  shown as inLocale,
  openApp,
  pagesSettled,
  savedHighResolution,
  tapOn,
} from './helpers';
import { expect, test } from './policy';
import { type Finger, Touch } from './touch';

const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
/**
 * Reads from the `public` folder beside the tests, so an expected colour follows when an asset is
 * replaced.
 */
const asset = (path: string) => new URL(`../public/${path}`, import.meta.url).pathname;

/** The pixels of a picture file or of the asset bundle, read on Node. */
async function pixelsOf(bytes: Buffer) {
  // Unlike the board's units, the coordinates taken here are the picture's own pixels, rounded
  // down. A point outside the picture reads as transparent black, so a wrong scale shows up as [0,
  // 0, 0] and not as an exception. `rgba` keeps the alpha that `at` drops.
  const img = await loadImage(bytes);
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data].slice(0, 3),
    rgba: (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data],
  };
}

/**
 * A missing attribute counts as no layers, which lets a poll wait through the time before the
 * board is ready.
 */
const layerCount = async (page: Page) =>
  JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]').length as number;

/**
 * Screen blending for opaque colours, channel by channel: it can only lighten. Over black it gives
 * the other colour unchanged; 49 with 100 gives 255 - 206 * 155 / 255, about 130.
 */
const screen = (a: number[], b: number[]) => a.map((v, i) => 255 - ((255 - v) * (255 - b[i]!)) / 255);
/**
 * The counterpart that can only darken: 255 leaves the other value as it is and 0 gives black.
 */
const multiply = (a: number[], b: number[]) => a.map((v, i) => (v * b[i]!) / 255);
/**
 * True when no channel is off by more than `tol`, the limit itself included.
 */
const near = (got: number[], want: number[], tol = 4) => got.every((v, i) => Math.abs(v - want[i]!) <= tol);

async function openGallery(page: Page) {
  await route(page, '/homePage').getByRole('button', { name: 'Template' }).click();
  const gallery = route(page, '/templateSelectPage');
  await expect(gallery.getByRole('listitem')).toHaveCount(19);
  return gallery;
}

test('home card to gallery to template 1: three stickers, a background colour, saved at 1440 with the mask', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const gallery = await openGallery(page);
  // The 19 templates in order, two to a row with no empty cell among them: template 7 lies right
  // under template 5, one row of 286 and a gap of 16 down.
  const cells = gallery.getByRole('button', { name: /^Template \d+$/ });
  await expect(cells).toHaveCount(19);
  await expect(cells.nth(6)).toHaveAccessibleName('Template 7');
  // Boxes measured while the gallery is still coming in would belong to a moving page.
  await pagesSettled(page);
  await expect.poll(async () => (await cells.nth(4).boundingBox())?.height).toBeGreaterThan(280);
  // Two to a row, indexes 4 and 6 share a column, so x must agree and y differ by one row. An
  // empty cell between them would push template 7 to the other side.
  const [five, seven] = [(await cells.nth(4).boundingBox())!, (await cells.nth(6).boundingBox())!];
  expect(seven.x).toBeCloseTo(five.x, 0);
  expect(seven.y - five.y).toBeCloseTo(five.height + 16, 0);

  await tapOn(touch, gallery.getByRole('button', { name: 'Template 2', exact: true }));
  const editor = route(page, '/templatePage');
  await expect(editor.getByTestId('sticker-board')).toBeVisible();
  const layers = await layerCount(page);
  expect(layers).toBe(2);

  await tapOn(touch, editor.getByRole('button', { name: 'Sticker' }));
  const first = page.getByRole('button', { name: 'Sticker 1', exact: true });
  await expect(first).toBeVisible();
  for (let i = 0; i < 3; i++) await tapOn(touch, first);
  await expect.poll(() => layerCount(page)).toBe(layers + 3);
  // The sticker's box centre, 0.6 inside its frame's centre.
  const top = JSON.parse((await editor.getByTestId('sticker-board').getAttribute('data-layers'))!).at(-1);
  // Brings the frame's centre back to the picture's centre, the point whose colour is compared in
  // the saved file.
  const stuck = { x: top.center.x - 0.6, y: top.center.y - 0.6 };
  // The sheet has to be gone before the next tap, or it could cover the tool button being aimed
  // at.
  await page.keyboard.press('Escape');
  await expect(first).toHaveCount(0);

  await tapOn(touch, editor.getByRole('button', { name: 'Background' }));
  const orange = page.getByRole('option', { name: 'Color FFFFA631' });
  await tapOn(touch, orange);
  await expect(orange).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');

  await tapOn(touch, editor.getByRole('button', { name: 'Download' }));
  const saved = await savedHighResolution(page);
  // A PNG file begins with one byte outside ASCII, followed by the letters P, N, G; bytes 1 to 3
  // are read here.
  expect(String.fromCharCode(...saved.subarray(1, 4))).toBe('PNG');
  const out = await pixelsOf(saved);
  expect([out.width, out.height]).toEqual([1440, 1440]);
  // The light leak of the mask, screened over the orange board and scaled to it (720 pixels over 1440).
  const mask = await pixelsOf(readFileSync(asset('assets/mask/mask_1.png')));
  // The colour picked above without its leading alpha byte FF.
  const bg = [0xff, 0xa6, 0x31];
  for (const [x, y] of [
    [8, 8],
    [1400, 1420],
    [1420, 60],
  ] as const) {
    // One mask pixel covers two saved pixels each way: (1400, 1420) in the file is (700, 710) in
    // the mask.
    const leak = mask.at(x / 2, y / 2);
    expect(near(out.at(x, y), screen(bg, leak)), `at ${x},${y}`).toBe(true);
  }
  // Guards the check above: were the leak faint in this corner, plain orange would pass for the
  // blended colour and a missing mask would go unnoticed.
  expect(near(out.at(8, 8), bg, 20)).toBe(false);
  // The three stickers lie on each other, 60 wide, across the middle of the board: sticker 1 shows
  // at their centre.
  const sticker = await pixelsOf(readFileSync(asset('assets/stickers/sticker_1.png')));
  const mid = sticker.at(sticker.width / 2, sticker.height / 2);
  // Board units to file pixels, 1440 / 360 = 4. The mask is then read at half of that, so a centre
  // at 180 means file pixel 720 and mask pixel 360.
  const [cx, cy] = [stuck.x * 4, stuck.y * 4];
  expect(Math.abs(stuck.x - 180)).toBeLessThan(1);
  // The mask lies over the stickers too, so the sticker's own colour is screened before it is
  // compared. The tolerance is 12 instead of 4, as the sticker is drawn at another size than its
  // file has.
  expect(near(out.at(cx, cy), screen(mid, mask.at(cx / 2, cy / 2)), 12)).toBe(true);
  expect(errors).toEqual([]);
});

test('template 11 shows its canvas mask multiplied over the board; back to the gallery, it shows afresh', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const gallery = await openGallery(page);
  const cell = gallery.getByRole('button', { name: 'Template 11', exact: true });
  await tapOn(touch, cell);
  const editor = route(page, '/templatePage');
  await expect(editor.getByTestId('sticker-board')).toBeVisible();
  const mask = await pixelsOf(readFileSync(asset('assets/mask/mask_2.png')));
  // The board's plain colour before the mask. Mask pixels go 1.5 to a board unit, so (350, 470) on
  // the board is (525, 705) in the mask.
  const bg = [0xf3, 0xf1, 0xed];
  // Board (350, 470): the bottom-right corner, beside every layer; the mask is 540 by 720 for 360 by 480.
  await expect
    .poll(async () => near(await boardPixel(page, 350, 470), multiply(bg, mask.at(525, 705)), 6))
    .toBe(true);
  // The count of the untouched template, compared again after reopening to show that the added
  // sticker is gone.
  const layers = await layerCount(page);

  await tapOn(touch, editor.getByRole('button', { name: 'Sticker' }));
  await tapOn(touch, page.getByRole('button', { name: 'Sticker 5', exact: true }));
  await page.keyboard.press('Escape');
  await expect.poll(() => layerCount(page)).toBe(layers + 1);
  await tapOn(touch, editor.getByRole('button', { name: 'Background' }));
  await tapOn(touch, page.getByRole('option', { name: 'Color FF000000' }));
  await page.keyboard.press('Escape');
  // Black multiplied by anything stays black, so this needs no mask value and shows just that the
  // new background was painted.
  await expect.poll(async () => near(await boardPixel(page, 350, 470), [0, 0, 0])).toBe(true);

  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await discardChanges(page);
  // Waits until the old editor has left the page. Otherwise the checks after the next tap could
  // find its board and read the discarded state.
  await expect(editor).toHaveCount(0);
  await tapOn(touch, cell);
  await expect(route(page, '/templatePage').getByTestId('sticker-board')).toBeVisible();
  await expect.poll(() => layerCount(page)).toBe(layers);
  await expect
    .poll(async () => near(await boardPixel(page, 350, 470), multiply(bg, mask.at(525, 705)), 6))
    .toBe(true);
  expect(errors).toEqual([]);
});

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const OUT = 4; // saved pixels per board unit
/**
 * The largest gap of any one channel, so a shift in hue is not averaged away.
 */
const diff = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
/**
 * An empty list gives NaN, which fails a comparison in either direction instead of passing unseen.
 */
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

/**
 * The part of a layer's JSON that these tests read. `photo` exists on photo slots alone, which is
 * how they are told apart from stickers; `filled` turns true once a picture is in.
 */
interface BoardLayer {
  center: { x: number; y: number };
  photo?: { filled: boolean };
}
const boardLayers = async (page: Page): Promise<BoardLayer[]> =>
  JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]');

/** Bounds in board units of the pen board's painted pixels; null when nothing is drawn. */
const penDrawn = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser and cannot use names from this file. `k` is canvas pixels per board
    // unit, which makes the bounds independent of the screen's pixel density.
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="magic-brush-board"] canvas')!;
    const k = canvas.width / 360;
    const { width: w, height: h } = canvas;
    const d = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
    // Starts with the bounds inside out, so the first painted pixel sets all four; `r` staying at
    // -1 means that none was found. Pixels count from an alpha above 128, which leaves out faint
    // edges of the stamps.
    let [l, t, r, b] = [w, h, -1, -1];
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (d[(y * w + x) * 4 + 3]! > 128)
          [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x), Math.max(b, y)];
    // The last painted pixel is included, hence the + 1: with 2 pixels to a unit, columns 100 to
    // 199 become 50 to 100.
    return r < 0 ? null : { left: l / k, top: t / k, right: (r + 1) / k, bottom: (b + 1) / k };
  });

/** The pen's stamps load with its first stroke: strokes from `from` to `to` until the board shows one, then its bounds. */
async function drawUntilStamped(page: Page, touch: Touch, from: Finger, to: Finger) {
  // Each poll draws the stroke again. The repeats run along the same line, so they add stamps
  // without stretching the area much, and the bounds stay usable for comparison.
  await expect
    .poll(async () => {
      await touch.drag(from, to, { steps: 30, restMs: 50 });
      return penDrawn(page);
    })
    .not.toBeNull();
  // Measured afresh after the poll, so that stamps painted since its last look are included.
  return (await penDrawn(page))!;
}

/**
 * The whole road with fingers: gallery cell `name`, every empty slot filled with `file` through the
 * file chooser, sticker 1 from the sheet, a pen stroke along `stroke` (board units), check (unless
 * `penOpen`: then download with the pen still open), download, the high-resolution file saved. Answers the saved file's pixels and where the pen drew.
 */
async function walkTemplate(
  page: Page,
  name: string,
  file: string,
  stroke: [number, number, number],
  opts: { penOpen?: boolean } = {},
) {
  const touch = await Touch.of(page);
  const gallery = await openGallery(page);
  await tapOn(touch, gallery.getByRole('button', { name, exact: true }));
  const editor = route(page, '/templatePage');
  const board = editor.getByTestId('sticker-board');
  await expect(board).toBeVisible();
  // Measured while no sheet is open. The board moves when the pen's sheet appears, so `at` serves
  // for the slots and the pen gets a measurement of its own.
  const box = (await board.boundingBox())!;
  const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });

  const slots = (await boardLayers(page)).filter((l) => l.photo);
  // Without a slot both loops below would do nothing and the walk would pass without a photo.
  expect(slots.length).toBeGreaterThan(0);
  for (const slot of slots) {
    // Created before the tap and awaited after it, so that the event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await touch.tap(at(slot.center.x, slot.center.y));
    await (await chooser).setFiles(file);
  }
  await expect
    .poll(async () => (await boardLayers(page)).filter((l) => l.photo?.filled).length)
    .toBe(slots.length);
  // The board shows each picture, not the grey of an empty slot.
  for (const slot of slots)
    await expect
      .poll(async () => near(await boardPixel(page, slot.center.x, slot.center.y), [0xe5, 0xe5, 0xe5], 30))
      .toBe(false);
  // Counted once the slots are full: filling changes a slot's layer, while the sticker and the
  // finished drawing each add one, giving + 1 and + 2 below.
  const layers = await layerCount(page);

  await tapOn(touch, editor.getByRole('button', { name: 'Sticker' }));
  await tapOn(touch, page.getByRole('button', { name: 'Sticker 1', exact: true }));
  await expect.poll(() => layerCount(page)).toBe(layers + 1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sticker 1', exact: true })).toHaveCount(0);

  await tapOn(touch, editor.getByRole('button', { name: 'Magic Brush' }));
  const sheet = page.getByTestId('pen-sheet');
  await expect(sheet).toBeVisible();
  const pen = editor.getByTestId('magic-brush-board');
  await expect(pen).toBeVisible();
  // A back closes the pen first and leaves the editor open.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(pen).toHaveCount(0);
  await expect(board).toBeVisible();
  await tapOn(touch, editor.getByRole('button', { name: 'Magic Brush' }));
  await expect(pen).toBeVisible();
  // The canvas moves up above the sheet.
  const penBox = (await pen.boundingBox())!;
  // Pen coordinates start from the moved canvas; with the earlier box the stroke would land lower
  // down on the page.
  const onPen = (x: number, y: number) => ({ x: penBox.x + x, y: penBox.y + y });
  // A level stroke: start x, end x and the y they share.
  const [x0, x1, y] = stroke;
  const drawn = await drawUntilStamped(page, touch, onPen(x0, y), onPen(x1, y));
  // The finger travels to the sheet: Chromium drops a tap that comes within about 150 ms of a lift.
  await page.waitForTimeout(300);
  // Done turns the drawing into a layer of its own. With `penOpen` this is skipped and the sheet
  // is still up when Download is tapped, so the export has to take in the unfinished drawing.
  if (!opts.penOpen) {
    await tapOn(touch, sheet.getByRole('button', { name: 'Done' }));
    await expect(sheet).toHaveCount(0);
    await expect(pen).toHaveCount(0);
    await expect.poll(() => layerCount(page)).toBe(layers + 2);
  }
  await page.screenshot({ path: `/tmp/template-road-${name.replace(' ', '')}.png` });

  await tapOn(touch, editor.getByRole('button', { name: 'Download' }));
  const saved = await savedHighResolution(page);
  expect(String.fromCharCode(...saved.subarray(1, 4))).toBe('PNG');
  return { out: await pixelsOf(saved), drawn };
}

/** Where `picture` lands when it just covers `slot` (board units), centred: its pixel under a board point. */
function covering(
  picture: Awaited<ReturnType<typeof pixelsOf>>,
  slot: { left: number; top: number; width: number; height: number },
) {
  // The larger ratio fills both directions and lets the other one overhang evenly. An 800 by 500
  // picture on a square of 266.67 at 46.67 gets k = 0.533 and is 426.67 wide, so it starts at
  // 46.67 - 80 = -33.33.
  const k = Math.max(slot.width / picture.width, slot.height / picture.height);
  const left = slot.left + (slot.width - picture.width * k) / 2;
  const top = slot.top + (slot.height - picture.height * k) / 2;
  // The way back: from a board point through the offset and the scale to the picture's own pixel.
  return (x: number, y: number) => picture.at((x - left) / k, (y - top) / k);
}

/**
 * The pen's stamps in the saved file: the pixels of the strip [top, bottom) that differ from what lies
 * under the pen (`plain`, board units) span the drawn bounds.
 */
function expectStamps(
  out: Awaited<ReturnType<typeof pixelsOf>>,
  plain: (x: number, y: number) => number[],
  strip: { left: number; top: number; right: number; bottom: number },
  drawn: { left: number; top: number; right: number; bottom: number },
) {
  // Steps of half a unit look at every second saved pixel. A point counts as stamped when some
  // channel is more than 60 from the model, well above scaling noise. The strip must therefore
  // hold the whole stroke and nothing else that departs from `plain`.
  let [l, t, r, b] = [Infinity, Infinity, -1, -1];
  for (let y = strip.top; y < strip.bottom; y += 0.5)
    for (let x = strip.left; x < strip.right; x += 0.5)
      if (diff(out.at(x * OUT, y * OUT), plain(x, y)) > 60)
        [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x), Math.max(b, y)];
  // `r` keeps its -1 when nothing differed, so a missing drawing fails here with its own message
  // before the bounds are compared.
  expect(r, 'pen stamps in the saved file').toBeGreaterThan(0);
  const got = [l, t, r, b];
  const want = [drawn.left, drawn.top, drawn.right, drawn.bottom];
  // Each side may be 4 board units off, which leaves room for soft stamp edges and the half-unit
  // steps.
  for (const [i, v] of got.entries())
    expect(Math.abs(v - want[i]!), `pen bounds ${got} against ${want}`).toBeLessThan(4);
}

test('template 2 with real photos: slot filled from the gallery, a sticker, a pen stroke, saved under its screen mask', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  // Above the slot the board is black, so the screened mask shows as it is; the stroke lies there.
  const { out, drawn } = await walkTemplate(page, 'Template 2', photo('garden'), [150, 320, 12]);
  expect([out.width, out.height]).toEqual([1440, 1440]);
  const mask = await pixelsOf(readFileSync(asset('assets/mask/mask_1.png')));
  // Two mask pixels to a board unit, 720 over 360.
  const m = (x: number, y: number) => mask.at(x * 2, y * 2);
  // The slot fills the board's width from y 60.3, 239.3 high; the photo covers it, screened by the mask.
  const slot = { left: 0, top: 60.34, width: 360, height: 239.3 };
  const shown = covering(await pixelsOf(readFileSync(photo('garden'))), slot);
  const grey = [0xe5, 0xe5, 0xe5];
  const inside: [number, number][] = [];
  // A grid within the slot, which ends at y 299.6. Sticker 1 covers a few of these points, so the
  // mean over the grid is judged and not each point.
  for (let y = 70; y < 290; y += 20) for (let x = 100; x < 350; x += 25) inside.push([x, y]);
  const errPhoto = mean(inside.map(([x, y]) => diff(out.at(x * OUT, y * OUT), screen(shown(x, y), m(x, y)))));
  // The same points against an empty slot. Needing a poor fit here keeps the check above from
  // passing on a photo that was never drawn.
  const errGrey = mean(inside.map(([x, y]) => diff(out.at(x * OUT, y * OUT), screen(grey, m(x, y)))));
  expect(errPhoto, 'the photo inside the slot').toBeLessThan(16);
  expect(errGrey, 'not the empty slot').toBeGreaterThan(40);
  // Above and below the slot: the black board screened by the mask, no photo.
  const outside: [number, number][] = [];
  // Rows 52 and 56 lie just above the slot's top at 60.34, rows 304 and 310 just below its bottom
  // at 299.64, so a photo spilling over its slot raises this mean.
  for (const y of [52, 56, 304, 310]) for (let x = 100; x < 340; x += 20) outside.push([x, y]);
  expect(mean(outside.map(([x, y]) => diff(out.at(x * OUT, y * OUT), m(x, y))))).toBeLessThan(6);
  // The mask's blend: its light leak shows over the black where nothing else lies.
  expect(near(out.at(8, 8), m(2, 2))).toBe(true);
  // The corner of the mask must be clearly lit; if it were dark, the line before would also hold
  // for a bare black board.
  expect(Math.max(...m(2, 2))).toBeGreaterThan(40);
  // The strip stops at 58, short of the slot at 60.34, so no pixel of the photo is taken for a
  // stamp.
  expectStamps(out, m, { left: 120, top: 0, right: 360, bottom: 58 }, drawn);
  expect(errors).toEqual([]);
});

test('template 2 saved while the pen is still open: the drawing is in the saved file', async ({ page }) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const { out, drawn } = await walkTemplate(page, 'Template 2', photo('garden'), [150, 320, 12], {
    penOpen: true,
  });
  const mask = await pixelsOf(readFileSync(asset('assets/mask/mask_1.png')));
  // Over black the screened mask is the mask itself, so its own pixels serve as what lies under
  // the pen.
  expectStamps(out, (x, y) => mask.at(x * 2, y * 2), { left: 120, top: 0, right: 360, bottom: 58 }, drawn);
  expect(errors).toEqual([]);
});

test('template 12 with a real photo: the slot mask lightens the photo at the rim in the saved file', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  // Below the slot lies the board's picture; the stroke is drawn there.
  const { out, drawn } = await walkTemplate(page, 'Template 12', photo('ladybird'), [60, 300, 318]);
  expect([out.width, out.height]).toEqual([1440, 1440]);
  const bg = await pixelsOf(readFileSync(asset('assets/bg/bg_35.jpg')));
  // The board's picture spans its 360 units, at whatever size it is drawn.
  const plain = (x: number, y: number) => bg.at((x * bg.width) / 360, (y * bg.height) / 360);
  // A rounded square 266.7 wide at (46.7, 46.7); its mask, 800 square, is laid over it source-over.
  const slot = { left: 46.67, top: 46.67, width: 266.67, height: 266.67 };
  const shown = covering(await pixelsOf(readFileSync(photo('ladybird'))), slot);
  const pmask = await pixelsOf(readFileSync(asset('assets/pmask/mask_1.png')));
  // The mask's 800 pixels over 266.67 units are 3 to a unit, counted from the slot's corner.
  const maskAt = (x: number, y: number) => pmask.rgba((x - slot.left) * 3, (y - slot.top) * 3);
  // Ordinary source-over blending by the mask's alpha: white at alpha 102, which is 40 %, over a
  // photo value of 100 gives (255 * 102 + 100 * 153) / 255 = 162.
  const over = (x: number, y: number) => {
    const [r, g, b, a] = maskAt(x, y);
    return shown(x, y).map((v, i) => ([r, g, b][i]! * a! + v * (255 - a!)) / 255);
  };
  const inside: [number, number][] = [];
  for (let y = 80; y < 300; y += 20) for (let x = 80; x < 300; x += 20) inside.push([x, y]);
  // Mean error of a colour model over a set of points. The same points are tried with a right and
  // a wrong model, and the test asks for a low and a high figure.
  const err = (want: (x: number, y: number) => number[], pts: [number, number][]) =>
    mean(pts.map(([x, y]) => diff(out.at(x * OUT, y * OUT), want(x, y))));
  expect(err(over, inside), 'the photo inside the slot').toBeLessThan(16);
  expect(
    err(() => [0xe5, 0xe5, 0xe5], inside),
    'not the empty slot',
  ).toBeGreaterThan(40);
  // Near the rim the mask is about 40 % white: the saved file shows it, lighter than the photo.
  const rim: [number, number][] = [];
  // About 2.3 units inside the slot's left and right edges, 46.67 and 313.34. The rounded corners
  // are avoided by keeping y from 100 to 280.
  for (let y = 100; y < 280; y += 15) rim.push([49, y], [311, y]);
  // Makes sure the mask has some weight at these points; where it is clear, the masked and the
  // bare photo would look alike.
  expect(mean(rim.map(([x, y]) => maskAt(x, y)[3]!))).toBeGreaterThan(60);
  expect(err(over, rim), 'the slot mask at the rim').toBeLessThan(16);
  expect(err(shown, rim), 'the rim is not the bare photo').toBeGreaterThan(30);
  // The photo's cover box reaches out to x -33 and 393; left and right of the outline the board's
  // picture shows, not the photo.
  const beside: [number, number][] = [];
  // Two columns on either side of the slot that the overhanging photo would reach if it were not
  // clipped.
  for (let y = 80; y < 300; y += 20) beside.push([20, y], [36, y], [325, y], [340, y]);
  expect(err(plain, beside)).toBeLessThan(16);
  // Shows that the photo and the board's picture differ at these points, without which the check
  // before it would prove little.
  expect(err(shown, beside)).toBeGreaterThan(30);
  // Begins at 316, below the slot's bottom at 313.34, so that the photo and its mask stay out of
  // the comparison.
  expectStamps(out, plain, { left: 0, top: 316, right: 360, bottom: 360 }, drawn);
  expect(errors).toEqual([]);
});

for (const locale of ['en-US', 'zh-CN']) {
  test(`gallery, editor and its sheets at 390 by 844 (${locale})`, async ({ page }) => {
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    const shot = async (name: string) => {
      // A picture taken during a page or sheet transition would differ from run to run, so this
      // waits until no animation is running.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `/tmp/template-${name}-${locale}.png` });
    };
    await route(page, '/homePage')
      .locator('button', { hasText: locale === 'en-US' ? 'Template' : '模版' })
      .click();
    const gallery = route(page, '/templateSelectPage');
    await expect(gallery.locator('.template-sample img').first()).toBeVisible();
    await shot('gallery');
    await gallery.locator('.template-sample').nth(12).click();
    const editor = route(page, '/templatePage');
    await expect(editor.getByTestId('sticker-board')).toBeVisible();
    await shot('editor');
    const tools = editor.locator('.template-tools button');
    await expect(tools).toHaveCount(3);
    // The ratio of 1 asks for the whole button, so one cut off by the edge of the screen fails.
    for (const b of await tools.all()) await expect(b).toBeInViewport({ ratio: 1 });
    await tools.nth(0).click();
    await expect(page.locator('.background-sheet-pictures')).toBeVisible();
    await shot('background');
    await page.locator('.background-sheet-wheel').click();
    await expect(page.locator('.wheel-sheet')).toBeVisible();
    await shot('wheel');
    // The wheel was opened from the background sheet, so closing takes two presses, the upper
    // sheet first.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await tools.nth(1).click();
    await expect(page.locator('.template-sticker').first()).toBeVisible();
    await shot('sticker');
  });
}

for (const locale of ['en-US', 'zh-CN']) {
  test(`the editor with its slots filled and the pen over a drawing at 390 by 844 (${locale})`, async ({
    page,
  }) => {
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    const touch = await Touch.of(page);
    const dir = '/tmp/shots-tplfinal';
    const shot = async (name: string) => {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `${dir}/template-${name}-${locale}.png` });
    };
    await route(page, '/homePage')
      .locator('button', { hasText: locale === 'en-US' ? 'Template' : '模版' })
      .click();
    const gallery = route(page, '/templateSelectPage');
    await tapOn(touch, gallery.locator('.template-sample').nth(4));
    const editor = route(page, '/templatePage');
    const board = editor.getByTestId('sticker-board');
    await expect(board).toBeVisible();
    const box = (await board.boundingBox())!;
    const slots = (await boardLayers(page)).filter((l) => l.photo);
    const photos = ['ladybird', 'yellowflower', 'aqua', 'garden'];
    // One slot at a time, waiting for the filled count to rise before the next tap, so that two
    // choosers do not overlap. The photos repeat from the first when there are more than four
    // slots.
    for (const [i, slot] of slots.entries()) {
      const chooser = page.waitForEvent('filechooser');
      await touch.tap({ x: box.x + slot.center.x, y: box.y + slot.center.y });
      await (await chooser).setFiles(photo(photos[i % photos.length]!));
      await expect
        .poll(async () => (await boardLayers(page)).filter((l) => l.photo?.filled).length)
        .toBe(i + 1);
    }
    await tapOn(touch, editor.locator('.template-tools button').nth(2));
    await expect(page.getByTestId('pen-sheet')).toBeVisible();
    const penBox = (await editor.getByTestId('magic-brush-board').boundingBox())!;
    const at = (x: number, y: number) => ({ x: penBox.x + x, y: penBox.y + y });
    await drawUntilStamped(page, touch, at(40, 60), at(300, 120));
    // The board moves above the pen's sheet; one taller than the room keeps its top in view.
    const sheetTop = (await page.getByTestId('pen-sheet').boundingBox())!.y;
    const bar = (await editor.locator('.template-bar').boundingBox())!;
    // Measured again because the open sheet has moved the board; `box` from above no longer fits.
    const shown = (await board.boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    // Either the board ends above the sheet, or it is too tall for that and starts right below the
    // bar. The 0.5 allows for rounding.
    expect(shown.y + shown.height <= sheetTop + 0.5 || shown.y <= bar.y + bar.height + 0.5).toBe(true);
    await shot('pen');
    await page.waitForTimeout(300);
    await tapOn(
      touch,
      page.getByTestId('pen-sheet').getByRole('button', { name: inLocale(locale === 'zh-CN', 'Close') }),
    );
    await expect(page.getByTestId('pen-sheet')).toHaveCount(0);
    await page.waitForTimeout(200);
    await shot('filled');
  });
}

test('a sticker picture that cannot be fetched fails the export with a message and saves no file', async ({
  page,
}) => {
  // Set before the app opens, so that no sticker picture is fetched before the block is in place.
  await page.route('**/assets/stickers/**', (r) => r.abort());
  await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const gallery = await openGallery(page);
  await tapOn(touch, gallery.getByRole('button', { name: 'Template 2', exact: true }));
  const editor = route(page, '/templatePage');
  await expect(editor.getByTestId('sticker-board')).toBeVisible();
  const layers = await layerCount(page);
  await tapOn(touch, editor.getByRole('button', { name: 'Sticker' }));
  await tapOn(touch, page.getByRole('button', { name: 'Sticker 1', exact: true }));
  await page.keyboard.press('Escape');
  // The layer is added although its picture cannot load, so the failure is met at export, where
  // the file would lack the sticker.
  await expect.poll(() => layerCount(page)).toBe(layers + 1);

  // Collecting starts before Download is tapped, so a file saved along with the message would be
  // caught as well.
  const downloads: unknown[] = [];
  page.on('download', (d) => downloads.push(d));
  await tapOn(touch, editor.getByRole('button', { name: 'Download' }));
  await expect(page.locator('.toast')).toHaveText(
    "A picture couldn't be loaded, so nothing was saved. Please try again.",
  );
  await expect(route(page, '/landingPage')).toHaveCount(0);
  // After the failure the user is still in the editor with the work at hand.
  await expect(editor).toBeVisible();
  expect(downloads).toEqual([]);
});

test.describe('a pen whose pictures cannot be fetched', () => {
  // The service worker's precache would answer the request the test makes fail.
  test.use({ serviceWorkers: 'block' });
  for (const locale of ['en-US', 'zh-CN']) {
    test(`a pen whose pictures cannot be fetched says so and the pen goes on drawing (${locale})`, async ({
      page,
    }) => {
      const zh = locale === 'zh-CN';
      // Blocks one picture of one pen. The pen selected at the start does not need it, which gives
      // the test a working pen to fall back on.
      await page.route('**/assets/pens/pen_flower1_2.png', (r) => r.abort());
      const { errors } = await openApp(page, { locale, prefs: { privacyAgreed: true } });
      const touch = await Touch.of(page);
      await route(page, '/homePage')
        .locator('button', { hasText: zh ? '模版' : 'Template' })
        .click();
      const gallery = route(page, '/templateSelectPage');
      await tapOn(touch, gallery.getByRole('button', { name: `${inLocale(zh, 'Template')} 2`, exact: true }));
      const editor = route(page, '/templatePage');
      await expect(editor.getByTestId('sticker-board')).toBeVisible();
      await tapOn(touch, editor.getByRole('button', { name: inLocale(zh, 'MagicBrush') }));
      const sheet = page.getByTestId('pen-sheet');
      await expect(sheet).toBeVisible();
      const board = (await editor.getByTestId('magic-brush-board').boundingBox())!;
      const on = (x: number, y: number) => ({ x: board.x + x, y: board.y + y });
      // The first pen loads: a stroke leaves stamps.
      const first = await drawUntilStamped(page, touch, on(150, 20), on(320, 20));
      await page.waitForTimeout(300);

      await tapOn(touch, sheet.getByRole('button', { name: inLocale(zh, 'Pen %s', 4), exact: true }));
      await expect(page.locator('.toast')).toHaveText(
        zh
          ? '画笔素材加载失败，请检查网络后重试'
          : "This pen's pictures couldn't be loaded. Please try again.",
      );
      // The toast shows above the sheet, whose controls stay in sight.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      // Measured once the animations have finished; a toast still on its way could be above or
      // below its resting place.
      const toastBox = (await page.locator('.toast').boundingBox())!;
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual((await sheet.boundingBox())!.y);
      // The board keeps the pen it had, and the sheet marks that one again: a stroke lower down still stamps.
      await expect(
        sheet.getByRole('button', { name: inLocale(zh, 'Pen %s', 1), exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      // Stamped 100 units below the first stroke, so the lower bound must grow by well over 60. A
      // single drag is enough, as this pen's pictures have already loaded.
      await touch.drag(on(150, 120), on(320, 120), { steps: 30, restMs: 50 });
      await expect.poll(async () => (await penDrawn(page))!.bottom).toBeGreaterThan(first.bottom + 60);
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/template-pen-failed-${locale}.png` });
      // The browser logs the aborted request itself as an error. That message is expected and
      // filtered out, while any other error still fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
