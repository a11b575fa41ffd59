/**
 * The preset colour filters. A matrix is 4 rows of 5 (red, green, blue, alpha): a channel's new value
 * is the sum of the four old values (0..255) times the row's numbers, plus the fifth as an offset in
 * the same units. A preset passes the picture through its matrices in order, clamping after each.
 */
export type ColorMatrix = readonly number[];

/**
 * Worker requests name a preset by its position in FILTER_PRESETS, not by `name`, so the list
 * order must match between whoever sends an index and FilterWork.
 */
export interface FilterPreset {
  readonly name: string;
  /**
   * May be empty, which means no change: FilterWork.apply then stops early and encode returns the
   * picture's own bytes. Because of the clamping between steps, several matrices cannot in general
   * be multiplied into one.
   */
  readonly matrices: readonly ColorMatrix[];
}

/**
 * Builds the 20 numbers from three rows of red, green, blue and offset. Each row gets a 0 in the
 * alpha column, so the offsets land at indexes 4, 9 and 14, and the fixed last row 0, 0, 0, 1, 0
 * keeps alpha as it was. Exactly three rows are expected.
 */
const rgb = (rows: readonly (readonly [number, number, number, number])[]): ColorMatrix => [
  ...rows[0]!.slice(0, 3),
  0,
  rows[0]![3],
  ...rows[1]!.slice(0, 3),
  0,
  rows[1]![3],
  ...rows[2]!.slice(0, 3),
  0,
  rows[2]![3],
  0,
  0,
  0,
  1,
  0,
];

/** Each channel times its factor plus its offset. */
const diagonal = (k: readonly number[], o: readonly number[]): ColorMatrix =>
  rgb([
    [k[0]!, 0, 0, o[0]!],
    [0, k[1]!, 0, o[1]!],
    [0, 0, k[2]!, o[2]!],
  ]);

export const IDENTITY: ColorMatrix = diagonal([1, 1, 1], [0, 0, 0]);

/**
 * Amounts are on the 0..255 scale: with offset(0, 0, 50) a blue of 100 becomes 150 and one of 230
 * stops at 255.
 */
export const offset = (r: number, g: number, b: number) => diagonal([1, 1, 1], [r, g, b]);

export const scale = (r: number, g: number, b: number) => diagonal([r, g, b], [0, 0, 0]);

/**
 * The weights add up to 1, so white stays 255 and black stays 0.
 */
const LUMA = [0.2126, 0.7152, 0.0722] as const;
/**
 * All three rows are the same, which makes red, green and blue equal. Pure red (255, 0, 0) gives
 * about 54 in each.
 */
export const grey = (): ColorMatrix => rgb([0, 1, 2].map(() => [...LUMA, 0] as const));

/**
 * The two directions have different strengths: brightness(0.1) adds 10, while brightness(-0.1)
 * takes away 25.5.
 */
export function brightness(x: number): ColorMatrix {
  const v = x <= 0 ? 255 * x : 100 * x;
  return offset(v, v, v);
}

/**
 * Stretches values away from 128, or pulls them towards it when x is negative; the offset keeps
 * 128 itself in place. For x = 0.2 the factor is about 1.494 and the offset about -63.3. At x = 0
 * the factor is 1, at -1 it is 0, and x must stay below 259/255, where the divisor reaches zero.
 */
export function contrast(x: number): ColorMatrix {
  const k = (259 * (255 * x + 255)) / (255 * (259 - 255 * x));
  const o = 128 * (1 - k);
  return diagonal([k, k, k], [o, o, o]);
}

const SAT = [0.3086, 0.6094, 0.082] as const;
/**
 * Mixes each channel with a weighted grey by s: 0 gives pure grey, 1 no change, more than 1
 * stronger colour. Raising is three times as steep as lowering, so 0.3 gives s = 1.9 and -0.2
 * gives 0.8. The weights in SAT add up to 1, hence every row does too and greys keep their value.
 */
export function saturation(x: number): ColorMatrix {
  if (x === 0) return IDENTITY;
  const s = x > 0 ? 1 + 3 * x : 1 + x;
  const row = (own: number) =>
    [
      SAT[0] * (1 - s) + (own === 0 ? s : 0),
      SAT[1] * (1 - s) + (own === 1 ? s : 0),
      SAT[2] * (1 - s) + (own === 2 ? s : 0),
      0,
    ] as const;
  return rgb([row(0), row(1), row(2)]);
}

/**
 * Moves from the identity at x = 0 to the full brown tone at x = 1. Row sums can exceed 1: at 0.3
 * the red row adds up to about 1.105, so white is clamped in red.
 */
export const sepia = (x: number): ColorMatrix =>
  rgb([
    [1 - 0.607 * x, 0.769 * x, 0.189 * x, 0],
    [0.349 * x, 1 - 0.314 * x, 0.168 * x, 0],
    [0.272 * x, 0.534 * x, 1 - 0.869 * x, 0],
  ]);

/** Blends each channel towards the colour by `d`: C (1 − d) + c d. */
export const overlay = (r: number, g: number, b: number, d: number): ColorMatrix =>
  diagonal([1 - d, 1 - d, 1 - d], [r * d, g * d, b * d]);

export const NO_FILTER = 'No Filter';

const p = (name: string, ...matrices: ColorMatrix[]): FilterPreset => ({ name, matrices });

/** The 43 presets in the order the filter page lists them, "No Filter" first. */
export const FILTER_PRESETS: readonly FilterPreset[] = [
  p(NO_FILTER),
  p('AddictiveBlue', offset(0, 0, 50)),
  p('AddictiveRed', offset(50, 0, 0)),
  p('Aden', overlay(228, 130, 225, 0.13), saturation(-0.2)),
  p('Amaro', saturation(0.3), brightness(0.15)),
  p('Ashby', overlay(255, 160, 25, 0.1), brightness(0.1)),
  p('Brannan', contrast(0.2), overlay(140, 10, 185, 0.1)),
  p('Brooklyn', overlay(25, 240, 252, 0.05), sepia(0.3)),
  p('Charmes', overlay(255, 50, 80, 0.12), contrast(0.05)),
  p('Clarendon', brightness(0.1), contrast(0.1), saturation(0.15)),
  p('Crema', scale(1.04, 1, 1.02), saturation(-0.05)),
  p('Dogpatch', contrast(0.15), brightness(0.1)),
  p('Earlybird', overlay(255, 165, 40, 0.2), saturation(0.15)),
  p('1977', overlay(255, 25, 0, 0.15), brightness(0.1)),
  p('Gingham', sepia(0.04), contrast(-0.15)),
  p('Ginza', sepia(0.06), brightness(0.1)),
  p('Hefe', contrast(0.1), saturation(0.15)),
  p('Helena', overlay(208, 208, 86, 0.2), contrast(0.15)),
  p('Hudson', scale(1, 1, 1.25), contrast(0.1), brightness(0.15)),
  p('Inkwell', grey()),
  p('Juno', scale(1.01, 1.04, 1), saturation(0.3)),
  p('Kelvin', overlay(255, 140, 0, 0.1), scale(1.15, 1.05, 1), saturation(0.35)),
  p('Lark', brightness(0.08), grey(), contrast(-0.04)),
  p('Lo-Fi', contrast(0.15), saturation(0.2)),
  p('Ludwig', brightness(0.05), saturation(-0.03)),
  p('Maven', overlay(225, 240, 0, 0.1), saturation(0.25), contrast(0.05)),
  p('Mayfair', overlay(230, 115, 108, 0.05), saturation(0.15)),
  p('Moon', grey(), contrast(-0.04), brightness(0.1)),
  p('Nashville', overlay(220, 115, 188, 0.12), contrast(-0.05)),
  p('Perpetua', scale(1.05, 1.1, 1)),
  p('Reyes', sepia(0.4), brightness(0.13), contrast(-0.05)),
  p('Rise', overlay(255, 170, 0, 0.1), brightness(0.09), saturation(0.1)),
  p('Sierra', contrast(-0.15), saturation(0.1)),
  p('Skyline', saturation(0.35), brightness(0.1)),
  p('Slumber', brightness(0.1), saturation(-0.5)),
  p('Stinson', brightness(0.1), sepia(0.3)),
  p('Sutro', brightness(-0.1), saturation(-0.1)),
  p('Toaster', sepia(0.1), overlay(255, 145, 0, 0.2)),
  p('Valencia', overlay(255, 225, 80, 0.08), saturation(0.1), contrast(0.05)),
  p('Vesper', overlay(255, 225, 0, 0.05), brightness(0.06), contrast(0.06)),
  p('Walden', brightness(0.1), overlay(255, 255, 0, 0.2)),
  p('Willow', grey(), overlay(100, 28, 210, 0.03), brightness(0.1)),
  p('X-Pro II', overlay(255, 255, 0, 0.07), saturation(0.2), contrast(0.15)),
];
