/**
 * Sums of absolute grey differences between the rows of two pictures at several offsets at once.
 * Each sum adds its terms in one fixed order, rows downwards and each row left to right, whatever
 * runs beside it, so it comes out the same to the last bit as when summed alone: the offsets are
 * interleaved only to keep several independent additions in flight, where a single sum waits on
 * its previous addition at every term.
 */

// Per-sum state, grown on demand: element offsets of the next rows to read in `next` and `prev`,
// rows left, the sum so far, and the bound past which it stops.
let nextAt = new Int32Array(0);
let prevAt = new Int32Array(0);
let left = new Int32Array(0);
let sums = new Float64Array(0);
let stops = new Float64Array(0);
let bounds = new Float64Array(0);
let counts = new Float64Array(0);
let queue = new Int32Array(0);

function reserve(n: number) {
  if (nextAt.length >= n) return;
  const size = Math.max(n, 2 * nextAt.length, 64);
  nextAt = new Int32Array(size);
  prevAt = new Int32Array(size);
  left = new Int32Array(size);
  sums = new Float64Array(size);
  stops = new Float64Array(size);
  bounds = new Float64Array(size);
  counts = new Float64Array(size);
  queue = new Int32Array(size);
}

/** The sum has gone far enough that its mean must come out above its bound. */
function stopped(i: number): boolean {
  const s = sums[i];
  return s > stops[i] && s / counts[i] > bounds[i];
}

/**
 * The mean of a sum of `count` terms, or Infinity where it comes out above `above` (exactly when
 * a sum that stopped early at that bound would have been Infinity).
 */
export function meanBelow(sum: number, count: number, above: number): number {
  return sum > above * count && sum / count > above ? Number.POSITIVE_INFINITY : sum / count;
}

/**
 * For each i < n: `sumsOut[i]` the sum of |next[y] - prev[y + ds[i]]| (rows of width `w`) over
 * region rows [r0, r1) where both exist, every `sy`-th row from the first, and `countsOut[i]` the
 * number of terms; the sum is Infinity when there are none, or once its mean must come out above
 * `above[i]`. `meanBelow` turns the two into the cost at that bound or any lower one.
 */
export function shiftSums(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  r0: number,
  r1: number,
  sy: number,
  ds: ArrayLike<number>,
  above: ArrayLike<number>,
  n: number,
  sumsOut: Float64Array,
  countsOut: Float64Array,
): void {
  reserve(n);
  let waiting = 0;
  for (let i = 0; i < n; i++) {
    const d = ds[i];
    const y0 = Math.max(r0, r0 - d);
    const y1 = Math.min(r1, r1 - d);
    if (y1 <= y0) {
      sums[i] = Number.POSITIVE_INFINITY;
      counts[i] = 0;
      continue;
    }
    const rows = Math.ceil((y1 - y0) / sy);
    counts[i] = rows * w;
    bounds[i] = above[i];
    stops[i] = above[i] * counts[i];
    sums[i] = 0;
    nextAt[i] = y0 * w;
    prevAt[i] = (y0 + d) * w;
    left[i] = rows;
    queue[waiting++] = i;
  }
  const step = sy * w;
  // The first sums still going run together until one of them ends, then the group is made again.
  while (waiting > 0) {
    if (waiting >= 4) run4(prev, next, w, step, queue[0], queue[1], queue[2], queue[3]);
    else if (waiting >= 2) run2(prev, next, w, step, queue[0], queue[1]);
    else run1(prev, next, w, step, queue[0]);
    let kept = 0;
    for (let q = 0; q < waiting; q++) {
      const i = queue[q];
      if (stopped(i)) sums[i] = Number.POSITIVE_INFINITY;
      else if (left[i] > 0) queue[kept++] = i;
    }
    waiting = kept;
  }
  for (let i = 0; i < n; i++) {
    sumsOut[i] = sums[i];
    countsOut[i] = counts[i];
  }
}

function run4(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  step: number,
  i0: number,
  i1: number,
  i2: number,
  i3: number,
) {
  let a0 = nextAt[i0];
  let a1 = nextAt[i1];
  let a2 = nextAt[i2];
  let a3 = nextAt[i3];
  let b0 = prevAt[i0];
  let b1 = prevAt[i1];
  let b2 = prevAt[i2];
  let b3 = prevAt[i3];
  let s0 = sums[i0];
  let s1 = sums[i1];
  let s2 = sums[i2];
  let s3 = sums[i3];
  const rows = Math.min(left[i0], left[i1], left[i2], left[i3]);
  let r = 0;
  while (r < rows) {
    for (let x = 0; x < w; x++) {
      s0 += Math.abs(next[a0 + x] - prev[b0 + x]);
      s1 += Math.abs(next[a1 + x] - prev[b1 + x]);
      s2 += Math.abs(next[a2 + x] - prev[b2 + x]);
      s3 += Math.abs(next[a3 + x] - prev[b3 + x]);
    }
    a0 += step;
    a1 += step;
    a2 += step;
    a3 += step;
    b0 += step;
    b1 += step;
    b2 += step;
    b3 += step;
    r++;
    if (
      (s0 > stops[i0] && s0 / counts[i0] > bounds[i0]) ||
      (s1 > stops[i1] && s1 / counts[i1] > bounds[i1]) ||
      (s2 > stops[i2] && s2 / counts[i2] > bounds[i2]) ||
      (s3 > stops[i3] && s3 / counts[i3] > bounds[i3])
    ) {
      break;
    }
  }
  nextAt[i0] = a0;
  nextAt[i1] = a1;
  nextAt[i2] = a2;
  nextAt[i3] = a3;
  prevAt[i0] = b0;
  prevAt[i1] = b1;
  prevAt[i2] = b2;
  prevAt[i3] = b3;
  sums[i0] = s0;
  sums[i1] = s1;
  sums[i2] = s2;
  sums[i3] = s3;
  left[i0] -= r;
  left[i1] -= r;
  left[i2] -= r;
  left[i3] -= r;
}

function run2(prev: Float32Array, next: Float32Array, w: number, step: number, i0: number, i1: number) {
  let a0 = nextAt[i0];
  let a1 = nextAt[i1];
  let b0 = prevAt[i0];
  let b1 = prevAt[i1];
  let s0 = sums[i0];
  let s1 = sums[i1];
  const rows = Math.min(left[i0], left[i1]);
  let r = 0;
  while (r < rows) {
    for (let x = 0; x < w; x++) {
      s0 += Math.abs(next[a0 + x] - prev[b0 + x]);
      s1 += Math.abs(next[a1 + x] - prev[b1 + x]);
    }
    a0 += step;
    a1 += step;
    b0 += step;
    b1 += step;
    r++;
    if (
      (s0 > stops[i0] && s0 / counts[i0] > bounds[i0]) ||
      (s1 > stops[i1] && s1 / counts[i1] > bounds[i1])
    ) {
      break;
    }
  }
  nextAt[i0] = a0;
  nextAt[i1] = a1;
  prevAt[i0] = b0;
  prevAt[i1] = b1;
  sums[i0] = s0;
  sums[i1] = s1;
  left[i0] -= r;
  left[i1] -= r;
}

function run1(prev: Float32Array, next: Float32Array, w: number, step: number, i0: number) {
  let a0 = nextAt[i0];
  let b0 = prevAt[i0];
  let s0 = sums[i0];
  const stop = stops[i0];
  const count = counts[i0];
  const bound = bounds[i0];
  const rows = left[i0];
  let r = 0;
  while (r < rows) {
    for (let x = 0; x < w; x++) s0 += Math.abs(next[a0 + x] - prev[b0 + x]);
    a0 += step;
    b0 += step;
    r++;
    if (s0 > stop && s0 / count > bound) break;
  }
  nextAt[i0] = a0;
  prevAt[i0] = b0;
  sums[i0] = s0;
  left[i0] -= r;
}

/**
 * Rows averaged in blocks of `fy`, columns in blocks of `fx`, for rows r0 .. r0 + rows * fy of
 * `src` (`w` wide): `cw` values a row.
 */
export function shrink(
  src: Float32Array,
  w: number,
  r0: number,
  rows: number,
  fy: number,
  fx: number,
  cw: number,
) {
  const out = new Float32Array(cw * rows);
  // Column sums first, each down its block from zero; then each block's columns left to right.
  const columns = new Float64Array(w);
  const w4 = w - (w % 4);
  for (let yc = 0; yc < rows; yc++) {
    const first = (r0 + yc * fy) * w;
    const end = first + fy * w;
    for (let x = 0; x < w4; x += 4) {
      let c0 = 0;
      let c1 = 0;
      let c2 = 0;
      let c3 = 0;
      for (let i = first + x; i < end; i += w) {
        c0 += src[i];
        c1 += src[i + 1];
        c2 += src[i + 2];
        c3 += src[i + 3];
      }
      columns[x] = c0;
      columns[x + 1] = c1;
      columns[x + 2] = c2;
      columns[x + 3] = c3;
    }
    for (let x = w4; x < w; x++) {
      let c = 0;
      for (let i = first + x; i < end; i += w) c += src[i];
      columns[x] = c;
    }
    for (let xc = 0; xc < cw; xc++) {
      const x0 = xc * fx;
      const x1 = Math.min(w, x0 + fx);
      let sum = 0;
      for (let x = x0; x < x1; x++) sum += columns[x];
      out[yc * cw + xc] = sum / (fy * (x1 - x0));
    }
  }
  return out;
}
