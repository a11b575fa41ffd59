import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { Touch } from './touch';

const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
const asset = (path: string) => new URL(`../public/${path}`, import.meta.url).pathname;

/** The pixels of a picture file or of the asset bundle, read on Node. */
async function pixelsOf(bytes: Buffer) {
  const img = await loadImage(bytes);
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data].slice(0, 3),
  };
}

/** The board's painted colour at a board point, [r, g, b]. */
const boardPixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.sticker-board-pixels')!;
      const k = canvas.width / 360;
      const d = canvas.getContext('2d')!.getImageData(Math.round(x! * k), Math.round(y! * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    },
    [x, y],
  );

const layerCount = async (page: Page) =>
  JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]').length as number;

const screen = (a: number[], b: number[]) => a.map((v, i) => 255 - ((255 - v) * (255 - b[i]!)) / 255);
const multiply = (a: number[], b: number[]) => a.map((v, i) => (v * b[i]!) / 255);
const near = (got: number[], want: number[], tol = 4) => got.every((v, i) => Math.abs(v - want[i]!) <= tol);

/** A finger's tap on the middle of `target`, once it is in view and nothing slides. */
async function tapOn(touch: Touch, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await target.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const b = (await target.boundingBox())!;
  await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}

async function openGallery(page: Page) {
  await route(page, '/homePage').getByRole('button', { name: 'Template' }).click();
  const gallery = route(page, '/templateSelectPage');
  await expect(gallery.getByRole('listitem')).toHaveCount(22);
  return gallery;
}

test('home card to gallery to template 1: three stickers, a background colour, saved at 1440 with the mask', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const gallery = await openGallery(page);
  // 19 templates and three empty feed cells that keep their place: a tap there opens nothing.
  await expect(gallery.getByRole('button', { name: /^Template \d+$/ })).toHaveCount(19);
  const feed = gallery.getByRole('listitem').nth(6);
  await expect(feed.getByRole('button')).toHaveCount(0);
  await expect.poll(async () => (await feed.boundingBox())?.height).toBeGreaterThan(280);
  await tapOn(touch, feed);
  await page.waitForTimeout(300);
  await expect(route(page, '/templatePage')).toHaveCount(0);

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
  await page.keyboard.press('Escape');
  await expect(first).toHaveCount(0);

  await tapOn(touch, editor.getByRole('button', { name: 'Background' }));
  const orange = page.getByRole('option', { name: 'Color FFFFA631' });
  await tapOn(touch, orange);
  await expect(orange).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');

  await tapOn(touch, editor.getByRole('button', { name: 'Download' }));
  const landing = route(page, '/landingPage');
  await expect(landing).toBeVisible();
  await landing.getByRole('tab', { name: 'High Resolution' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    landing.getByRole('button', { name: 'Save' }).click(),
  ]);
  const saved = readFileSync((await download.path())!);
  expect(String.fromCharCode(...saved.subarray(1, 4))).toBe('PNG');
  const out = await pixelsOf(saved);
  expect([out.width, out.height]).toEqual([1440, 1440]);
  // The light leak of the mask, screened over the orange board and scaled to it (720 pixels over 1440).
  const mask = await pixelsOf(readFileSync(asset('assets/mask/mask_1.png')));
  const bg = [0xff, 0xa6, 0x31];
  for (const [x, y] of [
    [8, 8],
    [1400, 1420],
    [1420, 60],
  ] as const) {
    const leak = mask.at(x / 2, y / 2);
    expect(near(out.at(x, y), screen(bg, leak)), `at ${x},${y}`).toBe(true);
  }
  expect(near(out.at(8, 8), bg, 20)).toBe(false);
  // The three stickers lie on each other at (20, 20), 60 wide: sticker 1 shows there.
  const sticker = await pixelsOf(readFileSync(asset('assets/stickers/sticker_1.png')));
  const mid = sticker.at(sticker.width / 2, sticker.height / 2);
  expect(near(out.at(200, 200), screen(mid, mask.at(100, 100)), 12)).toBe(true);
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
  const bg = [0xf3, 0xf1, 0xed];
  // Board (350, 470): the bottom-right corner, beside every layer; the mask is 540 by 720 for 360 by 480.
  await expect
    .poll(async () => near(await boardPixel(page, 350, 470), multiply(bg, mask.at(525, 705)), 6))
    .toBe(true);
  const layers = await layerCount(page);

  await tapOn(touch, editor.getByRole('button', { name: 'Sticker' }));
  await tapOn(touch, page.getByRole('button', { name: 'Sticker 5', exact: true }));
  await page.keyboard.press('Escape');
  await expect.poll(() => layerCount(page)).toBe(layers + 1);
  await tapOn(touch, editor.getByRole('button', { name: 'Background' }));
  await tapOn(touch, page.getByRole('option', { name: 'Color FF000000' }));
  await page.keyboard.press('Escape');
  await expect.poll(async () => near(await boardPixel(page, 350, 470), [0, 0, 0])).toBe(true);

  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(editor).toHaveCount(0);
  await tapOn(touch, cell);
  await expect(route(page, '/templatePage').getByTestId('sticker-board')).toBeVisible();
  await expect.poll(() => layerCount(page)).toBe(layers);
  await expect
    .poll(async () => near(await boardPixel(page, 350, 470), multiply(bg, mask.at(525, 705)), 6))
    .toBe(true);
  expect(errors).toEqual([]);
});

for (const locale of ['en-US', 'zh-CN']) {
  test(`gallery, editor and its sheets at 390 by 844 (${locale})`, async ({ page }) => {
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    const shot = async (name: string) => {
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
    for (const b of await tools.all()) await expect(b).toBeInViewport({ ratio: 1 });
    await tools.nth(0).click();
    await expect(page.locator('.background-sheet-pictures')).toBeVisible();
    await shot('background');
    await page.locator('.background-sheet-wheel').click();
    await expect(page.locator('.wheel-sheet')).toBeVisible();
    await shot('wheel');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await tools.nth(1).click();
    await expect(page.locator('.template-sticker').first()).toBeVisible();
    await shot('sticker');
  });
}
