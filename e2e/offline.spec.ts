/*
 * Runs the app in a real browser and checks what the user still gets when the network or one
 * request fails. Shared helpers open the app, scope lookups to one route's page, answer the file
 * chooser and measure whether icons really painted. The first three tests lean on the service
 * worker, so each waits for it to be active or in control before cutting the network or serving a
 * changed script. The last group blocks service workers, so that the aborts set up with
 * `page.route` reach the requests, and checks the message shown and, in most cases, that a second
 * attempt succeeds in the same page.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { type E2eConfig, openApp, seam, shown } from './helpers';
import { expect, test } from './policy';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const RECORDING = new URL('./fixtures/recordings/even.webm', import.meta.url).pathname;
/**
 * Button names are looked up inside one route's element, so a control of the same name on another
 * page in the DOM cannot match.
 */
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
const home = (page: Page) => route(page, '/homePage');
const LOAD_FAILED = "This part of the app couldn't be loaded. Check the connection and try again.";

/**
 * `cfg` is spread last, so a caller passing its own `prefs` replaces the whole default object,
 * `privacyAgreed` included. It returns only once home is visible.
 */
const start = async (page: Page, cfg: E2eConfig = {}) => {
  const opened = await openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
  await expect(home(page)).toBeVisible();
  return opened;
};

async function pickFiles(page: Page, button: Locator, files: string[]) {
  // The wait is set up before the click, because a chooser that opened before anyone listened
  // would be missed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(files);
}

/** Pixels of the element's box that differ from its corner: a tinted icon whose mask failed draws none. */
async function drawnPixels(el: Locator): Promise<number> {
  const img = await loadImage(await el.screenshot());
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    // The top left pixel is the reference and the three channel differences are summed. Against a
    // white corner, a pixel of 230, 230, 230 differs by 75 and counts, while 240, 240, 240 differs
    // by 45 and does not, so faint edges are left out.
    if (Math.abs(d[i]! - d[0]!) + Math.abs(d[i + 1]! - d[1]!) + Math.abs(d[i + 2]! - d[2]!) > 60) n++;
  }
  return n;
}

/** Every picture inside `scope` has loaded and every tinted icon draws. */
async function expectIconsShown(scope: Locator) {
  // A picture that failed to load also reports `complete`, so a natural width of 0 is what tells
  // it apart. Returning the sources instead of a count makes a failure name the pictures.
  await expect
    .poll(() =>
      scope.evaluate((el) =>
        [...el.querySelectorAll('img')]
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([]);
  // `all()` does not wait for matches, so callers first make sure the page is visible.
  for (const icon of await scope.locator('.svg-icon').all()) {
    await expect.poll(() => drawnPixels(icon)).toBeGreaterThan(20);
  }
}

test.describe('offline after a first visit', () => {
  test('home, stitching and the scrolling screenshot work with every icon and the loading animation', async ({
    page,
    context,
  }) => {
    // One run covers a reload, two whole flows and a wait of up to 60 seconds for the preview.
    test.setTimeout(120_000);
    const { errors } = await start(page);
    // The worker is active once it has stored the whole build and the asset bundle.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);

    // The network is cut before the reload, so the document itself and each script must come from
    // what the worker stored.
    await context.setOffline(true);
    await page.reload();
    // The reload wiped the page's globals. Waiting for this one shows the app's script has run
    // again before the test calls into it.
    await page.waitForFunction(() => (window as unknown as { __pelmora?: unknown }).__pelmora !== undefined);
    await expect(home(page)).toBeVisible();
    await expectIconsShown(home(page));

    await seam(page, (p) => {
      // The handle carries a function, which cannot be passed from the page to the test, so it is
      // parked on `window` for the later `hide()` call.
      (window as unknown as { __loading: unknown }).__loading = p.showLoadingScreen();
    });
    // The ring is drawn and turning: its arc changes from frame to frame.
    const arc = page.locator('.loading-screen [data-testid="loading-animation"] ellipse').last();
    await expect(arc).toBeVisible();
    const first = await arc.getAttribute('stroke-dasharray');
    await expect.poll(() => arc.getAttribute('stroke-dasharray')).not.toBe(first);
    await seam(page, () => (window as unknown as { __loading: { hide(): void } }).__loading.hide());

    // Stitching: pictures picked, joined in the editor, and saved from the result page.
    await home(page).getByRole('button', { name: 'Pic Stitching' }).click();
    const select = route(page, '/imageSelectPage');
    await expect(select).toBeVisible();
    await expectIconsShown(select);
    await pickFiles(page, select.getByRole('button', { name: 'Gallery' }), [photo('aqua'), photo('garden')]);
    // Both picked files must have been painted before moving on, one canvas for each.
    await expect(select.locator('canvas[data-painted]')).toHaveCount(2);
    await select.getByRole('button', { name: 'Next' }).click();
    const editor = route(page, '/imageVStitchingPage');
    await expect(editor.getByTestId('stitching-canvas')).toBeVisible();
    await expectIconsShown(editor);
    await editor.getByRole('button', { name: 'Download' }).click();
    const landing = route(page, '/landingPage');
    await expect(landing).toBeVisible();
    await expectIconsShown(landing);
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      landing.getByRole('button', { name: 'Save' }).click(),
    ]);
    // `path()` resolves once the download has finished. Decoding the file shows that a real
    // picture was written, not just that a download began.
    const picture = await loadImage(readFileSync((await saved.path())!));
    expect(picture.width).toBeGreaterThan(0);

    // The scrolling screenshot: the stitcher, its worker and the decoder come from the device too.
    await landing.getByRole('button', { name: 'Home' }).click();
    await home(page).getByRole('button', { name: 'Quorvane' }).click();
    const scroll = route(page, '/scrollScreenshotPage');
    await expect(scroll).toBeVisible();
    await expectIconsShown(scroll);
    await pickFiles(page, scroll.getByRole('button', { name: 'Pick a recording', exact: true }), [RECORDING]);
    const preview = route(page, '/scrollDetailPage');
    await expect(preview).toBeVisible({ timeout: 60_000 });
    await expect(preview.getByRole('img', { name: 'Preview' })).toHaveAttribute('data-painted', 'picture');
    await expectIconsShown(preview);
    await page.screenshot({ path: '/tmp/offline-preview.png' });
    // Read last, so it covers what was collected through both flows.
    expect(errors).toEqual([]);
  });
});

test('the first visit works offline without a reload once the worker has stored the app', async ({
  page,
  context,
}) => {
  const { errors } = await start(page);
  // The worker takes this very page once it has stored everything: no reload is needed.
  const claimed = await page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const sw = navigator.serviceWorker;
        // The worker may already be in control, and then no further event would come. The check
        // and the listener run in one synchronous step, so a change cannot slip in between them.
        if (sw.controller) done(true);
        else sw.addEventListener('controllerchange', () => done(!!sw.controller), { once: true });
      }),
  );
  expect(claimed).toBe(true);
  // Counting starts after the first load is over, so the 0 expected at the end means that no
  // document was loaded again during the whole offline flow.
  let loads = 0;
  page.on('load', () => loads++);
  await context.setOffline(true);

  await expectIconsShown(home(page));
  await home(page).getByRole('button', { name: 'Pic Stitching' }).click();
  const select = route(page, '/imageSelectPage');
  await expect(select).toBeVisible();
  await expectIconsShown(select);
  await pickFiles(page, select.getByRole('button', { name: 'Gallery' }), [photo('aqua'), photo('garden')]);
  await expect(select.locator('canvas[data-painted]')).toHaveCount(2);
  await select.getByRole('button', { name: 'Next' }).click();
  const editor = route(page, '/imageVStitchingPage');
  await expect(editor.getByTestId('stitching-canvas')).toBeVisible();
  await editor.getByRole('button', { name: 'Download' }).click();
  const landing = route(page, '/landingPage');
  await expect(landing).toBeVisible();
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    landing.getByRole('button', { name: 'Save' }).click(),
  ]);
  const picture = await loadImage(readFileSync((await saved.path())!));
  expect(picture.width).toBeGreaterThan(0);
  expect(loads).toBe(0);
  expect(errors).toEqual([]);
});

test('a new version found mid-session waits, and takes over with one reload at the next start', async ({
  page,
  context,
}) => {
  let version = 1;
  // Another build is simulated by a worker script whose bytes differ.
  await context.route('**/sw.js', async (r) => {
    // The real script is fetched and only a trailing comment is added, so it behaves the same.
    // `version` is read at each request, so raising it later changes what the next update check
    // receives.
    const res = await r.fetch();
    await r.fulfill({ response: res, body: `${await res.text()}\n// build ${version}` });
  });
  const registration = () =>
    page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: !!r?.waiting, active: !!r?.active, controlled: !!navigator.serviceWorker.controller };
    });
  await start(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Reloading gives a settled starting point: the page is controlled from its start and no second
  // worker is waiting.
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await registration()).toEqual({ waiting: false, active: true, controlled: true });

  version = 2;
  // Asks the browser to fetch the worker script again now, and it gets the bytes with build 2.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(async () => (await registration()).waiting).toBe(true);
  let loads = 0;
  page.on('load', () => loads++);
  // A count of 0 would pass at once, so a fixed pause gives an unwanted reload time to show
  // itself.
  await page.waitForTimeout(500);
  expect(loads).toBe(0);

  await page.reload();
  // The first load is the test's own reload; the second is the single one the app adds when the
  // waiting worker takes over.
  await expect.poll(() => loads).toBe(2);
  await expect(home(page)).toBeVisible();
  expect(await registration()).toEqual({ waiting: false, active: true, controlled: true });
});

test.describe('a chunk that cannot be fetched', () => {
  // Without the worker every chunk comes from the network, as on a first visit.
  test.use({ serviceWorkers: 'block' });

  test('the stitcher: the user hears it could not be loaded, and the next pick stitches', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    let blocked = true;
    // Eight characters must follow `stitch-`, so this matches the stitcher's chunk but not
    // `stitch.worker-`, which has a dot after `stitch`. The handler reads `blocked` at each
    // request, so clearing it lets the next one through.
    await page.route(/\/assets\/stitch-[\w-]{8}\.js$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.continue(),
    );
    await start(page);
    await home(page).getByRole('button', { name: 'Quorvane' }).click();
    const scroll = route(page, '/scrollScreenshotPage');
    const pick = scroll.getByRole('button', { name: 'Pick a recording', exact: true });
    await pickFiles(page, pick, [RECORDING]);
    const toast = page.locator('.toast');
    await expect(toast).toHaveText(`Stitching failed: ${LOAD_FAILED}`);
    await expect(toast).not.toContainText('Failed to fetch');
    await page.screenshot({ path: '/tmp/offline-stitcher-toast.png' });

    blocked = false;
    // The same page picks again without a reload, so the earlier failure must not be remembered as
    // the final result of loading the chunk.
    await pickFiles(page, pick, [RECORDING]);
    await expect(route(page, '/scrollDetailPage')).toBeVisible({ timeout: 60_000 });
  });

  for (const road of ['decode', 'playback'] as const) {
    test(`the stitching worker (${road} road): the user hears it could not be loaded, not that the recording failed`, async ({
      page,
    }) => {
      // This abort is never lifted: the test is about the message alone, on both roads.
      await page.route(/\/assets\/stitch\.worker-[\w-]{8}\.js$/, (r) => r.abort('internetdisconnected'));
      await start(page, road === 'playback' ? { stitchRoad: 'playback' } : {});
      await home(page).getByRole('button', { name: 'Quorvane' }).click();
      const scroll = route(page, '/scrollScreenshotPage');
      await pickFiles(page, scroll.getByRole('button', { name: 'Pick a recording', exact: true }), [
        RECORDING,
      ]);
      await expect(page.locator('.toast')).toHaveText(`Stitching failed: ${LOAD_FAILED}`);
      // The detail page must not have been opened for a stitch that could not start.
      await expect(route(page, '/scrollDetailPage')).toHaveCount(0);
    });
  }

  test('an icon that failed shows once the connection is back', async ({ page, context }) => {
    let blocked = true;
    await page.route('**/assets/svg/album_icon.svg', (r) =>
      blocked ? r.abort('internetdisconnected') : r.continue(),
    );
    await start(page);
    await home(page).getByRole('button', { name: 'Pic Stitching' }).click();
    const select = route(page, '/imageSelectPage');
    const album = select.locator('.svg-icon').first();
    // Shows that this element does ask for the blocked file, so drawing nothing below comes from
    // the failed load and not from a missing style.
    await expect(album).toHaveCSS('mask-image', /album_icon\.svg/);
    await page.waitForTimeout(300);
    // A mask image that cannot be loaded hides the element entirely, so each pixel equals the
    // corner.
    expect(await drawnPixels(album)).toBe(0);

    blocked = false;
    // Until here only the one request was failing and the browser counted as online. Going offline
    // and back makes it fire its `online` event, with no reload or new visit to the page.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectIconsShown(select);
  });

  for (const locale of ['en-US', 'zh-CN']) {
    test(`a page says it could not be loaded and Try again opens it (${locale})`, async ({ page }) => {
      let blocked = true;
      await page.route(/\/assets\/AboutPage-[\w-]{8}\.js$/, (r) =>
        blocked ? r.abort('internetdisconnected') : r.continue(),
      );
      await start(page, { locale });
      await home(page)
        .getByRole('button', { name: shown(locale === 'zh-CN', 'Settings') })
        .click();
      const about = route(page, '/aboutPage');
      const failed = about.getByRole('alert');
      // The alert sits inside the about page's own element, so the route did open although its
      // chunk failed, and the retry below fills it in place.
      await expect(failed).toContainText(locale === 'zh-CN' ? '这部分功能未能加载' : LOAD_FAILED);
      await page.screenshot({ path: `/tmp/offline-failed-${locale}.png` });

      blocked = false;
      await failed.getByRole('button', { name: locale === 'zh-CN' ? '重试' : 'Try again' }).click();
      // The app's title, as the locale names it.
      const title = locale === 'zh-CN' ? 'Pelmora' : 'Quorvane';
      await expect(about.getByRole('img', { name: title })).toBeVisible();
    });
  }
});
