/*
 * Drives the image editor by touch and checks what it exports, then photographs its screens in two
 * languages. The first test draws in canvas coordinates, which onScreen turns into page points,
 * and later looks for the same coordinates in the decoded files, scaled by 3 for the low file and
 * 6 for the high one. Zoom, pan and mirror come between drawing and export, so a view change that
 * leaked into a file would move the stroke away from the sampled points.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { onScreen, openApp, openEditorFromGrid, photo, route, seamAwait, shown, viewOf } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

/**
 * What a stroke in the panel's Color 5 should look like in the exported files.
 */
const PINK: [number, number, number] = [0xe9, 0x1e, 0x63];

/**
 * The returned at() reads red, green and blue at a rounded position and drops alpha.
 */
async function decode(bytes: Uint8Array) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const at = (x: number, y: number) => [
    ...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
  ];
  return { width: img.width, height: img.height, at };
}

/**
 * Compares channel by channel, as lossy files shift colours slightly: with the default 40, PINK's
 * green of 30 accepts anything up to 70.
 */
const near = (a: number[], b: readonly number[], tol = 40) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

test.describe('image editor', () => {
  test('two strokes, undo one, zoom and mirror the view, export both files unmirrored', async ({ page }) => {
    const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
    const touch = await Touch.of(page);
    const { editor, canvas } = await openEditorFromGrid(page);
    // The four photos make a 1020 by 684 picture; its canvas covers the 390 by 724 area.
    expect(await viewOf(canvas)).toMatchObject({ canvasWidth: 1079, canvasHeight: 724, zoom: 1 });

    await editor.getByRole('button', { name: 'Brush' }).click();
    const panel = page.locator('.brush-panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Color 5' }).click();
    await expect(panel.getByRole('button', { name: 'Color 5' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    // The panel has to be gone before the strokes, or it could take touches meant for the canvas.
    await expect(panel).toBeHidden();

    // Strokes inside the part of the canvas the screen shows (x 344..734 at zoom 1).
    const stroke = async (y: number) =>
      touch.drag(await onScreen(canvas, { x: 420, y }), await onScreen(canvas, { x: 520, y }), { steps: 12 });
    await stroke(250);
    await stroke(450);
    // Undo takes back the latest stroke, the one at y 450, and leaves the one at 250.
    await editor.getByRole('button', { name: 'Undo' }).click();
    await editor.getByRole('button', { name: 'Close' }).click();
    // Brush mode must have ended before the next drag, which is meant to pan and not to draw.
    await expect(editor.getByRole('button', { name: 'Undo' })).toBeHidden();

    // Pinch out, pan and mirror: the view only.
    const mid = await onScreen(canvas, { x: 539, y: 362 });
    // The fingers spread by 110 / 60, about 1.8 times, well clear of the 1.2 asked for below.
    await touch.pinch(mid, 60, 110, { direction: { x: 1, y: 1 } });
    // The rest before lifting keeps the pan from ending in a fling.
    await touch.drag(mid, { x: mid.x + 40, y: mid.y + 30 }, { restMs: 150 });
    await editor.getByRole('button', { name: 'Flip' }).click();
    await expect.poll(async () => (await viewOf(canvas)).mirrored).toBe(true);
    expect((await viewOf(canvas)).zoom).toBeGreaterThan(1.2);

    await editor.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    const lowBytes = await seamAwait(page, async (p) =>
      Array.from(await p.platform.tempFiles.read(p.navigator.arguments.lowQImageFile)),
    );
    const low = await decode(Uint8Array.from(lowBytes as number[]));
    // Three times the 1079 by 724 canvas; the high file below is six times.
    expect([low.width, low.height]).toEqual([3237, 2172]);
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      landing.getByRole('button', { name: 'Save' }).click(),
    ]);
    const high = await decode(readFileSync((await download.path())!));
    expect([high.width, high.height]).toEqual([6474, 4344]);
    // The kept stroke where it was drawn, the undone one gone, nothing at the mirrored place.
    expect(near(high.at(470 * 6, 250 * 6), PINK)).toBe(true);
    expect(near(high.at(470 * 6, 450 * 6), PINK)).toBe(false);
    // Mirrored, the stroke from x 420 to 520 would cover 559 to 659, so 1079 - 470 = 609 lies
    // inside it and clear of the real one.
    expect(near(high.at((1079 - 470) * 6, 250 * 6), PINK)).toBe(false);
    expect(near(low.at(470 * 3, 250 * 3), PINK)).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe('image editor screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`editor and brush panel in ${locale}`, async ({ page }) => {
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      // A plain number array survives the trip into the page, where it becomes a Uint8Array again.
      const bytes = [...readFileSync(photo('garden'))];
      await page.evaluate((b) => {
        // Nothing waits for the navigation here; the canvas's data-painted attribute tells when
        // the photo is up.
        void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
      }, bytes);
      const editor = route(page, '/imageEditorPage');
      await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
      const labels = editor.locator('.image-editor-tool .bottom-button > span:last-child');
      // Given a list, toHaveText checks the number and order of the labels as well as their words.
      await expect(labels).toHaveText(
        locale === 'zh-CN'
          ? ['标注', '文本', '镜像', '模糊', '滤镜', '表情']
          : ['Brush', 'Text', 'Flip', 'Blur', 'Filter', 'Emoji'],
      );
      await page.screenshot({ path: `/tmp/shots/editor-${locale}.png` });
      // Picked by position because the label changes with the locale; Brush comes first in both
      // lists above.
      await editor.locator('.image-editor-tool button').first().click();
      const panel = page.locator('.brush-panel');
      await expect(panel).toBeVisible();
      await expect(editor.getByRole('button', { name: shown(locale === 'zh-CN', 'Undo') })).toBeVisible();
      // Gives the panel time to come to rest before the picture is taken and the labels are
      // measured.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots/editor-brush-${locale}.png` });
      // Every label of the tool bar and the panel fits its box.
      const overflow = await page
        .locator(
          '.image-editor-tool .bottom-button > span:last-child, .brush-panel-label, .brush-panel-reset',
        )
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
      // Holds the texts of labels wider than their box, so a failure names them; one pixel is
      // allowed for rounding.
      expect(overflow).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
