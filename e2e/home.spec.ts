/*
 * Lays out the home page at each phone size in both languages, four tests in all, and checks that
 * the cards are readable and reachable. It first looks at the page at rest, for cut titles and the
 * settings button, then scrolls to each card in turn, hit-tests it and measures its title.
 */
import { expect, test } from '@playwright/test';
import { openApp, PHONE_SIZES, pagesSettled, route, shown } from './helpers';

for (const [width, height] of PHONE_SIZES) {
  for (const locale of ['en-US', 'zh-CN']) {
    test(`every home card and its title show whole and take a tap at ${width} by ${height} (${locale})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, { locale, prefs: { privacyAgreed: true } });
      const home = route(page, '/homePage');
      const cards = home.locator('.home-card');
      await expect(cards).toHaveCount(7);
      await page.screenshot({ path: `/tmp/shots/home-${width}x${height}-${locale}.png` });
      // At rest, on a screen with room for three rows, no title is cut by the edge of the cards'
      // area: each shows whole or not at all. A shorter screen scrolls through them.
      const cutTitles = await home.locator('.home-card-band').evaluateAll((bands) =>
        bands
          .filter((b) => {
            const r = b.getBoundingClientRect();
            const area = b.closest('.home-scroll')!.getBoundingClientRect();
            // The visible height of the title. A band 24 high with 14 showing is cut; one wholly
            // outside the area gives zero or less and is not counted.
            const shown = Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top);
            return shown > 0.5 && shown < r.height - 0.5;
          })
          .map((b) => b.textContent),
      );
      // Of the two sizes, this applies to the 844 high screen.
      if (height >= 844) expect(cutTitles).toEqual([]);
      const gear = (await home
        .getByRole('button', { name: shown(locale === 'zh-CN', 'Settings') })
        .boundingBox())!;
      expect(gear.y + gear.height).toBeLessThanOrEqual(height);
      for (let i = 0; i < 7; i++) {
        const card = cards.nth(i);
        await card.scrollIntoViewIfNeeded();
        // The middle, the title's ends and the card's four corners all land on this card.
        await pagesSettled(page);
        // Asks the browser which element is topmost at each point. The card or anything inside it
        // counts as a hit; an overlay, a neighbour or a point outside the viewport is a miss, and
        // its coordinates are returned.
        const misses = await card.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const band = el.querySelector('.home-card-band')!.getBoundingClientRect();
          const points = [
            [r.left + r.width / 2, r.top + r.height / 2],
            [band.left + 4, band.top + 2],
            [band.right - 4, band.bottom - 2],
            [r.left + 6, r.top + 6],
            [r.right - 6, r.top + 6],
            [r.left + 6, r.bottom - 6],
            [r.right - 6, r.bottom - 6],
          ];
          return points.filter(([x, y]) => {
            const hit = document.elementFromPoint(x!, y!);
            return !(hit && el.contains(hit));
          });
        });
        expect(misses, `card ${i}`).toEqual([]);
        // Indexed across the whole page, so it matches card i as long as each card holds one band.
        const band = home.locator('.home-card-band').nth(i);
        const overflow = await band.evaluate((e) => e.scrollWidth > e.clientWidth);
        expect(overflow, `title ${i} fits its band`).toBe(false);
      }
      await page.screenshot({ path: `/tmp/shots/home-end-${width}x${height}-${locale}.png` });
    });
  }
}
