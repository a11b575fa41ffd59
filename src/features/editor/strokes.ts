/** One stroke: the finger's path in canvas units, as drawn. */
export type Stroke = readonly (readonly [number, number])[];

/** What a recorder's notice is about. */
export type StrokeChange = 'draw' | 'end' | 'cancel' | 'stepBack' | 'clear';

/**
 * Records brush strokes: the finished ones, the one being drawn, and a notice to listeners while a
 * stroke is drawn, when it ends or is dropped, on step-back and on clear.
 */
export class StrokeRecorder {
  readonly strokes: Stroke[] = [];
  private current: [number, number][] | null = null;
  private readonly listeners = new Set<(change: StrokeChange) => void>();

  /** The stroke under the finger, if one is being drawn. */
  get active(): Stroke | null {
    return this.current;
  }

  get isDrawing(): boolean {
    return this.current !== null;
  }

  subscribe(l: (change: StrokeChange) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(change: StrokeChange): void {
    for (const l of [...this.listeners]) l(change);
  }

  begin(x: number, y: number): void {
    this.current = [[x, y]];
    this.notify('draw');
  }

  extend(x: number, y: number): void {
    if (!this.current) return;
    const last = this.current[this.current.length - 1]!;
    if (last[0] === x && last[1] === y) return;
    this.current.push([x, y]);
    this.notify('draw');
  }

  /** Ends the stroke; one that never moved is dropped (a tap is not a stroke). */
  end(): void {
    const s = this.current;
    if (!s) return;
    this.current = null;
    if (s.length < 2) {
      this.notify('cancel');
      return;
    }
    this.strokes.push(s);
    this.notify('end');
  }

  /** Drops the stroke under way without keeping it (a second finger came down). */
  cancel(): void {
    if (!this.current) return;
    this.current = null;
    this.notify('cancel');
  }

  stepBack(): void {
    this.strokes.pop();
    this.notify('stepBack');
  }

  clear(): void {
    this.strokes.length = 0;
    this.current = null;
    this.notify('clear');
  }
}
