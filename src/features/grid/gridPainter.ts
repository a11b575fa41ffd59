import { argbToCss } from '../../render/color';
import { coverSource } from '../../render/thumbPainter';
import type { Ctx2D, Painter, Rect } from '../../render/types';
import { CELL_PLACEHOLDER, type GridCellScene, type GridScene } from './gridScene';

const LIFT_FRAME = 0xff6b53ff;

/** Device-pixel box, edges snapped to whole pixels so neighbours meet without seams. */
function pixelBox(r: Rect, scale: number): Rect {
  const x0 = Math.round(r.left * scale);
  const y0 = Math.round(r.top * scale);
  const x1 = Math.round((r.left + r.width) * scale);
  const y1 = Math.round((r.top + r.height) * scale);
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

function drawCover(ctx: Ctx2D, image: GridCellScene['image'], box: Rect): void {
  if (!image) return;
  const src = coverSource(image.width, image.height, box.width, box.height);
  if (!(src.width > 0 && src.height > 0)) return;
  // Plain bilinear is sharp enough up to halving and several times faster; smaller needs filtering.
  ctx.imageSmoothingQuality = src.width > 2 * box.width ? 'high' : 'low';
  ctx.drawImage(
    image.source,
    src.left,
    src.top,
    src.width,
    src.height,
    box.left,
    box.top,
    box.width,
    box.height,
  );
}

function drawCell(ctx: Ctx2D, cell: GridCellScene, scale: number): Rect {
  const box = pixelBox(cell.box, scale);
  if (cell.image) drawCover(ctx, cell.image, box);
  else {
    ctx.fillStyle = argbToCss(CELL_PLACEHOLDER);
    ctx.fillRect(box.left, box.top, box.width, box.height);
  }
  return box;
}

/** The grid puzzle on any 2D context: background, then each cell's picture covering its cell. */
export const paintGrid: Painter<GridScene> = (ctx, scene, scale) => {
  const whole = pixelBox({ left: 0, top: 0, width: scene.width, height: scene.height }, scale);
  ctx.imageSmoothingEnabled = true;
  ctx.fillStyle = argbToCss(scene.color);
  ctx.fillRect(whole.left, whole.top, whole.width, whole.height);
  drawCover(ctx, scene.backgroundImage, whole);
  for (const cell of scene.cells) drawCell(ctx, cell, scale);
  if (scene.lifted) {
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
    ctx.shadowBlur = 12 * scale;
    const box = drawCell(ctx, scene.lifted, scale);
    ctx.restore();
    ctx.strokeStyle = argbToCss(LIFT_FRAME);
    ctx.lineWidth = 2 * scale;
    ctx.strokeRect(box.left + scale, box.top + scale, box.width - 2 * scale, box.height - 2 * scale);
  }
};

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const gridPainters = { grid: paintGrid } as const;
