import { describe, expect, it } from 'vitest';
import { applyPreset, filterArgb } from './applyFilter';
import {
  type ColorMatrix,
  contrast,
  FILTER_PRESETS,
  type FilterPreset,
  grey,
  NO_FILTER,
  overlay,
  saturation,
  sepia,
} from './presets';

const named = (name: string): FilterPreset => FILTER_PRESETS.find((p) => p.name === name)!;

/** RGBA pixels through a preset, as bytes. */
function run(preset: FilterPreset, pixels: number[][], opacity = 1): number[][] {
  const data = new Uint8ClampedArray(pixels.flat());
  applyPreset(data, preset, opacity);
  return pixels.map((_, i) => [...data.slice(i * 4, i * 4 + 4)]);
}

/** The plain reading: each 4 × 5 matrix over all four channels, clamped and rounded to a byte after each. */
function reference(preset: FilterPreset, px: number[]): number[] {
  let v = px;
  for (const m of preset.matrices) {
    v = [0, 1, 2, 3].map((row) => {
      const x = m.slice(row * 5, row * 5 + 4).reduce((s, k, j) => s + k * v[j]!, m[row * 5 + 4]!);
      return Math.min(255, Math.max(0, Math.round(x)));
    });
  }
  return v;
}

// Corners of the colour cube and values near them, so that every preset clamps somewhere.
const PIXELS = [
  [255, 255, 255, 255],
  [0, 0, 0, 255],
  [255, 0, 0, 255],
  [0, 255, 0, 128],
  [0, 0, 255, 255],
  [128, 128, 128, 255],
  [200, 120, 60, 255],
  [250, 5, 250, 0],
  [37, 211, 96, 255],
];

describe('presets', () => {
  it('lists the 43 presets in order, "No Filter" first and "X-Pro II" last', () => {
    expect(FILTER_PRESETS).toHaveLength(43);
    expect(FILTER_PRESETS[0]).toEqual({ name: NO_FILTER, matrices: [] });
    expect(FILTER_PRESETS.map((p) => p.name).slice(1, 4)).toEqual(['AddictiveBlue', 'AddictiveRed', 'Aden']);
    expect(FILTER_PRESETS.at(-1)!.name).toBe('X-Pro II');
    expect(new Set(FILTER_PRESETS.map((p) => p.name)).size).toBe(43);
  });

  // The last: mixing steps with a separate step between them, which no preset has yet.
  const mixed: FilterPreset = {
    name: 'mixed',
    matrices: [sepia(0.3), contrast(0.1), grey(), saturation(0.35)],
  };
  it.each([...FILTER_PRESETS, mixed].map((p) => [p.name, p] as const))(
    '%s matches its matrices on fixed pixels',
    (_, p) => {
      expect(run(p, PIXELS)).toEqual(PIXELS.map((px) => reference(p, px)));
    },
  );

  it.each([
    // name, pixel in, pixel out
    [NO_FILTER, [12, 34, 56, 78], [12, 34, 56, 78]],
    ['AddictiveRed', [100, 100, 100, 255], [150, 100, 100, 255]],
    ['AddictiveRed', [230, 0, 0, 255], [255, 0, 0, 255]],
    ['AddictiveBlue', [0, 0, 240, 9], [0, 0, 255, 9]],
    ['Inkwell', [10, 200, 250, 255], [163, 163, 163, 255]],
    // A yellow overlay keeps white warm: blue falls to 255 × 0.8, red and green stay full.
    ['Walden', [255, 255, 255, 255], [255, 255, 204, 255]],
    // An orange overlay: 206, 125, 54, then + 9, then saturation 1.3 pushes it warmer still.
    ['Rise', [200, 120, 60, 255], [234, 128, 36, 255]],
    ['Perpetua', [250, 240, 10, 255], [255, 255, 10, 255]],
  ])('%s turns %j into %j', (name, input, out) => {
    expect(run(named(name), [input])).toEqual([out]);
  });
});

describe('matrix kinds', () => {
  const at = (m: ColorMatrix, row: number, col: number) => m[row * 5 + col]!;

  it.each([
    // colour and strength, pixel in, pixel out
    [
      [255, 255, 0, 0.2],
      [255, 255, 255],
      [255, 255, 204],
    ],
    [
      [255, 170, 0, 0.1],
      [0, 0, 0],
      [26, 17, 0],
    ],
    [
      [255, 170, 0, 0.1],
      [200, 120, 60],
      [206, 125, 54],
    ],
    [
      [100, 28, 210, 0.03],
      [100, 28, 210],
      [100, 28, 210],
    ],
    [
      [140, 10, 185, 1],
      [3, 250, 77],
      [140, 10, 185],
    ],
  ])('overlay %j turns %j into %j', ([r, g, b, d], input, out) => {
    const p = { name: 'overlay', matrices: [overlay(r!, g!, b!, d!)] };
    expect(run(p, [[...input, 255]])).toEqual([[...out, 255]]);
  });

  it('overlay blends towards its colour', () => {
    const m = overlay(255, 160, 25, 0.1);
    expect([at(m, 0, 0), at(m, 1, 1), at(m, 2, 2)]).toEqual([0.9, 0.9, 0.9]);
    expect([at(m, 0, 4), at(m, 1, 4), at(m, 2, 4)].map((v) => +v.toFixed(6))).toEqual([25.5, 16, 2.5]);
  });

  it('contrast keeps mid grey and spreads the rest', () => {
    const m = contrast(0.2);
    expect(at(m, 0, 0)).toBeCloseTo(1.494231, 5);
    expect(128 * at(m, 0, 0) + at(m, 0, 4)).toBeCloseTo(128, 9);
    expect(at(contrast(0), 1, 1)).toBeCloseTo(1, 12);
  });

  it('saturation: zero changes nothing, rows sum to one so greys stay grey', () => {
    expect(run({ name: 's', matrices: [saturation(0)] }, [[10, 20, 30, 255]])).toEqual([[10, 20, 30, 255]]);
    for (const x of [0.35, -0.5]) {
      const m = saturation(x);
      for (let row = 0; row < 3; row++)
        expect(at(m, row, 0) + at(m, row, 1) + at(m, row, 2)).toBeCloseTo(1, 12);
    }
    // s = 1 + 3x above zero, 1 + x below: the own channel's weight.
    expect(at(saturation(0.1), 0, 0)).toBeCloseTo(0.3086 * -0.3 + 1.3, 12);
    expect(at(saturation(-0.2), 2, 2)).toBeCloseTo(0.082 * 0.2 + 0.8, 12);
  });

  it('no kind touches alpha', () => {
    for (const m of [grey(), saturation(0.3), overlay(1, 2, 3, 0.5), contrast(-0.15)]) {
      expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
      expect([at(m, 0, 3), at(m, 1, 3), at(m, 2, 3)]).toEqual([0, 0, 0]);
    }
  });
});

describe('strength', () => {
  it('at 0 leaves the picture, at 0.5 lays the filter half over it', () => {
    const red = named('AddictiveRed');
    expect(run(red, [[100, 10, 10, 255]], 0)).toEqual([[100, 10, 10, 255]]);
    expect(run(red, [[100, 10, 10, 255]], 0.5)).toEqual([[125, 10, 10, 255]]);
    const ink = named('Inkwell');
    const full = run(ink, [[10, 200, 250, 255]])[0]!;
    const half = run(ink, [[10, 200, 250, 255]], 0.5)[0]!;
    expect(half).toEqual([10, 200, 250, 255].map((v, i) => (i === 3 ? v : Math.round((v + full[i]!) / 2))));
  });

  it('filters a single colour for controls drawn through the preset', () => {
    expect(filterArgb(0xff6b53ff, named(NO_FILTER))).toBe(0xff6b53ff);
    expect(filterArgb(0x80102030, named('AddictiveRed'))).toBe(0x80422030);
  });
});
