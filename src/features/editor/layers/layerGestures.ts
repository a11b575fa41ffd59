import type { Point } from '../../../core/pointer';
import { GestureRecognizer, type GestureUpdate, type PointerSample } from '../../../gesture/recognizer';
import type { Ctx2D } from '../../../render/types';
import { BrushLayerData, EmojiLayerData, type Layer, TextLayerData } from '../data/layers';
import { emojiBox, LAYER_MARGIN, paintBrackets, textLayout } from './layerPainters';

export const EMOJI_MIN_SIZE = 10;
export const EMOJI_MAX_SIZE = 500;
export const TEXT_MIN_SIZE = 10;
export const TEXT_MAX_SIZE = 150;

export type PlacedLayer = TextLayerData | EmojiLayerData;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The size after one two-finger update, from the size before it and the pinch's spread ratio s
 * since it began: it grows by step × s while spread (s > 1) and shrinks by step × s otherwise, so
 * a pinch held open keeps growing, update after update.
 */
export function pinchedSize(size: number, s: number, step: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, s > 1 ? size + step * s : size - step * s));
}

/**
 * An emoji's size under a pinch: its size when the two fingers came down times their spread ratio
 * since then, so it follows the fingers however many moves they send.
 */
export const emojiPinchSize = (startSize: number, s: number) =>
  Math.min(EMOJI_MAX_SIZE, Math.max(EMOJI_MIN_SIZE, startSize * s));
export const textPinchSize = (size: number, s: number) =>
  pinchedSize(size, s, 1, TEXT_MIN_SIZE, TEXT_MAX_SIZE);

/**
 * A text's turn from the fingers' turn since its two-finger gesture began: set, not added. On a
 * mirrored view the canvas turns the other way, so the angle is mirrored back to follow the fingers.
 */
export function textRotation(fingerTurn: number, mirrored: boolean): number {
  return mirrored ? -fingerTurn : fingerTurn;
}

/** A text's whole view, margin included, unturned: it takes every touch on it and shows the brackets. */
export function textViewRect(ctx: Ctx2D, layer: TextLayerData): Rect {
  const { view } = textLayout(ctx, layer);
  return { x: layer.offset.x, y: layer.offset.y, ...view };
}

/** The emoji's own box inside its margin: only that takes touches. */
export function emojiTouchRect(ctx: Ctx2D, layer: EmojiLayerData): Rect {
  const box = emojiBox(ctx, layer);
  return { x: layer.offset.x + LAYER_MARGIN, y: layer.offset.y + LAYER_MARGIN, ...box };
}

const inside = (r: Rect, p: Point) =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

/**
 * The text or emoji a touch at canvas point `p` lands on, top layer first. A brush layer in editing
 * state takes every touch that reaches it, so nothing beneath it can be hit.
 */
export function layerAt(ctx: Ctx2D, layers: readonly Layer[], p: Point): PlacedLayer | null {
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]!;
    if (l.hidden) continue;
    if (l instanceof BrushLayerData && l.editing) return null;
    if (l instanceof TextLayerData && inside(textViewRect(ctx, l), p)) return l;
    if (l instanceof EmojiLayerData && inside(emojiTouchRect(ctx, l), p)) return l;
  }
  return null;
}

/**
 * The emoji a two-finger touch takes: one whose box with its margin holds either finger or the
 * point between them, top layer first. A glyph is smaller than two fingertips, so a pinch on it
 * mostly lands beside it.
 */
export function emojiPinchAt(
  ctx: Ctx2D,
  layers: readonly Layer[],
  a: Point,
  b: Point,
): EmojiLayerData | null {
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]!;
    if (l.hidden) continue;
    if (l instanceof BrushLayerData && l.editing) return null;
    if (!(l instanceof EmojiLayerData)) continue;
    const r = emojiTouchRect(ctx, l);
    const m = LAYER_MARGIN;
    const near = { x: r.x - m, y: r.y - m, width: r.width + 2 * m, height: r.height + 2 * m };
    if (inside(near, a) || inside(near, b) || inside(near, mid)) return l;
  }
  return null;
}

/** The brackets of a selected text, over its whole view and not turned with it. Screen only. */
export function paintTextSelection(ctx: Ctx2D, layer: TextLayerData): void {
  const r = textViewRect(ctx, layer);
  ctx.save();
  ctx.translate(r.x, r.y);
  paintBrackets(ctx, r.width, r.height);
  ctx.restore();
}

/** The touch areas of the texts and emoji, bottom first, with their size and turn (for tests). */
export function placedAreas(ctx: Ctx2D, layers: readonly Layer[]) {
  return layers.flatMap((l) => {
    if (l instanceof TextLayerData)
      return [{ kind: 'text', ...textViewRect(ctx, l), size: l.size, rotation: l.rotation }];
    if (l instanceof EmojiLayerData)
      return [{ kind: 'emoji', ...emojiTouchRect(ctx, l), size: l.size, rotation: 0 }];
    return [];
  });
}

/** What the fingers on a text or an emoji act on. */
export interface LayerGestureHost {
  readonly layers: { readonly items: readonly Layer[] };
  readonly measure: Ctx2D | null;
  readonly mirrored: boolean;
  toCanvas(p: Point): Point;
  moveLayer(layer: Layer, screenDelta: Point): void;
  tapLayer(layer: PlacedLayer): void;
  update(): void;
}

/**
 * The fingers on a text or an emoji view. The first finger picks the layer by where it lands; the
 * fingers that follow while it is down join that layer's gesture. One finger moves the layer; two
 * resize it (and turn a text); a touch that never moved is a tap. A text moves, resizes and turns
 * only while it is selected; an emoji always does.
 */
export class LayerGestures {
  private layer: PlacedLayer | null = null;
  private readonly ids = new Set<number>();
  /** The touch moved, had more than one finger or was cancelled: no tap. */
  private notTap = false;
  /** The emoji's size when the present fingers came down; a pinch scales it. */
  private startSize: number | null = null;
  private readonly recognizer = new GestureRecognizer({ onUpdate: (e) => this.onUpdate(e) });

  constructor(private readonly host: LayerGestureHost) {}

  /** Takes a finger when it lands on a text or emoji (only when `free`) or joins one under way. */
  down(s: PointerSample, free: boolean): boolean {
    if (!this.layer) {
      const ctx = this.host.measure;
      if (!free || !ctx) return false;
      const hit = layerAt(ctx, this.host.layers.items, this.host.toCanvas(s));
      if (!hit) return false;
      this.layer = hit;
      this.notTap = false;
    }
    this.startSize = null;
    this.ids.add(s.id);
    if (this.ids.size > 1) this.notTap = true;
    this.recognizer.down(s);
    return true;
  }

  move(s: PointerSample): boolean {
    if (!this.ids.has(s.id)) return false;
    this.recognizer.move(s);
    if (this.recognizer.active) this.notTap = true;
    return true;
  }

  up(s: PointerSample): boolean {
    if (!this.ids.has(s.id)) return false;
    this.recognizer.up(s);
    this.ids.delete(s.id);
    this.startSize = null;
    if (this.ids.size === 0) {
      const layer = this.layer!;
      this.layer = null;
      if (!this.notTap) this.host.tapLayer(layer);
    }
    return true;
  }

  cancel(id: number, t: number): boolean {
    if (!this.ids.has(id)) return false;
    this.recognizer.cancel(id, t);
    this.ids.delete(id);
    this.startSize = null;
    this.notTap = true;
    if (this.ids.size === 0) this.layer = null;
    return true;
  }

  /**
   * Takes over a pair of fingers that began on the canvas, when they pinch about an emoji: `first`
   * is where the finger already down is now. False when no emoji is there.
   */
  pinch(first: PointerSample, second: PointerSample): boolean {
    const ctx = this.host.measure;
    if (this.layer || !ctx) return false;
    const hit = emojiPinchAt(
      ctx,
      this.host.layers.items,
      this.host.toCanvas(first),
      this.host.toCanvas(second),
    );
    if (!hit) return false;
    this.layer = hit;
    this.notTap = true;
    this.down(first, false);
    this.down(second, false);
    return true;
  }

  private onUpdate(e: GestureUpdate): void {
    const l = this.layer;
    if (!l || (l instanceof TextLayerData && !l.editing)) return;
    if (e.pointerCount === 1) {
      this.host.moveLayer(l, e.focalDelta);
    } else if (e.pointerCount === 2) {
      if (l instanceof TextLayerData) {
        l.size = textPinchSize(l.size, e.scale);
        l.rotation = textRotation(e.rotation ?? 0, this.host.mirrored);
      } else {
        this.startSize ??= l.size;
        l.size = emojiPinchSize(this.startSize, e.scale);
      }
      this.host.update();
    }
  }
}
