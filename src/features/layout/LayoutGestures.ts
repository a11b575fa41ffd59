import { GestureRecognizer, type PointerSample } from '../../gesture/recognizer';
import type { LayoutImageItem } from './LayoutImageItem';
import { cellAt, type LayoutGeometry } from './layoutGeometry';

/** How long a still finger rests on a picture before it lifts to be dropped on another. */
export const LONG_PRESS_MS = 500;
/** Movement, in canvas units, that makes a touch a pan rather than a tap or a long press. */
export const TOUCH_SLOP = 6;

export interface LayoutGestureHost {
  readonly geometry: LayoutGeometry | null;
  readonly items: readonly LayoutImageItem[];
  lift(from: number): void;
  dragLifted(dx: number, dy: number): void;
  dropLifted(to: number): void;
  updateSelectedImage(item: LayoutImageItem): void;
  onTapSpace(): void;
  /** A finger began to pan or zoom a picture in its cell. */
  pictureMoved?(): void;
}

interface Press {
  item: LayoutImageItem | undefined;
  /** Box origin of the cell, so the picture's model gets box units. */
  ox: number;
  oy: number;
  recognizer: GestureRecognizer | null;
  first: { id: number; x: number; y: number };
  /** Still a tap: one finger that has not moved beyond the slop. */
  tap: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
}

/**
 * The canvas's fingers, in canvas units: one or two fingers on a picture pan and zoom it, a tap
 * selects it (a tap beside the pictures deselects), a finger held still lifts the picture and drops
 * it on the cell it is let go over.
 */
export class LayoutGestures {
  private touch: Press | null = null;

  constructor(private readonly host: LayoutGestureHost) {}

  down(s: PointerSample): void {
    const t = this.touch;
    if (t) {
      // A further finger: no tap and no lift, a pinch of the same picture.
      this.disarm(t);
      t.tap = false;
      if (!t.lifted) t.recognizer?.down(this.local(t, s));
      return;
    }
    const g = this.host.geometry;
    const cell = g ? cellAt(g, s.x, s.y) : -1;
    const item = cell >= 0 ? this.host.items[cell] : undefined;
    const box = cell >= 0 && g ? g.cells[cell]!.box : { left: 0, top: 0 };
    const next: Press = {
      item,
      ox: box.left,
      oy: box.top,
      recognizer: item ? new GestureRecognizer(item.zoom.handlers, { slop: TOUCH_SLOP }) : null,
      first: { id: s.id, x: s.x, y: s.y },
      tap: true,
      timer: null,
      lifted: false,
    };
    if (item) {
      next.timer = setTimeout(() => {
        next.timer = null;
        if (this.touch !== next || !next.tap) return;
        next.lifted = true;
        next.recognizer?.reset();
        item.zoom.stopFling();
        this.host.lift(cell);
      }, LONG_PRESS_MS);
    }
    this.touch = next;
    next.recognizer?.down(this.local(next, s));
  }

  move(s: PointerSample): void {
    const t = this.touch;
    if (!t) return;
    if (t.lifted) {
      if (s.id === t.first.id) this.host.dragLifted(s.x - t.first.x, s.y - t.first.y);
      return;
    }
    if (t.tap && s.id === t.first.id && Math.hypot(s.x - t.first.x, s.y - t.first.y) > TOUCH_SLOP) {
      t.tap = false;
      this.disarm(t);
      if (t.item) this.host.pictureMoved?.();
    }
    t.recognizer?.move(this.local(t, s));
  }

  up(s: PointerSample): void {
    const t = this.touch;
    if (!t) return;
    if (t.lifted) {
      if (s.id !== t.first.id) return;
      this.touch = null;
      const g = this.host.geometry;
      this.host.dropLifted(g ? cellAt(g, s.x, s.y) : -1);
      return;
    }
    t.recognizer?.up(this.local(t, s));
    if (t.recognizer && t.recognizer.pointerCount > 0) return;
    this.disarm(t);
    this.touch = null;
    if (!t.tap) return;
    if (t.item) this.host.updateSelectedImage(t.item);
    else this.host.onTapSpace();
  }

  cancel(id: number, time: number): void {
    const t = this.touch;
    if (!t) return;
    if (t.lifted) {
      if (id !== t.first.id) return;
      this.touch = null;
      this.host.dropLifted(-1);
      return;
    }
    t.tap = false;
    t.recognizer?.cancel(id, time);
    if (!t.recognizer || t.recognizer.pointerCount === 0) {
      this.disarm(t);
      this.touch = null;
    }
  }

  dispose(): void {
    if (this.touch) this.disarm(this.touch);
    this.touch?.recognizer?.reset();
    this.touch = null;
  }

  private disarm(t: Press): void {
    if (t.timer) clearTimeout(t.timer);
    t.timer = null;
  }

  private local(t: Press, s: PointerSample): PointerSample {
    return { id: s.id, x: s.x - t.ox, y: s.y - t.oy, t: s.t };
  }
}
