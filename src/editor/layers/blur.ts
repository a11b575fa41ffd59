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

/** One running-sum pass along rows (`stride` 4) or columns (`stride` 4 × width), edges clamped. */
function pass(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  lines: number,
  length: number,
  lineStep: number,
  stride: number,
  r: number,
): void {
  const span = 2 * r + 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let c = 0; c < 4; c++) {
      const at = (i: number) => src[base + Math.min(length - 1, Math.max(0, i)) * stride + c]!;
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += at(i);
      for (let i = 0; i < length; i++) {
        dst[base + i * stride + c] = Math.round(sum / span);
        sum += at(i + r + 1) - at(i - r);
      }
    }
  }
}

/** A Gaussian blur of this sigma (pixels) over RGBA data in place, by three box passes each way. */
export function boxBlur(data: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  if (!(sigma > 0) || width === 0 || height === 0) return;
  const tmp = new Uint8ClampedArray(data.length);
  for (const size of boxSizes(sigma)) {
    const r = (size - 1) / 2;
    if (r < 1) continue;
    pass(data, tmp, height, width, width * 4, 4, r);
    pass(tmp, data, width, height, 4, width * 4, r);
  }
}
