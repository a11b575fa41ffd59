import { GestureRecognizer, type PointerSample, type PressEvent } from '../../gesture/recognizer';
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
  /** Tracks only a finger that landed on a cell, and only until it lifts the cell or turns out a scroll. */
  private readonly press: GestureRecognizer;
  private pressed = -1;
  private held: { id: number; x: number; y: number } | null = null;

  constructor(private readonly host: GridGestureHost) {
    this.press = new GestureRecognizer(
      { onLongPress: (e) => this.lift(e) },
      { slop: TOUCH_SLOP, longPress: LONG_PRESS_MS },
    );
  }

  /** True while a cell is held: the view keeps the page from scrolling. */
  get holding(): boolean {
    return this.held !== null;
  }

  down(s: PointerSample): void {
    if (this.held) return;
    if (this.press.pointerCount > 0) {
      // A second finger ends the press.
      this.press.reset();
      return;
    }
    this.pressed = cellAt(this.host.layout, s.x, s.y);
    if (this.pressed >= 0) this.press.down(s);
  }

  move(s: PointerSample): void {
    const h = this.held;
    if (h) {
      if (s.id !== h.id) return;
      this.host.dragLifted(dropIndex(this.host.layout, s.x, s.y), s.x - h.x, s.y - h.y);
      return;
    }
    this.press.move(s);
    // Past the slop the touch is the page's scroll.
    if (this.press.active) this.press.reset();
  }

  up(s: PointerSample): void {
    if (this.held?.id === s.id) {
      this.move(s);
      this.held = null;
      this.host.dropLifted();
      return;
    }
    if (this.press.has(s.id)) this.press.reset();
  }

  cancel(id: number): void {
    if (this.held?.id === id) {
      this.held = null;
      this.host.cancelLift();
    }
    if (this.press.has(id)) this.press.reset();
  }

  dispose(): void {
    this.press.reset();
    this.held = null;
  }

  private lift(e: PressEvent): void {
    // The held cell owns the finger from now on.
    this.press.reset();
    this.held = { id: e.id, ...e.start };
    this.host.lift(this.pressed);
  }
}
