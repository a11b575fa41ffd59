/*
 * Pins the editor's geometry with worked numbers: the canvas size for a screen, the pixel scales
 * for export and merging, and the mapping between finger and canvas. The functions are pure, so
 * rows need no setup and can stand in any order. The sizes build on each other, as the canvases
 * 724, 1079 and 543 wide from the first table return as input to the merge table.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasSize,
  canvasToScreen,
  exportScales,
  mergedScale,
  screenDeltaToCanvas,
  screenToCanvas,
} from './editorGeometry';

describe('canvas size on a 390 by 844 screen (area 390 by 724)', () => {
  // The area's height is 844 - 120 = 724. For 1020 by 1360, 1360/724 is below 1020/390, so the
  // height is fixed and the width is 724 × 1020/1360 = 543. For 1000 by 2000 the width is fixed at
  // 390 and the height becomes 780. The puzzle's 1079.6 is floored to 1079.
  it.each([
    ['square', 1020, 1020, 724, 724],
    ['3 : 4 portrait', 1020, 1360, 543, 724],
    ['1 : 2 tall', 1000, 2000, 390, 780],
    ['four photos of the grid puzzle', 1020, 684, 1079, 724],
    ['exactly the area', 390, 724, 390, 724],
  ])('%s %i by %i gives %i by %i', (_, iw, ih, w, h) => {
    expect(canvasSize(390, 844, iw, ih)).toEqual({ width: w, height: h });
  });

  it('is empty until a picture has a size', () => {
    expect(canvasSize(390, 844, 0, 0)).toEqual({ width: 0, height: 0 });
  });
});

describe('export scales', () => {
  // At 2000 units, 3 pixels each would give 6000, so the scale drops to 5400/2000 = 2.7. At 1800
  // units the product is exactly 5400, which is still within the limit, and 3 stays.
  it.each([
    [724, 724, 3, 6, 2172, 4344],
    [1079, 724, 3, 6, 3237, 6474],
    [2000, 1000, 2.7, 5.4, 5400, 10800],
    [1000, 2000, 2.7, 5.4, 5400, 10800],
    [1800, 900, 3, 6, 5400, 10800],
  ])('a %i by %i canvas renders at %f and %f', (w, h, normal, high, normalSide, highSide) => {
    const s = exportScales({ width: w, height: h });
    expect(s.normal).toBeCloseTo(normal, 10);
    expect(s.high).toBeCloseTo(high, 10);
    expect(Math.round(Math.max(w, h) * s.normal)).toBe(normalSide);
    expect(Math.round(Math.max(w, h) * s.high)).toBe(highSide);
  });
});

describe('merged picture', () => {
  it.each([
    // The 1020-pixel puzzle on its 724 canvas merges back to 1020 pixels, not 724.
    [724, 724, 1020, 1020, 1020, 1020],
    [1079, 724, 1020, 684, 1020, 684],
    [543, 724, 1020, 1360, 1020, 1360],
  ])('a %i by %i canvas of a %i by %i picture merges at %i by %i', (cw, ch, iw, ih, mw, mh) => {
    const s = mergedScale({ width: cw, height: ch }, { width: iw, height: ih });
    expect(Math.round(cw * s)).toBe(mw);
    // The scale comes from the widths, so the height can be slightly off after the canvas was
    // floored: 724 × 1020/1079 is about 684.4.
    expect(Math.abs(Math.round(ch * s) - mh)).toBeLessThanOrEqual(1);
  });

  it('is one pixel a unit before the picture has loaded', () => {
    expect(mergedScale({ width: 0, height: 0 }, { width: 1, height: 1 })).toBe(1);
  });
});

describe('finger to canvas', () => {
  const canvas = { width: 724, height: 724 };
  const space = { width: 390, height: 744 };

  // A drag is a difference of two points, so pan must not change it: the third row pans by 40 and
  // 9 and still only divides by the zoom. Mirroring flips x alone.
  it.each([
    [
      { zoom: 1, panX: 0, panY: 0, mirrored: false },
      { x: 30, y: -12 },
      { x: 30, y: -12 },
    ],
    [
      { zoom: 2, panX: 0, panY: 0, mirrored: false },
      { x: 30, y: -12 },
      { x: 15, y: -6 },
    ],
    [
      { zoom: 0.5, panX: 40, panY: 9, mirrored: false },
      { x: 30, y: -12 },
      { x: 60, y: -24 },
    ],
    [
      { zoom: 2, panX: 0, panY: 0, mirrored: true },
      { x: 30, y: -12 },
      { x: -15, y: -6 },
    ],
  ])('under %o a drag of %o moves a layer by %o', (view, d, want) => {
    expect(screenDeltaToCanvas(view, d)).toEqual(want);
  });

  it('a point shown at a place maps back to the canvas point drawn there', () => {
    // Zoom, pan and mirror are all set away from neutral, so a step left out or undone in the
    // wrong order shows up.
    const view = { zoom: 1.7, panX: -33, panY: 21, mirrored: true };
    for (const p of [
      { x: 0, y: 0 },
      { x: 100, y: 600 },
      { x: 723, y: 12 },
    ]) {
      const back = screenToCanvas(view, canvas, space, canvasToScreen(view, canvas, space, p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
    // Mirrored, the canvas's left edge shows right of the space's centre.
    expect(canvasToScreen(view, canvas, space, { x: 0, y: 362 }).x).toBeGreaterThan(195);
  });
});
