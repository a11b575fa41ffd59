import { describe, expect, it } from 'vitest';
import { CANVAS_MAX_AREA, CANVAS_MAX_SIDE, fitScale, fitsCanvas, pixelLength } from './limits';

describe('fitsCanvas', () => {
  it.each([
    [1, 1, true],
    [CANVAS_MAX_SIDE, 4096, true],
    [CANVAS_MAX_SIDE + 1, 1, false],
    [1, CANVAS_MAX_SIDE + 1, false],
    [8192, 8192, true], // exactly the area limit
    [8192, 8193, false],
    [0, 10, false],
    [10, -1, false],
    [10.5, 10, false],
    [Number.NaN, 10, false],
    [Number.POSITIVE_INFINITY, 10, false],
  ])('%s x %s -> %s', (w, h, fits) => {
    expect(fitsCanvas(w, h)).toBe(fits);
  });

  it('uses the phone-sized limits', () => {
    expect(CANVAS_MAX_SIDE).toBe(16384);
    expect(CANVAS_MAX_AREA).toBe(67_108_864);
  });
});

describe('fitScale', () => {
  it.each([
    // units w, h, asked scale, pixel size at the answer (null: the answer is 0)
    [390, 844, 3, [1170, 2532]],
    [20000, 100, 1, [16384, 82]],
    [100, 40000, 2, [41, 16384]],
    [10000, 10000, 1, [8192, 8192]],
    [0.1, 0.1, 1, null], // rounds to 0 px and may not scale up
    [0, 100, 1, null],
    [-5, 100, 1, null],
    [Number.NaN, 100, 1, null],
    [Number.POSITIVE_INFINITY, 100, 1, null],
    [100, 100, 0, null],
    [100, 100, Number.POSITIVE_INFINITY, null],
    [1e9, 1, 1, null], // the short side rounds to nothing at any scale that fits the long one
  ] as const)('%s x %s at %s -> %j', (w, h, scale, px) => {
    const s = fitScale(w, h, scale);
    if (px === null) expect(s).toBe(0);
    else expect([pixelLength(w, s), pixelLength(h, s)]).toEqual(px);
  });

  it('keeps the asked scale when it already fits', () => {
    expect(fitScale(390, 844, 3)).toBe(3);
    expect(fitScale(16384, 1, 1)).toBe(1);
  });

  // Sizes where the plain area bound rounds up past a limit, so the answer must come lower.
  const awkward: [number, number][] = [
    [3, 7],
    [390, 844],
    [1000, 1001],
    [333.3, 777.7],
    [12345, 6789],
    [1, 3.2e4],
    [16383.7, 1],
  ];

  it.each(awkward)('%s x %s: the result fits and nothing just above it does', (w, h) => {
    const s = fitScale(w, h, 1e6);
    expect(s).toBeGreaterThan(0);
    expect(fitsCanvas(pixelLength(w, s), pixelLength(h, s))).toBe(true);
    const above = s * (1 + 1e-9);
    expect(fitsCanvas(pixelLength(w, above), pixelLength(h, above))).toBe(false);
  });
});
