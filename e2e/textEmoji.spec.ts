/*
 * Drives the picture editor by touch and checks what the fingers leave behind, first in the editor
 * and then in the exported files. The first test places a text and an emoji, moves and resizes
 * them, and reads their places back through placedOf; it then decodes the low and high resolution
 * pictures and samples pixels at those same places, scaled up. The second group opens the editor
 * directly in two languages and checks that labels, rows and emoji tiles fit. Each gesture starts
 * from a freshly read position, because the one before it may have moved the item.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Locator, test } from '@playwright/test';
import {
  onScreen,
  openApp,
  openEditorFromGrid,
  type Placed,
  photo,
  placedOf,
  route,
  seamAwait,
  shown,
  viewOf,
} from './helpers';
import { Touch } from './touch';

/**
 * Turning an item about its middle leaves this point where it is, so it serves both as a spot to
 * touch and as the pivot when a turned box is sampled.
 */
const centre = (p: Placed) => ({ x: p.x + p.width / 2, y: p.y + p.height / 2 });

/**
 * Draws the picture once onto a canvas of its own size, so that `at` can read single pixels by
 * file coordinates.
 */
async function decode(bytes: Uint8Array) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // Rounds to a whole pixel and drops alpha, which leaves [r, g, b] for `near`.
  const at = (x: number, y: number) => [
    ...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
  ];
  return { width: img.width, height: img.height, at };
}

/**
 * Each channel must be within the tolerance by itself: with tol 60, [30, 20, 220] is near [0, 0,
 * 255], but [70, 0, 255] is not, because its red alone is 70 off.
 */
const near = (a: number[], b: readonly number[], tol = 40) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

/** Waits until a sheet has slid in, so that a finger lands where its controls are shown. */
async function settled(sheet: Locator) {
  // The sheet has to exist before its animations are counted, or a count of zero could not tell a
  // sheet at rest from one still to come. It must also lie inside a .nav-sheet, since the result
  // of `closest` is used unchecked.
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((el) => el.closest('.nav-sheet')!.getAnimations({ subtree: true }).length))
    .toBe(0);
}

/** Taps a colour bar at a fraction of its length. */
async function tapBar(bar: Locator, touch: Touch, fraction: number) {
  const b = (await bar.boundingBox())!;
  // The bar's geometry is given for a height of 16, and k scales it to the height shown. At 16
  // pixels high k is 1, and a fraction of 1/3 lands 8 + 86.7 = 94.7 pixels from the left edge.
  const k = b.height / 16;
  await touch.tap({ x: b.x + (8 + 260 * fraction) * k, y: b.y + b.height / 2 });
}

test('a text and an emoji placed, moved, pinched and turned with fingers are in the saved picture where they were', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const { editor, canvas } = await openEditorFromGrid(page);
  // The later numbers rest on this size: the text's starting place is worked out from it, and the
  // saved files measure 3 and 6 times as much.
  expect(await viewOf(canvas)).toMatchObject({ canvasWidth: 1079, canvasHeight: 724, zoom: 1 });

  // A text, typed on its page and placed about the middle of the canvas.
  await editor.getByRole('button', { name: 'Text' }).click();
  const textPage = page.locator('.text-editor-page');
  // Keys go to whatever has the focus, so typing earlier could lose letters.
  await expect(textPage.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('Hi');
  await textPage.getByRole('button', { name: 'Align centre' }).click();
  await textPage.getByRole('button', { name: 'Done' }).click();
  await expect(textPage).toBeHidden();
  await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
  const [text0] = await placedOf(canvas);
  // The corner lies 60 left of and 60 above the canvas's middle, at (479.5, 302).
  expect([text0!.x, text0!.y]).toEqual([1079 / 2 - 60, 724 / 2 - 60]);

  // Unselected, it does not follow a finger; a tap selects it and opens its panel.
  const textAt = async () => onScreen(canvas, centre((await placedOf(canvas))[0]!));
  // Both ends share the same x, so this is a straight pull of 60 down. The text must keep its
  // exact place afterwards.
  await touch.drag(await textAt(), { x: (await textAt()).x, y: (await textAt()).y + 60 }, { restMs: 100 });
  expect((await placedOf(canvas))[0]).toMatchObject({ x: text0!.x, y: text0!.y });
  await touch.tap(await textAt());
  const panel = page.locator('.text-panel');
  await expect(panel).toBeVisible();
  // Green letters on a blue box at full strength.
  await settled(panel);
  // Role names match by substring unless `exact` is set, so 'Color' would also find the
  // 'Background Color' group.
  await tapBar(panel.getByRole('group', { name: 'Color', exact: true }).getByRole('slider'), touch, 1 / 3);
  await tapBar(panel.getByRole('group', { name: 'Background Color' }).getByRole('slider'), touch, 2 / 3);
  // At full opacity nothing of the photo mixes into the box, so its blue can be looked for in the
  // saved files.
  await panel.getByRole('group', { name: 'Opacity' }).getByRole('slider').fill('1');
  // Closing the panel leaves the text selected, which the drag below depends on.
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();

  // Selected, one finger moves it, two resize and turn it.
  const before = await textAt();
  await touch.drag(before, { x: before.x - 60, y: before.y + 150 }, { steps: 12, restMs: 100 });
  const moved = (await placedOf(canvas))[0]!;
  // A precision of 0 allows a difference below 0.5. At zoom 1 the text is expected to shift by as
  // many canvas units as the finger moves pixels.
  expect(moved.x).toBeCloseTo(text0!.x - 60, 0);
  expect(moved.y).toBeCloseTo(text0!.y + 150, 0);
  // Read again because the drag has moved the text; the two fingers must be set down around its
  // new middle.
  const o = await textAt();
  await touch.send('touchStart', [
    { x: o.x - 30, y: o.y },
    { x: o.x + 30, y: o.y },
  ]);
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps reach 30 degrees while each finger moves from 30 to 46 away from the
    // middle. The distance between them grows from 60 to 92, about 1.5 times, so the turn and the
    // growth are tested in one gesture.
    const a = ((Math.PI / 6) * i) / 8;
    const r = 30 + 2 * i;
    await touch.send('touchMove', [
      { x: o.x - r * Math.cos(a), y: o.y - r * Math.sin(a) },
      { x: o.x + r * Math.cos(a), y: o.y + r * Math.sin(a) },
    ]);
  }
  await touch.send('touchEnd', []);
  const turned = (await placedOf(canvas))[0]!;
  expect(turned.rotation).toBeCloseTo(Math.PI / 6, 1);
  expect(turned.size).toBeGreaterThan(32);
  // The pinch must act on the selected text alone; had the canvas taken it too, the zoom would
  // have changed.
  expect((await viewOf(canvas)).zoom).toBe(1);
  // A tap on the canvas away from it ends the selection.
  await touch.tap(await onScreen(canvas, { x: 700, y: 100 }));

  // An emoji from the picker, moved and grown with fingers.
  await editor.getByRole('button', { name: 'Emoji' }).click();
  const picker = page.locator('.emoji-picker');
  await picker.getByRole('button', { name: '🍊' }).click();
  await expect(picker).toBeHidden();
  // The emoji comes after the text in the list, so from here index 0 is the text and index 1 the
  // emoji.
  await expect.poll(async () => (await placedOf(canvas)).length).toBe(2);
  const emojiAt = async () => onScreen(canvas, centre((await placedOf(canvas))[1]!));
  const e0 = await emojiAt();
  // No tap comes first: unlike the text after its page closes, the new emoji is expected to follow
  // a finger straight away.
  await touch.drag(e0, { x: e0.x + 80, y: e0.y - 150 }, { steps: 12, restMs: 100 });
  const e1 = await emojiAt();
  expect(e1.x - e0.x).toBeCloseTo(80, 0);
  expect(e1.y - e0.y).toBeCloseTo(-150, 0);
  // The first finger on the emoji, the second joins and spreads.
  await touch.send('touchStart', [e1]);
  // A touch event lists the fingers now down, and Touch numbers them by their place in the list.
  // The first finger must therefore stay first, or the two would swap identities.
  await touch.send('touchStart', [e1, { x: e1.x + 40, y: e1.y + 40 }]);
  // The first finger rests while the second goes from 40 to 80 away on both axes, which doubles
  // the distance between them.
  for (let i = 1; i <= 4; i++)
    await touch.send('touchMove', [e1, { x: e1.x + 40 + 10 * i, y: e1.y + 40 + 10 * i }]);
  await touch.send('touchEnd', []);
  const emoji = (await placedOf(canvas))[1]!;
  expect(emoji.size).toBeGreaterThan(60);
  expect(emoji.size).toBeLessThanOrEqual(500);
  await page.screenshot({ path: '/tmp/shots/text-emoji-placed.png' });

  // Taken after the last gesture and before the download, so these are the places the saved
  // pictures must show.
  const text = (await placedOf(canvas))[0]!;
  await editor.getByRole('button', { name: 'Download' }).click();
  const landing = route(page, '/landingPage');
  await expect(landing).toBeVisible();
  // The file is read inside the page and handed over as a plain list of numbers, which is turned
  // back into bytes for decoding.
  const lowBytes = await seamAwait(page, async (p) =>
    Array.from(await p.platform.tempFiles.read(p.navigator.arguments.lowQImageFile)),
  );
  const low = await decode(Uint8Array.from(lowBytes as number[]));
  // Three times the canvas: 1079 * 3 = 3237 and 724 * 3 = 2172.
  expect([low.width, low.height]).toEqual([3237, 2172]);
  await landing.getByRole('tab', { name: 'High Resolution' }).click();
  // The wait for the download starts together with the click, so a quick download is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    landing.getByRole('button', { name: 'Save' }).click(),
  ]);
  const high = await decode(readFileSync((await download.path())!));
  // Six times the canvas, twice the low picture on each side.
  expect([high.width, high.height]).toEqual([6474, 4344]);
  // k is the number of file pixels to one canvas unit, so one set of places checks both files.
  for (const [file, k] of [
    [low, 3],
    [high, 6],
  ] as const) {
    // The blue box just below the letters, turned with the text; the tangerine's orange in its middle.
    const tc = centre(text);
    const below = 0.6 * text.size;
    // This is the offset (0, below) turned by the text's rotation, with y pointing down. For a
    // size of 50 at 30 degrees, `below` is 30 and the point lies 15 left of and 26 below the
    // middle.
    const box = { x: tc.x - Math.sin(text.rotation) * below, y: tc.y + Math.cos(text.rotation) * below };
    const ec = centre(emoji);
    expect(near(file.at(box.x * k, box.y * k), [0, 0, 255], 60)).toBe(true);
    expect(near(file.at(ec.x * k, ec.y * k), [255, 140, 0], 80)).toBe(true);
  }
  expect(errors).toEqual([]);
});

test.describe('text and emoji screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`text page, text panel, emoji picker and emoji panel in ${locale}`, async ({ page }) => {
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      const bytes = [...readFileSync(photo('garden'))];
      await page.evaluate((b) => {
        // `void` drops what toNamed returns, so the evaluate call does not wait for it.
        void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
      }, bytes);
      const editor = route(page, '/imageEditorPage');
      const canvas = editor.getByTestId('editor-canvas');
      await expect(canvas).toHaveAttribute('data-painted', 'true');
      // Tools are picked by position, which works the same in both languages: 1 opens the text
      // page and 5 the emoji picker.
      const tools = editor.locator('.image-editor-tool button');
      const zh = locale === 'zh-CN';

      await tools.nth(1).click();
      const textPage = page.locator('.text-editor-page');
      await expect(textPage.getByRole('textbox')).toHaveAttribute(
        'placeholder',
        zh ? '请输入要插入的内容' : 'Insert Your Message',
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots/text-page-${locale}.png` });
      await page.keyboard.type(zh ? '你好 Pelmora' : 'Hello Pelmora');
      await textPage.getByRole('button', { name: shown(zh, 'Done') }).click();
      await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
      await touch.tap(await onScreen(canvas, centre((await placedOf(canvas))[0]!)));
      const panel = page.locator('.text-panel');
      await settled(panel);
      await page.screenshot({ path: `/tmp/shots/text-panel-${locale}.png` });
      // Returns the texts of labels wider than their boxes, so a failure names them; one pixel is
      // left for rounding. The selectors cover both panels and the picker, and whichever is on
      // screen gets measured.
      const overflow = () =>
        page
          .locator(
            '.text-panel-label, .text-panel-reset, .text-panel-remove, .emoji-picker-title, .emoji-panel-label',
          )
          .evaluateAll((els) =>
            els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
          );
      expect(await overflow()).toEqual([]);
      // Every row ends inside the screen.
      const rows = await panel
        .locator('.text-panel-row')
        .evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect().right - e.ownerDocument.documentElement.clientWidth),
        );
      expect(rows.every((r) => r <= 0.5)).toBe(true);
      await page.keyboard.press('Escape');
      // Touches the canvas near its corner, away from the text, before the next tool is opened.
      await touch.tap(await onScreen(canvas, { x: 20, y: 20 }));

      await tools.nth(5).click();
      const picker = page.locator('.emoji-picker');
      await settled(picker);
      await expect(picker.getByRole('button')).toHaveCount(698);
      // Each tile shows one picture: its glyphs fit one tile.
      const wide = await picker.getByRole('button').evaluateAll(
        (els) =>
          els.filter((e) => {
            // A range around the contents measures the glyphs themselves. If a joined emoji fell
            // apart into several pictures, it would be wider than its tile.
            const r = document.createRange();
            r.selectNodeContents(e);
            return r.getBoundingClientRect().width > e.clientWidth;
          }).length,
      );
      expect(wide).toBe(0);
      await page.screenshot({ path: `/tmp/shots/emoji-picker-${locale}.png` });
      await picker.locator('.emoji-picker-grid').evaluate((g) => g.scrollTo(0, 1560));
      await page.waitForTimeout(100);
      await page.screenshot({ path: `/tmp/shots/emoji-picker-families-${locale}.png` });
      // Four people joined by three zero-width joiners make up one family emoji; the joiners are
      // escaped because they cannot be seen in the source.
      await picker.getByRole('button', { name: '👨\u200d👩\u200d👧\u200d👦' }).click();
      await expect.poll(async () => (await placedOf(canvas)).length).toBe(2);
      await touch.tap(await onScreen(canvas, centre((await placedOf(canvas))[1]!)));
      const emojiPanel = page.locator('.emoji-panel');
      await settled(emojiPanel);
      await page.screenshot({ path: `/tmp/shots/emoji-panel-${locale}.png` });
      expect(await overflow()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
