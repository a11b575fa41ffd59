import { createCanvas } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { boardPixel } from './helpers';
import { type Finger, Touch } from './touch';

// Photo slots of the sticker canvas, filled through the file chooser and moved with fingers.
// Template 11: one editable slot, a rounded square 266.7 wide at (46.7, 46.7), under a mask with a
// clear middle. Template 1: one fixed slot across the board, 239.3 high from y 60.3.
// The pictures are twice as wide as high, one colour on each half, so the boundary between the
// halves shows where the picture lies: just covering a slot it runs through the slot's middle.

interface Placement {
  filled: boolean;
  scale: number;
  x: number;
  y: number;
  rotation?: number;
}

function halves(left: string, right: string) {
  const c = createCanvas(800, 400);
  const ctx = c.getContext('2d');
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, 400, 400);
  ctx.fillStyle = right;
  ctx.fillRect(400, 0, 400, 400);
  return {
    name: `${left.slice(1)}-${right.slice(1)}.png`,
    mimeType: 'image/png',
    buffer: c.toBuffer('image/png'),
  };
}

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;

async function open(page: Page, template: number, lang = 'en-US') {
  await page.goto(`/?testPage=stickerBoard&template=${template}&lang=${lang}`);
  const b = (await page.getByTestId('sticker-board').boundingBox())!;
  return { touch: await Touch.of(page), at: (x: number, y: number): Finger => ({ x: b.x + x, y: b.y + y }) };
}

const slotPlacement = async (page: Page): Promise<Placement> => {
  const layers = JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]');
  return layers.find((l: { photo?: Placement }) => l.photo).photo;
};

const pixel = boardPixel;

const reddish = ([r, g]: number[]) => r! - g! > 80;
const greenish = ([r, g]: number[]) => g! - r! > 80;

async function pickWith(page: Page, tap: () => Promise<void>, file: ReturnType<typeof halves> | string) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

async function longPress(page: Page, touch: Touch, at: Finger) {
  await touch.send('touchStart', [at]);
  await page.waitForTimeout(800);
  await touch.send('touchEnd', []);
}

async function chooseFromMenu(page: Page, touch: Touch, name: string) {
  const item = (await page.getByRole('menu').getByRole('menuitem', { name }).boundingBox())!;
  await touch.tap({ x: item.x + item.width / 2, y: item.y + item.height / 2 });
}

test('an editable slot is filled, edited twice in the dialog with fingers, and replaced', async ({
  page,
}) => {
  const { touch, at } = await open(page, 11);
  await expect(page.getByTestId('pictures-ready')).toHaveText('3');

  // A tap on the empty slot picks its picture: it just covers the slot, split down the middle.
  await pickWith(page, () => touch.tap(at(180, 180)), halves('#ff0000', '#00ff00'));
  await expect.poll(async () => (await slotPlacement(page)).filled).toBe(true);
  await expect.poll(async () => reddish(await pixel(page, 170, 180))).toBe(true);
  expect(greenish(await pixel(page, 190, 180))).toBe(true);
  expect(await slotPlacement(page)).toEqual({ filled: true, scale: 1, x: 0, y: 0 });

  // Selected by that tap: the long press menu offers Edit and Replace.
  await longPress(page, touch, at(180, 180));
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Edit', 'Replace', 'Top', 'Bottom']);
  await chooseFromMenu(page, touch, 'Edit');
  const editor = page.getByTestId('slot-editor');
  await expect(editor).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The dialog shows the slot 300 wide (k = 1.125): a drag by (90, 45) there is (80, 40) in the slot.
  const slot = (await editor.locator('.slot-editor-slot').boundingBox())!;
  expect(slot.width).toBeCloseTo(300, 0);
  const mid = { x: slot.x + slot.width / 2, y: slot.y + slot.height / 2 };
  await touch.drag(mid, { x: mid.x + 90, y: mid.y + 45 }, { steps: 15, restMs: 50 });
  await expect.poll(async () => (await slotPlacement(page)).x).toBeCloseTo(80, 0);
  // Two fingers: spread by half again while turning a little; the board follows at once.
  await touch.send('touchStart', [
    { x: mid.x - 40, y: mid.y },
    { x: mid.x + 40, y: mid.y },
  ]);
  for (let i = 1; i <= 10; i++) {
    const r = (i / 10) * 0.3;
    const h = 40 + 20 * (i / 10);
    await touch.send('touchMove', [
      { x: mid.x - h * Math.cos(r), y: mid.y - h * Math.sin(r) },
      { x: mid.x + h * Math.cos(r), y: mid.y + h * Math.sin(r) },
    ]);
  }
  await touch.send('touchEnd', []);
  // The last move may still be on its way to a painted frame.
  await page.waitForTimeout(200);
  const edited = await slotPlacement(page);
  expect(edited.scale).toBeCloseTo(1.5, 1);
  expect(edited.rotation).toBeCloseTo(0.3, 1);
  const boardBefore = [await pixel(page, 120, 120), await pixel(page, 240, 240)];
  await page.screenshot({ path: '/tmp/slot-editor-e2e.png' });

  await editor.getByRole('button', { name: 'Confirm' }).click();
  await expect(editor).toHaveCount(0);
  expect(await slotPlacement(page)).toEqual(edited);

  // Edit again with a double tap and confirm: nothing moves, in the dialog or on the board.
  for (let round = 0; round < 2; round++) {
    await touch.tap(at(180, 180));
    await touch.tap(at(180, 180));
    await expect(editor).toBeVisible();
    const shown = JSON.parse((await editor.locator('canvas').getAttribute('data-placement'))!);
    expect(shown).toEqual({ scale: edited.scale, x: edited.x, y: edited.y, rotation: edited.rotation });
    await editor.getByRole('button', { name: 'Confirm' }).click();
    await expect(editor).toHaveCount(0);
    expect(await slotPlacement(page)).toEqual(edited);
  }
  expect([await pixel(page, 120, 120), await pixel(page, 240, 240)]).toEqual(boardBefore);

  // Replace: the new picture starts just covering the slot again.
  await longPress(page, touch, at(180, 180));
  await pickWith(page, () => chooseFromMenu(page, touch, 'Replace'), halves('#0000ff', '#ffff00'));
  await expect.poll(async () => (await slotPlacement(page)).x).toBe(0);
  expect(await slotPlacement(page)).toEqual({ filled: true, scale: 1, x: 0, y: 0 });
  await expect.poll(async () => (await pixel(page, 170, 180))[2]! > 200).toBe(true);
  const right = await pixel(page, 190, 180);
  expect(right[0]! > 200 && right[1]! > 200 && right[2]! < 80).toBe(true);
  // The slot's mask lays its soft white rim over the picture: near the slot's edge the blue half
  // is lightened (about 40 % white there), in the middle it is not.
  const rim = await pixel(page, 50, 180);
  expect(rim[0]! > 60 && rim[0]! < 160 && Math.abs(rim[0]! - rim[1]!) < 8 && rim[2]! > 245).toBe(true);
  expect(await pixel(page, 150, 180)).toEqual([0, 0, 255]);
  await page.screenshot({ path: '/tmp/slot-mask-e2e.png' });
});

test('a fixed slot is filled with a tap and its picture panned directly with a finger', async ({ page }) => {
  const { touch, at } = await open(page, 1);
  await expect(page.getByTestId('pictures-ready')).toHaveText('3');
  await pickWith(page, () => touch.tap(at(180, 180)), halves('#ff0000', '#00ff00'));
  await expect.poll(async () => (await slotPlacement(page)).filled).toBe(true);
  await expect.poll(async () => reddish(await pixel(page, 170, 180))).toBe(true);
  expect(greenish(await pixel(page, 200, 180))).toBe(true);
  // A fixed slot is never selected; its picture moves with the finger, the layer stays.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await touch.drag(at(180, 180), at(220, 180), { steps: 10, restMs: 50 });
  await expect.poll(async () => (await slotPlacement(page)).x).toBeCloseTo(40, 0);
  expect(reddish(await pixel(page, 200, 180))).toBe(true);
  expect(greenish(await pixel(page, 230, 180))).toBe(true);
  // Its menu offers Replace without Edit, and Replace takes a new picture.
  await longPress(page, touch, at(180, 180));
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Replace', 'Top', 'Bottom']);
  await pickWith(page, () => chooseFromMenu(page, touch, 'Replace'), halves('#0000ff', '#ffff00'));
  await expect.poll(async () => (await pixel(page, 170, 180))[2]! > 200).toBe(true);
  expect(await slotPlacement(page)).toEqual({ filled: true, scale: 1, x: 0, y: 0 });
});

test('a double tap on a filled slot opens its editor only once the slot is selected', async ({ page }) => {
  const { touch, at } = await open(page, 11);
  await expect(page.getByTestId('pictures-ready')).toHaveText('3');
  await pickWith(page, () => touch.tap(at(180, 180)), halves('#ff0000', '#00ff00'));
  await expect.poll(async () => (await slotPlacement(page)).filled).toBe(true);
  // A tap beside the slot leaves it unselected.
  await touch.tap(at(15, 15));
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // The first tap of a double tap selects it; the second opens nothing.
  await touch.tap(at(180, 180));
  await touch.tap(at(180, 180));
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(1);
  await expect(page.getByTestId('slot-editor')).toHaveCount(0);
  // Selected now, a double tap opens the editor.
  await touch.tap(at(180, 180));
  await touch.tap(at(180, 180));
  await expect(page.getByTestId('slot-editor')).toBeVisible();
});

for (const lang of ['en-US', 'zh-CN']) {
  test(`screenshots of a filled template and the slot editor (${lang})`, async ({ page }) => {
    const { touch, at } = await open(page, 3, lang);
    await expect(page.getByTestId('pictures-ready')).not.toHaveText('0');
    // Two framed slots: the upper centred near (167, 220), the lower near (225, 442).
    await pickWith(page, () => touch.tap(at(167, 220)), photo('ladybird'));
    await expect.poll(async () => (await slotPlacement(page)).filled).toBe(true);
    await pickWith(page, () => touch.tap(at(225, 442)), photo('yellowflower'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/slots-filled-${lang}.png` });
    await touch.tap(at(225, 442));
    await page.waitForTimeout(400);
    await touch.tap(at(225, 442));
    await touch.tap(at(225, 442));
    await expect(page.getByTestId('slot-editor')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/slot-editor-${lang}.png` });
  });
}
