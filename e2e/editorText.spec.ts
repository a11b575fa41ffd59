/*
 * Checks that a centred text keeps its size and horizontal place between the editor's screen and
 * the saved picture. The test types a text, drags it into view and finds its bright pixels in a
 * screenshot, then downloads and finds them in the file. inkBox does the finding for both, and
 * each result is divided by its own scale to give canvas units. The picture under the text has to
 * be dark, since brightness alone tells ink from background.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { darkPicture, onScreen, openApp, openEditorOn, painted, route, seamAwait, viewOf } from './helpers';
import { Touch } from './touch';

/** The box of the bright pixels of a PNG (within `clip`, when given), in its pixels. */
async function inkBox(bytes: Uint8Array, clip?: { x: number; y: number; width: number; height: number }) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const r = clip ?? { x: 0, y: 0, width: img.width, height: img.height };
  const data = ctx.getImageData(r.x, r.y, r.width, r.height).data;
  // With no bright pixel these stay infinite, so the width comes out as minus infinity and the
  // check for a least width fails.
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < r.height; y++)
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 4;
      // The three channels must average at least 150: 200, 140 and 120 add up to 460 and count as
      // ink, as the limit is 450.
      if (data[i]! + data[i + 1]! + data[i + 2]! < 3 * 150) continue;
      left = Math.min(left, x);
      // The right and bottom edges lie one past the last bright pixel, so a single pixel at 10
      // spans 10 to 11 and has width 1.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  return { left: left + r.x, right: right + r.x, top: top + r.y, bottom: bottom + r.y, width: img.width };
}

test('a centred text has the same ink box in the saved picture as on the screen', async ({ page }) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const { editor, canvas } = await openEditorOn(page, darkPicture(300, 600));
  await editor.getByRole('button', { name: 'Text' }).click();
  const textPage = page.locator('.text-editor-page');
  await expect(textPage.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('Hello World Wide');
  await textPage.getByRole('button', { name: 'Align centre' }).click();
  await textPage.getByRole('button', { name: 'Done' }).click();
  await expect(textPage).toBeHidden();
  await expect
    .poll(async () => JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]').length)
    .toBe(1);
  // It is placed right of the middle; a finger brings it into the screen's view.
  const touch = await Touch.of(page);
  const [placed] = JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]');
  const at = await onScreen(canvas, { x: placed.x + placed.width / 2, y: placed.y + placed.height / 2 });
  await touch.tap(at);
  await expect(page.locator('.text-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.text-panel')).toBeHidden();
  // Here 195 is half of the 390 page units used as the screen width below.
  await touch.drag(at, { x: 195, y: at.y }, { steps: 12, restMs: 100 });
  await touch.tap({ x: 195, y: 150 });
  await expect(canvas).toHaveAttribute('data-view', /"zoom":1,/);
  // A font still loading or a running animation would change the ink in the screenshot.
  await page.evaluate(() =>
    Promise.all([document.fonts.ready, ...document.getAnimations().map((a) => a.finished)]),
  );
  await painted(page);

  // On the screen, in canvas units.
  const v = await viewOf(canvas);
  const o = await onScreen(canvas, { x: 0, y: 0 });
  // Page units to one canvas unit, from two neighbouring points: 15 and 15.3 give 0.3.
  const unit = (await onScreen(canvas, { x: 1, y: 0 })).x - o.x;
  // Only about the text: the bars' icons are bright too.
  const [moved] = JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]');
  const corner = await onScreen(canvas, moved);
  // Cut to the screen, since a long text can start left of it; the cut x is the one added back
  // below.
  const box = {
    x: Math.max(0, corner.x),
    y: corner.y,
    width: Math.min(390, moved.width * unit),
    height: moved.height * unit,
  };
  const shot = await page.screenshot({ clip: box });
  const s = await inkBox(shot);
  // Takes one screenshot pixel as one page unit. With ink at 30, the clip at 75, the canvas origin
  // at 15 and a unit of 0.3, left is (30 + 75 - 15) / 0.3 = 300.
  const screen = {
    left: (s.left + box.x - o.x) / unit,
    right: (s.right + box.x - o.x) / unit,
    top: (s.top + box.y - o.y) / unit,
    bottom: (s.bottom + box.y - o.y) / unit,
  };
  expect(screen.right - screen.left).toBeGreaterThan(100);

  await editor.getByRole('button', { name: 'Download' }).click();
  await expect(route(page, '/landingPage')).toBeVisible();
  // The bytes leave the page as a plain array of numbers and become a Uint8Array again below.
  const low = await seamAwait(page, async (p) =>
    Array.from(await p.platform.tempFiles.read(p.navigator.arguments.lowQImageFile)),
  );
  const f = await inkBox(Uint8Array.from(low as number[]));
  // File pixels to one canvas unit, used for heights too: a file 2000 wide for a canvas of 1000
  // gives 2.
  const k = f.width / v.canvasWidth;
  const file = { left: f.left / k, right: f.right / k, top: f.top / k, bottom: f.bottom / k };
  const width = screen.right - screen.left;
  // The allowance is 2% of the ink width on screen, for height and centre as well: 10 units for a
  // text 500 wide.
  expect(Math.abs(file.right - file.left - width)).toBeLessThan(0.02 * width);
  expect(Math.abs(file.bottom - file.top - (screen.bottom - screen.top))).toBeLessThan(0.02 * width);
  expect(Math.abs((file.left + file.right) / 2 - (screen.left + screen.right) / 2)).toBeLessThan(
    0.02 * width,
  );
  expect(errors).toEqual([]);
});
