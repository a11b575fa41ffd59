import type { Point } from '../core/pointer';
import {
  GestureRecognizer,
  isDoubleTap,
  type PointerSample,
  type PressHandlers,
  type Timers,
} from '../gesture/recognizer';
import { pathContains } from '../render/path';
import { apply, invert } from './affine';
import type { ZarnelController } from './controller';
import { type BaseLayer, PhotoLayer } from './layer';

export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 6;

/** The topmost layer whose bordered box holds the board point. */
export function layerAt(c: ZarnelController, p: Point): BaseLayer | null {
  for (let i = c.canvasLayers.length - 1; i >= 0; i--) {
    const layer = c.canvasLayers[i]!;
    if (layerHolds(layer, p)) return layer;
  }
  return null;
}

/** Whether the board point lies in the layer's bordered box, whatever lies over it. */
export function layerHolds(layer: BaseLayer, p: Point): boolean {
  const inv = invert(layer.frameMatrix);
  if (!inv) return false;
  const q = apply(inv, p);
  const b = layer.hitBox;
  return q.x >= b.left && q.x <= b.left + b.width && q.y >= b.top && q.y <= b.top + b.height;
}

/**
 * The layer a drag, pinch or twist from these finger points moves: the current layer when a finger
 * is on it or every finger is on empty board, else the topmost editable layer under the fingers. A
 * fixed layer is part of the board here: fingers on it move the current layer.
 */
export function gestureTarget(c: ZarnelController, fingers: readonly Point[]): BaseLayer | null {
  const current = c.currentLayer;
  if (current && fingers.some((p) => layerHolds(current, p))) return current;
  let target: BaseLayer | null = null;
  let level = -1;
  for (const p of fingers) {
    const layer = layerAt(c, p);
    if (!layer?.layerData.editable) continue;
    const i = c.canvasLayers.indexOf(layer);
    if (i > level) [target, level] = [layer, i];
  }
  return target ?? current;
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
 * long press on the layer under it, and any drag, pinch or twist moves the layer under the fingers
 * (see `gestureTarget`), except on a fixed slot's picture, which the fingers pan, zoom and turn
 * inside its slot. The layer is chosen once per touch: fingers added or lifted go on moving it.
 */
export class BoardGestures {
  private readonly recognizer: GestureRecognizer;
  private lastTap: { layer: BaseLayer; time: number; x: number; y: number; wasSelected: boolean } | null =
    null;
  /** The fixed slot whose picture the fingers on the board move, with their recogniser in slot units. */
  private slot: { layer: PhotoLayer; recognizer: GestureRecognizer } | null = null;
  /** Where each finger on the board came down. */
  private readonly downs = new Map<number, Point>();
  /** The layer this touch moves, once chosen; undefined until its first gesture starts. */
  private target: BaseLayer | null | undefined;

  constructor(
    private readonly c: ZarnelController,
    private readonly timers?: Timers,
  ) {
    this.recognizer = new GestureRecognizer(
      {
        onStart: (e) => {
          if (this.target === undefined) this.target = gestureTarget(this.c, [...this.downs.values()]);
          this.c.onScaleStart({ kind: 'board', focal: e.focal, scale: 1, rotation: 0 }, this.target);
        },
        onUpdate: (u) =>
          this.c.onScaleUpdate({ kind: 'board', focal: u.focal, scale: u.scale, rotation: u.rotation ?? 0 }),
        onEnd: (e) =>
          this.c.onScaleEnd({ kind: 'board', focal: { x: 0, y: 0 }, scale: e.scale, rotation: 0 }),
        onTap: (e) => this.tap(e.start, e.time),
        onLongPress: (e) => this.longPress(e.start),
      },
      { slop: TOUCH_SLOP, longPress: LONG_PRESS_MS, timers },
    );
  }

  down(s: PointerSample): void {
    if (!this.slot && this.recognizer.pointerCount === 0) {
      const at = { x: s.x, y: s.y };
      const layer = fixedSlotAt(this.c, at);
      this.slot = layer && { layer, recognizer: this.slotRecognizer(layer, at) };
    }
    if (!this.slot) this.downs.set(s.id, { x: s.x, y: s.y });
    this.route(s, 'down');
  }

  move(s: PointerSample): void {
    this.route(s, 'move');
  }

  up(s: PointerSample): void {
    this.route(s, 'up');
  }

  cancel(id: number, t: number): void {
    if (this.slot) this.slot.recognizer.cancel(id, t);
    else this.recognizer.cancel(id, t);
    if (this.slot && this.slot.recognizer.pointerCount === 0) this.slot = null;
    this.lifted(id);
  }

  /** A finger is gone; with the last one the touch ends and the next chooses its layer afresh. */
  private lifted(id: number): void {
    this.downs.delete(id);
    if (this.recognizer.pointerCount === 0) {
      this.downs.clear();
      this.target = undefined;
    }
  }

  /** Board fingers go to the board's recogniser; on a fixed slot, to the slot's, in its units. */
  private route(s: PointerSample, kind: 'down' | 'move' | 'up'): void {
    const slot = this.slot;
    if (!slot) {
      this.recognizer[kind](s);
      if (kind === 'up') this.lifted(s.id);
      return;
    }
    const q = slot.layer.toSlot({ x: s.x, y: s.y });
    if (q) slot.recognizer[kind]({ ...s, x: q.x, y: q.y });
    if (kind === 'up' && slot.recognizer.pointerCount === 0) this.slot = null;
  }

  /** `at`, the board point the first finger landed on, is where its tap or long press acts. */
  private slotRecognizer(layer: PhotoLayer, at: Point): GestureRecognizer {
    const press: PressHandlers = {
      onTap: (e) => this.tap(at, e.time),
      onLongPress: () => this.longPress(at),
    };
    return new GestureRecognizer(
      { ...layer.photoView.handlers, ...press },
      { slop: TOUCH_SLOP / layer.scale, longPress: LONG_PRESS_MS, timers: this.timers },
    );
  }

  reset(): void {
    this.recognizer.reset();
    this.slot?.recognizer.reset();
    this.slot = null;
    this.downs.clear();
    this.target = undefined;
  }

  private tap(at: Point, time: number): void {
    const layer = layerAt(this.c, at);
    const last = this.lastTap;
    if (!layer) {
      this.lastTap = null;
      this.c.clearAllBorders();
      return;
    }
    const tap = { ...at, time };
    const double = last !== null && last.layer === layer && isDoubleTap(last, tap, TOUCH_SLOP * 4);
    // A double tap acts only on a layer that was selected before it began.
    this.lastTap = double ? null : { layer, ...tap, wasSelected: layer.isSelected };
    if (!double) layer.onTap();
    else if (last.wasSelected) layer.onDoubleTap();
  }

  private longPress(at: Point): void {
    layerAt(this.c, at)?.onLongPress();
  }
}
