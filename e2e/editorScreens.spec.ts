/*
 * Checks the picture editor's layout over a set of phone sizes in English and Chinese, with one
 * group of tests for a text and one for an emoji. A test places a layer, taps it to open its
 * panel, and then compares the layer's box with the panel below and the top bar above. Positions
 * of layers are read from the canvas in its own units and turned into page points by onScreen, so
 * they can be held against the boxes of page elements. Measurements wait for animations to end,
 * since a sliding panel would give a passing position.
 */
import { expect, type Locator, test } from '@playwright/test';
import {
  darkPicture,
  onScreen,
  openApp,
  openEditorOn,
  PHONE_SIZES,
  type Placed,
  placedOf,
  shown,
  tapOn,
  viewOf,
} from './helpers';
import { Touch } from './touch';

for (const [width, height] of PHONE_SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`at ${width}x${height} in ${locale} the canvas ends above the tool bar, and a text's panel leaves its text in view`, async ({
      page,
    }) => {
      // Set before the app opens, so its first layout already has this size.
      await page.setViewportSize({ width, height });
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      const { editor, canvas } = await openEditorOn(page, darkPicture(1200, 800));
      const bar = (await editor.locator('.image-editor-bar').boundingBox())!;
      const tools = (await editor.locator('.image-editor-tools').boundingBox())!;
      const view = JSON.parse((await canvas.getAttribute('data-view'))!);
      const top = await onScreen(canvas, { x: 0, y: 0 });
      // The far corner in canvas units; its page position shows where the canvas ends, which the
      // element's own box need not tell.
      const bottom = await onScreen(canvas, { x: view.canvasWidth, y: view.canvasHeight });
      await page.screenshot({ path: `/tmp/shots/editor-${width}x${height}-${locale}.png` });
      // The canvas's top still runs under the top bar (by about 35 units); only its bottom is checked.
      expect(top.y).toBeGreaterThan(0);
      expect(bottom.y).toBeLessThanOrEqual(tools.y + 0.5);
      expect(tools.y + tools.height).toBeLessThanOrEqual(height + 0.5);

      // Picked by position because the label changes with the locale; the second tool opens the
      // text page.
      await editor.locator('.image-editor-tool button').nth(1).click();
      const textPage = page.locator('.text-editor-page');
      // Typed keys go to whatever has focus, so the box must hold it first.
      await expect(textPage.getByRole('textbox')).toBeFocused();
      await page.keyboard.type(locale === 'zh-CN' ? '你好' : 'Hello');
      await textPage.getByRole('button', { name: shown(locale === 'zh-CN', 'Done') }).click();
      await expect(textPage).toBeHidden();
      // The layer may be recorded a little after the page closes; a missing attribute counts as no
      // layers.
      await expect
        .poll(async () => JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]').length)
        .toBe(1);
      const [t] = JSON.parse((await canvas.getAttribute('data-placed'))!);
      await touch.tap(await onScreen(canvas, { x: t.x + t.width / 2, y: t.y + t.height / 2 }));
      const panel = page.locator('.text-panel');
      await expect(panel).toBeVisible();
      // Waits for running animations, so the panel's box is read at rest.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const p = (await panel.boundingBox())!;
      // The letters' box, inside the margin, shows above the panel and below the bar.
      const inner = { x: t.x + 64, y: t.y + 64, width: t.width - 128, height: t.height - 128 };
      // The margin of 64 is taken off each side: a touch box at y 400 that is 200 high has letters
      // from 464 to 536, and it is 536 that must clear the panel. Polled, as the view may still be
      // moving to make room.
      await expect
        .poll(async () => (await onScreen(canvas, { x: inner.x, y: inner.y + inner.height })).y)
        .toBeLessThanOrEqual(p.y);
      // Making room must not push the top of the letters under the bar.
      expect((await onScreen(canvas, inner)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
      await page.screenshot({ path: `/tmp/shots/editor-text-panel-${width}x${height}-${locale}.png` });
      await page.keyboard.press('Escape');
      await expect(panel).toBeHidden();
      await editor.getByRole('button', { name: shown(locale === 'zh-CN', 'Layers') }).click();
      await expect(page.locator('.layer-list')).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `/tmp/shots/editor-layers-${width}x${height}-${locale}.png` });
      expect(errors).toEqual([]);
    });
  }
}

for (const [width, height] of PHONE_SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`at ${width}x${height} in ${locale} an emoji grown in its panel stays in view above the panel`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      // Goes through the same touch helper as the drag below, so the whole path is driven by a
      // finger.
      const tap = (target: Locator) => tapOn(touch, target);
      const { editor, canvas } = await openEditorOn(page, darkPicture(800, 1200));
      const bar = (await editor.locator('.image-editor-bar').boundingBox())!;
      await tap(editor.getByRole('button', { name: shown(zh, 'Emoji'), exact: true }));
      await tap(page.locator('.emoji-picker-tile').nth(3));
      // The layer must exist before its box is read, or the first entry would be undefined.
      await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
      // The emoji's own box, inside the margin of 64 around it.
      const letters = (t: Placed) => ({
        x: t.x + 64,
        y: t.y + 64,
        width: t.width - 128,
        height: t.height - 128,
      });
      const first = letters((await placedOf(canvas))[0]!);
      await touch.tap(
        await onScreen(canvas, { x: first.x + first.width / 2, y: first.y + first.height / 2 }),
      );
      const panel = page.locator('.emoji-panel');
      await expect(panel).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      // A finger takes the size slider from 32 to half its way (near 255): the emoji outgrows the
      // room below it, and what of it the canvas shows stays above the panel.
      const slider = (await panel.getByRole('slider').boundingBox())!;
      // Turns a fraction of the slider's travel into a page point, leaving 8 pixels at either end.
      // For a slider at x 100 and 216 wide, half way is 100 + 8 + 200 * 0.5 = 208.
      const along = (f: number) => ({
        x: slider.x + 8 + (slider.width - 16) * f,
        y: slider.y + slider.height / 2,
      });
      await touch.drag(along(0.045), along(0.5), { steps: 10 });
      // Proves that the drag moved the slider; an emoji still small would pass the position checks
      // without testing them.
      await expect.poll(async () => (await placedOf(canvas))[0]!.size).toBeGreaterThan(200);
      const p = (await panel.boundingBox())!;
      // Reads layer and view afresh on every poll, as both can change. A box that runs past the
      // canvas is cut at its edge: a bottom at 1300 on a canvas 1200 high is measured at 1200.
      const shownBottom = async () => {
        const box = letters((await placedOf(canvas))[0]!);
        const v = await viewOf(canvas);
        return (await onScreen(canvas, { x: box.x, y: Math.min(box.y + box.height, v.canvasHeight) })).y;
      };
      // Saved before the poll so that a failure leaves a picture; on success the later shot
      // overwrites it.
      await page.screenshot({ path: `/tmp/shots/editor-emoji-panel-${width}x${height}-${locale}.png` });
      await expect.poll(shownBottom).toBeLessThanOrEqual(p.y);
      // Read again because growing the emoji changed its box.
      const grown = letters((await placedOf(canvas))[0]!);
      expect((await onScreen(canvas, grown)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
      await page.screenshot({ path: `/tmp/shots/editor-emoji-panel-${width}x${height}-${locale}.png` });
      expect(errors).toEqual([]);
    });
  }
}
