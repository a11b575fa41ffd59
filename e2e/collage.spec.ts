import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type E2eConfig, openApp } from './helpers';
import { Touch } from './touch';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const NAMES = ['aqua', 'ladybird', 'yellowflower', 'garden'];
const PHOTOS = NAMES.map(photo);

const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

type Rgb = [number, number, number];

/** Mean colour of the centre half (each way) of an RGBA buffer. */
function centreMean(data: Uint8ClampedArray | Uint8Array, width: number, height: number): Rgb {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = Math.floor(height / 4); y < Math.ceil((3 * height) / 4); y++) {
    for (let x = Math.floor(width / 4); x < Math.ceil((3 * width) / 4); x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
      n++;
    }
  }
  return sum.map((s) => s / n) as Rgb;
}

async function decode(bytes: Buffer | Uint8Array) {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, ctx };
}

/** Which photo each region shows: the one whose centre colour is nearest. */
async function whichPhotos(means: Rgb[]): Promise<string[]> {
  const refs: Rgb[] = [];
  for (const p of PHOTOS) {
    // The photos are 500 by 800; every cover keeps their centre, a square crop for the circles.
    const { ctx } = await decode(readFileSync(p));
    refs.push(centreMean(ctx.getImageData(0, 150, 500, 500).data, 500, 500));
  }
  const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  return means.map(
    (m) => NAMES[refs.map((r) => dist(r, m)).reduce((bi, d, i, all) => (d < all[bi]! ? i : bi), 0)]!,
  );
}

async function circleNames(sel: Locator): Promise<string[]> {
  const means = await sel.locator('.image-stack-picture canvas').evaluateAll((list) =>
    list.map((el) => {
      const c = el as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(c.width / 4, c.height / 4, c.width / 2, c.height / 2).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
      return sum.map((s) => s / (d.length / 4));
    }),
  );
  return whichPhotos(means as Rgb[]);
}

async function openSelection(page: Page, card: string) {
  await route(page, '/homePage').getByRole('button', { name: card }).click();
  const sel = route(page, '/layoutImageSelectPage');
  await expect(sel).toBeVisible();
  return sel;
}

async function pickInto(page: Page, trigger: Locator, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Cell centres of the grid canvas in page coordinates. */
async function cellCentres(canvas: Locator) {
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  const host = (await canvas.boundingBox())!;
  const k = host.width / 340;
  const cells = JSON.parse((await canvas.getAttribute('data-cells')) ?? '[]') as Box[];
  return cells.map((c) => ({
    x: host.x + (c.left + c.width / 2) * k,
    y: host.y + (c.top + c.height / 2) * k,
  }));
}

/** Taps a range input at `fraction` of its track with a finger. */
async function tapSlider(page: Page, touch: Touch, slider: Locator, fraction: number) {
  const b = (await slider.boundingBox())!;
  await touch.tap({ x: b.x + b.width * fraction, y: b.y + b.height / 2 });
  await page.waitForTimeout(50);
}

test.describe('grid puzzle', () => {
  test('pick four, drag the first last, back and on, two columns at 3 : 4, save and edit', async ({
    page,
  }) => {
    const { errors } = await start(page);
    const touch = await Touch.of(page);
    const sel = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, sel.getByRole('button', { name: 'Add up to 9 pictures.' }), PHOTOS);
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
    expect(await circleNames(sel)).toEqual(NAMES);
    await sel.getByRole('button', { name: 'Next' }).click();

    const grid = route(page, '/gridImagesPage');
    const canvas = grid.getByRole('img', { name: 'Grid Puzzle' });
    const cells = await cellCentres(canvas);
    expect(cells).toHaveLength(4);
    // Held still, the first cell lifts; dragged onto the fourth place, it drops there.
    await touch.drag(cells[0]!, cells[3]!, { holdMs: 700, steps: 12 });
    await grid.getByRole('button', { name: 'Back' }).click();
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
    const moved = [...NAMES.slice(1), NAMES[0]!];
    expect(await circleNames(sel)).toEqual(moved);

    await sel.getByRole('button', { name: 'Next' }).click();
    await grid.getByRole('button', { name: 'Quantity' }).click();
    await tapSlider(page, touch, page.getByRole('slider', { name: 'Quantity' }), 1.5 / 9);
    await expect(page.locator('.grid-sheet-value')).toHaveText('2');
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Aspect Ratio' }).click();
    await page.getByRole('button', { name: '3 : 4' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await canvas.boundingBox())?.height).toBe(446);

    await page.clock.setFixedTime(1766300000000);
    await grid.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      landing.getByRole('button', { name: 'Save' }).click(),
    ]);
    const saved = readFileSync((await download.path())!);
    expect([...saved.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const out = await decode(saved);
    expect([out.width, out.height]).toEqual([2040, 2676]);
    // The cells of two columns at 3 : 4, u = 68: 159.8 by 213.07 units from a margin of 6.8, at 6.
    const means: Rgb[] = [];
    for (let i = 0; i < 4; i++) {
      const x = (6.8 + (i % 2) * (159.8 + 6.8)) * 6;
      const y = (6.8 + Math.floor(i / 2) * (213.0667 + 6.8)) * 6;
      const w = Math.floor(159.8 * 6);
      const h = Math.floor(213.0667 * 6);
      means.push(centreMean(out.ctx.getImageData(Math.ceil(x), Math.ceil(y), w, h).data, w, h));
    }
    expect(await whichPhotos(means)).toEqual(moved);

    // Home, the card again, and on to the editor with the same four.
    await page.goBack();
    await expect(route(page, '/homePage')).toBeVisible();
    const again = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, again.getByRole('button', { name: 'Add up to 9 pictures.' }), PHOTOS);
    await expect(again.locator('canvas[data-painted="true"]')).toHaveCount(4);
    await again.getByRole('button', { name: 'Next' }).click();
    await grid.getByRole('button', { name: 'Quantity' }).click();
    await tapSlider(page, touch, page.getByRole('slider', { name: 'Quantity' }), 1.5 / 9);
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Aspect Ratio' }).click();
    await page.getByRole('button', { name: '3 : 4' }).click();
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Edit' }).click();
    const editor = route(page, '/imageEditorPage');
    await expect(editor.getByRole('img', { name: '1020 × 1338' })).toBeVisible();
    expect(await page.evaluate(() => (window as any).__pelmora.navigator.routeNames())).toEqual([
      '/homePage',
      '/imageEditorPage',
    ]);
    expect(errors).toEqual([]);
  });

  test('the system back returns the pictures to the selection', async ({ page }) => {
    await start(page);
    const sel = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, sel.getByRole('button', { name: 'Add up to 9 pictures.' }), PHOTOS.slice(0, 2));
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
    await sel.getByRole('button', { name: 'Next' }).click();
    await expect(route(page, '/gridImagesPage')).toBeVisible();
    await page.goBack();
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
    expect(await circleNames(sel)).toEqual(NAMES.slice(0, 2));
  });
});

test.describe('collage screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`selection for each feature and the grid puzzle's sheets in ${locale}`, async ({ page }) => {
      const { errors } = await start(page, { locale });
      for (const [card, zhCard, n] of [
        ['Grid Puzzle', '网格拼图', 4],
        ['Layout Puzzle', '布局拼图', 3],
        ['Cut & Stitch', '剪拼', 2],
        ['Grid Split', '宫格切图', 1],
      ] as const) {
        const sel = await openSelection(page, zh ? zhCard : card);
        await pickInto(page, sel.locator('.layout-select-tips'), PHOTOS.slice(0, n));
        await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(n);
        await page.waitForTimeout(3100);
        await page.screenshot({ path: `/tmp/shots/select-${card.replace(/\W+/g, '')}-${locale}.png` });
        if (card !== 'Grid Puzzle') {
          await sel.getByRole('button', { name: 'Back' }).click();
          continue;
        }
        await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
        const grid = route(page, '/gridImagesPage');
        await expect(grid.getByRole('img', { name: 'Grid Puzzle' })).toHaveAttribute('data-painted', 'true');
        await page.screenshot({ path: `/tmp/shots/grid-${locale}.png` });
        for (const [tool, zhTool] of [
          ['Quantity', '每行数量'],
          ['Borders', '边框'],
          ['Background', '背景'],
          ['Aspect Ratio', '比例'],
        ] as const) {
          await grid.getByRole('button', { name: zh ? zhTool : tool }).click();
          await page.waitForTimeout(300);
          if (tool === 'Background') {
            await page.getByRole('button', { name: 'Background 3' }).click();
            await page.waitForTimeout(300);
          }
          await page.screenshot({ path: `/tmp/shots/grid-${tool.replace(/\W+/g, '')}-${locale}.png` });
          if (tool === 'Background') {
            await page.getByRole('button', { name: 'Background Color' }).click();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `/tmp/shots/grid-wheel-${locale}.png` });
            await page.keyboard.press('Escape');
          }
          await page.keyboard.press('Escape');
        }
        await grid.getByRole('button', { name: 'Back' }).click();
        await sel.getByRole('button', { name: 'Back' }).click();
      }
      expect(errors).toEqual([]);
    });
  }
});
