/*
 * Splits one photo into a grid at each phone size and in two languages, then compares the box of
 * the success toast with that of the tool panel. The toast must end above the panel and still
 * start below the top quarter of the screen. Both boxes are measured once the animations running
 * at that moment have finished.
 */
import type { Page } from '@playwright/test';
import { openApp, PHONE_SIZES, pickPhotos, shown, tapOn } from './helpers';
import { expect, test } from './policy';
import { Touch } from './touch';

// The toast rises above the tool bar at the bottom of the screen: every control stays in sight.
const PHOTO = new URL('./fixtures/photos/ladybird.jpg', import.meta.url).pathname;
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

for (const [width, height] of PHONE_SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    const zh = locale === 'zh-CN';
    test(`at ${width}x${height} in ${locale} the grid split's success toast shows above its tools`, async ({
      page,
    }) => {
      // Set before the app opens, so its first layout already has this size.
      await page.setViewportSize({ width, height });
      const { errors } = await openApp(page, { locale, prefs: { privacyAgreed: true } });
      const touch = await Touch.of(page);
      const sel = await pickPhotos(page, shown(zh, 'Grid Split'), [PHOTO]);
      await sel.getByRole('button', { name: zh ? '下一步' : 'Next' }).click();
      const split = route(page, '/clipGridPage');
      await expect(split.locator('canvas.clip-grid-canvas')).toHaveAttribute('data-painted', 'true');
      await tapOn(touch, split.getByRole('button', { name: shown(zh, 'Download') }));
      const toast = page.locator('.toast');
      await expect(toast).toHaveText(shown(zh, 'Download success'));
      // Comes after the text check, so the toast's own entry is among the animations waited for;
      // measured halfway, its box would not be its resting place.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const t = (await toast.boundingBox())!;
      const tools = (await split.locator('.clip-grid-panel').boundingBox())!;
      await page.screenshot({ path: `/tmp/shots/toast-split-${width}x${height}-${locale}.png` });
      // y grows downwards: the toast's bottom edge may touch the panel's top edge but not pass it.
      expect(t.y + t.height).toBeLessThanOrEqual(tools.y);
      // Still on the screen, over the picture rather than under the top bar.
      expect(t.y).toBeGreaterThan(height / 4);
      expect(errors).toEqual([]);
    });
  }
}
