import type { Ctx2D, Painter, Rect } from '../../../render/types';
import type { Edge } from '../stitchCropItem';
import { argbCss, EDIT_BORDER_COLOR, EDIT_SIDE_COLOR, HANDLE_ICON_COLOR } from './stitchColors';
import {
  handleGeometry,
  type Radii,
  type StitchStripScene,
  type StitchTileScene,
  sourceRect,
  type TileMarks,
} from './stitchScene';

/** Device-pixel box of a tile: edges snapped to whole pixels so neighbours meet without seam or overlap. */
function pixelBox(box: Rect, ox: number, oy: number, scale: number): Rect {
  const x0 = Math.round((box.left - ox) * scale);
  const y0 = Math.round((box.top - oy) * scale);
  const x1 = Math.round((box.left + box.width - ox) * scale);
  const y1 = Math.round((box.top + box.height - oy) * scale);
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

function roundedRect(ctx: Ctx2D, r: Rect, radii: Radii): void {
  const max = Math.min(r.width, r.height) / 2;
  const [tl, tr, br, bl] = radii.map((v) => Math.max(0, Math.min(v, max))) as unknown as Radii;
  const { left: x, top: y, width: w, height: h } = r;
  ctx.beginPath();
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

type Map2 = (u: number, v: number) => [number, number];

const OUTWARD: Readonly<Record<Edge, Map2>> = {
  right: (u, v) => [u, v],
  left: (u, v) => [1 - u, v],
  bottom: (u, v) => [v, u],
  top: (u, v) => [v, 1 - u],
};

function drawIcon(ctx: Ctx2D, r: Rect, edge: Edge, editing: boolean): void {
  const at: Map2 = (u, v) => [r.left + u * r.width, r.top + v * r.height];
  ctx.fillStyle = argbCss(HANDLE_ICON_COLOR);
  ctx.strokeStyle = ctx.fillStyle;
  if (editing) {
    // Double arrow pointing out of the tile.
    const dir = OUTWARD[edge];
    ctx.lineWidth = Math.max(1, r.width * 0.14);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const du of [0, 0.3]) {
      const pts = [
        [0.2 + du, 0.2],
        [0.5 + du, 0.5],
        [0.2 + du, 0.8],
      ].map(([u, v]) => at(...dir(u!, v!)));
      ctx.moveTo(...pts[0]!);
      ctx.lineTo(...pts[1]!);
      ctx.lineTo(...pts[2]!);
    }
    ctx.stroke();
  } else {
    // Pencil.
    const pts: [number, number][] = [
      [0.12, 0.88],
      [0.16, 0.66],
      [0.66, 0.16],
      [0.84, 0.34],
      [0.34, 0.84],
    ];
    ctx.beginPath();
    ctx.moveTo(...at(...pts[0]!));
    for (const [u, v] of pts.slice(1)) ctx.lineTo(...at(u, v));
    ctx.closePath();
    ctx.fill();
  }
}

function paintMarks(ctx: Ctx2D, tile: StitchTileScene, marks: TileMarks, px: Rect, scale: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(px.left, px.top, px.width, px.height);
  ctx.clip();
  const at = (r: Rect): Rect => ({
    left: px.left + r.left * scale,
    top: px.top + r.top * scale,
    width: r.width * scale,
    height: r.height * scale,
  });
  for (const edge of marks.edges) {
    const g = handleGeometry(tile.box, marks, edge);
    const editing = marks.editing === edge;
    ctx.fillStyle = argbCss(editing ? EDIT_SIDE_COLOR : EDIT_BORDER_COLOR);
    const bar = at(g.bar);
    ctx.fillRect(bar.left, bar.top, bar.width, bar.height);
    roundedRect(ctx, at(g.tab), g.tabRadii.map((v) => v * scale) as unknown as Radii);
    ctx.fill();
    drawIcon(ctx, at(g.icon), edge, editing);
  }
  ctx.restore();
}

function paintTile(ctx: Ctx2D, tile: StitchTileScene, scale: number, ox: number, oy: number, marks: boolean) {
  const px = pixelBox(tile.box, ox, oy, scale);
  if (px.width <= 0 || px.height <= 0) return;
  const image = tile.image;
  if (image && image.width > 0 && image.height > 0) {
    const src = sourceRect(image.width, image.height, tile.cuts);
    // Rounding can leave a cut a hair outside the picture.
    const sx = Math.max(0, src.left);
    const sy = Math.max(0, src.top);
    const sw = Math.min(image.width - sx, src.width);
    const sh = Math.min(image.height - sy, src.height);
    if (sw > 0 && sh > 0) ctx.drawImage(image.source, sx, sy, sw, sh, px.left, px.top, px.width, px.height);
  }
  if (marks && tile.marks) paintMarks(ctx, tile, tile.marks, px, scale);
}

/**
 * Paints the strip: each tile's visible part of its picture into its box, and, when the scene shows
 * marks, the selected tile's handles. `scale` is output pixels per unit; the context is expected
 * untransformed so tile edges land on whole pixels.
 */
export const paintStitchStrip: Painter<StitchStripScene> = (ctx, scene, scale) => {
  const ox = scene.origin?.x ?? 0;
  const oy = scene.origin?.y ?? 0;
  if (scene.background !== null) {
    ctx.fillStyle = argbCss(scene.background);
    ctx.fillRect(0, 0, Math.round((scene.width - ox) * scale), Math.round((scene.height - oy) * scale));
  }
  for (const tile of scene.tiles) paintTile(ctx, tile, scale, ox, oy, scene.showMarks);
};

/** Paints one tile at its box (a per-tile canvas passes a box at 0, 0); marks when the tile has them. */
export const paintStitchTile: Painter<StitchTileScene> = (ctx, tile, scale) => {
  paintTile(ctx, tile, scale, 0, 0, true);
};

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const stitchPainters = { stitch: paintStitchStrip } as const;
