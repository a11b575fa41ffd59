/*
 * Tests the cover fit first as numbers from coverSource, then as pixels that paintCover puts on a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { createTestCanvas } from './testing/nodeCanvas';
import { coverSource, paintCover } from './thumbPainter';
import type { DecodedImage } from './types';

describe('coverSource', () => {
  // For 1440 x 1080 into 200 x 268 the height decides the scale, 268 / 1080 = 0.248, and 200 /
  // 0.248 leaves about 806 of the width. The comparison allows for less than half a pixel of
  // difference. The row with a side of 0 must give an empty rectangle, not NaN.
  it.each([
    [1440, 1080, 200, 268, { left: (1440 - 806) / 2, top: 0, width: 806, height: 1080 }],
    [1080, 1440, 200, 268, { left: (1080 - 1074.6) / 2, top: 0, width: 1074.6, height: 1440 }],
    [1000, 4000, 200, 268, { left: 0, top: (4000 - 1340) / 2, width: 1000, height: 1340 }],
    [400, 400, 200, 200, { left: 0, top: 0, width: 400, height: 400 }],
    [0, 100, 200, 268, { left: 0, top: 0, width: 0, height: 0 }],
  ])('%i x %i into %i x %i', (iw, ih, bw, bh, want) => {
    const r = coverSource(iw, ih, bw, bh);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 0);
    expect(r.width).toBeLessThanOrEqual(Math.max(iw, 0));
    expect(r.height).toBeLessThanOrEqual(Math.max(ih, 0));
  });
});

describe('paintCover', () => {
  it('fills the box from the middle of a wide picture at the screen scale', () => {
    // Red, green, blue thirds side by side: a tall box shows mostly the green middle.
    const src = createTestCanvas(300, 100);
    for (const [i, c] of ['#f00', '#0f0', '#00f'].entries()) {
      src.ctx.fillStyle = c;
      src.ctx.fillRect(i * 100, 0, 100, 100);
    }
    const image: DecodedImage = { width: 300, height: 100, source: src.canvas as never, close: () => {} };
    const out = createTestCanvas(100, 200);
    // The scale is 1, so the source is x 125 to 175, well inside the green third. At 2 pixels a
    // unit the 50 x 100 box fills the whole canvas, which the two pixels near the corners confirm.
    paintCover(out.ctx, { image, width: 50, height: 100 }, 2);
    expect(out.pixel(50, 100)).toEqual([0, 255, 0, 255]);
    expect(out.pixel(2, 2)).toEqual([0, 255, 0, 255]);
    expect(out.pixel(97, 197)).toEqual([0, 255, 0, 255]);
  });
});
