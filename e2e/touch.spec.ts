// Pans, pinches and drags driven by fingers, as a phone sends them: the views must follow the
// fingers exactly, at any zoom.
import { createCanvas } from '@napi-rs/canvas';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, pagesSettled } from './helpers';
import { Touch } from './touch';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Bounds of the dark pixels of a canvas, in its CSS pixels; with `any`, of every opaque pixel. */
function darkBounds(canvas: Locator, any = false): Promise<Box | null> {
  return canvas.evaluate((c: HTMLCanvasElement, any: boolean) => {
    const k = c.width / c.clientWidth;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        if (d[i + 3]! > 200 && (any || (d[i]! < 60 && d[i + 1]! < 60 && d[i + 2]! < 60))) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x + 1);
          y1 = Math.max(y1, y + 1);
        }
      }
    }
    if (x1 < x0) return null;
    return { left: x0 / k, top: y0 / k, width: (x1 - x0) / k, height: (y1 - y0) / k };
  }, any);
}

/** A white 360 by 1200 picture with a black 60 by 60 square at (20, 470). */
function markedPicture(): string {
  const c = createCanvas(360, 1200);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 360, 1200);
  ctx.fillStyle = '#000';
  ctx.fillRect(20, 470, 60, 60);
  return c.toBuffer('image/png').toString('base64');
}

async function openPreview(page: Page) {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  await page.evaluate((b64) => {
    const image = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    void (window as any).__pelmora.navigator.toNamed('/scrollDetailPage', { image, aspectRatio: 360 / 1200 });
  }, markedPicture());
  const canvas = page
    .locator('.nav-page[data-route="/scrollDetailPage"]')
    .getByRole('img', { name: 'Preview' });
  await expect(canvas).toHaveAttribute('data-painted', 'picture');
  await expect.poll(() => darkBounds(canvas)).not.toBeNull();
  // A page coming in takes no touch: a gesture begun before would lose its first moves.
  await pagesSettled(page);
  return { canvas, errors, body: (await canvas.boundingBox())! };
}

const near = (a: number, b: number, tol = 1) => Math.abs(a - b) <= tol;

test.describe('scrolling preview under fingers', () => {
  test('it opens on the top of the picture; a one-finger drag moves it by the finger, never off the body', async ({
    page,
  }) => {
    const { canvas, errors, body } = await openPreview(page);
    // The 360-wide picture, centred across the 390-wide body, starts at its top.
    const whole = (await darkBounds(canvas, true))!;
    expect([whole.left, whole.top, whole.width]).toEqual([15, 0, 360]);
    const before = (await darkBounds(canvas))!;
    expect([before.left, before.top, before.width]).toEqual([35, 470, 60]);
    const touch = await Touch.of(page);
    const at = { x: body.x + 100, y: body.y + 400 };
    const square = () => darkBounds(canvas).then((b) => b && [b.left, b.top, b.width]);
    // Up by 200 and a little sideways: the picture follows up; across it is narrower and stays put.
    await touch.drag(at, { x: at.x + 30, y: at.y - 200 }, { steps: 20 });
    await expect.poll(square).toEqual([35, 270, 60]);
    // Down by far more than it went up: it stops with its top on the body's top.
    await touch.drag({ x: at.x, y: body.y + 50 }, { x: at.x, y: body.y + 550 }, { steps: 10 });
    await expect.poll(square).toEqual([35, 470, 60]);
    // Up by far more than the picture is long: its bottom stops on the body's bottom.
    for (let i = 0; i < 3; i++)
      await touch.drag({ x: at.x, y: body.y + body.height - 20 }, { x: at.x, y: body.y + 20 }, { steps: 8 });
    await expect.poll(() => darkBounds(canvas, true).then((b) => b && b.top + b.height)).toBe(body.height);
    expect(errors).toEqual([]);
  });

  test('a two-finger pinch zooms by the fingers’ spread about the point between them, within the limits', async ({
    page,
  }) => {
    const { canvas, errors, body } = await openPreview(page);
    const before = (await darkBounds(canvas))!;
    const touch = await Touch.of(page);
    // The fingers about the middle of the black square.
    const mid = { x: before.left + 30, y: before.top + 30 };
    const centre = { x: body.x + mid.x, y: body.y + mid.y };
    // Spread diagonally from 40 to 80 away from the centre: both spans double, so the zoom is 2.
    await touch.pinch(centre, 40, 80, { direction: { x: 1, y: 1 }, steps: 10 });
    // The square's right and bottom edges, and its height; its left edge may leave the body.
    const settlesAt = (want: Box, across = 1.5) =>
      expect
        .poll(async () => {
          const b = (await darkBounds(canvas))!;
          return (
            near(b.left + b.width, want.left + want.width, across) &&
            near(b.top, want.top, 1.5) &&
            near(b.height, want.height, 1.5)
          );
        })
        .toBe(true);
    // The square's middle stays under the fingers and the square doubles. Across, the picture is
    // held centred until it grows wider than the body, which moves the square left: by up to 11
    // units, 13 where the pinch's first move already outgrows the body.
    await settlesAt({ left: mid.x - 60 - 6.5, top: mid.y - 60, width: 120, height: 120 }, 7);
    // Pinching far below the smallest zoom settles at 0.4 when the fingers lift: the picture, 144
    // by 480, then sits in the middle of the body.
    const middle = { x: body.x + body.width / 2, y: body.y + body.height / 2 };
    await touch.pinch(middle, 150, 10, { direction: { x: 1, y: 1 }, steps: 10 });
    const left = (body.width - 144) / 2;
    const top = (body.height - 480) / 2;
    await settlesAt({ left: left + 0.4 * 20, top: top + 0.4 * 470, width: 24, height: 24 });
    expect(errors).toEqual([]);
  });
});

test('a crop drag on a zoomed stitching viewer follows the finger', async ({ page }) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
  await page
    .locator('.nav-page[data-route="/homePage"]')
    .getByRole('button', { name: 'Pic Stitching' })
    .click();
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles(['aqua', 'ladybird', 'yellowflower'].map(photo));
  await expect(sel.locator('canvas[data-painted]')).toHaveCount(3);
  await sel.getByRole('button', { name: 'Next' }).click();
  const canvas = page.locator('.nav-page[data-route="/imageVStitchingPage"]').getByTestId('stitching-canvas');
  const host = (await canvas.boundingBox())!;
  const tiles = async () =>
    (JSON.parse((await canvas.getAttribute('data-tiles')) ?? '[]') as Box[]).map((t) => ({
      ...t,
      left: t.left + host.x,
      top: t.top + host.y,
    }));
  await expect.poll(async () => (await tiles()).length).toBe(3);
  const touch = await Touch.of(page);

  // Two fingers spread to twice their distance about the second tile: the viewer zooms to 2.
  const unzoomed = (await tiles())[1]!;
  const centre = { x: unzoomed.left + unzoomed.width / 2, y: unzoomed.top + unzoomed.height / 2 };
  await touch.pinch(centre, 40, 80, { steps: 10 });
  await expect.poll(async () => (await tiles())[1]!.height).toBeCloseTo(2 * unzoomed.height, 3);
  const second = (await tiles())[1]!;
  const midX = second.left + second.width / 2;

  // Select the tile, take its top handle, and pull the picture up under the edge by 50 on screen.
  await touch.tap({ x: midX, y: second.top + second.height / 2 });
  await touch.tap({ x: midX, y: second.top + 32 });
  await touch.drag(
    { x: midX, y: second.top + second.height / 2 },
    { x: midX, y: second.top + second.height / 2 - 50 },
    {
      steps: 12,
      restMs: 150,
    },
  );
  await expect.poll(async () => (await tiles())[1]!.height).toBeCloseTo(second.height - 50, 3);
  // The viewer kept its zoom: the first tile is still twice its size.
  expect((await tiles())[0]!.height).toBeCloseTo(2 * unzoomed.height, 3);
  expect(errors).toEqual([]);
});
