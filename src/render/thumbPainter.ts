import type { DecodedImage, Painter, Rect } from './types';

export interface CoverScene {
  readonly image: DecodedImage | null;
  /** Box in units. */
  readonly width: number;
  readonly height: number;
}

/** The centred part of a `iw` x `ih` picture that has the box's proportions (the picture covers the box). */
export function coverSource(iw: number, ih: number, bw: number, bh: number): Rect {
  if (!(iw > 0 && ih > 0 && bw > 0 && bh > 0)) return { left: 0, top: 0, width: 0, height: 0 };
  const s = Math.max(bw / iw, bh / ih);
  const width = Math.min(iw, bw / s);
  const height = Math.min(ih, bh / s);
  return { left: (iw - width) / 2, top: (ih - height) / 2, width, height };
}

/** A picture scaled to cover its box, centred; nothing without a picture. */
export const paintCover: Painter<CoverScene> = (ctx, scene, scale) => {
  const img = scene.image;
  if (!img) return;
  const src = coverSource(img.width, img.height, scene.width, scene.height);
  if (!(src.width > 0 && src.height > 0)) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const w = Math.round(scene.width * scale);
  const h = Math.round(scene.height * scale);
  ctx.drawImage(img.source, src.left, src.top, src.width, src.height, 0, 0, w, h);
};
