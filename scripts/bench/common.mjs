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
