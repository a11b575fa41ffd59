import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawnSides, reducedPicture, wholeSizeContext } from './drawnPictures';
import { paintToCanvas } from './offscreen';
import { createTestCanvas, installNodeRender } from './testing/nodeCanvas';
import type { Ctx2D, DecodedImage, Painter } from './types';

beforeEach(() => installNodeRender());

/** A picture of a size, drawn from a one-pixel canvas: only its size matters when measured. */
const sized = (width: number, height: number): DecodedImage => ({
  width,
  height,
  source: createCanvas(1, 1) as unknown as CanvasImageSource,
  close: () => undefined,
});
const pixel = () => createCanvas(1, 1) as unknown as OffscreenCanvas;

describe('drawnSides', () => {
  const photo = sized(4000, 3000);
  it.each<[string, Painter<unknown>, number | undefined]>([
    // Whole into 1000 by 750 pixels: a quarter of each side.
    ['five arguments', (ctx) => ctx.drawImage(photo.source, 0, 0, 1000, 750), 750],
    // Half of it into 500 by 750 pixels under a scale of 2: half of each side.
    [
      'nine arguments under a scale',
      (ctx) => {
        ctx.scale(2, 2);
        ctx.drawImage(photo.source, 0, 0, 2000, 3000, 0, 0, 500, 750);
      },
      1500,
    ],
    // A quarter turn changes nothing of the size.
    [
      'turned',
      (ctx) => {
        ctx.rotate(Math.PI / 2);
        ctx.drawImage(photo.source, 0, 0, 1000, 750);
      },
      750,
    ],
    // Drawn twice: the larger draw decides; never more than the picture has.
    [
      'twice, once enlarged',
      (ctx) => {
        ctx.drawImage(photo.source, 0, 0, 100, 75);
        ctx.drawImage(photo.source, 0, 0, 8000, 6000);
      },
      3000,
    ],
    [
      'on a canvas of its own',
      (ctx) => {
        const own = paintToCanvas((c) => c.drawImage(photo.source, 0, 0, 400, 300), null, {
          width: 400,
          height: 300,
          scale: 1,
        });
        ctx.drawImage(own as unknown as CanvasImageSource, 0, 0);
      },
      300,
    ],
    ['not drawn', () => undefined, undefined],
  ])('%s', (_, painter, want) => {
    expect(drawnSides(painter, null, 1, [photo], pixel())).toEqual([want]);
  });
});

describe('a reduced picture', () => {
  /** 4 by 2 pixels: red on the left half, blue on the right; and its 2 by 1 reduction. */
  function halves() {
    const whole = createTestCanvas(4, 2);
    const small = createTestCanvas(2, 1);
    for (const { ctx, canvas } of [whole, small]) {
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, canvas.width / 2, canvas.height);
      ctx.fillStyle = '#00f';
      ctx.fillRect(canvas.width / 2, 0, canvas.width / 2, canvas.height);
    }
    const bitmap = Object.assign(small.canvas, { close: () => undefined }) as unknown as ImageBitmap;
    return reducedPicture(bitmap, { width: 4, height: 2 });
  }

  const RED = [255, 0, 0, 255];
  const BLUE = [0, 0, 255, 255];
  const NONE = [0, 0, 0, 0];
  it.each<[string, (ctx: Ctx2D, p: DecodedImage) => void, [number, number, number[]][]]>([
    // The right half by whole-size source pixels: blue over the whole target.
    [
      'by a source rectangle',
      (ctx, p) => ctx.drawImage(p.source, 2, 0, 2, 2, 0, 0, 8, 8),
      [
        [0, 0, BLUE],
        [7, 7, BLUE],
      ],
    ],
    // At its place: 4 by 2 pixels, red then blue, nothing beyond.
    [
      'at its place',
      (ctx, p) => ctx.drawImage(p.source, 0, 0),
      [
        [1, 1, RED],
        [3, 1, BLUE],
        [5, 1, NONE],
      ],
    ],
    // Into a box: the whole picture, as from any picture.
    [
      'into a box',
      (ctx, p) => ctx.drawImage(p.source, 0, 0, 8, 8),
      [
        [3, 4, RED],
        [4, 4, BLUE],
      ],
    ],
  ])('is drawn %s as the whole picture would be', (_, draw, probes) => {
    const picture = halves();
    try {
      expect([picture.width, picture.height]).toEqual([4, 2]);
      const t = createTestCanvas(8, 8);
      t.ctx.imageSmoothingEnabled = false;
      draw(wholeSizeContext(t.ctx), picture);
      expect(probes.map(([x, y]) => t.pixel(x, y))).toEqual(probes.map(([, , want]) => want));
    } finally {
      picture.close();
    }
  });

  it('leaves a context as it is once every reduction is closed', () => {
    halves().close();
    const t = createTestCanvas(1, 1);
    expect(wholeSizeContext(t.ctx)).toBe(t.ctx);
  });
});
