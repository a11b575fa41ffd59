/*
 * Checks sizes, text contrast and motion on the app's real pages. Each test walks there through
 * the home cards and picks photos where a page needs them, then measures in the browser: element
 * boxes for the swatches and the slider, axe for the contrast, the document's list of animations
 * for reduced motion. The contrast and motion checks expect an empty list, so a failure prints the
 * offending texts or animations.
 */
import { createRequire } from 'node:module';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, photo, route } from './helpers';

/**
 * An ES module has no `require` of its own; one is made here to find the script's path in the
 * installed package.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// axe-core is injected as an inline script, which the app's policy refuses (policy.spec checks it).
test.use({ bypassCSP: true });
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);

async function pick(page: Page, trigger: Locator, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

/** Texts that do not reach 4.5:1 (3:1 when large) against what is behind them, as axe measures. */
async function lowContrast(page: Page, within: string) {
  // The script lives in the document, so it is added once and reused by later calls until a full
  // page load drops it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Jumps running animations to their end: text caught halfway through a fade would be measured
  // with a blended colour. `finish()` throws on an endless animation, so the page must show none
  // when this runs.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.finish();
  });
  // Returns one line per failing text with its selector and measured ratio. Texts axe cannot
  // decide on are reported by it under `incomplete` and do not appear in this list.
  return page.evaluate(async (sel) => {
    const r = await (window as any).axe.run(sel, { runOnly: ['color-contrast'] });
    return r.violations.flatMap((v: any) =>
      v.nodes.map((n: any) => `${n.target.join(' ')}: ${n.any[0]?.data?.contrastRatio}`),
    );
  }, within);
}

test('every swatch and slider is at least 24 by 24 and no two swatches overlap', async ({ page }) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  await route(page, '/homePage').getByRole('button', { name: 'Grid Puzzle' }).click();
  const sel = route(page, '/layoutImageSelectPage');
  await pick(page, sel.locator('.layout-select-tips'), PHOTOS);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
  await sel.getByRole('button', { name: 'Next' }).click();
  await route(page, '/gridImagesPage').getByRole('button', { name: 'Background' }).click();
  const options = page.getByRole('option');
  await expect(options).toHaveCount(61);
  const boxes = await options.evaluateAll((list) =>
    list.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, w: r.width, h: r.height };
    }),
  );
  for (const [i, b] of boxes.entries()) {
    expect(b.w, `swatch ${i}`).toBeGreaterThanOrEqual(24);
    expect(b.h, `swatch ${i}`).toBeGreaterThanOrEqual(24);
    // Compares each swatch with the one before it, which relies on the options lying in one row
    // from left to right in document order. The 0.01 absorbs rounding of fractional positions.
    if (i > 0) expect(b.x, `swatch ${i}`).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.w - 0.01);
  }
  await page.getByRole('button', { name: 'Background Color' }).click();
  const slider = page.getByRole('slider', { name: 'Brightness' });
  await expect(slider).toBeVisible();
  expect((await slider.boundingBox())!.height).toBeGreaterThanOrEqual(24);
});

test('the consent card, the selection pages and the result page read at 4.5:1', async ({ page }) => {
  test.setTimeout(90_000);
  // Opened without the agreed preference, unlike the other tests here, so that the consent card
  // comes up and can be measured.
  await openApp(page);
  const consent = page.getByRole('dialog');
  await expect(consent.getByRole('button', { name: 'Agree', exact: true })).toBeVisible();
  expect(await lowContrast(page, '.nav-dialog')).toEqual([]);
  await consent.getByRole('button', { name: 'Agree', exact: true }).click();

  await route(page, '/homePage').getByRole('button', { name: 'Layout Puzzle' }).click();
  const layoutSel = route(page, '/layoutImageSelectPage');
  await pick(page, layoutSel.locator('.layout-select-tips'), PHOTOS.slice(0, 2));
  await expect(layoutSel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  expect(await lowContrast(page, '.nav-page[data-route="/layoutImageSelectPage"] .app-bar')).toEqual([]);
  await page.goBack();

  await route(page, '/homePage').getByRole('button', { name: 'Pic Stitching' }).click();
  const sel = route(page, '/imageSelectPage');
  await pick(page, sel.getByRole('button', { name: 'Gallery' }), PHOTOS.slice(0, 2));
  await expect(sel.getByRole('button', { name: 'Remove' })).toHaveCount(2);
  expect(await lowContrast(page, '.nav-page[data-route="/imageSelectPage"] .select-next')).toEqual([]);
  await sel.locator('.select-next').click();
  const editor = route(page, '/imageVStitchingPage');
  await editor.getByRole('button', { name: 'Download' }).click();
  const landing = route(page, '/landingPage');
  await expect(landing.locator('.landing-link').first()).toBeVisible();
  expect(await lowContrast(page, '.nav-page[data-route="/landingPage"]')).toEqual([]);
});

test('with reduced motion asked for, pages, sheets and the selection row arrive without moving', async ({
  page,
}) => {
  // Set before the app opens, so that its first page already sees the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, { prefs: { privacyAgreed: true } });
  // A transition has no `animationName` and falls back to its id, often an empty string. It still
  // takes a place in the list, so comparing with `[]` catches transitions as well as keyframe
  // animations.
  const moving = () =>
    page.evaluate(() => document.getAnimations().map((a) => (a as CSSAnimation).animationName ?? a.id));
  await route(page, '/homePage').getByRole('button', { name: 'Layout Puzzle' }).click();
  const sel = route(page, '/layoutImageSelectPage');
  await expect(sel).toBeVisible();
  expect(await moving()).toEqual([]);
  await pick(page, sel.locator('.layout-select-tips'), PHOTOS.slice(0, 2));
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  // The thumbnail row swings in by a transition; here it is already in place.
  expect(
    await sel.locator('.layout-select-swing').evaluate((el) => getComputedStyle(el).transitionDuration),
  ).toBe('0s');
  expect(await moving()).toEqual([]);
  await sel.getByRole('button', { name: 'Next' }).click();
  await route(page, '/layoutImagesPage').getByRole('button', { name: 'Background' }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  expect(await moving()).toEqual([]);
});
