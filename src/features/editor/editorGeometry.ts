import type { Point } from '../../core/pointer';
import type { Size } from '../../render/types';

/** Height the tool bar and its margins take from the screen. */
export const TOOL_AREA = 120;
export const MIN_ZOOM = 0.4;
export const MAX_ZOOM = 3;

export const NORMAL_SCALE = 3;
export const NORMAL_MAX_SIDE = 5400;
export const HIGH_SCALE = 6;
export const HIGH_MAX_SIDE = 10800;

/**
 * The canvas for a picture of iw × ih on a screen of width × height: it covers the area above the
 * tool bar (one side equals the area's, the other is at least as long), in whole units.
 */
export function canvasSize(screenWidth: number, screenHeight: number, iw: number, ih: number): Size {
  const w = screenWidth;
  const hc = screenHeight - TOOL_AREA;
  if (!(iw > 0 && ih > 0)) return { width: 0, height: 0 };
  if (ih / hc > iw / w) return { width: Math.floor(w), height: Math.floor((w * ih) / iw) };
  return { width: Math.floor((hc * iw) / ih), height: Math.floor(hc) };
}

/** `preferred` pixels per unit, lowered so the longer side stays within `maxSide` pixels. */
export function exportScale(canvas: Size, preferred: number, maxSide: number): number {
  const m = Math.max(canvas.width, canvas.height);
  return m > 0 && preferred * m > maxSide ? maxSide / m : preferred;
}

/** Render scales of the normal and the high-resolution file. */
export function exportScales(canvas: Size): { normal: number; high: number } {
  return {
    normal: exportScale(canvas, NORMAL_SCALE, NORMAL_MAX_SIDE),
    high: exportScale(canvas, HIGH_SCALE, HIGH_MAX_SIDE),
  };
}

/**
 * Pixels per canvas unit of the merged picture: the picture's own pixel size, so that baking the
 * layers loses none of its detail. One unit per pixel before a picture has loaded.
 */
export function mergedScale(canvas: Size, picture: Size): number {
  if (!(canvas.width > 0) || !(picture.width > 1)) return 1;
  return picture.width / canvas.width;
}

/** The canvas view: mirror about the canvas's vertical centre line, zoom, then pan, about its centre. */
export interface EditorView {
  zoom: number;
  panX: number;
  panY: number;
  mirrored: boolean;
}

/** A finger's movement on screen as a movement in canvas units. */
export function screenDeltaToCanvas(view: EditorView, d: Point): Point {
  const x = d.x / view.zoom;
  return { x: view.mirrored ? -x : x, y: d.y / view.zoom };
}

/** The canvas point under a point of the space the canvas is centred in (`space` its size). */
export function screenToCanvas(view: EditorView, canvas: Size, space: Size, p: Point): Point {
  const d = screenDeltaToCanvas(view, {
    x: p.x - space.width / 2 - view.panX,
    y: p.y - space.height / 2 - view.panY,
  });
  return { x: canvas.width / 2 + d.x, y: canvas.height / 2 + d.y };
}

/** Where a canvas point shows in that space: the inverse of `screenToCanvas`. */
export function canvasToScreen(view: EditorView, canvas: Size, space: Size, p: Point): Point {
  const dx = p.x - canvas.width / 2;
  return {
    x: space.width / 2 + view.panX + view.zoom * (view.mirrored ? -dx : dx),
    y: space.height / 2 + view.panY + view.zoom * (p.y - canvas.height / 2),
  };
}
