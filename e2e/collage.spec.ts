import { expect, type Locator, type Page, test } from '@playwright/test';
import { type E2eConfig, openApp } from './helpers';

const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);

const start = (page: Page, cfg: E2eConfig = {}) => openApp(page, { prefs: { privacyAgreed: true }, ...cfg });
const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

async function openSelection(page: Page, card: string) {
  await route(page, '/homePage').getByRole('button', { name: card }).click();
  const sel = route(page, '/layoutImageSelectPage');
  await expect(sel).toBeVisible();
  return sel;
}

async function pickInto(page: Page, trigger: Locator, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(files);
}

test.describe('collage selection', () => {
  for (const locale of ['en-US', 'zh-CN']) {
    for (const card of [
      ['Grid Puzzle', '网格拼图'],
      ['Layout Puzzle', '布局拼图'],
      ['Cut & Stitch', '剪拼'],
      ['Grid Split', '宫格切图'],
    ] as const) {
      test(`screenshot ${card[0]} ${locale}`, async ({ page }) => {
        await start(page, { locale });
        const sel = await openSelection(page, locale === 'en-US' ? card[0] : card[1]);
        await pickInto(
          page,
          sel.locator('.layout-select-tips'),
          PHOTOS.slice(0, card[0] === 'Grid Split' ? 1 : 3),
        );
        await page.waitForTimeout(3300);
        await page.screenshot({ path: `/tmp/shots/select-${card[0].replace(/\W+/g, '')}-${locale}.png` });
      });
    }
  }
});
