/*
 * Opens four puzzle editors on a small phone view and checks that the top bar, the canvas and the
 * tools fit and can be touched. Each entry of EDITORS makes one test, which picks pictures, moves
 * on to the editor and steps through its ratios or tile counts. After a step, expectFits measures
 * the boxes and asks takesTap whether a finger would reach a control. A choice must have taken
 * effect, and its panel must be gone, before anything is measured.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, pagesSettled, painted, photo, route } from './helpers';

const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);
const RATIOS = ['1 : 1', '3 : 4', '4 : 3', '9 : 16', '16 : 9'];
const TILES = ['2 tiles', '3 tiles', '4 tiles', '6 tiles', '9 tiles'];

interface Editor {
  card: string;
  /**
   * Pictures taken from the front of PHOTOS, and also the number of painted previews awaited
   * before Next, so it cannot exceed the length of PHOTOS.
   */
  count: number;
  route: string;
  canvas: (page: Locator) => Locator;
  /** The bar of tools, as the finger meets it. */
  tools: (page: Locator) => Locator;
}

const EDITORS: readonly Editor[] = [
  {
    card: 'Grid Puzzle',
    count: 4,
    route: '/gridImagesPage',
    canvas: (p) => p.getByRole('img', { name: 'Grid Puzzle' }),
    tools: (p) => p.locator('.grid-tools button'),
  },
  {
    card: 'Layout Puzzle',
    count: 3,
    route: '/layoutImagesPage',
    canvas: (p) => p.locator('.layout-canvas'),
    tools: (p) => p.locator('.layout-tools button'),
  },
  {
    card: 'Cut & Stitch',
    count: 2,
    route: '/funImagesPage',
    canvas: (p) => p.getByTestId('cut-canvas'),
    tools: (p) => p.locator('.cut-tools button'),
  },
  {
    card: 'Grid Split',
    count: 1,
    route: '/clipGridPage',
    canvas: (p) => p.locator('canvas.clip-grid-canvas'),
    // Matches come in document order, not selector order, so the first tool is whichever of these
    // stands earliest in the page.
    tools: (p) => p.locator('.clip-grid-tools button, .clip-grid-wheel, .clip-grid-count, .clip-grid-mask'),
  },
];

/**
 * Whether a finger at the middle of `el` lands on it; null when a strip that scrolls sideways
 * holds that middle out of its view (a swipe brings it in).
 */
async function takesTap(el: Locator): Promise<boolean | null> {
  // A page coming in takes no touch: nothing of it is found by a point until it has settled.
  await pagesSettled(el.page());
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const x = r.left + r.width / 2;
    for (let p = node.parentElement; p; p = p.parentElement) {
      // Only an ancestor whose computed overflow is auto counts as a strip. With a strip from 0 to
      // 360, a button at 340 that is 60 wide has its middle at 370, which gives null rather than
      // false.
      if (getComputedStyle(p).overflowX !== 'auto') continue;
      const s = p.getBoundingClientRect();
      if (x < s.left || x > s.right) return null;
    }
    // A point outside the viewport finds no element, which counts as a failed tap. A hit on a
    // child, such as an icon inside the button, counts as a hit on the button.
    const hit = document.elementFromPoint(x, r.top + r.height / 2);
    return hit !== null && node.contains(hit);
  });
}

async function expectFits(page: Page, editor: Locator, e: Editor, shot: string) {
  const view = page.viewportSize()!;
  const back = editor.getByRole('button', { name: 'Back', exact: true });
  const download = editor.getByRole('button', { name: 'Download' });
  await painted(page);
  const canvas = (await e.canvas(editor).boundingBox())!;
  const bar = (await editor.locator('header').boundingBox())!;
  // Taken before the checks, so a failing case still leaves its picture behind.
  await page.screenshot({ path: `/tmp/shots/fit-${shot}.png` });
  // The top bar shows whole with its buttons tappable; the canvas starts below it.
  expect(bar.y).toBeGreaterThanOrEqual(0);
  expect(await takesTap(back)).toBe(true);
  expect(await takesTap(download)).toBe(true);
  expect(canvas.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  // Every tool sits on the screen below the canvas and takes a tap.
  const tools = e.tools(editor);
  const n = await tools.count();
  // Without this, a selector that matches nothing would skip the loop and pass.
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const t = tools.nth(i);
    const box = (await t.boundingBox())!;
    const tappable = await takesTap(t);
    // A tool scrolled out sideways is passed over for both checks below; a covered one gives false
    // and fails.
    if (tappable === null) continue;
    expect(box.y + box.height, `${shot}: tool ${i} on screen`).toBeLessThanOrEqual(view.height + 1);
    expect(tappable, `${shot}: tool ${i} tappable`).toBe(true);
  }
  const firstTool = (await tools.first().boundingBox())!;
  // The grid editor is exempt, so its canvas may reach lower than the top of its tools. For the
  // others, the canvas bottom is held against the first tool, with one pixel allowed for rounding.
  if (e.route !== '/gridImagesPage')
    expect(canvas.y + canvas.height, `${shot}: canvas above the tools`).toBeLessThanOrEqual(firstTool.y + 1);
  expect(canvas.x).toBeGreaterThanOrEqual(-1);
  expect(canvas.x + canvas.width).toBeLessThanOrEqual(view.width + 1);
}

test.use({ viewport: { width: 360, height: 640 } });

for (const e of EDITORS) {
  test(`the ${e.card} editor fits between its bars at 360 by 640 at every ratio`, async ({ page }) => {
    const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
    await route(page, '/homePage').getByRole('button', { name: e.card }).click();
    const sel = route(page, '/layoutImageSelectPage');
    // The wait for the chooser starts before the click, so the event cannot fire unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sel.locator('.layout-select-tips').click(),
    ]);
    await chooser.setFiles(PHOTOS.slice(0, e.count));
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(e.count);
    await sel.getByRole('button', { name: 'Next' }).click();
    const editor = route(page, e.route);
    await expect(e.canvas(editor)).toBeVisible();
    // Strips what does not suit a file name: 'Cut & Stitch' at '16 : 9' is saved as
    // fit-CutStitch-169.png.
    const name = e.card.replace(/\W+/g, '');
    if (e.route === '/clipGridPage') {
      for (const tiles of TILES) {
        await editor.getByRole('button', { name: tiles, exact: true }).click();
        await expect(editor.getByRole('button', { name: tiles, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expectFits(page, editor, e, `${name}-${tiles.replace(/\W+/g, '')}`);
      }
    } else {
      for (const ratio of RATIOS) {
        await editor.getByRole('button', { name: 'Aspect Ratio' }).click();
        const choice = page.getByRole('button', { name: ratio, exact: true });
        await choice.tap();
        await expect(choice).toHaveAttribute('aria-pressed', 'true');
        await page.keyboard.press('Escape');
        // The choices must be gone before measuring, or their panel could take the taps meant for
        // the tools. The next round opens it again.
        await expect(choice).toHaveCount(0);
        await expectFits(page, editor, e, `${name}-${ratio.replace(/\W+/g, '')}`);
      }
    }
    expect(errors).toEqual([]);
  });
}
