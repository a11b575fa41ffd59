/*
 * Checks how paintToCanvas turns units and scale into pixels, and how canvases made ahead are
 * handed to it. Painted results are read back as pixels, while the size checks use mocks to show
 * that neither the factory nor the painter was reached. The canvas factory and the store of
 * canvases made ahead belong to the offscreen module and outlive a test, so setup runs before each
 * one, and a test that makes a canvas ahead also uses it or drops it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CANVAS_MAX_SIDE } from './limits';
import {
  CanvasTooLargeError,
  dropCanvasAhead,
  makeCanvasAhead,
  paintToCanvas,
  setCanvasFactory,
} from './offscreen';
import { createTestCanvas, installNodeRender, readPixel } from './testing/nodeCanvas';
import type { Ctx2D, Painter } from './types';

/** Paints the left half of the design (width units x height units) blue, in design units. */
const leftHalf: Painter<{ w: number; h: number }> = (ctx, scene, scale) => {
  // The painter is handed an identity transform, so it must scale for itself: at scale 3, the 10
  // blue units reach 30 pixels only through this call.
  ctx.scale(scale, scale);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, 0, scene.w / 2, scene.h);
};

describe('render size checks', () => {
  beforeEach(() => installNodeRender());

  // 10000 x 10000 keeps within the side limit but has 100,000,000 pixels against 67,108,864; 2000
  // units at 8.2 give 16400, just over the 16384 a side.
  it.each([
    [CANVAS_MAX_SIDE + 1, 10, 1, CANVAS_MAX_SIDE + 1, 10],
    [10000, 10000, 1, 10000, 10000],
    [390, 844, 30, 11700, 25320],
    [2000, 1000, 8.2, 16400, 8200],
  ])('%s x %s units at %s: CanvasTooLargeError(%s, %s) before any drawing', (w, h, scale, pw, ph) => {
    const painter = vi.fn();
    const factory = vi.fn();
    setCanvasFactory(factory);
    let err: unknown;
    // Caught by hand so that the pixel size the error carries can be compared as well as its
    // class.
    try {
      paintToCanvas(painter, {}, { width: w, height: h, scale });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(CanvasTooLargeError);
    expect([(err as CanvasTooLargeError).width, (err as CanvasTooLargeError).height]).toEqual([pw, ph]);
    expect(painter).not.toHaveBeenCalled();
    expect(factory).not.toHaveBeenCalled();
  });

  // The first four fail the finite-and-positive check with a RangeError; 0.2 units pass it, round
  // to 0 pixels and are turned down by fitsCanvas.
  it.each([
    [0, 10, 1],
    [10, 10, 0],
    [10, Number.NaN, 1],
    [10, 10, Number.POSITIVE_INFINITY],
    [0.2, 10, 1], // rounds to no pixels
  ])('%s x %s at %s is refused', (w, h, scale) => {
    const painter = vi.fn();
    expect(() => paintToCanvas(painter, {}, { width: w, height: h, scale })).toThrow();
    expect(painter).not.toHaveBeenCalled();
  });
});

describe('paintToCanvas on @napi-rs/canvas', () => {
  beforeEach(() => installNodeRender());

  it('sizes the canvas round(units * scale) and hands the painter the scale with an identity transform', () => {
    let seen: { scale: number; transform: DOMMatrix } | null = null;
    const painter: Painter<null> = (ctx, _scene, scale) => {
      // Read during the call, since paintToCanvas restores the context once the painter returns.
      seen = { scale, transform: ctx.getTransform() };
    };
    const canvas = paintToCanvas(painter, null, { width: 100.3, height: 50, scale: 2.5 });
    expect([canvas.width, canvas.height]).toEqual([251, 125]);
    expect(seen!.scale).toBe(2.5);
    const { a, b, c, d, e, f } = seen!.transform;
    expect([a, b, c, d, e, f]).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('fills the background under the painting', () => {
    const canvas = paintToCanvas(
      leftHalf,
      { w: 20, h: 10 },
      { width: 20, height: 10, scale: 3, background: 0xffff0000 },
    );
    const ctx = canvas.getContext('2d') as unknown as Ctx2D;
    expect(readPixel(ctx, 10, 15)).toEqual([0, 0, 255, 255]);
    // The canvas is 60 x 30 and the blue ends at x = 30, so the background shows here.
    expect(readPixel(ctx, 50, 15)).toEqual([255, 0, 0, 255]);
  });

  it('leaves the canvas transparent without a background', () => {
    const canvas = paintToCanvas(leftHalf, { w: 20, h: 10 }, { width: 20, height: 10, scale: 1 });
    expect(readPixel(canvas.getContext('2d') as unknown as Ctx2D, 15, 5)).toEqual([0, 0, 0, 0]);
  });
});

describe('canvases made ahead', () => {
  let made: OffscreenCanvas[];
  beforeEach(() => {
    installNodeRender();
    made = [];
    setCanvasFactory((w, h) => {
      const c = createTestCanvas(w, h).canvas as unknown as OffscreenCanvas;
      made.push(c);
      return c;
    });
  });

  it('the next render of its size paints on it, transparent, once; other sizes get new ones', () => {
    makeCanvasAhead(20, 10);
    expect(made).toHaveLength(1);
    const first = paintToCanvas(leftHalf, { w: 20, h: 10 }, { width: 20, height: 10, scale: 1 });
    expect(first).toBe(made[0]);
    const ctx = first.getContext('2d') as unknown as Ctx2D;
    expect([readPixel(ctx, 5, 5), readPixel(ctx, 15, 5)]).toEqual([
      [0, 0, 255, 255],
      [0, 0, 0, 0],
    ]);
    // The first render took the canvas out of the store, so this one needs a new canvas; scale 2
    // asks for 40 x 20, which was not made ahead.
    const again = paintToCanvas(leftHalf, { w: 20, h: 10 }, { width: 20, height: 10, scale: 1 });
    const larger = paintToCanvas(leftHalf, { w: 20, h: 10 }, { width: 20, height: 10, scale: 2 });
    expect([again, larger]).toEqual([made[1], made[2]]);
  });

  it('one dropped before use is not painted on', () => {
    makeCanvasAhead(20, 10);
    dropCanvasAhead(20, 10);
    // The second drop finds no list for this size and does nothing.
    dropCanvasAhead(20, 10);
    const canvas = paintToCanvas(leftHalf, { w: 20, h: 10 }, { width: 20, height: 10, scale: 1 });
    expect(made).toHaveLength(2);
    expect(canvas).toBe(made[1]);
    expect(made[0]!.width).toBe(0);
  });
});
