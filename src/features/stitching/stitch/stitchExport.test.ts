/*
 * Checks how a strip's length decides the scale and pixel size of its two export images. The first
 * table goes the whole way, from picture sizes through an editor's layout to the plan. The other
 * cases hand a length straight to the scale and file functions, with 300 units as the strip's
 * breadth.
 */
import { describe, expect, it } from 'vitest';
import { HStitchingEditor, VStitchingEditor } from './stitchEditor';
import { exportScales, stitchExportFiles } from './stitchExport';

const many = (n: number, width: number, height: number) =>
  Array.from({ length: n }, () => ({ width, height }));

describe('export sizes', () => {
  // Nine 1080×2160 pictures in a column take 600 units each, 5400 in total, so the normal scale
  // drops from 3 to 1 and the breadth from 900 to 300 pixels.
  it.each([
    ['three squares in a row', new HStitchingEditor(), many(3, 300, 300), [2700, 900], [5400, 1800]],
    ['nine 1080×2160 in a column', new VStitchingEditor(), many(9, 1080, 2160), [300, 5400], [600, 10800]],
    ['nine 1080×2160 in a row', new HStitchingEditor(), many(9, 1080, 2160), [4050, 900], [8100, 1800]],
    ['one 4000×100 in a row', new HStitchingEditor(), many(1, 4000, 100), [5400, 135], [10800, 270]],
  ])('%s', (_, ed, pictures, normal, high) => {
    ed.init(pictures);
    const [low, hi] = ed.prepareExport().files;
    expect([low.pixelWidth, low.pixelHeight]).toEqual(normal);
    expect([hi.pixelWidth, hi.pixelHeight]).toEqual(high);
  });

  it.each([
    // length at s = 1, normal scale, high scale
    [900, 3, 6],
    [1800, 3, 6], // exactly at both bounds
    [1800.0001, 5400 / 1800.0001, 10800 / 1800.0001],
    [2700, 2, 4],
    [5400, 1, 2],
    [21600, 0.25, 0.5],
  ])('a strip %f long renders at %f and %f', (length, normal, high) => {
    const s = exportScales(length);
    expect(s.normal).toBeCloseTo(normal, 12);
    expect(s.high).toBeCloseTo(high, 12);
    // The allowance covers rounding error when the length is multiplied back by a divided scale.
    expect(length * s.normal).toBeLessThanOrEqual(5400 + 1e-9);
    expect(length * s.high).toBeLessThanOrEqual(10800 + 1e-9);
  });

  it('names the files by direction', () => {
    expect(stitchExportFiles('horizontal', 900).map((f) => f.name)).toEqual([
      'h_stitching_lowQ.png',
      'h_stitching_highQ.png',
    ]);
    expect(stitchExportFiles('vertical', 900).map((f) => f.name)).toEqual([
      'v_stitching_lowQ.png',
      'v_stitching_highQ.png',
    ]);
  });

  // A zero length returns the preferred scale before any division, so the breadth is still 300 · 3
  // = 900.
  it('an empty strip keeps the preferred scales and sizes of zero length', () => {
    expect(exportScales(0)).toEqual({ normal: 3, high: 6 });
    const [low] = stitchExportFiles('vertical', 0);
    expect([low.pixelWidth, low.pixelHeight]).toEqual([900, 0]);
  });
});
