/** Widths of three box blurs whose sum approaches a Gaussian of this sigma. */
export function boxSizes(sigma: number): number[] {
  const n = 3;
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1);
  let wl = Math.floor(ideal);
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - n * wl * wl - 4 * n * wl - 3 * n) / (-4 * wl - 4));
  return Array.from({ length: n }, (_, i) => (i < m ? wl : wu));
}

/**
 * One running-sum box pass along each row. Samples beyond an end repeat the end pixel, so nothing
 * fades at the border.
 */
function rowPass(src: Float32Array, dst: Float32Array, width: number, height: number, r: number): void {
  const inv = 1 / (2 * r + 1);
  const lineStep = width * 4;
  for (let line = 0; line < height; line++) {
    const base = line * lineStep;
    const end = base + lineStep - 4;
    // The window around pixel 0: r + 1 copies of the first pixel and the next r pixels.
    let s0 = (r + 1) * src[base]!;
    let s1 = (r + 1) * src[base + 1]!;
    let s2 = (r + 1) * src[base + 2]!;
    let s3 = (r + 1) * src[base + 3]!;
    for (let i = 1; i <= r; i++) {
      const p = Math.min(base + i * 4, end);
      s0 += src[p]!;
      s1 += src[p + 1]!;
      s2 += src[p + 2]!;
      s3 += src[p + 3]!;
    }
    let add = base + (r + 1) * 4;
    let sub = base - r * 4;
    for (let out = base; out <= end; out += 4) {
      dst[out] = s0 * inv;
      dst[out + 1] = s1 * inv;
      dst[out + 2] = s2 * inv;
      dst[out + 3] = s3 * inv;
      const a = Math.min(add, end);
      const b = Math.max(sub, base);
      s0 += src[a]! - src[b]!;
      s1 += src[a + 1]! - src[b + 1]!;
      s2 += src[a + 2]! - src[b + 2]!;
      s3 += src[a + 3]! - src[b + 3]!;
      add += 4;
      sub += 4;
    }
  }
}

/** The same down each column, swept row by row with one running sum per column (memory in order). */
function columnPass(
  src: Float32Array,
  dst: Float32Array,
  sums: Float32Array,
  width: number,
  height: number,
  r: number,
): void {
  const inv = 1 / (2 * r + 1);
  const n = width * 4;
  const lastRow = (height - 1) * n;
  for (let x = 0; x < n; x++) sums[x] = (r + 1) * src[x]!;
  for (let i = 1; i <= r; i++) {
    const row = Math.min(i * n, lastRow);
    for (let x = 0; x < n; x++) sums[x]! += src[row + x]!;
  }
  for (let y = 0; y < height; y++) {
    const out = y * n;
    const add = Math.min((y + r + 1) * n, lastRow);
    const sub = Math.max((y - r) * n, 0);
    for (let x = 0; x < n; x++) {
      dst[out + x] = sums[x]! * inv;
      sums[x]! += src[add + x]! - src[sub + x]!;
    }
  }
}

/** A Gaussian blur of this sigma (pixels) over RGBA data in place, by three box passes each way. */
export function boxBlur(data: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  if (!(sigma > 0) || width === 0 || height === 0) return;
  // Passes run on floats: stores into clamped bytes are slow, and rounding once is more exact.
  const work = Float32Array.from(data);
  const tmp = new Float32Array(data.length);
  const sums = new Float32Array(width * 4);
  for (const size of boxSizes(sigma)) {
    const r = (size - 1) / 2;
    if (r < 1) continue;
    rowPass(work, tmp, width, height, r);
    columnPass(tmp, work, sums, width, height, r);
  }
  data.set(work);
}

/**
 * A blur wider than a pixel or two is worked out on a reduced copy of the canvas, drawn at so few
 * pixels a unit that the blur spans 1 to 2 of them, and scaled up. The copy depends on the radius
 * and the canvas alone, not on the output's scale, so the screen and both exports show one blur;
 * and it stays small (about BLUR_WORK_PIXELS) unless the radius is below a unit or two.
 */
export const BLUR_WORK_PIXELS = 500_000;

/**
 * Pixels per canvas unit at which a blur of `radius` units over a canvas of `area` square units is
 * worked out for an output of `scale`; at `scale` itself the output's own pixels are blurred.
 */
export function blurWorkScale(radius: number, scale: number, area: number): number {
  const budget = Math.sqrt(BLUR_WORK_PIXELS / area);
  return Math.min(scale, Math.max(1 / radius, Math.min(2 / radius, budget)));
}
