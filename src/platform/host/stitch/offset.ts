import { meanBelow, shiftSums, shrink } from './costs';
import { rowDiff } from './grey';
import { firstChangedRow, rangeSums, shrinkBlocks, simdCosts } from './simdCosts';

/** Mean grey change above which a row counts as changed between two frames (codec noise stays below). */
export const CHANGED_ROW = 4;

export interface Bands {
  /** Rows at the top that did not change. */
  top: number;
  /** Rows at the bottom that did not change. */
  bottom: number;
}

/**
 * The unchanged bands at the top and bottom of two successive frames (status bar, tool bars,
 * navigation bar): rows outside the first and last changed rows. Identical frames give
 * top = h and bottom = 0. A plain area that scrolls also looks unchanged, so these bands may be
 * too tall, never too short, unless a fixed bar itself changes.
 */
export function findFixedBands(prev: Float32Array, next: Float32Array, w: number, h: number): Bands {
  // From each end inwards: a scrolled frame changes just inside its bars, so few rows are read.
  const changed = (y: number) => rowDiff(prev, next, w, y, y) > CHANGED_ROW;
  let first = 0;
  while (first < h && !changed(first)) first++;
  if (first === h) return { top: h, bottom: 0 };
  let last = h - 1;
  while (last > first && !changed(last)) last--;
  return { top: first, bottom: h - 1 - last };
}

// Rows of the likely region read first by `anyRowChanged`, this far apart.
const SPREAD = 16;

/**
 * Whether any row changed between two frames: false exactly where `findFixedBands` finds no
 * changed row. Rows of `likely` (the scrolling region), where a scrolled frame changes, are read
 * first and spread over it, so a frame that moved is told after a row or two.
 */
export function anyRowChanged(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  likely?: { top: number; bottom: number },
): boolean {
  const top = Math.max(0, likely?.top ?? 0);
  const bottom = Math.min(h, likely?.bottom ?? 0);
  const spread = bottom > top ? Math.ceil((bottom - top) / SPREAD) : 0;
  if (simdCosts()) {
    // A still frame reads every row: the module does that in about half the time.
    if (firstChangedRow(prev, next, w, h, top, spread, SPREAD, CHANGED_ROW) < spread) return true;
    return firstChangedRow(prev, next, w, h, 0, h, 1, CHANGED_ROW) < h;
  }
  const changed = (y: number) => rowDiff(prev, next, w, y, y) > CHANGED_ROW;
  for (let y = top; y < bottom; y += SPREAD) if (changed(y)) return true;
  for (let y = 0; y < h; y++) {
    if (y >= top && y < bottom && (y - top) % SPREAD === 0) continue;
    if (changed(y)) return true;
  }
  return false;
}

export interface OffsetOptions {
  /** Fixed rows at the top and bottom, left out of the comparison. */
  top: number;
  bottom: number;
  /** The offset expected from the scrolling so far; settles a tie between look-alike matches. */
  predicted?: number;
  /** Fewest rows the two frames must share; defaults to a tenth of the scrolling region. */
  minOverlap?: number;
}

export interface OffsetMatch {
  /** Rows the content moved up: next[y] shows what prev[y + offset] showed. Negative when scrolling back. */
  offset: number;
  /** How much better the match is than a typical wrong offset, 0..1. */
  score: number;
  /** Mean grey difference per pixel at the match (codec noise and the like). */
  cost: number;
}

// Below these the region is too plain to tell one offset from another: skip rather than guess.
const MIN_CONTRAST = 0.6;
const MAX_COST_RATIO = 0.55;
// A second, separate match this close to the best (in grey levels, or as a share of the best's
// cost) makes the two look-alikes: repeating content.
const TIE_FLOOR = 1;
const TIE_SHARE = 0.5;
const COARSE_ROWS = 128;
const COARSE_COLS = 48;
const FINE_ROWS = 192;
const CANDIDATES = 4;
// Rows away at which a moved row must match clearly worse than at its offset.
const DISTINCT = 3;

// A frame is compared as the new one and then, often with the same region, as the reference:
// its shrunk picture is kept with it. Grey pictures are never changed once made.
const shrunk = new WeakMap<Float32Array, { key: string; out: Float32Array }>();

function shrinkOnce(
  src: Float32Array,
  w: number,
  r0: number,
  rows: number,
  fy: number,
  fx: number,
  cw: number,
) {
  const key = `${w} ${r0} ${rows} ${fy} ${fx}`;
  const kept = shrunk.get(src);
  if (kept?.key === key) return kept.out;
  const out = simdCosts() ? shrinkBlocks(src, w, r0, rows, fy, fx, cw) : shrink(src, w, r0, rows, fy, fx, cw);
  shrunk.set(src, { key, out });
  return out;
}

/**
 * Mean |next[y] - prev[y + d]| over region rows [r0, r1) where both exist, sampled every `sy` rows.
 * Reading stops, with Infinity, once the mean must come out above `above`.
 */
function shiftCost(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  r0: number,
  r1: number,
  d: number,
  sy: number,
  above = Number.POSITIVE_INFINITY,
): number {
  const y0 = Math.max(r0, r0 - d);
  const y1 = Math.min(r1, r1 - d);
  if (y1 <= y0) return Number.POSITIVE_INFINITY;
  const n = Math.ceil((y1 - y0) / sy) * w;
  const stop = above * n;
  let sum = 0;
  for (let y = y0; y < y1; y += sy) {
    const a = y * w;
    const b = (y + d) * w;
    for (let x = 0; x < w; x++) sum += Math.abs(next[a + x] - prev[b + x]);
    if (sum > stop && sum / n > above) return Number.POSITIVE_INFINITY;
  }
  return sum / n;
}

/** The mean cost of every offset -reach .. reach between two shrunk pictures, `cw` by `rows`. */
function coarseCurve(cp: Float32Array, cn: Float32Array, cw: number, rows: number, reach: number) {
  const n = 2 * reach + 1;
  const sums = new Float64Array(n);
  const counts = new Float64Array(n);
  if (simdCosts()) rangeSums(cp, cn, cw, rows, 0, rows, 1, -reach, reach, sums, counts);
  else {
    const shifts = Int32Array.from({ length: n }, (_, i) => i - reach);
    const free = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    shiftSums(cp, cn, cw, 0, rows, 1, shifts, free, n, sums, counts);
  }
  for (let i = 0; i < n; i++) sums[i] /= counts[i];
  return sums;
}

function median(values: Float64Array): number {
  const s = Float64Array.from(values).sort();
  return s[s.length >> 1];
}

/**
 * How far the content of the region between the fixed bands scrolled from `prev` to `next`
 * (grey pictures `w` by `h`), or null when the region is too plain or too repetitive to say.
 * A coarse search over every offset is refined to the row around its best few minima.
 */
export function findScrollOffset(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  opts: OffsetOptions,
): OffsetMatch | null {
  return searchOffset(prev, next, w, h, opts, null);
}

/**
 * A search made before the scrolling so far is known (on another thread, while the frames before
 * are placed), with what it needs to tell whether a prediction would have changed its answer.
 */
export interface OffsetAhead extends Bands {
  match: OffsetMatch | null;
  /** The coarse minima refined, as places on the coarse curve of `size` offsets, `fy` rows each, `reach` the middle. */
  refined: number[];
  fy: number;
  reach: number;
  size: number;
  /** Look-alike matches were found, which only a prediction settles. */
  rivals: boolean;
}

/** `findScrollOffset` without a prediction, and what it saw on the way. */
export function findScrollOffsetAhead(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  bands: Bands,
): OffsetAhead {
  const seen: OffsetAhead = { ...bands, match: null, refined: [], fy: 1, reach: 0, size: 0, rivals: false };
  seen.match = searchOffset(prev, next, w, h, bands, seen);
  return seen;
}

/**
 * Whether `findScrollOffset` with `predicted` answers what the search ahead did: the prediction
 * changes the answer only by refining one more minimum, or by settling look-alikes.
 */
export function aheadHolds(ahead: OffsetAhead, predicted: number | undefined): boolean {
  if (predicted === undefined) return true;
  if (ahead.rivals) return false;
  const i = Math.round(predicted / ahead.fy) + ahead.reach;
  return i < 0 || i >= ahead.size || ahead.refined.includes(i);
}

function searchOffset(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  opts: OffsetOptions,
  seen: OffsetAhead | null,
): OffsetMatch | null {
  const r0 = Math.max(0, opts.top);
  const r1 = Math.min(h, h - opts.bottom);
  const height = r1 - r0;
  if (height < 24) return null;
  const minOverlap = Math.max(16, Math.min(height, opts.minOverlap ?? Math.round(height / 10)));

  const fy = Math.max(1, Math.ceil(height / COARSE_ROWS));
  const fx = Math.max(1, Math.ceil(w / COARSE_COLS));
  const cw = Math.ceil(w / fx);
  const rows = Math.floor(height / fy);
  const cp = shrinkOnce(prev, w, r0, rows, fy, fx, cw);
  const cn = shrinkOnce(next, w, r0, rows, fy, fx, cw);
  const reach = rows - Math.max(2, Math.ceil(minOverlap / fy));
  if (reach < 1) return null;

  const costs = coarseCurve(cp, cn, cw, rows, reach);
  const med = median(costs);

  // Local minima of the coarse curve, best first.
  const minima: number[] = [];
  for (let i = 0; i < costs.length; i++) {
    const left = i > 0 ? costs[i - 1] : Number.POSITIVE_INFINITY;
    const right = i + 1 < costs.length ? costs[i + 1] : Number.POSITIVE_INFINITY;
    if (costs[i] <= left && costs[i] < right) minima.push(i);
  }
  minima.sort((a, b) => costs[a] - costs[b]);
  const best = costs[minima[0]];
  const contrast = med - best;
  if (!(contrast >= MIN_CONTRAST) || best > MAX_COST_RATIO * med) return null;

  // Refine at full resolution around the strongest minima, and where the scrolling so far
  // points, which may not be among them when the content repeats.
  const maxD = height - minOverlap;
  const sy = Math.max(1, Math.floor((height - minOverlap) / FINE_ROWS));
  // `slope`: the window's best lies on its edge, so on the flank of another minimum, not one itself.
  const refined: { offset: number; cost: number; slope: boolean }[] = [];
  const around = minima.slice(0, CANDIDATES);
  if (seen) Object.assign(seen, { refined: [...around], fy, reach, size: costs.length });
  if (opts.predicted !== undefined) {
    const i = Math.round(opts.predicted / fy) + reach;
    if (i >= 0 && i < costs.length && !around.includes(i)) around.push(i);
  }
  // A window whose best costs more than `limit` can be neither the pick nor a rival of it (the
  // pick costs at most the best so far, and a rival lies within a tie of the pick): its offsets
  // are read only until they pass that, and it is left out.
  let bestSoFar = Number.POSITIVE_INFINITY;
  for (const i of around) {
    const limit = bestSoFar + Math.max(TIE_FLOOR, TIE_SHARE * bestSoFar);
    const centre = (i - reach) * fy;
    const lo = Math.max(-maxD, centre - fy - 1);
    const hi = Math.min(maxD, centre + fy + 1);
    // The coarse minimum first and outwards from it, so most rows of the others go unread; a tie
    // goes to the lower offset, as a plain sweep upwards would give it.
    let bestD = centre;
    let bestCost = Number.POSITIVE_INFINITY;
    const start = Math.min(hi, Math.max(lo, centre));
    // With SIMD, eight offsets of the window are read together at the bound of the first asked
    // for, further out from the start than it; each is then held to its own, only ever lower.
    const simd = simdCosts() && hi >= lo;
    const sums = new Float64Array(simd ? hi - lo + 1 : 0);
    const counts = new Float64Array(sums.length);
    const read = new Uint8Array(sums.length);
    const consider = (d: number) => {
      const above = Math.min(bestCost, limit);
      let c: number;
      if (simd && d >= lo && d <= hi) {
        if (!read[d - lo]) {
          const first = d === start ? Math.max(lo, d - 3) : d > start ? d : Math.max(lo, d - 7);
          const last = Math.min(hi, first + 7);
          rangeSums(
            prev,
            next,
            w,
            h,
            r0,
            r1,
            sy,
            first,
            last,
            sums.subarray(first - lo),
            counts.subarray(first - lo),
            above,
          );
          read.fill(1, first - lo, last - lo + 1);
        }
        c = meanBelow(sums[d - lo], counts[d - lo], above);
      } else c = shiftCost(prev, next, w, r0, r1, d, sy, above);
      if (c < bestCost || (c === bestCost && c < Number.POSITIVE_INFINITY && d < bestD)) {
        bestCost = c;
        bestD = d;
      }
    };
    for (let m = 0; m <= Math.max(hi - start, start - lo); m++) {
      if (start + m <= hi) consider(start + m);
      if (m && start - m >= lo) consider(start - m);
    }
    if (bestCost === Number.POSITIVE_INFINITY && limit < Number.POSITIVE_INFINITY) continue;
    bestSoFar = Math.min(bestSoFar, bestCost);
    const slope = (bestD === lo && lo > -maxD) || (bestD === hi && hi < maxD);
    if (!refined.some((r) => r.offset === bestD)) refined.push({ offset: bestD, cost: bestCost, slope });
  }
  refined.sort((a, b) => a.cost - b.cost);

  let pick = refined[0];
  const tie = Math.max(TIE_FLOOR, TIE_SHARE * pick.cost);
  const rivals = refined.filter(
    (r) => r !== pick && !r.slope && Math.abs(r.offset - pick.offset) > fy + 1 && r.cost - pick.cost < tie,
  );
  if (rivals.length) {
    if (seen) seen.rivals = true;
    // Look-alike matches (repeating content): only the expected offset can settle it.
    if (opts.predicted === undefined) return null;
    const predicted = opts.predicted;
    const close = [pick, ...rivals];
    close.sort((a, b) => Math.abs(a.offset - predicted) - Math.abs(b.offset - predicted));
    const tolerance = Math.max(4, Math.abs(predicted) / 4);
    if (Math.abs(close[0].offset - predicted) > tolerance) return null;
    if (close.length > 1 && Math.abs(close[1].offset - predicted) <= tolerance) return null;
    pick = close[0];
  }
  // The refinement read every few rows: walk down the full cost to the nearest minimum. A step
  // goes only to a neighbour cheaper than where the walk stands, whose cost falls with every step:
  // a neighbour is read until it costs more than that (Infinity then, and it stays dearer).
  const exactCosts = new Map<number, number>();
  // With SIMD, four offsets around the one asked for are summed in full at once, and each is then
  // held to the bound it is asked at: what reading it at that bound would have given.
  const full = new Map<number, [sum: number, count: number]>();
  const fullSums = new Float64Array(4);
  const fullCounts = new Float64Array(4);
  const exact = (d: number, above = Number.POSITIVE_INFINITY) => {
    let c = exactCosts.get(d);
    if (c === undefined) {
      if (Math.abs(d) > maxD) c = Number.POSITIVE_INFINITY;
      else if (simdCosts()) {
        if (!full.has(d)) {
          const lo = Math.max(-maxD, d - 1);
          const hi = Math.min(maxD, lo + 3);
          rangeSums(prev, next, w, h, r0, r1, 1, lo, hi, fullSums, fullCounts);
          for (let e = lo; e <= hi; e++) full.set(e, [fullSums[e - lo], fullCounts[e - lo]]);
        }
        const [sum, count] = full.get(d) as [number, number];
        c = meanBelow(sum, count, above);
      } else c = shiftCost(prev, next, w, r0, r1, d, 1, above);
      exactCosts.set(d, c);
    }
    return c;
  };
  let offset = pick.offset;
  let cost = exact(offset);
  for (let steps = 0; steps <= 2 * fy + 2; steps++) {
    const up = exact(offset + 1, cost);
    const down = exact(offset - 1, cost);
    if (Math.min(up, down) >= cost) break;
    offset += up < down ? 1 : -1;
    cost = Math.min(up, down);
  }
  // A best match at the edge of the search means the real one lies beyond it.
  if (Math.abs(offset) >= maxD) return null;
  return { offset, score: Math.max(0, Math.min(1, 1 - best / med)), cost };
}

/**
 * Marks in `moved` the rows that visibly moved with the content between `prev` and `next` at
 * `offset`: clearly changed in place, yet found `offset` rows away in the other frame, and found
 * there only (a plain row matches any other plain row). Both directions are tried, so rows at
 * either end of the region qualify. Fixed bars never qualify, even when something in them
 * changes (a clock, a notification), because what changed matches nothing.
 */
export function markMovedRows(
  prev: Float32Array,
  next: Float32Array,
  w: number,
  h: number,
  offset: number,
  matchCost: number,
  moved: Uint8Array,
): void {
  const near = 3 * matchCost + 3;
  // Does row y of `a` show up at row y + d of `b`, and not just as well a few rows off?
  const found = (a: Float32Array, b: Float32Array, y: number, d: number, limit: number) => {
    const at = y + d;
    if (at < 0 || at >= h) return false;
    const c = rowDiff(a, b, w, y, at);
    if (c > limit) return false;
    let other = Number.POSITIVE_INFINITY;
    if (at - DISTINCT >= 0) other = rowDiff(a, b, w, y, at - DISTINCT);
    if (at + DISTINCT < h) other = Math.min(other, rowDiff(a, b, w, y, at + DISTINCT));
    return c <= 0.5 * other;
  };
  for (let y = 0; y < h; y++) {
    if (moved[y]) continue;
    const still = rowDiff(next, prev, w, y, y);
    if (still < 2 * CHANGED_ROW) continue;
    const limit = Math.min(near, 0.5 * still);
    if (found(next, prev, y, offset, limit) || found(prev, next, y, -offset, limit)) moved[y] = 1;
  }
}
