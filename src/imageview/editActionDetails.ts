// The geometric state of the editor: where the picture is drawn, its zoom, pan, rotation and flip,
// and the crop rectangle it must keep covered. A plain mutable record; it draws nothing.
import type { EditorConfig } from './editorConfig';
import { type EdgeInsets, EdgeInsets as Insets, Matrix2D, Offset, Rect } from './geometry';
import {
  DoubleExtension,
  DoubleExtensionNullable,
  OffsetExtension,
  RectExtensionNullable,
} from './tolerance';

const TWO_PI = 6.283185307179586;
const DEGREES_PER_RADIAN = 57.29577951308232;

export interface EditActionFields {
  config?: EditorConfig;
  layoutRect?: Rect;
  screenDestinationRect?: Rect;
  rawDestinationRect?: Rect;
  totalScale: number;
  preTotalScale: number;
  delta: Offset;
  screenFocalPoint?: Offset;
  cropRectPadding?: EdgeInsets;
  cropRect?: Rect;
  imageAspectRatio?: number;
  cropAspectRatio?: number;
  rotateRadians: number;
  flipAngle: number;
}

export class EditActionDetails {
  config?: EditorConfig;
  layoutRect?: Rect;
  screenDestinationRect?: Rect;
  rawDestinationRect?: Rect;
  totalScale = 1;
  preTotalScale = 1;
  delta: Offset = Offset.zero;
  screenFocalPoint?: Offset;
  cropRectPadding?: EdgeInsets;
  cropRect?: Rect;
  imageAspectRatio?: number;
  private storedCropAspectRatio?: number;
  private radians = 0;
  /** 0, or pi when mirrored horizontally. */
  flipAngle = 0;

  constructor(init: Partial<EditActionFields> = {}) {
    const { cropAspectRatio, rotateRadians, ...rest } = init;
    Object.assign(this, rest);
    this.storedCropAspectRatio = cropAspectRatio;
    if (rotateRadians !== undefined) this.rotateRadians = rotateRadians;
  }

  /** The wanted crop width / height; a stored value of 0 or less means the picture's own. */
  get cropAspectRatio(): number | undefined {
    const v = this.storedCropAspectRatio;
    if (v === undefined) return undefined;
    return v <= 0 ? this.imageAspectRatio : v;
  }
  set cropAspectRatio(v: number | undefined) {
    this.storedCropAspectRatio = v;
  }

  get rotateRadians(): number {
    return this.radians;
  }
  set rotateRadians(v: number) {
    this.radians = DoubleExtension.isZero(v) ? 0 : v;
  }
  get rotateDegrees(): number {
    return this.radians * DEGREES_PER_RADIAN;
  }
  get isTwoPi(): boolean {
    return ((this.radians % TWO_PI) + TWO_PI) % TWO_PI === 0;
  }
  get hasRotateDegrees(): boolean {
    return !this.isTwoPi;
  }
  get hasEditAction(): boolean {
    return this.hasRotateDegrees || this.flipAngle !== 0;
  }

  get layoutTopLeft(): Offset | undefined {
    return this.layoutRect?.topLeft;
  }
  get screenCropRect(): Rect | undefined {
    const tl = this.layoutTopLeft;
    return this.cropRect && tl ? this.cropRect.shift(tl) : undefined;
  }
  /** The area open to the crop rectangle, in layout-local coordinates. */
  get cropRectLayoutRect(): Rect | undefined {
    if (!this.layoutRect) return undefined;
    const r = this.cropRectPadding ? this.layoutRect.deflate(this.cropRectPadding) : this.layoutRect;
    return r.shift(this.layoutRect.topLeft.times(-1));
  }
  get cropRectLayoutRectCenter(): Offset | undefined {
    return this.cropRectLayoutRect?.center;
  }

  /** Rects set by a paint and a layout, all of some size: the gesture maths divides by them. */
  get hasGeometry(): boolean {
    return !!(this.layoutRect?.isUsable && this.screenDestinationRect?.isUsable && this.cropRect?.isUsable);
  }

  /** About the layout centre: the turn in the picture plane first, then the mirror. */
  getTransform(): Matrix2D {
    const pivot = (this.layoutRect ?? this.screenDestinationRect)?.center;
    if (!pivot) return Matrix2D.identity;
    let m = Matrix2D.identity.translate(pivot.x, pivot.y);
    if (this.flipAngle !== 0) m = m.rotateY(this.flipAngle);
    if (this.hasRotateDegrees) m = m.rotateZ(this.radians);
    return m.translate(-pivot.x, -pivot.y);
  }

  /** The picture's outline on screen: corners of rect (or the destination) through the transform. */
  getImagePath(rect?: Rect): Offset[] {
    const r = rect ?? this.screenDestinationRect;
    if (!r) return [];
    const m = this.getTransform();
    return r.corners.map((p) => m.map(p));
  }

  /** Called on every paint; jitter below 0.1 in every edge is ignored. */
  initRect(layoutRect: Rect, destinationRect: Rect): void {
    if (!RectExtensionNullable.isSame(this.layoutRect, layoutRect, 0.1)) this.layoutRect = layoutRect;
    if (!RectExtensionNullable.isSame(this.rawDestinationRect, destinationRect, 0.1)) {
      this.rawDestinationRect = destinationRect;
    }
  }

  getRectWithScale(rect: Rect, factor: number): Rect {
    return rect.scaled(factor);
  }

  /** Applies the pending zoom or pan and returns where the picture is drawn. */
  getFinalDestinationRect(): Rect | undefined {
    const current = this.screenDestinationRect;
    if (!current) {
      if (this.rawDestinationRect) {
        this.screenDestinationRect = this.getRectWithScale(this.rawDestinationRect, this.totalScale);
      }
      return this.screenDestinationRect;
    }
    const k = this.totalScale / this.preTotalScale;
    if (k === 1) {
      if (!current.equals(this.screenCropRect)) this.screenDestinationRect = current.shift(this.delta);
    } else {
      this.screenDestinationRect = this.zoomed(current, k);
      this.preTotalScale = this.totalScale;
    }
    this.delta = Offset.zero;
    return this.screenDestinationRect;
  }

  private zoomed(r: Rect, k: number): Rect {
    const f = r.clampPoint(this.screenFocalPoint ?? r.center);
    return new Rect(f.x - (f.x - r.left) * k, f.y - (f.y - r.top) * k, r.width * k, r.height * k);
  }

  /** Crop corners in the picture's untransformed space; none without a crop rectangle. */
  private inverseCropCorners(): Offset[] {
    const crop = this.screenCropRect;
    if (!crop) return [];
    const inv = this.getTransform().invert();
    return crop.corners.map((p) => inv.map(p));
  }

  /** A pan by the finger's movement; stopped exactly where a crop corner meets the picture's edge. */
  updateDelta(d: Offset): void {
    let dest = this.screenDestinationRect;
    if (!dest) return;
    const dx = this.flipAngle === Math.PI ? -d.x : d.x;
    const r = this.radians;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    let step = new Offset(dx * cos + d.y * sin, d.y * cos - dx * sin);
    let candidate = dest.shift(step);
    for (const p of this.inverseCropCorners()) {
      if (candidate.contains(p)) continue;
      const c = candidate.clampPoint(p);
      dest = dest.shift(step.minus(c.minus(p)));
      this.screenDestinationRect = dest;
      candidate = dest;
      step = Offset.zero;
    }
    this.delta = this.delta.plus(step);
  }

  /** A zoom to total scale z; shifted if needed, refused when the picture would uncover the crop. */
  updateScale(z: number): void {
    const dest = this.screenDestinationRect;
    if (!dest) return;
    const k = z / this.preTotalScale;
    if (k === 1) return;
    const corners = this.inverseCropCorners();
    let candidate = this.zoomed(dest, k);
    let moved = false;
    for (const p of corners) {
      if (candidate.contains(p)) continue;
      candidate = candidate.shift(p.minus(candidate.clampPoint(p)));
      moved = true;
    }
    if (corners.some((p) => !candidate.contains(p))) return;
    if (moved) {
      this.screenDestinationRect = candidate;
      this.preTotalScale = z;
    }
    this.totalScale = z;
  }

  updateRotateRadians(angle: number, maxScale: number): void {
    this.rotateRadians = angle;
    this.scaleToFitRect(maxScale);
  }

  /** Zooms (up to maxScale) until the picture covers the crop rectangle, else shrinks the crop. */
  scaleToFitRect(maxScale: number): void {
    if (!this.screenDestinationRect) return;
    const f = this.scaleToFitCropRect();
    if (f <= 0) return;
    this.screenFocalPoint = undefined;
    this.preTotalScale = this.totalScale;
    // Covering never zooms out, even from a zoom past the maximum (a layout-fitted crop can start there).
    const limit = Math.max(maxScale, this.totalScale);
    if (this.totalScale * f <= limit) {
      this.totalScale *= f;
      return;
    }
    this.totalScale = limit;
    this.getFinalDestinationRect();
    const c = this.scaleToFitImageRect();
    if (c > 0 && this.cropRect) this.cropRect = this.cropRect.scaled(c);
    else this.updateDelta(Offset.zero);
  }

  /** How much the picture must grow about its centre to cover the crop rectangle (-1: it does). */
  scaleToFitCropRect(): number {
    const dest = this.screenDestinationRect;
    return dest ? this.scaleToFit(this.inverseCropCorners(), dest) : -1;
  }

  /** How much the crop rectangle must shrink about its centre to lie on the picture (-1: it does). */
  scaleToFitImageRect(): number {
    const dest = this.screenDestinationRect;
    const points = this.inverseCropCorners();
    if (!dest || points.length < 4) return -1;
    const c = points[0]!.plus(points[2]!).times(0.5);
    let result = Number.MAX_VALUE;
    let inside = 0;
    for (const p of points) {
      if (dest.contains(p)) {
        inside++;
        continue;
      }
      const crossings = this.getLineRectIntersections(dest, p, c);
      if (crossings.length === 0) continue;
      const ratio = crossings[0]!.minus(c).distance / p.minus(c).distance;
      if (ratio < result) result = ratio;
    }
    return inside === points.length || result === Number.MAX_VALUE ? -1 : result;
  }

  /** The factor by which rect must grow about its centre to hold every point; -1 when it does. */
  scaleToFit(points: readonly Offset[], rect: Rect): number {
    if (points.every((p) => rect.contains(p))) return -1;
    const { x: cx, y: cy } = rect.center;
    const hw = rect.width / 2;
    const hh = rect.height / 2;
    let result = 0;
    for (const p of points) {
      if (rect.contains(p)) continue;
      const ax = Math.abs(p.x - cx);
      const ay = Math.abs(p.y - cy);
      if (ax > hw || ay > hh) result = Math.max(result, ax / hw, ay / hh);
    }
    return result;
  }

  /** A crop rectangle proposed by a handle drag (layout-local), pulled back onto the picture. */
  updateCropRect(proposed: Rect): Rect {
    const tl = this.layoutTopLeft ?? Offset.zero;
    const dest = this.screenDestinationRect;
    const s = proposed.shift(tl);
    if (!dest) return proposed;
    const m = this.getTransform();
    const inv = m.invert();
    const q = s.corners.map((p) => inv.map(p));
    const w = [...q];
    let changed = false;
    for (let i = 0; i < 4; i++) {
      const qi = q[i]!;
      if (dest.contains(qi)) continue;
      const mid = qi.plus(q[(i + 2) % 4]!).times(0.5);
      const crossings = this.getLineRectIntersections(dest, qi, mid);
      if (crossings.length > 0) {
        w[i] = crossings[0]!;
        changed = true;
      }
    }
    let result = s;
    if (changed) {
      const r = w.map((p) => m.map(p));
      const a = Rect.fromPoints(r[0]!, r[2]!);
      const b = Rect.fromPoints(r[1]!, r[3]!);
      result = a.width < b.width && a.height < b.height ? a : b;
    }
    return result.shift(tl.times(-1));
  }

  /** Crossings of segment p1-p2 with the edges top, bottom, left, right, in that order. */
  getLineRectIntersections(rect: Rect, p1: Offset, p2: Offset): Offset[] {
    const edges: [Offset, Offset][] = [
      [rect.topLeft, rect.topRight],
      [rect.bottomLeft, rect.bottomRight],
      [rect.topLeft, rect.bottomLeft],
      [rect.topRight, rect.bottomRight],
    ];
    const out: Offset[] = [];
    for (const [a, b] of edges) {
      const p = this.getIntersection(p1, p2, a, b);
      if (p) out.push(p);
    }
    return out;
  }

  /** Crossing of segments p1-p2 and p3-p4; none for parallel or degenerate ones. */
  getIntersection(p1: Offset, p2: Offset, p3: Offset, p4: Offset): Offset | undefined {
    const s1 = p2.minus(p1);
    const s2 = p4.minus(p3);
    const d = -s2.x * s1.y + s1.x * s2.y;
    const s = (-s1.y * (p1.x - p3.x) + s1.x * (p1.y - p3.y)) / d;
    const t = (s2.x * (p1.y - p3.y) - s2.y * (p1.x - p3.x)) / d;
    // Plain comparisons: NaN from a zero determinant fails them all.
    if (s >= 0 && s <= 1 && t >= 0 && t <= 1) return p1.plus(s1.times(t));
    return undefined;
  }

  copyWith(patch: Partial<EditActionFields> = {}): EditActionDetails {
    return new EditActionDetails({
      config: this.config,
      layoutRect: this.layoutRect,
      screenDestinationRect: this.screenDestinationRect,
      rawDestinationRect: this.rawDestinationRect,
      totalScale: this.totalScale,
      preTotalScale: this.preTotalScale,
      delta: this.delta,
      screenFocalPoint: this.screenFocalPoint,
      cropRectPadding: this.cropRectPadding,
      cropRect: this.cropRect,
      imageAspectRatio: this.imageAspectRatio,
      cropAspectRatio: this.storedCropAspectRatio,
      rotateRadians: this.radians,
      flipAngle: this.flipAngle,
      ...patch,
    });
  }

  /** Value equality without `config`. */
  equals(o: unknown): boolean {
    if (!(o instanceof EditActionDetails)) return false;
    const eqN = DoubleExtensionNullable.equalTo;
    return (
      RectExtensionNullable.isSame(this.layoutRect, o.layoutRect) &&
      RectExtensionNullable.isSame(this.screenDestinationRect, o.screenDestinationRect) &&
      RectExtensionNullable.isSame(this.rawDestinationRect, o.rawDestinationRect) &&
      DoubleExtension.equalTo(this.totalScale, o.totalScale) &&
      DoubleExtension.equalTo(this.preTotalScale, o.preTotalScale) &&
      OffsetExtension.isSame(this.delta, o.delta) &&
      Insets.equals(this.cropRectPadding, o.cropRectPadding) &&
      RectExtensionNullable.isSame(this.cropRect, o.cropRect) &&
      eqN(this.imageAspectRatio, o.imageAspectRatio) &&
      eqN(this.cropAspectRatio, o.cropAspectRatio) &&
      DoubleExtension.equalTo(this.radians, o.radians) &&
      DoubleExtension.equalTo(this.flipAngle, o.flipAngle)
    );
  }
}

/** The largest rectangle of the input's proportions inside rect, centred (a contained fit). */
export function getDestinationRect(
  rect: Rect,
  inputSize: { width: number; height: number },
  scale = 1,
): Rect {
  const iw = inputSize.width / scale;
  const ih = inputSize.height / scale;
  if (!(iw > 0 && ih > 0) || !(rect.width > 0 && rect.height > 0)) return Rect.fromCenter(rect.center, 0, 0);
  // One side always equals the rect's side exactly.
  if (rect.width / rect.height > iw / ih)
    return Rect.fromCenter(rect.center, (iw * rect.height) / ih, rect.height);
  return Rect.fromCenter(rect.center, rect.width, (ih * rect.width) / iw);
}
