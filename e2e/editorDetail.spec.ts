import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { decodePicture, openApp, route, savedHighResolution } from './helpers';

/**
 * Black and white stripes, 12 pixels a pair: alone in a grid of three columns, a pair is about 1.6
 * pixels of the grid's normal render (too fine to show) and 3.2 of its high one.
 */
function stripes(): Buffer {
  const c = createCanvas(2400, 2400);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 2400, 2400);
  ctx.fillStyle = '#000';
  for (let x = 0; x < 2400; x += 12) ctx.fillRect(x, 0, 6, 2400);
  return c.toBuffer('image/png');
}

/** How far the grey levels of a row of pixels stray from their mean: 0 on a flat grey. */
function contrast(row: number[]): number {
  const mean = row.reduce((a, b) => a + b, 0) / row.length;
  return Math.sqrt(row.reduce((a, b) => a + (b - mean) ** 2, 0) / row.length);
}

test('the editor opened from the grid saves a high file with the detail of the grid’s own high render', async ({
  page,
}) => {
  const { errors } = await openApp(page, { prefs: { privacyAgreed: true } });
  await route(page, '/homePage').getByRole('button', { name: 'Grid Puzzle' }).click();
  const sel = route(page, '/layoutImageSelectPage');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Add pictures' }).click(),
  ]);
  await chooser.setFiles({ name: 'stripes.png', mimeType: 'image/png', buffer: stripes() });
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(1);
  await sel.getByRole('button', { name: 'Next' }).click();
  await route(page, '/gridImagesPage').getByRole('button', { name: 'Edit' }).click();
  const editor = route(page, '/imageEditorPage');
  await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
  await editor.getByRole('button', { name: 'Download' }).click();
  const high = await decodePicture(await savedHighResolution(page));
  // A row across the middle of the picture, in the first of the three columns.
  const row = Array.from({ length: 600 }, (_, i) => high.at(high.width / 6 - 300 + i, high.height / 2)[0]!);
  expect(contrast(row)).toBeGreaterThan(60);
  expect(errors).toEqual([]);
});
