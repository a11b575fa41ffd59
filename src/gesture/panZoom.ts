import type { Point } from '../core/pointer';
import { defaultFrames, type FrameScheduler } from './frames';
import type { GestureEnd, GestureHandlers, GestureStart, GestureUpdate } from './recognizer';

export interface PanZoomOptions {
  minScale?: number;
  maxScale?: number;
  /** 'live' keeps the scale within its limits while pinching; 'end' lets it pass and clamps when the gesture ends. */
  clampScale?: 'live' | 'end';
  /**
   * 'focal' keeps the content point under the fingers in place; 'origin' keeps the content's
   * top-left in place; 'centre' keeps the content's centre in place.
   */
  zoomAnchor?: 'focal' | 'origin' | 'centre';
  /** Whether two-finger gestures also move the content. */
  pinchPans?: boolean;
  /** The factor a pinch update applies to the scale at its start; null leaves the scale alone. */
  pinchRatio?: (u: GestureUpdate) => number | null;
  /** Gestures with more pointers than this are ignored. */
  maxPointers?: number;
  /** Keep the content covering the viewport (centred where it is smaller). */
  bounded?: boolean;
  /** Fraction of the fling velocity kept after one second; null: no fling. */
  friction?: number | null;
  /** Slower releases do not fling, units per second. */
  minFlingSpeed?: number;
  /** A fling stops below this speed, units per second. */
  stopSpeed?: number;
}

/** Pinch by the smaller of the horizontal and vertical span ratios; a horizontal ratio of exactly 1 changes nothing. */
export function smallerSpanRatio(u: GestureUpdate): number | null {
  if (u.horizontalScale === 1) return null;
  return Math.min(u.horizontalScale, u.verticalScale);
}

export interface PanZoomTransform {
  scale: number;
  /** Screen position of the content's top-left: screen = offset + rotate(scale × content). */
  x: number;
  y: number;
  /** Turn of the content about its top-left, radians clockwise; 0 unless rotation is enabled. */
  rotation?: number;
}

interface Fling {
  t0: number;
  x0: number;
  y0: number;
  vx: number;
  vy: number;
  duration: number;
  frame: number;
}

/**
 * Pan and zoom of a content box inside a viewport, with friction fling. Gesture input comes from a
 * `GestureRecognizer` (see `handlers`); listeners hear every change so a view can repaint on a frame.
 */
export class PanZoomModel {
  scale = 1;
  x = 0;
  y = 0;
  /** Turned off by the page when a drag there must not move the content. */
  panEnabled = true;
  scaleEnabled = true;
  /** Two-finger twists turn the content; off by default. A turn made before it is switched off stays. */
  rotationEnabled = false;
  rotation = 0;

  private viewport = { width: 0, height: 0 };
  private content = { width: 0, height: 0 };
  private baseScale = 1;
  private lastFocal: Point | null = null;
  private lastRotation = 0;
  private ignoring = false;
  private fling: Fling | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly o: Required<Omit<PanZoomOptions, 'friction'>> & { friction: number | null };
  private readonly frames: FrameScheduler;

  constructor(options: PanZoomOptions = {}, frames: FrameScheduler = defaultFrames()) {
    this.o = {
      minScale: options.minScale ?? 1,
      maxScale: options.maxScale ?? 1,
      clampScale: options.clampScale ?? 'live',
      zoomAnchor: options.zoomAnchor ?? 'focal',
      pinchPans: options.pinchPans ?? true,
      pinchRatio: options.pinchRatio ?? ((u) => u.scale),
      maxPointers: options.maxPointers ?? Number.POSITIVE_INFINITY,
      bounded: options.bounded ?? true,
      friction: options.friction === undefined ? 0.0261335 : options.friction,
      minFlingSpeed: options.minFlingSpeed ?? 50,
      stopSpeed: options.stopSpeed ?? 5,
    };
    this.frames = frames;
  }

  get transform(): PanZoomTransform {
    const t: PanZoomTransform = { scale: this.scale, x: this.x, y: this.y };
    if (this.rotation !== 0) t.rotation = this.rotation;
    return t;
  }

  get isFlinging(): boolean {
    return this.fling !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  setViewport(width: number, height: number): void {
    this.viewport = { width, height };
    this.settle();
  }

  setContent(width: number, height: number): void {
    this.content = { width, height };
    this.settle();
  }

  /** Content point under a viewport point. */
  toContent(p: Point): Point {
    const dx = p.x - this.x;
    const dy = p.y - this.y;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    return { x: (dx * cos + dy * sin) / this.scale, y: (dy * cos - dx * sin) / this.scale };
  }

  /** Turns the content by `radians` about `anchor` (viewport units). */
  rotateBy(radians: number, anchor: Point): void {
    if (!Number.isFinite(radians) || radians === 0) return;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const dx = this.x - anchor.x;
    const dy = this.y - anchor.y;
    this.x = anchor.x + dx * cos - dy * sin;
    this.y = anchor.y + dx * sin + dy * cos;
    this.rotation += radians;
    this.settle();
  }

  panBy(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
    this.settle();
  }

  /** Sets the scale, keeping `anchor` (viewport units) in place; within the limits unless `clamp` is false. */
  zoomTo(scale: number, anchor: Point = { x: 0, y: 0 }, clamp = true): void {
    const s = clamp ? this.clampScale(scale) : scale;
    if (!(s > 0) || !Number.isFinite(s)) return;
    // Scaling about a screen point does not depend on the content's turn.
    const k = s / this.scale;
    this.scale = s;
    this.x = anchor.x - (anchor.x - this.x) * k;
    this.y = anchor.y - (anchor.y - this.y) * k;
    this.settle();
  }

  /**
   * Sets the scale (kept within the limits) and the screen position of the content's top-left;
   * the bounds still apply. Values left out stay as they are.
   */
  setTransform(t: Partial<PanZoomTransform>): void {
    this.stopFling();
    if (t.scale !== undefined && t.scale > 0 && Number.isFinite(t.scale))
      this.scale = this.clampScale(t.scale);
    if (t.x !== undefined && Number.isFinite(t.x)) this.x = t.x;
    if (t.y !== undefined && Number.isFinite(t.y)) this.y = t.y;
    if (t.rotation !== undefined && Number.isFinite(t.rotation)) this.rotation = t.rotation;
    this.settle();
  }

  get minScale(): number {
    return this.o.minScale;
  }

  /**
   * A new smallest scale (a cell that grew needs more zoom to stay covered). A current scale below
   * it rises to it about the viewport's centre, so the middle of what was shown stays in the middle.
   */
  setMinScale(m: number): void {
    if (!(m > 0) || !Number.isFinite(m)) return;
    this.o.minScale = m;
    if (this.scale < m) this.zoomTo(m, this.viewportCentre());
  }

  reset(): void {
    this.stopFling();
    this.scale = 1;
    this.x = 0;
    this.y = 0;
    this.rotation = 0;
    this.settle();
  }

  /** Within the limits; a minimum raised past the maximum wins. */
  clampScale(s: number): number {
    return Math.max(this.o.minScale, Math.min(this.o.maxScale, s));
  }

  /** Feed these to a `GestureRecognizer`. */
  readonly handlers: Required<GestureHandlers> = {
    onStart: (e: GestureStart) => {
      this.stopFling();
      this.ignoring = e.pointerCount > this.o.maxPointers;
      this.baseScale = this.scale;
      this.lastFocal = e.focal;
      this.lastRotation = 0;
    },
    onUpdate: (u: GestureUpdate) => {
      if (this.ignoring) return;
      const pinching = u.pointerCount > 1;
      const prev = this.lastFocal ?? u.focal;
      this.lastFocal = u.focal;
      if (pinching && this.scaleEnabled) {
        const r = this.o.pinchRatio(u);
        if (r !== null && r > 0 && Number.isFinite(r)) {
          const anchor = this.o.zoomAnchor === 'focal' ? prev : this.fixedAnchor();
          this.zoomTo(this.baseScale * r, anchor, this.o.clampScale === 'live');
        }
      }
      const turn = (u.rotation ?? 0) - this.lastRotation;
      this.lastRotation = u.rotation ?? 0;
      if (pinching && this.rotationEnabled) this.rotateBy(turn, prev);
      if (this.panEnabled && (!pinching || this.o.pinchPans)) this.panBy(u.focalDelta.x, u.focalDelta.y);
      else this.changed();
    },
    onEnd: (e: GestureEnd) => {
      const focal = this.lastFocal ?? this.viewportCentre();
      this.lastFocal = null;
      if (this.ignoring) {
        this.ignoring = false;
        return;
      }
      if (this.o.clampScale === 'end' && this.clampScale(this.scale) !== this.scale) {
        this.zoomTo(this.scale, this.o.zoomAnchor === 'focal' ? focal : this.fixedAnchor());
      }
      if (this.panEnabled && (e.pointerCount === 1 || this.o.pinchPans)) this.startFling(e.velocity);
    },
  };

  /** The screen point that a zoom without a focal point keeps in place. */
  private fixedAnchor(): Point {
    if (this.o.zoomAnchor === 'centre') {
      return {
        x: this.x + (this.scale * this.content.width) / 2,
        y: this.y + (this.scale * this.content.height) / 2,
      };
    }
    return { x: this.x, y: this.y };
  }

  private viewportCentre(): Point {
    return { x: this.viewport.width / 2, y: this.viewport.height / 2 };
  }

  /** Starts a friction fling; nothing when flings are off or the release was slow. */
  startFling(v: Point): void {
    this.stopFling();
    const k = this.o.friction;
    const speed = Math.hypot(v.x, v.y);
    if (k === null || !(k > 0 && k < 1) || !(speed >= this.o.minFlingSpeed)) return;
    // Velocity decays as k^t: v(t) = v0·k^t, x(t) = x0 + v0·(k^t − 1) / ln k.
    const duration = Math.log(this.o.stopSpeed / speed) / Math.log(k);
    const f: Fling = {
      t0: this.frames.now(),
      x0: this.x,
      y0: this.y,
      vx: v.x,
      vy: v.y,
      duration: Math.max(0, duration),
      frame: 0,
    };
    const tick = () => {
      if (this.fling !== f) return;
      const t = Math.min(f.duration, (this.frames.now() - f.t0) / 1000);
      const travel = (k ** t - 1) / Math.log(k);
      const wantX = f.x0 + f.vx * travel;
      const wantY = f.y0 + f.vy * travel;
      this.x = wantX;
      this.y = wantY;
      this.clampOffset();
      // An axis that met its bound stops there; the other may go on.
      if (this.x !== wantX) f.vx = 0;
      if (this.y !== wantY) f.vy = 0;
      const done = t >= f.duration || (f.vx === 0 && f.vy === 0);
      if (done) this.fling = null;
      else f.frame = this.frames.request(tick);
      this.changed();
    };
    this.fling = f;
    f.frame = this.frames.request(tick);
  }

  stopFling(): void {
    if (this.fling) this.frames.cancel(this.fling.frame);
    this.fling = null;
  }

  dispose(): void {
    this.stopFling();
  }

  private settle(): void {
    this.clampOffset();
    this.changed();
  }

  private clampOffset(): void {
    if (!this.o.bounded) return;
    const clampAxis = (pos: number, content: number, view: number) => {
      const size = content * this.scale;
      if (size <= view) return (view - size) / 2;
      return Math.min(0, Math.max(view - size, pos));
    };
    if (this.content.width > 0 && this.viewport.width > 0) {
      this.x = clampAxis(this.x, this.content.width, this.viewport.width);
    }
    if (this.content.height > 0 && this.viewport.height > 0) {
      this.y = clampAxis(this.y, this.content.height, this.viewport.height);
    }
  }
}
