/*
 * Checks the pure arithmetic of the grid split, with no canvas involved. The cases follow a save
 * from start to end: the tile count fixes the canvas height, the outlines and the picture are
 * scaled to that canvas, the capture is cut into cells, and the cells get names. Expected values
 * are written out as numbers, so a change of a formula or of the table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { maskShapes } from '../../collage/layouts';
import { tightBounds } from '../../render/path';
import {
  CANVAS_WIDTH,
  canvasPath,
  coverSize,
  SPLIT_COUNTS,
  splitAt,
  startTransform,
  tileNames,
  tileRects,
} from './clipGridGeometry';

// Each tile is saved to the gallery under this prefix and the time.
const TILE_PREFIX = 'split_part_';

describe('tile counts', () => {
  it.each([
    // index, tiles, columns × rows, canvas height, tile side at 2 and at 4 pixels per unit
    [0, 2, 2, 1, 180, 360, 720],
    [1, 3, 3, 1, 120, 240, 480],
    [2, 4, 2, 2, 360, 360, 720],
    [3, 6, 3, 2, 240, 240, 480],
    [4, 9, 3, 3, 360, 240, 480],
  ])(
    'index %i: %i tiles, %i × %i on 360 × %i, tiles of %i and %i pixels',
    (i, tiles, cols, rows, h, at2, at4) => {
      const s = splitAt(i);
      expect([s.tiles, s.columns, s.rows, s.height]).toEqual([tiles, cols, rows, h]);
      // The capture is the canvas times the ratio. Six tiles at ratio 4 give 1440 by 960, cut 3 by
      // 2 into squares of 480.
      for (const [ratio, side] of [
        [2, at2],
        [4, at4],
      ] as const) {
        const rects = tileRects(CANVAS_WIDTH * ratio, h * ratio, cols, rows);
        expect(rects).toHaveLength(tiles);
        expect(rects.every((r) => r.width === side && r.height === side)).toBe(true);
      }
    },
  );

  it('an index outside the table splits three by three on a square', () => {
    // toBe demands the table's own entry, not a copy. Index 7 reads undefined, so the fallback at
    // index 4 answers.
    expect(splitAt(7)).toBe(SPLIT_COUNTS[4]);
    expect(splitAt(-1).height).toBe(360);
  });
});

describe('tiles of a capture', () => {
  it('nine 240 by 240 from 720 by 720, top left first, bottom right last', () => {
    const r = tileRects(720, 720, 3, 3);
    expect(r[0]).toEqual({ left: 0, top: 0, width: 240, height: 240 });
    expect(r[1]).toEqual({ left: 240, top: 0, width: 240, height: 240 });
    // Index is row × columns + column, so 3 is the first cell of the second row.
    expect(r[3]).toEqual({ left: 0, top: 240, width: 240, height: 240 });
    expect(r[8]).toEqual({ left: 480, top: 480, width: 240, height: 240 });
  });

  it.each([
    ['two from 1440 by 720', 1440, 720, 2, 1, [0, 720], 720, 720],
    ['three from 720 by 240', 720, 240, 3, 1, [0, 240, 480], 240, 240],
    // A capture the size limits made one pixel short still cuts whole, equal cells.
    ['three from 719 by 240', 719, 240, 3, 1, [0, 239, 478], 239, 240],
  ])('%s', (_, w, h, cols, rows, lefts, tw, th) => {
    // For 719 pixels, ⌊719 / 3⌋ is 239, so the cells start at 0, 239 and 478 and end at 717; the
    // last two pixel columns belong to no tile.
    const r = tileRects(w, h, cols, rows);
    expect(r.map((t) => t.left)).toEqual(lefts);
    expect(r.every((t) => t.width === tw && t.height === th && t.top === 0)).toBe(true);
    expect(r.every((t) => t.left + t.width <= w)).toBe(true);
  });
});

describe('paths on the canvas', () => {
  // Mask numbers here count from one, so 2 reads maskShapes[1].
  const bounds = (mask: number, height: number) =>
    tightBounds(canvasPath(maskShapes[mask - 1]!, 360, height))!;

  it('masks stretch over the whole canvas: the circle is 360 by 180 on two tiles, 360 by 360 on nine', () => {
    for (const h of [180, 360, 120]) {
      const b = bounds(2, h);
      // The circle's outline runs from 0.005556 to 0.996296 across the unit square, which makes it
      // about 356.67 wide and starts it at 2.
      expect(b.width).toBeCloseTo(360 * (0.996296 - 0.005556), 3);
      expect(b.height).toBeCloseTo(h * (0.998884 - 0.003535), 3);
      expect(b.left).toBeCloseTo(2, 0);
    }
  });

  it('the heart spans about 360 by 108 on the three-tile canvas', () => {
    // Precision 0 accepts a difference below half a unit.
    const b = bounds(3, 120);
    expect(b.width).toBeCloseTo(360, 0);
    expect(b.height).toBeCloseTo(108, 0);
  });

  it('grid lines fall on the cuts', () => {
    const six = canvasPath(splitAt(3).gridLines, 360, 240);
    const moves = six.filter((c) => c.op === 'M').map((c) => c.op === 'M' && [c.x, c.y]);
    // The products are repeated because 0.3333 × 360 is 119.988, not 120, and toEqual compares
    // numbers exactly.
    expect(moves).toEqual([
      [0.3333 * 360, 0],
      [0.6667 * 360, 0],
      [0, 120],
    ]);
  });
});

describe('the picture covering the canvas', () => {
  it.each([
    ['wide on a square', 360, 360, 4000, 3000, 480, 360, -60, 0],
    ['tall on three tiles', 360, 120, 3000, 4000, 360, 480, 0, -180],
    ['exactly the canvas', 360, 180, 720, 360, 360, 180, 0, 0],
  ])('%s', (_, bw, bh, pw, ph, cw, ch, x, y) => {
    // For 4000 × 3000 on the square, the width is max(360, 480) and the height max(360, 270),
    // giving 480 × 360. Centring then puts x at (360 − 480) / 2 = −60.
    const cover = coverSize({ width: bw, height: bh }, { width: pw, height: ph });
    expect(cover.width).toBeCloseTo(cw, 9);
    expect(cover.height).toBeCloseTo(ch, 9);
    const t = startTransform({ width: bw, height: bh }, cover);
    expect(t.scale).toBe(1);
    expect(t.rotation).toBe(0);
    expect(t.x).toBeCloseTo(x, 9);
    expect(t.y).toBeCloseTo(y, 9);
  });
});

describe('tile names', () => {
  it('are unique and sort in reading order, also for saves within one millisecond', () => {
    const a = tileNames(9, 1766300000000);
    // The same time again: the stamp kept by the module moves on by one, so the second save's
    // names differ and sort after the first's.
    const b = tileNames(9, 1766300000000);
    const all = [...a, ...b];
    expect(new Set(all).size).toBe(18);
    expect(all.every((n) => n.startsWith(TILE_PREFIX))).toBe(true);
    expect([...a].sort()).toEqual(a);
    expect([...all].sort()).toEqual(all);
  });
});
