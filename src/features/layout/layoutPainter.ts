import { argbToCss } from '../../render/color';
import { coverSource } from '../../render/thumbPainter';
import type { Ctx2D, Painter, Rect } from '../../render/types';
import type { Radii } from './layoutGeometry';
import type { LayoutCellScene, LayoutScene } from './layoutScene';

export const SELECTION_COLOR = 0xff6b53ff;
/** Width of the selection frame, inside the picture box. */
export const SELECTION_WIDTH = 2;
const SELECTION_INNER_WIDTH = 1;

function pixelBox(r: Rect, scale: number): Rect {
  const x0 = Math.round(r.left * scale);
  const y0 = Math.round(r.top * scale);
  const x1 = Math.round((r.left + r.width) * scale);
  const y1 = Math.round((r.top + r.height) * scale);
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

/** A rounded rectangle; radii that do not fit are scaled down together, as CSS does. */
function roundedRect(ctx: Ctx2D, b: Rect, r: Radii, scale: number, inset = 0): void {
  const x = b.left + inset;
  const y = b.top + inset;
  const w = b.width - 2 * inset;
  const h = b.height - 2 * inset;
  if (!(w > 0 && h > 0)) return;
  const k = (v: number) => Math.max(0, v * scale - inset);
  let [tl, tr, bl, br] = [k(r.topLeft), k(r.topRight), k(r.bottomLeft), k(r.bottomRight)];
  const fit = Math.min(1, w / (tl + tr || 1), w / (bl + br || 1), h / (tl + bl || 1), h / (tr + br || 1));
  [tl, tr, bl, br] = [tl * fit, tr * fit, bl * fit, br * fit];
  ctx.moveTo(x + tl, y);
  ctx.lineTo(x + w - tr, y);
  if (tr > 0) ctx.arcTo(x + w, y, x + w, y + tr, tr);
  ctx.lineTo(x + w, y + h - br);
  if (br > 0) ctx.arcTo(x + w, y + h, x + w - br, y + h, br);
  ctx.lineTo(x + bl, y + h);
  if (bl > 0) ctx.arcTo(x, y + h, x, y + h - bl, bl);
  ctx.lineTo(x, y + tl);
  if (tl > 0) ctx.arcTo(x, y, x + tl, y, tl);
  ctx.closePath();
}

/** Draws the part of the picture that the box shows, from the visible source pixels only. */
function drawPicture(ctx: Ctx2D, cell: LayoutCellScene, box: Rect, scale: number): void {
  const img = cell.image;
  if (!img) return;
  const s = cell.view.scale * scale;
  const ox = box.left + cell.view.x * scale;
  const oy = box.top + cell.view.y * scale;
  const sx = Math.max(0, (box.left - ox) / s);
  const sy = Math.max(0, (box.top - oy) / s);
  const ex = Math.min(img.width, (box.left + box.width - ox) / s);
  const ey = Math.min(img.height, (box.top + box.height - oy) / s);
  if (!(ex > sx && ey > sy)) return;
  ctx.imageSmoothingQuality = s < 0.5 ? 'high' : 'low';
  ctx.drawImage(img.source, sx, sy, ex - sx, ey - sy, ox + sx * s, oy + sy * s, (ex - sx) * s, (ey - sy) * s);
}

function drawCell(ctx: Ctx2D, cell: LayoutCellScene, color: string, scale: number): void {
  const box = pixelBox(cell.box, scale);
  ctx.beginPath();
  roundedRect(ctx, box, cell.radii, scale);
  ctx.fillStyle = color;
  ctx.fill();
  const frame = cell.selected ? SELECTION_WIDTH * scale : 0;
  ctx.save();
  ctx.beginPath();
  roundedRect(ctx, box, cell.radii, scale, frame);
  ctx.clip();
  drawPicture(ctx, cell, box, scale);
  ctx.restore();
  if (frame > 0) {
    ctx.beginPath();
    roundedRect(ctx, box, cell.radii, scale, frame / 2);
    ctx.strokeStyle = argbToCss(SELECTION_COLOR);
    ctx.lineWidth = frame;
    ctx.stroke();
    // A white line just inside the accent, so the frame shows on an accent-coloured background too.
    const inner = SELECTION_INNER_WIDTH * scale;
    ctx.beginPath();
    roundedRect(ctx, box, cell.radii, scale, frame + inner / 2);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = inner;
    ctx.stroke();
  }
}

/**
 * A layout collage on any 2D context: the background colour or picture, then every picture box,
 * rounded and filled with the colour, holding its picture as panned and zoomed.
 */
export const paintLayout: Painter<LayoutScene> = (ctx, scene, scale) => {
  const whole = pixelBox({ left: 0, top: 0, width: scene.width, height: scene.height }, scale);
  const color = argbToCss(scene.color);
  ctx.imageSmoothingEnabled = true;
  ctx.fillStyle = color;
  ctx.fillRect(whole.left, whole.top, whole.width, whole.height);
  const bg = scene.backgroundImage;
  if (bg) {
    const src = coverSource(bg.width, bg.height, whole.width, whole.height);
    if (src.width > 0 && src.height > 0) {
      ctx.drawImage(bg.source, src.left, src.top, src.width, src.height, 0, 0, whole.width, whole.height);
    }
  }
  for (const cell of scene.cells) drawCell(ctx, cell, color, scale);
  if (scene.lifted) {
    ctx.save();
    ctx.globalAlpha = 0.85;
    ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
    ctx.shadowBlur = 12 * scale;
    drawCell(ctx, scene.lifted, color, scale);
    ctx.restore();
  }
};

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const layoutPainters = { layout: paintLayout } as const;
