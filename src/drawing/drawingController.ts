import type { Point } from '../core/pointer';
import type { DrawingScene, DrawnStroke } from './drawingPainter';
import type { PaintContent } from './paintContent';

/**
 * The pen board's strokes and fingers. Each finished stroke is one history entry; `index` counts the
 * visible ones, so undo and redo only move it and a new stroke drops what was undone. One finger
 * draws; a second finger or a cancelled pointer ends the stroke in progress.
 */
export class DrawingController {
  private readonly entries: PaintContent[] = [];
  private index = 0;
  private content: PaintContent | null = null;
  private current: { id: number; content: PaintContent; down: Point } | null = null;
  private readonly fingers = new Set<number>();

  constructor(
    /** Something visible changed: paint again. */
    private readonly onChange: () => void = () => {},
    /** A stroke was added to the history (so undo and redo may have changed). */
    private readonly onStrokeEnd: () => void = () => {},
  ) {}

  /** What the next strokes draw with; strokes already drawn keep their own. */
  setPaintContent(content: PaintContent): void {
    this.content = content;
  }

  pointerDown(id: number, p: Point): void {
    this.fingers.add(id);
    if (this.fingers.size > 1) {
      this.endStroke();
      return;
    }
    const content = this.content;
    // Erasing an empty board would only add an entry that changes nothing.
    if (!content || (content.erases && this.index === 0)) return;
    const stroke = content.copy();
    stroke.startDraw(p);
    this.current = { id, content: stroke, down: { x: p.x, y: p.y } };
    this.onChange();
  }

  pointerMove(id: number, p: Point): void {
    if (this.fingers.size !== 1 || this.current?.id !== id) return;
    this.current.content.drawing(p);
    this.onChange();
  }

  pointerUp(id: number, p: Point): void {
    this.fingers.delete(id);
    const cur = this.current;
    if (cur?.id !== id) return;
    // A tap: the finger never moved away, so the point it touched is drawn.
    if (p.x === cur.down.x && p.y === cur.down.y) cur.content.drawing(p);
    this.endStroke();
  }

  pointerCancel(id: number): void {
    this.fingers.delete(id);
    if (this.current?.id === id) this.endStroke();
  }

  private endStroke(): void {
    const cur = this.current;
    if (!cur) return;
    this.current = null;
    this.entries.length = this.index;
    this.entries.push(cur.content);
    this.index = this.entries.length;
    this.onChange();
    this.onStrokeEnd();
  }

  canUndo(): boolean {
    return this.index >= 1;
  }

  canRedo(): boolean {
    return this.index < this.entries.length;
  }

  undo(): void {
    if (!this.canUndo()) return;
    this.index--;
    this.onChange();
  }

  redo(): void {
    if (!this.canRedo()) return;
    this.index++;
    this.onChange();
  }

  /** Every content a stroke or the next stroke may still draw with, undone strokes too. */
  contents(): PaintContent[] {
    const all = [...this.entries];
    if (this.current) all.push(this.current.content);
    if (this.content) all.push(this.content);
    return all;
  }

  /** Visible strokes, oldest first, with the one in progress last. */
  strokes(): DrawnStroke[] {
    const list = this.entries.slice(0, this.index).map((c) => c.stroke());
    if (this.current) list.push(this.current.content.stroke());
    return list;
  }

  scene(width: number, height: number): DrawingScene {
    return { width, height, strokes: this.strokes() };
  }
}
