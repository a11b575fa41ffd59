import { expect, type Page, test } from '@playwright/test';

const attr = (page: Page, id: string, name: string) => page.getByTestId(id).getAttribute(name);
const dest = async (page: Page, id: string) =>
  ((await attr(page, id, 'data-dest')) ?? '').split(' ').map(Number);

/** The colour at view point (x, y) of a canvas: 'red', 'blue' or 'other'. */
async function colourAt(page: Page, id: string, x: number, y: number): Promise<string> {
  return page.getByTestId(id).evaluate(
    (el, [px, py]) => {
      const c = el as HTMLCanvasElement;
      const k = c.width / c.clientWidth;
      const [r, , b] = c.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data;
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
    },
    [x, y],
  );
}

async function box(page: Page, id: string) {
  const b = await page.getByTestId(id).boundingBox();
  if (!b) throw new Error(`${id} has no box`);
  return b;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?testPage=zoomImage');
  for (const id of ['zoom-image-editor', 'zoom-image-gesture']) {
    await expect(page.getByTestId(id)).toHaveAttribute('data-load-state', 'completed');
  }
});

test('a mouse-wheel step zooms the editor by 1.1 about the pointer, and a drag stops at the crop edge', async ({
  page,
}) => {
  const b = await box(page, 'zoom-image-editor');
  expect(await dest(page, 'zoom-image-editor')).toEqual([0, 0, 300, 200]);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.wheel(0, 100);
  await expect.poll(() => attr(page, 'zoom-image-editor', 'data-zoom')).toBe('1.1');
  await expect.poll(() => dest(page, 'zoom-image-editor')).toEqual([-15, -10, 330, 220]);

  // Dragging far to the right pulls the picture's left edge only up to the crop's left edge; a
  // sideways drag leaves the vertical position alone.
  await page.mouse.move(b.x + 100, b.y + 100);
  await page.mouse.down();
  await page.mouse.move(b.x + 200, b.y + 100, { steps: 8 });
  await page.mouse.move(b.x + 290, b.y + 100, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => dest(page, 'zoom-image-editor')).toEqual([0, -10, 330, 220]);
  // The red half now reaches 165 units: what the canvas shows moved with the picture.
  await expect.poll(() => colourAt(page, 'zoom-image-editor', 160, 100)).toBe('red');
  expect(await colourAt(page, 'zoom-image-editor', 170, 100)).toBe('blue');
});

test('a two-finger pinch zooms the viewer about the fingers and a double tap resets it', async ({ page }) => {
  const b = await box(page, 'zoom-image-gesture');
  expect(await colourAt(page, 'zoom-image-gesture', 180, 100)).toBe('blue');
  const cdp = await page.context().newCDPSession(page);
  const y = b.y + 100;
  const cx = b.x + 100;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', half: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - half, y, id: 1 },
              { x: cx + half, y, id: 2 },
            ],
    });
  await touch('touchStart', 25);
  for (let half = 25; half <= 50; half += 5) await touch('touchMove', half);
  await touch('touchEnd', 50);
  await expect.poll(() => attr(page, 'zoom-image-gesture', 'data-zoom')).toBe('2');
  // Zoomed 2x about x = 100: the red/blue boundary moved from 150 to 200.
  await expect.poll(() => colourAt(page, 'zoom-image-gesture', 180, 100)).toBe('red');
  expect(await colourAt(page, 'zoom-image-gesture', 220, 100)).toBe('blue');

  await page.getByTestId('zoom-image-gesture').dblclick({ position: { x: 150, y: 100 } });
  await expect.poll(() => attr(page, 'zoom-image-gesture', 'data-zoom')).toBe('1');
});
