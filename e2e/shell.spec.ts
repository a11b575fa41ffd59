/*
 * Exercises the app's navigation and overlays in a browser, mostly by calling the app's own
 * objects through seam and then checking what is on screen. The tests share no state, as each
 * opens the app itself. Where a test takes the errors from openApp, it compares them last, once
 * its pages have been shown.
 */
import { expect, test } from '@playwright/test';
import { openApp, seam } from './helpers';

const ROUTES = [
  '/splashPage',
  '/privacyPolicy',
  '/homePage',
  '/scrollScreenshotPage',
  '/scrollDetailPage',
  '/imageSelectPage',
  '/previewAndEditPage',
  '/gridImagesPage',
  '/imageEditorPage',
  '/imageHStitchingPage',
  '/imageVStitchingPage',
  '/layoutImageSelectPage',
  '/layoutImagesPage',
  '/landingPage',
  '/funImagesPage',
  '/clipGridPage',
  '/templatePage',
  '/templateSelectPage',
  '/aboutPage',
];

test('opens on its first route without console errors, titled Pelmora', async ({ page }) => {
  const { errors } = await openApp(page);
  await expect(page.locator('.nav-page').first()).toBeVisible();
  await expect(page).toHaveTitle('Pelmora');
  expect(await seam(page, (p) => p.navigator.currentRoute)).toBe('/privacyPolicy');
  expect(errors).toEqual([]);
});

test('every route of the table opens a page', async ({ page }) => {
  const { errors } = await openApp(page);
  for (const name of ROUTES) {
    // The callback runs in the browser, where the loop's name does not exist, so the name is
    // written into the function's source. JSON.stringify adds the quotes, giving
    // p.navigator.offAllNamed("/homePage") for that route.
    await seam(
      page,
      new Function('p', `p.navigator.offAllNamed(${JSON.stringify(name)})`) as (p: unknown) => void,
    );
    const shown = page.locator(`.nav-page[data-route="${name}"]`);
    await expect(shown).toBeVisible();
    // A sized but blank page container would pass the visibility check alone.
    await expect(shown).not.toBeEmpty();
  }
  expect(errors).toEqual([]);
});

test('the browser back closes overlays first, then routes, and at the bottom leaves the app', async ({
  page,
}) => {
  // The page the user came from.
  await page.goto('/manifest.webmanifest');
  await openApp(page);
  // Five entries are stacked here, three routes and two overlays. Four backs take them off from
  // the top until only /homePage is left, and the fifth lands on the manifest.
  await seam(page, (p) => {
    p.navigator.offAllNamed('/homePage');
    p.navigator.toNamed('/aboutPage');
    p.navigator.toNamed('/templateSelectPage');
    p.demo.sheet();
    p.demo.dialog();
  });
  await expect(page.getByRole('dialog', { name: 'Test dialog' })).toBeVisible();
  // Routes print their name and overlays without one print their kind. The result is polled
  // because the app may still be handling the back when goBack returns.
  const stack = () => seam(page, (p) => p.navigator.entries.map((e: any) => e.name ?? e.kind).join(' '));
  await page.goBack();
  await expect.poll(stack).toBe('/homePage /aboutPage /templateSelectPage sheet');
  await page.goBack();
  await expect.poll(stack).toBe('/homePage /aboutPage /templateSelectPage');
  await page.goBack();
  await expect.poll(stack).toBe('/homePage /aboutPage');
  await expect(page.locator('.nav-page[data-route="/aboutPage"]')).toBeVisible();
  await page.goBack();
  await expect.poll(stack).toBe('/homePage');
  await page.goBack();
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});

test('a dialog, a sheet, the snack bar, a toast and the loading overlay show and close', async ({ page }) => {
  await openApp(page);
  await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

  await seam(page, (p) => p.demo.dialog());
  await expect(page.getByText('Test dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Test dialog')).toHaveCount(0);

  await seam(page, (p) => p.demo.sheet());
  await expect(page.getByText('Test sheet')).toBeVisible();
  await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Test sheet')).toHaveCount(0);

  await seam(page, (p) => p.demo.snackbar());
  await expect(page.getByText('Test snack bar')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Test snack bar')).toHaveCount(0);

  await seam(page, (p) => p.overlays.showToast('Hello toast'));
  const toast = page.getByRole('alert');
  await expect(toast).toHaveText('Hello toast');
  await expect(toast).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(toast).toHaveCount(0, { timeout: 4000 });

  // The handle stays on the page's window because its hide method cannot be carried over to the
  // test process.
  await seam(page, (p) => {
    (window as any).__loading = p.showLoadingScreen();
  });
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('svg')).toBeVisible();
  // Neither back nor a tap on the barrier may close the loading overlay. The click is forced so
  // that Playwright does not wait for the barrier to be the element that receives it.
  await page.goBack();
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 }, force: true });
  await expect(overlay).toBeVisible();
  // Hiding twice must take away the overlay and nothing below it, which is why home is checked
  // afterwards.
  await seam(page, () => {
    const w = window as any;
    w.__loading.hide();
    w.__loading.hide();
  });
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
});
