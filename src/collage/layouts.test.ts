/*
 * Checks the layout table from two sides: the outlines as geometry, then the same outlines
 * rasterised onto a 360-pixel canvas. The geometric tests compare counts, flags, fixed strings and
 * bounds with literals written here, so a change to the table needs a matching change in these
 * literals. The raster tests turn each slot into a coverage mask and measure slot size, thinness,
 * overlap and gaps on the masks. The flattened list `all` supplies the cases for both parts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asPath2D, buildPath, fitShape, parseShape, pathContains, tightBounds } from '../render/path';
import { createTestCanvas, installNodeRender } from '../render/testing/nodeCanvas';
import { cutLayouts, layoutFor, maskShapes } from './layouts';

/**
 * Left, top, right, bottom as fractions of the unit square; the last two are edges, not a width
 * and a height.
 */
type Box = [number, number, number, number];

/** Slot boxes as the table rows give them: count → layout index → one box per slot. */
const BOXES: Record<number, Record<number, Box[]>> = {
  1: {
    0: [[0.05, 0.08, 0.95, 0.93]],
    2: [[0, 0.05, 1, 0.95]],
    3: [[0.05, 0.03, 0.95, 0.97]],
    4: [[0.04, 0.02, 0.99, 0.97]],
    5: [[0, 0.02, 1, 0.98]],
    6: [[0.08, 0.11, 0.95, 0.9]],
    7: [[0.06, 0.11, 0.94, 0.89]],
    8: [[0, 0.03, 1, 0.96]],
    9: [[0, 0, 1, 1]],
    10: [[0.04, 0.03, 0.94, 0.95]],
    11: [[0.05, 0.05, 0.95, 0.95]],
    12: [[0.05, 0.05, 0.95, 0.95]],
    13: [[0.04, 0.04, 0.96, 0.96]],
    14: [[0.18, 0.07, 0.82, 0.93]],
    15: [[0.03, 0.05, 0.97, 0.95]],
    16: [[0.05, 0.07, 0.94, 0.96]],
    17: [[0.05, 0.05, 0.95, 0.95]],
    18: [[0.07, 0.03, 0.85, 0.96]],
    19: [[0.05, 0.05, 0.95, 0.95]],
    20: [[0.05, 0.03, 0.95, 0.97]],
    21: [[0.06, 0.05, 0.96, 0.96]],
    22: [[0, 0.12, 1, 0.88]],
  },
  2: {
    0: [
      [0.01, 0.02, 0.67, 0.68],
      [0.34, 0.33, 0.99, 0.99],
    ],
    1: [
      [0.09, 0, 0.56, 0.45],
      [0.14, 0.35, 0.9, 0.99],
    ],
    6: [
      [0, 0, 1, 1],
      [0.46, 0.5, 0.98, 0.96],
    ],
    7: [
      [0.42, 0.25, 0.99, 0.78],
      [0.02, 0.25, 0.49, 0.78],
    ],
    9: [
      [0.3, 0.03, 0.96, 0.57],
      [0.03, 0.45, 0.66, 0.98],
    ],
    10: [
      [0.03, 0.04, 0.59, 0.52],
      [0.4, 0.35, 0.96, 0.94],
    ],
    11: [
      [0.28, 0.28, 0.98, 0.98],
      [0.02, 0.02, 0.54, 0.54],
    ],
    12: [
      [0.46, 0.03, 0.93, 0.56],
      [0.07, 0.37, 0.6, 0.97],
    ],
    13: [
      [0.04, 0.04, 0.53, 0.68],
      [0.47, 0.32, 0.95, 0.95],
    ],
    14: [
      [0, 0.5, 1, 1],
      [0.34, 0.03, 0.72, 0.41],
    ],
  },
  3: {
    1: [
      [0.07, 0.07, 0.5, 0.57],
      [0.5, 0.07, 0.93, 0.56],
      [0.29, 0.44, 0.71, 0.93],
    ],
    4: [
      [0.43, 0.01, 0.75, 0.32],
      [0.24, 0.25, 0.76, 0.75],
      [0.43, 0.69, 0.75, 0.99],
    ],
    5: [
      [0.49, 0.48, 0.99, 0.96],
      [0.61, 0.04, 0.97, 0.38],
      [0.01, 0.14, 0.82, 0.85],
    ],
    7: [
      [0, 0.47, 0.5, 0.97],
      [0.5, 0.47, 1, 0.97],
      [0.25, 0.03, 0.75, 0.53],
    ],
    8: [
      [0.17, 0.19, 0.84, 0.79],
      [0, 0, 0.5, 1],
      [0.5, 0, 1, 1],
    ],
    9: [
      [0.19, 0.05, 0.81, 0.28],
      [0.05, 0.31, 0.95, 0.64],
      [0.24, 0.68, 0.81, 0.95],
    ],
    10: [
      [0.09, 0.27, 0.76, 0.83],
      [0.46, 0.55, 0.95, 0.95],
      [0.05, 0.05, 0.54, 0.45],
    ],
    11: [
      [0, 0, 0.49, 1],
      [0.51, 0, 1, 1],
      [0.3, 0.13, 0.7, 0.87],
    ],
  },
  4: {
    1: [
      [0.03, 0.03, 0.49, 0.48],
      [0.51, 0.08, 0.91, 0.48],
      [0.52, 0.52, 0.97, 0.97],
      [0.09, 0.52, 0.49, 0.92],
    ],
    2: [
      [0, 0, 0.31, 0.47],
      [0.69, 0.53, 1, 1],
      [0.51, 0, 1, 1],
      [0, 0, 0.49, 1],
    ],
    12: [
      [0, 0.24, 0.66, 0.8],
      [0.51, 0.02, 0.85, 0.31],
      [0.66, 0.37, 1, 0.67],
      [0.47, 0.69, 0.81, 0.98],
    ],
    13: [
      [0, 0.11, 0.61, 0.5],
      [0.5, 0, 0.89, 0.5],
      [0.11, 0.5, 0.5, 1],
      [0.39, 0.5, 1, 0.89],
    ],
    14: [
      [0.03, 0.01, 0.47, 0.5],
      [0.47, 0.01, 0.97, 0.5],
      [0.03, 0.5, 0.52, 1],
      [0.52, 0.5, 0.94, 1],
    ],
  },
  5: {
    0: [
      [0.38, 0, 1, 0.57],
      [0, 0, 0.48, 0.76],
      [0, 0.62, 0.46, 1],
      [0.27, 0.46, 0.9, 1],
      [0.6, 0.26, 1, 1],
    ],
    8: [
      [0.33, 0, 0.59, 0.79],
      [0.59, 0.11, 0.87, 0.88],
      [0.11, 0.11, 0.59, 1],
      [0, 0.34, 0.33, 0.75],
      [0.66, 0.36, 1, 0.72],
    ],
  },
};

/**
 * Built when the module loads, because it.each needs its cases while tests are being collected,
 * before a beforeAll hook has run.
 */
const all = [...cutLayouts].flatMap(([count, list]) => list.map((info, index) => ({ count, index, info })));

describe('cut-and-stitch layout table', () => {
  it('has the layout counts per picture count, one shape per picture in each', () => {
    expect([...cutLayouts.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([...cutLayouts.values()].map((l) => l.length)).toEqual([23, 15, 12, 15, 9, 4, 2, 3, 3]);
    for (const { count, info } of all) expect(info.paths).toHaveLength(count);
    // The total follows from the lengths above: 23 + 30 + 36 + 60 + 45 + 24 + 14 + 24 + 27 = 283
    // shapes.
    expect(all.reduce((n, { info }) => n + info.paths.length, 0)).toBe(283);
  });

  it('keeps the square flags of the tables', () => {
    // Turns the flags into the indexes of the square layouts; -1 marks the others and is filtered
    // out, so index 0 has to survive the test.
    const squares = (count: number) =>
      cutLayouts
        .get(count)!
        .map((l, i) => (l.isSquare ? i : -1))
        .filter((i) => i >= 0);
    // Only 1 and 9 are missing here, the two one-picture layouts that stretch with the canvas.
    expect(squares(1)).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
    expect(squares(2)).toEqual([0, 1, 5, 7, 11, 12, 13, 14]);
    expect(squares(3)).toEqual([4, 5, 7, 10]);
    expect(squares(4)).toEqual([1, 12]);
    for (const count of [5, 6, 7, 8, 9]) expect(squares(count)).toEqual([]);
  });

  it('holds the fixed strings exactly', () => {
    expect(layoutFor(1, 1).paths[0]).toBe(
      '0.996296 0.501209 C 0.996296 0.776067 0.774511 0.998884 0.500926 0.998884 C 0.227340 0.998884 0.005556 0.776067 0.005556 0.501209 C 0.005556 0.226351 0.227340 0.003535 0.500926 0.003535 C 0.774511 0.003535 0.996296 0.226351 0.996296 0.501209 M 0.996296 0.501209 ',
    );
    expect(layoutFor(1, 5).paths[0]).toBe(
      '0.504875 0.019328 L 0.326833 0.324917 L 0.004527 0.408846 L 0.219398 0.667334 L 0.209385 0.979627 L 0.504875 0.875501 L 0.790266 0.979627 L 0.786871 0.657322 L 0.998433 0.418945 L 0.676040 0.321522 M 0.504875 0.019328 ',
    );
    // Two triangles that share the diagonal from 1,0 to 0,1. Both have the whole square as their
    // bounding box, so bounds alone could not tell them apart.
    expect(layoutFor(2, 2).paths).toEqual(['0,0 0,1 1,0', '1,0 0,1 1,1']);
    expect(layoutFor(4, 6).paths).toEqual([
      '0,0 0.5,0.5 1,0',
      '0,0 0,1 0.5,0.5',
      '0.5,0.5 1,1 1,0',
      '0,1 1,1 0.5,0.5',
    ]);
    expect(layoutFor(7, 0).paths[3]).toBe(
      '0.5,0.219 0.256,0.359 0.256,0.641 0.5,0.781 0.744,0.641 0.744,0.359',
    );
    expect(layoutFor(9, 0).paths[8]).toBe('0.666,0.5 0.666,0.666 1,1 1,0.5');
  });

  it('gives an empty layout for a count or an index without an entry', () => {
    // A count below the table, a count above it, and the first index past the fifteen two-picture
    // layouts, which run from 0 to 14.
    for (const [count, index] of [
      [0, 0],
      [10, 0],
      [2, 15],
    ]) {
      expect(layoutFor(count!, index!).paths).toEqual([]);
      expect(layoutFor(count!, index!).isSquare).toBe(false);
    }
  });

  it('shares the grid split masks with the one-picture layouts', () => {
    const ones = cutLayouts.get(1)!;
    // The order matters as much as the content: a mask is picked by its position in this list, so
    // the first mask is one-picture layout 3.
    expect(maskShapes).toEqual([3, 1, 2, 5, 7, 0, 4, 10, 11, 17, 18, 19].map((i) => ones[i]!.paths[0]));
  });

  it('parses every shape once M and Z are added, within the square but for a small overhang', () => {
    for (const { info } of all) {
      for (const s of info.paths) {
        const b = tightBounds(parseShape(s))!;
        // The overhang is real data, not rounding: 0.0187 of a 360-pixel canvas is about 6.7
        // pixels.
        expect(b.left).toBeGreaterThanOrEqual(-0.0187);
        expect(b.top).toBeGreaterThanOrEqual(-0.0187);
        expect(b.left + b.width).toBeLessThanOrEqual(1.0204);
        expect(b.top + b.height).toBeLessThanOrEqual(1.0204);
      }
    }
  });

  // Object.entries yields the keys as strings, and the layout map is keyed by numbers, so both are
  // converted back before the lookup.
  it.each(
    Object.entries(BOXES).flatMap(([count, rows]) =>
      Object.entries(rows).map(([index, boxes]) => [Number(count), Number(index), boxes] as const),
    ),
  )('%s-picture layout %s: slot bounds match the row within 0.02', (count, index, boxes) => {
    // The loop runs over the layout's slots and reads the box at the same position, so a row needs
    // one box per slot, in slot order.
    layoutFor(count, index).paths.forEach((s, i) => {
      const b = tightBounds(parseShape(s))!;
      // Converts the size into right and bottom edges to match the order of a Box.
      const got = [b.left, b.top, b.left + b.width, b.top + b.height];
      got.forEach((v, k) => {
        expect(Math.abs(v - boxes[i]![k]!), `slot ${i} side ${k}: ${v}`).toBeLessThanOrEqual(0.02);
      });
    });
  });

  it('the pixel heart has 46 squares and the shattered glass 19 shards', () => {
    // Each M command opens a subpath, so counting them counts the separate pieces of one outline
    // string.
    const subpaths = (s: string) => parseShape(s).filter((c) => c.op === 'M').length;
    expect(subpaths(layoutFor(1, 7).paths[0]!)).toBe(46);
    expect(subpaths(layoutFor(1, 9).paths[0]!)).toBe(19);
    expect(subpaths(layoutFor(1, 12).paths[0]!)).toBeGreaterThanOrEqual(8);
    expect(subpaths(layoutFor(1, 20).paths[0]!)).toBeGreaterThanOrEqual(17);
  });

  // Samples a grid of 67 by 67 points in each shape of several subpaths and asks for both rules at
  // every point. That can reach 4489 points per shape, which is why this test has a time limit of
  // its own.
  it('only the light bulb fills differently under the even-odd rule', () => {
    // A single simple outline fills alike under both rules; only strings of several subpaths can differ.
    const differs = (s: string) => {
      const cmds = parseShape(s);
      if (cmds.filter((c) => c.op === 'M').length < 2) return 0;
      let n = 0;
      // Starts half a step in, so that the samples sit in the middle of their grid cells and not
      // on the border of the square.
      for (let y = 0.0075; y < 1; y += 0.015) {
        for (let x = 0.0075; x < 1; x += 0.015) {
          if (pathContains(cmds, x, y) !== pathContains(cmds, x, y, 'evenodd')) n++;
        }
      }
      return n;
    };
    // One differing point in one slot is enough to list the layout, written as count and index.
    const dependent = all.flatMap(({ count, index, info }) =>
      info.paths.some((s) => differs(s) > 0) ? [`${count}-${index}`] : [],
    );
    expect(dependent).toEqual(['1-14']);
  }, 30_000);

  describe('raster at 360 by 360', () => {
    beforeAll(() => installNodeRender());
    const SIDE = 360;

    /** Coverage of one slot, 0 to 255 per pixel. */
    function coverage(s: string): Uint8ClampedArray {
      const { ctx } = createTestCanvas(SIDE, SIDE);
      ctx.fillStyle = '#000';
      // Fits the shape to the full canvas without margins, whatever the layout's square flag says,
      // so masks of one layout share the same pixel grid.
      ctx.fill(asPath2D(buildPath(fitShape(parseShape(s), { left: 0, top: 0, width: SIDE, height: SIDE }))));
      const data = ctx.getImageData(0, 0, SIDE, SIDE).data;
      const out = new Uint8ClampedArray(SIDE * SIDE);
      // The canvas starts out transparent and the fill is opaque, so the alpha byte, the fourth of
      // each pixel, is the coverage itself.
      for (let i = 0; i < out.length; i++) out[i] = data[i * 4 + 3]!;
      return out;
    }

    /** Pixels of the mask that have a marked neighbour along a row or a column: more than a seam. */
    function thick(marked: Uint8Array): string[] {
      const out: string[] = [];
      // Leaves out the outermost pixels as centres, so that the four neighbour reads stay inside
      // the array and do not wrap into another row. They still count as neighbours.
      for (let y = 1; y < SIDE - 1; y++) {
        for (let x = 1; x < SIDE - 1; x++) {
          const p = y * SIDE + x;
          // Diagonal contact does not count: a lone pixel or a diagonal chain passes, while two
          // marked pixels side by side are both returned.
          if (marked[p] && (marked[p - 1] || marked[p + 1] || marked[p - SIDE] || marked[p + SIDE]))
            out.push(`${x},${y}`);
        }
      }
      return out;
    }

    it.each(all.map(({ count, index }) => [count, index] as const))(
      '%s-picture layout %s: every slot holds a picture, a thirtieth of the canvas and more, and is no needle',
      (count, index) => {
        for (const [i, m] of layoutFor(count, index).paths.map(coverage).entries()) {
          // A pixel belongs to the slot from half coverage up. Positions off the canvas count as
          // outside, so a slot that touches the border has an edge there too.
          const inSlot = (x: number, y: number) =>
            x >= 0 && y >= 0 && x < SIDE && y < SIDE && m[y * SIDE + x]! >= 128;
          let covered = 0;
          let rim = 0;
          for (let y = 0; y < SIDE; y++)
            for (let x = 0; x < SIDE; x++) {
              if (!inSlot(x, y)) continue;
              covered++;
              // Within 3 pixels of the slot's edge: some pixel that near lies outside it.
              let near = false;
              // Searches the 7 by 7 window cut to a disc of radius 3: the offset 2,2 is in with 8,
              // the offset 3,1 is out with 10. Both loops stop at the first outside pixel.
              for (let dy = -3; dy <= 3 && !near; dy++)
                for (let dx = -3; dx <= 3 && !near; dx++)
                  if (dx * dx + dy * dy <= 9 && !inSlot(x + dx, y + dy)) near = true;
              // Three pixels count from each edge, so a long strip 12 pixels wide has 6 of 12 in
              // the rim and sits about at the limit of one half.
              if (near) rim++;
            }
          // 3888 of the 129600 pixels. It also keeps the division below from meeting a slot with
          // no pixels.
          expect(covered, `slot ${i}`).toBeGreaterThanOrEqual(SIDE * SIDE * 0.03);
          // The needle of the old broken star had 71 % of its pixels this close to an edge.
          expect(rim / covered, `slot ${i}`).toBeLessThanOrEqual(0.5);
        }
      },
    );

    /** Layouts whose slots tile the whole canvas along shared edges. */
    const TILING: Record<number, number[]> = {
      2: [2, 3, 4, 6, 8],
      3: [0, 2, 3, 8],
      4: [3, 4, 5, 6, 7, 8, 9, 10, 11],
      5: [0, 1, 2, 3, 4, 5, 6, 7],
      6: [0, 1, 2, 3],
      7: [0, 1],
      8: [0, 1, 2],
      9: [0, 1, 2],
    };

    it.each(all.map(({ count, index }) => [count, index] as const))(
      '%s-picture layout %s: slots meet along one-pixel seams at most, each covering a hundredth of the area',
      (count, index) => {
        // The masks stay separate per slot, since overlap and gaps only show when their values are
        // summed pixel by pixel.
        const masks = layoutFor(count, index).paths.map(coverage);
        for (const m of masks) {
          let covered = 0;
          for (const a of m) if (a >= 128) covered++;
          expect(covered).toBeGreaterThanOrEqual(SIDE * SIDE * 0.01);
        }
        // Coverage adds up to one pixel along a shared edge; more than a quarter pixel beyond that is
        // covered twice. Single such pixels come from smoothing at sharp corners; a line of them is an
        // overlap.
        const both = new Uint8Array(SIDE * SIDE);
        for (let p = 0; p < both.length; p++) {
          let sum = 0;
          for (const m of masks) sum += m[p]!;
          // On a shared edge, 102 from one slot and 153 from its neighbour add up to 255 and pass.
          // Two full slots give 510, well past the limit of 319.
          if (sum > 255 + 64) both[p] = 1;
        }
        // Keeps a failure message to five coordinates; a single one is enough to fail.
        expect(thick(both).slice(0, 5)).toEqual([]);
        // The other layouts show background between their slots, so the gap check would not hold
        // for them. One-picture layouts have no entry in TILING and leave here as well.
        if (!TILING[count]?.includes(index)) return;
        // Slots that meet along shared edges leave no gap there: every pixel is mostly covered.
        const gap = new Uint8Array(SIDE * SIDE);
        for (let p = 0; p < gap.length; p++) {
          let sum = 0;
          for (const m of masks) sum += m[p]!;
          // Below half coverage in total, the background shows through more than the pictures do.
          if (sum < 128) gap[p] = 1;
        }
        expect(thick(gap).slice(0, 5)).toEqual([]);
      },
    );
  });
});
