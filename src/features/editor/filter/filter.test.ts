/*
 * Checks the filter pixel code and the preset list against separately written arithmetic. `run`
 * sends pixels through `applyPreset`, and `reference` works the same matrices out plainly, so the
 * two must agree byte for byte. That comparison cannot notice a wrong matrix, since both sides
 * read it from the preset; the table at the end covers this by rebuilding each preset's matrices
 * from named steps. Between them, hand-worked pixels pin down the matrix builders, opacity and
 * single colours.
 */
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

/**
 * A misspelt name yields undefined despite the `!`, and the test then fails on first use.
 */
const named = (name: string): FilterPreset => FILTER_PRESETS.find((p) => p.name === name)!;

/** RGBA pixels through a preset, as bytes. */
function run(preset: FilterPreset, pixels: number[][], opacity = 1): number[][] {
  const data = new Uint8ClampedArray(pixels.flat());
  applyPreset(data, preset, opacity);
  return pixels.map((_, i) => [...data.slice(i * 4, i * 4 + 4)]);
}

/** The plain reading: each 4 × 5 matrix over all four channels, clamped and rounded to a byte after each. */
function reference(preset: FilterPreset, px: number[]): number[] {
  // Replaced only once all four rows are worked out, so each row reads the values from before the
  // matrix. Grey on 10, 200, 250 sums to 2.126 + 143.04 + 18.05 = 163.216, hence 163 in every
  // colour channel.
  let v = px;
  for (const m of preset.matrices) {
    v = [0, 1, 2, 3].map((row) => {
      const x = m.slice(row * 5, row * 5 + 4).reduce((s, k, j) => s + k * v[j]!, m[row * 5 + 4]!);
      // Rounding after every matrix is part of the expected result: keeping fractions until the
      // end could differ by a step from the byte tables.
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
    // `named` returns the first match, so a duplicate name would hide the later preset from these
    // tests.
    expect(new Set(FILTER_PRESETS.map((p) => p.name)).size).toBe(43);
  });

  // The last: mixing steps with a separate step between them, which no preset has yet.
  const mixed: FilterPreset = {
    name: 'mixed',
    matrices: [sepia(0.3), contrast(0.1), grey(), saturation(0.35)],
  };
  // In `mixed`, sepia opens a stage, contrast is folded into that stage's table, and grey and
  // saturation open two more. With three stages it goes through the general loop of `applyPreset`,
  // not the shorter paths for none or one.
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
    // Rise in full: + 9 gives 215, 134, 63, whose weighted sum is 153.17. Saturation takes 0.3 of
    // that, 45.95, from 1.3 times each channel: 233.55, 128.25 and 35.95, rounded to 234, 128, 36.
    expect(run(named(name), [input])).toEqual([out]);
  });
});

describe('matrix kinds', () => {
  // The row is the channel written; columns 0 to 3 are the factors of red, green, blue and alpha,
  // and column 4 is the offset.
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
    // Black shows the rounding: 255 × 0.1 = 25.5 becomes 26. At strength 1 the factors are zero
    // and only the offsets remain, so the input colour no longer matters.
    expect(run(p, [[...input, 255]])).toEqual([[...out, 255]]);
  });

  it('overlay blends towards its colour', () => {
    const m = overlay(255, 160, 25, 0.1);
    expect([at(m, 0, 0), at(m, 1, 1), at(m, 2, 2)]).toEqual([0.9, 0.9, 0.9]);
    // Offsets are colour times strength, such as 160 × 0.1 = 16; they are rounded to six places to
    // drop floating-point noise before the exact comparison.
    expect([at(m, 0, 4), at(m, 1, 4), at(m, 2, 4)].map((v) => +v.toFixed(6))).toEqual([25.5, 16, 2.5]);
  });

  it('contrast keeps mid grey and spreads the rest', () => {
    const m = contrast(0.2);
    expect(at(m, 0, 0)).toBeCloseTo(1.494231, 5);
    // The offset is 128 × (1 − factor), so 128 maps to itself whatever the strength.
    expect(128 * at(m, 0, 0) + at(m, 0, 4)).toBeCloseTo(128, 9);
    expect(at(contrast(0), 1, 1)).toBeCloseTo(1, 12);
  });

  it('saturation: zero changes nothing, rows sum to one so greys stay grey', () => {
    expect(run({ name: 's', matrices: [saturation(0)] }, [[10, 20, 30, 255]])).toEqual([[10, 20, 30, 255]]);
    // One value from each side of zero, because the two sides use different formulas.
    for (const x of [0.35, -0.5]) {
      const m = saturation(x);
      for (let row = 0; row < 3; row++)
        expect(at(m, row, 0) + at(m, row, 1) + at(m, row, 2)).toBeCloseTo(1, 12);
    }
    // s = 1 + 3x above zero, 1 + x below: the own channel's weight.
    expect(at(saturation(0.1), 0, 0)).toBeCloseTo(0.3086 * -0.3 + 1.3, 12);
    expect(at(saturation(-0.2), 2, 2)).toBeCloseTo(0.082 * 0.2 + 0.8, 12);
  });

  // `compile` drops the alpha row and the alpha column without looking at them, so a matrix that
  // used either would be applied wrongly with no error.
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
    // Strength 0 returns before anything is compiled or written.
    expect(run(red, [[100, 10, 10, 255]], 0)).toEqual([[100, 10, 10, 255]]);
    // Full strength gives red 150, and half of the way from 100 is 125.
    expect(run(red, [[100, 10, 10, 255]], 0.5)).toEqual([[125, 10, 10, 255]]);
    const ink = named('Inkwell');
    const full = run(ink, [[10, 200, 250, 255]])[0]!;
    const half = run(ink, [[10, 200, 250, 255]], 0.5)[0]!;
    // Alpha is left out of the blend. Red goes from 10 to 163 at full strength, so half is 86.5,
    // which both this rounding and the code's + 0.5 with truncation turn into 87.
    expect(half).toEqual([10, 200, 250, 255].map((v, i) => (i === 3 ? v : Math.round((v + full[i]!) / 2))));
  });

  it('filters a single colour for controls drawn through the preset', () => {
    // The alpha byte sets the top bit, so this also checks that the result comes back unsigned and
    // not as a negative number.
    expect(filterArgb(0xff6b53ff, named(NO_FILTER))).toBe(0xff6b53ff);
    // Red 0x10 is 16, and 16 + 50 = 66 is 0x42; the half-transparent alpha 0x80 passes through.
    expect(filterArgb(0x80102030, named('AddictiveRed'))).toBe(0x80422030);
  });
});

describe('every preset, step by step', () => {
  // A kind followed by its arguments, in the order `matrix` reads them.
  type Step = [string, ...number[]];
  // Each kind written out from its definition, with its own numbers, not through the builders under test.
  const diag = (k: number[], o: number[]) => [
    k[0]!,
    0,
    0,
    0,
    o[0]!,
    0,
    k[1]!,
    0,
    0,
    o[1]!,
    0,
    0,
    k[2]!,
    0,
    o[2]!,
    0,
    0,
    0,
    1,
    0,
  ];
  // Each row of three factors gains a zero for alpha and a zero offset; the alpha row that leaves
  // alpha alone completes the 20 entries.
  const threeRows = (m: number[][]) => [...m[0]!, 0, 0, ...m[1]!, 0, 0, ...m[2]!, 0, 0, 0, 0, 0, 1, 0];
  function matrix([kind, ...a]: Step): number[] {
    switch (kind) {
      case 'offset':
        return diag([1, 1, 1], [a[0]!, a[1]!, a[2]!]);
      case 'scale':
        return diag([a[0]!, a[1]!, a[2]!], [0, 0, 0]);
      case 'grey':
        return threeRows([0, 1, 2].map(() => [0.2126, 0.7152, 0.0722]));
      // The two directions have different scales: 0.1 adds 10, while −0.1 takes away 25.5.
      case 'brightness': {
        const v = a[0]! <= 0 ? 255 * a[0]! : 100 * a[0]!;
        return diag([1, 1, 1], [v, v, v]);
      }
      // Strength 0 gives a factor of 1 and no offset. At −0.15 the factor is about 0.741 and the
      // offset about 33.2, which pulls values towards 128.
      case 'contrast': {
        const k = (259 * (255 * a[0]! + 255)) / (255 * (259 - 255 * a[0]!));
        const o = 128 * (1 - k);
        return diag([k, k, k], [o, o, o]);
      }
      // The gain is three times as steep above zero: 0.1 gives s = 1.3, −0.5 gives s = 0.5. What
      // is left, 1 − s, is shared out by the weights, and the row's own channel gets s on top.
      case 'saturation': {
        const s = a[0]! > 0 ? 1 + 3 * a[0]! : 1 + a[0]!;
        const w = [0.3086, 0.6094, 0.082];
        return threeRows([0, 1, 2].map((own) => w.map((wi, j) => wi * (1 - s) + (j === own ? s : 0))));
      }
      // Strength 0 gives the identity; at 1 the diagonal falls to 0.393, 0.686 and 0.131.
      case 'sepia': {
        const x = a[0]!;
        return threeRows([
          [1 - 0.607 * x, 0.769 * x, 0.189 * x],
          [0.349 * x, 1 - 0.314 * x, 0.168 * x],
          [0.272 * x, 0.534 * x, 1 - 0.869 * x],
        ]);
      }
      case 'overlay': {
        // Towards the colour by d: the sound reading of the blend (the written minus would darken to black).
        const [r, g, b, d] = a as [number, number, number, number];
        return diag([1 - d, 1 - d, 1 - d], [r * d, g * d, b * d]);
      }
    }
    // `Step` accepts any string as its kind, so a typing slip in the table surfaces here and not
    // in the type check.
    throw new Error(`no kind ${kind}`);
  }

  // biome-ignore format: one preset a line reads as a table
  const table: [string, Step[]][] = [
    ['No Filter', []],
    ['AddictiveBlue', [['offset', 0, 0, 50]]],
    ['AddictiveRed', [['offset', 50, 0, 0]]],
    ['Aden', [['overlay', 228, 130, 225, 0.13], ['saturation', -0.2]]],
    ['Amaro', [['saturation', 0.3], ['brightness', 0.15]]],
    ['Ashby', [['overlay', 255, 160, 25, 0.1], ['brightness', 0.1]]],
    ['Brannan', [['contrast', 0.2], ['overlay', 140, 10, 185, 0.1]]],
    ['Brooklyn', [['overlay', 25, 240, 252, 0.05], ['sepia', 0.3]]],
    ['Charmes', [['overlay', 255, 50, 80, 0.12], ['contrast', 0.05]]],
    ['Clarendon', [['brightness', 0.1], ['contrast', 0.1], ['saturation', 0.15]]],
    ['Crema', [['scale', 1.04, 1, 1.02], ['saturation', -0.05]]],
    ['Dogpatch', [['contrast', 0.15], ['brightness', 0.1]]],
    ['Earlybird', [['overlay', 255, 165, 40, 0.2], ['saturation', 0.15]]],
    ['1977', [['overlay', 255, 25, 0, 0.15], ['brightness', 0.1]]],
    ['Gingham', [['sepia', 0.04], ['contrast', -0.15]]],
    ['Ginza', [['sepia', 0.06], ['brightness', 0.1]]],
    ['Hefe', [['contrast', 0.1], ['saturation', 0.15]]],
    ['Helena', [['overlay', 208, 208, 86, 0.2], ['contrast', 0.15]]],
    ['Hudson', [['scale', 1, 1, 1.25], ['contrast', 0.1], ['brightness', 0.15]]],
    ['Inkwell', [['grey']]],
    ['Juno', [['scale', 1.01, 1.04, 1], ['saturation', 0.3]]],
    ['Kelvin', [['overlay', 255, 140, 0, 0.1], ['scale', 1.15, 1.05, 1], ['saturation', 0.35]]],
    ['Lark', [['brightness', 0.08], ['grey'], ['contrast', -0.04]]],
    ['Lo-Fi', [['contrast', 0.15], ['saturation', 0.2]]],
    ['Ludwig', [['brightness', 0.05], ['saturation', -0.03]]],
    ['Maven', [['overlay', 225, 240, 0, 0.1], ['saturation', 0.25], ['contrast', 0.05]]],
    ['Mayfair', [['overlay', 230, 115, 108, 0.05], ['saturation', 0.15]]],
    ['Moon', [['grey'], ['contrast', -0.04], ['brightness', 0.1]]],
    ['Nashville', [['overlay', 220, 115, 188, 0.12], ['contrast', -0.05]]],
    ['Perpetua', [['scale', 1.05, 1.1, 1]]],
    ['Reyes', [['sepia', 0.4], ['brightness', 0.13], ['contrast', -0.05]]],
    ['Rise', [['overlay', 255, 170, 0, 0.1], ['brightness', 0.09], ['saturation', 0.1]]],
    ['Sierra', [['contrast', -0.15], ['saturation', 0.1]]],
    ['Skyline', [['saturation', 0.35], ['brightness', 0.1]]],
    ['Slumber', [['brightness', 0.1], ['saturation', -0.5]]],
    ['Stinson', [['brightness', 0.1], ['sepia', 0.3]]],
    ['Sutro', [['brightness', -0.1], ['saturation', -0.1]]],
    ['Toaster', [['sepia', 0.1], ['overlay', 255, 145, 0, 0.2]]],
    ['Valencia', [['overlay', 255, 225, 80, 0.08], ['saturation', 0.1], ['contrast', 0.05]]],
    ['Vesper', [['overlay', 255, 225, 0, 0.05], ['brightness', 0.06], ['contrast', 0.06]]],
    ['Walden', [['brightness', 0.1], ['overlay', 255, 255, 0, 0.2]]],
    ['Willow', [['grey'], ['overlay', 100, 28, 210, 0.03], ['brightness', 0.1]]],
    ['X-Pro II', [['overlay', 255, 255, 0, 0.07], ['saturation', 0.2], ['contrast', 0.15]]],
  ];

  it('lists the presets of the table, in its order', () => {
    // Order counts because workers and sessions are sent a preset's index, not its name.
    expect(FILTER_PRESETS.map((p) => p.name)).toEqual(table.map(([name]) => name));
  });

  it.each(table.map(([name, steps], i) => [i + 1, name, steps] as const))(
    '%i %s: its steps in order, each with its arguments',
    (i, name, steps) => {
      // `i` counts from 1 for the test title only.
      const preset = FILTER_PRESETS[i - 1]!;
      expect(preset.name).toBe(name);
      // Must come before the loop, which walks the preset's own matrices and would pass over a
      // missing last step.
      expect(preset.matrices).toHaveLength(steps.length);
      preset.matrices.forEach((m, s) => {
        const want = matrix(steps[s]!);
        m.forEach((v, j) => {
          // Nine decimals leave room for a builder that does the same sums in another order.
          expect(v, `step ${s + 1}, entry ${j}`).toBeCloseTo(want[j]!, 9);
        });
      });
    },
  );
});
