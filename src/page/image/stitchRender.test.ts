/*
 * Pins how fittedScale picks a scale: a strip that fits keeps the asked one, a longer strip is
 * lowered until its longer side fits the canvas limit, and a hopeless length throws.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_MAX_SIDE } from '../../render/limits';
import type { StitchStripScene } from './stitch/stitchScene';
import { fittedScale, StitchTooLargeError } from './stitchRender';

const strip = (width: number, height: number): StitchStripScene => ({
  width,
  height,
  background: null,
  showMarks: false,
  tiles: [],
});
const file = (renderScale: number) => ({ name: 'f.png', renderScale, pixelWidth: 0, pixelHeight: 0 });

describe('fittedScale', () => {
  // 1800 units at scale 6 need 10800 pixels and fit; 3000 units would need 18000, so that row
  // expects less.
  it.each([
    [300, 1800, 6, 6],
    [300, 1800, 3, 3],
    [5000, 300, 6, CANVAS_MAX_SIDE / 5000],
    [300, 3000, 6, CANVAS_MAX_SIDE / 3000],
  ])('a %i x %i strip at %s draws at %s or just under', (w, h, s, want) => {
    const got = fittedScale(strip(w, h), file(s));
    expect(got).toBeLessThanOrEqual(s);
    expect(got).toBeCloseTo(want, 3);
    expect(Math.round(Math.max(w, h) * got)).toBeLessThanOrEqual(CANVAS_MAX_SIDE);
  });

  it('refuses a strip that no scale can draw', () => {
    expect(() => fittedScale(strip(300, 1e9), file(6))).toThrow(StitchTooLargeError);
  });
});
