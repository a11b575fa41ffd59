// Where a photo slot's picture goes, in units of the slot's layer box: the outline's bounds (pushed
// inside the box's top-left corner), the picture's cover box centred on them, and the placement the
// user gave it on top of that.
import type { Point } from '../core/pointer';
import type { PanZoomTransform } from '../gesture/panZoom';
import type { GestureEnd, GestureHandlers, GestureStart, GestureUpdate } from '../gesture/recognizer';
import { cellPictureBox } from '../imageview';
import { type PathCommand, tightBounds } from '../render/path';
import type { Rect, Size } from '../render/types';
import { type Affine, multiply, rotateAbout, scaleAbout, translate } from './affine';

/** The outline's bounds as the slot lays them out: never left of or above the layer box. */
export function slotBounds(path: readonly PathCommand[]): Rect | null {
  const b = tightBounds(path);
  return b && { left: Math.max(0, b.left), top: Math.max(0, b.top), width: b.width, height: b.height };
}

/** The scale at which a picture of `picture` pixels just covers `bounds`. */
export function coverScale(bounds: Size, picture: Size): number {
  return Math.max(bounds.width / picture.width, bounds.height / picture.height);
}

/** The smallest box of the picture's proportions that covers the bounds, centred on them. */
export function coverBox(bounds: Rect, picture: Size): Rect {
  const { width, height } = cellPictureBox(bounds, picture);
  return {
    left: bounds.left + (bounds.width - width) / 2,
    top: bounds.top + (bounds.height - height) / 2,
    width,
    height,
  };
}

/**
 * Maps the cover box's own units (0..width, 0..height) into the layer box: the placement's
 * transform (scale, turn and position of the box's top-left, in slot units) from the box's place.
 */
export function placementMatrix(cover: Rect, t: PanZoomTransform): Affine {
  const o = { x: 0, y: 0 };
  return multiply(
    translate({ x: cover.left + t.x, y: cover.top + t.y }),
    multiply(rotateAbout(o, t.rotation ?? 0), scaleAbout(o, t.scale)),
  );
}

const div = (p: Point, k: number): Point => ({ x: p.x / k, y: p.y / k });

/**
 * Gesture handlers fed in units k times the slot's (the slot editor shows the slot enlarged), passing
 * the gesture on in slot units. Scales and turns need no change.
 */
export function slotUnitHandlers(h: Required<GestureHandlers>, k: number): Required<GestureHandlers> {
  return {
    onStart: (e: GestureStart) => h.onStart({ ...e, focal: div(e.focal, k) }),
    onUpdate: (u: GestureUpdate) =>
      h.onUpdate({
        ...u,
        focal: div(u.focal, k),
        focalDelta: div(u.focalDelta, k),
        translation: div(u.translation, k),
      }),
    onEnd: (e: GestureEnd) => h.onEnd({ ...e, velocity: div(e.velocity, k) }),
  };
}
