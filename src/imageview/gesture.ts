// Gesture mode: a pan-and-zoom viewer over the fitted picture. Pinches may overshoot the scale range
// within harder limits and spring back on release; a fast pan release glides a fixed distance.

import type { HitTestBehavior } from './editorConfig';
import { Offset, Rect } from './geometry';
import { FrameAnimation, type Scheduler, springCurve } from './scheduler';
import {
  DoubleExtension,
  OffsetExtension,
  OffsetExtensionNullable,
  RectExtensionNullable,
} from './tolerance';
import type { ZoomImageViewState } from './viewState';

/**
 * Called without their object from here on, so these helpers must not rely on `this`.
 */
const {
  greaterThan: gt,
  lessThan: lt,
  greaterThanOrEqualTo: ge,
  lessThanOrEqualTo: le,
  equalTo: eq,
} = DoubleExtension;

/**
 * The spelling of the values matters: anchor() reads the edge from how they start and end.
 */
export const InitialAlignment = {
  topLeft: 'topLeft',
  topCenter: 'topCenter',
  topRight: 'topRight',
  centerLeft: 'centerLeft',
  center: 'center',
  centerRight: 'centerRight',
  bottomLeft: 'bottomLeft',
  bottomCenter: 'bottomCenter',
  bottomRight: 'bottomRight',
} as const;
export type InitialAlignment = (typeof InitialAlignment)[keyof typeof InitialAlignment];

export const ActionType = { pan: 'pan', zoom: 'zoom' } as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export interface GestureConfigOptions {
  hitTestBehavior?: HitTestBehavior;
  pinchMinScale?: number;
  pinchMaxScale?: number;
  minScale?: number;
  maxScale?: number;
  panSpeed?: number;
  flingDistance?: number;
  initialScale?: number;
  initialAlignment?: InitialAlignment;
}

export class GestureConfig {
  readonly hitTestBehavior: HitTestBehavior;
  /** Hard limits while pinching. */
  readonly pinchMinScale: number;
  readonly pinchMaxScale: number;
  /** The range a release springs back to. */
  readonly minScale: number;
  readonly maxScale: number;
  readonly panSpeed: number;
  /** How far a fast pan release glides, in design units. */
  readonly flingDistance: number;
  readonly initialScale: number;
  readonly initialAlignment: InitialAlignment;

  /**
   * Only null or undefined takes a default, so an explicit 0 is kept. The limits are taken as
   * given: the gap between the two ranges (3 to 3.5 and 0.7 to 0.9 by default) is what a pinch can
   * overshoot and a release springs back from.
   */
  constructor(o: GestureConfigOptions = {}) {
    this.hitTestBehavior = o.hitTestBehavior ?? 'deferToChild';
    this.pinchMinScale = o.pinchMinScale ?? 0.7;
    this.pinchMaxScale = o.pinchMaxScale ?? 3.5;
    this.minScale = o.minScale ?? 0.9;
    this.maxScale = o.maxScale ?? 3;
    this.panSpeed = o.panSpeed ?? 1;
    this.flingDistance = o.flingDistance ?? 100;
    this.initialScale = o.initialScale ?? 1;
    this.initialAlignment = o.initialAlignment ?? InitialAlignment.center;
  }
}

/** Which edges of the picture were held at the view's edges in the last placement. */
export class Boundary {
  /**
   * Opposite edges can both be held: a picture exactly as wide as the view touches left and right
   * at once.
   */
  constructor(
    public left = false,
    public right = false,
    public top = false,
    public bottom = false,
  ) {}
  equals(o: Boundary): boolean {
    return o.left === this.left && o.right === this.right && o.top === this.top && o.bottom === this.bottom;
  }
  toString(): string {
    return `left:${this.left},right:${this.right},top:${this.top},bottom:${this.bottom}`;
  }
}

/**
 * If min exceeds max, max wins, because it is applied last.
 */
export function clampScale(scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, scale));
}

/**
 * An axis that the name does not mention falls back to the centre, so 'topCenter' gives the middle
 * of the top edge and 'center' the middle of both axes.
 */
function anchor(r: Rect, a: InitialAlignment): Offset {
  const x = a.endsWith('Left') ? r.left : a.endsWith('Right') ? r.right : r.center.x;
  const y = a.startsWith('top') ? r.top : a.startsWith('bottom') ? r.bottom : r.center.y;
  return new Offset(x, y);
}

/** Offset and scale of the picture in gesture mode; a new record for every change. */
export class GestureDetails {
  offset: Offset;
  totalScale: number;
  readonly actionType: ActionType;
  /** The offset comes from the user rather than from the last placement. */
  readonly userOffset: boolean;
  readonly initialAlignment: InitialAlignment | undefined;
  boundary = new Boundary();
  /**
   * Whether the picture covered the view on this axis when last placed. The next placement reads
   * the flag to decide if the offset counts on that axis and if the edges must be held.
   */
  fillsWidth = false;
  fillsHeight = false;
  center: Offset | undefined;
  layoutRect: Rect | undefined;
  destinationRect: Rect | undefined;
  fittedRect: Rect | undefined;

  constructor(
    offset: Offset,
    totalScale: number,
    opts: {
      actionType?: ActionType;
      gestureDetails?: GestureDetails;
      initialAlignment?: InitialAlignment;
      userOffset?: boolean;
    } = {},
  ) {
    this.offset = offset;
    this.totalScale = totalScale;
    this.actionType = opts.actionType ?? ActionType.pan;
    this.userOffset = opts.userOffset ?? true;
    this.initialAlignment = opts.initialAlignment;
    // The fill flags and centre carry over because the next placement starts from them. The
    // initial alignment does not, so a record made by a gesture is not aligned again; the boundary
    // is rebuilt by each placement.
    const from = opts.gestureDetails;
    if (from) {
      this.fillsHeight = from.fillsHeight;
      this.fillsWidth = from.fillsWidth;
      this.center = from.center;
      this.layoutRect = from.layoutRect;
      this.destinationRect = from.destinationRect;
    }
  }

  /** A full copy, for painting without touching the shown record. */
  clone(): GestureDetails {
    const c = new GestureDetails(this.offset, this.totalScale, {
      actionType: this.actionType,
      gestureDetails: this,
      initialAlignment: this.initialAlignment,
      userOffset: this.userOffset,
    });
    c.boundary = new Boundary(
      this.boundary.left,
      this.boundary.right,
      this.boundary.top,
      this.boundary.bottom,
    );
    // The placement compares against this rectangle to decide whether to align again; without it a
    // copy that has an initial alignment could lose the user's pan.
    c.fittedRect = this.fittedRect;
    return c;
  }

  /** Where the picture is drawn in layout rect L, given its fitted, centred rect F. */
  calculateFinalDestinationRect(layoutRect: Rect, fittedRect: Rect): Rect {
    // Must be compared before the next line overwrites the old rectangle.
    const changed = !RectExtensionNullable.isSame(fittedRect, this.fittedRect);
    this.fittedRect = fittedRect;
    const offset = this.offset;
    // The first pass is run for its fill flags, which may be stale after a scale change; the
    // second places the picture from the same requested offset with the right flags. For a 300 x
    // 100 picture centred in a 300 x 200 view, a pinch to 3 about y = 60 asks for offset y -120.
    // The first pass ignores it, as the height was not filled, and would leave -200; restored,
    // -120 puts the top at 30, which is then held at 0.
    this.inner(layoutRect, fittedRect);
    this.offset = offset;
    let r = this.inner(layoutRect, fittedRect);
    // Offset zero is not centred above scale 1. A 300 x 200 picture filling its view at scale 2
    // first lands at (0, 0, 600, 400); for centre alignment the difference is (-150, -100), which
    // becomes the offset, and another pass places it and holds the edges.
    if (this.totalScale > 1 && changed && this.initialAlignment) {
      const dif = anchor(layoutRect, this.initialAlignment).minus(anchor(r, this.initialAlignment));
      this.offset = this.fixedOffset(fittedRect, r.center.plus(dif));
      r = this.inner(layoutRect, fittedRect);
    }
    this.destinationRect = r;
    this.layoutRect = layoutRect;
    return r;
  }

  /**
   * One placement pass: scale about the chosen centre, push back any edge that came inside the
   * view on an axis marked as filled, then refresh the flags, offset and centre for the next pass.
   */
  private inner(l: Rect, f: Rect): Rect {
    this.boundary = new Boundary();
    let r = Rect.fromCenter(this.centerOf(f), f.width * this.totalScale, f.height * this.totalScale);
    if (this.fillsWidth) {
      if (ge(r.left, l.left)) {
        r = r.shift(new Offset(l.left - r.left, 0));
        this.boundary.left = true;
      }
      if (le(r.right, l.right)) {
        r = r.shift(new Offset(l.right - r.right, 0));
        this.boundary.right = true;
      }
    }
    if (this.fillsHeight) {
      if (le(r.bottom, l.bottom)) {
        r = r.shift(new Offset(0, l.bottom - r.bottom));
        this.boundary.bottom = true;
      }
      if (ge(r.top, l.top)) {
        r = r.shift(new Offset(0, l.top - r.top));
        this.boundary.top = true;
      }
    }
    // Measured after the shifts, so a picture that became too small drops its stale flag. At scale
    // 0.9 a width of 270 in 300 is first pushed to 0 and then to 30; its left edge is now inside
    // the view, the flag clears, and the second pass centres it at 15.
    this.fillsWidth = le(r.left, l.left) && ge(r.right, l.right);
    this.fillsHeight = le(r.top, l.top) && ge(r.bottom, l.bottom);
    // Needs the new flags and the shifted centre: the stored offset then describes where the
    // picture really is, and the next gesture starts from there instead of from an overshoot.
    this.offset = this.fixedOffset(f, r.center);
    this.center = r.center;
    return r;
  }

  private centerOf(f: Rect): Offset {
    const c = f.center;
    const s = this.totalScale;
    const o = this.offset;
    // During a spring-back the centre is held and the offset follows. With a fitted centre x of
    // 150 and offset -330, scale 3.2 is centred at 150; the same offset at scale 3 would slide it
    // to 120, so the offset becomes -300 instead.
    if (!this.userOffset && this.center) return this.center;
    // The offset moves the picture only above scale 1 and on filled axes; otherwise the fitted
    // centre is used and a pan has no effect.
    if (s > 1) {
      if (this.fillsWidth && this.fillsHeight) return c.times(s).plus(o);
      if (this.fillsWidth) return new Offset(c.x * s + o.x, c.y);
      if (this.fillsHeight) return new Offset(c.x, c.y * s + o.y);
    }
    return c;
  }

  /**
   * The inverse of centerOf: the offset that would put the centre at p under the current scale and
   * flags. The branches of the two must stay matched, or the picture would jump from one placement
   * to the next.
   */
  private fixedOffset(f: Rect, p: Offset): Offset {
    const c = f.center;
    const s = this.totalScale;
    if (s > 1) {
      if (this.fillsWidth && this.fillsHeight) return p.minus(c.times(s));
      if (this.fillsWidth) return p.minus(new Offset(c.x * s, c.y));
      if (this.fillsHeight) return p.minus(new Offset(c.x, c.y * s));
    }
    return p.minus(c);
  }

  /**
   * The initial alignment and the fitted rectangle are left out, so records that differ only there
   * count as equal.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof GestureDetails &&
      OffsetExtension.isSame(o.offset, this.offset) &&
      eq(o.totalScale, this.totalScale) &&
      o.fillsWidth === this.fillsWidth &&
      o.fillsHeight === this.fillsHeight &&
      o.boundary.equals(this.boundary) &&
      o.actionType === this.actionType &&
      o.userOffset === this.userOffset &&
      RectExtensionNullable.isSame(o.layoutRect, this.layoutRect) &&
      RectExtensionNullable.isSame(o.destinationRect, this.destinationRect) &&
      OffsetExtensionNullable.isSame(o.center, this.center)
    );
  }
}

/** The offset glide and the scale spring-back; both spring towards their end. */
export class GestureAnimation {
  private offsetAnimation: FrameAnimation | null;
  private scaleAnimation: FrameAnimation | null;
  private offsetTween: [Offset, Offset] = [Offset.zero, Offset.zero];
  private scaleTween: [number, number] = [1, 1];
  private offsetVelocity = 0.4;
  private scaleVelocity = 0;

  constructor(scheduler: Scheduler, onOffset: (o: Offset) => void, onScale: (s: number) => void) {
    // The callbacks read the tween and velocity fields at every step, which lets one animation
    // object serve each run; the fields must therefore be set before run() is called.
    this.offsetAnimation = new FrameAnimation(
      scheduler,
      (ms) => springCurve(this.offsetVelocity)(ms),
      (t) => {
        const [a, b] = this.offsetTween;
        // Plain interpolation: from (30, 40) to (90, 120), t = 0.5 gives (60, 80).
        onOffset(a.plus(b.minus(a).times(t)));
      },
    );
    this.scaleAnimation = new FrameAnimation(
      scheduler,
      (ms) => springCurve(this.scaleVelocity)(ms),
      (t) => {
        const [a, b] = this.scaleTween;
        onScale(a + (b - a) * t);
      },
    );
  }

  get isRunning(): boolean {
    return !!(this.offsetAnimation?.isRunning || this.scaleAnimation?.isRunning);
  }

  animationOffset(begin: Offset, end: Offset): void {
    if (!this.offsetAnimation) return;
    this.offsetTween = [begin, end];
    this.offsetVelocity = 0.4;
    this.offsetAnimation.run();
  }

  animationScale(begin: number, end: number, velocity: number): void {
    if (!this.scaleAnimation) return;
    this.scaleTween = [begin, end];
    this.scaleVelocity = velocity;
    this.scaleAnimation.run();
  }

  stop(): void {
    this.offsetAnimation?.stop();
    this.scaleAnimation?.stop();
  }

  /**
   * Stops before dropping the references, since stop() reaches the animations through them. Later
   * start requests find null and do nothing.
   */
  dispose(): void {
    this.stop();
    this.offsetAnimation = null;
    this.scaleAnimation = null;
  }
}

/**
 * The state's constructor already calls gestureConfigHandler with viewState, so both must be ready
 * before the state is created.
 */
export interface GestureHost {
  readonly viewState: ZoomImageViewState;
  gestureConfigHandler(state: ZoomImageViewState): GestureConfig;
  /** The box has a size: placements exist and gestures mean something. */
  readonly hasLayout: boolean;
  readonly mounted: boolean;
  markNeedsPaint(): void;
}

/**
 * In design units per second, compared with the length of the velocity rather than with either
 * axis, and inclusive: (240, 320) just qualifies.
 */
export const FLING_MIN_SPEED = 400;

export class ZoomImageGestureState {
  gestureConfig!: GestureConfig;
  private _gestureDetails!: GestureDetails;
  startingScale = 1;
  /**
   * The vector from the offset to the fingers at the start of the gesture, divided by the scale.
   * It stays fixed during the gesture, so offset = focal - this x scale keeps the same picture
   * point under the fingers.
   */
  private normalizedOffset = Offset.zero;
  private startingOffset = Offset.zero;
  private started = false;
  private gestureAnimation: GestureAnimation | null = null;

  constructor(
    private readonly host: GestureHost,
    scheduler: Scheduler,
  ) {
    // One animation pair for the state's life: a new configuration must not cut a spring-back short.
    this.gestureAnimation = new GestureAnimation(
      scheduler,
      (offset) => {
        // The record is read anew at each step because it has been replaced since the last one,
        // and a placement may have corrected its flags and offset.
        const d = this._gestureDetails;
        this.gestureDetails = new GestureDetails(offset, d.totalScale, { gestureDetails: d });
      },
      (scale) => {
        const d = this._gestureDetails;
        // Marking the offset as not the user's makes the placement scale about the picture's
        // current centre.
        this.gestureDetails = new GestureDetails(d.offset, scale, {
          gestureDetails: d,
          actionType: ActionType.zoom,
          userOffset: false,
        });
      },
    );
    this.initGestureConfig();
  }

  get gestureDetails(): GestureDetails {
    return this._gestureDetails;
  }
  set gestureDetails(d: GestureDetails) {
    // An animation step or event that arrives after the view is gone is dropped here.
    if (!this.host.mounted) return;
    this._gestureDetails = d;
    this.host.markNeedsPaint();
  }

  get isAnimating(): boolean {
    return !!this.gestureAnimation?.isRunning;
  }

  /** At start and whenever the view is given new handlers. */
  initGestureConfig(): void {
    const before = this.gestureConfig;
    this.gestureConfig = this.host.gestureConfigHandler(this.host.viewState);
    const c = this.gestureConfig;
    // New handlers that keep the same initial scale and alignment leave the current zoom and pan
    // alone; only the limits and speeds change.
    if (
      !this._gestureDetails ||
      !before ||
      before.initialScale !== c.initialScale ||
      before.initialAlignment !== c.initialAlignment
    ) {
      this._gestureDetails = new GestureDetails(Offset.zero, c.initialScale, {
        initialAlignment: c.initialAlignment,
      });
    }
  }

  handleScaleStart(focal: Offset): void {
    this.started = this.host.hasLayout;
    if (!this.started) return;
    // Stopped before the record is read, so a touch during a spring-back takes over from the scale
    // reached so far.
    this.gestureAnimation?.stop();
    const d = this._gestureDetails;
    this.normalizedOffset = focal.minus(d.offset).dividedBy(d.totalScale);
    this.startingScale = d.totalScale;
    this.startingOffset = focal;
  }

  handleScaleUpdate(focal: Offset, scale: number): void {
    if (!this.started || !this.host.hasLayout) return;
    const c = this.gestureConfig;
    const d = this._gestureDetails;
    const s = clampScale(this.startingScale * scale, c.pinchMinScale, c.pinchMaxScale);
    // At a hard limit, pinching further is ignored while turning back goes through. A scale of
    // exactly 1 is a pan and skips the check, so the picture can still be dragged at the limit.
    if (scale !== 1) {
      if (eq(d.totalScale, c.pinchMinScale) && s <= d.totalScale) return;
      if (eq(d.totalScale, c.pinchMaxScale) && s >= d.totalScale) return;
    }
    // A zoom stays about the point where the gesture began, even if the fingers drift; a pan
    // follows the current point.
    const base = scale === 1 ? focal.times(c.panSpeed) : this.startingOffset;
    const offset = base.minus(this.normalizedOffset.times(s));
    if (!this.host.mounted || (OffsetExtension.isSame(offset, d.offset) && eq(s, d.totalScale))) return;
    this.gestureDetails = new GestureDetails(offset, s, {
      gestureDetails: d,
      actionType: scale === 1 ? ActionType.pan : ActionType.zoom,
    });
  }

  /** velocity: design units per second at release. */
  handleScaleEnd(velocity: Offset): void {
    if (!this.started) return;
    this.started = false;
    const c = this.gestureConfig;
    const d = this._gestureDetails;
    const s = d.totalScale;
    // Leaving the range takes precedence over gliding, and a zoom released within the range does
    // nothing more. The spring's velocity is the overshoot relative to the limit, positive on both
    // sides: 3.2 gives 0.2 / 3, about 0.067.
    if (gt(s, c.maxScale)) {
      this.gestureAnimation?.animationScale(s, c.maxScale, (s - c.maxScale) / c.maxScale);
    } else if (lt(s, c.minScale)) {
      this.gestureAnimation?.animationScale(s, c.minScale, (c.minScale - s) / c.minScale);
    } else if (d.actionType === ActionType.pan) {
      const speed = velocity.distance;
      // Passing this check also means the speed is not zero, so it can be divided by. The glide
      // covers flingDistance in the direction of release, however fast the release was.
      if (ge(speed, FLING_MIN_SPEED)) {
        this.gestureAnimation?.animationOffset(
          d.offset,
          d.offset.plus(velocity.dividedBy(speed).times(c.flingDistance)),
        );
      }
    }
  }

  handlePointerDown(): void {
    this.gestureAnimation?.stop();
  }

  handleDoubleTap(): void {
    if (!this.host.mounted) return;
    // Built without the previous record, so no old centre or fill flag survives; the next
    // placement works them out again.
    this.gestureDetails = new GestureDetails(Offset.zero, this.gestureConfig.initialScale);
  }

  /** A mouse wheel: a zoom about the pointer by 1 + delta / 1000, then a release. */
  handlePointerSignal(position: Offset, dx: number, dy: number): void {
    // The axis with the larger movement decides and keeps its sign; a tie goes to dx.
    const delta = Math.abs(dy) > Math.abs(dx) ? dy : dx;
    this.handleScaleStart(position);
    // A delta of -300 zooms by 0.7. At -1000 or below the factor is zero or negative, and the
    // clamp turns it into the lower pinch limit.
    this.handleScaleUpdate(position, 1 + delta / 1000);
    // Zero velocity rules out a glide, but a zoom past the release range still springs back: 2.9 x
    // 1.1 = 3.19 returns to 3 by default.
    this.handleScaleEnd(Offset.zero);
  }

  dispose(): void {
    this.gestureAnimation?.dispose();
    // Updates and releases still arriving from an unfinished gesture are then ignored.
    this.started = false;
  }
}
