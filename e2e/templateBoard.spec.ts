/*
 * Drives the sticker board of a photo template with raw touch input in a real page and checks what
 * the board reports back. A test opens a template from the home page, takes the board's place on
 * the page, turns board units into page pixels, and sends taps, holds and pinches there. Results
 * come from the board's `data-layers` attribute, mostly polled because the page reacts after the
 * touch returns. Pixel positions are snapshots, so animations must have ended before anything is
 * measured.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { boardPixel, openApp, painted, route } from './helpers';
import { Touch } from './touch';

// Template 7 (9:16, board 360 by 640): four photo slots, then six stickers on top of them, among
// them the cloud (layer 4, box 23.2..123.6 by 21.6..124), the sun (layer 5, box 256.8..348 by
// 10..94.4) and the blue heart (layer 9, box 206.4..354.8 by 507.2..633.7).
const CLOUD = 4;
const SUN = 5;
const HEART = 9;

/**
 * One entry of `data-layers`. `center` is in board units, not pixels, and the entry's index in the
 * array is the layer number used by `CLOUD`, `SUN` and `HEART`.
 */
interface LayerInfo {
  key: string;
  center: { x: number; y: number };
  scale: number;
  selected: boolean;
}

/**
 * A board without the attribute gives an empty list instead of a parse error, so a lookup such as
 * `[CLOUD]!` is then undefined and fails in the caller.
 */
const layersOf = async (page: Page): Promise<LayerInfo[]> => {
  await painted(page);
  return JSON.parse((await page.getByTestId('sticker-board').getAttribute('data-layers')) ?? '[]');
};

/** Board units to page pixels, as the board is shown now. */
async function boardGeometry(board: Locator) {
  const b = (await board.boundingBox())!;
  // One factor serves both axes. A board shown 270 pixels wide gives 0.75, so x = 180 lands 135
  // pixels right of its left edge. Take the geometry again if the board moves or changes size.
  const u = b.width / 360;
  return { box: b, at: (x: number, y: number) => ({ x: b.x + x * u, y: b.y + y * u }) };
}

async function openTemplate(page: Page, n: number) {
  await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  await route(page, '/homePage').getByRole('button', { name: 'Template' }).click();
  // Names match by substring unless `exact` is set, so "Template 1" could also match a "Template
  // 10".
  const cell = route(page, '/templateSelectPage').getByRole('button', { name: `Template ${n}`, exact: true });
  await cell.scrollIntoViewIfNeeded();
  // The tap goes to fixed coordinates and does not follow the element, so the cell has to be
  // scrolled in and at rest before its box is read.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const c = (await cell.boundingBox())!;
  await touch.tap({ x: c.x + c.width / 2, y: c.y + c.height / 2 });
  const editor = route(page, '/templatePage');
  const board = editor.getByTestId('sticker-board');
  await expect(board).toBeVisible();
  // Callers measure the board straight after this returns; a page still sliding in would give them
  // a stale box.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return { touch, editor, board };
}

/** A finger held on `at` until the layer menu opens, then lifted. */
async function longPress(page: Page, touch: Touch, at: { x: number; y: number }) {
  // The finger stays down for as long as the menu takes to show, so no hold time is written here.
  // The empty list in `touchEnd` means no finger is left on the screen.
  await touch.send('touchStart', [at]);
  await expect(page.getByRole('menu')).toBeVisible();
  await touch.send('touchEnd', []);
}

test('a pinch on the heart while the cloud is selected scales the heart; the cloud stays where it was', async ({
  page,
}) => {
  const { touch, board } = await openTemplate(page, 7);
  const g = await boardGeometry(board);
  const before = await layersOf(page);
  const cloud = before[CLOUD]!;
  await touch.tap(g.at(cloud.center.x, cloud.center.y));
  await expect.poll(async () => (await layersOf(page))[CLOUD]!.selected).toBe(true);
  // What the cloud shows in its middle, painted once it is selected.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const look = await boardPixel(page, cloud.center.x, cloud.center.y);
  // Compares the largest channel difference: 200, 180, 90 against 205, 170, 90 gives 10, which
  // still counts as the same.
  const same = (p: number[]) => Math.max(...p.map((v, i) => Math.abs(v - look[i]!))) < 12;

  // Two fingers on the heart, 30 apart spread to 75 apart.
  const heart = before[HEART]!.center;
  await touch.pinch(g.at(heart.x, heart.y), 15, 37.5, { steps: 12 });
  // The pinch takes distances from its middle, so 15 to 37.5 is 30 to 75 between fingers, a factor
  // of 2.5. One digit of precision allows an error below 0.05.
  await expect.poll(async () => (await layersOf(page))[HEART]!.scale).toBeCloseTo(2.5, 1);
  const after = await layersOf(page);
  expect(after[CLOUD]!.scale).toBe(1);
  expect(after[CLOUD]!.center.x).toBeCloseTo(cloud.center.x, 3);
  expect(after[CLOUD]!.center.y).toBeCloseTo(cloud.center.y, 3);
  // Checks the painted picture as well as the reported numbers. The grown heart reaches up only to
  // about y = 412, so it cannot cover the cloud's middle near y = 73.
  expect(same(await boardPixel(page, cloud.center.x, cloud.center.y))).toBe(true);

  // Selected again, the cloud is pinched on empty board far from it: it grows, but stays on the board.
  await touch.tap(g.at(cloud.center.x, cloud.center.y));
  await expect.poll(async () => (await layersOf(page))[CLOUD]!.selected).toBe(true);
  await touch.pinch(g.at(320, 170), 10, 35, { steps: 12 });
  // From 20 to 70 apart is a factor of 3.5 on a scale of 1, so 3 leaves some slack.
  await expect.poll(async () => (await layersOf(page))[CLOUD]!.scale).toBeGreaterThan(3);
  const grown = (await layersOf(page))[CLOUD]!;
  expect(grown.center.x).toBeGreaterThan(-0.01);
  expect(grown.center.y).toBeGreaterThan(-0.01);
  // And a tap there still finds it.
  await touch.tap({ x: g.box.x / 2, y: g.box.y + g.box.height / 2 });
  // Half of `g.box.x` is beside the board only while there is a margin on its left: a board
  // starting at 40 is missed by a tap at 20.
  await expect.poll(async () => (await layersOf(page))[CLOUD]!.selected).toBe(false);
  // The tap lands where the cloud's delete button then shows: the button does not take it.
  await touch.tap(g.at(Math.max(grown.center.x, 4), Math.max(grown.center.y, 4)));
  // The tap is kept at least 4 units in from the top and left edges, so a centre at 0 is tapped at
  // 4.
  await expect.poll(async () => (await layersOf(page))[CLOUD]!.selected).toBe(true);
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  // An unchanged count shows that the tap selected the cloud and deleted nothing.
  expect(await layersOf(page)).toHaveLength(before.length);
});

test('the layer menu closes with a tap beside the board and when the pen opens', async ({ page }) => {
  const { touch, editor, board } = await openTemplate(page, 7);
  const g = await boardGeometry(board);
  const cloud = (await layersOf(page))[CLOUD]!.center;
  const menu = page.getByRole('menu');
  await touch.tap(g.at(cloud.x, cloud.y));
  await longPress(page, touch, g.at(cloud.x, cloud.y));
  await expect(menu.getByRole('menuitem')).toHaveText(['Top', 'Bottom']);
  // Beside the board, left of it.
  await touch.tap({ x: g.box.x / 2, y: g.box.y + g.box.height / 2 });
  await expect(menu).toHaveCount(0);

  // A tap beside the board also drops the selection, so the cloud is selected again before the
  // second hold.
  await touch.tap(g.at(cloud.x, cloud.y));
  await longPress(page, touch, g.at(cloud.x, cloud.y));
  const brush = (await editor.getByRole('button', { name: 'Magic Brush' }).boundingBox())!;
  await touch.tap({ x: brush.x + brush.width / 2, y: brush.y + brush.height / 2 });
  await expect(page.getByTestId('pen-sheet')).toBeVisible();
  await expect(editor.getByTestId('magic-brush-board')).toBeVisible();
  await expect(menu).toHaveCount(0);
});

test('a new sticker lands in the middle of the board above the sheet; a cut corner button stays whole', async ({
  page,
}) => {
  const { touch, editor, board } = await openTemplate(page, 7);
  const g = await boardGeometry(board);
  const count = (await layersOf(page)).length;
  const tool = (await editor.getByRole('button', { name: 'Sticker' }).boundingBox())!;
  await touch.tap({ x: tool.x + tool.width / 2, y: tool.y + tool.height / 2 });
  const first = page.getByRole('button', { name: 'Sticker 1', exact: true });
  await expect(first).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The sheet's top enters the expected position below, so it is read only after the sheet has
  // stopped moving.
  const sheetTop = (await page.locator('.template-sticker-sheet').boundingBox())!.y;
  const b = (await first.boundingBox())!;
  await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await expect.poll(async () => (await layersOf(page)).length).toBe(count + 1);
  const added = (await layersOf(page)).at(-1)!.center;
  // Across the middle of the board, halfway between its top and the sheet's.
  expect(Math.abs(added.x - 180)).toBeLessThan(1);
  const shown = g.at(added.x, added.y);
  // A precision of -1 allows less than 5 pixels of error: with the board's top at 60 and the
  // sheet's at 400, the sticker must lie between 225 and 235.
  expect(shown.y).toBeCloseTo((g.box.y + sheetTop) / 2, -1);
  expect(shown.y).toBeLessThan(sheetTop - 30);
  await page.keyboard.press('Escape');
  await expect(first).toHaveCount(0);

  // The sun's frame reaches past the board's top: its buttons come down onto the board, whole.
  const sun = (await layersOf(page))[SUN]!.center;
  // The new sticker went to the end of the list, so index 5 is still the sun.
  await touch.tap(g.at(sun.x, sun.y));
  const del = editor.getByRole('button', { name: 'Delete' });
  await expect(del).toBeVisible();
  for (const name of ['Delete', 'Menu', 'Resize']) {
    const r = (await editor.getByRole('button', { name }).boundingBox())!;
    expect(r.y, name).toBeGreaterThanOrEqual(g.box.y - 0.5);
    expect(r.x + r.width, name).toBeLessThanOrEqual(g.box.x + g.box.width + 0.5);
  }
  const d = (await del.boundingBox())!;
  await touch.tap({ x: d.x + d.width / 2, y: d.y + d.height / 2 });
  await expect.poll(async () => (await layersOf(page)).length).toBe(count);
});

test.describe('at 360 by 640', () => {
  // At this width a full-width 9:16 board would take all 640 pixels of height, so it has to shrink
  // to leave room for the bars.
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [n, ratio] of [
    [7, '9:16'],
    [3, '3:4'],
    [1, '1:1'],
  ] as const) {
    test(`template ${n} (${ratio}) fits between the bars; its tools open with a tap`, async ({ page }) => {
      const { touch, editor, board } = await openTemplate(page, n);
      const shown = (await board.boundingBox())!;
      const bar = (await editor.locator('.template-bar').boundingBox())!;
      const tools = editor.locator('.template-tools');
      const toolBox = (await tools.boundingBox())!;
      expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(shown.y + shown.height).toBeLessThanOrEqual(toolBox.y + 0.5);
      expect(shown.x).toBeGreaterThanOrEqual(-0.5);
      expect(shown.x + shown.width).toBeLessThanOrEqual(360.5);
      // The whole board shows: as wide as its ratio says for its height.
      const want = { '9:16': 9 / 16, '3:4': 3 / 4, '1:1': 1 }[ratio];
      // Two digits allow an error below 0.005, so 9:16 (0.5625) passes from about 0.558 to 0.567.
      expect(shown.width / shown.height).toBeCloseTo(want, 2);
      await page.screenshot({ path: `/tmp/template-fit-${n}-360.png` });
      for (const [name, opened] of [
        ['Background', page.locator('.background-sheet-pictures')],
        ['Sticker', page.getByRole('button', { name: 'Sticker 1', exact: true })],
      ] as const) {
        const b = (await tools.getByRole('button', { name }).boundingBox())!;
        // This check does not scroll, so a tool pushed off the screen fails here instead of being
        // tapped at a point outside the page.
        await expect(tools.getByRole('button', { name })).toBeInViewport({ ratio: 0.99 });
        await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
        await expect(opened).toBeVisible();
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next tool is measured and tapped, or it could take
        // that tap.
        await expect(opened).toHaveCount(0);
      }
      const b = (await tools.getByRole('button', { name: 'Magic Brush' }).boundingBox())!;
      await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      await expect(page.getByTestId('pen-sheet')).toBeVisible();
    });
  }
});
