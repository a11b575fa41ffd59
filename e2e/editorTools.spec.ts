import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  decodePicture,
  onScreen,
  openApp,
  openEditorFromGrid,
  type Picture,
  type Placed,
  photo,
  placedOf,
  route,
  savedHighResolution,
  shown,
  viewOf,
} from './helpers';
import { type Finger, Touch } from './touch';

const SHOTS = '/tmp/shots-tools17';
const ROW_PITCH = 80;

const middle = (p: Placed) => ({ x: p.x + p.width / 2, y: p.y + p.height / 2 });

async function centre(l: Locator): Promise<Finger> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Canvas units of a page point, at the view's zoom 1 without pan or mirror. */
async function toCanvas(canvas: Locator, p: Finger) {
  const v = await viewOf(canvas);
  expect(v).toMatchObject({ zoom: 1, panX: 0, panY: 0, mirrored: false });
  const box = (await canvas.boundingBox())!;
  const k = box.width / v.width;
  return {
    x: (p.x - box.x) / k - v.width / 2 + v.canvasWidth / 2,
    y: (p.y - box.y) / k - v.height / 2 + v.canvasHeight / 2,
  };
}

/** Waits until a closed panel has given the view back, so that a finger lands where a layer shows. */
async function viewBack(canvas: Locator) {
  await expect.poll(() => viewOf(canvas)).toMatchObject({ zoom: 1, panX: 0, panY: 0 });
}

/** Waits until a sheet has slid in, so that a finger lands where its controls are shown. */
async function settled(sheet: Locator) {
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((el) => el.closest('.nav-sheet')!.getAnimations({ subtree: true }).length))
    .toBe(0);
}

/** A touch at `fraction` along a control's width, at its middle. */
async function tapAt(touch: Touch, control: Locator, fraction: number) {
  const b = (await control.boundingBox())!;
  await touch.tap({ x: b.x + b.width * fraction, y: b.y + b.height / 2 });
}

/** Taps a colour bar (its thumb radius 8) at a fraction of its length. */
async function tapBar(touch: Touch, bar: Locator, fraction: number) {
  const b = (await bar.boundingBox())!;
  await touch.tap({ x: b.x + 8 + (b.width - 16) * fraction, y: b.y + b.height / 2 });
}

/** Grey levels along a row of canvas units, read from a picture at `unit` pixels a unit. */
function row(p: Picture, unit: number, x0: number, x1: number, y: number): number[] {
  const out: number[] = [];
  for (let x = Math.round(x0); x <= x1; x++) out.push(p.at(x * unit, y * unit)[0]!);
  return out;
}
const steepest = (levels: number[]) => Math.max(...levels.slice(1).map((v, i) => Math.abs(v - levels[i]!)));

/** The worst colour spread (max − min of r, g, b) on a 5 by 5 grid over a picture. */
function spread(p: Picture): number {
  let worst = 0;
  for (let y = 0.1; y < 1; y += 0.2) {
    for (let x = 0.1; x < 1; x += 0.2) {
      const [r, g, b] = p.at(Math.floor(x * p.width), Math.floor(y * p.height));
      worst = Math.max(worst, Math.max(r!, g!, b!) - Math.min(r!, g!, b!));
    }
  }
  return worst;
}

/** Mean grey of the editor's canvas on screen in a square of `half` page units about a page point. */
function screenGrey(page: Page, p: Finger, half: number): Promise<number> {
  return page.evaluate(
    ({ p, half }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '.nav-page[data-route="/imageEditorPage"] canvas',
      )!;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const side = Math.round(2 * half * k);
      const d = canvas
        .getContext('2d')!
        .getImageData(
          Math.round((p.x - half - r.x) * k),
          Math.round((p.y - half - r.y) * k),
          side,
          side,
        ).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += d[i]!;
      return sum / (d.length / 4);
    },
    { p, half },
  );
}

/** Mean grey of a picture in a square of `half` canvas units about a canvas point. */
function fileGrey(p: Picture, unit: number, c: Finger, half: number): number {
  let sum = 0;
  let n = 0;
  for (let y = c.y - half; y < c.y + half; y += 0.5) {
    for (let x = c.x - half; x < c.x + half; x += 0.5) {
      sum += p.at(x * unit, y * unit)[0]!;
      n++;
    }
  }
  return sum / n;
}

/**
 * Taps an editor button; one in the tool bar that scrolls sideways past the screen's edge is first
 * brought in with a swipe of the bar.
 */
async function tapButton(touch: Touch, button: Locator) {
  const inside = async () => {
    const b = (await button.boundingBox())!;
    return b.x >= 0 && b.x + b.width <= 390;
  };
  if (!(await inside())) {
    const b = (await button.boundingBox())!;
    const y = b.y + b.height / 2;
    const [from, to] = b.x < 0 ? [60, 330] : [330, 60];
    await touch.drag({ x: from, y }, { x: to, y }, { steps: 8, restMs: 150 });
    await expect.poll(inside).toBe(true);
  }
  await touch.tap(await centre(button));
}

/** Drags a layer from the middle of its touch area to `to` and lets go. */
async function dragPlaced(touch: Touch, canvas: Locator, index: number, to: Finger) {
  const from = await onScreen(canvas, middle((await placedOf(canvas))[index]!));
  await touch.drag(from, to, { steps: 12, restMs: 100 });
}

test('a text, an emoji and a blur placed by touch, reordered, filtered grey and saved where the screen showed them', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const { editor, canvas } = await openEditorFromGrid(page);
  const tool = (name: string) => tapButton(touch, editor.getByRole('button', { name }));

  // A text: typed, tapped to select it, set white on a red box, grown, then moved by a finger.
  await tool('Text');
  const textPage = page.locator('.text-editor-page');
  await expect(textPage.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('HI');
  await touch.tap(await centre(textPage.getByRole('button', { name: 'Done' })));
  await expect(textPage).toBeHidden();
  await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
  await touch.tap(await onScreen(canvas, middle((await placedOf(canvas))[0]!)));
  const textPanel = page.locator('.text-panel');
  await settled(textPanel);
  await tapAt(touch, textPanel.getByRole('slider', { name: 'Size' }), 0.35);
  await tapBar(touch, textPanel.getByRole('group', { name: 'Background Color' }).getByRole('slider'), 0);
  await tapAt(touch, textPanel.getByRole('slider', { name: 'Opacity' }), 0.995);
  await expect(textPanel.getByRole('slider', { name: 'Opacity' })).toHaveValue('1');
  await page.keyboard.press('Escape');
  await expect(textPanel).toBeHidden();
  await viewBack(canvas);
  const textTo = { x: 110, y: 240 };
  await dragPlaced(touch, canvas, 0, textTo);
  // A tap away from it ends the selection.
  await touch.tap({ x: 300, y: 620 });

  // An emoji: a black ball, grown in its panel and moved by a finger onto the light picture.
  await tool('Emoji');
  const picker = page.locator('.emoji-picker');
  await settled(picker);
  const ball = picker.getByRole('button', { name: '🎱' });
  await ball.scrollIntoViewIfNeeded();
  await touch.tap(await centre(ball));
  await expect(picker).toBeHidden();
  await expect.poll(async () => (await placedOf(canvas)).length).toBe(2);
  await touch.tap(await onScreen(canvas, middle((await placedOf(canvas))[1]!)));
  const emojiPanel = page.locator('.emoji-panel');
  await settled(emojiPanel);
  await tapAt(touch, emojiPanel.getByRole('slider', { name: 'Size' }), 0.2);
  await page.keyboard.press('Escape');
  await expect(emojiPanel).toBeHidden();
  await viewBack(canvas);
  const emojiTo = { x: 310, y: 580 };
  await dragPlaced(touch, canvas, 1, emojiTo);

  // A blur over both: blue, radius 5, opacity 0.6.
  await tool('Blur');
  const sheet = page.locator('.blur-sheet');
  await settled(sheet);
  await tapBar(touch, sheet.getByRole('slider', { name: 'Color' }), 2 / 3);
  await tapAt(touch, sheet.getByRole('slider', { name: 'Blur Radius' }), 0.5);
  await tapAt(touch, sheet.getByRole('slider', { name: 'Opacity' }), 0.6);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The layer list, top first: the text is lifted by a long press and taken above the blur.
  await tool('Layers');
  const list = page.locator('.layer-list');
  const labels = list.locator('.layer-row-label');
  await expect(labels).toHaveText(['Blur', 'Emoji', 'HI', 'Original Picture']);
  await settled(list);
  const textRow = (await list.getByRole('listitem').nth(2).boundingBox())!;
  const from = { x: textRow.x + 150, y: textRow.y + textRow.height / 2 };
  await touch.drag(from, { x: from.x, y: from.y - 2 * ROW_PITCH }, { holdMs: 800, steps: 15, restMs: 100 });
  await expect(labels).toHaveText(['HI', 'Blur', 'Emoji', 'Original Picture']);
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();

  // Where the screen shows the two layers now, in canvas units.
  const placed = await placedOf(canvas);
  expect(placed.map((p) => p.kind)).toEqual(['emoji', 'text']);
  const [emoji, text] = placed;
  const textAt = await toCanvas(canvas, textTo);
  const emojiAt = await toCanvas(canvas, emojiTo);
  expect(Math.hypot(middle(text!).x - textAt.x, middle(text!).y - textAt.y)).toBeLessThan(2);
  expect(Math.hypot(middle(emoji!).x - emojiAt.x, middle(emoji!).y - emojiAt.y)).toBeLessThan(2);

  // Inkwell bakes the layers into one grey picture.
  await tool('Filter');
  const fp = page.locator('.filter-page');
  await expect(fp.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
  const inkwell = fp.getByRole('button', { name: 'Inkwell' });
  await inkwell.scrollIntoViewIfNeeded();
  await touch.tap(await centre(inkwell));
  await expect(fp.locator('.filter-preview canvas[data-painted="true"]')).toHaveCount(2);
  await touch.tap(await centre(fp.getByRole('button', { name: 'Done' })));
  await expect(fp).toHaveCount(0);
  await tool('Layers');
  await expect(labels).toHaveText(['Filter', 'Original Picture']);
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await page.waitForTimeout(100);
  const seen = {
    text: await screenGrey(page, textTo, 12),
    emoji: await screenGrey(page, emojiTo, 12),
  };

  await tool('Download');
  const file = await decodePicture(await savedHighResolution(page));
  expect([file.width, file.height]).toEqual([6474, 4344]);
  const k = 6;
  expect(spread(file)).toBeLessThan(3);

  // The text: white letters, untinted and sharp, across its middle where it was placed.
  const across = row(file, k, textAt.x - 40, textAt.x + 40, textAt.y);
  expect(Math.max(...across), `${across}`).toBeGreaterThan(235);
  expect(steepest(across), `${across}`).toBeGreaterThan(90);
  // The emoji: dark where it was placed, its edge soft under the blur.
  const ballRow = row(file, k, emojiAt.x - 90, emojiAt.x + 90, emojiAt.y);
  // Its lower half is dark all over (the upper holds the light ring of the eight).
  const ballBody = fileGrey(file, k, { x: emojiAt.x, y: emojiAt.y + 18 }, 6);
  const aside =
    (fileGrey(file, k, { x: emojiAt.x - 85, y: emojiAt.y }, 4) +
      fileGrey(file, k, { x: emojiAt.x + 85, y: emojiAt.y }, 4)) /
    2;
  expect(aside - ballBody, `${ballRow}`).toBeGreaterThan(70);
  expect(steepest(ballRow), `${ballRow}`).toBeLessThan(25);
  // The screen showed the same there.
  expect(Math.abs(fileGrey(file, k, textAt, 12) - seen.text)).toBeLessThan(12);
  expect(Math.abs(fileGrey(file, k, emojiAt, 12) - seen.emoji)).toBeLessThan(12);
  expect(errors).toEqual([]);
});

test.describe('the editor tools look right together', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`text, emoji, blur, layer list and filter screens in ${locale}`, async ({ page }) => {
      test.setTimeout(90_000);
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      const bytes = [...readFileSync(photo('garden'))];
      await page.evaluate((b) => {
        void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
      }, bytes);
      const editor = route(page, '/imageEditorPage');
      const canvas = editor.getByTestId('editor-canvas');
      await expect(canvas).toHaveAttribute('data-painted', 'true');
      const tools = editor.locator('.image-editor-tool button');
      const zh = locale === 'zh-CN';
      const shot = async (name: string) => {
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${SHOTS}/${name}-${locale}.png` });
      };
      // Labels and buttons fit their boxes, and no control reaches past the screen's right edge.
      const overflow = () =>
        page
          .locator(
            '.text-panel-label, .text-panel-reset, .text-panel-remove, .emoji-picker-title, .emoji-panel-label, .emoji-panel-remove, .blur-sheet-label, .blur-sheet-reset, .layer-row-label, .filter-label',
          )
          .evaluateAll((els) =>
            els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
          );

      // A brush layer first, for its row in the list.
      await tapButton(touch, tools.nth(0));
      await settled(page.locator('.brush-panel'));
      await page.keyboard.press('Escape');
      await touch.tap(await centre(editor.getByRole('button', { name: shown(zh, 'Close') })));

      await tapButton(touch, tools.nth(1));
      const textPage = page.locator('.text-editor-page');
      await expect(textPage.getByRole('textbox')).toBeFocused();
      await shot('text-page');
      await page.keyboard.type(zh ? '你好 Pelmora' : 'Hello Pelmora');
      await touch.tap(await centre(textPage.getByRole('button', { name: shown(zh, 'Done') })));
      await expect.poll(async () => (await placedOf(canvas)).length).toBe(1);
      await touch.tap(await onScreen(canvas, middle((await placedOf(canvas))[0]!)));
      const textPanel = page.locator('.text-panel');
      await settled(textPanel);
      await shot('text-panel');
      expect(await overflow()).toEqual([]);
      await page.keyboard.press('Escape');
      await touch.tap({ x: 30, y: 600 });

      await tapButton(touch, tools.nth(5));
      const picker = page.locator('.emoji-picker');
      await settled(picker);
      await shot('emoji-picker');
      expect(await overflow()).toEqual([]);
      await touch.tap(await centre(picker.getByRole('button').first()));
      await expect.poll(async () => (await placedOf(canvas)).length).toBe(2);
      await touch.tap(await onScreen(canvas, middle((await placedOf(canvas))[1]!)));
      const emojiPanel = page.locator('.emoji-panel');
      await settled(emojiPanel);
      await shot('emoji-panel');
      expect(await overflow()).toEqual([]);
      await page.keyboard.press('Escape');

      await tapButton(touch, tools.nth(3));
      const sheet = page.locator('.blur-sheet');
      await settled(sheet);
      await tapAt(touch, sheet.getByRole('slider').nth(1), 0.3);
      await tapAt(touch, sheet.getByRole('slider').nth(2), 0.5);
      await shot('blur-sheet');
      expect(await overflow()).toEqual([]);
      await page.keyboard.press('Escape');

      await touch.tap(await centre(editor.locator('.image-editor-layers')));
      const list = page.locator('.layer-list');
      await settled(list);
      await expect(list.locator('.layer-row-label')).toHaveText(
        zh
          ? ['模糊', '表情', '你好 Pelmora', '标注', '原始图片']
          : ['Blur', 'Emoji', 'Hello Pelmora', 'Brush', 'Original Picture'],
      );
      await shot('layer-list');
      expect(await overflow()).toEqual([]);
      await page.keyboard.press('Escape');

      await tapButton(touch, tools.nth(4));
      const fp = page.locator('.filter-page');
      await expect(fp.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
      await touch.tap(await centre(fp.locator('.filter-entry').nth(3)));
      await expect(fp.locator('.filter-preview canvas[data-painted="true"]')).toHaveCount(2);
      await shot('filter-page');
      expect(await overflow()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
