import { readFileSync } from 'node:fs';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { type E2eConfig, openApp, seam } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

const FIXTURES = new URL('./fixtures/recordings/', import.meta.url).pathname;
const described = JSON.parse(readFileSync(`${FIXTURES}fixtures.json`, 'utf8'));
const recording = (file: string) => described.recordings.find((r: { file: string }) => r.file === file);
const even = recording('even.webm');
const HOST_TO_APP = 'com.vardo.app.tessaril.StitchingFlutterChannel';

const scrollPage = (page: Page) => page.locator('.nav-page[data-route="/scrollScreenshotPage"]');
const detailPage = (page: Page) => page.locator('.nav-page[data-route="/scrollDetailPage"]');
const shownProgress = (page: Page) => scrollPage(page).getByTestId('scroll-progress-value');

async function openScrollPage(page: Page, cfg: E2eConfig = {}) {
  const opened = await openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
  await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
  return opened;
}

/** Every value the progress number shows from now on. */
async function recordProgress(page: Page) {
  await shownProgress(page).evaluate((el) => {
    const seen: number[] = [];
    (window as unknown as { __seen: number[] }).__seen = seen;
    new MutationObserver(() => seen.push(Number(el.textContent))).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: number[] }).__seen);
}

async function pick(page: Page, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    scrollPage(page).getByRole('button', { name: 'Pick a recording', exact: true }).click(),
  ]);
  await chooser.setFiles(files);
}

function pixels(img: Image) {
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

/** Mean absolute difference per channel between the source and the saved picture's rows from `top`. */
function meanDiff(src: Uint8ClampedArray, out: Uint8ClampedArray, width: number, rows: number, top: number) {
  let sum = 0;
  let n = 0;
  for (let y = 0; y < rows; y += 2) {
    const a = y * width * 4;
    const b = (y + top) * width * 4;
    for (let x = 0; x < width * 4; x += 4) {
      for (let k = 0; k < 3; k++) sum += Math.abs(src[a + x + k]! - out[b + x + k]!);
      n += 3;
    }
  }
  return sum / n;
}

/** Saves the previewed picture and checks it shows the page the recording scrolled over, first rows included. */
async function expectSavedPage(
  page: Page,
  rec: { headerHeight: number; footerHeight: number; contentHeight: number },
) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detailPage(page).getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^scroll_preview_image_\d{13}\.jpg$/);
  await expect(page.getByRole('alert')).toHaveText('Download success.');

  const saved = await loadImage(readFileSync((await download.path())!));
  const source = await loadImage(`${FIXTURES}source.jpg`);
  expect(saved.width).toBe(source.width);
  const content = saved.height - rec.headerHeight - rec.footerHeight;
  expect(Math.abs(content - rec.contentHeight) / rec.contentHeight).toBeLessThan(0.01);
  // Align the source's rows with the saved picture's, allowing the seam a few rows either way: a
  // picture that lost the first screen's top rows sits further off than that.
  const src = pixels(source);
  const out = pixels(saved);
  const rows = Math.min(source.height, saved.height - rec.headerHeight - 8);
  let best = Number.POSITIVE_INFINITY;
  for (let top = rec.headerHeight - 4; top <= rec.headerHeight + 4; top++) {
    best = Math.min(best, meanDiff(src, out, source.width, rows, top));
  }
  expect(best).toBeLessThan(8);
}

const roadTaken = (page: Page) => seam(page, (p) => p.stitchRoads.last);

/** Fonts loaded and page transitions over; the progress pulse runs on, so endless animations do not count. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );

test.describe('scrolling screenshot', () => {
  test('a recording picked on the Quorvane page is stitched, previewed and saved as the page it scrolled over', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { errors } = await openScrollPage(page);
    await page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: 'Quorvane' }).click();
    await expect(scrollPage(page)).toBeVisible();
    await expect(shownProgress(page)).toHaveText('0');
    const seen = await recordProgress(page);

    await pick(page, `${FIXTURES}even.webm`);
    const preview = detailPage(page);
    await expect(preview).toBeVisible({ timeout: 60_000 });
    const values = await seen();
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    expect(values).toContain(100);
    const canvas = preview.getByRole('img', { name: 'Preview' });
    await expect(canvas).toHaveAttribute('data-painted', 'picture');

    // It opens on the picture's top, and a one-finger drag up moves it by exactly the finger's movement.
    const strip = (top: number) =>
      canvas.evaluate(
        (c: HTMLCanvasElement, y) => Array.from(c.getContext('2d')!.getImageData(40, y, 300, 40).data),
        top,
      );
    const body = (await canvas.boundingBox())!;
    const before = await strip(320);
    const touch = await Touch.of(page);
    await touch.drag(
      { x: body.x + 200, y: body.y + 420 },
      { x: body.x + 200, y: body.y + 300 },
      { steps: 8 },
    );
    await expect
      .poll(async () => {
        const after = await strip(200);
        return after.reduce((d, v, i) => d + Math.abs(v - before[i]!), 0) / after.length;
      })
      .toBeLessThan(1);

    await expectSavedPage(page, even);
    expect(await roadTaken(page)).toBe('decode');

    await preview.getByRole('button', { name: 'Back' }).click();
    await expect(scrollPage(page)).toBeVisible();
    await expect(shownProgress(page)).toHaveText('0');
    expect(errors).toEqual([]);
  });

  // Both roads, both containers: the same picture, first rows included (the road above is VP9 decoded).
  for (const [road, file] of [
    ['decode', 'brisk.mp4'],
    ['playback', 'even.webm'],
    ['playback', 'brisk.mp4'],
  ] as const) {
    test(`${file} ${road === 'decode' ? 'decoded' : 'played'} gives the page it scrolled over`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openScrollPage(page, road === 'playback' ? { stitchRoad: 'playback' } : {});
      await seam(page, (p) => p.navigator.toNamed('/scrollScreenshotPage'));
      await pick(page, `${FIXTURES}${file}`);
      await expect(detailPage(page).getByRole('img', { name: 'Preview' })).toHaveAttribute(
        'data-painted',
        'picture',
        { timeout: 45_000 },
      );
      expect(await roadTaken(page)).toBe(road);
      await expectSavedPage(page, recording(file));
    });
  }

  test('a recording that only scrolls up is not stitched, and the user is told why', async ({ page }) => {
    await openScrollPage(page);
    await seam(page, (p) => p.navigator.toNamed('/scrollScreenshotPage'));
    await pick(page, `${FIXTURES}up-only.webm`);
    await expect(page.getByRole('alert')).toHaveText(
      'Stitching failed: This recording only scrolls up. Only recordings that scroll down are stitched.',
      { timeout: 30_000 },
    );
    await expect(shownProgress(page)).toHaveText('0');
    await expect(detailPage(page)).toHaveCount(0);
  });

  test('a file that is no recording ends with the failure toast and 0 %', async ({ page }) => {
    await openScrollPage(page);
    await seam(page, (p) => p.navigator.toNamed('/scrollScreenshotPage'));
    await expect(scrollPage(page)).toBeVisible();
    const junk = Buffer.alloc(4096);
    for (let i = 0; i < junk.length; i++) junk[i] = (i * 7919 + 13) % 251;
    await pick(page, { name: 'broken.webm', mimeType: 'video/webm', buffer: junk });
    await expect(page.getByRole('alert')).toHaveText(
      "Stitching failed: This file can't be opened as a picture or a screen recording.",
      { timeout: 30_000 },
    );
    await expect(shownProgress(page)).toHaveText('0');
    await expect(detailPage(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/scroll-page-failed.png' });
  });

  for (const locale of ['zh-CN', 'en-US']) {
    test(`both pages at 390 by 844 (${locale})`, async ({ page }) => {
      await openScrollPage(page, { locale });
      await seam(page, (p) => p.navigator.toNamed('/scrollScreenshotPage'));
      const scroll = scrollPage(page);
      await expect(scroll).toBeVisible();
      await expect
        .poll(() => scroll.locator('img.scroll-showcase').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      await settled(page);
      await page.screenshot({ path: `/tmp/scroll-page-${locale}.png` });

      await page.evaluate(
        (channel) => (window as any).__pelmora.platform.host.callApp(channel, 'updateStitchingProgress', 42),
        HOST_TO_APP,
      );
      await expect(shownProgress(page)).toHaveText('42');
      await expect(scroll.getByTestId('scroll-progress')).toHaveClass(/is-stitching/);
      const box = await scroll.getByTestId('scroll-progress').boundingBox();
      // The circle sits in the middle of the space below the showcase, pulsing between 1 and 1.2.
      expect(box!.width).toBeGreaterThanOrEqual(147);
      expect(box!.width).toBeLessThanOrEqual(148 * 1.2 + 1);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/scroll-page-progress-${locale}.png` });

      const source = readFileSync(`${FIXTURES}source.jpg`).toString('base64');
      await page.evaluate(
        ({ channel, b64 }) =>
          (window as any).__pelmora.platform.host.callApp(channel, 'stitchingResult', {
            data: Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
            width: 360.0,
            height: 2400.0,
          }),
        { channel: HOST_TO_APP, b64: source },
      );
      const preview = detailPage(page);
      await expect(preview.getByRole('img', { name: /Preview|预览/ })).toHaveAttribute(
        'data-painted',
        'picture',
      );
      await expect(preview.getByRole('heading')).toHaveText(locale === 'zh-CN' ? '预览' : 'Preview');
      await expect
        .poll(() =>
          preview
            .locator('img.scroll-detail-ad')
            .evaluateAll((is) => is.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      await settled(page);
      await page.screenshot({ path: `/tmp/scroll-preview-${locale}.png` });
    });
  }
});

test('back from a running stitch stops it: its worker ends, and no preview opens in the next feature', async ({
  page,
}) => {
  const { errors } = await openScrollPage(page, { stitchRoad: 'playback' });
  const touch = await Touch.of(page);
  const tap = async (target: import('@playwright/test').Locator) => {
    const b = (await target.boundingBox())!;
    await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  };
  const stitchWorkerClosed = new Promise<void>((closed) =>
    page.on('worker', (w) => {
      if (/stitch\.worker/.test(w.url())) w.on('close', () => closed());
    }),
  );
  await tap(page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: 'Quorvane' }));
  await expect(scrollPage(page)).toBeVisible();
  await pick(page, `${FIXTURES}even.webm`);
  await expect.poll(async () => Number(await shownProgress(page).textContent())).toBeGreaterThan(0);
  await tap(scrollPage(page).getByRole('button', { name: 'Back' }));
  await expect(scrollPage(page)).toHaveCount(0);
  await stitchWorkerClosed;

  // Time in another feature: pictures picked and stitched in its editor.
  const home = page.locator('.nav-page[data-route="/homePage"]');
  await tap(home.getByRole('button', { name: 'Pic Stitching' }));
  const select = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await expect(select).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    select.getByRole('button', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles([new URL('./fixtures/photos/aqua.jpg', import.meta.url).pathname]);
  await expect(select.locator('canvas[data-painted]')).toHaveCount(1);
  await tap(select.getByRole('button', { name: 'Next' }));
  const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
  await expect(editor.getByTestId('stitching-canvas')).toBeVisible();
  expect(await seam(page, (p) => p.navigator.routeNames())).toEqual([
    '/homePage',
    '/imageSelectPage',
    '/imageVStitchingPage',
  ]);
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the stitching worker is loaded while the page is open, takes the pick, and ends when the page is left', async ({
  page,
}) => {
  const { errors } = await openScrollPage(page);
  const touch = await Touch.of(page);
  const tap = async (target: import('@playwright/test').Locator) => {
    const b = (await target.boundingBox())!;
    await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  };
  const started: import('@playwright/test').Worker[] = [];
  const closed = new Set<import('@playwright/test').Worker>();
  page.on('worker', (w) => {
    if (!/stitch\.worker/.test(w.url())) return;
    started.push(w);
    w.on('close', () => closed.add(w));
  });
  await tap(page.locator('.nav-page[data-route="/homePage"]').getByRole('button', { name: 'Quorvane' }));
  await expect(scrollPage(page)).toBeVisible();
  // Ready before anything is picked.
  await expect.poll(() => started.length).toBe(1);
  await pick(page, `${FIXTURES}even.webm`);
  await expect(detailPage(page)).toBeVisible();
  expect(started).toHaveLength(1);
  // Back from the preview, a fresh one waits for the next pick.
  await tap(detailPage(page).getByRole('button', { name: 'Back' }));
  await expect(detailPage(page)).toHaveCount(0);
  await expect.poll(() => started.length).toBe(2);
  await expect.poll(() => closed.has(started[0]!)).toBe(true);
  expect(closed.has(started[1]!)).toBe(false);
  await tap(scrollPage(page).getByRole('button', { name: 'Back' }));
  await expect(scrollPage(page)).toHaveCount(0);
  await expect.poll(() => closed.has(started[1]!)).toBe(true);
  expect(started).toHaveLength(2);
  expect(errors).toEqual([]);
});
