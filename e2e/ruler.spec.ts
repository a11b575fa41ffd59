/*
 * Moves the ruler with a finger and with buttons, and reads the outcome from the strip's offset
 * attribute and the displayed value. Ten offset units make one tick and one tick is 4.5 degrees,
 * so offset 200 is tick 20 or 90 degrees, and the end at 800 is 360. Every test first waits for
 * the starting offset, since the expected numbers build on it.
 */
import { expect, type Page, test } from '@playwright/test';
import { Touch } from './touch';

const offset = async (page: Page) =>
  Number(await page.getByTestId('ruler-strip').getAttribute('data-offset'));
const value = async (page: Page) => Number(await page.getByTestId('ruler-value').textContent());

async function strip(page: Page) {
  const b = await page.getByTestId('ruler-strip').boundingBox();
  if (!b) throw new Error('no ruler');
  return b;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?testPage=ruler');
  // Starts at 90 degrees: tick 20 under the marker.
  await expect.poll(() => offset(page)).toBe(200);
});

test('a finger drags the scale and it glides onto the nearest tick', async ({ page }) => {
  const touch = await Touch.of(page);
  const b = await strip(page);
  const y = b.y + b.height / 2;
  // 87 units to the left, slowly enough not to fling: 8.7 ticks on, so it settles on tick 29.
  await touch.send('touchStart', [{ x: b.x + 200, y }]);
  for (let i = 1; i <= 29; i++) {
    await touch.send('touchMove', [{ x: b.x + 200 - 3 * i, y }]);
    await page.waitForTimeout(16);
  }
  // The finger rests before lifting, so the release carries no speed. From 200 the drag reaches
  // 287, and the nearest tick is 290: 29 × 4.5 = 130.5.
  await page.waitForTimeout(150);
  await touch.send('touchEnd', []);
  await expect.poll(() => offset(page)).toBe(290);
  expect(await value(page)).toBe(130.5);
});

test('a drag past the end reports 360, and setting a value moves the scale', async ({ page }) => {
  const touch = await Touch.of(page);
  const b = await strip(page);
  const y = b.y + b.height / 2;
  // Each drag covers 280 pixels; three make 840, more than the 600 units left before the end.
  for (let k = 0; k < 3; k++) await touch.drag({ x: b.x + 290, y }, { x: b.x + 10, y }, { steps: 20 });
  await expect.poll(() => offset(page)).toBe(800);
  expect(await value(page)).toBe(360);

  await page.getByRole('button', { name: 'Set 37' }).click();
  // 37 lies between ticks 8 and 9 (82.2 units); the jump snaps to tick 8.
  await expect.poll(() => offset(page)).toBe(80);
  // The value follows the tick it snapped to, 8 × 4.5 = 36, not the 37 that was set.
  expect(await value(page)).toBe(36);
  await page.getByRole('button', { name: 'Set 400' }).click();
  await expect.poll(() => offset(page)).toBe(800);
  await page.screenshot({ path: '/tmp/ruler-page.png' });
});
