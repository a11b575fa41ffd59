/*
 * Opens the app in a window half as wide and high with twice the pixel density, and checks that
 * its controls can still be reached. Text heights are compared with an unzoomed run, or with the
 * same page before its default font size is raised. For the editors, a table gives the home card,
 * the route it leads to and the steps between, and one test is made from each entry. The helpers
 * scroll to a control, look for anything covering its middle and measure sideways overflow.
 */
import { readFileSync } from 'node:fs';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, pagesSettled, painted, photo, route } from './helpers';

// 200 % page zoom on the 390 by 844 design phone, as Chromium does it: the window is half as many
// CSS pixels across and each CSS pixel two device pixels.
const PHONE = { width: 390, height: 844 };
/**
 * 195 * 2 = 390 and 422 * 2 = 844, so the device pixels are those of PHONE while the layout has
 * half the room.
 */
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);

/**
 * Window size and pixel density are set for a whole context, so each call makes a new one. The
 * caller closes it.
 */
async function openAt(browser: Browser, opts: { viewport: typeof PHONE; deviceScaleFactor: number }) {
  const context = await browser.newContext({ ...opts, hasTouch: true });
  const page = await context.newPage();
  return { context, page };
}

/** Device pixels from the top to the bottom of a piece of text's glyph boxes. */
const textHeight = (text: Locator) =>
  text.evaluate((el) => {
    // A range measures the text and not the element's box, which padding or a fixed height could
    // keep from growing. Multiplying by the pixel ratio makes zoomed and plain runs comparable: 20
    // CSS pixels at ratio 2 count as 40.
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().height * window.devicePixelRatio;
  });

/** Scrolled to if it must be, the control lies wholly in the window and nothing covers its middle. */
async function reachable(c: Locator) {
  // A page still sliding in would give positions that no longer hold when the middle is tested.
  await pagesSettled(c.page());
  await c.scrollIntoViewIfNeeded();
  // Slightly under 1, so that an edge on a fraction of a pixel does not fail the check.
  await expect(c).toBeInViewport({ ratio: 0.99 });
  const onTop = await c.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The topmost element at the middle may be the control, something inside it such as its label,
    // or an element around it. A sibling or an overlay lying on top fails.
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
  expect(onTop, await c.evaluate((el) => el.outerHTML.slice(0, 120))).toBe(true);
}

/** The page fits the window across: nothing makes it scroll sideways. */
async function noSideways(where: Locator) {
  const over = await where.evaluate((el) => {
    const page = el.querySelector('.page') ?? el;
    // For the message: the outermost elements that reach past the right edge.
    const w = page.getBoundingClientRect().right;
    // An element counts only if its parent stays within the edge, so one wide box is named once
    // and not again for each descendant.
    const wide = [...page.querySelectorAll('*')]
      .filter(
        (e) =>
          e.getBoundingClientRect().right > w + 1 &&
          !(e.parentElement && e.parentElement.getBoundingClientRect().right > w + 1),
      )
      .map((e) => `${e.tagName}.${e.className}:${Math.round(e.getBoundingClientRect().width)}`);
    // The first value is how far the page could scroll sideways, the second names at most eight
    // culprits for the failure message.
    return [page.scrollWidth - page.clientWidth, wide.slice(0, 8).join(' | ')] as const;
  });
  expect(over[0], over[1]).toBeLessThanOrEqual(1);
}

/** Every button, slider and field the page shows. */
async function everyControlReachable(page: Page, where: Locator) {
  // A locator is looked up anew at each use, so defining it before the body has loaded is
  // harmless; the count below has to wait.
  const controls = where.locator('button:visible, input:visible, [role="radio"]:visible');
  // The page's own controls come with its lazily loaded body.
  await expect(where.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await painted(page);
  const n = await controls.count();
  // Without this, a page that showed no controls would pass with an empty loop.
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) await reachable(controls.nth(i));
}

const firstCardTitle = (page: Page) => route(page, '/homePage').locator('.home-card-band').first();

test('at 200 % zoom the text is twice as tall and every home card can be reached', async ({ browser }) => {
  const plain = await openAt(browser, { viewport: PHONE, deviceScaleFactor: 1 });
  await openApp(plain.page, { prefs: { privacyAgreed: true } });
  const base = await textHeight(firstCardTitle(plain.page));
  // The height is already a plain number, so the unzoomed context can go before the zoomed one
  // opens.
  await plain.context.close();

  const { context, page } = await openAt(browser, ZOOMED);
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  // One decimal place allows the ratio to be off by less than 0.05.
  expect((await textHeight(firstCardTitle(page))) / base).toBeCloseTo(2, 1);
  const cards = route(page, '/homePage').locator('.home-card');
  await expect(cards).toHaveCount(7);
  for (let i = 0; i < 7; i++) await reachable(cards.nth(i));
  await reachable(route(page, '/homePage').getByRole('button', { name: 'Settings' }));
  await noSideways(route(page, '/homePage'));
  await page.screenshot({ path: '/tmp/zoom-home.png' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a default text size of 32 makes the text twice as tall as at 16', async ({ page }) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  const base = await textHeight(firstCardTitle(page));
  const cdp = await page.context().newCDPSession(page);
  // Changes the browser's default font size on the open page, so text grows only where its size
  // follows that default.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // Polled because the new size reaches the layout some time after the command.
  await expect.poll(() => textHeight(firstCardTitle(page)).then((h) => h / base)).toBeCloseTo(2, 1);
  for (const card of await route(page, '/homePage').locator('.home-card').all()) await reachable(card);
});

async function pick(page: Page, trigger: Locator, files: string[]) {
  // The chooser is awaited from before the click, since it may open at once.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

/**
 * Each entry holds the home card's name, the route of its editor, and what must be done between
 * the tap on the card and that editor.
 */
const EDITORS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'Pic Stitching',
    '/imageVStitchingPage',
    async (page) => {
      const sel = route(page, '/imageSelectPage');
      await pick(page, sel.getByRole('button', { name: 'Gallery' }), PHOTOS.slice(0, 2));
      // One Remove button for each photo shows that both have arrived before moving on.
      await expect(sel.getByRole('button', { name: 'Remove' })).toHaveCount(2);
      await noSideways(sel);
      await sel.locator('.select-next').click();
    },
  ],
  ...(
    [
      ['Grid Puzzle', '/gridImagesPage', 4],
      ['Layout Puzzle', '/layoutImagesPage', 4],
      ['Cut & Stitch', '/funImagesPage', 4],
      ['Grid Split', '/clipGridPage', 1],
    ] as const
  ).map(([card, to, n]): [string, string, (page: Page) => Promise<void>] => [
    card,
    to,
    async (page) => {
      // These four cards share one selection page and differ in the number of photos: four for the
      // puzzles and Cut & Stitch, one for Grid Split.
      const sel = route(page, '/layoutImageSelectPage');
      await pick(page, sel.locator('.layout-select-tips'), PHOTOS.slice(0, n));
      // Waits until as many previews are painted as photos were given, so Next is not pressed with
      // some still loading.
      await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(n);
      await noSideways(sel);
      await sel.getByRole('button', { name: 'Next' }).click();
    },
  ]),
  [
    'Template',
    '/templatePage',
    async (page) => {
      await route(page, '/templateSelectPage')
        .getByRole('button', { name: 'Template 2', exact: true })
        .click();
    },
  ],
  ['Quorvane', '/scrollScreenshotPage', async () => {}],
];

for (const [card, to, open] of EDITORS) {
  test(`at 200 % zoom every tool of ${card} can be reached`, async ({ browser }) => {
    const { context, page } = await openAt(browser, ZOOMED);
    const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
    const home = route(page, '/homePage');
    // Checked before the click, because click scrolls by itself and would not show whether the
    // card's middle was covered after scrolling.
    await reachable(home.getByRole('button', { name: card }));
    await home.getByRole('button', { name: card }).click();
    await open(page);
    const editor = route(page, to);
    await expect(editor).toBeVisible();
    // Taken before the checks, so there is a picture of the opened editor even when one of them
    // fails.
    await page.screenshot({ path: `/tmp/zoom-open-${to.slice(1)}.png` });
    await everyControlReachable(page, editor);
    await noSideways(editor);
    await page.screenshot({ path: `/tmp/zoom-${to.slice(1)}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('at 200 % zoom every tool of the image editor can be reached', async ({ browser }) => {
  const { context, page } = await openAt(browser, ZOOMED);
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  const image = [...readFileSync(PHOTOS[0]!)];
  // Goes straight to the editor with the photo's bytes, sent as a list of numbers and rebuilt in
  // the page, so no selection page is involved.
  await page.evaluate((b) => {
    void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
  }, image);
  const editor = route(page, '/imageEditorPage');
  await expect(editor).toBeVisible();
  await everyControlReachable(page, editor);
  await page.screenshot({ path: '/tmp/zoom-imageEditorPage.png' });
  expect(errors).toEqual([]);
  await context.close();
});
