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
  readonly stages: readonly { readonly m: Float64Array; readonly table: Uint8Array }[];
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

const cache = new WeakMap<FilterPreset, Compiled>();

function compile(preset: FilterPreset): Compiled {
  const known = cache.get(preset);
  if (known) return known;
  const first = identityTable();
  const stages: { m: Float64Array; table: Uint8Array }[] = [];
  let table = first;
  for (const m of preset.matrices) {
    if (keepsChannelsApart(m)) {
      foldInto(table, m);
      continue;
    }
    // Alpha is never mixed in and never changes, so the red, green and blue rows are all there is.
    const rows = new Float64Array([
      m[0]!,
      m[1]!,
      m[2]!,
      m[4]!,
      m[5]!,
      m[6]!,
      m[7]!,
      m[9]!,
      m[10]!,
      m[11]!,
      m[12]!,
      m[14]!,
    ]);
    table = identityTable();
    stages.push({ m: rows, table });
  }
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
  const { first: t, stages } = compile(preset);
  const o = Math.min(1, opacity);
  const n = data.length - (data.length % 4);
  if (stages.length === 0 && o === 1) {
    for (let i = 0; i < n; i += 4) {
      data[i] = t[data[i]!]!;
      data[i + 1] = t[256 + data[i + 1]!]!;
      data[i + 2] = t[512 + data[i + 2]!]!;
    }
    return;
  }
  if (stages.length === 1 && o === 1) {
    const { m, table: u } = stages[0]!;
    const [a0, a1, a2, a3, b0, b1, b2, b3, c0, c1, c2, c3] = m as unknown as number[];
    for (let i = 0; i < n; i += 4) {
      const r = t[data[i]!]!;
      const g = t[256 + data[i + 1]!]!;
      const b = t[512 + data[i + 2]!]!;
      data[i] = u[byte(a0! * r + a1! * g + a2! * b + a3!)]!;
      data[i + 1] = u[256 + byte(b0! * r + b1! * g + b2! * b + b3!)]!;
      data[i + 2] = u[512 + byte(c0! * r + c1! * g + c2! * b + c3!)]!;
    }
    return;
  }
  for (let i = 0; i < n; i += 4) {
    const r0 = data[i]!;
    const g0 = data[i + 1]!;
    const b0 = data[i + 2]!;
    let r = t[r0]!;
    let g = t[256 + g0]!;
    let b = t[512 + b0]!;
    for (const { m, table: u } of stages) {
      const nr = byte(m[0]! * r + m[1]! * g + m[2]! * b + m[3]!);
      const ng = byte(m[4]! * r + m[5]! * g + m[6]! * b + m[7]!);
      b = u[512 + byte(m[8]! * r + m[9]! * g + m[10]! * b + m[11]!)]!;
      r = u[nr]!;
      g = u[256 + ng]!;
    }
    data[i] = Math.round(r0 + (r - r0) * o);
    data[i + 1] = Math.round(g0 + (g - g0) * o);
    data[i + 2] = Math.round(b0 + (b - b0) * o);
  }
}

/** An ARGB colour through the preset (for controls drawn in the chosen filter's colours). */
export function filterArgb(color: number, preset: FilterPreset): number {
  const px = new Uint8ClampedArray([(color >>> 16) & 255, (color >>> 8) & 255, color & 255, color >>> 24]);
  applyPreset(px, preset);
  return ((px[3]! << 24) | (px[0]! << 16) | (px[1]! << 8) | px[2]!) >>> 0;
}
