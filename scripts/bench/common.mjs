// Shared by the bench cases.

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A page of the app past consent, on the home page. */
export async function openApp(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('pelmora.privacyAgreed', 'true');
    window.__PELMORA_E2E__ = {};
  });
  await page.goto(baseURL);
  await page.waitForFunction(() => window.__pelmora !== undefined);
  await page.locator('.nav-page[data-route="/homePage"]').waitFor();
  return page;
}

/** Home card to the last thumbnail painted; the time runs from the picker's answer. */
export async function pickPhotos(page, files) {
  await page
    .locator('.nav-page[data-route="/homePage"]')
    .getByRole('button', { name: 'Pic Stitching' })
    .click();
  const sel = page.locator('.nav-page[data-route="/imageSelectPage"]');
  await sel.waitFor();
  await page.evaluate((count) => {
    const b = { t0: 0, t1: 0 };
    window.__bench = b;
    document.addEventListener('change', () => (b.t0 = performance.now()), { capture: true, once: true });
    const check = () => {
      if (
        document.querySelectorAll('.nav-page[data-route="/imageSelectPage"] canvas[data-painted]').length <
        count
      )
        return false;
      // Shown: the frame after the last thumbnail was painted.
      requestAnimationFrame(() => (b.t1 = performance.now()));
      return true;
    };
    const mo = new MutationObserver(() => check() && mo.disconnect());
    mo.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-painted'],
    });
  }, files.length);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles(files);
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 120_000 });
  return page.evaluate(() => window.__bench.t1 - window.__bench.t0);
}
