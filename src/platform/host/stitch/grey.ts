/** Width of the grey picture that `toGrey` makes from `width` columns at `step`. */
export function greyWidth(width: number, step: number): number {
  return Math.ceil(width / Math.max(1, Math.floor(step)));
}

/**
 * Luma of an RGBA picture, every row kept (offsets are found to the row) and each run of `step`
 * columns averaged into one value, which also damps codec noise.
 */
export function toGrey(rgba: ArrayLike<number>, width: number, height: number, step: number): Float32Array {
  const s = Math.max(1, Math.floor(step));
  const gw = greyWidth(width, s);
  const out = new Float32Array(gw * height);
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let gx = 0; gx < gw; gx++) {
      const x0 = gx * s;
      const x1 = Math.min(width, x0 + s);
      let sum = 0;
      for (let x = x0; x < x1; x++) {
        const i = row + x * 4;
        sum += 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      }
      out[y * gw + gx] = sum / (x1 - x0);
    }
  }
  return out;
}

/** Mean absolute difference between row `ya` of `a` and row `yb` of `b`, both `width` wide. */
export function rowDiff(a: Float32Array, b: Float32Array, width: number, ya: number, yb: number): number {
  const ia = ya * width;
  const ib = yb * width;
  let sum = 0;
  for (let x = 0; x < width; x++) sum += Math.abs(a[ia + x] - b[ib + x]);
  return sum / width;
}
