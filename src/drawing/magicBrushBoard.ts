import type { DecodedImage } from '../render/types';
import { DrawingController } from './drawingController';
import { EraserContent, MagitImageContent } from './paintContent';
import { browserPng, type PngEncoder, type RenderedDrawing, renderDrawing } from './renderDrawing';
import { decodeAtSize } from './stamps';

/** What the editor asks of the open pen board. */
export interface MagicBrushHandle {
  /**
   * Later strokes stamp these pictures, decoded at `size` pixels. False when one could not be
   * loaded: the pen draws as it did before.
   */
  setPaintContent(paths: readonly string[], size: number): Promise<boolean>;
  /** Later strokes clear the drawing along their track, `width` canvas units wide. */
  switchToEraser(width: number): void;
  undo(): void;
  redo(): void;
  canUndo(): boolean;
  canRedo(): boolean;
  /** The drawing rendered at the reference ratio with its drawn bounds; null when it fails. */
  getImageData2(): Promise<RenderedDrawing | null>;
}

export const BOARD_WIDTH = 360;

/**
 * The pen board's state behind its view: the strokes, the stamp pictures they draw with, and the
 * rendering of the confirmed drawing. Stamp pictures are closed once no stroke can show them.
 */
export class MagicBrushBoard implements MagicBrushHandle {
  readonly drawing: DrawingController;
  private readonly listeners = new Set<() => void>();
  private readonly loaded = new Set<DecodedImage>();
  private request = 0;

  constructor(
    readonly height: number,
    private readonly bytes: (path: string) => Promise<Uint8Array>,
    onStrokeEnd: () => void,
    private readonly encode: PngEncoder = browserPng,
  ) {
    this.drawing = new DrawingController(() => this.changed(), onStrokeEnd);
  }

  /** Runs `l` whenever what the board shows changed. */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  async setPaintContent(paths: readonly string[], size: number): Promise<boolean> {
    const mine = ++this.request;
    const results = await Promise.allSettled(
      paths.map(async (p) => decodeAtSize(await this.bytes(p), size, size)),
    );
    const images = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failed = results.find((r) => r.status === 'rejected');
    // A later choice of pen, size or eraser wins over a slower load.
    if (failed || mine !== this.request) {
      for (const img of images) img.close();
      if (failed)
        console.warn('The pen pictures could not be loaded', (failed as PromiseRejectedResult).reason);
      // A failure that a later choice has already replaced is nobody's concern.
      return !failed || mine !== this.request;
    }
    for (const img of images) this.loaded.add(img);
    this.drawing.setPaintContent(new MagitImageContent(images));
    this.release();
    return true;
  }

  switchToEraser(width: number): void {
    this.request++;
    this.drawing.setPaintContent(new EraserContent(width));
    this.release();
  }

  undo(): void {
    this.drawing.undo();
  }

  redo(): void {
    this.drawing.redo();
  }

  canUndo(): boolean {
    return this.drawing.canUndo();
  }

  canRedo(): boolean {
    return this.drawing.canRedo();
  }

  async getImageData2(): Promise<RenderedDrawing | null> {
    try {
      return await renderDrawing(this.drawing.scene(BOARD_WIDTH, this.height), this.encode);
    } catch (e) {
      console.error('The drawing could not be rendered', e);
      return null;
    }
  }

  /** Closes stamp pictures of pens that no stroke, undone ones included, and not the pen in hand use. */
  private release(): void {
    const used = new Set<DecodedImage>();
    for (const c of this.drawing.contents())
      if (c instanceof MagitImageContent) for (const s of c.stamps) used.add(s);
    for (const img of [...this.loaded]) {
      if (used.has(img)) continue;
      img.close();
      this.loaded.delete(img);
    }
  }

  /** Closes every stamp picture; a load under way is dropped. */
  dispose(): void {
    this.request++;
    for (const img of this.loaded) img.close();
    this.loaded.clear();
  }
}
