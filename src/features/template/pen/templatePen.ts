import { BaseGetController } from '../../../core/controller';
import { tr } from '../../../core/i18n';
import { showToast } from '../../../core/overlays';
import { magicBrush, penAt, stampSize } from '../../../drawing/magicBrush';
import type { MagicBrushHandle } from '../../../drawing/magicBrushBoard';
import { REFERENCE_RATIO } from '../../../drawing/paintContent';
import { StickerLayerData } from '../../../stickercanvas/template';

export const PEN_PICTURES_FAILED_TEXT = "The pen's pictures could not be loaded";

/** The template editor as the pen sees it. */
export interface PenHost {
  /** Puts a finished drawing on the canvas, on top of every layer. */
  addSticker(data: StickerLayerData): void;
  /** The editor page redraws. */
  notify(): void;
}

/**
 * The template editor's material pen: whether its board is open, pen, size and eraser as the sheet
 * shows them, and the hand-over of the drawing to the canvas as a sticker.
 */
export class TemplatePen extends BaseGetController {
  showMagicBrush = false;
  isEraser = false;
  /** Pen size 0..1 as the slider shows it. */
  brushSize = 0.4;
  penIndex = 0;
  /** How high the open sheet is: the editor keeps the canvas above it. */
  sheetHeight = 0;
  readonly pens = magicBrush;
  private board: MagicBrushHandle | null = null;
  private sheet: { close(): void } | null = null;
  private adding = false;
  /** What the board draws with now: a pen's index, the eraser, or nothing yet. */
  private held: number | 'eraser' | null = null;

  constructor(private readonly host: PenHost) {
    super();
  }

  /** Stamp edge in pixels, and the eraser's width. */
  get stampSize(): number {
    return stampSize(this.brushSize);
  }

  /** The board view's ref: a board that appears starts with the pen, size and eraser the sheet shows. */
  readonly attachBoard = (board: MagicBrushHandle | null): void => {
    this.board = board;
    this.held = null;
    if (!board) return;
    if (this.isEraser) this.switchToEraser();
    else this.loadPen();
  };

  /** The board's callback after each stroke: undo and redo follow. */
  readonly onStrokeEnd = (): void => this.notify();

  /** Opens the board with the first pen; `sheet` is closed with the pen. */
  open(sheet: { close(): void } | null = null): void {
    this.showMagicBrush = true;
    this.penIndex = 0;
    this.isEraser = false;
    this.sheet = sheet;
    this.notify();
  }

  /** The sheet was laid out (0 once it is gone). */
  setSheetHeight(height: number): void {
    if (height === this.sheetHeight) return;
    this.sheetHeight = height;
    this.notify();
  }

  changeBrush(index: number): void {
    this.isEraser = false;
    this.penIndex = index;
    this.loadPen();
    this.notify();
  }

  switchToEraser(): void {
    if (!this.board) return;
    this.board.switchToEraser(this.stampSize);
    this.held = 'eraser';
  }

  /** The sheet's brush and eraser switch. */
  setEraser(on: boolean): void {
    this.isEraser = on;
    this.notify();
    if (on) this.switchToEraser();
    else this.changeBrush(this.penIndex);
  }

  /** The size slider moves. */
  slideSize(value: number): void {
    this.brushSize = Math.min(1, Math.max(0, value));
    this.notify();
  }

  /** The size slider is let go: the board takes the new size. */
  endSlide(value: number): void {
    this.slideSize(value);
    if (this.isEraser) this.switchToEraser();
    else this.changeBrush(this.penIndex);
  }

  magicBrushUndo(): void {
    this.board?.undo();
    this.notify();
  }

  magicBrushRedo(): void {
    this.board?.redo();
    this.notify();
  }

  canMagicBrushUndo(): boolean {
    return this.board?.canUndo() ?? false;
  }

  canMagicBrushRedo(): boolean {
    return this.board?.canRedo() ?? false;
  }

  /**
   * Turns the drawing into a sticker where it was drawn and closes the pen. Nothing drawn: the pen
   * closes without a sticker. A drawing that cannot be rendered leaves the pen open.
   */
  async addMagicBrushImage(): Promise<void> {
    const board = this.board;
    if (!board || this.adding) return;
    this.adding = true;
    try {
      const drawn = await board.getImageData2();
      if (!drawn) return;
      if (drawn.empty) drawn.image.close();
      else {
        const r = REFERENCE_RATIO;
        const data = new StickerLayerData({ uiImg: drawn.image, uiBytes: drawn.bytes });
        data.left = drawn.bounds.left / r;
        data.top = drawn.bounds.top / r;
        data.width = drawn.bounds.width / r;
        data.height = drawn.bounds.height / r;
        this.host.addSticker(data);
      }
      this.closeMagicBrush();
    } finally {
      this.adding = false;
    }
  }

  /** Closes the pen; its drawing goes unless it was added. The slider shows 0.2 next time. */
  closeMagicBrush(): void {
    this.showMagicBrush = false;
    this.isEraser = false;
    this.brushSize = 0.2;
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
    this.notify();
  }

  notify(): void {
    this.update();
    this.host.notify();
  }

  private loadPen(): void {
    const index = this.penIndex;
    const pen = penAt(index);
    const board = this.board;
    if (!pen || !board) return;
    void board.setPaintContent(pen.stamps, this.stampSize).then((loaded) => {
      if (this.board !== board) return;
      if (loaded) {
        this.held = index;
        return;
      }
      // The board goes on with what it had: the sheet shows that again, and says why.
      showToast(tr(PEN_PICTURES_FAILED_TEXT));
      if (this.held === null || this.penIndex !== index || this.isEraser) return;
      if (this.held === 'eraser') this.isEraser = true;
      else this.penIndex = this.held;
      this.notify();
    });
  }
}
