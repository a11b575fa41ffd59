/*
 * Checks layoutGeometry and its helpers in four groups. The first compares chosen layouts under
 * various options with worked numbers, and the second runs each entry of LAYOUTS through a set of
 * option variants to test rules such as containment and separation. The third covers canvas size,
 * cover scale, hit testing and radii, and the last compares the cells of each non-strip layout at
 * 1 : 1 with a table of fractions. The groups share only the constant options and the `near`
 * comparison, so they do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { ratioPresets } from '../../ui/collagePresets';
import { canvasSize, cellAt, coverScale, type LayoutOptions, layoutGeometry } from './layoutGeometry';
import { LAYOUTS, layoutCounts } from './layoutTable';

/**
 * Starting options that cases and variants are spread over, so a row states only what differs.
 * Ratio 1 gives a 360 by 360 canvas; outer 0.02 comes out as a margin of 1.2 in the strips and 1
 * in the later two-picture layouts.
 */
const base: LayoutOptions = { ratio: 1, outer: 0.02, inner: 0.02, thumbnail: false };
/**
 * Switches to the 72 by 72 canvas, whatever the ratio. The margins change with it: a strip's 1.2
 * becomes 0.2, leaving 72 - 0.4 = 71.6 inside.
 */
const THUMB = { thumbnail: true };
/**
 * Canvas of 360 by 202.5, where height is scarce and often decides the smallest cell side.
 */
const WIDE = { ratio: 16 / 9 };
/**
 * Canvas of 337.5 by 600: a width of 360 would need a height of 640, so here the height stops at
 * 600 and the width gives way.
 */
const TALL = { ratio: 9 / 16 };

/** Worked values are given to two decimals. */
const near = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected), `${actual} against ${expected}`).toBeLessThanOrEqual(0.0051);

/**
 * One expectation row. A measure that is left out is not checked, so a row can be about a single
 * number. Since k is only a position in LAYOUTS[n], the name is there to catch a reordered list.
 */
interface Case {
  n: number;
  k: number;
  name: string;
  o?: Partial<LayoutOptions>;
  /**
   * Margin at the left and at the right, each, from the canvas edge to the inner area; `ov` is the
   * same for top and bottom. They can differ: TreeLayoutWidget1 has 30.6 and 20.6.
   */
  oh?: number;
  ov?: number;
  /**
   * Width, and below it height, of what the margins leave: 360 - 2 * 30.6 = 298.8 and 360 - 2 *
   * 20.6 = 318.8 for TreeLayoutWidget1.
   */
  iw?: number;
  ih?: number;
  /**
   * Expected minSize, a lower bound for the cell sides of a layout that is not a strip.
   */
  min?: number;
  /**
   * Gap between a cell's edge and its picture box on each side. At full size the rows that give
   * both show a quarter of `min` times the inner factor: 119.2 / 4 * 0.02 = 0.596.
   */
  p?: number;
  /** Cell sizes by index: [w, h], or [x, y, w, h] with x and y from the inner area's top-left. */
  cells?: Record<number, number[]>;
  /** Where cells lie, from the inner area's top-left. */
  at?: Record<number, [number, number]>;
  /**
   * Picture box sizes as [w, h], which are the cell less the padding on both sides: an 80 by 80
   * cell with padding 20 leaves 40 by 40. The box's position is not checked here.
   */
  boxes?: Record<number, [number, number]>;
}

// biome-ignore format: one case a line reads as a table
const cases: Case[] = [
  // strips
  { n: 3, k: 0, name: 'HorizontalLayoutWidget', oh: 1.2, iw: 357.6, ih: 357.6, p: 0.596, cells: { 0: [0, 0, 119.2, 357.6], 2: [238.4, 0, 119.2, 357.6] } },
  { n: 3, k: 0, name: 'HorizontalLayoutWidget', o: THUMB, oh: 0.2, iw: 71.6, p: 0.2, cells: { 1: [71.6 / 3, 71.6] } },
  { n: 9, k: 1, name: 'VerticalLayoutWidget', o: TALL, cells: { 8: [0, (8 * 597.6) / 9, 335.1, 597.6 / 9] } },
  { n: 2, k: 0, name: 'HorizontalLayoutWidget', o: { outer: 1 }, oh: 60, ov: 60 },
  { n: 2, k: 0, name: 'HorizontalLayoutWidget', o: { inner: 1 }, boxes: { 0: [357.6 / 4, 357.6 - 357.6 / 4] } },
  // two pictures
  { n: 2, k: 4, name: 'TwoLayoutWidget3', o: THUMB, oh: 0.2, ov: 0.2, p: 0.2, cells: { 0: [47.733, 71.6], 1: [23.867, 71.6] }, boxes: { 1: [23.467, 71.2] } },
  { n: 2, k: 4, name: 'TwoLayoutWidget3', oh: 1, iw: 358, min: 119.333, p: 0.5967, cells: { 0: [0, 0, 238.667, 358], 1: [238.667, 0, 119.333, 358] } },
  { n: 2, k: 8, name: 'TwoLayoutWidget7', o: TALL, iw: 335.5, ih: 598, min: 125.8125, p: 0.62906, cells: { 0: [335.5 / 16, 598 / 16, 125.8125, 523.25], 1: [167.75, 0, 167.75, 598] } },
  { n: 2, k: 9, name: 'TwoLayoutWidget8', cells: { 0: [0, 0, 179, 358], 1: [(9 * 358) / 16, 358 / 16, 134.25, 313.25] } },
  { n: 2, k: 6, name: 'TwoLayoutWidget5', o: { ...WIDE, outer: 1 }, oh: 50, iw: 260, ih: 102.5, min: 73.214, cells: { 0: [0, 0, 130, 73.214], 1: [130, 0, 130, 73.214] } },
  { n: 2, k: 2, name: 'TwoLayoutWidget1', o: { inner: 0 }, p: 0, cells: { 0: [0, 0, 179, 179], 1: [179, 179, 179, 179] } },
  { n: 2, k: 2, name: 'TwoLayoutWidget1', o: { inner: 1 }, p: 44.75 },
  { n: 2, k: 3, name: 'TwoLayoutWidget2', cells: { 0: [0, 0, 179, 358], 1: [179, 179, 179, 179] } },
  { n: 2, k: 5, name: 'TwoLayoutWidget4', cells: { 0: [0, 0, 255.714, 179], 1: [358 - 255.714, 179, 255.714, 179] } },
  { n: 2, k: 7, name: 'TwoLayoutWidget6', cells: { 0: [0, 0, 179, 358], 1: [89.5, 89.5, 179, 179] } },
  // three pictures
  { n: 3, k: 2, name: 'TreeLayoutWidget1', o: THUMB, oh: 1, ov: 0.5, iw: 70, ih: 71, p: 0.1, cells: { 0: [19.444, 63.9], 1: [31.111, 71], 2: [19.444, 63.9] }, boxes: { 0: [19.244, 63.7] } },
  { n: 3, k: 10, name: 'TreeLayoutWidget9', o: THUMB, iw: 71.6, p: 2, cells: { 0: [42.96, 71.6], 1: [28.64, 28.64] }, boxes: { 0: [38.96, 67.6], 2: [24.64, 24.64] } },
  { n: 3, k: 2, name: 'TreeLayoutWidget1', oh: 30.6, ov: 20.6, iw: 298.8, ih: 318.8, min: 83, p: 0.415, cells: { 0: [0, 15.94, 83, 286.92], 1: [83, 0, 132.8, 318.8], 2: [83, 286.92] } },
  { n: 3, k: 8, name: 'TreeLayoutWidget7', iw: 358, min: 89.5, p: 0.4475, cells: { 0: [0, 0, 89.5, 89.5], 1: [89.5, 89.5, 179, 179], 2: [268.5, 268.5, 89.5, 89.5] } },
  { n: 3, k: 9, name: 'TreeLayoutWidget8', cells: { 0: [0, 268.5, 89.5, 89.5], 2: [268.5, 0, 89.5, 89.5] } },
  { n: 3, k: 2, name: 'TreeLayoutWidget1', o: { ...WIDE, outer: 1 }, oh: 60, ov: 50, iw: 240, ih: 102.5, min: 66.667, cells: { 0: [66.667, 92.25], 1: [106.667, 102.5] } },
  { n: 3, k: 6, name: 'TreeLayoutWidget5', o: { ratio: 0.75 }, min: 119.333, p: 0.5967, cells: { 0: [179, 478], 1: [179, 0, 179, 239], 2: [179, 239, 179, 239] } },
  { n: 3, k: 7, name: 'TreeLayoutWidget6', cells: { 0: [0, 358 / 8, 358 / 3, (7 * 358) / 8], 2: [(2 * 358) / 3, 179, 358 / 3, 179] } },
  { n: 3, k: 10, name: 'TreeLayoutWidget9', o: { inner: 0 }, p: 14.917, cells: { 1: [214.8, 35.8, 143.2, 143.2], 2: [214.8, 179, 143.2, 143.2] } },
  { n: 3, k: 11, name: 'TreeLayoutWidget10', o: { inner: 1 }, p: 29.833, cells: { 0: [0, 35.8, 143.2, 143.2], 1: [143.2, 0, 214.8, 358] } },
  { n: 3, k: 2, name: 'TreeLayoutWidget1', o: { outer: 0 }, oh: 30, ov: 20 },
  { n: 3, k: 3, name: 'TreeLayoutWidget2', o: { outer: 0 }, oh: 0, ov: 0, cells: { 2: [0, 180, 360, 180] } },
  // four pictures
  { n: 4, k: 3, name: 'FourLayoutWidget2', oh: 1.2, iw: 357.6, min: 119.2, p: 0.596, cells: { 0: [357.6, 238.4], 3: [238.4, 238.4, 119.2, 119.2] }, boxes: { 0: [356.41, 237.21] } },
  { n: 4, k: 2, name: 'FourLayoutWidget1', oh: 26.72, ov: 22.72, iw: 306.56, ih: 314.56, min: 68.12, p: 0.34, cells: { 0: [68.12, 283.1], 1: [85.16, 314.56] } },
  { n: 4, k: 3, name: 'FourLayoutWidget2', o: THUMB, iw: 70, ih: 71, p: 0.2, cells: { 0: [70, 47.33], 1: [23.33, 23.67] }, boxes: { 1: [22.93, 23.27] } },
  { n: 4, k: 2, name: 'FourLayoutWidget1', o: THUMB, p: 0.1, cells: { 0: [15.56, 63.9], 1: [19.44, 71] } },
  { n: 4, k: 6, name: 'FourLayoutWidget5', o: WIDE, iw: 357.6, ih: 200.1, min: 100.05, p: 0.5 },
  { n: 4, k: 2, name: 'FourLayoutWidget1', o: WIDE, min: 68.12 },
  { n: 4, k: 5, name: 'FourLayoutWidget4', o: TALL, iw: 335.1, ih: 597.6, min: 167.55 },
  { n: 4, k: 2, name: 'FourLayoutWidget1', o: { outer: 1 }, oh: 62, ov: 58, iw: 236, ih: 244 },
  { n: 4, k: 3, name: 'FourLayoutWidget2', o: { outer: 1, inner: 1 }, iw: 240, min: 80, p: 20, boxes: { 0: [200, 120], 2: [40, 40] } },
  { n: 4, k: 2, name: 'FourLayoutWidget1', o: { outer: 1, inner: 1 }, min: 52.44, p: 13.11 },
  { n: 4, k: 7, name: 'FourLayoutWidget6', at: { 0: [119.2, 0], 1: [0, 119.2], 2: [238.4, 119.2], 3: [119.2, 238.4] } },
  { n: 4, k: 8, name: 'FourLayoutWidget7', at: { 0: [0, 0], 3: [238.4, 0], 1: [0, 238.4], 2: [238.4, 238.4] } },
  // five pictures
  { n: 5, k: 5, name: 'FiveLayoutWidget4', min: 89.4, p: 0.447, cells: { 0: [357.6, 238.4], 4: [268.2, 238.4, 89.4, 119.2] } },
  { n: 5, k: 4, name: 'FiveLayoutWidget3', cells: { 0: [0, 0, 238.4, 119.2], 1: [238.4, 0, 119.2, 238.4], 2: [119.2, 238.4, 238.4, 119.2], 3: [0, 119.2, 119.2, 238.4], 4: [119.2, 119.2, 119.2, 119.2] } },
  { n: 5, k: 6, name: 'FiveLayoutWidget5', cells: { 0: [0, 0, 119.2, 119.2], 3: [0, 119.2, 238.4, 119.2], 2: [238.4, 0, 119.2, 178.8] }, at: { 1: [119.2, 0], 4: [238.4, 178.8] } },
  { n: 5, k: 2, name: 'FiveLayoutWidget1', oh: 26.72, ov: 22.72, min: 51.09, p: 0.26, cells: { 0: [51.09, 251.65], 1: [61.31, 283.1], 2: [81.75, 314.56] } },
  { n: 5, k: 2, name: 'FiveLayoutWidget1', o: THUMB, p: 0.1, cells: { 0: [11.67, 56.8], 1: [14, 63.9], 2: [18.67, 71] } },
  { n: 5, k: 9, name: 'FiveLayoutWidget8', o: THUMB, p: 0.2, cells: { 0: [0, 0, 23.33, 23.67] }, at: { 1: [0, 47.33], 2: [23.33, 23.67], 4: [46.67, 47.33] } },
  { n: 5, k: 7, name: 'FiveLayoutWidget6', o: WIDE, min: 100.05 },
  { n: 5, k: 2, name: 'FiveLayoutWidget1', o: WIDE, min: 51.09 },
  { n: 5, k: 8, name: 'FiveLayoutWidget7', o: TALL, min: 167.55 },
  { n: 5, k: 5, name: 'FiveLayoutWidget4', o: { outer: 1, inner: 1 }, min: 60, p: 15, boxes: { 0: [210, 130], 1: [30, 50] } },
  { n: 5, k: 2, name: 'FiveLayoutWidget1', o: { outer: 1, inner: 1 }, min: 39.33, p: 9.83 },
  // six pictures
  { n: 6, k: 3, name: 'SixLayoutWidget2', min: 119.2, p: 0.596, cells: { 0: [0, 0, 238.4, 238.4], 2: [238.4, 119.2, 119.2, 119.2] }, at: { 5: [0, 238.4] }, boxes: { 0: [237.21, 237.21], 1: [118.01, 118.01] } },
  { n: 6, k: 4, name: 'SixLayoutWidget3', min: 89.4, p: 0.447, cells: { 0: [178.8, 238.4], 5: [268.2, 238.4, 89.4, 119.2] } },
  { n: 6, k: 2, name: 'SixLayoutWidget1', min: 42.58, p: 0.21, cells: { 0: [42.58, 251.65], 1: [51.09, 283.1], 2: [59.61, 314.56] } },
  { n: 6, k: 2, name: 'SixLayoutWidget1', o: THUMB, cells: { 0: [9.72, 56.8], 1: [11.67, 63.9], 2: [13.61, 71] } },
  { n: 6, k: 3, name: 'SixLayoutWidget2', o: THUMB, cells: { 0: [46.67, 47.33], 1: [23.33, 23.67] } },
  { n: 6, k: 4, name: 'SixLayoutWidget3', o: WIDE, min: 66.7 },
  { n: 6, k: 4, name: 'SixLayoutWidget3', o: TALL, min: 83.78 },
  { n: 6, k: 3, name: 'SixLayoutWidget2', o: { outer: 1, inner: 1 }, min: 80, p: 20, boxes: { 0: [120, 120], 3: [40, 40] } },
  { n: 6, k: 2, name: 'SixLayoutWidget1', o: { outer: 1, inner: 1 }, min: 32.78, p: 8.19 },
  { n: 6, k: 5, name: 'SixLayoutWidget4', cells: { 3: [0, 119.2, 238.4, 119.2], 5: [238.4, 119.2, 119.2, 238.4] }, at: { 4: [0, 238.4] } },
  { n: 6, k: 6, name: 'SixLayoutWidget5', cells: { 1: [119.2, 0, 238.4, 119.2], 4: [119.2, 119.2, 119.2, 238.4] }, at: { 3: [0, 238.4], 5: [238.4, 119.2] } },
  // seven pictures
  { n: 7, k: 3, name: 'SevenLayoutWidget2', min: 119.2, p: 0.596, cells: { 3: [0, 119.2, 357.6, 119.2], 6: [238.4, 238.4, 119.2, 119.2] } },
  { n: 7, k: 9, name: 'SevenLayoutWidget8', min: 59.6, p: 0.298, cells: { 0: [178.8, 357.6], 6: [178.8, 298, 178.8, 59.6] } },
  { n: 7, k: 2, name: 'SevenLayoutWidget1', o: THUMB, p: 0.1, cells: { 3: [350 / 23, 71], 0: [175 / 23, 49.7] } },
  { n: 7, k: 2, name: 'SevenLayoutWidget1', oh: 26.72, ov: 22.72, iw: 306.56, ih: 314.56, min: (5 / 46) * 306.56, p: 0.17, cells: { 3: [66.64, 314.56], 0: [33.32, 0.7 * 314.56] } },
  { n: 7, k: 2, name: 'SevenLayoutWidget1', o: { outer: 0 }, oh: 26, ov: 22 },
  { n: 7, k: 9, name: 'SevenLayoutWidget8', o: { ...WIDE, outer: 1, inner: 1 }, iw: 240, ih: 82.5, min: 13.75, boxes: { 1: [120 - 13.75 / 2, 13.75 / 2] } },
  { n: 7, k: 2, name: 'SevenLayoutWidget1', o: { ...WIDE, outer: 1 }, oh: 62, ov: 58, iw: 236, ih: 86.5 },
  { n: 7, k: 2, name: 'SevenLayoutWidget1', o: { ...TALL, outer: 0 }, iw: 285.5, ih: 556, cells: { 3: [62.07, 556] } },
  { n: 7, k: 10, name: 'SevenLayoutWidget9', cells: { 0: [178.8, 357.6], 4: [268.2, 0, 89.4, 119.2] } },
  // eight pictures
  { n: 8, k: 7, name: 'EightLayoutWidget6', min: 119.2, p: 0.596, cells: { 7: [0, 119.2, 119.2, 119.2] }, at: { 0: [0, 0], 3: [238.4, 119.2], 5: [119.2, 238.4] } },
  { n: 8, k: 6, name: 'EightLayoutWidget5', min: 89.4, p: 0.447, cells: { 0: [119.2, 178.8], 2: [238.4, 0, 119.2, 89.4], 7: [238.4, 268.2, 119.2, 89.4] } },
  { n: 8, k: 2, name: 'EightLayoutWidget1', oh: 22.72, ov: 18.72, iw: 314.56, ih: 322.56, min: (5 / 54) * 314.56, p: 0.15, cells: { 3: [52.43, 322.56], 0: [29.13, 0.7 * 322.56] } },
  { n: 8, k: 7, name: 'EightLayoutWidget6', o: THUMB, cells: { 4: [70 / 3, 71 / 3] } },
  { n: 8, k: 2, name: 'EightLayoutWidget1', o: THUMB, p: 0.1, cells: { 3: [70 / 6, 71], 0: [175 / 27, 49.7] } },
  { n: 8, k: 5, name: 'EightLayoutWidget4', o: { ...WIDE, outer: 1 }, iw: 240, ih: 82.5, min: 27.5, cells: { 7: [60, 27.5] } },
  { n: 8, k: 6, name: 'EightLayoutWidget5', o: { ...WIDE, outer: 1 }, cells: { 2: [80, 82.5 / 4] } },
  { n: 8, k: 2, name: 'EightLayoutWidget1', o: { ...WIDE, outer: 1 }, oh: 58, ov: 54, iw: 244, ih: 94.5 },
  { n: 8, k: 2, name: 'EightLayoutWidget1', o: { ...TALL, outer: 0 }, iw: 293.5, ih: 564, cells: { 3: [293.5 / 6, 564] } },
  // nine pictures
  { n: 9, k: 2, name: 'NineLayoutWidget1', o: THUMB, iw: 70, ih: 71, p: 0.1, cells: { 0: [5, 42.6], 1: [6.25, 49.7], 2: [7.5, 56.8], 3: [10, 63.9], 4: [12.5, 71], 8: [65, 14.2, 5, 42.6] } },
  { n: 9, k: 3, name: 'NineLayoutWidget2', o: THUMB, p: 0.2, cells: { 0: [70, 35.5], 1: [17.5, 17.75] } },
  { n: 9, k: 3, name: 'NineLayoutWidget2', min: 89.4, p: 0.447, cells: { 0: [357.6, 178.8], 8: [268.2, 268.2, 89.4, 89.4] } },
  { n: 9, k: 7, name: 'NineLayoutWidget6', cells: { 3: [89.4, 0, 178.8, 238.4], 5: [178.8, 238.4, 89.4, 119.2] }, at: { 8: [268.2, 238.4] } },
  { n: 9, k: 2, name: 'NineLayoutWidget1', oh: 22.72, ov: 18.72, iw: 314.56, ih: 322.56, min: 314.56 / 14, p: 0.11, cells: { 4: [56.17, 322.56], 0: [22.47, 0.6 * 322.56] } },
  { n: 9, k: 2, name: 'NineLayoutWidget1', o: { outer: 0 }, oh: 22, ov: 18 },
  { n: 9, k: 3, name: 'NineLayoutWidget2', o: { ...WIDE, outer: 1 }, iw: 240, ih: 82.5, min: 82.5 / 4, cells: { 0: [240, 41.25], 1: [60, 82.5 / 4] } },
  { n: 9, k: 4, name: 'NineLayoutWidget3', o: { ...TALL, outer: 1 }, iw: 217.5, ih: 480, min: 217.5 / 4, cells: { 8: [108.75, 0, 108.75, 480], 0: [217.5 / 4, 120] } },
  { n: 9, k: 5, name: 'NineLayoutWidget4', cells: { 4: [89.4, 0, 178.8, 357.6] }, at: { 5: [268.2, 0] } },
  { n: 9, k: 6, name: 'NineLayoutWidget5', cells: { 1: [178.8, 0, 178.8, 178.8], 4: [238.4, 178.8, 119.2, 89.4] }, at: { 8: [268.2, 268.2] } },
];

describe('layout geometry: worked numbers', () => {
  it.each(cases)('$name ($n pictures, k $k) with $o', (c) => {
    // A row without `o` spreads undefined, which adds nothing, so it runs on the starting options
    // alone. A null result makes the next line throw and fails the case.
    const g = layoutGeometry(c.n, c.k, { ...base, ...c.o })!;
    // Comes before the numbers so that a shifted k shows up as a wrong name and not as a puzzling
    // set of sizes.
    expect(g.name).toBe(c.name);
    expect(g.cells).toHaveLength(c.n);
    // Pairs of wanted and actual value; the first is undefined where the row says nothing.
    const checks: [number | undefined, number][] = [
      [c.oh, g.outerH],
      [c.ov, g.outerV],
      [c.iw, g.innerWidth],
      [c.ih, g.innerHeight],
      [c.min, g.minSize],
      [c.p, g.padding],
    ];
    // Compares with undefined and not for truthiness, because 0 is a real expectation: `p: 0` with
    // inner 0, or `oh: 0` with outer 0.
    for (const [want, got] of checks) if (want !== undefined) near(got, want);
    for (const [i, v] of Object.entries(c.cells ?? {})) {
      const r = g.cells[Number(i)]!.cell;
      // A two-number entry is padded in front, so [83, 286.92] becomes no x, no y, width 83,
      // height 286.92, and only the size is compared. A four-number entry is taken as it stands.
      const [x, y, w, h] = v.length === 4 ? v : [undefined, undefined, ...v];
      // Cells are placed from the canvas edge but rows from the inner area, so the margin comes
      // off first: the middle cell of TreeLayoutWidget1 has left 113.6, and 113.6 - 30.6 = 83.
      if (x !== undefined) near(r.left - g.outerH, x);
      if (y !== undefined) near(r.top - g.outerV, y);
      if (w !== undefined) near(r.width, w);
      if (h !== undefined) near(r.height, h);
    }
    // For cells whose place matters but whose size the row does not repeat.
    for (const [i, [x, y]] of Object.entries(c.at ?? {})) {
      near(g.cells[Number(i)]!.cell.left - g.outerH, x);
      near(g.cells[Number(i)]!.cell.top - g.outerV, y);
    }
    for (const [i, [w, h]] of Object.entries(c.boxes ?? {})) {
      const b = g.cells[Number(i)]!.box;
      near(b.width, w);
      near(b.height, h);
    }
  });
});

describe('layout geometry: every layout', () => {
  it('offers the layouts each count has, the two strips first', () => {
    // Written out on purpose, so adding or removing a layout fails here until the number is
    // changed too. The counts add up to 75.
    expect(layoutCounts).toEqual({ 2: 10, 3: 12, 4: 9, 5: 10, 6: 7, 7: 11, 8: 8, 9: 8 });
    for (const list of Object.values(LAYOUTS)) {
      // Other tests here rely on this: `slice(2)` and `k >= 2` mean "not a strip" only while k 0
      // and 1 are the two strips in each list.
      expect(list.slice(0, 2).map((d) => d.name)).toEqual(['HorizontalLayoutWidget', 'VerticalLayoutWidget']);
    }
    // 75 layouts less two strips for each of eight counts leaves 59. Because a set drops
    // duplicates, the number also proves that no name is used twice among them.
    expect(new Set(Object.values(LAYOUTS).flatMap((l) => l.slice(2).map((d) => d.name))).size).toBe(59);
  });

  // The indexes just past the end and just before the start, then picture counts that have no list
  // at all. Lists start at 0, so with 10 layouts index 10 is already outside.
  it.each([
    [2, 10],
    [2, -1],
    [3, 12],
    [9, 8],
    [1, 0],
    [10, 0],
  ])('%i pictures have no layout %i', (n, k) => {
    expect(layoutGeometry(n, k, base)).toBeNull();
  });

  // Covers the preset ratios, no spacing at all, full spacing on a wide and on a tall canvas,
  // where room for the boxes is tightest, and the thumbnail with its own margins.
  const variants: Partial<LayoutOptions>[] = [
    ...ratioPresets.map((r) => ({ ratio: r.ratio })),
    { outer: 0, inner: 0 },
    { outer: 1, inner: 1, ratio: 16 / 9 },
    { outer: 1, inner: 1, ratio: 9 / 16 },
    { thumbnail: true },
  ];
  // One [count, index, name] row per layout. Object keys are strings, hence Number(n), and `as
  // const` keeps each row a tuple so the test's parameters keep their types.
  const all = Object.entries(LAYOUTS).flatMap(([n, list]) =>
    list.map((d, k) => [Number(n), k, d.name] as const),
  );

  it.each(all)('%i pictures, k %i (%s): cells inside, apart, each picture box open', (n, k) => {
    // The variants run inside one test per layout, so the title does not tell which one failed;
    // the overlap message adds the variant for that reason.
    for (const v of variants) {
      const o = { ...base, ...v };
      const g = layoutGeometry(n, k, o)!;
      // Slack for floating-point rounding: adding up thirds or ninths of the inner width can end a
      // hair beyond the edge.
      const eps = 1e-9;
      // An absent flag counts as false. TwoLayoutWidget6 needs it: its cells span 0 to 1/2 and 1/4
      // to 3/4 across, so they share a quarter of the width.
      const overlapsByDesign = LAYOUTS[n]![k]!.overlaps === true;
      // The cell must stay inside the margins on all four sides, while its box only has to keep
      // some area. Full inner spacing is the hard case: with `min` 80 the padding is 20, so the
      // smallest box still keeps 40.
      for (const { cell, box } of g.cells) {
        expect(cell.left).toBeGreaterThanOrEqual(g.outerH - eps);
        expect(cell.top).toBeGreaterThanOrEqual(g.outerV - eps);
        expect(cell.left + cell.width).toBeLessThanOrEqual(g.width - g.outerH + eps);
        expect(cell.top + cell.height).toBeLessThanOrEqual(g.height - g.outerV + eps);
        expect(box.width).toBeGreaterThan(0);
        expect(box.height).toBeGreaterThan(0);
        // The strips are not held to this bound.
        if (k >= 2) {
          expect(Math.min(cell.width, cell.height)).toBeGreaterThanOrEqual(g.minSize - eps);
        }
      }
      for (let i = 0; i < n; i++) {
        // Starting at i + 1 visits each pair once and never compares a cell with itself; nine
        // pictures make 36 pairs.
        for (let j = i + 1; j < n; j++) {
          const a = g.cells[i]!.cell;
          const b = g.cells[j]!.cell;
          // Length of the common stretch across: the nearer right edge less the farther left edge.
          // It is negative when the cells are apart and 0 when they touch: cells at 0 to 119.2 and
          // 119.2 to 238.4 give 0.
          const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
          const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
          // Both lengths must be positive, since cells of one column share their whole width
          // without overlapping. The threshold keeps rounding at a common edge from counting as an
          // overlap.
          const shared = w > 1e-6 && h > 1e-6;
          // The flag only excuses a layout from the check; a flagged one is not required to
          // overlap.
          if (!overlapsByDesign) expect(shared, `cells ${i} and ${j} with ${JSON.stringify(v)}`).toBe(false);
        }
      }
    }
  });
});

describe('layout geometry: canvas, cover scale, hits, radii', () => {
  it.each([
    ['1 : 1', 360, 360],
    ['3 : 4', 360, 480],
    ['4 : 3', 360, 270],
    ['9 : 16', 337.5, 600],
    ['16 : 9', 360, 202.5],
  ])('canvas at %s is %f by %f; a thumbnail is 72 square', (label, w, h) => {
    // Found by its label, so the labels in the rows must match the presets' text exactly; an
    // unknown one throws here.
    const r = ratioPresets.find((p) => p.label === label)!.ratio;
    // Compared exactly, not through `near`. At 16 : 9 the height is 360 * 9 / 16 = 202.5.
    expect(canvasSize(r, false)).toEqual({ width: w, height: h });
    expect(canvasSize(r, true)).toEqual({ width: 72, height: 72 });
  });

  it('a picture of 1000 by 500 just covers a 100 box at 0.2', () => {
    // The larger of the two side ratios wins: 100 / 1000 = 0.1 would leave half the height empty,
    // while 100 / 500 = 0.2 draws the picture 200 by 100 and lets the width run over.
    expect(coverScale(1000, 500, { width: 100, height: 100 })).toBeCloseTo(0.2, 12);
    // Here the width decides: 200 / 500 = 0.4 against 100 / 1000 = 0.1, so the picture is drawn
    // 200 by 400.
    expect(coverScale(500, 1000, { width: 200, height: 100 })).toBeCloseTo(0.4, 12);
  });

  it('finds the topmost cell under a point where cells overlap', () => {
    // Index 7 is TwoLayoutWidget6. With a margin of 1, cell 0 spans 1 to 180 across at full inner
    // height, and cell 1 spans 90.5 to 269.5 both across and down.
    const g = layoutGeometry(2, 7, base)!;
    // 1/4 to 1/2 across and the middle height is in both cells; cell 1 lies on top.
    expect(cellAt(g, 1 + 358 * 0.4, 180)).toBe(1);
    // x is 36.8, left of where cell 1 begins, so only cell 0 is hit.
    expect(cellAt(g, 1 + 358 * 0.1, 180)).toBe(0);
    // x is 323.2, beyond the right edge of both cells: a point inside the inner area can still hit
    // nothing.
    expect(cellAt(g, 1 + 358 * 0.9, 10)).toBe(-1);
    // x 0.5 lies in the outer margin of 1, which belongs to no cell.
    expect(cellAt(g, 0.5, 180)).toBe(-1);
  });

  it('clamps negative and missing radii to 0 and keeps the others', () => {
    // One entry for two cells, to test a missing entry along with a negative and a NaN corner.
    const radii = [{ topLeft: -5, topRight: 10, bottomLeft: Number.NaN, bottomRight: 30 }];
    const g = layoutGeometry(2, 0, { ...base, radii })!;
    expect(g.cells[0]!.radii).toEqual({ topLeft: 0, topRight: 10, bottomLeft: 0, bottomRight: 30 });
    // The second cell had no entry and gets four zeros, not undefined, so a painter can read its
    // corners without a check.
    expect(g.cells[1]!.radii).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
  });
});

describe('layout geometry: every layout’s cells at 1 : 1', () => {
  // Inner area by margin rule at fo = 0.02 on a 360 square: [oh, ov, IW, IH].
  const F50 = [1, 1, 358, 358];
  // Margin 60 * 0.02 = 1.2 on each side, leaving 360 - 2.4 = 357.6. It serves the layouts of four
  // to nine pictures other than the upright rows at k 2.
  const F60 = [1.2, 1.2, 357.6, 357.6];
  // Upright rows of four to seven pictures. Their margin has a fixed part that stays at outer 0:
  // 26 + 36 * 0.02 = 26.72 across and 22 + 36 * 0.02 = 22.72 down, which leaves 306.56 by 314.56.
  const ROW = [26.72, 22.72, 306.56, 314.56];
  // Upright rows of eight and nine pictures, with a smaller fixed part of 22 across and 18 down,
  // so the more numerous cells get a little more room.
  const LONG = [22.72, 18.72, 314.56, 322.56];
  // A third, and below it a quarter, of the inner area; most of the grids in the table are built
  // from these two.
  const t = 1 / 3;
  const q = 1 / 4;
  /** Equal cells along a line: [x, y] steps from a start, all w by h. */
  const run = (count: number, x: number, y: number, dx: number, dy: number, w: number, h: number) =>
    Array.from({ length: count }, (_, i) => [x + i * dx, y + i * dy, w, h]);
  /** A row of upright cells, each centred vertically: widths and heights as fractions. */
  const upright = (widths: number[], heights: number[]) => {
    // Left edge of the next cell, as the sum of the widths so far. The widths must add up to 1 for
    // the row to fill the inner area, as 5/18 + 4/9 + 5/18 does.
    let x = 0;
    return widths.map((w, i) => {
      // Half of the height left over goes above the cell: height 0.9 gives y 0.05, which is 0.05 *
      // 318.8 = 15.94 in TreeLayoutWidget1. The cell is built before x moves on to the next one.
      const cell = [x, (1 - heights[i]!) / 2, w, heights[i]!];
      x += w;
      return cell;
    });
  };

  // Cells as [x, y, w, h], fractions of the inner area, from its top-left; cell 0 first.
  // biome-ignore format: one layout a line reads as a table
  const table: [number, number, string, number[], number[][]][] = [
    [2, 2, 'TwoLayoutWidget1', F50, [[0, 0, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]]],
    [2, 3, 'TwoLayoutWidget2', F50, [[0, 0, 0.5, 1], [0.5, 0.5, 0.5, 0.5]]],
    [2, 4, 'TwoLayoutWidget3', F50, [[0, 0, 2 * t, 1], [2 * t, 0, t, 1]]],
    [2, 5, 'TwoLayoutWidget4', F50, [[0, 0, 5 / 7, 0.5], [2 / 7, 0.5, 5 / 7, 0.5]]],
    [2, 6, 'TwoLayoutWidget5', F50, [[0, 0, 0.5, 5 / 7], [0.5, 0, 0.5, 5 / 7]]],
    [2, 7, 'TwoLayoutWidget6', F50, [[0, 0, 0.5, 1], [q, q, 0.5, 0.5]]],
    [2, 8, 'TwoLayoutWidget7', F50, [[1 / 16, 1 / 16, 3 / 8, 7 / 8], [0.5, 0, 0.5, 1]]],
    [2, 9, 'TwoLayoutWidget8', F50, [[0, 0, 0.5, 1], [9 / 16, 1 / 16, 3 / 8, 7 / 8]]],
    [3, 2, 'TreeLayoutWidget1', [30.6, 20.6, 298.8, 318.8], upright([5 / 18, 4 / 9, 5 / 18], [0.9, 1, 0.9])],
    [3, 3, 'TreeLayoutWidget2', F50, [[0, 0, 0.5, 0.5], [0.5, 0, 0.5, 0.5], [0, 0.5, 1, 0.5]]],
    [3, 4, 'TreeLayoutWidget3', F50, [[0, 0, t, 2 * t], [t, 0, 2 * t, 1], [0, 2 * t, t, t]]],
    [3, 5, 'TreeLayoutWidget4', F50, [[0, 0, 2 * t, t], [2 * t, 0, t, 1], [0, t, 2 * t, 2 * t]]],
    [3, 6, 'TreeLayoutWidget5', F50, [[0, 0, 0.5, 1], [0.5, 0, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]]],
    [3, 7, 'TreeLayoutWidget6', F50, [[0, 1 / 8, t, 7 / 8], [t, 0, t, 1], [2 * t, 0.5, t, 0.5]]],
    [3, 8, 'TreeLayoutWidget7', F50, [[0, 0, q, q], [q, q, 0.5, 0.5], [3 * q, 3 * q, q, q]]],
    [3, 9, 'TreeLayoutWidget8', F50, [[0, 3 * q, q, q], [q, q, 0.5, 0.5], [3 * q, 0, q, q]]],
    [3, 10, 'TreeLayoutWidget9', F50, [[0, 0, 0.6, 1], [0.6, 0.1, 0.4, 0.4], [0.6, 0.5, 0.4, 0.4]]],
    [3, 11, 'TreeLayoutWidget10', F50, [[0, 0.1, 0.4, 0.4], [0.4, 0, 0.6, 1], [0, 0.5, 0.4, 0.4]]],
    [4, 2, 'FourLayoutWidget1', ROW, upright([2 / 9, 5 / 18, 5 / 18, 2 / 9], [0.9, 1, 1, 0.9])],
    [4, 3, 'FourLayoutWidget2', F60, [[0, 0, 1, 2 * t], ...run(3, 0, 2 * t, t, 0, t, t)]],
    [4, 4, 'FourLayoutWidget3', F60, [[0, 0, 2 * t, 1], ...run(3, 2 * t, 0, 0, t, t, t)]],
    [4, 5, 'FourLayoutWidget4', F60, [[0, 0, 1, t], [0, t, 0.5, t], [0.5, t, 0.5, t], [0, 2 * t, 1, t]]],
    [4, 6, 'FourLayoutWidget5', F60, [[0, 0, t, 1], [t, 0, t, 0.5], [t, 0.5, t, 0.5], [2 * t, 0, t, 1]]],
    [4, 7, 'FourLayoutWidget6', F60, [[t, 0, t, t], [0, t, t, t], [2 * t, t, t, t], [t, 2 * t, t, t]]],
    [4, 8, 'FourLayoutWidget7', F60, [[0, 0, t, t], [0, 2 * t, t, t], [2 * t, 2 * t, t, t], [2 * t, 0, t, t]]],
    [5, 2, 'FiveLayoutWidget1', ROW, upright([1 / 6, 1 / 5, 4 / 15, 1 / 5, 1 / 6], [0.8, 0.9, 1, 0.9, 0.8])],
    [5, 3, 'FiveLayoutWidget2', F60, [...run(3, 0, 0, 0, t, 0.5, t), ...run(2, 0.5, 0, 0, 0.5, 0.5, 0.5)]],
    [5, 4, 'FiveLayoutWidget3', F60, [[0, 0, 2 * t, t], [2 * t, 0, t, 2 * t], [t, 2 * t, 2 * t, t], [0, t, t, 2 * t], [t, t, t, t]]],
    [5, 5, 'FiveLayoutWidget4', F60, [[0, 0, 1, 2 * t], ...run(4, 0, 2 * t, q, 0, q, t)]],
    [5, 6, 'FiveLayoutWidget5', F60, [[0, 0, t, t], [t, 0, t, t], [2 * t, 0, t, 0.5], [0, t, 2 * t, t], [2 * t, 0.5, t, 0.5]]],
    [5, 7, 'FiveLayoutWidget6', F60, [[0, 0, t, 0.5], [0, 0.5, t, 0.5], [t, 0, t, 1], [2 * t, 0, t, 0.5], [2 * t, 0.5, t, 0.5]]],
    [5, 8, 'FiveLayoutWidget7', F60, [[0, 0, 0.5, t], [0.5, 0, 0.5, t], [0, t, 1, t], [0, 2 * t, 0.5, t], [0.5, 2 * t, 0.5, t]]],
    [5, 9, 'FiveLayoutWidget8', F60, [[0, 0, t, t], [0, 2 * t, t, t], [t, t, t, t], [2 * t, 0, t, t], [2 * t, 2 * t, t, t]]],
    [6, 2, 'SixLayoutWidget1', ROW, upright([5 / 36, 1 / 6, 7 / 36, 7 / 36, 1 / 6, 5 / 36], [0.8, 0.9, 1, 1, 0.9, 0.8])],
    [6, 3, 'SixLayoutWidget2', F60, [[0, 0, 2 * t, 2 * t], [2 * t, 0, t, t], [2 * t, t, t, t], [2 * t, 2 * t, t, t], [t, 2 * t, t, t], [0, 2 * t, t, t]]],
    [6, 4, 'SixLayoutWidget3', F60, [[0, 0, 0.5, 2 * t], [0.5, 0, 0.5, 2 * t], ...run(4, 0, 2 * t, q, 0, q, t)]],
    [6, 5, 'SixLayoutWidget4', F60, [...run(3, 0, 0, t, 0, t, t), [0, t, 2 * t, t], [0, 2 * t, 2 * t, t], [2 * t, t, t, 2 * t]]],
    [6, 6, 'SixLayoutWidget5', F60, [[0, 0, t, t], [t, 0, 2 * t, t], [0, t, t, t], [0, 2 * t, t, t], [t, t, t, 2 * t], [2 * t, t, t, 2 * t]]],
    [7, 2, 'SevenLayoutWidget1', ROW, upright([5 / 46, 3 / 23, 7 / 46, 5 / 23, 7 / 46, 3 / 23, 5 / 46], [0.7, 0.8, 0.9, 1, 0.9, 0.8, 0.7])],
    [7, 3, 'SevenLayoutWidget2', F60, [...run(3, 0, 0, t, 0, t, t), [0, t, 1, t], ...run(3, 0, 2 * t, t, 0, t, t)]],
    [7, 4, 'SevenLayoutWidget3', F60, [...run(3, 0, 0, 0, t, t, t), [t, 0, t, 1], ...run(3, 2 * t, 0, 0, t, t, t)]],
    [7, 5, 'SevenLayoutWidget4', F60, [[0, 0, 1, t], ...run(3, 0, t, t, 0, t, t), ...run(3, 0, 2 * t, t, 0, t, t)]],
    [7, 6, 'SevenLayoutWidget5', F60, [...run(2, 0, 0, 0.5, 0, 0.5, t), ...run(3, 0, t, t, 0, t, t), ...run(2, 0, 2 * t, 0.5, 0, 0.5, t)]],
    [7, 7, 'SevenLayoutWidget6', F60, [...run(3, 0, 0, t, 0, t, t), ...run(2, 0, t, 0.5, 0, 0.5, t), ...run(2, 0, 2 * t, 0.5, 0, 0.5, t)]],
    [7, 8, 'SevenLayoutWidget7', F60, [...run(3, 0, 0, t, 0, t, 0.5), ...run(4, 0, 0.5, q, 0, q, 0.5)]],
    [7, 9, 'SevenLayoutWidget8', F60, [[0, 0, 0.5, 1], ...run(6, 0.5, 0, 0, 1 / 6, 0.5, 1 / 6)]],
    [7, 10, 'SevenLayoutWidget9', F60, [[0, 0, 0.5, 1], ...run(3, 0.5, 0, 0, t, q, t), ...run(3, 3 * q, 0, 0, t, q, t)]],
    [8, 2, 'EightLayoutWidget1', LONG, upright([5 / 54, 1 / 9, 7 / 54, 1 / 6, 1 / 6, 7 / 54, 1 / 9, 5 / 54], [0.7, 0.8, 0.9, 1, 1, 0.9, 0.8, 0.7])],
    [8, 3, 'EightLayoutWidget2', F60, [...run(3, 0, 0, t, 0, t, t), ...run(2, 0, t, 0.5, 0, 0.5, t), ...run(3, 0, 2 * t, t, 0, t, t)]],
    [8, 4, 'EightLayoutWidget3', F60, [...run(3, 0, 0, 0, t, t, t), ...run(2, t, 0, 0, 0.5, t, 0.5), ...run(3, 2 * t, 0, 0, t, t, t)]],
    [8, 5, 'EightLayoutWidget4', F60, [...run(2, 0, 0, 0.5, 0, 0.5, t), ...run(2, 0, t, 0.5, 0, 0.5, t), ...run(4, 0, 2 * t, q, 0, q, t)]],
    [8, 6, 'EightLayoutWidget5', F60, [[0, 0, t, 0.5], [t, 0, t, 0.5], ...run(2, 2 * t, 0, 0, q, t, q), [0, 0.5, t, 0.5], [t, 0.5, t, 0.5], ...run(2, 2 * t, 0.5, 0, q, t, q)]],
    [8, 7, 'EightLayoutWidget6', F60, [...run(3, 0, 0, t, 0, t, t), [2 * t, t, t, t], ...run(3, 2 * t, 2 * t, -t, 0, t, t), [0, t, t, t]]],
    [9, 2, 'NineLayoutWidget1', LONG, upright([1 / 14, 5 / 56, 3 / 28, 1 / 7, 5 / 28, 1 / 7, 3 / 28, 5 / 56, 1 / 14], [0.6, 0.7, 0.8, 0.9, 1, 0.9, 0.8, 0.7, 0.6])],
    [9, 3, 'NineLayoutWidget2', F60, [[0, 0, 1, 0.5], ...run(4, 0, 0.5, q, 0, q, q), ...run(4, 0, 3 * q, q, 0, q, q)]],
    [9, 4, 'NineLayoutWidget3', F60, [...run(4, 0, 0, 0, q, q, q), ...run(4, q, 0, 0, q, q, q), [0.5, 0, 0.5, 1]]],
    [9, 5, 'NineLayoutWidget4', F60, [...run(4, 0, 0, 0, q, q, q), [q, 0, 0.5, 1], ...run(4, 3 * q, 0, 0, q, q, q)]],
    [9, 6, 'NineLayoutWidget5', F60, [...run(2, 0, 0, 0.5, 0, 0.5, 0.5), ...run(3, 0, 0.5, t, 0, t, q), ...run(4, 0, 3 * q, q, 0, q, q)]],
    [9, 7, 'NineLayoutWidget6', F60, [...run(3, 0, 0, 0, t, q, t), [q, 0, 0.5, 2 * t], [q, 2 * t, q, t], [0.5, 2 * t, q, t], ...run(3, 3 * q, 0, 0, t, q, t)]],
  ];

  it('covers every layout but the strips', () => {
    const names = Object.values(LAYOUTS).flatMap((l) => l.slice(2).map((d) => d.name));
    // Equality works both ways: a new layout without a row fails, and so does a row for a layout
    // that is gone. Sets make the order irrelevant.
    expect(new Set(table.map((r) => r[2]))).toEqual(new Set(names));
  });

  it.each(table)('%i pictures, k %i (%s)', (n, k, name, [oh, ov, iw, ih], cells) => {
    // Uses the starting options unchanged, because the margins and inner sizes in the table hold
    // only for outer 0.02 on the 360 square.
    const g = layoutGeometry(n, k, base)!;
    expect(g.name).toBe(name);
    near(g.outerH, oh!);
    near(g.outerV, ov!);
    // Checked before the loop, which looks up an expected cell for each actual one.
    expect(g.cells).toHaveLength(cells.length);
    g.cells.forEach(({ cell }, i) => {
      const [x, y, w, h] = cells[i]!;
      // Fractions are scaled by the table's own inner size and margins, not by those in the
      // result, so an error in them cannot cancel out. Cell 1 of FourLayoutWidget2 has y 2/3, so
      // its top less the margin must be 2/3 * 357.6 = 238.4.
      near(cell.left - oh!, x! * iw!);
      near(cell.top - ov!, y! * ih!);
      near(cell.width, w! * iw!);
      near(cell.height, h! * ih!);
    });
  });
});
