import { expect, type Page, test } from '@playwright/test';
import { boardPixel, painted } from './helpers';
import { Touch } from './touch';

// The sticker canvas on template 13 (board 360 by 360, plain background 0xFF9B5F65): its star
// sticker (layer 4 of 4, box 187.3..267 by 28.7..75.7) is tapped, dragged, pinched and turned with
// two fingers, then sent below the photo slot through its menu. Every step is read back from the
// painted canvas.

interface LayerInfo {
  key: string;
  center: { x: number; y: number };
  scale: number;
  angle: number;
  selected: boolean;
}

const BG = [0x9b, 0x5f, 0x65];
const STAR = [0xff, 0xd2, 0x7a];
const SLOT_GREY = [0xe5, 0xe5, 0xe5];

async function board(page: Page) {
  const b = await page.getByTestId('sticker-board').boundingBox();
  if (!b) throw new Error('no board');
  return { at: (x: number, y: number) => ({ x: b.x + x, y: b.y + y }) };
}

const layers = async (page: Page): Promise<LayerInfo[]> => {
  await painted(page);
  return JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]');
};

/** The painted colour at a board point, [r, g, b], once the board has painted. */
const pixel = async (page: Page, x: number, y: number) => {
  await painted(page);
  return boardPixel(page, x, y);
};

const near = (got: number[], want: number[], tol = 12) => got.every((v, i) => Math.abs(v - want[i]!) <= tol);

test('a sticker is selected, dragged, pinched, turned and sent to the bottom with fingers', async ({
  page,
}) => {
  await page.goto('/?testPage=stickerBoard&template=13');
  // Background, three stickers, the slot frame and the add icon.
  await expect(page.getByTestId('pictures-ready')).toHaveText('4');
  await expect.poll(async () => near(await pixel(page, 227, 55), STAR)).toBe(true);
  const touch = await Touch.of(page);
  const b = await board(page);

  // Tap: the star is selected, its corner buttons and white border show.
  await touch.tap(b.at(227, 55));
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  const star = (await layers(page)).at(-1)!;
  expect(star.selected).toBe(true);
  // The border runs 11.6 outside the box, 1.6 wide.
  await expect.poll(async () => near(await pixel(page, 227, 28.7 - 10.8), [255, 255, 255], 30)).toBe(true);

  // Drag it by (-60, +150), starting at once after the tap.
  await touch.drag(b.at(227, 55), b.at(167, 205), { steps: 15, restMs: 50 });
  await expect.poll(async () => near(await pixel(page, 167, 205), STAR)).toBe(true);
  expect(near(await pixel(page, 227, 55), BG)).toBe(true);
  const moved = (await layers(page)).at(-1)!;
  expect(moved.center.x - star.center.x).toBeCloseTo(-60, 0);
  expect(moved.center.y - star.center.y).toBeCloseTo(150, 0);

  // Two fingers about its centre: spread from 40 to 60 apart each way (×1.5) while turning 60°.
  const c = moved.center;
  const tipBefore = {
    x: c.x + 0.6 * 19 * 1.5 * Math.sin(Math.PI / 3),
    y: c.y - 0.6 * 19 * 1.5 * Math.cos(Math.PI / 3),
  };
  expect(near(await pixel(page, tipBefore.x, tipBefore.y), STAR)).toBe(false);
  const at = (half: number, deg: number) => {
    const r = (deg * Math.PI) / 180;
    return [
      b.at(c.x - half * Math.cos(r), c.y - half * Math.sin(r)),
      b.at(c.x + half * Math.cos(r), c.y + half * Math.sin(r)),
    ];
  };
  await touch.send('touchStart', at(40, 0));
  for (let i = 1; i <= 12; i++) await touch.send('touchMove', at(40 + (20 * i) / 12, (60 * i) / 12));
  await touch.send('touchEnd', []);
  await expect.poll(async () => (await layers(page)).at(-1)!.scale).toBeCloseTo(1.5, 1);
  const turned = (await layers(page)).at(-1)!;
  expect((turned.angle * 180) / Math.PI).toBeCloseTo(60, 0);
  expect(turned.center.x).toBeCloseTo(c.x, 0);
  expect(turned.center.y).toBeCloseTo(c.y, 0);
  // Halfway out along the star's upper point (radius about 19): 1.5 times farther and turned 60°
  // clockwise it is painted there, where before it was background.
  const r = 0.6 * 19 * 1.5;
  const tip = { x: c.x + r * Math.sin(Math.PI / 3), y: c.y - r * Math.cos(Math.PI / 3) };
  await expect.poll(async () => near(await pixel(page, tip.x, tip.y), STAR)).toBe(true);

  // Over the slot now; a long press on the selected star opens its menu, "Bottom" puts it below.
  await touch.drag(b.at(c.x, c.y), b.at(175, 115), { steps: 10, restMs: 50 });
  await expect.poll(async () => near(await pixel(page, 175, 115), STAR)).toBe(true);
  await touch.send('touchStart', [b.at(175, 115)]);
  await page.waitForTimeout(900);
  await touch.send('touchEnd', []);
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Top', 'Bottom']);
  expect((await menu.boundingBox())!.width).toBe(120);
  const bottom = menu.getByRole('menuitem', { name: 'Bottom' }).boundingBox();
  await touch.tap({ x: (await bottom)!.x + 30, y: (await bottom)!.y + 15 });
  await expect(menu).toHaveCount(0);
  await expect.poll(async () => (await layers(page))[0]!.key).toBe(star.key);
  await expect.poll(async () => near(await pixel(page, 175, 115), SLOT_GREY)).toBe(true);

  await page.screenshot({ path: '/tmp/sticker-board-e2e.png' });
});

test('the resize button scales and turns a sticker about its centre without moving it', async ({ page }) => {
  await page.goto('/?testPage=stickerBoard&template=13');
  await expect(page.getByTestId('pictures-ready')).toHaveText('4');
  const touch = await Touch.of(page);
  const b = await board(page);
  await touch.tap(b.at(227, 55));
  const star = (await layers(page)).at(-1)!;
  const handle = (await page.getByRole('button', { name: 'Resize' }).boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  const centre = b.at(star.center.x, star.center.y);
  // Half as far again from the centre, and a quarter turn clockwise about it.
  await touch.send('touchStart', [from]);
  for (let i = 1; i <= 12; i++) {
    const a = (i / 12) * (Math.PI / 2);
    const k = 1 + (0.5 * i) / 12;
    const d = { x: (from.x - centre.x) * k, y: (from.y - centre.y) * k };
    await touch.send('touchMove', [
      {
        x: centre.x + d.x * Math.cos(a) - d.y * Math.sin(a),
        y: centre.y + d.x * Math.sin(a) + d.y * Math.cos(a),
      },
    ]);
  }
  await touch.send('touchEnd', []);
  await expect.poll(async () => (await layers(page)).at(-1)!.scale).toBeCloseTo(1.5, 1);
  const after = (await layers(page)).at(-1)!;
  expect((after.angle * 180) / Math.PI).toBeCloseTo(90, 0);
  expect(after.center.x).toBeCloseTo(star.center.x, 0);
  expect(after.center.y).toBeCloseTo(star.center.y, 0);
  // The star's upper point now points right of the centre: painted star there, 1.5 times as far out.
  await expect.poll(async () => near(await pixel(page, star.center.x + 17, star.center.y), STAR)).toBe(true);
});
