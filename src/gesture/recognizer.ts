import type { Point } from '../core/pointer';

/** One pointer position in the view's own design units; `t` in milliseconds. */
export interface PointerSample {
  id: number;
  x: number;
  y: number;
  t: number;
}

export interface GestureStart {
  pointerCount: number;
  focal: Point;
  time: number;
}

export interface GestureUpdate {
  pointerCount: number;
  /** Centroid of the pointers. */
  focal: Point;
  /** Focal movement since the previous update (the first update includes the movement since the start). */
  focalDelta: Point;
  /** Focal movement since the start of this gesture. */
  translation: Point;
  /** Ratios of the current to the starting spread of the pointers: overall, along x, along y (1 for one pointer). */
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  /** Turn of the line through the first two pointers since the start, radians, clockwise on screen (0 for one pointer). */
  rotation?: number;
  time: number;
}

export interface GestureEnd {
  pointerCount: number;
  /** Focal velocity at the end, units per second. */
  velocity: Point;
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  time: number;
}

/** A single pointer that went down and stayed within the slop, alone. */
export interface PressEvent {
  id: number;
  /** Where the pointer is now: where it lifted, for a tap. */
  x: number;
  y: number;
  /** Where it went down. */
  start: Point;
  time: number;
}

export interface GestureHandlers {
  onStart?(e: GestureStart): void;
  onUpdate?(e: GestureUpdate): void;
  onEnd?(e: GestureEnd): void;
}

export interface PressHandlers {
  /** The pointer lifted before any gesture or long press. */
  onTap?(e: PressEvent): void;
  /** The pointer rested for the long-press time. It stays with the recogniser: a drag may follow. */
  onLongPress?(e: PressEvent): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

export interface GestureOptions {
  /** Focal or spread movement, in units, before a gesture starts (taps stay taps). Default 6. */
  slop?: number;
  /** Time before the end over which the velocity is measured, ms. Default 100. */
  velocityWindow?: number;
  /** Cap of the reported speed, units per second. Default 8000. */
  maxSpeed?: number;
  /** How long a still pointer rests before it is a long press, ms. Default LONG_PRESS_MS. */
  longPress?: number;
  timers?: Timers;
}

export interface Spread {
  focal: Point;
  span: number;
  hSpan: number;
  vSpan: number;
  /** Direction from the first pointer to the second; null with one pointer. */
  angle: number | null;
}

interface Phase {
  count: number;
  started: boolean;
  start: Spread;
  last: Point;
  ratios: { scale: number; horizontalScale: number; verticalScale: number };
  /** Summed from the turn between moves, so a twist past half a turn does not jump. */
  rotation: number;
  lastAngle: number | null;
  samples: { t: number; x: number; y: number }[];
}

function ratio(now: number, start: number): number {
  return start > 1e-6 ? now / start : 1;
}

/** Whether a tap follows an earlier one closely enough, in time and place, to make a double tap. */
export function isDoubleTap(
  first: { x: number; y: number; time: number },
  second: { x: number; y: number; time: number },
  slop: number,
  ms = DOUBLE_TAP_MS,
): boolean {
  return second.time - first.time <= ms && Math.hypot(second.x - first.x, second.y - first.y) <= slop;
}

/** Centroid of the points, their mean distance from it overall and along each axis, and their turn. */
export function spreadOf(points: readonly Point[]): Spread {
  const n = points.length;
  let fx = 0;
  let fy = 0;
  for (const p of points) {
    fx += p.x;
    fy += p.y;
  }
  fx /= n;
  fy /= n;
  let span = 0;
  let h = 0;
  let v = 0;
  for (const p of points) {
    span += Math.hypot(p.x - fx, p.y - fy);
    h += Math.abs(p.x - fx);
    v += Math.abs(p.y - fy);
  }
  const [a, b] = points;
  const angle = a && b ? Math.atan2(b.y - a.y, b.x - a.x) : null;
  return { focal: { x: fx, y: fy }, span: span / n, hSpan: h / n, vSpan: v / n, angle };
}

/** The same turn in (−π, π]. */
function wrapAngle(a: number): number {
  const r = a % (2 * Math.PI);
  if (r > Math.PI) return r - 2 * Math.PI;
  if (r <= -Math.PI) return r + 2 * Math.PI;
  return r;
}

/**
 * Turns pointer samples into pan and pinch gestures: one pointer pans, two or more pinch about their
 * centroid. A change in the number of pointers ends the gesture under way and starts a new one from
 * the current positions, so ratios and deltas never jump. A lone pointer that stays within the slop
 * is a press: a tap when it lifts, a long press when it rests; another pointer ends it.
 */
export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private phase: Phase | null = null;
  private readonly slop: number;
  private readonly window: number;
  private readonly maxSpeed: number;
  private readonly longPressMs: number;
  private readonly timers: Timers;
  private press: { id: number; start: Point; t: number; timer: unknown } | null = null;

  constructor(
    private readonly handlers: GestureHandlers & PressHandlers,
    options: GestureOptions = {},
  ) {
    this.slop = options.slop ?? 6;
    this.window = options.velocityWindow ?? 100;
    this.maxSpeed = options.maxSpeed ?? 8000;
    this.longPressMs = options.longPress ?? LONG_PRESS_MS;
    this.timers = options.timers ?? realTimers;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  /** Whether a gesture has started (beyond the slop) and not yet ended. */
  get active(): boolean {
    return this.phase?.started ?? false;
  }

  has(id: number): boolean {
    return this.pointers.has(id);
  }

  down(s: PointerSample): void {
    const alone = this.pointers.size === 0;
    this.endPress();
    const continuing = this.endPhase(s.t, true);
    this.pointers.set(s.id, { x: s.x, y: s.y });
    this.beginPhase(s.t, continuing);
    if (alone) this.beginPress(s);
  }

  move(s: PointerSample): void {
    const p = this.pointers.get(s.id);
    const phase = this.phase;
    if (!p || !phase) return;
    p.x = s.x;
    p.y = s.y;
    const now = this.spread();
    if (now.angle !== null && phase.lastAngle !== null) {
      phase.rotation += wrapAngle(now.angle - phase.lastAngle);
    }
    phase.lastAngle = now.angle;
    phase.samples.push({ t: s.t, x: now.focal.x, y: now.focal.y });
    if (phase.samples.length > 64) phase.samples.splice(0, phase.samples.length - 64);
    if (!phase.started) {
      const moved = Math.hypot(now.focal.x - phase.start.focal.x, now.focal.y - phase.start.focal.y);
      const spread = phase.count > 1 ? Math.abs(now.span - phase.start.span) : 0;
      const twist = Math.abs(phase.rotation) * now.span;
      if (moved <= this.slop && spread <= this.slop && twist <= this.slop) return;
      this.endPress();
      phase.started = true;
      this.handlers.onStart?.({ pointerCount: phase.count, focal: { ...phase.start.focal }, time: s.t });
    }
    this.update(phase, now, s.t);
  }

  up(s: PointerSample): void {
    if (!this.pointers.has(s.id)) return;
    this.move(s);
    // Still pressed after the last move: nothing else happened to this pointer.
    const tap = this.press?.id === s.id ? this.press : null;
    this.endPress();
    const continuing = this.endPhase(s.t, true);
    this.pointers.delete(s.id);
    this.beginPhase(s.t, continuing);
    if (tap) this.handlers.onTap?.({ id: s.id, x: s.x, y: s.y, start: tap.start, time: s.t });
  }

  /** A pointer the system took away: the gesture ends without velocity. */
  cancel(id: number, t = this.phase?.samples.at(-1)?.t ?? 0): void {
    if (!this.pointers.has(id)) return;
    this.endPress();
    const continuing = this.endPhase(t, false);
    this.pointers.delete(id);
    this.beginPhase(t, continuing);
  }

  /** Forgets every pointer, ending a gesture under way without velocity. */
  reset(t = 0): void {
    this.endPress();
    this.endPhase(t, false);
    this.pointers.clear();
    this.phase = null;
  }

  private beginPress(s: PointerSample): void {
    const timer = this.handlers.onLongPress
      ? this.timers.set(() => this.longPress(), this.longPressMs)
      : null;
    this.press = { id: s.id, start: { x: s.x, y: s.y }, t: s.t, timer };
  }

  private longPress(): void {
    const press = this.press;
    const at = press && this.pointers.get(press.id);
    if (!press || !at) return;
    this.press = null;
    this.handlers.onLongPress?.({
      id: press.id,
      x: at.x,
      y: at.y,
      start: press.start,
      time: press.t + this.longPressMs,
    });
  }

  private endPress(): void {
    if (this.press?.timer != null) this.timers.clear(this.press.timer);
    this.press = null;
  }

  private update(phase: Phase, now: Spread, t: number): void {
    phase.ratios = {
      scale: ratio(now.span, phase.start.span),
      horizontalScale: ratio(now.hSpan, phase.start.hSpan),
      verticalScale: ratio(now.vSpan, phase.start.vSpan),
    };
    const delta = { x: now.focal.x - phase.last.x, y: now.focal.y - phase.last.y };
    phase.last = { ...now.focal };
    this.handlers.onUpdate?.({
      pointerCount: phase.count,
      focal: { ...now.focal },
      focalDelta: delta,
      translation: { x: now.focal.x - phase.start.focal.x, y: now.focal.y - phase.start.focal.y },
      ...phase.ratios,
      rotation: phase.rotation,
      time: t,
    });
  }

  private beginPhase(t: number, started: boolean): void {
    if (this.pointers.size === 0) {
      this.phase = null;
      return;
    }
    const start = this.spread();
    this.phase = {
      count: this.pointers.size,
      started,
      start,
      last: { ...start.focal },
      ratios: { scale: 1, horizontalScale: 1, verticalScale: 1 },
      rotation: 0,
      lastAngle: start.angle,
      samples: [{ t, x: start.focal.x, y: start.focal.y }],
    };
    if (started)
      this.handlers.onStart?.({ pointerCount: this.pointers.size, focal: { ...start.focal }, time: t });
  }

  /** Ends the phase; returns whether a gesture was under way (the next phase then starts at once). */
  private endPhase(t: number, withVelocity: boolean): boolean {
    const phase = this.phase;
    this.phase = null;
    if (!phase?.started) return false;
    this.handlers.onEnd?.({
      pointerCount: phase.count,
      velocity: withVelocity ? this.velocity(phase, t) : { x: 0, y: 0 },
      ...phase.ratios,
      time: t,
    });
    return true;
  }

  private velocity(phase: Phase, t: number): Point {
    const recent = phase.samples.filter((s) => s.t >= t - this.window);
    if (recent.length < 2) return { x: 0, y: 0 };
    const a = recent[0]!;
    const b = recent[recent.length - 1]!;
    const dt = (b.t - a.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    let vx = (b.x - a.x) / dt;
    let vy = (b.y - a.y) / dt;
    const speed = Math.hypot(vx, vy);
    if (speed > this.maxSpeed) {
      vx *= this.maxSpeed / speed;
      vy *= this.maxSpeed / speed;
    }
    return { x: vx, y: vy };
  }

  private spread(): Spread {
    return spreadOf([...this.pointers.values()]);
  }
}
