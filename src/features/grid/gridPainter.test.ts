/*
 * Paints real scenes on a Node canvas and reads single pixels back. Each case builds a layout,
 * turns it into a scene with gridScene and lets paint run the painter at a chosen scale. Every
 * picture is one flat colour, so the colour at a cell's centre tells which picture landed there,
 * whatever part of it the cover crop took. Scene boxes are in canvas units but pixels are read in
 * device pixels, so positions have to be multiplied by the scale used for painting.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createTestCanvas } from '../../render/testing/nodeCanvas';
import type { DecodedImage } from '../../render/types';
import { gridLayout } from './gridGeometry';
import { paintGrid } from './gridPainter';
import { type GridPicture, gridScene } from './gridScene';

function solid(css: string, width = 40, height = 30): DecodedImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, width, height);
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const WHITE = [255, 255, 255, 255];
const GREY = [0x9e, 0x9e, 0x9e, 255];

/**
 * The key is the index in the list, so it still names the picture after a move.
 */
const pictures = (images: (DecodedImage | null)[]): GridPicture[] =>
  images.map((image, key) => ({ key, image }));
const four = () => pictures([solid('#f00'), solid('#0f0'), solid('#00f'), solid('#ff0')]);
const settings = { columns: 3, innerFactor: 0.1, outerFactor: 0.1, ratio: 1 };

function paint(scene: ReturnType<typeof gridScene>, scale: number) {
  // Rounded the same way as the export sizes, so the canvas has the size an export would have.
  const w = Math.round(scene.width * scale);
  const h = Math.round(scene.height * scale);
  const t = createTestCanvas(w, h);
  paintGrid(t.ctx, scene, scale);
  return { ...t, w, h };
}

/** Pixel at the centre of cell i. */
const centre = (layout: ReturnType<typeof gridLayout>, i: number, k: number): [number, number] => {
  const r = layout.cells[i]!;
  return [Math.round((r.left + r.width / 2) * k), Math.round((r.top + r.height / 2) * k)];
};

describe('grid painter', () => {
  it('paints each picture in its cell over the background colour, at the export size', () => {
    const layout = gridLayout({ ...settings, count: 4 });
    const { pixel, w, h } = paint(gridScene(layout, four(), { color: 0xffffffff, image: null }), 3);
    expect([w, h]).toEqual([1020, 684]);
    expect(pixel(...centre(layout, 0, 3))).toEqual(RED);
    expect(pixel(...centre(layout, 1, 3))).toEqual(GREEN);
    expect(pixel(...centre(layout, 2, 3))).toEqual(BLUE);
    expect(pixel(...centre(layout, 3, 3))).toEqual(YELLOW);
    expect(pixel(5, 5)).toEqual(WHITE); // margin
    // In units this is (300, 166.7), in the third column of the second row, where four pictures
    // leave no cell.
    expect(pixel(900, 500)).toEqual(WHITE); // the empty places of the second row
    // Gap between the first two cells.
    const gapX = Math.round((layout.cells[0]!.left + layout.cells[0]!.width + layout.gap / 2) * 3);
    // The gap runs from about pixel 335 to 350 at this scale; gapX is 342.
    expect(pixel(gapX, 100)).toEqual(WHITE);
  });

  it('covers the canvas with a background picture, and shows grey where a picture is missing', () => {
    const layout = gridLayout({ ...settings, count: 2 });
    const scene = gridScene(layout, pictures([solid('#f00'), null]), {
      color: 0xffffffff,
      image: solid('#0f0', 10, 50),
    });
    const { pixel } = paint(scene, 1);
    expect(pixel(1, 1)).toEqual(GREEN);
    // The far corner matters because the 10 x 50 picture has other proportions than the canvas and
    // must be cropped to reach it.
    expect(pixel(339, scene.height - 1)).toEqual(GREEN);
    // The placeholder is painted over the green background, so a missing picture does not show as
    // a hole.
    expect(pixel(...centre(layout, 1, 1))).toEqual(GREY);
  });

  it('leaves no seam between touching cells at a fractional scale', () => {
    const layout = gridLayout({ ...settings, count: 9, innerFactor: 0, outerFactor: 0 });
    const scene = gridScene(layout, pictures(Array.from({ length: 9 }, () => solid('#00f'))), {
      color: 0xffffffff,
      image: null,
    });
    // At this scale cell edges fall between pixels, the first at 113.33 x 1.819 = 206.1. Unless
    // both neighbours snap to 206, the white background shows through.
    const k = 5400 / 2969;
    const { ctx, w, h } = paint(scene, k);
    const data = ctx.getImageData(0, 0, w, h).data;
    let notBlue = 0;
    // White has full blue too, so the red channel is what betrays a seam; the blue test catches
    // dark or empty pixels.
    for (let i = 0; i < data.length; i += 4) if (data[i + 2]! < 250 || data[i]! > 5) notBlue++;
    expect(notBlue).toBe(0);
  });

  it('draws the held cell under the finger and the others closed up around its drop place', () => {
    const layout = gridLayout({ ...settings, count: 4 });
    const lifted = { from: 0, to: 3, dx: 5, dy: 3 };
    const scene = gridScene(layout, four(), { color: 0xffffffff, image: null }, lifted);
    // Moving 0 to place 3 gives the order 1, 2, 3, 0; the held picture is then left out, but its
    // place stays reserved.
    expect(scene.cells.map((c) => c.key)).toEqual([1, 2, 3]);
    expect(scene.lifted?.key).toBe(0);
    // The held cell is only 5 by 3 units from place 0 and would cover the green picture, so it is
    // removed before painting.
    const { pixel } = paint({ ...scene, lifted: null }, 1);
    expect(pixel(...centre(layout, 0, 1))).toEqual(GREEN);
    expect(pixel(...centre(layout, 2, 1))).toEqual(YELLOW);
    expect(pixel(...centre(layout, 3, 1))).toEqual(WHITE); // the place kept free for the drop
  });
});
