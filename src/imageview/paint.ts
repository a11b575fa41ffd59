// The image view's painter, shared by the screen and exports. It places copies of the records, so a
// paint never moves what the user sees.
import type { Ctx2D, DecodedImage, Painter } from '../render/types';
import { paintCropLayer, type ZoomImageCropLayerPainter } from './cropLayerPainter';
import type { EditActionDetails } from './editActionDetails';
import { Rect } from './geometry';
import type { GestureDetails } from './gesture';
import { placeZoomImage } from './placement';

export interface ZoomImageScene {
  /** Nothing is painted without a picture (still loading, or failed). */
  image: Pick<DecodedImage, 'width' | 'height' | 'source'> | null;
  /** The view's box in design units, painted at the context's origin. */
  width: number;
  height: number;
  /** Picture pixels per design unit of its natural size; 1 unless given. */
  imageScale?: number;
  invertColors?: boolean;
  /** Editor mode. A scene never carries both records. */
  editActionDetails?: EditActionDetails;
  /** Gesture mode. */
  gestureDetails?: GestureDetails;
  /** The crop layer's marks, painted over the picture on screen. */
  cropLayer?: ZoomImageCropLayerPainter | null;
  /** An export: no crop-layer marks and no display colour inversion. */
  forExport?: boolean;
}

/** Paints the scene; `scale` is output pixels per design unit. */
export const paintZoomImage: Painter<ZoomImageScene> = (ctx: Ctx2D, scene: ZoomImageScene, scale: number) => {
  const { image, width, height } = scene;
  if (!image || !(width > 0 && height > 0) || !(scale > 0)) return;
  const rect = new Rect(0, 0, width, height);
  const placed = placeZoomImage(rect, image, scene.imageScale ?? 1, {
    editActionDetails: scene.gestureDetails ? undefined : scene.editActionDetails?.copyWith(),
    gestureDetails: scene.gestureDetails?.clone(),
  });
  if (!placed) return;
  ctx.save();
  ctx.scale(scale, scale);
  ctx.save();
  if (placed.clip) {
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
  }
  if (placed.transform) {
    const m = placed.transform;
    ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  if (scene.invertColors && !scene.forExport) ctx.filter = 'invert(1)';
  const { source: s, destination: d } = placed;
  ctx.drawImage(image.source, s.left, s.top, s.width, s.height, d.left, d.top, d.width, d.height);
  ctx.restore();
  if (scene.cropLayer && !scene.forExport) paintCropLayer(ctx, scene.cropLayer, { width, height });
  ctx.restore();
};
