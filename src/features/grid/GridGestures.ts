import type { PointerSample } from '../../gesture/recognizer';
import { cellAt, dropIndex, type GridLayout } from './gridGeometry';

/** How long a still finger rests on a cell before it lifts for reordering. */
export const LONG_PRESS_MS = 500;
/** Movement, in canvas units, that makes a touch a scroll rather than a long press. */
export const TOUCH_SLOP = 6;

export interface GridGestureHost {
  readonly layout: GridLayout;
  readonly lifted: unknown;
  lift(from: number): void;
  dragLifted(to: number, dx: number, dy: number): void;
  dropLifted(): void;
  cancelLift(): void;
}

/**
 * The grid's reorder drag: a finger held still on a cell lifts it, the cell follows the finger and
 * drops on the place under it. Any other touch is left to the page (it scrolls). Canvas units.
 */
export class GridGestures {
  private press: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private held: { id: number; x: number; y: number } | null = null;

  constructor(private readonly host: GridGestureHost) {}

  /** True while a cell is held: the view keeps the page from scrolling. */
  get holding(): boolean {
    return this.held !== null;
  }

  down(s: PointerSample): void {
    if (this.held || this.press) {
      // A second finger ends the press; a held cell stays with its finger.
      this.disarm();
      return;
    }
    const index = cellAt(this.host.layout, s.x, s.y);
    if (index < 0) return;
    const timer = setTimeout(() => {
      this.press = null;
      this.held = { id: s.id, x: s.x, y: s.y };
      this.host.lift(index);
    }, LONG_PRESS_MS);
    this.press = { id: s.id, x: s.x, y: s.y, timer };
  }

  move(s: PointerSample): void {
    const h = this.held;
    if (h) {
      if (s.id !== h.id) return;
      this.host.dragLifted(dropIndex(this.host.layout, s.x, s.y), s.x - h.x, s.y - h.y);
      return;
    }
    const p = this.press;
    if (p && s.id === p.id && Math.hypot(s.x - p.x, s.y - p.y) > TOUCH_SLOP) this.disarm();
  }

  up(s: PointerSample): void {
    if (this.held?.id === s.id) {
      this.move(s);
      this.held = null;
      this.host.dropLifted();
      return;
    }
    if (this.press?.id === s.id) this.disarm();
  }

  cancel(id: number): void {
    if (this.held?.id === id) {
      this.held = null;
      this.host.cancelLift();
    }
    if (this.press?.id === id) this.disarm();
  }

  dispose(): void {
    this.disarm();
    this.held = null;
  }

  private disarm(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  }
}
