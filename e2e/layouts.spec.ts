/*
 * Takes photos through the collage flow: selection, layout editor, back to the selection or on to
 * the saved file. Scaling changes the pixels, so pictures are recognised by a colour signature of
 * their middle, matched to the nearest reference taken from the selection. Cell positions come
 * from the editor canvas in design units and are scaled once for touches on the screen and once
 * for the saved image. The other tests cover going back, replacing a picture, screenshots in both
 * languages and the room that open sheets leave for the collage.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { openApp, PHONE_SIZES, pagesSettled, pickPhotos, savedHighResolution, shown, tapOn } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

/** A fifth photo, told apart from the four: the garden turned upside down with red and blue swapped. */
async function fifthPhoto(dir: string): Promise<string> {
  const img = await loadImage(readFileSync(photo('garden')));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  // Moving the origin to the far corner before the half turn brings the picture back onto the
  // canvas: on 100 by 80, the point (0, 0) lands at (100, 80). Without the move it would be drawn
  // wholly outside.
  ctx.translate(img.width, img.height);
  ctx.rotate(Math.PI);
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height);
  // Four bytes make a pixel. Both values are read before either is written, so red and blue change
  // places with no temporary; green and alpha stay.
  for (let i = 0; i < d.data.length; i += 4) [d.data[i], d.data[i + 2]] = [d.data[i + 2]!, d.data[i]!];
  ctx.putImageData(d, 0, 0);
  mkdirSync(dir, { recursive: true });
  const path = `${dir}/turned-garden.jpg`;
  writeFileSync(path, await c.encode('jpeg', 90));
  return path;
}

function signature(data: Uint8ClampedArray | Uint8Array, width: number, height: number): number[] {
  // The area is cut into 3 by 3 blocks, row by row, and each block adds its mean red, green and
  // blue, giving 27 numbers. Alpha is left out.
  const out: number[] = [];
  for (let by = 0; by < 3; by++) {
    for (let bx = 0; bx < 3; bx++) {
      const sum = [0, 0, 0];
      let n = 0;
      // Rounding both edges down makes neighbouring blocks meet with no gap or overlap: a height
      // of 100 gives rows 0-33, 33-66 and 66-100, the end excluded. Width and height must be at
      // least 3, or a block is empty and its mean becomes NaN.
      for (let y = Math.floor((by * height) / 3); y < Math.floor(((by + 1) * height) / 3); y++) {
        for (let x = Math.floor((bx * width) / 3); x < Math.floor(((bx + 1) * width) / 3); x++) {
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

function nearest(sigs: number[][], refs: readonly number[][]): number[] {
  // Plain Euclidean distance over the 27 numbers; both signatures must have the same length.
  const dist = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));
  // For each signature, the index of the closest reference. Distances of 40, 5 and 12 start at
  // index 0, move to 1 because 5 is below 40, and stay there because 12 is not below 5. On a tie
  // the earlier index wins.
  return sigs.map((m) => refs.map((r) => dist(r, m)).reduce((bi, d, i, all) => (d < all[bi]! ? i : bi), 0));
}

/** Signatures of the middle of each picture the selection shows. */
async function circleSignatures(sel: Locator): Promise<number[][]> {
  // evaluateAll takes the canvases present at that moment without waiting, so they must be painted
  // beforehand. A square a quarter of the canvas width is cut from the centre: 200 by 200 gives 50
  // by 50 starting at (75, 75). The numbers leave the page as a plain array and become bytes again
  // outside it.
  const regions = await sel.locator('.image-stack-picture canvas').evaluateAll((list) =>
    list.map((el) => {
      const c = el as HTMLCanvasElement;
      const side = Math.floor(c.width / 4);
      const d = c
        .getContext('2d')!
        .getImageData(Math.floor((c.width - side) / 2), Math.floor((c.height - side) / 2), side, side);
      return { data: Array.from(d.data), side };
    }),
  );
  return regions.map((r) => signature(Uint8Array.from(r.data), r.side, r.side));
}

/**
 * A cell's place in the editor's design units, as data-cells lists them. It has to be scaled
 * before it means anything on the screen or in the saved file.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

async function cells(canvas: Locator, designWidth: number) {
  // The attribute is waited for first, as the cells are read just once below.
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  const host = (await canvas.boundingBox())!;
  // On a canvas shown 390 pixels wide with a design width of 360, k is about 1.083, so a cell with
  // left 0 and width 180 has its centre 97.5 pixels from the canvas's left edge.
  const k = host.width / designWidth;
  const list = JSON.parse((await canvas.getAttribute('data-cells')) ?? '[]') as Box[];
  return {
    boxes: list,
    centres: list.map((c) => ({
      x: host.x + (c.left + c.width / 2) * k,
      y: host.y + (c.top + c.height / 2) * k,
    })),
  };
}

async function slide(page: Page, touch: Touch, slider: Locator, from: number, to: number) {
  // The box is measured once, so a slider still moving in with its sheet would be grabbed beside
  // its track; the pause lets it settle.
  await page.waitForTimeout(300);
  const b = (await slider.boundingBox())!;
  // f runs from 0 to 1 along the track, less 8 pixels at either end. On a slider 216 wide, 0 lies
  // at 8, 0.5 at 108 and 1 at 208.
  const at = (f: number) => ({ x: b.x + 8 + (b.width - 16) * f, y: b.y + b.height / 2 });
  await touch.drag(at(from), at(to), { steps: 8 });
}

test('layout puzzle: pick five, swap two, back; third layout at 3 : 4 with round corners, saved', async ({
  page,
}, info) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const touch = await Touch.of(page);
  const files = [
    ...['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo),
    await fifthPhoto(info.outputDir),
  ];
  const sel = await pickPhotos(page, 'Layout Puzzle', files);
  const refs = await circleSignatures(sel);
  // A check on the method itself: every photo must be nearest to itself. Two photos with equal
  // signatures would both give the earlier index, leaving fewer than five different ones.
  expect(new Set(nearest(refs, refs)).size).toBe(5);
  await sel.getByRole('button', { name: 'Next' }).click();

  const editor = route(page, '/layoutImagesPage');
  const canvas = editor.getByRole('img', { name: 'Layout Puzzle' });
  const first = await cells(canvas, 360);
  expect(first.centres).toHaveLength(5);
  // Held still, the first picture lifts; let go over the second cell, the two change places.
  await touch.drag(first.centres[0]!, first.centres[1]!, { holdMs: 700, steps: 12 });
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(5);
  // Position by position, the index of the photo as first picked: the first two have changed
  // places. The saved file is held to the same order further down.
  const moved = [1, 0, 2, 3, 4];
  expect(nearest(await circleSignatures(sel), refs)).toEqual(moved);

  await sel.getByRole('button', { name: 'Next' }).click();
  await editor.getByRole('button', { name: 'Layout', exact: true }).click();
  await page.getByRole('button', { name: 'Layout 3', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Layout 3', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
  await editor.getByRole('button', { name: 'Aspect Ratio' }).click();
  await page.getByRole('button', { name: '3 : 4' }).click();
  await page.keyboard.press('Escape');
  // At 3 : 4 a width of 360 makes a height of 480. It is polled because the canvas changes size
  // after the choice.
  await expect.poll(async () => (await canvas.boundingBox())?.height).toBe(480);

  await editor.getByRole('button', { name: 'Radius' }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await slide(page, touch, page.getByRole('slider', { name: 'Radius' }), 0, 0.5);
  await page.getByRole('button', { name: 'Done' }).click();
  // Replace belongs to the tool bar, so seeing it again means the sheet has gone.
  await expect(editor.getByRole('button', { name: 'Replace' })).toBeVisible();
  // Read again, because layout, ratio and radius have changed since the first reading.
  const { boxes } = await cells(canvas, 360);

  await editor.getByRole('button', { name: 'Download' }).click();
  const saved = await savedHighResolution(page);
  // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
  expect([...saved.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  const img = await loadImage(saved);
  // Four saved pixels to a design unit: 360 by 480 becomes 1440 by 1920. The factor 4 below is the
  // same one.
  expect([img.width, img.height]).toEqual([1440, 1920]);
  const out = createCanvas(img.width, img.height).getContext('2d');
  out.drawImage(img, 0, 0);
  // The sample is half as wide as the saved cell and centred in it, which keeps it away from the
  // rounded corners. A cell with left 0 and width 180 covers 720 saved pixels; its side is 360,
  // from 180 to 540.
  const sigs = boxes.map((b) => {
    const side = Math.floor(b.width * 2);
    const cx = (b.left + b.width / 2) * 4;
    const cy = (b.top + b.height / 2) * 4;
    return signature(
      out.getImageData(Math.round(cx - side / 2), Math.round(cy - side / 2), side, side).data,
      side,
      side,
    );
  });
  expect(nearest(sigs, refs)).toEqual(moved);
  // Rounded: the corner of every picture shows the white background, its middle does not.
  for (const b of boxes) {
    // One design unit in from the corner is 4 saved pixels. With square corners this point would
    // show the photo.
    expect([
      ...out.getImageData(Math.round((b.left + 1) * 4), Math.round((b.top + 1) * 4), 1, 1).data,
    ]).toEqual([255, 255, 255, 255]);
  }
  expect(errors).toEqual([]);
});

test('the system back closes a sheet first, then answers the selection with the pictures', async ({
  page,
}) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  const sel = await pickPhotos(page, 'Layout Puzzle', ['aqua', 'ladybird'].map(photo));
  const refs = await circleSignatures(sel);
  await sel.getByRole('button', { name: 'Next' }).click();
  const editor = route(page, '/layoutImagesPage');
  await editor.getByRole('button', { name: 'Radius' }).click();
  // The hidden Replace button is the sign that the sheet is open. Its return after goBack shows
  // that the step closed the sheet and not the editor.
  await expect(editor.getByRole('button', { name: 'Replace' })).toBeHidden();
  await page.goBack();
  await expect(editor.getByRole('button', { name: 'Replace' })).toBeVisible();
  await editor.getByRole('button', { name: 'Borders' }).click();
  await page.goBack();
  await expect(editor.getByRole('button', { name: 'Replace' })).toBeVisible();
  // With no sheet left, this third step leaves the editor.
  await page.goBack();
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  expect(nearest(await circleSignatures(sel), refs)).toEqual([0, 1]);
});

test('a tapped picture is replaced from the gallery and goes back to the selection in its place', async ({
  page,
}) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  const sel = await pickPhotos(page, 'Layout Puzzle', ['aqua', 'ladybird', 'yellowflower'].map(photo));
  const refs = await circleSignatures(sel);
  await sel.getByRole('button', { name: 'Next' }).click();
  const editor = route(page, '/layoutImagesPage');
  // A page that has just come in takes no touch yet.
  await pagesSettled(page);
  const { centres } = await cells(editor.getByRole('img', { name: 'Layout Puzzle' }), 360);
  await page.touchscreen.tap(centres[1]!.x, centres[1]!.y);
  // The file chooser is awaited before Replace is clicked, so it cannot open unnoticed.
  const [pick] = await Promise.all([
    page.waitForEvent('filechooser'),
    editor.getByRole('button', { name: 'Replace' }).click(),
  ]);
  await pick.setFiles(photo('garden'));
  await expect(editor.getByRole('img', { name: 'Layout Puzzle' })).toHaveAttribute('data-painted', 'true');
  await expect(page.locator('.loading-screen')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(3);
  const after = await circleSignatures(sel);
  // The first and last are the same photos; the middle one is new, nearer to none of the others.
  expect(nearest([after[0]!, after[2]!], refs)).toEqual([0, 2]);
  const dist = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));
  // Over 27 numbers, a distance of 30 is a typical difference of about 5.8 colour levels each (30
  // divided by the root of 27). The photo that was there before would come back much closer than
  // that.
  expect(dist(after[1]!, refs[1]!)).toBeGreaterThan(30);
});

test.describe('layout editor screens look right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`editor and each sheet in ${locale}`, async ({ page }) => {
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const shot = (name: string) => page.screenshot({ path: `/tmp/shots/layout-${name}-${locale}.png` });
      const sel = await pickPhotos(
        page,
        zh ? '布局拼图' : 'Layout Puzzle',
        ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo),
      );
      await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
      const editor = route(page, '/layoutImagesPage');
      const canvas = editor.getByRole('img', { name: shown(zh, 'Layout Puzzle') });
      const { centres } = await cells(canvas, 360);
      await page.touchscreen.tap(centres[1]!.x, centres[1]!.y);
      await page.waitForTimeout(200);
      await shot('editor');
      for (const [tool, zhTool] of [
        ['Layout', '布局'],
        ['Borders', '边框'],
        ['Background', '背景'],
        ['Aspect Ratio', '比例'],
        ['Radius', '圆角'],
      ] as const) {
        await editor.getByRole('button', { name: zh ? zhTool : tool, exact: true }).click();
        await page.waitForTimeout(400);
        // The English tool name goes into the file name in both languages, without its spaces:
        // 'Aspect Ratio' gives AspectRatio.
        await shot(tool.replace(/\W+/g, ''));
        if (tool === 'Background') {
          await page.getByRole('button', { name: shown(zh, 'Background Color') }).click();
          await page.waitForTimeout(300);
          await shot('wheel');
          // Two layers are open here: this Escape closes the colour wheel, and the next one closes
          // the sheet beneath it.
          await page.keyboard.press('Escape');
        }
        await page.keyboard.press('Escape');
        // The tool bar must be back before the next tool can be tapped.
        await expect(editor.getByRole('navigation')).toBeVisible();
      }
      expect(errors).toEqual([]);
    });
  }
});

for (const [width, height] of PHONE_SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`at ${width}x${height} in ${locale} the borders and corner sheets leave the whole collage in view`, async ({
      page,
    }) => {
      // The size is set before the app opens, so its first layout is already made for this screen.
      await page.setViewportSize({ width, height });
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const touch = await Touch.of(page);
      const tap = (target: Locator) => tapOn(touch, target);
      const sel = await pickPhotos(
        page,
        shown(zh, 'Layout Puzzle'),
        ['aqua', 'ladybird', 'yellowflower'].map(photo),
      );
      await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
      const editor = route(page, '/layoutImagesPage');
      const canvas = editor.getByRole('img', { name: shown(zh, 'Layout Puzzle') });
      await expect(canvas).toHaveAttribute('data-painted', 'true');
      // The tallest ratio: the collage needs the most room.
      await tap(editor.getByRole('button', { name: shown(zh, 'Aspect Ratio'), exact: true }));
      await tap(page.getByRole('button', { name: '3 : 4' }));
      await page.keyboard.press('Escape');
      await expect(editor.getByRole('navigation')).toBeVisible();
      const bar = (await editor.locator('.layout-bar').boundingBox())!;
      // The collage's height with no sheet open, kept to compare with after each sheet has closed.
      const full = (await canvas.boundingBox())!.height;
      for (const [tool, sheet] of [
        ['Borders', '.collage-sheet'],
        ['Round Conner', '.layout-conner-sheet'],
      ] as const) {
        await tap(editor.getByRole('button', { name: shown(zh, tool), exact: true }));
        await expect(page.locator(sheet).last()).toBeVisible();
        // The sheet's box is read once, so its animation has to end first. An animation that
        // repeats for ever would keep this from resolving.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        const s = (await page.locator(sheet).last().boundingBox())!;
        await page.screenshot({
          path: `/tmp/shots/layout-${tool.replace(' ', '')}-3x4-${width}x${height}-${locale}.png`,
        });
        // The canvas's lower edge must not pass the sheet's upper edge: with the sheet at 500 and
        // the canvas at 60, a height of 440 just fits. It is polled since the collage may still be
        // shrinking.
        await expect
          .poll(async () => (await canvas.boundingBox())!.y + (await canvas.boundingBox())!.height)
          .toBeLessThanOrEqual(s.y);
        // Shrinking is not enough: the collage must not slide up under the top bar either.
        expect((await canvas.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        // The corner sheet is closed with its Done button, the borders sheet with Escape.
        if (tool === 'Round Conner') await tap(page.getByRole('button', { name: shown(zh, 'Done') }));
        else await page.keyboard.press('Escape');
        await expect(editor.getByRole('navigation')).toBeVisible();
      }
      // With the tools back, the collage is at its full size again.
      await expect.poll(async () => (await canvas.boundingBox())!.height).toBe(full);
      expect(errors).toEqual([]);
    });
  }
}
