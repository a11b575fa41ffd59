/**
 * Canvas size limits. An oversize canvas in a browser draws nothing and throws nothing, so every
 * export checks its pixel size against these before drawing. Phones allow less than desktop
 * Chromium (65535 a side, 268,435,456 pixels), hence the lower figures.
 */
export const CANVAS_MAX_SIDE = 16384;
export const CANVAS_MAX_AREA = 16_777_216 * 4;

/** True when an integer pixel size, both sides > 0, can be drawn on. */
export function fitsCanvas(width: number, height: number): boolean {
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    width <= CANVAS_MAX_SIDE &&
    height <= CANVAS_MAX_SIDE &&
    width * height <= CANVAS_MAX_AREA
  );
}

/** Pixel length of `units` design units at `scale`, as the exports round it. */
export function pixelLength(units: number, scale: number): number {
  return Math.round(units * scale);
}

function notTooLarge(w: number, h: number): boolean {
  return w <= CANVAS_MAX_SIDE && h <= CANVAS_MAX_SIDE && w * h <= CANVAS_MAX_AREA;
}

/**
 * The largest scale <= `scale` at which round(units * scale) fits the canvas limits;
 * 0 when no scale does (zero, negative or non-finite sizes, or one side so long that the other
 * rounds to nothing).
 */
export function fitScale(widthUnits: number, heightUnits: number, scale: number): number {
  if (![widthUnits, heightUnits, scale].every((v) => Number.isFinite(v) && v > 0)) return 0;
  const ok = (s: number) => notTooLarge(pixelLength(widthUnits, s), pixelLength(heightUnits, s));
  // An upper bound that allows for rounding down by half a pixel a side.
  const hi = Math.min(
    scale,
    (CANVAS_MAX_SIDE + 0.5) / widthUnits,
    (CANVAS_MAX_SIDE + 0.5) / heightUnits,
    Math.sqrt(CANVAS_MAX_AREA / (widthUnits * heightUnits)) + 0.5 / Math.min(widthUnits, heightUnits),
  );
  let s = hi;
  if (!ok(hi)) {
    // The limits hold on an interval [0, boundary): bisect for its end.
    let lo = 0;
    let top = hi;
    for (let i = 0; i < 200; i++) {
      const mid = (lo + top) / 2;
      if (mid <= lo || mid >= top) break;
      if (ok(mid)) lo = mid;
      else top = mid;
    }
    s = lo;
  }
  return fitsCanvas(pixelLength(widthUnits, s), pixelLength(heightUnits, s)) ? s : 0;
}
