import { expect, type Page, test } from '@playwright/test';
import { Touch } from './touch';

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

test('a mouse-wheel step zooms the editor by 1.1 about the pointer, and a finger drag stops at the crop edge', async ({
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
  const touch = await Touch.of(page);
  await touch.drag({ x: b.x + 100, y: b.y + 100 }, { x: b.x + 290, y: b.y + 100 }, { steps: 16 });
  await expect.poll(() => dest(page, 'zoom-image-editor')).toEqual([0, -10, 330, 220]);
  // The red half now reaches 165 units: what the canvas shows moved with the picture.
  await expect.poll(() => colourAt(page, 'zoom-image-editor', 160, 100)).toBe('red');
  expect(await colourAt(page, 'zoom-image-editor', 170, 100)).toBe('blue');
});

test('a two-finger pinch zooms the viewer about the fingers and a double tap resets it', async ({ page }) => {
  const b = await box(page, 'zoom-image-gesture');
  expect(await colourAt(page, 'zoom-image-gesture', 180, 100)).toBe('blue');
  const touch = await Touch.of(page);
  await touch.pinch({ x: b.x + 100, y: b.y + 100 }, 25, 50, { steps: 5 });
  await expect.poll(() => attr(page, 'zoom-image-gesture', 'data-zoom')).toBe('2');
  // Zoomed 2x about x = 100: the red/blue boundary moved from 150 to 200.
  await expect.poll(() => colourAt(page, 'zoom-image-gesture', 180, 100)).toBe('red');
  expect(await colourAt(page, 'zoom-image-gesture', 220, 100)).toBe('blue');

  await page.getByTestId('zoom-image-gesture').dblclick({ position: { x: 150, y: 100 } });
  await expect.poll(() => attr(page, 'zoom-image-gesture', 'data-zoom')).toBe('1');
});

test('a long press that takes the finger from the editor leaves no gesture behind', async ({ page }) => {
  const b = await box(page, 'zoom-image-editor');
  const touch = await Touch.of(page);
  await touch.pinch({ x: b.x + 150, y: b.y + 100 }, 25, 50, { steps: 5 });
  await expect.poll(() => attr(page, 'zoom-image-editor', 'data-zoom')).toBe('2');
  const [left, top] = await dest(page, 'zoom-image-editor');

  // A still press: after half a second the box around the editor takes the finger.
  const press = { x: b.x + 150, y: b.y + 100 };
  await touch.send('touchStart', [press]);
  await expect(page.getByTestId('zoom-image-editor-box')).toHaveAttribute('data-lifted', 'true');
  await touch.send('touchEnd', []);

  // The next finger pans by its own movement; a finger left behind would have made it a pinch.
  await touch.drag({ x: b.x + 200, y: b.y + 100 }, { x: b.x + 140, y: b.y + 70 }, { steps: 12 });
  await expect
    .poll(async () => (await dest(page, 'zoom-image-editor')).map((v) => Math.round(v * 10) / 10))
    .toEqual([left! - 60, top! - 30, 600, 400].map((v) => Math.round(v * 10) / 10));
  expect(await attr(page, 'zoom-image-editor', 'data-zoom')).toBe('2');
});
