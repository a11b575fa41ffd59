import type { Point } from '../core/pointer';
import { GestureRecognizer, type PointerSample } from '../page/shared/gesture/recognizer';
import { apply, invert } from './affine';
import type { ZarnelController } from './controller';
import type { BaseLayer } from './layer';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const TOUCH_SLOP = 6;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The topmost layer whose bordered box holds the board point. */
export function layerAt(c: ZarnelController, p: Point): BaseLayer | null {
  for (let i = c.canvasLayers.length - 1; i >= 0; i--) {
    const layer = c.canvasLayers[i]!;
    const inv = invert(layer.frameMatrix);
    if (!inv) continue;
    const q = apply(inv, p);
    const b = layer.hitBox;
    if (q.x >= b.left && q.x <= b.left + b.width && q.y >= b.top && q.y <= b.top + b.height) return layer;
  }
  return null;
}

/**
 * Sorts the fingers on the sticker board, in board units: a tap selects the layer under it (or
 * clears the selection on empty board), a second tap soon after is a double tap, a still finger is a
 * long press on the layer under it, and any drag, pinch or twist moves the current layer.
 */
export class BoardGestures {
  private readonly recognizer: GestureRecognizer;
  private press: { id: number; at: Point; done: boolean } | null = null;
  private pressTimer: unknown = null;
  private lastTap: { layer: BaseLayer; t: number; at: Point } | null = null;

  constructor(
    private readonly c: ZarnelController,
    private readonly timers: Timers = realTimers,
  ) {
    this.recognizer = new GestureRecognizer(
      {
        onStart: (e) => {
          this.endPress();
          this.c.onScaleStart({ kind: 'board', focal: e.focal, scale: 1, rotation: 0 });
        },
        onUpdate: (u) =>
          this.c.onScaleUpdate({ kind: 'board', focal: u.focal, scale: u.scale, rotation: u.rotation ?? 0 }),
        onEnd: (e) =>
          this.c.onScaleEnd({ kind: 'board', focal: { x: 0, y: 0 }, scale: e.scale, rotation: 0 }),
      },
      { slop: TOUCH_SLOP },
    );
  }

  down(s: PointerSample): void {
    if (this.recognizer.pointerCount === 0 && !this.recognizer.active) {
      this.press = { id: s.id, at: { x: s.x, y: s.y }, done: false };
      this.pressTimer = this.timers.set(() => this.longPress(), LONG_PRESS_MS);
    } else this.endPress();
    this.recognizer.down(s);
  }

  move(s: PointerSample): void {
    this.recognizer.move(s);
  }

  up(s: PointerSample): void {
    const press = this.press;
    this.recognizer.up(s);
    if (press && press.id === s.id && !press.done) this.tap(press.at, s.t);
    if (press?.id === s.id) this.endPress();
  }

  cancel(id: number, t: number): void {
    if (this.press?.id === id) this.endPress();
    this.recognizer.cancel(id, t);
  }

  reset(): void {
    this.endPress();
    this.recognizer.reset();
  }

  private tap(at: Point, t: number): void {
    const layer = layerAt(this.c, at);
    const last = this.lastTap;
    if (!layer) {
      this.lastTap = null;
      this.c.clearAllBorders();
      return;
    }
    const double =
      last !== null &&
      last.layer === layer &&
      t - last.t <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.at.x, at.y - last.at.y) <= TOUCH_SLOP * 4;
    this.lastTap = double ? null : { layer, t, at };
    if (double) layer.onDoubleTap();
    else layer.onTap();
  }

  private longPress(): void {
    const press = this.press;
    this.pressTimer = null;
    if (!press || press.done) return;
    press.done = true;
    layerAt(this.c, press.at)?.onLongPress();
  }

  private endPress(): void {
    if (this.pressTimer !== null) this.timers.clear(this.pressTimer);
    this.pressTimer = null;
    if (this.press) this.press.done = true;
  }
}
