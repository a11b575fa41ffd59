import { expect, type Page, test } from '@playwright/test';
import { painted } from './helpers';
import { Touch } from './touch';

// The material pen on its test page: a board 360 by 480 at (15, 60) with the pen sheet open below.
// Strokes are drawn with a finger and read back from the board's painted pixels; the check button's
// hand-over is read from what the page received.

const ACCENT = 'rgb(107, 83, 255)';
const GREY = 'rgb(138, 138, 138)';

async function board(page: Page) {
  const b = await page.getByTestId('magic-brush-board').boundingBox();
  if (!b) throw new Error('no board');
  return { at: (x: number, y: number) => ({ x: b.x + x, y: b.y + y }) };
}

/**
 * Bounds in board units of the board's pixels whose alpha is above `min`, within `area`; null when
 * there are none. Resampled stamps have faint fringes, which a `min` leaves out.
 */
const drawnBounds = async (page: Page, area = { left: 0, top: 0, width: 360, height: 480 }, min = 0) => {
  await painted(page);
  return page.evaluate(
    ([a, min]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="magic-brush-board"] canvas')!;
      const k = canvas.width / 360;
      const x0 = Math.round(a.left * k);
      const y0 = Math.round(a.top * k);
      const w = Math.round(a.width * k);
      const h = Math.round(a.height * k);
      const d = canvas.getContext('2d')!.getImageData(x0, y0, w, h).data;
      let [l, t, r, b] = [w, h, -1, -1];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++)
          if (d[(y * w + x) * 4 + 3]! > min) {
            l = Math.min(l, x);
            r = Math.max(r, x);
            t = Math.min(t, y);
            b = Math.max(b, y);
          }
      if (r < 0) return null;
      return { left: (x0 + l) / k, top: (y0 + t) / k, width: (r - l + 1) / k, height: (b - t + 1) / k };
    },
    [area, min] as const,
  );
};

const colour = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).color);

async function openPage(page: Page) {
  await page.goto('/?testPage=penBoard&height=480');
  // Pen 1's stamps are loaded once a tap leaves a stamp; the tap is undone again.
  const touch = await Touch.of(page);
  const b = await board(page);
  await expect
    .poll(async () => {
      await touch.tap(b.at(300, 440));
      return (await drawnBounds(page)) !== null;
    })
    .toBe(true);
  while ((await colour(page, 'Undo')) === ACCENT) await page.getByRole('button', { name: 'Undo' }).click();
  expect(await drawnBounds(page)).toBeNull();
  return { touch, b };
}

test('a finger lays stamps along its track; undo, redo and their colours follow the history', async ({
  page,
}) => {
  const { touch, b } = await openPage(page);
  // The first tap was undone: only redo is possible, until a new stroke drops it.
  expect([await colour(page, 'Undo'), await colour(page, 'Redo')]).toEqual([GREY, ACCENT]);

  await touch.drag(b.at(40, 100), b.at(320, 100), { steps: 40 });
  const drawn = (await drawnBounds(page))!;
  // Stamps of 96 pixels are 32 units square and hang right of and below the finger.
  expect(drawn.left).toBeGreaterThanOrEqual(40);
  expect(drawn.left).toBeLessThan(52);
  expect(drawn.left + drawn.width).toBeGreaterThan(300);
  expect(drawn.left + drawn.width).toBeLessThanOrEqual(320 + 32 + 7);
  expect(drawn.top).toBeGreaterThanOrEqual(100);
  expect(drawn.top + drawn.height).toBeLessThanOrEqual(132);
  // Every stretch of the track holds a stamp: stamps lie about one stamp apart.
  for (let x = 50; x < 300; x += 40)
    expect(await drawnBounds(page, { left: x, top: 100, width: 40, height: 32 })).not.toBeNull();
  expect([await colour(page, 'Undo'), await colour(page, 'Redo')]).toEqual([ACCENT, GREY]);

  await page.getByRole('button', { name: 'Undo' }).click();
  expect(await drawnBounds(page)).toBeNull();
  expect([await colour(page, 'Undo'), await colour(page, 'Redo')]).toEqual([GREY, ACCENT]);
  await page.getByRole('button', { name: 'Redo' }).click();
  await expect.poll(() => drawnBounds(page)).toEqual(drawn);
  expect([await colour(page, 'Undo'), await colour(page, 'Redo')]).toEqual([ACCENT, GREY]);

  // A stroke near the board's corner starts with a stamp there.
  await touch.drag(b.at(2, 300), b.at(2, 310), { steps: 2 });
  expect(await drawnBounds(page, { left: 0, top: 290, width: 40, height: 60 })).not.toBeNull();
});

test('the eraser clears along its track; pen and size change the stamps', async ({ page }) => {
  const { touch, b } = await openPage(page);
  await touch.drag(b.at(40, 100), b.at(320, 100), { steps: 40 });
  const eraser = page.getByRole('switch', { name: 'Eraser' });
  await eraser.click();
  await expect(eraser).toHaveAttribute('aria-checked', 'true');
  // The eraser is 96 units wide: a pass along the stamps' middle clears them all.
  await touch.drag(b.at(0, 116), b.at(360, 116), { steps: 30 });
  await expect.poll(() => drawnBounds(page)).toBeNull();

  // Back to the brush with the fireworks pen, whose stamps are equally wide.
  await page.getByRole('button', { name: 'Pen 9', exact: true }).click();
  await expect(eraser).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'Pen 9', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tapWidth = async (x: number, y: number) => {
    await expect
      .poll(async () => {
        await touch.tap(b.at(x, y));
        return drawnBounds(page, { left: x, top: y, width: 80, height: 80 });
      })
      .not.toBeNull();
    return (await drawnBounds(page, { left: x, top: y, width: 80, height: 80 }, 128))!.width;
  };
  // The motif spans 0.854 of a stamp: 27.3 units at 96 pixels.
  expect(Math.abs((await tapWidth(20, 20)) - 27.3)).toBeLessThan(1.5);

  // Slide the size with a finger; the board takes it when the finger lifts.
  const slider = (await page.getByRole('slider', { name: 'Size' }).boundingBox())!;
  const y = slider.y + slider.height / 2;
  await touch.drag(
    { x: slider.x + slider.width * 0.4, y },
    { x: slider.x + slider.width * 0.76, y },
    { steps: 8 },
  );
  const value = Number(await page.locator('.pen-sheet-value').textContent());
  expect(value).toBeGreaterThan(0.65);
  expect(value).toBeLessThan(0.85);
  const px = Math.trunc(32 + value * 160);
  const want = (0.854 * px) / 3;
  await expect.poll(async () => Math.abs((await tapWidth(200, 200)) - want)).toBeLessThan(1.5);
});

test('check hands the drawing to the editor where it was drawn; an empty check adds nothing', async ({
  page,
}) => {
  const { touch, b } = await openPage(page);
  await touch.drag(b.at(60, 150), b.at(250, 260), { steps: 30 });
  const drawn = (await drawnBounds(page))!;
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('pen-sheet')).toHaveCount(0);
  await expect(page.getByTestId('magic-brush-board')).toHaveCount(0);
  const got = await page.evaluate(async () => {
    const s = window.__penStickers![0]!;
    const img = s.uiImg!;
    // The picture's pixels inside the sticker's box, at three pixels a unit.
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img.source, 0, 0);
    const d = ctx.getImageData(s.left * 3, s.top * 3, s.width * 3, s.height * 3).data;
    let opaque = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) opaque++;
    return {
      count: window.__penStickers!.length,
      box: [s.left, s.top, s.width, s.height],
      size: [img.width, img.height],
      png: [...s.uiBytes!.slice(0, 4)],
      opaque,
      stickerImg: s.stickerImg,
    };
  });
  expect(got.count).toBe(1);
  expect(got.size).toEqual([1080, 1440]);
  expect(got.png).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(got.stickerImg).toBe('');
  expect(got.opaque).toBeGreaterThan(1000);
  const want = [drawn.left, drawn.top, drawn.width, drawn.height];
  for (const [i, v] of got.box.entries()) expect(Math.abs(v - want[i]!)).toBeLessThan(2.5);

  // Opened again: the first pen and the size the last closing left; nothing drawn adds nothing.
  await page.getByRole('button', { name: 'Magic Brush' }).click();
  await expect(page.getByRole('slider', { name: 'Size' })).toHaveValue('0.2');
  await expect(page.getByRole('button', { name: 'Pen 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('pen-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => window.__penStickers!.length)).toBe(1);
});
