import { platform } from '../platform';
import type { Ctx2D } from '../render/types';

/** The device's pixels per CSS pixel, 1 where it is unknown. */
export function pixelRatio(): number {
  const r = platform.device.pixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}

/**
 * Sizes a canvas's bitmap to its box on screen at the device's density, for content `width` by
 * `height` design units, and clears it. `boxWidth` is the box's width in CSS pixels as shown (the
 * app scales its window, so by default the on-screen rectangle). Returns pixels per design unit.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  ctx: Ctx2D | null,
  width: number,
  height: number,
  boxWidth = canvas.getBoundingClientRect().width,
): number {
  const k = (width > 0 && boxWidth > 0 ? boxWidth / width : 1) * pixelRatio();
  const pw = Math.max(1, Math.round(width * k));
  const ph = Math.max(1, Math.round(height * k));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
  }
  return k;
}
