/*
 * Walks the app in English from first launch through consent, the scrolling screenshot page,
 * About, the contact sheet and both legal texts, scanning for Chinese characters at each stop. The
 * scan does not wait for anything, so each one follows a check that the new screen is showing.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, route } from './helpers';

// The filing number is an official registration string and stays as issued.
const FILING = '浙ICP备2024000000号-1A';

/** Chinese characters in the text the page shows (pictures and the filing number aside). */
async function chineseText(page: Page): Promise<string[]> {
  // Replaces the first occurrence only; a second one on the same screen would be reported.
  const text = (await page.locator('body').innerText()).replace(FILING, '');
  const labels = await page
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Covers CJK punctuation, ideographs and full-width forms, and returns whole runs: "OK，好的"
  // yields "，好的". A text without a match gives null, hence the empty array.
  return [text, ...labels].flatMap((t) => t.match(/[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+/g) ?? []);
}

test('the English interface shows no Chinese text on the consent, scrolling screenshot, About, legal and contact screens', async ({
  page,
}) => {
  // No stored preferences are passed, so the consent dialog comes up.
  const { errors } = await openApp(page, { locale: 'en-US' });
  const consent = page.getByRole('dialog');
  // Names match by substring and ignore case by default, so without exact "Agree" would also find
  // "Disagree and quit".
  await expect(consent.getByRole('button', { name: 'Agree', exact: true })).toBeVisible();
  expect(await chineseText(page)).toEqual([]);
  await consent.getByRole('button', { name: 'Disagree and quit' }).click();
  await expect(page.getByRole('button', { name: 'Read again' })).toBeVisible();
  expect(await chineseText(page)).toEqual([]);
  await page.getByRole('button', { name: 'Read again' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Agree', exact: true }).click();

  const home = route(page, '/homePage');
  await home.getByRole('button', { name: 'Quorvane' }).click();
  const scroll = route(page, '/scrollScreenshotPage');
  await expect(scroll.getByRole('button', { name: 'Pick a recording', exact: true })).toBeVisible();
  expect(await chineseText(page)).toEqual([]);
  await page.goBack();

  await home.getByRole('button', { name: 'Settings' }).click();
  const about = route(page, '/aboutPage');
  await expect(about.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  expect(await chineseText(page)).toEqual([]);

  await about.getByRole('button', { name: 'Contact Us' }).click();
  const sheet = page.getByRole('dialog', { name: 'Contact Us' });
  await expect(sheet).toContainText('Dear user,');
  expect(await chineseText(page)).toEqual([]);
  await page.goBack();
  // The sheet has to be gone before the rows on the page beneath it are clicked.
  await expect(sheet).toHaveCount(0);

  for (const row of ['User Agreement', 'Privacy Policy']) {
    await about.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('heading', { name: row, exact: true })).toBeVisible();
    expect(await chineseText(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(about).toBeVisible();
  }
  expect(errors).toEqual([]);
});
