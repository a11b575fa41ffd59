import type { Point } from '../../core/pointer';
import { argbToCss } from '../../render/color';
import type { Ctx2D, Rect } from '../../render/types';
import type { StitchStripScene, StitchTileScene } from './stitch/stitchScene';
import type { StitchAxis } from './stitchCropItem';

/**
 * Where the strip's canvas box appears in the editor's viewport: the viewer pans and zooms the box,
 * and a pinch also shrinks the box about its own centre. Viewport point = (scene point − origin) × scale.
 */
export interface ViewTransform {
  readonly scale: number;
  readonly origin: Point;
}

export function viewTransform(
  viewer: { x: number; y: number; scale: number },
  displayScale: number,
  box: { width: number; height: number },
): ViewTransform {
  const z = viewer.scale;
  const d = displayScale;
  const k = z * d;
  // v = T + z·(C + d·(p − C)) = T + z·C·(1 − d) + k·p
  const tx = viewer.x + z * (box.width / 2) * (1 - d);
  const ty = viewer.y + z * (box.height / 2) * (1 - d);
  return { scale: k, origin: { x: -tx / k, y: -ty / k } };
}

export function toScene(t: ViewTransform, v: Point): Point {
  return { x: v.x / t.scale + t.origin.x, y: v.y / t.scale + t.origin.y };
}

export function toViewport(t: ViewTransform, p: Point): Point {
  return { x: (p.x - t.origin.x) * t.scale, y: (p.y - t.origin.y) * t.scale };
}

export function rectToViewport(t: ViewTransform, r: Rect): Rect {
  const o = toViewport(t, { x: r.left, y: r.top });
  return { left: o.x, top: o.y, width: r.width * t.scale, height: r.height * t.scale };
}

const mainStart = (axis: StitchAxis, r: Rect) => (axis === 'horizontal' ? r.left : r.top);
const mainLength = (axis: StitchAxis, r: Rect) => (axis === 'horizontal' ? r.width : r.height);

/**
 * Index the dragged tile lands on (its index after the move): the number of other tiles whose centre
 * lies before the dragged tile's centre, moved `offset` along the strip.
 */
export function reorderTarget(
  axis: StitchAxis,
  boxes: readonly Rect[],
  from: number,
  offset: number,
): number {
  const dragged = boxes[from];
  if (!dragged) return from;
  const centre = mainStart(axis, dragged) + mainLength(axis, dragged) / 2 + offset;
  let to = 0;
  boxes.forEach((b, i) => {
    if (i !== from && mainStart(axis, b) + mainLength(axis, b) / 2 < centre) to++;
  });
  return to;
}

/**
 * The strip while a tile is dragged to a new place: the others close up around a gap where it
 * would land, and the dragged tile follows the finger along the strip, painted last (on top).
 */
export function reorderScene(
  scene: StitchStripScene,
  axis: StitchAxis,
  from: number,
  to: number,
  offset: number,
): StitchStripScene {
  const tiles = scene.tiles;
  const dragged = tiles[from];
  if (!dragged) return scene;
  const horizontal = axis === 'horizontal';
  const others = tiles.filter((_, i) => i !== from);
  let along = tiles.length ? mainStart(axis, tiles[0]!.box) : 0;
  const moved: StitchTileScene[] = [];
  others.forEach((t, i) => {
    if (i === to) along += mainLength(axis, dragged.box);
    moved.push({ ...t, box: horizontal ? { ...t.box, left: along } : { ...t.box, top: along } });
    along += mainLength(axis, t.box);
  });
  const b = dragged.box;
  const lifted: StitchTileScene = {
    ...dragged,
    box: horizontal ? { ...b, left: b.left + offset } : { ...b, top: b.top + offset },
  };
  return { ...scene, tiles: [...moved, lifted] };
}

/** Frame of the tile being dragged, in units (drawn inside the tile's edge). */
export const REORDER_FRAME_WIDTH = 3;
export const REORDER_FRAME_COLOR = 0xffff9800;

/** Screen-only: the orange frame around the lifted tile. `scale` and `origin` as the strip painter's. */
export function paintReorderFrame(ctx: Ctx2D, box: Rect, scale: number, origin: Point): void {
  const w = REORDER_FRAME_WIDTH * scale;
  ctx.save();
  ctx.strokeStyle = argbToCss(REORDER_FRAME_COLOR);
  ctx.lineWidth = w;
  ctx.strokeRect(
    (box.left - origin.x) * scale + w / 2,
    (box.top - origin.y) * scale + w / 2,
    box.width * scale - w,
    box.height * scale - w,
  );
  ctx.restore();
}
