// Screen-only marks of the editor's crop layer: the mask outside the crop rectangle, its frame with a
// rule-of-thirds grid while a pointer is down, and L-shaped corner marks.
import { argbToCss, withAlpha } from '../render/color';
import type { Ctx2D } from '../render/types';
import { Rect } from './geometry';

/** The page background the mask and frame are tinted with. */
export const SCAFFOLD_BACKGROUND = 0xff000000;

/** ARGB with its alpha replaced by opacity 0..1. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, opacity * 255);
}

/** Mask colour of the crop layer: lighter while a pointer is down. */
export function defaultEditorMaskColorHandler(pointerDown: boolean): number {
  return withOpacity(SCAFFOLD_BACKGROUND, pointerDown ? 0.4 : 0.8);
}

/** What one paint of the crop layer shows, in the layer's (the view's) coordinates. */
export interface ZoomImageCropLayerPainter {
  cropRect: Rect;
  cornerMarkSize: { width: number; height: number };
  cornerMarkColor: number;
  frameLineColor: number;
  frameLineWidth: number;
  maskColor: number;
  pointerIsDown: boolean;
  cropPainter: EditorCropLayerPainter;
  layerRotation: number;
}

/**
 * Paints the crop layer in three steps. Only an instance of this class itself paints: a subclass
 * (as the collage cells use) stands for an invisible layer.
 */
export class EditorCropLayerPainter {
  paintMask(ctx: Ctx2D, r: Rect, p: ZoomImageCropLayerPainter): void {
    const c = p.cropRect;
    ctx.save();
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.width, r.height);
    ctx.rect(c.left, c.top, c.width, c.height);
    ctx.clip('evenodd');
    ctx.fillStyle = argbToCss(p.maskColor);
    ctx.fillRect(r.left, r.top, r.width, r.height);
    ctx.restore();
  }

  paintLines(ctx: Ctx2D, p: ZoomImageCropLayerPainter): void {
    const c = p.cropRect;
    ctx.strokeStyle = argbToCss(p.frameLineColor);
    ctx.lineWidth = p.frameLineWidth;
    ctx.strokeRect(c.left, c.top, c.width, c.height);
    if (!p.pointerIsDown) return;
    ctx.beginPath();
    for (const f of [1 / 3, 2 / 3]) {
      ctx.moveTo(c.left + c.width * f, c.top);
      ctx.lineTo(c.left + c.width * f, c.bottom);
      ctx.moveTo(c.left, c.top + c.height * f);
      ctx.lineTo(c.right, c.top + c.height * f);
    }
    ctx.stroke();
  }

  paintCorners(ctx: Ctx2D, p: ZoomImageCropLayerPainter): void {
    const { left: l, top: t, right: r, bottom: b } = p.cropRect;
    const a = p.cornerMarkSize.width;
    const k = p.cornerMarkSize.height;
    ctx.fillStyle = argbToCss(p.cornerMarkColor);
    // Each corner: its point, then along one arm and back along the other, sx/sy pointing inwards.
    for (const [x, y, sx, sy] of [
      [l, t, 1, 1],
      [l, b, 1, -1],
      [r, t, -1, 1],
      [r, b, -1, -1],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + sx * a, y);
      ctx.lineTo(x + sx * a, y + sy * k);
      ctx.lineTo(x + sx * k, y + sy * k);
      ctx.lineTo(x + sx * k, y + sy * a);
      ctx.lineTo(x, y + sy * a);
      ctx.closePath();
      ctx.fill();
    }
  }
}

/** Paints the layer over a box of `size` (layer coordinates; the caller has set up the scale). */
export function paintCropLayer(
  ctx: Ctx2D,
  p: ZoomImageCropLayerPainter,
  size: { width: number; height: number },
): void {
  if (Object.getPrototypeOf(p.cropPainter) !== EditorCropLayerPainter.prototype) return;
  let r = new Rect(0, 0, size.width, size.height);
  const rotated = p.layerRotation !== 0;
  if (rotated) {
    ctx.save();
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.translate(cx, cy);
    ctx.rotate(p.layerRotation);
    ctx.translate(-cx, -cy);
    const side = Math.hypot(size.width, size.height);
    r = new Rect(cx - side / 2, cy - side / 2, side, side);
  }
  p.cropPainter.paintMask(ctx, r, p);
  p.cropPainter.paintLines(ctx, p);
  p.cropPainter.paintCorners(ctx, p);
  if (rotated) ctx.restore();
}
