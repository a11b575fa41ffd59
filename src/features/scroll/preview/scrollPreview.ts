import { type PanZoomOptions, type PanZoomTransform, smallerSpanRatio } from '../../../gesture/panZoom';
import type { DecodedImage, Painter, Size } from '../../../render/types';

/** Width of the stitched picture on screen, in design units. */
export const PREVIEW_WIDTH = 360;
export const PREVIEW_MIN_SCALE = 0.4;
export const PREVIEW_MAX_SCALE = 3.0;

/**
 * The view's content is the picture. One finger pans by its movement, two fingers zoom by the
 * smaller span ratio about the point between them and carry the picture along, more fingers do
 * nothing; the zoom is clamped when the fingers lift. The picture never leaves the body: it covers
 * it along an axis where it is larger and is centred where it is smaller.
 */
export const PREVIEW_PAN_ZOOM: PanZoomOptions = {
  minScale: PREVIEW_MIN_SCALE,
  maxScale: PREVIEW_MAX_SCALE,
  clampScale: 'end',
  zoomAnchor: 'focal',
  pinchPans: true,
  pinchRatio: smallerSpanRatio,
  maxPointers: 2,
  bounded: true,
  friction: null,
};

/** The picture's size on screen: 360 wide, its height rounded up. */
export function previewPictureSize(aspectRatio: number): Size {
  return { width: PREVIEW_WIDTH, height: Math.ceil(PREVIEW_WIDTH / aspectRatio) };
}

/** Width over height of a decoded picture; 1 for a picture without a usable size. */
export function pictureAspectRatio(width: number, height: number): number {
  const r = width / height;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

export interface ScrollPreviewScene {
  /** The body the picture is shown in, in design units. */
  width: number;
  height: number;
  image: DecodedImage | null;
  aspectRatio: number;
  /** The picture's pan and zoom: body point = (x, y) + scale × picture point. */
  transform: PanZoomTransform;
}

/** Draws the visible part of the picture, stretched over its 360-wide box, through the view's pan and zoom. */
export const paintScrollPreview: Painter<ScrollPreviewScene> = (ctx, scene, scale) => {
  ctx.clearRect(0, 0, scene.width * scale, scene.height * scale);
  const image = scene.image;
  if (!image) return;
  const box = previewPictureSize(scene.aspectRatio);
  const t = scene.transform;
  const dx = t.x * scale;
  const dy = t.y * scale;
  const dw = t.scale * box.width * scale;
  const dh = t.scale * box.height * scale;
  if (!(dw > 0 && dh > 0)) return;
  // Only the rows and columns on screen are sampled, so a very long picture stays cheap to draw.
  const viewW = scene.width * scale;
  const viewH = scene.height * scale;
  const x0 = Math.max(0, dx);
  const y0 = Math.max(0, dy);
  const x1 = Math.min(viewW, dx + dw);
  const y1 = Math.min(viewH, dy + dh);
  if (x1 <= x0 || y1 <= y0) return;
  const kx = image.width / dw;
  const ky = image.height / dh;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    image.source,
    (x0 - dx) * kx,
    (y0 - dy) * ky,
    (x1 - x0) * kx,
    (y1 - y0) * ky,
    x0,
    y0,
    x1 - x0,
    y1 - y0,
  );
};
