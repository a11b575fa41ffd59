import { argbToCss } from '../../render/color';
import { asPath2D, buildPath, type PathCommand, tightBounds } from '../../render/path';
import type { Ctx2D, Painter } from '../../render/types';
import type { ClipGridScene } from './clipGridScene';

const LINE_RIM = 0xff9e9e9e;
const LINE = 0xffffffff;

/** The grid split's canvas: colour, then the picture and the cut lines inside the mask. */
export const paintClipGrid: Painter<ClipGridScene> = (ctx, scene, scale) => {
  const w = Math.round(scene.width * scale);
  const h = Math.round(scene.height * scale);
  ctx.fillStyle = argbToCss(scene.color);
  ctx.fillRect(0, 0, w, h);
  ctx.save();
  if (scene.mask) ctx.clip(asPath2D(buildPath([...scene.mask], { sx: scale, sy: scale })));
  else {
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
  }
  const { image, transform: t } = scene;
  if (image) {
    ctx.save();
    ctx.translate(t.x * scale, t.y * scale);
    ctx.rotate(t.rotation);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const k = t.scale * scale;
    ctx.drawImage(
      image.source,
      0,
      0,
      image.width,
      image.height,
      0,
      0,
      scene.pictureWidth * k,
      scene.pictureHeight * k,
    );
    ctx.restore();
  }
  if (scene.gridLines) paintGridLines(ctx, scene.gridLines, scale);
  ctx.restore();
};

/** Each cut reads as a white line with a grey rim. */
function paintGridLines(ctx: Ctx2D, lines: readonly PathCommand[], scale: number): void {
  const path = asPath2D(buildPath([...lines], { sx: scale, sy: scale }));
  ctx.lineWidth = 3 * scale;
  ctx.strokeStyle = argbToCss(LINE_RIM);
  ctx.stroke(path);
  ctx.lineWidth = 2 * scale;
  ctx.strokeStyle = argbToCss(LINE);
  ctx.stroke(path);
}

export interface ShapeThumbnail {
  /** A mask outline in canvas units. */
  readonly mask: readonly PathCommand[];
  /** Thumbnail side in units. */
  readonly size: number;
}

/**
 * A mask as its strip tile shows it: its bounds stretched to the thumbnail's square, whatever the
 * canvas height, half a unit inside each edge so no tip is cut, filled in white at alpha 200.
 */
export const paintShapeThumbnail: Painter<ShapeThumbnail> = (ctx, { mask, size }, scale) => {
  const b = tightBounds(mask);
  if (!b || !(b.width > 0 && b.height > 0)) return;
  const margin = 0.5;
  const sx = ((size - 2 * margin) / b.width) * scale;
  const sy = ((size - 2 * margin) / b.height) * scale;
  const dx = margin * scale - b.left * sx;
  const dy = margin * scale - b.top * sy;
  ctx.fillStyle = argbToCss(0xc8ffffff);
  ctx.fill(asPath2D(buildPath([...mask], { sx, sy, dx, dy })));
};

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const splitPainters = { clipGrid: paintClipGrid } as const;
