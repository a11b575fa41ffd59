import { argbToCss } from '../../render/color';
import { sourcePixelsPer } from '../../render/drawnPictures';
import { asPath2D, buildPath } from '../../render/path';
import { coverSource } from '../../render/thumbPainter';
import type { Ctx2D, Painter } from '../../render/types';
import type { CutPicture, CutScene } from './cutScene';

function drawPicture(ctx: Ctx2D, p: CutPicture, scale: number): void {
  const { source: s, destination: d } = p;
  if (!(s.width > 0 && s.height > 0)) return;
  ctx.translate(p.box.left, p.box.top);
  if (p.clip) {
    ctx.beginPath();
    ctx.rect(0, 0, p.box.width, p.box.height);
    ctx.clip();
  }
  const m = p.transform;
  if (m) ctx.transform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
  // Plain bilinear is sharp enough up to halving; smaller needs filtering. A reduced decode has
  // done part of the shrinking already.
  ctx.imageSmoothingQuality = s.width * sourcePixelsPer(p.image) > 2 * d.width * scale ? 'high' : 'low';
  ctx.drawImage(p.image.source, s.left, s.top, s.width, s.height, d.left, d.top, d.width, d.height);
}

/** A cut-and-stitch canvas on any 2D context: background, then each slot's picture inside its shape. */
export const paintCut: Painter<CutScene> = (ctx, scene, scale) => {
  const w = Math.round(scene.width * scale);
  const h = Math.round(scene.height * scale);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.fillStyle = argbToCss(scene.color);
  ctx.fillRect(0, 0, w, h);
  const bg = scene.backgroundImage;
  if (bg) {
    const src = coverSource(bg.width, bg.height, w, h);
    if (src.width > 0 && src.height > 0)
      ctx.drawImage(bg.source, src.left, src.top, src.width, src.height, 0, 0, w, h);
  }
  for (const slot of scene.slots) {
    if (!slot.picture) continue;
    ctx.save();
    ctx.scale(scale, scale);
    ctx.translate(slot.box.left, slot.box.top);
    ctx.clip(asPath2D(buildPath([...slot.clip])));
    drawPicture(ctx, slot.picture, scale);
    ctx.restore();
  }
  ctx.restore();
};

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const cutPainters = { cut: paintCut } as const;
