/*
 * Follows a user from the first run to the pages reached from home: consent, splash, the feature
 * cards, About, the legal documents and the contact sheet. Tests of the first run open the app
 * without stored consent, while the others go through openHome, which presets it and waits for
 * home. Checks pair what is visible with the navigator's stack, so a page left behind under the
 * shown one is noticed. Tests that follow links to other sites must call serveSites before the
 * click, as it both answers those requests and records them.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, pagesSettled, seam, shown } from './helpers';

const route = (page: Page) => seam(page, (p) => p.navigator.currentRoute);
/**
 * Prints the navigator's entries from bottom to top, by name or, for an entry without one, by
 * kind. A legal document opened from About reads '/homePage /aboutPage page'.
 */
const stack = (page: Page) =>
  seam(page, (p) => p.navigator.entries.map((e: any) => e.name ?? e.kind).join(' '));

/** Records the requests to outside sites the tests reach. */
async function serveSites(page: Page): Promise<{ outside: string[] }> {
  const outside: string[] = [];
  // The handler sits on the browser context and not on the page, so it also covers the new tabs
  // that links open. Requests to hosts outside the pattern are not touched by it.
  await page.context().route(/^https:\/\/(other\.example|www\.xiaohongshu\.com|www\.douyin\.com)\//, (r) => {
    outside.push(r.request().url());
    return r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' });
  });
  // The caller gets the live array, which keeps growing as requests arrive, so it is read only
  // after the popup has loaded.
  return { outside };
}

/** The legal documents shipped with the app, as the app's own origin serves them. */
const LEGAL_DOCS = {
  'zh-CN': {
    lang: 'zh-CN',
    agreement: 'Pelmora 用户协议',
    policy: 'Pelmora 隐私政策',
    words: ['《用户协议》', '《隐私政策》'],
    rows: ['用户协议', '隐私政策'],
    truth: '您的图片留在您的设备上，不会被上传',
  },
  'en-US': {
    lang: 'en',
    agreement: 'Pelmora User Agreement',
    policy: 'Pelmora Privacy Policy',
    words: ['User Agreement', 'Privacy Policy'],
    rows: ['User Agreement', 'Privacy Policy'],
    truth: 'your pictures stay on your device; nothing is uploaded',
  },
} as const;
/**
 * The leading slash drops the current path and keeps the origin. The language travels in the
 * fragment, which is not sent to the server, so both languages request the same file. For 'en' the
 * privacy policy ends in /screenshot/html/privacy_policy.html#lang=en.
 */
const docUrl = (page: Page, file: string, lang: string) =>
  new URL(`/screenshot/html/${file}#lang=${lang}`, page.url()).href;
/**
 * The locator is resolved anew at each assertion, so it keeps working after the iframe has moved
 * to another document.
 */
const docTitle = (page: Page) => page.frameLocator('iframe').getByRole('heading', { level: 1 });

/** A later run: the splash gives way to home. */
async function openHome(page: Page, cfg: Parameters<typeof openApp>[1] = {}) {
  // The spread comes last, so a cfg with its own prefs replaces the whole prefs object,
  // privacyAgreed included. Such a caller has to set the consent again or home will not open.
  const opened = await openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
  await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
  return opened;
}

/** Fonts loaded and page transitions over, for a screenshot that shows what the user sees. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && document.getAnimations().every((a) => a.playState !== 'running'),
  );

/**
 * Matches on text in either language, so the same locator serves both locales and passes over
 * dialogs with other content.
 */
const consent = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: /用户信息保护说明|About your personal information/ });

test.describe('first run', () => {
  test('shows the consent dialog; agreeing opens home, and a reload shows the splash, then home', async ({
    page,
  }) => {
    // The country and the ads config are the ones under which the later run below starts the SDK.
    // The empty call list after agreeing therefore comes from this being the first run and not
    // from the region.
    const { errors } = await openApp(page, { countryCode: 'CN', ads: {} });
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Thank you for using Pelmora. We take your privacy');
    await expect(dialog).toContainText('write to us at support@pelmora.example.');
    await expect(dialog.getByRole('button', { name: 'User Agreement' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();

    // Without exact, the name would match as a case-insensitive substring and also hit 'Disagree
    // and quit' and 'User Agreement'.
    await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
    // Home has to replace the consent page: an entry left below it would let back return to the
    // dialog.
    expect(await stack(page)).toBe('/homePage');
    // Consent in this run starts no advertising SDK.
    expect(await seam(page, (p) => p.platform.ads.calls)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pelmora.privacyAgreed'))).toBe('true');

    // A reload keeps localStorage, so this run reads the consent the app stored itself and not a
    // value preset by the test.
    await page.reload();
    // The reload discards the page's objects, and seam needs the app's object to be there again
    // before the next call.
    await page.waitForFunction(() => (window as any).__pelmora !== undefined);
    // This check and the route check after it must both run while the splash is up, since it gives
    // way to home without any action.
    await expect(page.getByTestId('splash-icon')).toBeVisible();
    expect(await route(page)).toBe('/splashPage');
    await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
    expect(await stack(page)).toBe('/homePage');
    // A later run inside mainland China starts the SDK and asks for the splash advertisement.
    expect(await seam(page, (p) => p.platform.ads.calls)).toEqual(['init', 'splash:207461935']);
    expect(errors).toEqual([]);
  });

  test('refusing stores nothing, shows the closed screen and lets the user read the terms again', async ({
    page,
  }) => {
    await openApp(page);
    await consent(page).getByRole('button', { name: 'Disagree and quit' }).click();
    await expect(consent(page)).toHaveCount(0);
    await expect(
      page.getByText(
        'You did not accept the User Agreement and the Privacy Policy. Pelmora has closed; you can close this page.',
      ),
    ).toBeVisible();
    // getItem gives null only for a key that is absent, so even a stored 'false' would fail here.
    expect(await page.evaluate(() => localStorage.getItem('pelmora.privacyAgreed'))).toBeNull();
    await page.getByRole('button', { name: 'Read again' }).click();
    await expect(consent(page)).toBeVisible();
  });

  for (const locale of ['zh-CN', 'en-US'] as const) {
    test(`the dialog links open the documents shipped with the app, and back returns to the dialog (${locale})`, async ({
      page,
    }) => {
      const { errors } = await openApp(page, { locale });
      const doc = LEGAL_DOCS[locale];
      // The heading belongs to the app's page around the iframe, while the title is the document's
      // own first-level heading. They differ, for example 'User Agreement' and 'Pelmora User
      // Agreement'.
      for (const [word, heading, file, title] of [
        [doc.words[0], doc.rows[0], 'user_service_policy.html', doc.agreement],
        [doc.words[1], doc.rows[1], 'privacy_policy.html', doc.policy],
      ]) {
        await consent(page).getByRole('button', { name: word }).click();
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await expect(page.locator('iframe')).toHaveAttribute('src', docUrl(page, file, doc.lang));
        await expect(docTitle(page)).toHaveText(title);
        await page.getByRole('button', { name: shown(locale === 'zh-CN', 'Back') }).click();
        await expect(consent(page)).toBeVisible();
      }
      await consent(page).getByRole('button', { name: doc.words[1] }).click();
      // Only the visible article is read, so the sentence would not count if it stood in a hidden
      // one.
      await expect(page.frameLocator('iframe').locator('article:visible')).toContainText(doc.truth);
      await settled(page);
      await page.screenshot({ path: `/tmp/shell-privacy-${locale}.png` });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('home', () => {
  // Title, route and arguments expected for each card, in display order. Four cards share
  // /layoutImageSelectPage and differ only in bizType, so the arguments are what tells them apart.
  const CARDS: [title: string, route: string, args: Record<string, unknown>][] = [
    ['Quorvane', '/scrollScreenshotPage', {}],
    ['Template', '/templateSelectPage', {}],
    ['Layout Puzzle', '/layoutImageSelectPage', { bizType: 'LayoutPuzzle' }],
    ['Cut & Stitch', '/layoutImageSelectPage', { bizType: 'CutAndStitch' }],
    ['Pic Stitching', '/imageSelectPage', {}],
    ['Grid Split', '/layoutImageSelectPage', { bizType: 'ClipGrid' }],
    ['Grid Puzzle', '/layoutImageSelectPage', { bizType: 'GridLayout' }],
  ];

  test('each card opens its feature, in display order, and back returns home', async ({ page }) => {
    const { errors } = await openHome(page, { locale: 'en-US' });
    const home = page.locator('.nav-page[data-route="/homePage"]');
    await expect(home).toBeVisible();
    const names = await home
      .locator('.home-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Comparing the whole list catches a missing, added or moved card before the loop starts
    // clicking.
    expect(names).toEqual(CARDS.map((c) => c[0]));
    for (const [title, name, args] of CARDS) {
      await home.getByRole('button', { name: title, exact: true }).click();
      await expect(page.locator(`.nav-page[data-route="${name}"]`)).toBeVisible();
      // A card without arguments must still pass an empty object, as undefined does not equal {}.
      expect(await seam(page, (p) => p.navigator.arguments)).toEqual(args);
      await page.goBack();
      await expect(home).toBeVisible();
    }
    // After seven trips out and back, an entry that any of them had left behind would show up
    // here.
    expect(await stack(page)).toBe('/homePage');
    expect(errors).toEqual([]);
  });

  test('card titles and the page language follow the locale', async ({ page }) => {
    await openHome(page, { locale: 'zh-CN' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const titles = page.locator('.home-card-band');
    // Given an array, toHaveText checks the number and the order of the titles as well as their
    // text.
    await expect(titles).toHaveText([
      'Tindrelo',
      '模版',
      '布局拼图',
      '剪拼',
      '长图拼接',
      '宫格切图',
      '网格拼图',
    ]);
  });
});

test.describe('about', () => {
  test('the settings button opens About with the version, its rows and the filing number', async ({
    page,
  }) => {
    await openHome(page, { locale: 'en-US' });
    await page.getByRole('button', { name: 'Settings' }).click();
    const about = page.locator('.nav-page[data-route="/aboutPage"]');
    await expect(about).toBeVisible();
    await expect(about.getByTestId('about-tips')).toHaveText('Quorvane v1.0.0');
    for (const row of ['User Agreement', 'Privacy Policy', 'Contact Us', 'Rate Us']) {
      await expect(about.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await expect(about.getByText('App filing number')).toBeVisible();
    await expect(about.getByText('浙ICP备2024000000号-1A')).toBeVisible();
    // A browser has no app market: the review row says so and breaks nothing.
    await about.getByRole('button', { name: 'Rate Us' }).click();
    await expect(page.getByRole('alert')).toHaveText("The app store can't be opened in a browser.");
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
  });

  for (const locale of ['zh-CN', 'en-US'] as const) {
    test(`each legal row opens its document inside the app, and back returns to About (${locale})`, async ({
      page,
    }) => {
      await openHome(page, { locale });
      const doc = LEGAL_DOCS[locale];
      await seam(page, (p) => p.navigator.toNamed('/aboutPage'));
      for (const [row, file, title] of [
        [doc.rows[0], 'user_service_policy.html', doc.agreement],
        [doc.rows[1], 'privacy_policy.html', doc.policy],
      ]) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await expect(page.getByRole('heading', { name: row, exact: true })).toBeVisible();
        await expect(page.locator('iframe')).toHaveAttribute('src', docUrl(page, file, doc.lang));
        await expect(docTitle(page)).toHaveText(title);
        // The document is one entry on top of About, so a single Back has to lead to About again.
        expect(await stack(page)).toBe('/homePage /aboutPage page');
        await page.getByRole('button', { name: shown(locale === 'zh-CN', 'Back') }).click();
        await expect(page.locator('.nav-page[data-route="/aboutPage"]')).toBeVisible();
        expect(await stack(page)).toBe('/homePage /aboutPage');
      }
    });
  }

  test('links inside a legal page: the own host replaces the page, others leave, a blocked one stays and says so', async ({
    page,
  }) => {
    const { outside } = await serveSites(page);
    await openHome(page, { locale: 'zh-CN' });
    await seam(page, (p) => p.navigator.toNamed('/aboutPage'));
    await page.getByRole('button', { name: '隐私政策', exact: true }).click();
    // The links below go into the shown document's body, so the document must have arrived first
    // or they would be lost with the one it replaces.
    await expect(docTitle(page)).toHaveText('Pelmora 隐私政策');
    const frame = page.frameLocator('iframe');
    // Links of the kinds a page may hold, added to the shown document.
    await frame.locator('body').evaluate((body) => {
      // The last link is relative and resolves against the shown document's address, which keeps
      // it on the app's own host.
      body.insertAdjacentHTML(
        'afterbegin',
        `<a id="blocked" href="https://www.douyin.com/video/1">Video</a>
         <a id="away" href="https://other.example/page">Away</a>
         <a id="tab" href="https://other.example/tab" target="_blank">New tab</a>
         <a id="same" href="user_service_policy.html#lang=zh-CN">Same host</a>`,
      );
    });
    // Taken with the legal page already open. A normal navigation inside an iframe adds a history
    // entry, so an unchanged length after the same-host link shows that the document was replaced.
    const entries = await page.evaluate(() => history.length);
    // The page comes in again once its document has arrived, and takes no touch until then.
    await pagesSettled(page);

    await frame.locator('#blocked').click();
    await expect(page.getByRole('alert')).toHaveText('此链接无法在这里打开');
    await expect(docTitle(page)).toHaveText('Pelmora 隐私政策');
    await expect(frame.locator('#blocked')).toBeVisible();

    for (const [id, url] of [
      ['#away', 'https://other.example/page'],
      ['#tab', 'https://other.example/tab'],
    ]) {
      // The wait starts before the click, otherwise the popup could open before anyone listens for
      // it.
      const popup = page.waitForEvent('popup');
      await frame.locator(id).click();
      await (await popup).waitForLoadState();
      expect(outside.at(-1)).toBe(url);
    }
    // The blocked link's host is also among those serveSites records, so a list of just these two
    // addresses shows that it was never requested.
    expect(outside).toEqual(['https://other.example/page', 'https://other.example/tab']);
    await expect(docTitle(page)).toHaveText('Pelmora 隐私政策');

    await frame.locator('#same').click();
    await expect(docTitle(page)).toHaveText('Pelmora 用户协议');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // Closing the page and then the browser's back: the first back already closes About.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.nav-page[data-route="/aboutPage"]')).toBeVisible();
    // Had the same-host link added a history entry, this back would be spent inside the iframe and
    // About would stay open.
    await page.goBack();
    await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
    expect(await stack(page)).toBe('/homePage');
  });

  test('the contact sheet lists the accounts and opens a contact link outside the app', async ({ page }) => {
    const { outside } = await serveSites(page);
    await openHome(page);
    await seam(page, (p) => p.navigator.toNamed('/aboutPage'));
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const sheet = page.getByRole('dialog', { name: 'Contact Us' });
    await expect(sheet).toContainText('Dear user,');
    await expect(sheet).toContainText('E-mail: support@pelmora.example');
    await expect(sheet.getByRole('button', { name: 'support@pelmora.example' })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: '95270318' }).click();
    await (await popup).waitForLoadState();
    expect(outside).toEqual(['https://www.xiaohongshu.com/user/profile/95270318']);
    await expect(sheet.getByRole('button', { name: '3180952761' })).toBeVisible();
    // The corner is clicked because a click without a position goes to the barrier's centre, where
    // the sheet may lie on top.
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('looks', () => {
  for (const locale of ['zh-CN', 'en-US']) {
    test(`home and About fit the 390 by 844 frame (${locale})`, async ({ page }) => {
      await openHome(page, { locale });
      const home = page.locator('.nav-page[data-route="/homePage"]');
      await expect(home).toBeVisible();
      // Every card picture and icon has loaded, and every title fits its card.
      await expect
        .poll(() =>
          home
            .locator('img')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // Content wider than its box makes scrollWidth exceed clientWidth. The texts are returned
      // instead of a count, so a failure names the titles that do not fit.
      const overflowing = await home
        .locator('.home-card-band')
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
      expect(overflowing).toEqual([]);
      await settled(page);
      await page.screenshot({ path: `/tmp/startup-home-${locale}.png` });
      // The list is scrolled to its end so that a second picture shows the cards at the bottom.
      await home.locator('.home-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await settled(page);
      await page.screenshot({ path: `/tmp/startup-home-end-${locale}.png` });

      await page.getByRole('button', { name: shown(locale === 'zh-CN', 'Settings') }).click();
      const about = page.locator('.nav-page[data-route="/aboutPage"]');
      await expect(about.getByTestId('about-tips')).not.toBeEmpty();
      await settled(page);
      const box = await about.getByText('浙ICP备2024000000号-1A').boundingBox();
      // The right edge is x plus width, so a number starting at 100 may be at most 290 wide.
      // boundingBox gives null for an element that is not visible, and the matcher fails on null
      // since it is no number.
      expect(box && box.x + box.width).toBeLessThanOrEqual(390);
      await page.screenshot({ path: `/tmp/startup-about-${locale}.png` });
    });
  }
});
