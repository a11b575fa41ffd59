import type { ColorMatrix, FilterPreset } from './presets';

/**
 * A preset made ready for the pixel loop. Every matrix is a pass over the picture's bytes, so values
 * are clamped and rounded to 0..255 after each one; a run of matrices that keep the channels apart
 * (offsets, scales, brightness, contrast, overlays) is therefore exactly a table of 256 entries per
 * channel, and only the matrices that mix channels (grey, saturation, sepia) are multiplied out.
 */
interface Compiled {
  /** Red, green and blue tables one after another (768 entries). */
  readonly first: Uint8Array;
  readonly stages: readonly Stage[];
}

/**
 * A mixing matrix and the tables after it. A row's sum, shifted by `pad` + 0.5 and by its channel's
 * place in `table`, truncates to an index into a table that clamps, rounds and runs the separate
 * matrices that follow, all at once: the loop has no branch.
 */
interface Stage {
  /** Red, green and blue rows: three factors and the shifted offset each. */
  readonly m: Float64Array;
  /** Three tables of `span` entries. */
  readonly table: Uint8Array;
  readonly pad: number;
  readonly span: number;
}

const byte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

const keepsChannelsApart = (m: ColorMatrix): boolean =>
  m[1] === 0 && m[2] === 0 && m[5] === 0 && m[7] === 0 && m[10] === 0 && m[11] === 0;

function identityTable(): Uint8Array {
  const t = new Uint8Array(768);
  for (let c = 0; c < 3; c++) for (let v = 0; v < 256; v++) t[c * 256 + v] = v;
  return t;
}

/** Runs `m` (one that keeps channels apart) after what `table` already does. */
function foldInto(table: Uint8Array, m: ColorMatrix): void {
  for (let c = 0; c < 3; c++) {
    const k = m[c * 6]!;
    const o = m[c * 5 + 4]!;
    for (let v = 0; v < 256; v++) table[c * 256 + v] = byte(table[c * 256 + v]! * k + o);
  }
}

function mixingStage(m: ColorMatrix): Stage {
  // The rows' lowest and highest sums over 0..255 bound the indices.
  let lo = 0;
  let hi = 255;
  for (let c = 0; c < 3; c++) {
    const row = [m[c * 5]!, m[c * 5 + 1]!, m[c * 5 + 2]!];
    const o = m[c * 5 + 4]!;
    lo = Math.min(lo, o + row.reduce((s, k) => s + Math.min(0, k) * 255, 0));
    hi = Math.max(hi, o + row.reduce((s, k) => s + Math.max(0, k) * 255, 0));
  }
  const pad = Math.ceil(-lo) + 1;
  const span = Math.ceil(hi) + pad + 2;
  const rows = new Float64Array(12);
  for (let c = 0; c < 3; c++) {
    rows.set([m[c * 5]!, m[c * 5 + 1]!, m[c * 5 + 2]!, m[c * 5 + 4]! + pad + 0.5 + c * span], c * 4);
  }
  return { m: rows, table: new Uint8Array(3 * span), pad, span };
}

/** Fills a stage's tables: clamp to a byte, then the separate matrices that follow (`after`). */
function fillStage(stage: Stage, after: Uint8Array): void {
  const { table, pad, span } = stage;
  for (let c = 0; c < 3; c++) {
    for (let k = 0; k < span; k++) table[c * span + k] = after[c * 256 + byte(k - pad)]!;
  }
}

const cache = new WeakMap<FilterPreset, Compiled>();

function compile(preset: FilterPreset): Compiled {
  const known = cache.get(preset);
  if (known) return known;
  const first = identityTable();
  const stages: Stage[] = [];
  let after = first;
  for (const m of preset.matrices) {
    if (keepsChannelsApart(m)) {
      foldInto(after, m);
      continue;
    }
    // Alpha is never mixed in and never changes, so the red, green and blue rows are all there is.
    if (stages.length > 0) fillStage(stages.at(-1)!, after);
    stages.push(mixingStage(m));
    after = identityTable();
  }
  if (stages.length > 0) fillStage(stages.at(-1)!, after);
  const compiled = { first, stages };
  cache.set(preset, compiled);
  return compiled;
}

/**
 * Filters RGBA bytes in place; alpha is kept. With `opacity` below 1 the result is the filtered
 * picture at that strength over the unfiltered one.
 */
export function applyPreset(data: Uint8ClampedArray, preset: FilterPreset, opacity = 1): void {
  if (preset.matrices.length === 0 || !(opacity > 0)) return;
  const o = Math.min(1, opacity);
  const original = o < 1 ? data.slice() : null;
  run(data, compile(preset));
  if (!original) return;
  const n = data.length - (data.length % 4);
  // Both ends are bytes, so the blend is never negative and truncating after + 0.5 rounds it.
  for (let i = 0; i < n; i += 4) {
    const r = original[i]!;
    const g = original[i + 1]!;
    const b = original[i + 2]!;
    data[i] = (r + (data[i]! - r) * o + 0.5) | 0;
    data[i + 1] = (g + (data[i + 1]! - g) * o + 0.5) | 0;
    data[i + 2] = (b + (data[i + 2]! - b) * o + 0.5) | 0;
  }
}

function run(data: Uint8ClampedArray, { first: t, stages }: Compiled): void {
  const n = data.length - (data.length % 4);
  if (stages.length === 0) {
    for (let i = 0; i < n; i += 4) {
      data[i] = t[data[i]!]!;
      data[i + 1] = t[256 + data[i + 1]!]!;
      data[i + 2] = t[512 + data[i + 2]!]!;
    }
    return;
  }
  if (stages.length === 1) {
    const { m, table: u } = stages[0]!;
    const [a0, a1, a2, a3, b0, b1, b2, b3, c0, c1, c2, c3] = m;
    for (let i = 0; i < n; i += 4) {
      const r = t[data[i]!]!;
      const g = t[256 + data[i + 1]!]!;
      const b = t[512 + data[i + 2]!]!;
      data[i] = u[(a0! * r + a1! * g + a2! * b + a3!) | 0]!;
      data[i + 1] = u[(b0! * r + b1! * g + b2! * b + b3!) | 0]!;
      data[i + 2] = u[(c0! * r + c1! * g + c2! * b + c3!) | 0]!;
    }
    return;
  }
  for (let i = 0; i < n; i += 4) {
    let r = t[data[i]!]!;
    let g = t[256 + data[i + 1]!]!;
    let b = t[512 + data[i + 2]!]!;
    for (const { m, table: u } of stages) {
      const nr = u[(m[0]! * r + m[1]! * g + m[2]! * b + m[3]!) | 0]!;
      const ng = u[(m[4]! * r + m[5]! * g + m[6]! * b + m[7]!) | 0]!;
      b = u[(m[8]! * r + m[9]! * g + m[10]! * b + m[11]!) | 0]!;
      r = nr;
      g = ng;
    }
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
}

/** An ARGB colour through the preset (for controls drawn in the chosen filter's colours). */
export function filterArgb(color: number, preset: FilterPreset): number {
  const px = new Uint8ClampedArray([(color >>> 16) & 255, (color >>> 8) & 255, color & 255, color >>> 24]);
  applyPreset(px, preset);
  return ((px[3]! << 24) | (px[0]! << 16) | (px[1]! << 8) | px[2]!) >>> 0;
}
