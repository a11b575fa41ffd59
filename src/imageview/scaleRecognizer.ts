// Turns pointers (any number) into one scale gesture: focal point = the pointers' centroid, scale =
// their spread against the spread at the start. A pointer joining or leaving ends the gesture and
// starts it again from the new set, so the picture never jumps. Also spots double taps.
import { isDoubleTap, spreadOf } from '../gesture/recognizer';
import { Offset } from './geometry';

export interface ScaleGestureHandlers {
  onStart(focal: Offset): void;
  onUpdate(focal: Offset, scale: number): void;
  /** velocity: design units per second of the focal point at release (zero when it came to rest). */
  onEnd(velocity: Offset): void;
  onDoubleTap?(): void;
}

/** Movement below this is still a tap, and starts no gesture. */
export const TAP_SLOP = 4;
const DOUBLE_TAP_SLOP = 100;
/** Samples older than this before the release do not count towards its velocity. */
const VELOCITY_WINDOW = 100;

interface Sample {
  t: number;
  p: Offset;
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Offset>();
  private started = false;
  private initialFocal = Offset.zero;
  private initialSpan = 0;
  private moved = false;
  private samples: Sample[] = [];
  private lastTap: { t: number; p: Offset } | null = null;
  private downAt: Offset | null = null;

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  pointerDown(id: number, p: Offset, t: number): void {
    if (this.pointers.has(id)) return;
    if (this.pointers.size === 0) {
      this.moved = false;
      this.downAt = p;
    } else {
      this.moved = true; // a second finger makes this no tap
    }
    this.restart(() => this.pointers.set(id, p), t);
  }

  pointerMove(id: number, p: Offset, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    const { focal, span } = this.spread();
    if (!this.started) {
      if (
        focal.minus(this.initialFocal).distance < TAP_SLOP &&
        Math.abs(span - this.initialSpan) < TAP_SLOP
      ) {
        return;
      }
      this.moved = true;
      this.started = true;
      this.handlers.onStart(this.initialFocal);
    }
    this.sample(focal, t);
    this.handlers.onUpdate(focal, this.scale(span));
  }

  pointerUp(id: number, p: Offset, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    if (this.pointers.size > 1) {
      this.restart(() => this.pointers.delete(id), t);
      return;
    }
    const wasStarted = this.started;
    const velocity = this.velocity(t);
    this.pointers.delete(id);
    this.started = false;
    this.samples = [];
    if (wasStarted) {
      this.handlers.onEnd(velocity);
      return;
    }
    if (!this.moved && this.downAt) this.tap(this.downAt, t);
  }

  pointerCancel(id: number, t: number): void {
    if (!this.pointers.has(id)) return;
    if (this.pointers.size > 1) {
      this.restart(() => this.pointers.delete(id), t);
      return;
    }
    this.pointers.delete(id);
    this.samples = [];
    this.lastTap = null;
    if (this.started) {
      this.started = false;
      this.handlers.onEnd(Offset.zero);
    }
  }

  /** Ends a running gesture, changes the pointer set, and starts again from the new set. */
  private restart(change: () => void, t: number): void {
    const wasStarted = this.started;
    if (wasStarted) this.handlers.onEnd(Offset.zero);
    change();
    this.samples = [];
    if (this.pointers.size === 0) {
      this.started = false;
      return;
    }
    ({ focal: this.initialFocal, span: this.initialSpan } = this.spread());
    this.started = wasStarted;
    if (wasStarted) {
      this.handlers.onStart(this.initialFocal);
      this.sample(this.initialFocal, t);
    }
  }

  private tap(p: Offset, t: number): void {
    const last = this.lastTap;
    if (last && isDoubleTap({ ...last.p, time: last.t }, { ...p, time: t }, DOUBLE_TAP_SLOP)) {
      this.lastTap = null;
      this.handlers.onDoubleTap?.();
      return;
    }
    this.lastTap = { t, p };
  }

  /** Centroid and mean distance from it; no spread for one pointer. */
  private spread(): { focal: Offset; span: number } {
    const s = spreadOf([...this.pointers.values()]);
    return { focal: new Offset(s.focal.x, s.focal.y), span: this.pointers.size < 2 ? 0 : s.span };
  }

  private scale(span: number): number {
    if (this.pointers.size < 2 || this.initialSpan <= 0) return 1;
    return span / this.initialSpan;
  }

  private sample(p: Offset, t: number): void {
    this.samples.push({ t, p });
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW) this.samples.shift();
  }

  private velocity(t: number): Offset {
    const s = this.samples;
    if (s.length < 2) return Offset.zero;
    const last = s[s.length - 1]!;
    // Held still before letting go: no glide.
    if (t - last.t > VELOCITY_WINDOW) return Offset.zero;
    const first = s.find((x) => last.t - x.t <= VELOCITY_WINDOW) ?? s[0]!;
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return Offset.zero;
    return last.p.minus(first.p).dividedBy(dt);
  }
}
