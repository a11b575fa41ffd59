/*
 * Checks the arithmetic of the grid without drawing anything. A table of settings goes through
 * gridLayout, and the truncated height it returns goes on to gridExportSizes, so an error in the
 * height shows up in the pixel sizes as well. Fractions such as 748 / 7 are compared with a
 * tolerance, while row counts, heights and pixel sizes are whole numbers and must match exactly.
 * The later cases read the cell boxes and pass canvas points to cellAt and dropIndex, which answer
 * differently for a point outside the pictures.
 */
import { describe, expect, it } from 'vitest';
import { cellAt, dropIndex, type GridSettings, gridExportSizes, gridLayout } from './gridGeometry';

/**
 * Gives u = 340 / 7, a margin and a gap of 34 / 7 each, and cells (340 - 4 x 34 / 7) / 3 = 748 / 7
 * wide.
 */
const defaults: GridSettings = { count: 9, columns: 3, innerFactor: 0.1, outerFactor: 0.1, ratio: 1 };

describe('grid geometry', () => {
  it.each([
    // count, columns, inner, outer, ratio, unit, cell width, rows, height, normal px, high px
    [9, 3, 0.1, 0.1, 1, 340 / 7, 748 / 7, 3, 340, [1020, 1020], [2040, 2040]],
    [4, 3, 0.1, 0.1, 1, 340 / 7, 748 / 7, 2, 228, [1020, 684], [2040, 1368]],
    [4, 2, 0.1, 0.1, 0.75, 68, 159.8, 2, 446, [1020, 1338], [2040, 2676]],
    [
      9,
      10,
      0.1,
      0.1,
      1,
      340 / 21,
      (340 - 2 * (340 / 21) * 0.1 - 9 * (340 / 21) * 0.1) / 10,
      1,
      35,
      [1020, 105],
      [2040, 210],
    ],
    [3, 3, 0, 0, 1, 340 / 7, 340 / 3, 1, 113, [1020, 339], [2040, 678]],
    [3, 3, 0.1, 0.1, 0.5625, 340 / 7, 748 / 7, 1, Math.trunc(748 / 7 / 0.5625 + 2 * (34 / 7)), null, null],
    // Margin and gap apart: u = 68 for two columns; a margin of u leaves (340 - 136) / 2, a gap of u (340 - 68) / 2.
    [2, 2, 0, 1, 1, 68, 102, 1, 238, [1020, 714], [2040, 1428]],
    [2, 2, 1, 0, 1, 68, 136, 1, 136, [1020, 408], [2040, 816]],
    // Four columns, u = 340 / 9: cells of (340 - 680 / 9) / 4 = 595 / 9, three rows 680 / 9 + 3 x 595 / 9 = 273.9 high.
    [9, 4, 0, 1, 1, 340 / 9, 595 / 9, 3, 273, [1020, 819], [2040, 1638]],
    // ... and a gap of u leaves (340 - 3 x 340 / 9) / 4 = 170 / 3, three rows 2 x 340 / 9 + 170 = 245.6 high.
    [9, 4, 1, 0, 1, 340 / 9, 170 / 3, 3, 245, [1020, 735], [2040, 1470]],
  ])(
    '%i pictures in %i columns (gap %f, margin %f, ratio %f)',
    (count, columns, inner, outer, ratio, u, w, rows, h, normal, high) => {
      const l = gridLayout({ count, columns, innerFactor: inner, outerFactor: outer, ratio });
      expect(l.unit).toBeCloseTo(u, 10);
      expect(l.cellWidth).toBeCloseTo(w, 10);
      expect(l.cellHeight).toBeCloseTo(w / ratio, 10);
      expect(l.rows).toBe(rows);
      // The height is cut, not rounded: four pictures in three columns need 3 x 34 / 7 + 2 x 748 /
      // 7 = 228.3 units and give 228.
      expect(l.height).toBe(h);
      // A row with null sizes checks the layout alone.
      if (normal && high) {
        const s = gridExportSizes(l.height);
        expect([s.normal.pixelWidth, s.normal.pixelHeight]).toEqual(normal);
        expect([s.high.pixelWidth, s.high.pixelHeight]).toEqual(high);
      }
    },
  );

  it('keeps one column of nine tall cells within 5400 and 10800 pixels', () => {
    const l = gridLayout({ ...defaults, columns: 1 });
    // Here u = 340 / 3, so a cell is 317.33 high and the column 10 x 11.33 + 9 x 317.33 = 2969.33,
    // cut to 2969.
    expect(l.height).toBe(2969);
    const s = gridExportSizes(l.height);
    expect(s.normal.scale).toBeCloseTo(5400 / 2969, 12);
    expect(s.high.scale).toBeCloseTo(10800 / 2969, 12);
    // 2969 x 3 = 8907 is over 5400, so the scale drops to about 1.819 and the width shrinks with
    // it: 340 x 1.819 = 618.4.
    expect([s.normal.pixelWidth, s.normal.pixelHeight]).toEqual([618, 5400]);
    expect([s.high.pixelWidth, s.high.pixelHeight]).toEqual([1237, 10800]);
    const tall = gridLayout({ ...defaults, columns: 1, ratio: 0.5625 });
    const t = gridExportSizes(tall.height);
    expect(t.normal.pixelHeight).toBe(5400);
    expect(t.high.pixelHeight).toBe(10800);
  });

  it('places cells left to right, wrapping after n, and touching when both factors are 0', () => {
    const l = gridLayout({ ...defaults, count: 5 });
    const m = 34 / 7;
    const c0 = l.cells[0]!;
    for (const [v, want] of [
      [c0.left, m],
      [c0.top, m],
      [c0.width, 748 / 7],
      [c0.height, 748 / 7],
    ])
      expect(v).toBeCloseTo(want!, 10);
    // Index 3 is the first cell of the second row: back at the left margin, one cell and one gap
    // further down.
    expect(l.cells[3]!.left).toBeCloseTo(m, 10);
    expect(l.cells[3]!.top).toBeCloseTo(m + 748 / 7 + m, 10);
    expect(l.cells[2]!.left + l.cells[2]!.width).toBeCloseTo(340 - m, 10);
    const flush = gridLayout({ ...defaults, innerFactor: 0, outerFactor: 0 });
    expect(flush.cells[0]!.left).toBe(0);
    expect(flush.cells[1]!.left).toBeCloseTo(flush.cells[0]!.width, 10);
    expect(flush.cells[8]!.left + flush.cells[8]!.width).toBeCloseTo(340, 10);
  });

  it.each([
    // inner, outer: with two columns u = 68; the margin frames the grid, the gap parts the cells.
    [0, 1, [68, 170, 68, 170], [68, 68, 170, 170], 102],
    [1, 0, [0, 204, 0, 204], [0, 0, 204, 204], 136],
  ])('gap %i and margin %i place four cells apart from each other', (inner, outer, lefts, tops, w) => {
    const l = gridLayout({ count: 4, columns: 2, innerFactor: inner, outerFactor: outer, ratio: 1 });
    l.cells.forEach((c, i) => {
      expect(c.left).toBeCloseTo(lefts[i]!, 10);
      expect(c.top).toBeCloseTo(tops[i]!, 10);
      expect(c.width).toBeCloseTo(w, 10);
    });
    // As many rows as columns with square cells make the canvas square, however the space is split
    // between margin and gap.
    expect(l.height).toBe(340);
  });

  it('has no height without pictures', () => {
    const l = gridLayout({ ...defaults, count: 0 });
    // Without its case for zero rows the height formula would give 2 x margin - gap = 4.86, cut to
    // 4.
    expect([l.rows, l.height, l.cells.length]).toEqual([0, 0, 0]);
  });

  it('finds the cell under a point and the nearest place to drop on', () => {
    const l = gridLayout({ ...defaults, count: 4 });
    expect(cellAt(l, 10, 10)).toBe(0);
    expect(cellAt(l, 2, 2)).toBe(-1); // in the margin
    expect(cellAt(l, 300, 200)).toBe(-1); // the empty place after the fourth picture
    // The point falls in column 2 of row 1, place 5, which is lowered to the last picture's index,
    // 3.
    expect(dropIndex(l, 300, 200)).toBe(3);
    expect(dropIndex(l, 180, 60)).toBe(1);
    // Both divisions give -1, and clamping brings column and row back to 0.
    expect(dropIndex(l, -50, -50)).toBe(0);
  });
});
