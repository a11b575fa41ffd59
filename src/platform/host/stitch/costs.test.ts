import { beforeAll, describe, expect, it } from 'vitest';
import { meanBelow, shiftSums, shrink } from './costs';
import { rowDiff, toGrey } from './grey';
import { findScrollOffset } from './offset';
import { YuvFrame } from './planes';
import { firstChangedRow, rangeSums, setSimdCosts, shrinkBlocks, simdCosts } from './simdCosts';
import { frameAt, loadSource, type Picture, rgbaOf } from './testing/frames';

// The plain loops, one offset at a time: what every faster road must match to the last bit.
function plainCost(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  r0: number,
  r1: number,
  d: number,
  sy: number,
  above: number,
): number {
  const y0 = Math.max(r0, r0 - d);
  const y1 = Math.min(r1, r1 - d);
  if (y1 <= y0) return Number.POSITIVE_INFINITY;
  const n = Math.ceil((y1 - y0) / sy) * w;
  const stop = above * n;
  let sum = 0;
  for (let y = y0; y < y1; y += sy) {
    for (let x = 0; x < w; x++) sum += Math.abs(next[y * w + x] - prev[(y + d) * w + x]);
    if (sum > stop && sum / n > above) return Number.POSITIVE_INFINITY;
  }
  return sum / n;
}

function plainShrink(
  src: Float32Array,
  w: number,
  r0: number,
  rows: number,
  fy: number,
  fx: number,
  cw: number,
) {
  const out = new Float32Array(cw * rows);
  const columns = new Float64Array(w);
  for (let yc = 0; yc < rows; yc++) {
    columns.fill(0);
    for (let y = r0 + yc * fy; y < r0 + (yc + 1) * fy; y++) {
      for (let x = 0; x < w; x++) columns[x] += src[y * w + x];
    }
    for (let xc = 0; xc < cw; xc++) {
      const x1 = Math.min(w, xc * fx + fx);
      let sum = 0;
      for (let x = xc * fx; x < x1; x++) sum += columns[x];
      out[yc * cw + xc] = sum / (fy * (x1 - xc * fx));
    }
  }
  return out;
}

/** A seeded generator, so a failure shows again. */
function random(seed: number) {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/** Studio-range luma as the decoder's grey gives it: quarter steps, some below black. */
function noise(w: number, h: number, seed: number): Float32Array {
  const rnd = random(seed);
  return Float32Array.from({ length: w * h }, () => ((Math.floor(rnd() * 960) + 40) / 4 - 16) * (255 / 219));
}

let frames: Float32Array[];
const W = 90;
const H = 400;
beforeAll(async () => {
  const source: Picture = await loadSource();
  const spec = { header: 40, footer: 40, height: H };
  frames = [600, 637].map((p) => toGrey(rgbaOf(frameAt(source, p, spec)), source.width, H, source.width / W));
});

function pairs(): [string, Float32Array, Float32Array][] {
  return [
    ['photograph frames', frames[0], frames[1]],
    ['random luma', noise(W, H, 7), noise(W, H, 8)],
    ['a frame against itself', frames[0], frames[0]],
  ];
}

describe('shiftSums', () => {
  it.each([
    // [first row, end row, row step]
    [0, H, 1],
    [40, H - 40, 1],
    [40, H - 40, 7],
    [13, 300, 5],
  ])('gives the plain costs, rows %i to %i every %i, at every bound', (r0, r1, sy) => {
    for (const [name, prev, next] of pairs()) {
      const ds = Array.from({ length: 2 * (r1 - r0) + 3 }, (_, i) => i - (r1 - r0) - 1);
      const free = ds.map(() => Number.POSITIVE_INFINITY);
      const sums = new Float64Array(ds.length);
      const counts = new Float64Array(ds.length);
      shiftSums(prev, next, W, r0, r1, sy, ds, free, ds.length, sums, counts);
      const exact = ds.map((d) => plainCost(prev, next, W, r0, r1, d, sy, Number.POSITIVE_INFINITY));
      expect(
        ds.map((_, i) => meanBelow(sums[i], counts[i], Number.POSITIVE_INFINITY)),
        name,
      ).toEqual(exact);
      // Bounds at, just under and well under each cost (a bound equal to the cost keeps it), both
      // read at that bound and held to it after a full reading.
      const rnd = random(r0 + sy);
      for (const scale of [1, 1 - 2 ** -40, 0.5 + 0.5 * rnd()]) {
        const bound = exact.map((c, i) => (Number.isFinite(c) ? c * (i % 3 ? scale : 1) : 3));
        shiftSums(prev, next, W, r0, r1, sy, ds, bound, ds.length, sums, counts);
        const plain = ds.map((d, i) => plainCost(prev, next, W, r0, r1, d, sy, bound[i]));
        expect(
          ds.map((_, i) => meanBelow(sums[i], counts[i], bound[i])),
          name,
        ).toEqual(plain);
        shiftSums(prev, next, W, r0, r1, sy, ds, free, ds.length, sums, counts);
        expect(
          ds.map((_, i) => meanBelow(sums[i], counts[i], bound[i])),
          name,
        ).toEqual(plain);
      }
    }
  });
});

describe('shrink', () => {
  it.each([
    // [first row, rows, row block, column block]
    [0, 28, 14, 2],
    [40, 25, 13, 4],
    [7, 9, 1, 7], // the last column block short
    [3, 30, 12, 2],
  ])('gives the plain block means from row %i, %i rows of %i by %i', (r0, rows, fy, fx) => {
    for (const [name, picture] of pairs()) {
      // And read as a picture of an odd width.
      for (const w of [W, 45]) {
        const cw = Math.ceil(w / fx);
        const plain = plainShrink(picture, w, r0, rows, fy, fx, cw);
        expect(shrink(picture, w, r0, rows, fy, fx, cw), name).toEqual(plain);
        expect(shrinkBlocks(picture, w, r0, rows, fy, fx, cw), `${name}, SIMD`).toEqual(plain);
      }
    }
  });
});

describe('the SIMD road', () => {
  it('runs here, so the comparisons below compare something', () => {
    expect(simdCosts()).toBe(true);
  });

  it.each([
    // [first row, end row, row step, lowest offset, highest offset]
    [0, H, 1, -H - 1, H + 1],
    [40, H - 40, 1, -5, 3], // fewer than eight offsets, across zero
    [40, H - 40, 7, -330, 330],
    [13, 300, 5, 20, 29],
    [13, 300, 5, -29, -20],
  ])('sums as the plain loop does, rows %i to %i every %i, offsets %i to %i', (r0, r1, sy, lo, hi) => {
    for (const [name, prev, next] of pairs()) {
      const n = hi - lo + 1;
      const sums = new Float64Array(n);
      const counts = new Float64Array(n);
      rangeSums(prev, next, W, H, r0, r1, sy, lo, hi, sums, counts);
      const exact = Array.from({ length: n }, (_, i) =>
        plainCost(prev, next, W, r0, r1, lo + i, sy, Number.POSITIVE_INFINITY),
      );
      expect(
        Array.from(sums, (s, i) => meanBelow(s, counts[i], Number.POSITIVE_INFINITY)),
        name,
      ).toEqual(exact);
      // At a bound: the median cost, so some groups of eight stop early and some do not, and
      // each cost exactly (a cost equal to its bound is kept).
      const finite = exact.filter(Number.isFinite).sort((a, b) => a - b);
      for (const bound of [finite[finite.length >> 1], finite[0], finite[3]]) {
        rangeSums(prev, next, W, H, r0, r1, sy, lo, hi, sums, counts, bound);
        const plain = exact.map((_, i) => plainCost(prev, next, W, r0, r1, lo + i, sy, bound));
        expect(
          Array.from(sums, (s, i) => meanBelow(s, counts[i], bound)),
          name,
        ).toEqual(plain);
      }
    }
  });

  it.each([
    // [first row, rows, row step]
    [0, H, 1],
    [40, 21, 16], // every sixteenth row of a region
    [7, 1, 1], // one row alone
    [3, 132, 3], // an even count
    [10, 0, 1],
  ])(
    'finds the first changed row as the plain scan does, from row %i, %i rows every %i',
    (y0, count, step) => {
      for (const [name, prev, next] of pairs()) {
        const means = Array.from({ length: count }, (_, k) =>
          rowDiff(prev, next, W, y0 + k * step, y0 + k * step),
        );
        const sorted = [...means].sort((a, b) => a - b);
        // Limits at a row's own mean (which does not count as over it), just under it, and past all.
        const limits = [sorted[sorted.length >> 1], sorted[0], sorted.at(-1), means[count - 1], 4, 0];
        for (const limit of limits.filter((l) => l !== undefined)) {
          const under = limit * (1 - 2 ** -40);
          for (const l of [limit, under]) {
            const plain = means.findIndex((m) => m > l);
            expect(firstChangedRow(prev, next, W, H, y0, count, step, l), `${name} ${l}`).toBe(
              plain < 0 ? count : plain,
            );
          }
        }
      }
    },
  );

  it('finds the same offsets, scores and costs as the plain loops', async () => {
    const source = await loadSource();
    const spec = { header: 48, footer: 56, height: 640 };
    const grey = (p: number, seed: number) => {
      const rgba = rgbaOf(frameAt(source, p, spec));
      const rnd = random(seed);
      for (let i = 0; i < rgba.length; i++)
        rgba[i] = Math.max(0, Math.min(255, rgba[i] + (rnd() - 0.5) * 12));
      return toGrey(rgba, source.width, 640, source.width / W);
    };
    const cases: [number, number, number | undefined][] = [
      [300, 1, undefined],
      [700, 7, 6],
      [100, 40, undefined],
      [500, 200, 180],
      [900, 450, undefined],
      [1300, -1, undefined],
      [1400, -300, -280],
      [1500, 60, 36],
      [600, 0, undefined],
    ];
    for (const [position, offset, predicted] of cases) {
      const prev = grey(position, position);
      const next = grey(position + offset, position + 1);
      const opts = { top: 48, bottom: 56, predicted };
      setSimdCosts(false);
      const plain = findScrollOffset(prev, next, W, 640, opts);
      setSimdCosts(true);
      expect(findScrollOffset(prev, next, W, 640, opts), `${position} ${offset}`).toEqual(plain);
    }
    // Random luma: no offset to find, so ties and near ties all over the curve.
    for (let seed = 1; seed <= 6; seed++) {
      const prev = noise(W, 200, seed);
      const next = noise(W, 200, seed + 100);
      setSimdCosts(false);
      const plain = findScrollOffset(prev, next, W, 200, { top: 0, bottom: 0, minOverlap: 30 });
      setSimdCosts(true);
      expect(findScrollOffset(prev, next, W, 200, { top: 0, bottom: 0, minOverlap: 30 })).toEqual(plain);
    }
  });
});

describe('the grey picture on the SIMD road', () => {
  it.each([
    // [width, height, stride, columns, full range]: four pixels a column, and fewer (the plain loop)
    [1080, 48, 1088, 90, false],
    [1080, 48, 1080, 90, true],
    [720, 33, 736, 90, false],
    [540, 21, 544, 90, false],
    [1284, 17, 1296, 90, false], // columns of 14 and 15 pixels
    [1080, 9, 1080, 87, false], // a short last group of columns
    [1600, 12, 1600, 90, false], // taps too far apart for one load
    [300, 20, 320, 90, false], // a column spans fewer than four pixels
  ])(
    "is the plain loop's to the bit, %i x %i, stride %i, %i columns (full range: %s)",
    (w, h, stride, columns, full) => {
      const rnd = random(w + h);
      const data = Uint8Array.from({ length: 16 + stride * h * 2 }, () => Math.floor(rnd() * 256));
      const planes = [
        { offset: 16, stride },
        { offset: 16 + stride * h, stride: stride / 2 },
        { offset: 16 + stride * h + (stride / 2) * (h / 2), stride: stride / 2 },
      ];
      const frame = new YuvFrame(data, planes, 'I420', w, h, { fullRange: full });
      setSimdCosts(false);
      const plain = frame.grey(columns);
      // A reused array is written over everywhere, on both roads.
      expect(frame.grey(columns, new Float32Array(plain.length).fill(Number.NaN))).toEqual(plain);
      setSimdCosts(true);
      expect(frame.grey(columns)).toEqual(plain);
      expect(frame.grey(columns, new Float32Array(plain.length).fill(Number.NaN))).toEqual(plain);
    },
  );
});
