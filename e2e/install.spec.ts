/*
 * Starts Chromium with a profile folder on disk, opens the app there and asks the browser itself,
 * over the DevTools protocol, whether the page can be installed. The parsed manifest gives the
 * icons' sizes and addresses, its raw text gives their purposes, and the two are joined by
 * absolute URL. The PNG icons are then decoded in the page to compare their real size with the
 * declared one. The context is closed before its folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('Chromium finds the app installable, with PNG icons of 192 and 512 and a maskable one', async ({
  playwright,
  baseURL,
}) => {
  // An incognito context is never installable: this one keeps a profile on disk.
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-install-'));
  const context = await playwright.chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu'],
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  // A persistent context can start with a page already open; that one is taken before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, { prefs: { privacyAgreed: true } });
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  type Icon = { url: string; sizes: string; type: string };
  const { errors, data, manifest } = (await cdp.send('Page.getAppManifest', {})) as unknown as {
    errors: unknown[];
    data: string;
    manifest: { icons: Icon[]; id: string; description?: string; screenshots?: { formFactor: string }[] };
  };
  expect(errors).toEqual([]);
  const icons = manifest.icons.filter((i) => i.type === 'image/png');
  // Sorting makes the check independent of the manifest's order. 512x512 appears twice because the
  // plain and the maskable icon share that size.
  expect(icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
  // Chromium's parsed manifest leaves out the purpose; the served file has it.
  const purposes = new Map(
    (JSON.parse(data).icons as { src: string; purpose?: string }[]).map((i) => [
      new URL(i.src, page.url()).href,
      i.purpose ?? 'any',
    ]),
  );
  // An icon with no purpose of its own was entered as 'any' above, the manifest's default.
  expect(icons.map((i) => purposes.get(i.url)).sort()).toEqual(['any', 'any', 'maskable']);
  expect(manifest.id).toBeTruthy();
  expect(manifest.description).toBeTruthy();
  expect(manifest.screenshots?.map((x) => x.formFactor)).toEqual(['kNarrow']);
  // Each icon is served as the picture it claims to be.
  for (const icon of icons) {
    const size = await page.evaluate(async (url) => {
      const b = await createImageBitmap(await (await fetch(url)).blob());
      return `${b.width}x${b.height}`;
    }, icon.url);
    expect(icon.sizes).toBe(size);
  }
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await page.request.get(new URL(apple!, page.url()).href)).headers()['content-type']).toBe(
    'image/png',
  );
  await context.close();
  rmSync(dir, { recursive: true, force: true });
});
