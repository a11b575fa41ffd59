import { shiftSums } from './costs';
import { COSTS_WASM } from './costs.wasm';

// For each lane i, the sum over rows y = y0 + k * sy (k < rows) and every x of
// |a[y * w + x] - bt[x * h + y + d + i]|, into the f64s at `out` (costs.wat).
type Sums = (
  a: number,
  bt: number,
  w: number,
  h: number,
  y0: number,
  sy: number,
  d: number,
  rows: number,
  out: number,
) => void;

interface Kernels {
  memory: WebAssembly.Memory;
  transpose(src: number, dst: number, w: number, h: number): void;
  sums8: Sums;
  sums4: Sums;
  sums8until(...args: [...Parameters<Sums>, stops: number]): number;
  luma4(
    src: number,
    stride: number,
    rows: number,
    xs: number,
    columns: number,
    base: number,
    scale: number,
    out: number,
  ): void;
  luma4x(
    src: number,
    stride: number,
    rows: number,
    xs: number,
    columns: number,
    groups: number,
    starts: number,
    lanes: number,
    base: number,
    scale: number,
    out: number,
  ): void;
  shrink(
    src: number,
    w: number,
    r0: number,
    rows: number,
    fy: number,
    fx: number,
    cw: number,
    columns: number,
    out: number,
  ): void;
  changedRow(a: number, b: number, w: number, y0: number, count: number, step: number, limit: number): number;
  paint(
    y: number,
    ystride: number,
    u: number,
    ustride: number,
    v: number,
    vstride: number,
    step: number,
    width: number,
    rows: number,
    odd: number,
    tables: number,
    out: number,
  ): void;
  sum1(
    a: number,
    bt: number,
    w: number,
    h: number,
    y0: number,
    sy: number,
    d: number,
    k0: number,
    k1: number,
    sum: number,
  ): number;
}

let kernels: Kernels | null | undefined;
let enabled = true;

function load(): Kernels | null {
  if (kernels === undefined) {
    try {
      const bytes = Uint8Array.from(atob(COSTS_WASM), (c) => c.charCodeAt(0));
      kernels = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Kernels;
    } catch {
      // No WebAssembly SIMD, or a policy that forbids compiling: the plain loops serve.
      kernels = null;
    }
  }
  return kernels;
}

/** Whether `rangeSums` can run here (and is not switched off). */
export function simdCosts(): boolean {
  return enabled && load() !== null;
}

/** Switches the SIMD road off or on again, so both roads can be compared. */
export function setSimdCosts(on: boolean): void {
  enabled = on;
}

// Pictures copied into the module's memory, each row by row and, when asked, column by column;
// the last few are kept, since a frame is searched as the new one and then as the reference.
interface Slot {
  pic: Float32Array | null;
  w: number;
  h: number;
  rows: number;
  columns: number;
  transposed: boolean;
  used: number;
}
const SLOTS = 6;
const OUT = 0;
const STOPS = 64;
let slotBytes = 0;
let slots: Slot[] = [];
let clock = 0;

function place(k: Kernels, pic: Float32Array, w: number, h: number, transposed: boolean): Slot {
  const bytes = Math.ceil((w * h * 4) / 16) * 16;
  if (bytes > slotBytes) {
    slotBytes = bytes;
    const need = 128 + SLOTS * 2 * slotBytes;
    const have = k.memory.buffer.byteLength;
    if (need > have) k.memory.grow(Math.ceil((need - have) / 65536));
    slots = Array.from({ length: SLOTS }, (_, i) => ({
      pic: null,
      w: 0,
      h: 0,
      rows: 128 + 2 * i * slotBytes,
      columns: 128 + (2 * i + 1) * slotBytes,
      transposed: false,
      used: 0,
    }));
  }
  let slot = slots.find((s) => s.pic === pic && s.w === w && s.h === h);
  if (!slot) {
    slot = slots.reduce((a, b) => (b.used < a.used ? b : a));
    new Float32Array(k.memory.buffer, slot.rows, w * h).set(pic.subarray(0, w * h));
    Object.assign(slot, { pic, w, h, transposed: false });
  }
  if (transposed && !slot.transposed) {
    k.transpose(slot.rows, slot.columns, w, h);
    slot.transposed = true;
  }
  slot.used = ++clock;
  return slot;
}

/**
 * For every offset d in [lo, hi]: `sums[d - lo]` the sum of |next[y] - prev[y + d]| over region
 * rows [r0, r1) where both exist, every `sy`-th row from the first, and `counts[d - lo]` its number
 * of terms (Infinity and 0 where there are none): the same sums, to the last bit, as the plain
 * loop's. Pictures are `w` by `h`. With a `bound`, a sum is Infinity instead where its mean comes
 * out above it, and reading stops once every sum must. Only where `simdCosts()` says so.
 */
export function rangeSums(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  r0: number,
  r1: number,
  sy: number,
  lo: number,
  hi: number,
  sums: Float64Array,
  counts: Float64Array,
  bound = Number.POSITIVE_INFINITY,
): void {
  const k = load() as Kernels;
  // A sum that stopped at a bound it may still come in under (a rounding at the edge) is read
  // again by the plain loop.
  const plain = (d: number) => {
    const one = new Float64Array(2);
    shiftSums(prev, next, w, r0, r1, sy, [d], [Number.POSITIVE_INFINITY], 1, one, one.subarray(1));
    return one[0];
  };
  // Scrolling back is scrolling on with the two pictures swapped: d < 0 pairs next[u - d] with
  // prev[u] for u upwards from r0, which is offset -d from prev to next.
  if (hi >= 0) {
    const a = place(k, next, w, h, false).rows;
    const bt = place(k, prev, w, h, true).columns;
    forward(k, a, bt, w, h, r0, r1, sy, Math.max(0, lo), hi, bound, plain, (d, s, n) => {
      sums[d - lo] = s;
      counts[d - lo] = n;
    });
  }
  if (lo < 0) {
    const a = place(k, prev, w, h, false).rows;
    const bt = place(k, next, w, h, true).columns;
    forward(
      k,
      a,
      bt,
      w,
      h,
      r0,
      r1,
      sy,
      Math.max(1, -hi),
      -lo,
      bound,
      (d) => plain(-d),
      (d, s, n) => {
        sums[-d - lo] = s;
        counts[-d - lo] = n;
      },
    );
  }
}

function forward(
  k: Kernels,
  a: number,
  bt: number,
  w: number,
  h: number,
  r0: number,
  r1: number,
  sy: number,
  lo: number,
  hi: number,
  bound: number,
  plain: (d: number) => number,
  store: (d: number, sum: number, count: number) => void,
) {
  const rowsAt = (d: number) => (r1 - d > r0 ? Math.ceil((r1 - d - r0) / sy) : 0);
  const lanes = new Float64Array(k.memory.buffer, OUT, 8);
  const stops = new Float64Array(k.memory.buffer, STOPS, 8);
  // Four lanes where no more are asked for (the walk to the exact minimum), else eight.
  const width = bound === Number.POSITIVE_INFINITY && hi - lo < 4 ? 4 : 8;
  for (let d = lo; d <= hi; d += width) {
    // The last group ends at hi where there are as many, so no lane reads past the region.
    const g = Math.max(0, Math.min(d, hi - width + 1));
    const shared = rowsAt(g + width - 1);
    let read = shared;
    if (width === 4) k.sums4(a, bt, w, h, r0, sy, g, shared, OUT);
    else if (bound === Number.POSITIVE_INFINITY) k.sums8(a, bt, w, h, r0, sy, g, shared, OUT);
    else {
      // Lanes not asked for never hold the others up.
      for (let i = 0; i < 8; i++) {
        const mine = i >= d - g && g + i <= hi && rowsAt(g + i) > 0;
        stops[i] = mine ? bound * (rowsAt(g + i) * w) : Number.NEGATIVE_INFINITY;
      }
      read = k.sums8until(a, bt, w, h, r0, sy, g, shared, OUT, STOPS);
    }
    for (let i = d - g; i < width && g + i <= hi; i++) {
      const rows = rowsAt(g + i);
      const count = rows * w;
      if (rows === 0) store(g + i, Number.POSITIVE_INFINITY, 0);
      else if (read < shared) {
        const sum = lanes[i];
        store(g + i, sum / count > bound ? Number.POSITIVE_INFINITY : plain(g + i), count);
      } else store(g + i, k.sum1(a, bt, w, h, r0, sy, g + i, shared, rows, lanes[i]), count);
    }
  }
}

/**
 * The grey picture of a luma plane where every column takes four pixels: `out[y * columns + c]`
 * is (the sum of row y's bytes at xs[4c .. 4c + 3] / 4 - base) * scale, exactly as the plain loop
 * makes it. False, with `out` untouched, where the module cannot run here.
 */
export function lumaColumns4(
  data: Uint8Array,
  offset: number,
  stride: number,
  rows: number,
  xs: Int32Array,
  base: number,
  scale: number,
  out: Float32Array,
): boolean {
  const k = enabled ? load() : null;
  if (!k || rows === 0) return false;
  const columns = xs.length / 4;
  const bytes = (rows - 1) * stride + Math.max(...xs) + 1;
  // Four columns a step where each column's taps lie within sixteen bytes of its first.
  let spread = 0;
  for (let c = 0; c < columns; c++) spread = Math.max(spread, xs[4 * c + 3] - xs[4 * c]);
  const groups = spread < 16 ? Math.floor(columns / 4) : 0;
  // Scratch after the kept pictures: the plane (a load may read past its end, into what
  // follows), its taps, each column's first tap and swizzle, and the grey picture.
  const plane = 128 + SLOTS * 2 * slotBytes;
  const taps = plane + Math.ceil(bytes / 16) * 16;
  const starts = taps + xs.length * 4;
  const lanes = starts + Math.ceil(columns / 4) * 16;
  const grey = lanes + columns * 16;
  const need = grey + rows * columns * 4;
  if (need > k.memory.buffer.byteLength)
    k.memory.grow(Math.ceil((need - k.memory.buffer.byteLength) / 65536));
  const heap = k.memory.buffer;
  new Uint8Array(heap, plane, bytes).set(data.subarray(offset, offset + bytes));
  new Int32Array(heap, taps, xs.length).set(xs);
  if (groups) {
    const first = new Int32Array(heap, starts, columns);
    const pick = new Uint8Array(heap, lanes, columns * 16).fill(255);
    for (let c = 0; c < columns; c++) {
      first[c] = xs[4 * c];
      const lane = (c % 4) * 4;
      for (let t = 0; t < 4; t++) pick[c * 16 + lane + t] = xs[4 * c + t] - xs[4 * c];
    }
    k.luma4x(plane, stride, rows, taps, columns, groups, starts, lanes, base, scale, grey);
  } else k.luma4(plane, stride, rows, taps, columns, base, scale, grey);
  out.set(new Float32Array(heap, grey, rows * columns));
  return true;
}

/**
 * `shrink` of costs.ts on the SIMD road, the same values to the bit: rows averaged in blocks of
 * `fy`, columns in blocks of `fx`, for rows r0 .. r0 + rows * fy of `src` (`w` wide). Only where
 * `simdCosts()` says so.
 */
export function shrinkBlocks(
  src: Float32Array,
  w: number,
  r0: number,
  rows: number,
  fy: number,
  fx: number,
  cw: number,
) {
  const k = load() as Kernels;
  // Kept: the search reads the same picture at full size next.
  const at = place(k, src, w, src.length / w, false).rows;
  const columns = 128 + SLOTS * 2 * slotBytes;
  const out = columns + Math.ceil(w / 2) * 16;
  const need = out + cw * rows * 4;
  if (need > k.memory.buffer.byteLength)
    k.memory.grow(Math.ceil((need - k.memory.buffer.byteLength) / 65536));
  k.shrink(at, w, r0, rows, fy, fx, cw, columns, out);
  return new Float32Array(k.memory.buffer, out, cw * rows).slice();
}

/**
 * The first k < count for which row y0 + k * step of `prev` and `next` (`w` by `h`) differ by more
 * than `limit` in their mean absolute difference, as `rowDiff` works it out; count where none
 * does. Only where `simdCosts()` says so.
 */
export function firstChangedRow(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  y0: number,
  count: number,
  step: number,
  limit: number,
): number {
  const k = load() as Kernels;
  if (count <= 0) return count;
  place(k, prev, w, h, false);
  const b = place(k, next, w, h, false).rows;
  // Placing the second may have made room for both afresh.
  const a = place(k, prev, w, h, false).rows;
  return k.changedRow(a, b, w, y0, count, step, limit);
}

/** Where a frame's rows lie in its bytes, for `paintColour`. */
export interface PaintSource {
  data: Uint8Array;
  y: { offset: number; stride: number };
  u: { offset: number; stride: number };
  /** Null where Cb and Cr interleave in one plane (NV12), Cr one byte after its Cb. */
  v: { offset: number; stride: number } | null;
  width: number;
}

/**
 * Rows [srcY, srcY + rows) of a 4:2:0 frame in RGBA into `out`, the same bytes as the plain loop
 * of `YuvFrame.paintRows` stores from the same tables (luma, red, green from Cb, green from Cr,
 * blue; 256 doubles each). False, with `out` untouched, where the module cannot run here.
 */
export function paintColour(
  src: PaintSource,
  srcY: number,
  rows: number,
  tables: readonly Float64Array[],
  out: Uint8ClampedArray,
): boolean {
  const k = enabled ? load() : null;
  if (!k || rows <= 0) return false;
  const { data, y, u, v, width } = src;
  const c0 = srcY >> 1;
  const chromaRows = ((srcY + rows - 1) >> 1) - c0;
  const samples = (width + 1) >> 1;
  // Each plane's bytes from the first row read to the last byte read.
  const yFrom = y.offset + srcY * y.stride;
  const yBytes = (rows - 1) * y.stride + width;
  const uFrom = u.offset + c0 * u.stride;
  const uBytes = chromaRows * u.stride + (v ? samples : 2 * samples);
  const vFrom = v ? v.offset + c0 * v.stride : 0;
  const vBytes = v ? chromaRows * v.stride + samples : 0;
  if (yFrom + yBytes > data.length || uFrom + uBytes > data.length || vFrom + vBytes > data.length) {
    return false;
  }
  const size = rows * width * 4;
  if (out.length !== size) return false;
  const at = (n: number) => Math.ceil(n / 16) * 16;
  const tablesAt = 128 + SLOTS * 2 * slotBytes;
  const yAt = tablesAt + 5 * 256 * 8;
  const uAt = yAt + at(yBytes);
  const vAt = uAt + at(uBytes);
  const outAt = vAt + at(vBytes);
  const need = outAt + size;
  if (need > k.memory.buffer.byteLength)
    k.memory.grow(Math.ceil((need - k.memory.buffer.byteLength) / 65536));
  const heap = k.memory.buffer;
  const t = new Float64Array(heap, tablesAt, 5 * 256);
  for (let i = 0; i < 5; i++) t.set(tables[i], i * 256);
  new Uint8Array(heap, yAt, yBytes).set(data.subarray(yFrom, yFrom + yBytes));
  new Uint8Array(heap, uAt, uBytes).set(data.subarray(uFrom, uFrom + uBytes));
  if (v) new Uint8Array(heap, vAt, vBytes).set(data.subarray(vFrom, vFrom + vBytes));
  k.paint(
    yAt,
    y.stride,
    uAt,
    u.stride,
    v ? vAt : uAt + 1,
    v ? v.stride : u.stride,
    v ? 1 : 2,
    width,
    rows,
    srcY & 1,
    tablesAt,
    outAt,
  );
  out.set(new Uint8ClampedArray(heap, outAt, size));
  return true;
}
