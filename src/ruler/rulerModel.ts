// The rotation ruler's arithmetic and scroll state: ticks over value ranges, where a value sits on
// the strip, which value an offset reports, the snap to the nearest tick and the glide there.
import { defaultFrames, type FrameScheduler } from '../gesture/frames';

/** One range of values; its ticks run from `begin` to `end` in steps of `step`. */
export interface RulerRange {
  readonly begin: number;
  readonly end: number;
  readonly step: number;
}

/** The look of the ticks whose index modulo 10 is `remainder` (-1: every tick without its own style). */
export interface ScaleLineStyle {
  readonly remainder: number;
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly height: number;
}

const intervals = (r: RulerRange) => Math.floor((r.end - r.begin) / r.step);

export function tickCount(ranges: readonly RulerRange[]): number {
  return ranges.reduce((n, r) => n + intervals(r), 0) + 1;
}

/** Scroll offset at which the value sits under the marker; between ticks for a value between them. */
export function positionOfValue(ranges: readonly RulerRange[], v: number, spacing: number): number {
  let sum = 0;
  for (const r of ranges) {
    if (r.begin <= v && v <= r.end) return sum + ((v - r.begin) / r.step) * spacing;
    if (v >= r.begin) sum += intervals(r) * spacing;
  }
  return sum;
}

export function valueOfTick(ranges: readonly RulerRange[], index: number): number {
  let i = index;
  let k = 0;
  while (k < ranges.length - 1 && intervals(ranges[k]!) < i) {
    i -= intervals(ranges[k]!);
    k++;
  }
  const r = ranges[k]!;
  return i * r.step + r.begin;
}

/** The value an offset reports: always a tick's, never past the last range's end nor before tick 0. */
export function reportedValue(ranges: readonly RulerRange[], offset: number, spacing: number): number {
  const i = Math.max(0, Math.trunc(offset / spacing));
  const v = valueOfTick(ranges, i);
  const end = ranges[ranges.length - 1]!.end;
  return Math.min(v, end);
}

/** The tick offset a scroll position snaps to: the nearest tick, halves rounding up. */
export function snapTarget(offset: number, spacing: number): number {
  const t = Math.trunc(offset + 0.5);
  return Math.floor((t + spacing / 2) / spacing) * spacing;
}

const FALLBACK_MAJOR: ScaleLineStyle = { remainder: 0, color: 0x80bcc2cb, width: 2, height: 32 };
const FALLBACK_MINOR: ScaleLineStyle = { remainder: -1, color: 0x80bcc2cb, width: 1, height: 20 };

/** Style of tick i: its remainder's own, else the catch-all, else the built-in lines. */
export function styleOfTick(styles: ReadonlyMap<number, ScaleLineStyle>, i: number): ScaleLineStyle {
  const r = ((i % 10) + 10) % 10;
  return styles.get(r) ?? styles.get(-1) ?? (r === 0 ? FALLBACK_MAJOR : FALLBACK_MINOR);
}

/** Styles by remainder; a later style with the same remainder replaces an earlier one. */
export function stylesByRemainder(styles: readonly ScaleLineStyle[]): Map<number, ScaleLineStyle> {
  return new Map(styles.map((s) => [s.remainder, s]));
}

/** Flutter-like bounce in and out, for the short glide onto a tick. */
export function bounceInOut(t: number): number {
  const out = (x: number) => {
    if (x < 1 / 2.75) return 7.5625 * x * x;
    if (x < 2 / 2.75) {
      const y = x - 1.5 / 2.75;
      return 7.5625 * y * y + 0.75;
    }
    if (x < 2.5 / 2.75) {
      const y = x - 2.25 / 2.75;
      return 7.5625 * y * y + 0.9375;
    }
    const y = x - 2.625 / 2.75;
    return 7.5625 * y * y + 0.984375;
  };
  return t < 0.5 ? (1 - out(1 - 2 * t)) * 0.5 : out(2 * t - 1) * 0.5 + 0.5;
}

/** A number its owner sets to move the ruler; setting the number it holds does nothing. */
export class RulerPickerController {
  private readonly listeners = new Set<() => void>();
  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    if (v === this.current) return;
    this.show(v);
  }

  /** Moves the ruler to `v` even when it holds `v` already: a drag may have left it elsewhere. */
  show(v: number): void {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export interface RulerScrollOptions {
  frames?: FrameScheduler;
  /** Runs a function on the next turn of the event loop. */
  defer?: (fn: () => void) => void;
}

const SNAP_MS = 50;
/** Fraction of a fling's speed kept after one second, and the speeds below which it stops. */
const FLING_FRICTION = 0.0261335;
const MIN_FLING_SPEED = 50;
const STOP_SPEED = 10;

/**
 * The strip's scroll position: drags, flings and the glide onto the nearest tick. Every change of
 * the offset reports the value under the marker; the offset stays between the first and the last
 * tick, so pulling past an end reports that end.
 */
export class RulerScroll {
  readonly spacing = 10;
  offset: number;
  /** The snap after the latest drag has started. */
  snapped = false;
  private count: number;
  private anim: number | null = null;
  private readonly frames: FrameScheduler;
  private readonly defer: (fn: () => void) => void;
  private readonly paintListeners = new Set<() => void>();

  constructor(
    private ranges: readonly RulerRange[],
    startValue: number,
    private readonly onValue: (v: number) => void,
    options: RulerScrollOptions = {},
  ) {
    this.frames = options.frames ?? defaultFrames();
    this.defer = options.defer ?? ((fn) => void setTimeout(fn, 0));
    this.count = tickCount(ranges);
    this.offset = Math.max(0, positionOfValue(ranges, startValue, this.spacing));
  }

  get tickCount(): number {
    return this.count;
  }

  get maxOffset(): number {
    return (this.count - 1) * this.spacing;
  }

  get value(): number {
    return reportedValue(this.ranges, this.offset, this.spacing);
  }

  valueOfTick(i: number): number {
    return valueOfTick(this.ranges, i);
  }

  onPaint(l: () => void): () => void {
    this.paintListeners.add(l);
    return () => this.paintListeners.delete(l);
  }

  /** New ranges: on the next turn the tick count is recomputed and the value reported once. */
  setRanges(ranges: readonly RulerRange[]): void {
    const changed =
      ranges.length !== this.ranges.length ||
      ranges.some((r, i) => {
        const o = this.ranges[i]!;
        return r.begin !== o.begin || r.end !== o.end || r.step !== o.step;
      });
    this.ranges = ranges;
    if (!changed) return;
    this.defer(() => {
      this.count = tickCount(this.ranges);
      this.moveTo(Math.min(this.offset, this.maxOffset), true);
      this.onValue(this.value);
    });
  }

  pointerDown(): void {
    this.stop();
    this.snapped = false;
  }

  /** A finger moved by dx: the strip follows it, so moving right shows lower values. */
  dragBy(dx: number): void {
    this.stop();
    this.moveTo(this.offset - dx);
  }

  /** The finger left with a speed (units per second, positive to the right). */
  release(velocityX: number): void {
    const v0 = -velocityX;
    if (Math.abs(v0) < MIN_FLING_SPEED) {
      this.scrollEnd();
      return;
    }
    const start = this.frames.now();
    const o0 = this.offset;
    const lnF = Math.log(FLING_FRICTION);
    const step = (now: number) => {
      const t = Math.max(0, now - start) / 1000;
      const v = v0 * FLING_FRICTION ** t;
      const o = o0 + (v0 * (FLING_FRICTION ** t - 1)) / lnF;
      this.moveTo(o);
      if (Math.abs(v) < STOP_SPEED || this.offset <= 0 || this.offset >= this.maxOffset) {
        this.anim = null;
        this.scrollEnd();
      } else {
        this.anim = this.frames.request(step);
      }
    };
    this.anim = this.frames.request(step);
  }

  /** The tick the strip stands on (or nearest to). */
  get tick(): number {
    return Math.round(this.offset / this.spacing);
  }

  /** A key moved the strip: it goes straight to tick `i` and reports its value. */
  toTick(i: number): void {
    this.stop();
    this.moveTo(i * this.spacing);
  }

  /** The owner set a value: jump there without animation, then snap. */
  jumpToValue(v: number): void {
    this.stop();
    this.moveTo(positionOfValue(this.ranges, v, this.spacing));
    this.fixOffset();
  }

  dispose(): void {
    this.stop();
    this.paintListeners.clear();
  }

  /** End of a scroll: the first one after a drag snaps; the glide's own end finds it done. */
  private scrollEnd(): void {
    if (this.snapped) return;
    this.snapped = true;
    this.fixOffset();
  }

  private fixOffset(): void {
    this.defer(() => {
      const target = snapTarget(this.offset, this.spacing);
      const from = this.offset;
      if (target === from) return;
      this.stop();
      const start = this.frames.now();
      const step = (now: number) => {
        const k = Math.min(1, Math.max(0, now - start) / SNAP_MS);
        this.moveTo(from + (target - from) * bounceInOut(k));
        this.anim = k < 1 ? this.frames.request(step) : null;
      };
      this.anim = this.frames.request(step);
    });
  }

  private stop(): void {
    if (this.anim !== null) this.frames.cancel(this.anim);
    this.anim = null;
  }

  private moveTo(o: number, silent = false): void {
    const next = Math.min(this.maxOffset, Math.max(0, o));
    if (next === this.offset) return;
    this.offset = next;
    for (const l of this.paintListeners) l();
    if (!silent) this.onValue(this.value);
  }
}
