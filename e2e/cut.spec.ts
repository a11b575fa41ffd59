import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import {
  discardChanges,
  type E2eConfig,
  openApp,
  pagesSettled,
  painted,
  savedHighResolution,
  shown,
} from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const PHOTOS = ['aqua', 'ladybird', 'yellowflower'].map(photo);

const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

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

async function decode(bytes: Buffer | Uint8Array) {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, ctx };
}

type Rgb = [number, number, number];
const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));

/** Mean colour of the middle half of each selection circle, in picking order. */
async function selectionColours(sel: Locator): Promise<Rgb[]> {
  return sel.locator('.image-stack-picture canvas').evaluateAll((list) =>
    list.map((el) => {
      const c = el as HTMLCanvasElement;
      const side = Math.floor(c.width / 2);
      const d = c
        .getContext('2d')!
        .getImageData(Math.floor(c.width / 4), Math.floor(c.height / 4), side, side).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
      return sum.map((v) => v / (d.length / 4)) as Rgb;
    }),
  );
}

/** Mean colour of each slot's picture as the slot view shows it (its whole canvas). */
async function slotColours(cut: Locator): Promise<Rgb[]> {
  return cut.getByTestId('path-slot-picture').evaluateAll((list) =>
    list.map((el) => {
      const c = el as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
      return sum.map((v) => v / (d.length / 4)) as Rgb;
    }),
  );
}

const nearest = (colours: Rgb[], refs: Rgb[]) =>
  colours.map((m) => refs.map((r) => dist(r, m)).reduce((bi, d, i, all) => (d < all[bi]! ? i : bi), 0));

/**
 * Page points that the browser's own hit test gives to each slot, with their whole 7 by 7
 * neighbourhood in the same slot (away from the edges), and points in no slot at all.
 */
async function slotPoints(page: Page) {
  // A page coming in takes no touch, so nothing of it is found by a point until it has settled.
  await pagesSettled(page);
  return page.evaluate(() => {
    const slots = [...document.querySelectorAll('[data-testid="path-slot"]')];
    const canvas = document.querySelector('[data-testid="cut-canvas"]')!.getBoundingClientRect();
    const slotOf = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y)?.closest('[data-testid="path-slot"]');
      return el ? slots.indexOf(el) : -1;
    };
    const inside: { x: number; y: number }[][] = slots.map(() => []);
    const outside: { x: number; y: number }[] = [];
    for (let y = canvas.top + 2; y < canvas.bottom - 2; y += 9) {
      for (let x = canvas.left + 2; x < canvas.right - 2; x += 9) {
        const s = slotOf(x, y);
        const around = [-3, 0, 3].flatMap((dy) => [-3, 0, 3].map((dx) => slotOf(x + dx, y + dy)));
        if (around.every((v) => v === s)) (s >= 0 ? inside[s]! : outside).push({ x, y });
      }
    }
    return { inside, outside, origin: { x: canvas.left, y: canvas.top } };
  });
}

/** A middle point of a slot's points. */
const middle = (pts: { x: number; y: number }[]) => pts[Math.floor(pts.length / 2)]!;

test('pick three, swap, back, on, layout, ruler, background, download the 1440 by 1440 file', async ({
  page,
}) => {
  const { errors } = await start(page);
  const touch = await Touch.of(page);
  const sel = await openSelection(page, 'Cut & Stitch');
  await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), PHOTOS);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(3);
  const refs = await selectionColours(sel);
  await sel.getByRole('button', { name: 'Next' }).click();

  const cut = route(page, '/funImagesPage');
  const pictures = cut.getByTestId('path-slot-picture');
  await expect(pictures).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
  await page.waitForTimeout(200);
  expect(nearest(await slotColours(cut), refs)).toEqual([0, 1, 2]);

  // Held still, slot 0's picture lifts; dropped on slot 2, the two swap.
  let pts = await slotPoints(page);
  await touch.drag(middle(pts.inside[0]!), middle(pts.inside[2]!), { holdMs: 700, steps: 12 });
  await expect.poll(async () => nearest(await slotColours(cut), refs)).toEqual([2, 1, 0]);

  // The selection gets the pictures back in the order they came, not in slot order.
  // The swap was a change: leaving asks first, and the pictures go back all the same.
  await cut.getByRole('button', { name: 'Back', exact: true }).click();
  await discardChanges(page);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(3);
  expect(nearest(await selectionColours(sel), refs)).toEqual([0, 1, 2]);

  await sel.getByRole('button', { name: 'Next' }).click();
  for (let i = 0; i < 3; i++) await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
  await cut.getByRole('button', { name: 'Layout' }).click();
  await expect(page.getByRole('button', { name: /^Layout \d+$/ })).toHaveCount(12);
  await expect(page.getByRole('button', { name: 'Layout 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Layout 4', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Layout 4', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');

  await cut.getByRole('button', { name: 'Background' }).click();
  await page.getByRole('option', { name: 'Color FFE31D13' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option', { name: 'Color FFE31D13' })).toHaveCount(0);

  // The widest borders: 12 between the slots and around them, where the background shows.
  await cut.getByRole('button', { name: 'Borders' }).click();
  for (const name of ['Inner border', 'Outer border']) {
    const slider = page.getByRole('slider', { name });
    await page.waitForTimeout(300);
    const b = (await slider.boundingBox())!;
    await touch.drag(
      { x: b.x + b.width * 0.2, y: b.y + b.height / 2 },
      { x: b.x + b.width + 20, y: b.y + b.height / 2 },
    );
    await expect(slider).toHaveValue('1');
  }
  await page.keyboard.press('Escape');

  // Select slot 1 and turn it by ten ticks of the ruler: 45 degrees.
  pts = await slotPoints(page);
  await touch.tap(middle(pts.inside[1]!));
  const sheet = cut.getByTestId('cut-edit-sheet');
  await expect(sheet).toBeVisible();
  const ruler = sheet.getByRole('slider', { name: 'Rotation' });
  await expect(ruler).toHaveAttribute('aria-valuenow', '0');
  const rb = (await ruler.boundingBox())!;
  const mid = { x: rb.x + rb.width / 2, y: rb.y + rb.height / 2 };
  await touch.drag(mid, { x: mid.x - 100, y: mid.y }, { steps: 10, restMs: 150 });
  await expect(ruler).toHaveAttribute('aria-valuenow', '45');

  // A tap beside the slots clears the selection and closes the sheet.
  await touch.tap(pts.outside[0]!);
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(300);
  const shot = await decode(await page.screenshot());

  await cut.getByRole('button', { name: 'Download' }).click();
  const saved = await savedHighResolution(page);
  const out = await decode(saved);
  expect([out.width, out.height]).toEqual([1440, 1440]);

  // Where the layout leaves the canvas free, the background shows.
  const px = (img: typeof out, x: number, y: number) => [
    ...img.ctx.getImageData(x, y, 1, 1).data.slice(0, 3),
  ];
  for (const p of pts.outside.slice(0, 20)) {
    const at = px(out, Math.round((p.x - pts.origin.x) * 4), Math.round((p.y - pts.origin.y) * 4));
    expect(dist(at, [0xe3, 0x1d, 0x13])).toBeLessThan(12);
  }
  // Inside each slot the file shows what the screen showed there, the turned slot too.
  for (const [s, list] of pts.inside.entries()) {
    expect(list.length, `points in slot ${s}`).toBeGreaterThan(20);
    const step = Math.max(1, Math.floor(list.length / 25));
    const diffs = list
      .filter((_, i) => i % step === 0)
      .map((p) => {
        const a = px(out, Math.round((p.x - pts.origin.x) * 4), Math.round((p.y - pts.origin.y) * 4));
        return dist(a, px(shot, Math.round(p.x), Math.round(p.y)));
      })
      .sort((a, b) => a - b);
    expect(diffs[Math.floor(diffs.length / 2)]!, `slot ${s}`).toBeLessThan(30);
  }
  expect(errors).toEqual([]);
});

test('under a zoomed canvas a pan moves the selected picture with the finger', async ({ page }) => {
  // The page's clock runs as usual but stands still while a finger is down (below), so no long
  // press can fire between a touch and its moves however late the loaded machine delivers them.
  await page.clock.install();
  const stillWhile = async (act: () => Promise<void>) => {
    // The clock runs on while we ask it the time: aim a little ahead, further if that has passed.
    for (let ahead = 50; ; ahead *= 2) {
      const now = await page.evaluate(() => Date.now());
      const paused = await page.clock.pauseAt(now + ahead).then(
        () => true,
        (e: Error) => (e.message.includes('to the past') ? false : Promise.reject(e)),
      );
      if (paused) break;
    }
    await act();
    await page.clock.resume();
  };
  const { errors } = await start(page);
  const touch = await Touch.of(page);
  const sel = await openSelection(page, 'Cut & Stitch');
  await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), PHOTOS.slice(0, 2));
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  await sel.getByRole('button', { name: 'Next' }).click();
  const cut = route(page, '/funImagesPage');
  const pictures = cut.getByTestId('path-slot-picture');
  for (let i = 0; i < 2; i++) await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
  const canvas = cut.getByTestId('cut-canvas');
  const before = (await canvas.boundingBox())!;
  // Two fingers spread over the canvas zoom it.
  await touch.pinch({ x: before.x + before.width / 2, y: before.y + before.height / 2 }, 40, 80, {
    direction: { x: 1, y: 1 },
  });
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(before.width * 1.5);
  const pts = await slotPoints(page);
  await stillWhile(() => touch.tap(middle(pts.inside[0]!)));
  await expect(cut.getByTestId('path-slot').first()).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(300);
  const a = await decode(await page.screenshot());
  const patch = (img: typeof a, x: number, y: number) => [
    ...img.ctx.getImageData(Math.round(x) - 8, Math.round(y) - 8, 16, 16).data,
  ];
  const diff = (u: number[], v: number[]) =>
    Math.sqrt(u.reduce((s, x, i) => s + (x - v[i]!) ** 2, 0) / u.length);
  // Start where the picture has detail, with room to move right inside the slot, and the patch
  // well inside the screen (off-screen pixels read as empty and look like detail).
  const room = new Set(pts.inside[0]!.map((q) => `${q.x},${q.y}`));
  const onScreen = (q: { x: number; y: number }) => q.x >= 16 && q.y >= 16 && q.x + 66 <= a.width;
  const textured = pts.inside[0]!.filter((q) => room.has(`${q.x + 27},${q.y}`) && onScreen(q))
    .map((q) => ({ q, detail: diff(patch(a, q.x, q.y), patch(a, q.x + 6, q.y)) }))
    .sort((u, v) => v.detail - u.detail)[0]!;
  const p = textured.q;
  // Held still for 200 before lifting, so nothing flings: the clock runs again only once the finger is up.
  await stillWhile(() => touch.drag(p, { x: p.x + 24, y: p.y }, { steps: 12, restMs: 200 }));
  await page.waitForTimeout(400);
  const b = await decode(await page.screenshot());
  // Where the patch under the finger went: with the finger, the whole 24, not a zoomed-out share of it.
  const was = patch(a, p.x, p.y);
  let best = { dx: 0, d: Number.POSITIVE_INFINITY };
  for (let dx = -6; dx <= 50; dx++)
    for (let dy = -4; dy <= 4; dy++) {
      const d = diff(was, patch(b, p.x + dx, p.y + dy));
      if (d < best.d) best = { dx, d };
    }
  expect(best.dx, 'how far the patch under the finger moved').toBeGreaterThanOrEqual(21);
  expect(best.dx, 'how far the patch under the finger moved').toBeLessThanOrEqual(27);
  expect(errors).toEqual([]);
});

test.describe('cut and stitch screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`the editor, its edit sheet and its four sheets in ${locale}`, async ({ page }) => {
      const { errors } = await start(page, { locale });
      const touch = await Touch.of(page);
      const sel = await openSelection(page, zh ? '剪拼' : 'Cut & Stitch');
      await pickInto(page, sel.locator('.layout-select-tips'), PHOTOS.slice(0, 2));
      await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
      await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
      const cut = route(page, '/funImagesPage');
      const pictures = cut.getByTestId('path-slot-picture');
      for (let i = 0; i < 2; i++)
        await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
      await page.waitForTimeout(300);
      const shot = (name: string) => page.screenshot({ path: `/tmp/shots/cut-${name}-${locale}.png` });
      await shot('editor');
      const pts = await slotPoints(page);
      await touch.tap(middle(pts.inside[0]!));
      await expect(cut.getByTestId('cut-edit-sheet')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('edit');
      // The system back closes the edit sheet first and leaves the page open.
      await page.goBack();
      await expect(cut.getByTestId('cut-edit-sheet')).toHaveCount(0);
      await expect(cut).toBeVisible();
      for (const [tool, zhTool] of [
        ['Layout', '布局'],
        ['Borders', '边框'],
        ['Aspect Ratio', '比例'],
        ['Background', '背景'],
      ] as const) {
        await cut.getByRole('button', { name: zh ? zhTool : tool }).click();
        await page.waitForTimeout(400);
        if (tool === 'Aspect Ratio') await page.getByRole('button', { name: '9 : 16' }).click();
        if (tool === 'Background')
          await page.getByRole('button', { name: shown(zh, 'Background %s', 3), exact: true }).click();
        await page.waitForTimeout(400);
        await shot(tool.replace(/\W+/g, ''));
        await page.keyboard.press('Escape');
      }
      await expect.poll(async () => (await cut.getByTestId('cut-canvas').boundingBox())?.height).toBe(640);
      expect(errors).toEqual([]);
    });
  }
});

test('after a switch to another layout and back each slot shows its picture centred, on screen and saved', async ({
  page,
}) => {
  const { errors } = await start(page);
  const sel = await openSelection(page, 'Cut & Stitch');
  await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), [...PHOTOS, photo('garden')]);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
  await sel.getByRole('button', { name: 'Next' }).click();
  const cut = route(page, '/funImagesPage');
  const pictures = cut.getByTestId('path-slot-picture');
  await expect(pictures).toHaveCount(4);
  for (let i = 0; i < 4; i++) await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
  await painted(page);
  await pagesSettled(page);
  const first = await decode(await page.screenshot({ path: '/tmp/shots/cut-switch-first.png' }));
  const pts = await slotPoints(page);

  await cut.getByRole('button', { name: 'Layout' }).click();
  for (const n of [3, 1]) {
    const button = page.getByRole('button', { name: `Layout ${n}`, exact: true });
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await painted(page);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Layout 1', exact: true })).toHaveCount(0);
  for (let i = 0; i < 4; i++) await expect(pictures.nth(i)).toHaveAttribute('data-load-state', 'completed');
  await painted(page);
  const again = await decode(await page.screenshot({ path: '/tmp/shots/cut-switch-again.png' }));
  const shownWidth = (await cut.getByTestId('cut-canvas').boundingBox())!.width;

  await cut.getByRole('button', { name: 'Download' }).click();
  const landing = route(page, '/landingPage');
  await landing.getByRole('tab', { name: 'High Resolution' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    landing.getByRole('button', { name: 'Save' }).click(),
  ]);
  const out = await decode(readFileSync((await download.path())!));
  const k = out.width / shownWidth;

  const px = (img: typeof out, x: number, y: number) => [
    ...img.ctx.getImageData(x, y, 1, 1).data.slice(0, 3),
  ];
  // Each slot's points show on screen and in the file what they showed on first open.
  for (const [s, list] of pts.inside.entries()) {
    expect(list.length, `points in slot ${s}`).toBeGreaterThan(20);
    const step = Math.max(1, Math.floor(list.length / 40));
    const median = (d: number[]) => d.sort((a, b) => a - b)[Math.floor(d.length / 2)]!;
    const sample = list.filter((_, i) => i % step === 0);
    const was = (p: { x: number; y: number }) => px(first, Math.round(p.x), Math.round(p.y));
    const onScreen = sample.map((p) => dist(px(again, Math.round(p.x), Math.round(p.y)), was(p)));
    const inFile = sample.map((p) =>
      dist(px(out, Math.round((p.x - pts.origin.x) * k), Math.round((p.y - pts.origin.y) * k)), was(p)),
    );
    expect(median(onScreen), `slot ${s} on screen`).toBeLessThan(12);
    expect(median(inFile), `slot ${s} in the file`).toBeLessThan(30);
  }
  expect(errors).toEqual([]);
});
