/*
 * Drives the result page in the browser: two generated PNGs are written to the app's temporary
 * files, the page is opened on them, and what it previews, downloads and navigates to is checked.
 * Downloads are compared byte for byte with the generated buffers, which shows which render was
 * saved and that it was not encoded again. The helpers build on that one way in, so a test chooses
 * only sizes, hues and settings. The last group runs the app's picture holder inside the page on
 * good and undecodable files.
 */
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { type E2eConfig, openApp } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

/**
 * The page's clock is pinned to this value in the tests that check a file name, so the name can be
 * written out in full.
 */
const NOW = 1766300000000;

/** A PNG of the given size: a diagonal gradient with a coloured disc, so renders differ visibly. */
function picture(width: number, height: number, hue: number): Buffer {
  // For picture(120, 90, 10) the disc is centred at (72, 36) with a radius of 22.5, a quarter of
  // the shorter side. The gradient runs from hue 10 to 70 and the disc has hue 190. Sums above 360
  // wrap round, as hues are angles.
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
  g.addColorStop(1, `hsl(${hue + 60}, 70%, 25%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = `hsl(${hue + 180}, 80%, 60%)`;
  ctx.beginPath();
  ctx.arc(width * 0.6, height * 0.4, Math.min(width, height) * 0.25, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

interface Renders {
  low: Buffer;
  high: Buffer;
  lowName?: string;
  highName?: string;
}

/** Writes two renders into the temporary files, as an editor would, and opens the result page over home. */
async function openResult(page: Page, r: Renders, extra: Record<string, unknown> = {}) {
  // The buffers cross into the page as base64 text, and `bytes` turns each decoded character back
  // into one byte.
  await page.evaluate(
    async ({ low, high, lowName, highName, extra }) => {
      const p = (window as any).__pelmora;
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const lowQImageFile = await p.platform.tempFiles.write(lowName, bytes(low));
      const highQImageFile = await p.platform.tempFiles.write(highName, bytes(high));
      // Clearing the stack to home comes first, so that the result page has home directly beneath
      // it. The tests of Home, Back and the feature links rely on that.
      p.navigator.offAllNamed('/homePage');
      // `extra` is spread last and so can override the defaults: the Share test passes isDownload:
      // false this way.
      p.navigator.toNamed('/landingPage', { lowQImageFile, highQImageFile, isDownload: true, ...extra });
    },
    {
      low: r.low.toString('base64'),
      high: r.high.toString('base64'),
      lowName: r.lowName ?? 'grid_lowQ.jpg',
      highName: r.highName ?? 'grid_highQ.jpg',
      extra,
    },
  );
  const landing = page.locator('.nav-page[data-route="/landingPage"]');
  await expect(landing).toBeVisible();
  return landing;
}

async function previewSize(page: Page) {
  // The pattern takes the English and the Chinese label, because the same helper serves both
  // locales.
  const img = page.locator('.nav-page[data-route="/landingPage"]').getByRole('img', { name: /Preview|预览/ });
  await expect(img).toBeVisible();
  // A visible image element may still be loading. Its natural size is read once loading is
  // complete and the width is above zero, so the caller gets the picture's own pixels and not the
  // size it is laid out at.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
}

async function downloaded(page: Page, click: () => Promise<void>) {
  // The wait for the download is set up before the click runs; the other way round, a quick
  // download could be over before anyone listened.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

/**
 * The spread is shallow: a cfg with its own `prefs` replaces the privacy agreement instead of
 * adding to it.
 */
const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const homeShown = (page: Page) => expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
const currentRoute = (page: Page) => page.evaluate(() => (window as any).__pelmora.navigator.currentRoute);

test.describe('result page', () => {
  test('previews the normal render and saves the high-resolution one under the time, as PNG', async ({
    page,
  }) => {
    const { errors } = await start(page);
    // setFixedTime pins what the page reads as the current time but lets timers run, so the app's
    // delays still end.
    await page.clock.setFixedTime(NOW);
    const r = { low: picture(120, 90, 10), high: picture(480, 360, 200) };
    const landing = await openResult(page, r);
    expect(await previewSize(page)).toEqual([120, 90]);

    // A string name matches as a substring here, so anything the tab adds to its label does no
    // harm.
    await landing.getByRole('tab', { name: 'High Resolution' }).click();
    await expect(landing.getByRole('tab', { name: 'High Resolution' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The preview keeps the normal render's 120 by 90 after the switch; the tab changes which file
    // is saved, not which one is shown.
    expect(await previewSize(page)).toEqual([120, 90]);
    const saved = await downloaded(page, () => landing.getByRole('button', { name: 'Save' }).click());
    // The ending is .png although the temporary file was named grid_highQ.jpg.
    expect(saved.name).toBe(`scroll_screenshot_${NOW}.png`);
    expect(saved.bytes.equals(r.high)).toBe(true);
    await expect(page.getByRole('alert')).toHaveText('Download success.');
    expect(errors).toEqual([]);
  });

  test('Save at Normal, then at High Resolution within half a second, saves both files', async ({ page }) => {
    const { errors } = await start(page);
    const touch = await Touch.of(page);
    const r = { low: picture(120, 90, 10), high: picture(480, 360, 200) };
    const landing = await openResult(page, r);
    // Where each control lies, found before the taps so that nothing but the taps runs between them.
    const centre = async (name: string | RegExp, role: 'button' | 'tab') => {
      // `exact` holds a plain string to the whole label, while a pattern sets its own limits.
      const b = (await landing.getByRole(role, { name, exact: typeof name === 'string' }).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const save = await centre('Save', 'button');
    // The tab's name carries its advertisement mark.
    const high = await centre(/^High Resolution/, 'tab');
    // When the page saw each Save tap, on its own clock.
    await landing.evaluate((el) => {
      const at: number[] = [];
      (window as unknown as { __saveTaps: number[] }).__saveTaps = at;
      // The listener sits on the page element and gets clicks as they bubble up. The target may be
      // an element inside the button, hence the search upwards with closest.
      el.addEventListener('click', (e) => {
        if ((e.target as Element).closest('button')?.textContent?.includes('Save'))
          at.push(performance.now());
      });
    });
    const files: Buffer[] = [];
    // The listener is in place before the first tap. path() resolves when a download has finished,
    // so the promise settles with both files read.
    const saved = new Promise<void>((done) =>
      page.on('download', async (d) => {
        files.push(readFileSync((await d.path())!));
        if (files.length === 2) done();
      }),
    );
    await touch.tap(save);
    await touch.tap(high);
    await touch.tap(save);
    const taps = await page.evaluate(() => (window as unknown as { __saveTaps: number[] }).__saveTaps);
    expect(taps).toHaveLength(2);
    // This checks the test's own speed: if the taps came 500 ms or more apart, it fails here
    // instead of passing without having tried the quick sequence.
    expect(taps[1]! - taps[0]!).toBeLessThan(500);
    await saved;
    // Every pair reads [is the normal render, is the high-resolution one], so the first file must
    // be the normal one and the second the high-resolution one. A repeat of the first choice would
    // give [true, false] twice.
    expect(files.map((f) => [f.equals(r.low), f.equals(r.high)])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(errors).toEqual([]);
  });

  test('without file sharing, Share downloads the chosen file', async ({ page }) => {
    const { errors } = await start(page, { shareFiles: false });
    await page.clock.setFixedTime(NOW);
    const r = { low: picture(100, 100, 40), high: picture(300, 300, 120) };
    const landing = await openResult(page, r, { isDownload: false });
    // With isDownload false, Share is the button marked as selected.
    await expect(landing.getByRole('button', { name: 'Share' })).toHaveClass(/is-selected/);
    const shared = await downloaded(page, () => landing.getByRole('button', { name: 'Share' }).click());
    expect(shared.name).toBe(`scroll_screenshot_${NOW}.png`);
    // No tab was tapped, so the chosen file is the normal render.
    expect(shared.bytes.equals(r.low)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the home button and the back button both lead to the home page', async ({ page }) => {
    await start(page);
    const r = { low: picture(60, 60, 0), high: picture(120, 120, 0) };
    let landing = await openResult(page, r);
    await landing.getByRole('button', { name: 'Home' }).click();
    await homeShown(page);
    expect(await currentRoute(page)).toBe('/homePage');

    // Home has left the result page, so it is opened afresh before the Back button gets its turn.
    landing = await openResult(page, r);
    await landing.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);
    expect(await currentRoute(page)).toBe('/homePage');
  });

  test('a feature link opens that feature above the home page', async ({ page }) => {
    await start(page);
    const landing = await openResult(page, { low: picture(60, 60, 0), high: picture(120, 120, 0) });
    await landing.getByRole('button', { name: 'Grid Split' }).click();
    await expect(page.locator('.nav-page[data-route="/layoutImageSelectPage"]')).toBeVisible();
    // The result page goes once the selection's code has come (it may still be on its way here).
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Routes and arguments are read in one call, so that both describe the same moment of
          // the navigation.
          const n = (window as any).__pelmora.navigator;
          return { routes: n.routeNames(), args: n.arguments };
        }),
      )
      .toEqual({ routes: ['/homePage', '/layoutImageSelectPage'], args: { bizType: 'ClipGrid' } });
  });

  test('a second export under the same names shows the new picture on the next visit', async ({ page }) => {
    await start(page);
    let landing = await openResult(page, { low: picture(90, 60, 0), high: picture(180, 120, 0) });
    expect(await previewSize(page)).toEqual([90, 60]);
    await landing.getByRole('button', { name: 'Home' }).click();
    await homeShown(page);
    // The temporary file names are the same defaults as before, and only the pixels differ. A
    // picture remembered by its name would still measure 90 by 60 here instead of 50 by 100.
    landing = await openResult(page, { low: picture(50, 100, 90), high: picture(100, 200, 90) });
    expect(await previewSize(page)).toEqual([50, 100]);
  });

  test('a refused gallery permission explains itself and saves nothing', async ({ page }) => {
    await start(page, {
      locale: 'zh-CN',
      permissions: { photos: 'denied' },
      permissionAnswers: { photos: 'denied' },
    });
    let downloads = 0;
    // Counting starts before Save is tapped, so a download begun while the dialog is up is counted
    // as well.
    page.on('download', () => downloads++);
    const landing = await openResult(page, { low: picture(60, 60, 0), high: picture(120, 120, 0) });
    await landing.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('开启后才可以存储图片或视频到相册中哦~')).toBeVisible();
    await expect(page.getByRole('dialog').getByText('温馨提示')).toBeVisible();
    await page.screenshot({ path: '/tmp/landing-permission-zh.png', animations: 'disabled' });
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must take away both the dialog and the explanation, which are looked for
    // separately.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('开启后才可以存储图片或视频到相册中哦~')).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  for (const [locale, file] of [
    ['en-US', '/tmp/landing-en.png'],
    ['zh-CN', '/tmp/landing-zh.png'],
  ] as const) {
    test(`looks right in ${locale}`, async ({ page }) => {
      await start(page, { locale });
      const landing = await openResult(page, { low: picture(300, 600, 250), high: picture(600, 1200, 250) });
      // Called for its waiting alone: the screenshot below must not be taken before the picture
      // has loaded.
      await previewSize(page);
      await landing.getByRole('tab', { name: locale === 'en-US' ? 'High Resolution' : '高清' }).click();
      // The screenshot is written out to be looked at; it is not compared with anything here.
      await page.screenshot({ path: file });
    });
  }
});

test.describe('picture holder in the browser', () => {
  const fixture = readFileSync(new URL('./fixtures/exif-rotate-6.jpg', import.meta.url)).toString('base64');

  test('an EXIF-rotated JPEG loads with its width and height swapped, compressed or not', async ({
    page,
  }) => {
    await start(page);
    const sizes = await page.evaluate(async (b64) => {
      const p = (window as any).__pelmora;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const out: unknown[] = [];
      // The same bytes are loaded compressed, with no flags and with the image retained; a fourth
      // load below hands the bare bytes to the constructor. All four must agree on the size.
      for (const flags of [{ compress: true }, {}, { retainImage: true }]) {
        const item = new p.ImageItem(p.PickedFile.fromBytes(bytes, 'rotated.jpg', 'image/jpeg'), flags);
        const ok = await item.loaded;
        // 0xff 0xd8 is the marker that opens a JPEG, so the last value tells whether the item's
        // bytes are still a JPEG after loading.
        out.push([ok, item.width, item.height, item.bytes[0] === 0xff && item.bytes[1] === 0xd8]);
        item.dispose();
      }
      // Given bytes instead of a picked file, the item starts its load from the constructor. The
      // last value here is the presence of a decoded image, not the JPEG marker.
      const fromBytes = new p.ImageItem(bytes);
      out.push([await fromBytes.loaded, fromBytes.width, fromBytes.height, fromBytes.decodedImage !== null]);
      return out;
    }, fixture);
    // The stored picture is 64 wide and 32 high. Orientation 6 asks for a quarter turn, so 32 by
    // 64 is the size as seen.
    expect(sizes).toEqual([
      [true, 32, 64, true],
      [true, 32, 64, true],
      [true, 32, 64, true],
      [true, 32, 64, true],
    ]);
  });

  test('pictures Chromium cannot decode end their load with false and leave the item as it was', async ({
    page,
  }) => {
    await start(page);
    const results = await page.evaluate(async (b64) => {
      const p = (window as any).__pelmora;
      const jpeg = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const text = (s: string) => new TextEncoder().encode(s);
      // This is a file header with no picture behind it. The length 0x18 is 24 bytes: 4 for the
      // length itself, 8 for 'ftypheic', 4 zeros and 8 for 'mif1heic'. The 64 zeros that follow
      // hold nothing to decode.
      const heic = new Uint8Array([
        0,
        0,
        0,
        0x18,
        ...text('ftypheic'),
        0,
        0,
        0,
        0,
        ...text('mif1heic'),
        ...new Uint8Array(64),
      ]);
      // Three ways to fail: a format the browser lacks, a JPEG cut off after its first third, and
      // plain text under a JPEG name and type.
      const files = [
        p.PickedFile.fromBytes(heic, 'IMG_0001.HEIC', 'image/heic'),
        p.PickedFile.fromBytes(jpeg.slice(0, Math.floor(jpeg.length / 3)), 'cut.jpg', 'image/jpeg'),
        p.PickedFile.fromBytes(text('just some text'), 'notes.jpg', 'image/jpeg'),
      ];
      const out: unknown[] = [];
      for (const file of files) {
        const item = new p.ImageItem();
        // A load that never settles yields 'timed out' after five seconds. It then shows up as a
        // wrong value in its own row instead of stalling the whole test.
        const done = await Promise.race([
          (async () => {
            await item.load(file, { compress: true });
            return item.loaded;
          })(),
          new Promise((r) => setTimeout(() => r('timed out'), 5000)),
        ]);
        out.push([done, item.width, item.height, item.bytes.length]);
      }
      return out;
    }, fixture);
    // Width 1, height 1 and no bytes are the values of an item that has loaded nothing; a failed
    // load must not leave half of its result behind.
    expect(results).toEqual([
      [false, 1, 1, 0],
      [false, 1, 1, 0],
      [false, 1, 1, 0],
    ]);
  });
});
