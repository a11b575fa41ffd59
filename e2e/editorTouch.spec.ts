/*
 * Drives the image editor with simulated touches on a plain dark picture and checks what the
 * canvas reports and shows. One test pinches a placed emoji and compares its reported size before
 * and after; the other draws a brush stroke and reads its colour from a screenshot. Both collect
 * console errors from the moment the app opens, so that list is checked last.
 */
import { expect, test } from '@playwright/test';
import { darkPicture, decodePicture, onScreen, openApp, openEditorOn, placedOf } from './helpers';
import { Touch } from './touch';

test('an emoji pinched with the fingers beside it takes the ratio of their spread, fast or slow', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const { editor, canvas } = await openEditorOn(page, darkPicture(400, 800));
  await editor.getByRole('button', { name: 'Emoji' }).click();
  const picker = page.locator('.emoji-picker');
  await picker.getByRole('button', { name: '🍊' }).click();
  await expect(picker).toBeHidden();
  await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
  // Read afresh before each pinch, since resizing can move the box. A layer's x and y are its
  // corner: x 180 with width 40 gives centre 200.
  const centreOf = async () => {
    const e = (await placedOf(canvas))[0]!;
    return onScreen(canvas, { x: e.x + e.width / 2, y: e.y + e.height / 2 });
  };
  // Fingers 60 and then 120 apart about the glyph, neither on its own 32-unit box.
  const size0 = (await placedOf(canvas))[0]!.size;
  await touch.pinch(await centreOf(), 30, 60, { steps: 6, direction: { x: 1, y: 1 } });
  const size1 = (await placedOf(canvas))[0]!.size;
  expect(Math.abs(size1 / size0 - 2)).toBeLessThan(0.2);
  // Slowly, in many moves, back to half the spread.
  await touch.pinch(await centreOf(), 60, 30, { steps: 40, direction: { x: 1, y: 1 } });
  const size2 = (await placedOf(canvas))[0]!.size;
  expect(Math.abs(size2 / size1 - 0.5)).toBeLessThan(0.05);
  // The view must not have zoomed: the pinch belongs to the emoji, not the canvas.
  expect(JSON.parse((await canvas.getAttribute('data-view'))!).zoom).toBe(1);
  expect(errors).toEqual([]);
});

test('the brush draws right after a colour is chosen, with its panel still open', async ({ page }) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const { editor, canvas } = await openEditorOn(page, darkPicture(400, 800));
  await editor.getByRole('button', { name: 'Brush' }).click();
  const panel = page.locator('.brush-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('slider', { name: 'Width' }).fill('10');
  await panel.getByRole('button', { name: 'Color 5' }).click();
  await expect(panel.getByRole('button', { name: 'Color 5' })).toHaveAttribute('aria-pressed', 'true');
  const box = (await canvas.boundingBox())!;
  const y = box.y + box.height / 3;
  await touch.drag({ x: box.x + 100, y }, { x: box.x + 300, y }, { steps: 12 });
  await expect(panel).toBeVisible();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = await decodePicture(await page.screenshot());
  // Halfway along the stroke, which runs from 100 to 300. Page coordinates index the screenshot
  // directly, which holds at one image pixel per CSS pixel. The bare picture (48, 48, 48) would
  // give false, true, false below.
  const [r, g, b] = shot.at(box.x + 200, y);
  // The fifth brush colour, a pink.
  expect([r! > 180, g! < 90, b! > 60 && b! < 150]).toEqual([true, true, true]);
  // Its close button ends the brush and closes the panel with it.
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();
  expect(errors).toEqual([]);
});
