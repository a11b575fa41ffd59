import type { Point } from '../core/pointer';
import { GestureRecognizer, type PointerSample } from '../gesture/recognizer';
import { pathContains } from '../render/path';
import { apply, invert } from './affine';
import type { ZarnelController } from './controller';
import { type BaseLayer, PhotoLayer } from './layer';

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

/** A fixed slot with a picture whose outline holds the board point, when it is the topmost layer there. */
export function fixedSlotAt(c: ZarnelController, p: Point): PhotoLayer | null {
  const layer = layerAt(c, p);
  if (!(layer instanceof PhotoLayer) || layer.layerData.editable || !layer.item) return null;
  const q = layer.toSlot(p);
  return q && pathContains(layer.layerData.path, q.x, q.y) ? layer : null;
}

/**
 * Sorts the fingers on the sticker board, in board units: a tap selects the layer under it (or
 * clears the selection on empty board), a second tap soon after is a double tap, a still finger is a
 * long press on the layer under it, and any drag, pinch or twist moves the current layer, except
 * on a fixed slot's picture, which the fingers pan, zoom and turn inside its slot.
 */
export class BoardGestures {
  private readonly recognizer: GestureRecognizer;
  private press: { id: number; at: Point; done: boolean } | null = null;
  private pressTimer: unknown = null;
  private lastTap: { layer: BaseLayer; t: number; at: Point; wasSelected: boolean } | null = null;
  /** The fixed slot whose picture the fingers on the board move, with their recogniser in slot units. */
  private slot: { layer: PhotoLayer; recognizer: GestureRecognizer } | null = null;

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
    if (!this.slot && this.recognizer.pointerCount === 0 && !this.recognizer.active) {
      this.press = { id: s.id, at: { x: s.x, y: s.y }, done: false };
      this.pressTimer = this.timers.set(() => this.longPress(), LONG_PRESS_MS);
      const layer = fixedSlotAt(this.c, { x: s.x, y: s.y });
      this.slot = layer && { layer, recognizer: this.slotRecognizer(layer) };
    } else this.endPress();
    this.route(s, 'down');
  }

  move(s: PointerSample): void {
    this.route(s, 'move');
  }

  up(s: PointerSample): void {
    const press = this.press;
    this.route(s, 'up');
    if (press && press.id === s.id && !press.done) this.tap(press.at, s.t);
    if (press?.id === s.id) this.endPress();
  }

  cancel(id: number, t: number): void {
    if (this.press?.id === id) this.endPress();
    if (this.slot) this.slot.recognizer.cancel(id, t);
    else this.recognizer.cancel(id, t);
    if (this.slot && this.slot.recognizer.pointerCount === 0) this.slot = null;
  }

  /** Board fingers go to the board's recogniser; on a fixed slot, to the slot's, in its units. */
  private route(s: PointerSample, kind: 'down' | 'move' | 'up'): void {
    const slot = this.slot;
    if (!slot) {
      this.recognizer[kind](s);
      return;
    }
    const q = slot.layer.toSlot({ x: s.x, y: s.y });
    if (q) slot.recognizer[kind]({ ...s, x: q.x, y: q.y });
    if (kind === 'up' && slot.recognizer.pointerCount === 0) this.slot = null;
  }

  private slotRecognizer(layer: PhotoLayer): GestureRecognizer {
    const h = layer.photoView.handlers;
    return new GestureRecognizer(
      {
        onStart: (e) => {
          this.endPress();
          h.onStart(e);
        },
        onUpdate: h.onUpdate,
        onEnd: h.onEnd,
      },
      { slop: TOUCH_SLOP / layer.scale },
    );
  }

  reset(): void {
    this.endPress();
    this.recognizer.reset();
    this.slot?.recognizer.reset();
    this.slot = null;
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
    // A double tap acts only on a layer that was selected before it began.
    this.lastTap = double ? null : { layer, t, at, wasSelected: layer.isSelected };
    if (!double) layer.onTap();
    else if (last.wasSelected) layer.onDoubleTap();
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
