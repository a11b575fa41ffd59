import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  decodePicture,
  openApp,
  openEditorFromGrid,
  type Picture,
  photo,
  route,
  seam,
  seamAwait,
} from './helpers';
import { Touch } from './touch';

const PINK = [0xe9, 0x1e, 0x63];
const ROW_PITCH = 80;

/** Mean colour, and mean step between neighbours one unit apart (how sharp it is), of a square of canvas units. */
function patch(p: Picture, unit: number, x0: number, y0: number, size: number) {
  const mean = [0, 0, 0];
  let steps = 0;
  let n = 0;
  for (let y = y0; y < y0 + size; y++) {
    for (let x = x0; x < x0 + size; x++) {
      const c = p.at(x * unit, y * unit);
      const right = p.at((x + 1) * unit, y * unit);
      for (let i = 0; i < 3; i++) {
        mean[i]! += c[i]!;
        steps += Math.abs(right[i]! - c[i]!);
      }
      n++;
    }
  }
  return { mean: mean.map((v) => v / n), sharpness: steps / (3 * n) };
}

const near = (a: readonly number[], b: readonly number[], tol: number) =>
  b.every((v, i) => Math.abs(a[i]! - v) <= tol);

/** Page coordinates of a canvas point at zoom 1 without pan or mirror. */
async function onScreen(canvas: Locator, x: number, y: number) {
  const v = JSON.parse((await canvas.getAttribute('data-view')) ?? '{}');
  const box = (await canvas.boundingBox())!;
  const k = box.width / v.width;
  return {
    x: box.x + (v.width / 2 + x - v.canvasWidth / 2) * k,
    y: box.y + (v.height / 2 + y - v.canvasHeight / 2) * k,
  };
}

/** The box of a control once its sheet has slid in. */
async function settled(control: Locator) {
  let last = await control.boundingBox();
  for (;;) {
    await control.page().waitForTimeout(50);
    const now = await control.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
}

/** A touch at `fraction` along a control's width, at its middle. */
async function tapAt(touch: Touch, control: Locator, fraction: number) {
  const b = (await control.boundingBox())!;
  await touch.tap({ x: b.x + b.width * fraction, y: b.y + b.height / 2 });
}

/** Lays a blur on top and sets it with touches: the bar at `hue` (0..1), radius and opacity sliders. */
async function addBlur(
  page: Page,
  editor: Locator,
  touch: Touch,
  hue: number,
  radius: number,
  opacity: number,
) {
  await editor.getByRole('button', { name: 'Blur' }).click();
  const sheet = page.locator('.blur-sheet');
  await expect(sheet).toBeVisible();
  const bar = sheet.getByRole('slider', { name: 'Color' });
  const b = await settled(bar);
  // The bar starts 8 in from the picker's edge; a drag past its start ends at 0 (red).
  const x = b.x + 8 + 250 * hue;
  await touch.drag({ x: x + 30, y: b.y + 8 }, { x, y: b.y + 8 }, { steps: 5 });
  if (hue === 0) await touch.drag({ x: b.x + 20, y: b.y + 8 }, { x: b.x - 30, y: b.y + 8 }, { steps: 5 });
  const radiusSlider = sheet.getByRole('slider', { name: 'Blur Radius' });
  const opacitySlider = sheet.getByRole('slider', { name: 'Opacity' });
  await tapAt(touch, radiusSlider, radius / 10);
  await tapAt(touch, opacitySlider, opacity);
  const values = {
    percent: Number(await bar.getAttribute('aria-valuenow')) / 100,
    radius: Number(await radiusSlider.inputValue()),
    opacity: Number(await opacitySlider.inputValue()),
  };
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  return values;
}

test.describe('image editor blur and layers', () => {
  test('blurs, reorders, hides and removes layers by touch; the saved picture shows it', async ({ page }) => {
    test.setTimeout(120_000);
    const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
    const touch = await Touch.of(page);
    const { editor, canvas } = await openEditorFromGrid(page);
    const input = await decodePicture(
      Uint8Array.from(
        (await seam(page, (p) => Array.from(p.navigator.arguments.image as Uint8Array))) as number[],
      ),
    );
    // The grid's high-resolution render.
    expect([input.width, input.height]).toEqual([2040, 1368]);

    // A pink stroke, then three blurs over it: a red tint, a blue one and a green one.
    await editor.getByRole('button', { name: 'Brush' }).click();
    await page.locator('.brush-panel').getByRole('button', { name: 'Color 5' }).click();
    await page.keyboard.press('Escape');
    await touch.drag(await onScreen(canvas, 420, 250), await onScreen(canvas, 560, 250), { steps: 14 });
    await editor.getByRole('button', { name: 'Close' }).click();
    const red = await addBlur(page, editor, touch, 0, 5, 0.6);
    expect(red.percent).toBe(0);
    expect(red.radius).toBeGreaterThan(4);
    expect(red.radius).toBeLessThan(6);
    expect(red.opacity).toBeGreaterThan(0.5);
    expect(red.opacity).toBeLessThan(0.7);
    const blue = await addBlur(page, editor, touch, 2 / 3, 3, 1);
    expect(Math.abs(blue.percent - 2 / 3)).toBeLessThan(0.03);
    await addBlur(page, editor, touch, 1 / 3, 8, 1);

    // The list, top first; the brush is lifted by a long press and taken to the top.
    await editor.getByRole('button', { name: 'Layers' }).click();
    const list = page.locator('.layer-list');
    const labels = list.locator('.layer-row-label');
    await expect(labels).toHaveText(['Blur', 'Blur', 'Blur', 'Brush', 'Original Picture']);
    const rows = list.getByRole('listitem');
    const brushRow = await settled(rows.nth(3));
    const from = { x: brushRow.x + 150, y: brushRow.y + brushRow.height / 2 };
    await touch.drag(from, { x: from.x, y: from.y - 3 * ROW_PITCH }, { holdMs: 800, steps: 15, restMs: 100 });
    await expect(labels).toHaveText(['Brush', 'Blur', 'Blur', 'Blur', 'Original Picture']);
    // Hide the blue blur, remove the green one; the picture row has neither button.
    await rows.nth(2).getByRole('button', { name: 'Hide' }).click();
    await expect(rows.nth(2).getByRole('button', { name: 'Show' })).toBeVisible();
    await rows.nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(labels).toHaveText(['Brush', 'Blur', 'Blur', 'Original Picture']);
    await expect(rows.nth(3).getByRole('button')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();

    await editor.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    const lowBytes = await seamAwait(page, async (p) =>
      Array.from(await p.platform.tempFiles.read(p.navigator.arguments.lowQImageFile)),
    );
    const low = await decodePicture(Uint8Array.from(lowBytes as number[]));
    expect([low.width, low.height]).toEqual([3237, 2172]);

    // The stroke lies above the blurs, sharp and untinted.
    expect(near(low.at(490 * 3, 250 * 3), PINK, 40)).toBe(true);
    // Elsewhere the picture is blurred and tinted red at opacity × 100 of 255; the hidden blue and
    // the removed green tints are not there. The canvas is the picture scaled by 724 / 1368; the
    // square lies in the yellow flower's photo, off the screen.
    const k = 724 / 1368;
    const seen = patch(low, 3, 900, 60, 80);
    const source = patch({ ...input, at: (x, y) => input.at(x / k, y / k) }, 1, 900, 60, 80);
    const alpha = Math.trunc(red.opacity * 100) / 255;
    const want = source.mean.map((v, i) => (1 - alpha) * v + alpha * [255, 0, 0][i]!);
    expect(near(seen.mean, want, 12), `${seen.mean} against ${want}`).toBe(true);
    expect(seen.sharpness / (1 - alpha)).toBeLessThan(source.sharpness / 2);
    // Edges clamped: the border is as opaque and as bright as just inside it.
    for (const [x, y, ix, iy] of [
      [0, 0, 9, 9],
      [3236, 2171, 3227, 2162],
      [1600, 0, 1600, 9],
      [0, 1000, 9, 1000],
    ] as const) {
      const edge = low.at(x, y);
      expect(edge[3]).toBe(255);
      expect(near(edge, low.at(ix, iy), 20), `${edge} at ${x},${y}`).toBe(true);
    }

    // The high-resolution file is the same picture at twice the scale.
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      landing.getByRole('button', { name: 'Save' }).click(),
    ]);
    const high = await decodePicture(readFileSync((await download.path())!));
    expect([high.width, high.height]).toEqual([6474, 4344]);
    expect(near(high.at(490 * 6, 250 * 6), PINK, 40)).toBe(true);
    const highSeen = patch(high, 6, 900, 60, 80);
    expect(near(highSeen.mean, seen.mean, 4)).toBe(true);
    expect(Math.abs(highSeen.sharpness - seen.sharpness)).toBeLessThan(2);
    expect(high.at(0, 0)[3]).toBe(255);
    expect(errors).toEqual([]);
  });
});

test.describe('blur sheet and layer list look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`in ${locale}`, async ({ page }) => {
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      const bytes = [...readFileSync(photo('garden'))];
      await page.evaluate((b) => {
        void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
      }, bytes);
      const editor = route(page, '/imageEditorPage');
      await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
      await editor.locator('.image-editor-tool button').nth(3).click();
      const sheet = page.locator('.blur-sheet');
      await expect(sheet).toBeVisible();
      await settled(sheet);
      await tapAt(touch, sheet.getByRole('slider').nth(1), 0.4);
      await tapAt(touch, sheet.getByRole('slider').nth(2), 0.5);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-blurlayers/blur-sheet-${locale}.png` });
      const overflow = (sel: string) =>
        page
          .locator(sel)
          .evaluateAll((els) =>
            els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
          );
      expect(await overflow('.blur-sheet-label, .blur-sheet-reset')).toEqual([]);
      const sheetBox = (await sheet.boundingBox())!;
      const barBox = (await sheet.locator('.bar-color-picker').boundingBox())!;
      expect(barBox.x + barBox.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);

      await page.keyboard.press('Escape');
      await editor.locator('.image-editor-tool button').first().click();
      await page.keyboard.press('Escape');
      await editor.locator('.image-editor-brush-row').getByRole('button').last().click();
      await editor.locator('.image-editor-layers').click();
      const list = page.locator('.layer-list');
      await expect(list.getByRole('listitem')).toHaveCount(3);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-blurlayers/layer-list-${locale}.png` });
      expect(await overflow('.layer-row-label')).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
