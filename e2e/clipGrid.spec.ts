/*
 * Takes one photo through the grid split page in a real browser and judges the result by the
 * page's own attributes and the pixels of the downloaded tiles. openSplit brings a test from the
 * home card to the painted page; from there transformOf reads how the photo lies, and twist
 * changes it with raw two-finger touches. Downloads are gathered in arrival order and decoded, so
 * a tile's index stands for its place in the split. The last group writes screenshots in two
 * languages and asserts little beyond an empty error list.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Download, Locator, Page } from '@playwright/test';
import { type E2eConfig, openApp, pickPhotos } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

// The grid split walked as a user walks it: card, one photo, the page's controls by touch and tap,
// the tiles saved as downloads.
const PHOTO = new URL('./fixtures/photos/ladybird.jpg', import.meta.url).pathname;

/**
 * cfg is spread last, so a caller that passes its own prefs replaces the whole object,
 * privacyAgreed included.
 */
const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

/**
 * card and next are the labels as displayed, so a run in another language has to pass both.
 * Waiting for data-painted lets callers measure or touch the canvas straight away.
 */
async function openSplit(page: Page, card = 'Grid Split', next = 'Next') {
  const sel = await pickPhotos(page, card, [PHOTO]);
  await sel.getByRole('button', { name: next }).click();
  const split = route(page, '/clipGridPage');
  const canvas = split.locator('canvas.clip-grid-canvas');
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  return { sel, split, canvas };
}

type Transform = { scale: number; x: number; y: number; rotation: number };
/**
 * Without the attribute this yields an empty object in spite of the type, and the checks on scale
 * and rotation then fail on undefined.
 */
const transformOf = async (canvas: Locator): Promise<Transform> =>
  JSON.parse((await canvas.getAttribute('data-transform')) ?? '{}');

/** Two fingers about `c`, 60 apart at first, turned by `turn` and spread by `spread`. */
async function twist(touch: Touch, c: { x: number; y: number }, turn: number, spread: number) {
  // Both points lie at radius r on opposite sides of c, so their midpoint stays on c whatever the
  // angle and spread, and the gesture carries no pan.
  const at = (a: number, r: number) => [
    { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
    { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
  ];
  await touch.send('touchStart', at(0, 30));
  // Angle and radius grow linearly over twelve moves. With turn 0.6 and spread 1.5, move 6 is at
  // 0.3 radians and radius 37.5, and move 12 ends at 0.6 and 45.
  for (let i = 1; i <= 12; i++)
    await touch.send('touchMove', at((turn * i) / 12, 30 * (1 + ((spread - 1) * i) / 12)));
  await touch.send('touchEnd', []);
}

async function decode(bytes: Buffer) {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    px: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
  };
}

test('six tiles in a heart on black: six square JPEG downloads in reading order; back keeps the photo', async ({
  page,
}) => {
  const { errors } = await start(page);
  const touch = await Touch.of(page);
  const { sel, split, canvas } = await openSplit(page);
  expect(await transformOf(canvas)).toMatchObject({ scale: 1, rotation: 0 });

  // Two fingers pinch and turn the photo; locked, a twist still zooms but no longer turns.
  const box = (await canvas.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await twist(touch, centre, 0.6, 1.5);
  const turned = await transformOf(canvas);
  // The twist asks for 0.6 radians and a spread of 1.5; the lower bounds let the page disregard
  // part of the movement and still pass.
  expect(turned.rotation).toBeGreaterThan(0.4);
  expect(turned.scale).toBeGreaterThan(1.2);
  await split.getByRole('button', { name: 'Lock rotation' }).click();
  await twist(touch, centre, 0.6, 1.3);
  const locked = await transformOf(canvas);
  // Rotation has to match to six decimals while the scale still grows by over a tenth, which shows
  // that the lock stops turning alone.
  expect(locked.rotation).toBeCloseTo(turned.rotation, 6);
  expect(locked.scale).toBeGreaterThan(turned.scale * 1.1);
  await split.getByRole('button', { name: 'Reset picture' }).click();
  await expect.poll(async () => (await transformOf(canvas)).rotation).toBe(0);

  await split.getByRole('button', { name: '6 tiles' }).click();
  await expect.poll(async () => (await canvas.boundingBox())?.height).toBe(240);
  await split.getByRole('button', { name: 'Mask 3' }).click();
  await split.getByRole('option', { name: 'Color FF000000' }).click();

  const downloads: Download[] = [];
  // The listener has to be in place before the click, or early downloads would be lost from the
  // list.
  page.on('download', (d) => downloads.push(d));
  await split.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Download success.')).toBeVisible();
  // The success message and the download events reach the test separately, so the count is polled.
  await expect.poll(() => downloads.length).toBe(6);
  const names = downloads.map((d) => d.suggestedFilename());
  expect(names.every((n) => /^split_part_\d+_\d\d\.jpg$/.test(n))).toBe(true);
  expect(new Set(names).size).toBe(6);
  // The copy is sorted, leaving names in arrival order. Equality means the files came in the order
  // of their names, which the tile indices below rely on.
  expect([...names].sort()).toEqual(names);
  const tiles = await Promise.all(downloads.map(async (d) => decode(readFileSync((await d.path())!))));
  for (const t of tiles) expect([t.width, t.height]).toEqual([240, 240]);
  // JPEG is lossy, so black is accepted as any colour with its three channels under 20.
  const dark = (p: number[]) => p[0]! < 20 && p[1]! < 20 && p[2]! < 20;
  // Outside the heart: the corners of the top tiles and the bottom of the outer ones.
  for (const [i, x, y] of [
    [0, 3, 3],
    [2, 236, 3],
    [3, 3, 236],
    [5, 236, 236],
  ] as const) {
    expect(dark(tiles[i]!.px(x, y))).toBe(true);
  }
  // Inside it, the middle of the canvas lower down shows the photo.
  expect(dark(tiles[4]!.px(120, 48))).toBe(false);

  await split.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sel).toBeVisible();
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the system back returns the photo to the selection, as the back button does', async ({ page }) => {
  await start(page);
  const { split, sel } = await openSplit(page);
  // Escape stands in for the system back here; the page must leave the document, not merely be
  // hidden.
  await page.keyboard.press('Escape');
  await expect(split).toHaveCount(0);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(1);
});

test.describe('grid split screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`every control in ${locale}`, async ({ page }) => {
      const { errors } = await start(page, { locale });
      const { split } = await openSplit(page, zh ? '宫格切图' : 'Grid Split', zh ? '下一步' : 'Next');
      const shot = (name: string) => page.screenshot({ path: `/tmp/shots/clip-${name}-${locale}.png` });
      await page.waitForTimeout(300);
      await shot('page');
      await split.getByRole('button', { name: zh ? '2宫格' : '2 tiles' }).click();
      await split.getByRole('button', { name: zh ? '形状2' : 'Mask 2' }).click();
      await split.getByRole('button', { name: zh ? '锁定旋转' : 'Lock rotation' }).click();
      await page.waitForTimeout(200);
      await shot('two-circle-locked');
      // The browser clamps scrollLeft to the farthest possible position, so the strip stops at its
      // last masks.
      await split.locator('.clip-grid-masks').evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await split.getByRole('button', { name: zh ? '形状12' : 'Mask 12' }).click();
      await split.getByRole('button', { name: zh ? '3宫格' : '3 tiles' }).click();
      await page.waitForTimeout(200);
      await shot('three-stamp');
      await split.getByRole('button', { name: zh ? '画布颜色' : 'Canvas colour' }).click();
      await page.waitForTimeout(300);
      await shot('wheel');
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    });
  }
});
