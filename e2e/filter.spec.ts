/*
 * Checks the filter page from the editor's tool button to the saved file. The main test applies a
 * grey preset and measures colour three times: on the editor canvas before, on the same canvas
 * after, and in the downloaded picture. The second group opens the page in two locales, looks for
 * cut labels and leaves without applying. Taps go through raw touch points, so targets must be in
 * view and measured just before the tap.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, openEditorFromGrid, photo, route } from './helpers';
import { Touch } from './touch';

async function centre(l: Locator) {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Pixels of a picture file, sampled on a grid: how far each is from grey (max − min of r, g, b). */
async function colourfulness(bytes: Uint8Array) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const spreads: number[] = [];
  for (let y = 0.1; y < 1; y += 0.2) {
    for (let x = 0.1; x < 1; x += 0.2) {
      const [r, g, b] = ctx.getImageData(Math.floor(x * img.width), Math.floor(y * img.height), 1, 1).data;
      spreads.push(Math.max(r!, g!, b!) - Math.min(r!, g!, b!));
    }
  }
  return { width: img.width, height: img.height, worst: Math.max(...spreads), spreads };
}

/** How far from grey the editor's canvas is on screen, on the same grid. */
function screenColourfulness(page: Page): Promise<number> {
  // This function runs inside the browser and cannot reach the helpers above, so the sampling loop
  // is written out again here.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '.nav-page[data-route="/imageEditorPage"] canvas',
    )!;
    const ctx = canvas.getContext('2d')!;
    let worst = 0;
    for (let y = 0.1; y < 1; y += 0.2) {
      for (let x = 0.1; x < 1; x += 0.2) {
        const [r, g, b] = ctx.getImageData(
          Math.floor(x * canvas.width),
          Math.floor(y * canvas.height),
          1,
          1,
        ).data;
        worst = Math.max(worst, Math.max(r!, g!, b!) - Math.min(r!, g!, b!));
      }
    }
    return worst;
  });
}

const filterPage = (page: Page) => page.locator('.filter-page');

test.describe('filter page', () => {
  test('thumbnails, a preset chosen, the editor shows it and the saved file has it', async ({ page }) => {
    const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
    const touch = await Touch.of(page);
    const { editor } = await openEditorFromGrid(page);
    // The baseline gives the later check its meaning: a picture that was grey or blank from the
    // start would also score below 3.
    expect(await screenColourfulness(page)).toBeGreaterThan(60);

    await touch.tap(await centre(editor.getByRole('button', { name: 'Filter' })));
    const fp = filterPage(page);
    await expect(fp).toBeVisible();
    const entries = fp.locator('.filter-entry');
    await expect(entries).toHaveCount(43);
    await expect(entries.first()).toHaveText('No Filter');
    await expect(entries.last()).toHaveText('X-Pro II');
    await expect(fp.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
    // The strength slider is absent until a preset is chosen, then appears at 1.
    await expect(fp.getByRole('slider')).toHaveCount(0);

    const inkwell = fp.getByRole('button', { name: 'Inkwell' });
    // A raw touch does not scroll to its target as a locator click does, so the entry is brought
    // into view before its centre is measured.
    await inkwell.scrollIntoViewIfNeeded();
    await touch.tap(await centre(inkwell));
    await expect(inkwell).toHaveAttribute('aria-pressed', 'true');
    await expect(fp.getByRole('slider')).toHaveValue('1');
    await expect(fp.locator('.filter-preview canvas[data-painted="true"]')).toHaveCount(2);

    await touch.tap(await centre(fp.getByRole('button', { name: 'Done' })));
    await expect(fp).toHaveCount(0);
    // Back in the editor: the picture is grey, and a second layer is listed.
    await expect(editor.getByRole('button', { name: 'Layers' })).toBeVisible();
    // Polled because the canvas may repaint some time after the filter page has gone.
    await expect.poll(() => screenColourfulness(page)).toBeLessThan(3);

    await touch.tap(await centre(editor.getByRole('button', { name: 'Download' })));
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    // The wait is registered before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      landing.getByRole('button', { name: 'Save' }).click(),
    ]);
    const saved = await colourfulness(readFileSync((await download.path())!));
    // The saved file must have these full dimensions, and the filter must be in its pixels, not
    // just in the on-screen preview.
    expect([saved.width, saved.height]).toEqual([3237, 2172]);
    expect(saved.worst).toBeLessThan(3);
    expect(errors).toEqual([]);
  });
});

test.describe('filter page looks right', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`filter page in ${locale}`, async ({ page }) => {
      const { errors } = await openApp(page, { prefs: { privacyAgreed: true }, locale });
      const bytes = [...readFileSync(photo('garden'))];
      await page.evaluate((b) => {
        // The promise from toNamed settles when the route is popped, so it is dropped with void;
        // returning it would leave evaluate waiting. The bytes cross into the page as plain
        // numbers and become a Uint8Array again there.
        void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
      }, bytes);
      const editor = route(page, '/imageEditorPage');
      await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
      const touch = await Touch.of(page);
      // Picked by position, as button names change with the locale.
      await touch.tap(await centre(editor.locator('.image-editor-tool button').nth(4)));
      const fp = filterPage(page);
      await expect(fp.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
      await touch.tap(await centre(fp.locator('.filter-entry').nth(3)));
      await expect(fp.locator('.filter-preview canvas[data-painted="true"]')).toHaveCount(2);
      await page.screenshot({ path: `/tmp/shots/filter-${locale}.png` });
      // One pixel of slack absorbs rounding: a label 80 wide passes with 81 of content and fails
      // with 82. The texts are returned so a failure names the labels.
      const overflow = await fp
        .locator('.filter-label')
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
      expect(overflow).toEqual([]);
      // The system back closes the filter page only, the picture unchanged.
      await page.keyboard.press('Escape');
      await expect(fp).toHaveCount(0);
      await expect(editor).toBeVisible();
      // A preset was selected but Done was not tapped, so no second layer may exist.
      await expect(editor.getByRole('button', { name: 'Layers' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
