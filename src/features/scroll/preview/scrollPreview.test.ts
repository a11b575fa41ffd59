/*
 * Checks the preview's size arithmetic and its painter by reading back real pixels. A two-coloured
 * picture is encoded, decoded and painted through a chosen transform; the pixels then show where
 * it landed, how far it was stretched and what stayed transparent. The Node renderer must be
 * installed before any test decodes or paints.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage } from '../../../render/codec';
import { pngBytes } from '../../../render/testing/fixtures';
import { createTestCanvas, installNodeRender } from '../../../render/testing/nodeCanvas';
import type { DecodedImage } from '../../../render/types';
import {
  paintScrollPreview,
  pictureAspectRatio,
  previewPictureSize,
  type ScrollPreviewScene,
} from './scrollPreview';

installNodeRender();

describe('picture size', () => {
  // The height is 360 divided by the ratio, rounded up: 360 / 0.7 is about 514.3 and becomes 515.
  it.each([
    [0.3, 1200],
    [0.7, 515],
    [1, 360],
    [2, 180],
    [360 / 2504, 2504],
  ])('aspect ratio %d is drawn 360 by %d', (ratio, height) => {
    expect(previewPictureSize(ratio)).toEqual({ width: 360, height });
  });

  // Dividing gives Infinity, 0 and NaN in the last three rows; none is finite and positive, so
  // each falls back to 1.
  it.each([
    [360, 2504, 360 / 2504],
    [100, 0, 1],
    [0, 100, 1],
    [Number.NaN, 10, 1],
  ])('the ratio of a %d by %d picture is %d', (w, h, r) => {
    expect(pictureAspectRatio(w, h)).toBe(r);
  });
});

describe('paintScrollPreview', () => {
  // Top half red, bottom half blue, so placement and stretch show in the pixels.
  async function halves(width: number, height: number): Promise<DecodedImage> {
    const bytes = await pngBytes(width, height, {
      fill: 0xffff0000,
      rect: { left: 0, top: height / 2, width, height: height / 2, color: 0xff0000ff },
    });
    return decodeImage(bytes);
  }

  const scene = (image: DecodedImage | null, transform = { scale: 1, x: 0, y: 0 }): ScrollPreviewScene => ({
    width: 390,
    height: 400,
    image,
    aspectRatio: image ? image.width / image.height : 1,
    transform,
  });

  it('stretches the picture over its 360-wide box where the view puts it and leaves the rest clear', async () => {
    // A 90 by 45 picture has ratio 2, so its box is 360 by 180 and one source pixel covers 4 by 4
    // output pixels.
    const image = await halves(90, 45);
    const { ctx, pixel } = createTestCanvas(390, 400);
    paintScrollPreview(ctx, scene(image, { scale: 1, x: 15, y: 110 }), 1);
    // The box is 360 x 180 at (15, 110).
    expect(pixel(20, 115)).toEqual([255, 0, 0, 255]);
    // The box ends at x 375 and y 290, so this point is just inside its bottom right corner. The
    // three points after it lie left of, above and below the box.
    expect(pixel(370, 285)).toEqual([0, 0, 255, 255]);
    expect(pixel(10, 200)[3]).toBe(0);
    expect(pixel(200, 105)[3]).toBe(0);
    expect(pixel(200, 295)[3]).toBe(0);
  });

  it('zooms the picture and places its top-left at the offset, at the output scale', async () => {
    const image = await halves(90, 45);
    const { ctx, pixel } = createTestCanvas(780, 800);
    paintScrollPreview(ctx, scene(image, { scale: 2, x: -10, y: -80 }), 2);
    // Box on screen: left -10, top -80, 720 x 360 units, doubled in pixels.
    const top = -80 * 2;
    // With top at -160, the colours meet at y 200; the samples at 180 and 220 sit on either side.
    const half = 180 * 2;
    // One source pixel covers 16 output pixels, so stay clear of the smoothed seam.
    expect(pixel(10, top + half - 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(10, top + half + 20)).toEqual([0, 0, 255, 255]);
    // The box runs from x -20 to 1420, so the picture still reaches the last column of the
    // 780-pixel canvas.
    expect(pixel(779, top + 2 * half - 20)).toEqual([0, 0, 255, 255]);
    expect(pixel(100, top + 2 * half + 4)[3]).toBe(0);
  });

  it('draws nothing without a picture or once the picture is off screen', async () => {
    const image = await halves(90, 45);
    const { ctx, pixel } = createTestCanvas(390, 400);
    // Filling the canvas first makes the check meaningful: transparent pixels afterwards show that
    // the painter clears even when it has no picture to draw.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 390, 400);
    paintScrollPreview(ctx, scene(null), 1);
    expect(pixel(200, 200)[3]).toBe(0);
    // The box starts at y 2000, below the 400-high scene, so its visible height is not positive
    // and the painter stops after clearing.
    paintScrollPreview(ctx, scene(image, { scale: 1, x: 0, y: 2000 }), 1);
    expect(pixel(200, 200)[3]).toBe(0);
  });
});
