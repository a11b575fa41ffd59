/*
 * Drives the picture selection, the grid puzzle and the result page of an export, and follows
 * photos by colour rather than by file name. circleSignatures records how the selected photos
 * look, and nearest later matches other regions against those references, so an order can be
 * compared between the selection, the grid and a saved file. The references therefore have to be
 * read before anything is reordered. Page internals are reached through window.__pelmora where the
 * visible interface is not enough, as for the route stack or files still being encoded.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { discardChanges, type E2eConfig, openApp, savedHighResolution, shown } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
/**
 * The order matters: expected results such as [1, 2, 3, 0] are indices into the order in which
 * these are picked.
 */
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);

const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

/** Mean colours of a 3 by 3 split of an RGBA buffer: enough to tell the four photos apart. */
function signature(data: Uint8ClampedArray | Uint8Array, width: number, height: number): number[] {
  // Collects 27 numbers: the mean red, green and blue of nine blocks, row by row from the top
  // left.
  const out: number[] = [];
  for (let by = 0; by < 3; by++) {
    for (let bx = 0; bx < 3; bx++) {
      const sum = [0, 0, 0];
      let n = 0;
      // Neighbouring blocks share their floored bounds, so no pixel is skipped or counted twice: a
      // width of 10 splits into columns 0-2, 3-5 and 6-9. A side under 3 would leave a block empty
      // and its mean NaN.
      for (let y = Math.floor((by * height) / 3); y < Math.floor(((by + 1) * height) / 3); y++) {
        for (let x = Math.floor((bx * width) / 3); x < Math.floor(((bx + 1) * width) / 3); x++) {
          // Four bytes make a pixel; the loop over c stops at 3 and so leaves alpha out of the
          // mean.
          const i = (y * width + x) * 4;
          for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
          n++;
        }
      }
      out.push(...sum.map((v) => v / n));
    }
  }
  return out;
}

/**
 * Hands back the context instead of the pixels, so that callers can read just the region they
 * compare.
 */
async function decode(bytes: Buffer | Uint8Array) {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, ctx };
}

/** Which reference each signature shows: the nearest. */
function nearest(sigs: number[][], refs: readonly number[][]): number[] {
  // Straight-line distance over the 27 values, so a difference in one block counts as much as in
  // another.
  const dist = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));
  // Gives the index of the smallest distance, the earlier one on a tie: distances 50, 12, 12 give
  // 1. Some index comes back even for a poor match, so callers compare the full list with the
  // expected order.
  return sigs.map((m) => refs.map((r) => dist(r, m)).reduce((bi, d, i, all) => (d < all[bi]! ? i : bi), 0));
}

/**
 * Signatures of the circles' middles. A circle covers its 100 units with the middle of a 500 by 800
 * photo; its middle half shows the photo's middle 250 by 250, as does the middle square half a
 * cell wide of any cell the photo covers.
 */
async function circleSignatures(sel: Locator): Promise<number[][]> {
  // The callback runs inside the page and the canvases come in document order, which makes a
  // result's index its place in the selection.
  const regions = await sel.locator('.image-stack-picture canvas').evaluateAll((list) =>
    list.map((el) => {
      const c = el as HTMLCanvasElement;
      // Half the width, starting a quarter in: a canvas 200 wide gives a 100 by 100 square from
      // (50, 50), which keeps clear of the circle's rim.
      const side = Math.floor(c.width / 2);
      const d = c
        .getContext('2d')!
        .getImageData(Math.floor(c.width / 4), Math.floor(c.height / 4), side, side);
      // A plain array survives the trip from the page to the test; signature gets a typed array
      // again on the other side.
      return { data: Array.from(d.data), side };
    }),
  );
  return regions.map((r) => signature(Uint8Array.from(r.data), r.side, r.side));
}

async function openSelection(page: Page, card: string) {
  await route(page, '/homePage').getByRole('button', { name: card }).click();
  const sel = route(page, '/layoutImageSelectPage');
  await expect(sel).toBeVisible();
  return sel;
}

async function pickInto(page: Page, trigger: Locator, files: string[]) {
  // The wait is set up before the click in the same Promise.all, so a chooser that opens at once
  // is still caught.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Cell centres of the grid canvas in page coordinates. */
async function cellCentres(canvas: Locator) {
  // The cell list and the box are single reads that do not retry, so the canvas has to be painted
  // first.
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  const host = (await canvas.boundingBox())!;
  // Page pixels per canvas unit, the canvas being 340 units wide. On a host 680 wide k is 2, and a
  // cell at left 10 and 100 wide has its centre 120 from the host's edge.
  const k = host.width / 340;
  const cells = JSON.parse((await canvas.getAttribute('data-cells')) ?? '[]') as Box[];
  return cells.map((c) => ({
    x: host.x + (c.left + c.width / 2) * k,
    y: host.y + (c.top + c.height / 2) * k,
  }));
}

/** Drags a range input's thumb with a finger, from `from` to `to` of its track, once the sheet is up. */
async function slide(page: Page, touch: Touch, slider: Locator, from: number, to: number) {
  // The box is read once, so a sheet still sliding in would leave the finger beside the track.
  await page.waitForTimeout(300);
  const b = (await slider.boundingBox())!;
  // Positions run from 8 inside one end to 8 inside the other: on a slider 216 wide, 0 is at 8,
  // 0.5 at 108 and 1 at 208.
  const at = (f: number) => ({ x: b.x + 8 + (b.width - 16) * f, y: b.y + b.height / 2 });
  await touch.drag(at(from), at(to), { steps: 8 });
}

test.describe('grid puzzle', () => {
  test('pick four, drag the first last, back and on, two columns at 3 : 4, save and edit', async ({
    page,
  }) => {
    const { errors } = await start(page);
    const touch = await Touch.of(page);
    const sel = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), PHOTOS);
    // Four painted canvases are needed before the references are read, as a blank one would give a
    // useless signature.
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
    // The photos as the page shows them, in picking order.
    const refs = await circleSignatures(sel);
    await sel.getByRole('button', { name: 'Next' }).click();

    // Locators are resolved anew at each use, so grid and canvas also serve the later visits to
    // this page.
    const grid = route(page, '/gridImagesPage');
    const canvas = grid.getByRole('img', { name: 'Grid Puzzle' });
    const cells = await cellCentres(canvas);
    expect(cells).toHaveLength(4);
    // Held still, the first cell lifts; dragged onto the fourth place, it drops there.
    await touch.drag(cells[0]!, cells[3]!, { holdMs: 700, steps: 12 });
    await grid.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
    // Taking the first photo to the end moves the others up one place: place 0 now shows photo 1,
    // and place 3 shows photo 0. The order is checked back in the selection, so it must have
    // travelled there with the pictures.
    const moved = [1, 2, 3, 0];
    expect(nearest(await circleSignatures(sel), refs)).toEqual(moved);

    await sel.getByRole('button', { name: 'Next' }).click();
    await grid.getByRole('button', { name: 'Quantity' }).click();
    // The fractions are ninths of the track: the finger goes from two steps in to 1.3 steps in,
    // which lies nearest to one step in, and the label has to read 2.
    await slide(page, touch, page.getByRole('slider', { name: 'Quantity' }), 2 / 9, 1.3 / 9);
    await expect(page.locator('.grid-sheet-value')).toHaveText('2');
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Aspect Ratio' }).click();
    await page.getByRole('button', { name: '3 : 4' }).click();
    await page.keyboard.press('Escape');
    // The new ratio may take a moment to reach the layout, hence the poll. The canvas is then 340
    // by 446 units.
    await expect.poll(async () => (await canvas.boundingBox())?.height).toBe(446);

    await page.clock.setFixedTime(1766300000000);
    await grid.getByRole('button', { name: 'Download' }).click();
    const saved = await savedHighResolution(page);
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this checks the format by content and
    // not by file name.
    expect([...saved.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const out = await decode(saved);
    // Six pixels per unit: 340 × 6 is 2040 and 446 × 6 is 2676.
    expect([out.width, out.height]).toEqual([2040, 2676]);
    // The cells of two columns at 3 : 4, u = 68: 159.8 by 213.07 units from a margin of 6.8, at 6.
    const sigs: number[][] = [];
    for (let i = 0; i < 4; i++) {
      // Column is i % 2 and row is floor(i / 2). For i = 3 the centre is (253.3, 333.2) units, or
      // about (1520, 1999) pixels.
      const cx = (6.8 + (i % 2) * (159.8 + 6.8) + 159.8 / 2) * 6;
      const cy = (6.8 + Math.floor(i / 2) * (213.0667 + 6.8) + 213.0667 / 2) * 6;
      // Half a cell's width, 79.9 units, comes to 479 pixels. It has to stay in proportion to the
      // square read from the circles, or the nine blocks would cover other parts of the photo.
      const side = Math.floor((159.8 / 2) * 6);
      const d = out.ctx.getImageData(Math.round(cx - side / 2), Math.round(cy - side / 2), side, side).data;
      sigs.push(signature(d, side, side));
    }
    expect(nearest(sigs, refs)).toEqual(moved);

    // Home, the card again, and on to the editor with the same four.
    await page.goBack();
    // One step back from the result page leads home, so the grid is built again from a new
    // selection and its settings are made once more.
    await expect(route(page, '/homePage')).toBeVisible();
    const again = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, again.getByRole('button', { name: 'Add pictures' }), PHOTOS);
    await expect(again.locator('canvas[data-painted="true"]')).toHaveCount(4);
    await again.getByRole('button', { name: 'Next' }).click();
    await grid.getByRole('button', { name: 'Quantity' }).click();
    await slide(page, touch, page.getByRole('slider', { name: 'Quantity' }), 2 / 9, 1.3 / 9);
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Aspect Ratio' }).click();
    await page.getByRole('button', { name: '3 : 4' }).click();
    await page.keyboard.press('Escape');
    await grid.getByRole('button', { name: 'Edit' }).click();
    const editor = route(page, '/imageEditorPage');
    await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
    // Two columns at 3 : 4 make a 1020 by 1338 picture: its canvas is the area's 724 high.
    expect(JSON.parse((await editor.getByTestId('editor-canvas').getAttribute('data-view'))!)).toMatchObject({
      canvasWidth: 551,
      canvasHeight: 724,
    });
    // Opening the editor has to take the selection and the grid off the stack, leaving home
    // directly beneath it.
    expect(await page.evaluate(() => (window as any).__pelmora.navigator.routeNames())).toEqual([
      '/homePage',
      '/imageEditorPage',
    ]);
    expect(errors).toEqual([]);
  });

  test('the system back returns the pictures to the selection', async ({ page }) => {
    await start(page);
    const sel = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), PHOTOS.slice(0, 2));
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
    // Read before leaving the selection, so the pictures that come back are compared with those
    // that were sent.
    const refs = await circleSignatures(sel);
    await sel.getByRole('button', { name: 'Next' }).click();
    await expect(route(page, '/gridImagesPage')).toBeVisible();
    await page.goBack();
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
    expect(nearest(await circleSignatures(sel), refs)).toEqual([0, 1]);
  });
});

test('a full selection offers no more to add: the grid split after its one picture', async ({ page }) => {
  await start(page);
  const sel = await openSelection(page, 'Grid Split');
  const add = sel.getByRole('button', { name: 'Add pictures' });
  // The tile's label counts the places left, and the grid split takes a single picture.
  await expect(add).toHaveText('+1');
  await pickInto(page, add, PHOTOS.slice(0, 1));
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(1);
  // The tile has to be gone from the document, not just disabled, once the selection is full.
  await expect(add).toHaveCount(0);
  await expect(sel.getByText('You have selected 1 image', { exact: true })).toBeVisible();
  // Deleting it offers the tile again.
  await sel.getByRole('button', { name: 'Remove 1' }).click();
  await expect(add).toHaveText('+1');
});

test.describe('collage screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`selection for each feature and the grid puzzle's sheets in ${locale}`, async ({ page }) => {
      const { errors } = await start(page, { locale });
      // Each row holds the card's two labels, the number of photos and the route of its editor. A
      // null route marks the grid puzzle, the one whose sheets are walked through below.
      for (const [card, zhCard, n, feature] of [
        ['Grid Puzzle', '网格拼图', 4, null],
        ['Layout Puzzle', '布局拼图', 3, '/layoutImagesPage'],
        ['Cut & Stitch', '剪拼', 2, '/funImagesPage'],
        ['Grid Split', '宫格切图', 1, '/clipGridPage'],
      ] as const) {
        const sel = await openSelection(page, zh ? zhCard : card);
        await pickInto(page, sel.locator('.layout-select-tips'), PHOTOS.slice(0, n));
        await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(n);
        await page.waitForTimeout(3100);
        // Runs of characters other than letters, digits and underscores are dropped for the file
        // name: Cut & Stitch becomes CutStitch.
        await page.screenshot({ path: `/tmp/shots/select-${card.replace(/\W+/g, '')}-${locale}.png` });
        if (feature) {
          // Its editor has its own screens and tests; here it only takes the pictures and gives them back.
          await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
          const editor = route(page, feature);
          await expect(editor).toBeVisible();
          await editor.getByRole('button', { name: shown(zh, 'Back'), exact: true }).click();
          await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(n);
          // This second step back returns to the home page, where openSelection looks for the next
          // card.
          await sel.getByRole('button', { name: shown(zh, 'Back'), exact: true }).click();
          continue;
        }
        await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
        const grid = route(page, '/gridImagesPage');
        await expect(grid.getByRole('img', { name: shown(zh, 'Grid Puzzle') })).toHaveAttribute(
          'data-painted',
          'true',
        );
        await page.waitForTimeout(300);
        await page.screenshot({ path: `/tmp/shots/grid-${locale}.png` });
        for (const [tool, zhTool] of [
          ['Quantity', '每行数量'],
          ['Borders', '边框'],
          ['Background', '背景'],
          ['Aspect Ratio', '比例'],
        ] as const) {
          await grid.getByRole('button', { name: zh ? zhTool : tool }).click();
          await page.waitForTimeout(300);
          if (tool === 'Background') {
            // The exact match keeps this to the one numbered background, as names are otherwise
            // matched by substring.
            await page.getByRole('button', { name: shown(zh, 'Background %s', 3), exact: true }).click();
            await page.waitForTimeout(300);
          }
          await page.screenshot({ path: `/tmp/shots/grid-${tool.replace(/\W+/g, '')}-${locale}.png` });
          if (tool === 'Background') {
            await page.getByRole('button', { name: shown(zh, 'Background Color') }).click();
            await page.waitForTimeout(300);
            await page.screenshot({ path: `/tmp/shots/grid-wheel-${locale}.png` });
            // The colour wheel lies over the background sheet, so this Escape closes the wheel and
            // the one after the branch closes the sheet.
            await page.keyboard.press('Escape');
          }
          await page.keyboard.press('Escape');
        }
        // The background was changed: leaving asks first.
        await grid.getByRole('button', { name: shown(zh, 'Back'), exact: true }).click();
        // The question has to be answered before the selection can be reached and its own Back
        // button pressed.
        await discardChanges(page, zh);
        await sel.getByRole('button', { name: shown(zh, 'Back'), exact: true }).click();
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('result page of an export', () => {
  test('opens while the high-resolution file encodes, previews the painted picture, and saves the whole file once made', async ({
    page,
  }) => {
    const { errors } = await start(page);
    const sel = await openSelection(page, 'Grid Puzzle');
    await pickInto(page, sel.getByRole('button', { name: 'Add pictures' }), PHOTOS);
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
    await sel.getByRole('button', { name: 'Next' }).click();
    const grid = route(page, '/gridImagesPage');
    await expect(grid.getByRole('img', { name: 'Grid Puzzle' })).toHaveAttribute('data-painted', 'true');
    // Files still encoding are held back until the test lets them go, so the page meets them unmade.
    await page.evaluate(() => {
      const w = window as any;
      const files = w.__pelmora.platform.tempFiles;
      // Bound to its object because it is called below as a bare function, which would otherwise
      // lose this.
      const writeLater = files.writeLater.bind(files);
      // The executor runs at once, so __letGo exists as soon as this evaluate returns. Until it is
      // called, held stays unresolved.
      const held = new Promise((resolve) => (w.__letGo = resolve));
      // The real method is still called immediately, but with a promise that needs both the
      // finished blob and the release. Encoding goes on as usual while the file counts as pending.
      // This has to be installed before Download is pressed.
      files.writeLater = (name: string, data: Promise<Blob>) =>
        writeLater(
          name,
          data.then((b) => held.then(() => b)),
        );
    });
    await grid.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    const preview = landing.getByRole('img', { name: 'Preview' });
    await expect(preview).toHaveAttribute('data-painted', 'true');
    expect(await preview.evaluate((el) => el.tagName)).toBe('CANVAS');
    const files = () =>
      page.evaluate(async () => {
        const p = (window as any).__pelmora;
        const { lowQImageFile, highQImageFile } = p.navigator.arguments;
        const files = p.platform.tempFiles;
        const low = new Uint8Array(await files.blob(lowQImageFile).arrayBuffer());
        return { low: Array.from(low), highPending: files.pending(highQImageFile) as boolean };
      });
    // Taken while the large file is held back; the bytes of the normal file are kept as the
    // reference for the comparisons at the end.
    const before = await files();
    expect(before.highPending).toBe(true);

    // Only the start of the tab's name is matched, so any text after it makes no difference.
    await landing.getByRole('tab', { name: /^High Resolution/ }).click();
    const save = landing.getByRole('button', { name: 'Save' });
    // Left unawaited on purpose: the download cannot start until __letGo is called, so awaiting it
    // here would hang the test.
    const download = page.waitForEvent('download');
    await save.click();
    // The busy state has to be seen before the release; afterwards the save could finish before
    // the check looks.
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await page.evaluate(() => (window as any).__letGo());
    const high = await decode(readFileSync((await (await download).path())!));
    await expect(save).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByRole('alert')).toHaveText('Download success.');

    // The whole picture: the normal file at a larger scale, every ninth of it alike.
    const low = await decode(Uint8Array.from(before.low));
    expect(high.width).toBeGreaterThan(low.width);
    // The proportions have to agree to within 2 pixels: a normal file of 1000 by 500 and a large
    // one 2000 wide would call for a height near 1000.
    expect(Math.abs(high.height - (low.height * high.width) / low.width)).toBeLessThan(2);
    const whole = (p: Awaited<ReturnType<typeof decode>>) =>
      signature(p.ctx.getImageData(0, 0, p.width, p.height).data, p.width, p.height);
    const lowSig = whole(low);
    for (const [i, v] of whole(high).entries()) expect(Math.abs(v - lowSig[i]!)).toBeLessThan(6);
    // The preview shows the normal file's own pixels.
    const shown = await preview.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      // Drawing the preview onto a fresh canvas makes its pixels readable whatever kind of context
      // it was painted with, since getContext('2d') gives null on a canvas that already has
      // another kind.
      const copy = new OffscreenCanvas(c.width, c.height);
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      return {
        width: c.width,
        height: c.height,
        data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data),
      };
    });
    // Inside this test shown is the preview's pixels and hides the imported helper of the same
    // name.
    expect([shown.width, shown.height]).toEqual([low.width, low.height]);
    const shownSig = signature(Uint8Array.from(shown.data), shown.width, shown.height);
    // The limit is 1 here against 6 above: the preview has to match the normal file almost
    // exactly, while the large file has a scale of its own.
    for (const [i, v] of shownSig.entries()) expect(Math.abs(v - lowSig[i]!)).toBeLessThan(1);
    expect(errors).toEqual([]);
  });
});
