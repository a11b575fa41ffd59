/*
 * Walks through the app in one continuous session for each window size and language, checking at
 * each stop that the listed controls can be brought into view and saving a screenshot. The order
 * is fixed: consent comes first, and each later step starts on the page the previous one left, so
 * the calls to goBack are part of the path. Errors gathered since the app opened are checked once,
 * at the very end.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, shown } from './helpers';

// Every page on a small phone with the browser's bars, the design phone and a large phone: the app
// fills the width, and everything on a page can be reached (taller content scrolls).
const SIZES = [
  [375, 548],
  [390, 844],
  [430, 932],
] as const;
const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const PHOTO = readFileSync(photo('aqua')).toString('base64');

/**
 * Looking inside one route keeps equal labels on other pages, such as Download or Share, from
 * matching.
 */
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
/**
 * Resolves once fonts are loaded and no animation is running; paused or finished ones do not hold
 * it up, but an endless one would make it time out.
 */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && document.getAnimations().every((a) => a.playState !== 'running'),
  );

/** Each control scrolled to if needed, then wholly inside the window; a screenshot of the page. */
async function reachable(page: Page, shot: string, controls: Locator[]) {
  // Each control is checked right after its own scroll, so they need not all be visible together.
  // The screenshot shows the position reached for the last one.
  for (const c of controls) {
    await c.scrollIntoViewIfNeeded();
    await expect(c).toBeInViewport({ ratio: 0.99 });
  }
  await settled(page);
  await page.screenshot({ path: `/tmp/screens-${shot}.png` });
}

for (const [width, height] of SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`every page fits a ${width} by ${height} window (${locale})`, async ({ page }) => {
      test.setTimeout(120_000);
      // Set before the app opens, so that its first layout already has this size.
      await page.setViewportSize({ width, height });
      const tag = `${width}x${height}-${locale}`;
      const { errors } = await openApp(page, { locale });
      const frame = (await page.locator('.app-frame').boundingBox())!;
      // With one decimal of precision the frame may differ from the window by less than 0.05
      // pixels.
      for (const [got, want] of [
        [frame.x, 0],
        [frame.y, 0],
        [frame.width, width],
        [frame.height, height],
      ])
        expect(got).toBeCloseTo(want, 1);

      const zh = locale === 'zh-CN';
      const say = (zhText: string, enText: string) => (zh ? zhText : enText);
      const consent = page.getByRole('dialog');
      // Names match by substring unless exact is set, and "Agree" is also found in "Disagree and
      // quit", just as 同意 is in 不同意并退出.
      const agree = consent.getByRole('button', { name: say('同意', 'Agree'), exact: true });
      await reachable(page, `consent-${tag}`, [
        consent.getByRole('heading'),
        agree,
        consent.getByRole('button', { name: say('不同意并退出', 'Disagree and quit') }),
      ]);
      await agree.click();

      const home = route(page, '/homePage');
      const cards = home.locator('.home-card');
      await expect(cards).toHaveCount(7);
      await reachable(page, `home-${tag}`, [
        cards.first(),
        home.getByRole('button', { name: shown(zh, 'Settings') }),
      ]);
      // A separate call, because scrolling to the last card may push the first ones out of view;
      // this way both ends get a screenshot.
      await reachable(page, `home-end-${tag}`, [cards.last()]);

      await home.getByRole('button', { name: shown(zh, 'Settings') }).click();
      const about = route(page, '/aboutPage');
      await expect(about.getByTestId('about-tips')).not.toBeEmpty();
      await reachable(page, `about-${tag}`, [
        about.getByRole('button', { name: say('给个好评', 'Rate Us') }),
        about.getByText('浙ICP备2024000000号-1A'),
      ]);
      await about.getByRole('button', { name: say('联系我们', 'Contact Us') }).click();
      const sheet = page.getByRole('dialog', { name: say('联系我们', 'Contact Us') });
      await reachable(page, `contacts-${tag}`, [sheet.getByRole('button', { name: '3180952761' })]);
      // This back only closes the contacts sheet: the next click is still on the about page.
      await page.goBack();
      await about.getByRole('button', { name: say('隐私政策', 'Privacy Policy') }).click();
      // Waiting for a heading inside the frame shows that the document itself has loaded, not just
      // the frame around it.
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
      await reachable(page, `webpage-${tag}`, [
        page.getByRole('heading', { name: say('隐私政策', 'Privacy Policy'), exact: true }),
      ]);
      // Each back is a separate press, after the page it leads to is shown.
      await page.goBack();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveCount(0);
      await expect(about).toBeVisible();
      await page.goBack();

      await home.locator('.home-card').first().click();
      const scroll = route(page, '/scrollScreenshotPage');
      await reachable(page, `scroll-${tag}`, [scroll.getByTestId('scroll-progress')]);
      await page.goBack();

      // The preview is opened through the app's navigator with a photo as its argument, so no
      // scroll capture has to be made first. The bytes are rebuilt in the page because evaluate
      // passes the photo as text.
      await page.evaluate((b64) => {
        const p = (window as any).__pelmora;
        const image = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        p.navigator.toNamed('/scrollDetailPage', { image, aspectRatio: 1.5 });
      }, PHOTO);
      const preview = route(page, '/scrollDetailPage');
      await reachable(page, `preview-${tag}`, [
        preview.getByRole('button', { name: /Download|下载/ }),
        preview.getByRole('button', { name: /Share|分享/ }),
      ]);
      await page.goBack();

      await home.getByRole('button', { name: /Pic Stitching|长图拼接/ }).click();
      const select = route(page, '/imageSelectPage');
      // The wait for the chooser starts before the click; the other way round, the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        select.getByRole('button', { name: shown(zh, 'Gallery') }).click(),
      ]);
      await chooser.setFiles([photo('aqua'), photo('ladybird')]);
      // One Remove button per picture: two of them mean both files have arrived before the walk
      // goes on to the next page.
      await expect(select.getByRole('button', { name: /Remove|移除/ })).toHaveCount(2);
      const next = select.locator('.select-next');
      await reachable(page, `select-${tag}`, [
        next,
        select.getByRole('button', { name: shown(zh, 'Gallery') }),
        select.getByRole('button', { name: shown(zh, 'Camera') }),
        select.getByRole('radiogroup', { name: shown(zh, 'Direction') }),
      ]);
      await next.click();
      const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
      await expect(editor).toBeVisible();
      const download = editor.getByRole('button', { name: /Download|下载/ });
      await reachable(page, `editor-${tag}`, [download]);
      // In the editor, Download leads on to the landing page, which is the last stop.
      await download.click();
      const landing = route(page, '/landingPage');
      await expect(landing).toBeVisible();
      await reachable(page, `landing-${tag}`, [
        landing.getByRole('button', { name: /Save|保存/ }),
        landing.getByRole('button', { name: /Share|分享/ }),
      ]);
      await reachable(page, `landing-end-${tag}`, [landing.locator('.landing-link').last()]);
      expect(errors).toEqual([]);
    });
  }
}
