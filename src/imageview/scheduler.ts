// Time for the image view's models: timers and animation frames come from here, so tests drive them
// with a fake clock and the view can run every tick and its repaint in one browser frame.

export type TimerHandle = number;

export interface Scheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs fn once at the next frame with that frame's time. */
  requestFrame(fn: (now: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

/** The parts of a window (or worker global) that time comes from. */
export interface TimeSource {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: never): void;
  requestAnimationFrame?(cb: (t: number) => void): number;
  cancelAnimationFrame?(h: number): void;
  performance?: { now(): number };
}

/** Timers of the given window and its animation frames (a 16 ms timer where it has none). */
export function hostScheduler(g: TimeSource): Scheduler {
  const now = () => g.performance?.now() ?? Date.now();
  const timeout = (fn: () => void, ms: number) => g.setTimeout(fn, ms) as number;
  const clear = (h: number) => g.clearTimeout(h as never);
  return {
    now,
    setTimeout: timeout,
    clearTimeout: clear,
    requestFrame: (fn) =>
      g.requestAnimationFrame ? g.requestAnimationFrame(fn) : timeout(() => fn(now()), 16),
    cancelFrame: (h) => (g.cancelAnimationFrame ? g.cancelAnimationFrame(h) : clear(h)),
  };
}

/**
 * Drives a value from 0 to 1 on frames: `value(elapsedMs)` gives the value and whether it is done;
 * `onTick` gets each value, the last one with done = true. The first frame counts as time 0.
 */
export class FrameAnimation {
  private handle: TimerHandle | null = null;
  private start = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly value: (elapsedMs: number) => { value: number; done: boolean },
    private readonly onTick: (value: number, done: boolean) => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  run(): void {
    this.stop();
    this.start = Number.NaN;
    this.handle = this.scheduler.requestFrame(this.tick);
  }

  stop(): void {
    if (this.handle !== null) this.scheduler.cancelFrame(this.handle);
    this.handle = null;
  }

  private readonly tick = (now: number): void => {
    if (Number.isNaN(this.start)) this.start = now;
    const { value, done } = this.value(now - this.start);
    this.handle = done ? null : this.scheduler.requestFrame(this.tick);
    this.onTick(value, done);
  };
}

/** A linear run from 0 to 1 over `durationMs`. */
export function linearCurve(durationMs: number): (elapsedMs: number) => { value: number; done: boolean } {
  return (t) =>
    durationMs <= 0 || t >= durationMs ? { value: 1, done: true } : { value: t / durationMs, done: false };
}

// A critically damped spring (mass 1, stiffness 500) from 0 towards 1, starting with `velocity` in
// units per second; it settles within 1/100 of the target, where it snaps.
const SPRING_OMEGA = Math.sqrt(500);
const SPRING_TOLERANCE = 0.01;

export function springCurve(velocity: number): (elapsedMs: number) => { value: number; done: boolean } {
  const c2 = velocity - SPRING_OMEGA;
  return (ms) => {
    const t = ms / 1000;
    const decay = Math.exp(-SPRING_OMEGA * t);
    const y = (-1 + c2 * t) * decay;
    const dy = (c2 + SPRING_OMEGA - SPRING_OMEGA * c2 * t) * decay;
    if ((Math.abs(y) < SPRING_TOLERANCE && Math.abs(dy) < 1) || t > 5) return { value: 1, done: true };
    return { value: 1 + y, done: false };
  };
}
