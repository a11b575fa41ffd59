import { alphaOf, blueOf, greenOf, redOf, rgbaToArgb } from '../render/color';

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function hsvToArgb({ h, s, v }: Hsv, alpha = 255): number {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    hh < 1
      ? [c, x, 0]
      : hh < 2
        ? [x, c, 0]
        : hh < 3
          ? [0, c, x]
          : hh < 4
            ? [0, x, c]
            : hh < 5
              ? [x, 0, c]
              : [c, 0, x];
  return rgbaToArgb((r + m) * 255, (g + m) * 255, (b + m) * 255, alpha);
}

export function argbToHsv(argb: number): Hsv & { a: number } {
  const r = redOf(argb) / 255;
  const g = greenOf(argb) / 255;
  const b = blueOf(argb) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h, s: max === 0 ? 0 : d / max, v: max, a: alphaOf(argb) };
}

/**
 * Hue and saturation of a point of a wheel of `radius` centred on (0, 0): red to the right, hues
 * turning clockwise on screen (y down), white in the middle; points outside clamp to the rim.
 */
export function wheelHs(x: number, y: number, radius: number): { h: number; s: number } {
  const d = Math.hypot(x, y);
  const h = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  return { h: d === 0 ? 0 : h, s: Math.min(1, d / radius) };
}

/** Where a hue and saturation sit on the wheel. */
export function wheelPoint(h: number, s: number, radius: number): { x: number; y: number } {
  const a = (h * Math.PI) / 180;
  return { x: Math.cos(a) * s * radius, y: Math.sin(a) * s * radius };
}
