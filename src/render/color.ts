/**
 * Colours are ARGB numbers as written in 0xFF6B53FF: alpha in the top byte. Values above 2^31 are
 * kept unsigned (>>> 0), since bitwise operators would otherwise turn them negative.
 */

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: number): number {
  return argb & 0xff;
}

function channel(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(255, Math.max(0, Math.round(v)));
}

/** Builds an ARGB number from channels in 0..255 (alpha too); values are rounded and clamped. */
export function rgbaToArgb(r: number, g: number, b: number, a: number): number {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The same colour with its alpha replaced (0..255, rounded and clamped). */
export function withAlpha(argb: number, alpha0to255: number): number {
  return ((channel(alpha0to255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** CSS text for canvas styles: rgba(r, g, b, alpha/255). */
export function argbToCss(argb: number): string {
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alphaOf(argb) / 255})`;
}
