import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openApp, seam } from './helpers';

// The stitched picture of every fixture recording that stitches, on the decoding road, must stay
// pixel for pixel what it was when these hashes were taken: the comparison may get faster, never
// different. The played road cannot be pinned so: even seeking an MP4 frame by frame, Chromium
// lands on other frames from one run to the next under load (seen in a full run). Its hashes stay
// in the file; scroll.spec checks that road's picture against the page it scrolled over.
const FIXTURES = new URL('./fixtures/recordings/', import.meta.url).pathname;
const PICTURES: Record<'decode' | 'seeking', Record<string, string>> = JSON.parse(
  readFileSync(`${FIXTURES}pictures.json`, 'utf8'),
);

/** Width, height and SHA-256 of the stitched picture's pixels, as the preview page was given it. */
const pictureHash = (page: Page) =>
  page.evaluate(async () => {
    const p = (
      window as unknown as {
        __pelmora: { navigator: { arguments: { image: Uint8Array | Promise<Uint8Array> } } };
      }
    ).__pelmora;
    // The preview opens before the bytes are encoded; they come as a promise then.
    const bytes = await p.navigator.arguments.image;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    return `${bitmap.width}x${bitmap.height}:${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  });

test.describe('scrolling screenshot pictures', () => {
  // Decoded in a worker the stitching worker starts, and where that cannot be, in the stitching
  // worker itself.
  const decoders = [
    ['decoded', true],
    ['decoded without a nested worker', false],
  ] as const;
  for (const [file, want] of Object.entries(PICTURES.decode)) {
    for (const [road, nested] of decoders)
      test(`${file} ${road} stitches the same picture as before`, async ({ page }) => {
        test.setTimeout(120_000);
        await openApp(page, { prefs: { privacyAgreed: true } });
        await expect(page.locator('.nav-page[data-route="/homePage"]')).toBeVisible();
        if (!nested) await seam(page, (p) => (p.stitchRoads.nested = false));
        await seam(page, (p) => p.navigator.toNamed('/scrollScreenshotPage'));
        const scroll = page.locator('.nav-page[data-route="/scrollScreenshotPage"]');
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          scroll.getByRole('button', { name: 'Pick a recording', exact: true }).click(),
        ]);
        await chooser.setFiles(`${FIXTURES}${file}`);
        await expect(
          page.locator('.nav-page[data-route="/scrollDetailPage"]').getByRole('img', { name: 'Preview' }),
        ).toHaveAttribute('data-painted', 'picture', { timeout: 100_000 });
        expect(await seam(page, (p) => p.stitchRoads.last)).toBe('decode');
        expect(await seam(page, (p) => p.stitchRoads.lastNested)).toBe(nested);
        expect(await pictureHash(page)).toBe(want);
      });
  }
});
