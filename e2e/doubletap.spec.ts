/*
 * Checks that two quick finger taps on a save, share or download button act once. The table-driven
 * tests put a page over home through the app's own navigator, double-tap one button and count the
 * downloads that arrive. The last test goes through the real photo picking instead and reads the
 * navigator's stack, because there a repeated action would show as an extra page, not an extra
 * file.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { Touch } from './touch';

/**
 * Base64 text passes into page.evaluate as a plain string, and each opener turns it back into
 * bytes with atob.
 */
const PHOTO = readFileSync(new URL('./fixtures/photos/aqua.jpg', import.meta.url)).toString('base64');

/** The result page over home, with the photo as both renders. */
async function openResult(page: Page): Promise<Locator> {
  await page.evaluate(async (b64) => {
    const p = (window as any).__pelmora;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const low = await p.platform.tempFiles.write('v_stitching_lowQ.jpg', bytes);
    const high = await p.platform.tempFiles.write('v_stitching_highQ.jpg', bytes);
    p.navigator.offAllNamed('/homePage');
    // The call is not awaited, so evaluate can return before the page shows; the test's wait for
    // its button covers that gap.
    p.navigator.toNamed('/landingPage', { lowQImageFile: low, highQImageFile: high, isDownload: true });
  }, PHOTO);
  return page.locator('.nav-page[data-route="/landingPage"]');
}

/** The scrolling screenshot's preview over home, showing the photo. */
async function openPreview(page: Page): Promise<Locator> {
  await page.evaluate((b64) => {
    const p = (window as any).__pelmora;
    const image = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    p.navigator.offAllNamed('/homePage');
    p.navigator.toNamed('/scrollDetailPage', { image, aspectRatio: 1.5 });
  }, PHOTO);
  return page.locator('.nav-page[data-route="/scrollDetailPage"]');
}

/**
 * Place and button together form the test title, so each pair must stay unique or Playwright
 * rejects the duplicate.
 */
const CASES: [where: string, open: (page: Page) => Promise<Locator>, button: string, message: string][] = [
  ['result page', openResult, 'Save', 'Download success.'],
  ['result page', openResult, 'Share', "This browser can't share files, so the picture was downloaded."],
  ['scrolling preview', openPreview, 'Download', 'Download success.'],
  [
    'scrolling preview',
    openPreview,
    'Share',
    "This browser can't share files, so the picture was downloaded.",
  ],
];

/** Two finger taps on the control's centre, 120 ms apart. */
async function doubleTap(page: Page, control: Locator) {
  // Measured once, before the first tap: the second lands on the same point even if the page has
  // changed by then. boundingBox gives null for a hidden control, so it has to be showing already.
  const box = (await control.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await Touch.of(page);
  await touch.tap(at);
  await page.waitForTimeout(120);
  await touch.tap(at);
}

const start = async (page: Page) => {
  // With file sharing off, Share falls back to a download, so its cases can be counted just like
  // Save.
  const opened = await openApp(page, { prefs: { privacyAgreed: true }, shareFiles: false });
  await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
  return opened;
};

for (const [where, open, button, message] of CASES) {
  test(`two finger taps 120 ms apart on the ${where}'s ${button} give one file`, async ({ page }) => {
    const { errors } = await start(page);
    const shown = await open(page);
    const control = shown.getByRole('button', { name: button, exact: true });
    await expect(control).toBeVisible();
    const files: string[] = [];
    // Listening starts before the taps, since a download that fired earlier would go uncounted.
    page.on('download', (d) => files.push(d.suggestedFilename()));
    await doubleTap(page, control);
    await expect(page.getByRole('alert')).toHaveText(message);
    // Long enough for a second save to have arrived.
    await page.waitForTimeout(1500);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^scroll_(screenshot|preview_image)_\d+\.jpg$/);
    expect(errors).toEqual([]);
  });
}

test("two finger taps 120 ms apart on the stitching editor's Download open one result page", async ({
  page,
}) => {
  const { errors } = await start(page);
  await page.getByRole('button', { name: 'Pic Stitching' }).click();
  const select = page.locator('.nav-page[data-route="/imageSelectPage"]');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    select.getByRole('button', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles(
    ['aqua', 'ladybird'].map((n) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname),
  );
  // Both photos must be in the selection before Next.
  await expect(select.getByRole('button', { name: /Remove/ })).toHaveCount(2);
  await select.getByRole('button', { name: 'Next' }).click();
  const editor = page.locator('.nav-page[data-route="/imageVStitchingPage"]');
  await expect(editor).toBeVisible();
  await doubleTap(page, editor.getByRole('button', { name: 'Download' }));
  await expect(page.locator('.nav-page[data-route="/landingPage"]')).toBeVisible();
  await page.waitForTimeout(1500);
  const stack = await page.evaluate(() =>
    (window as any).__pelmora.navigator.entries.map((e: any) => e.name ?? e.kind).join(' '),
  );
  // A second result page would read "/homePage /landingPage /landingPage"; an entry without a name
  // appears by its kind and breaks the match too.
  expect(stack).toBe('/homePage /landingPage');
  expect(errors).toEqual([]);
});
