/*
 * Drives the path slots test page with touch input and checks selecting, swapping and panning of
 * its two pictures. Before each test the page is opened and both pictures must report being
 * loaded, since the tests read canvas pixels. Touch points are given relative to the slots' box,
 * and results are read from data attributes or from the colour painted at a point.
 */
import { expect, type Page, test } from '@playwright/test';
import { Touch } from './touch';

const slots = (page: Page) => page.getByTestId('path-slot');
const selected = async (page: Page) =>
  Promise.all([0, 1].map(async (i) => (await slots(page).nth(i).getAttribute('data-selected')) === 'true'));

/** Colour shown by slot i's picture at content point (x, y): the picture box starts 60 to the left. */
async function colourAt(page: Page, i: number, x: number, y: number): Promise<string> {
  return page
    .getByTestId('path-slot-picture')
    .nth(i)
    .evaluate(
      (el, [px, py]) => {
        const c = el as HTMLCanvasElement;
        // Converts CSS pixels to the canvas's own: a canvas 960 wide shown at 480 gives 2, so
        // point 120 is read at 240.
        const k = c.width / c.clientWidth;
        const [r, g, b] = c.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data;
        // Channels from 60 to 200 are neither on nor off, so a blended pixel at an edge comes out
        // as `other` instead of passing for a pure colour.
        const on = (v: number) => v > 200;
        const off = (v: number) => v < 60;
        if (on(r) && off(g) && off(b)) return 'red';
        if (off(r) && off(g) && on(b)) return 'blue';
        if (off(r) && on(g) && off(b)) return 'green';
        if (on(r) && on(g) && off(b)) return 'yellow';
        return 'other';
      },
      [x + 60, y],
    );
}

async function origin(page: Page) {
  // The box is measured once, so points go wrong if the page scrolls or shifts afterwards.
  const b = await page.getByTestId('path-slots').boundingBox();
  if (!b) throw new Error('no slots');
  return (x: number, y: number) => ({ x: b.x + x, y: b.y + y });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?testPage=pathSlots');
  for (const i of [0, 1])
    await expect(page.getByTestId('path-slot-picture').nth(i)).toHaveAttribute(
      'data-load-state',
      'completed',
    );
});

test('a tap selects the slot whose shape holds it, though both boxes are the whole square', async ({
  page,
}) => {
  const touch = await Touch.of(page);
  const at = await origin(page);
  await touch.tap(at(300, 300));
  await expect.poll(() => selected(page)).toEqual([false, true]);
  await touch.tap(at(60, 60));
  await expect.poll(() => selected(page)).toEqual([true, false]);
  await touch.tap(at(80, 40));
  await expect.poll(() => selected(page)).toEqual([false, false]);
});

test('a long press drags a picture onto the other slot and the two swap', async ({ page }) => {
  const touch = await Touch.of(page);
  const at = await origin(page);
  expect(await colourAt(page, 0, 60, 60)).toBe('red');
  expect(await colourAt(page, 1, 300, 300)).toBe('yellow');
  await touch.send('touchStart', [at(60, 60)]);
  // The finger rests before it moves, so that the touch counts as a long press and lifts the
  // picture.
  await page.waitForTimeout(650);
  // Ten steps of 24 lead from (60, 60) to (300, 300), a point inside the other slot.
  for (let i = 1; i <= 10; i++) await touch.send('touchMove', [at(60 + 24 * i, 60 + 24 * i)]);
  await expect(page.getByTestId('path-slot-drag')).toBeVisible();
  // The veil lies over the slot under the finger.
  await expect(slots(page).nth(1).locator('svg path')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/path-slots-drag.png' });
  await touch.send('touchEnd', []);
  await expect(page.getByTestId('path-slot-drag')).toHaveCount(0);
  // Each probe now sees the other picture at its own spot, so the colours are new ones and not the
  // first two exchanged.
  await expect.poll(() => colourAt(page, 0, 60, 60)).toBe('green');
  await expect.poll(() => colourAt(page, 1, 300, 300)).toBe('blue');
  expect(await selected(page)).toEqual([false, false]);
});

test('the selected slot pans its picture with one finger and keeps it covering the slot', async ({
  page,
}) => {
  const touch = await Touch.of(page);
  const at = await origin(page);
  await touch.tap(at(300, 300));
  await expect.poll(() => selected(page)).toEqual([false, true]);
  const pic = page.getByTestId('path-slot-picture').nth(1);
  const before = await pic.getAttribute('data-dest');
  // Only the first number changes in this test, from 0 to 60; the size stays 480 by 360, so the
  // picture is moved and not scaled.
  expect(before).toBe('0 0 480 360');
  // The picture box overhangs the slot by 60 on the left: a pan of 100 to the right stops there,
  // with the picture's edge on the slot's (60 into the picture box).
  await touch.drag(at(200, 300), at(300, 300), { steps: 20 });
  await expect.poll(() => pic.getAttribute('data-dest')).toBe('60 0 480 360');
  await page.screenshot({ path: '/tmp/path-slots.png' });
});
