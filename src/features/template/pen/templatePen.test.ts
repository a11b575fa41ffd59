/*
 * Tests the pen's stamp sizes and pictures, then TemplatePen against a fake board that logs the
 * calls it gets. setUp opens a pen with a closable sheet and attaches the board, as the editor
 * would, and counts what reaches the host and the sheet. The tests then act on the pen and compare
 * the board's log with the state the sheet would show. Loading a pen is asynchronous, so tests
 * about failed loads wait for the answer before they look.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../../../core/i18n';
import { overlays } from '../../../core/overlays';
import { magicBrush, penAt, stampSize } from '../../../drawing/magicBrush';
import type { MagicBrushHandle } from '../../../drawing/magicBrushBoard';
import type { RenderedDrawing } from '../../../drawing/renderDrawing';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import type { StickerLayerData } from '../../../stickercanvas/template';
import { TemplatePen } from './templatePen';

class FakeBoard implements MagicBrushHandle {
  readonly calls: string[] = [];
  /**
   * Null stands for a drawing that could not be rendered.
   */
  drawn: RenderedDrawing | null = null;
  undoable = false;
  /** What the next loads answer: false as for a picture that could not be fetched. */
  loads = true;
  /**
   * The answer is fixed at the moment of the call, so changing loads afterwards affects only later
   * calls.
   */
  async setPaintContent(paths: readonly string[], size: number) {
    // A pen is logged by its first stamp and the size in pixels, as in "pen
    // assets/pens/pen_heart1_1.png 96".
    this.calls.push(`pen ${paths[0]} ${size}`);
    return this.loads;
  }
  switchToEraser(width: number) {
    this.calls.push(`eraser ${width}`);
  }
  undo() {
    this.calls.push('undo');
  }
  redo() {
    this.calls.push('redo');
  }
  canUndo() {
    return this.undoable;
  }
  canRedo() {
    return false;
  }
  async getImageData2() {
    return this.drawn;
  }
}

/**
 * Counters are handed out as functions because they go on changing after setUp returns; a plain
 * number would stay at its value of that moment.
 */
function setUp() {
  const added: StickerLayerData[] = [];
  let notified = 0;
  const pen = new TemplatePen({ addSticker: (d) => added.push(d), notify: () => notified++ });
  const board = new FakeBoard();
  let sheetClosed = 0;
  pen.open({ close: () => sheetClosed++ });
  // Attaching already loads the first pen, so the board's log starts with one entry before a test
  // does anything.
  pen.attachBoard(board);
  return { pen, board, added, notified: () => notified, sheetClosed: () => sheetClosed };
}

/**
 * Makes a rendered drawing and a way to ask whether its image was closed, which tells who gave the
 * image up.
 */
const drawing = (bounds: RenderedDrawing['bounds'], empty = false) => {
  let closed = false;
  const d: RenderedDrawing = {
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    image: { width: 1080, height: 1080, source: {} as CanvasImageSource, close: () => (closed = true) },
    bounds,
    empty,
  };
  return { d, closed: () => closed };
};

describe('pen table', () => {
  // The five pairs lie on one line, 32 + 160 times the size: 0.75 gives 32 + 120 = 152.
  it.each([
    [0, 32],
    [0.2, 64],
    [0.4, 96],
    [0.75, 152],
    [1, 192],
  ])('size %f gives stamps of %i pixels', (size, px) => expect(stampSize(size)).toBe(px));

  it('has ten pens whose pictures all exist, the tree pen with three stamps and star1 as its own sample', () => {
    expect(magicBrush.size).toBe(10);
    expect([...magicBrush.values()].map((s) => s.length)).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 4, 3]);
    expect(penAt(5)!.sample).toBe(penAt(5)!.stamps[0]);
    expect(penAt(9)!.stamps.at(-1)).toBe('assets/pens/pen_tree_3.png');
    for (const [sample, stamps] of magicBrush)
      for (const p of [sample, ...stamps]) expect(existsSync(`public/${p}`), p).toBe(true);
  });
});

describe('TemplatePen', () => {
  // Each step leads to one board call. The slider ends at 0.75 while drawing, so the pen is loaded
  // again at 152; it ends at 0 while erasing, so the eraser is set to 32; leaving the eraser
  // brings back pen 9 at that size.
  it('starts the board with the size its slider shows, and takes pen, size and eraser changes', () => {
    const { pen, board } = setUp();
    pen.changeBrush(9);
    pen.endSlide(0.75);
    pen.setEraser(true);
    pen.endSlide(0);
    pen.setEraser(false);
    expect(board.calls).toEqual([
      'pen assets/pens/pen_heart1_1.png 96',
      'pen assets/pens/pen_tree_1.png 96',
      'pen assets/pens/pen_tree_1.png 152',
      'eraser 152',
      'eraser 32',
      'pen assets/pens/pen_tree_1.png 32',
    ]);
    // Closed, the slider shows 0.2, and the next board starts there with the first pen.
    pen.closeMagicBrush();
    // Closing resets the size and the eraser; it is open that takes the pen index from 9 back to
    // 0.
    pen.open();
    const next = new FakeBoard();
    pen.attachBoard(next);
    expect([pen.penIndex, pen.brushSize, next.calls]).toEqual([
      0,
      0.2,
      ['pen assets/pens/pen_heart1_1.png 64'],
    ]);
  });

  it('puts the drawn bounds on the canvas in canvas units and closes the pen', async () => {
    const { pen, board, added, sheetClosed } = setUp();
    const { d } = drawing({ left: 300, top: 450, width: 600, height: 300 });
    board.drawn = d;
    await pen.addMagicBrushImage();
    expect(added).toHaveLength(1);
    const s = added[0]!;
    // Bounds come in drawing pixels, three to a canvas unit: left 300 becomes 100 and width 600
    // becomes 200.
    expect([s.left, s.top, s.width, s.height, s.stickerImg]).toEqual([100, 150, 200, 100, '']);
    expect([s.uiImg, s.uiBytes]).toEqual([d.image, d.bytes]);
    expect([pen.showMagicBrush, pen.isEraser, pen.brushSize, sheetClosed()]).toEqual([false, false, 0.2, 1]);
  });

  it('adds nothing for an empty drawing (and closes), keeps the pen open when rendering fails', async () => {
    const failed = setUp();
    // The fake's drawn is still null, so the method returns before it closes the pen, and the
    // drawing can be tried again.
    await failed.pen.addMagicBrushImage();
    expect([failed.added.length, failed.pen.showMagicBrush, failed.sheetClosed()]).toEqual([0, true, 0]);

    const empty = setUp();
    // The bounds cover the whole board, yet the empty flag alone decides. With no sticker to take
    // the image over, the pen has to close it.
    const blank = drawing({ left: 0, top: 0, width: 1080, height: 1080 }, true);
    empty.board.drawn = blank.d;
    await empty.pen.addMagicBrushImage();
    expect([empty.added.length, empty.pen.showMagicBrush, blank.closed()]).toEqual([0, false, true]);
  });

  it('adds one sticker for a double tap on check', async () => {
    const { pen, board, added } = setUp();
    board.drawn = drawing({ left: 3, top: 3, width: 30, height: 30 }).d;
    // The first call sets the adding flag and stops at its await; the second starts while the flag
    // is up and returns at once.
    await Promise.all([pen.addMagicBrushImage(), pen.addMagicBrushImage()]);
    expect(added).toHaveLength(1);
  });

  it.each([
    ['en-US', "This pen's pictures couldn't be loaded. Please try again."],
    ['zh-CN', '画笔素材加载失败，请检查网络后重试'],
  ])(
    'says so in %s when a pen cannot be loaded and shows what the board keeps, unless the board has gone',
    async (locale, text) => {
      translator.keys = allMessages(Messages.keys);
      translator.locale = parseLocale(locale);
      // The fake's promise and the pen's handler run as microtasks, which finish before a timer
      // fires, so one zero timeout is enough.
      const settle = () => new Promise((r) => setTimeout(r, 0));
      const toast = () => overlays.toast?.text ?? null;
      const { pen, board } = setUp();
      // The first load has to be answered before the failure, or the pen would not yet know what
      // the board holds and could not go back to pen 0.
      await settle();
      overlays.toast = null;
      board.loads = false;
      pen.changeBrush(3);
      await settle();
      // The sheet marks again the pen that the board still draws with.
      expect([toast(), pen.penIndex, pen.isEraser]).toEqual([text, 0, false]);
      board.loads = true;
      // Switching to the eraser needs no load, so it counts as held at once, and the failed load
      // below falls back to it.
      pen.setEraser(true);
      board.loads = false;
      overlays.toast = null;
      pen.setEraser(false);
      await settle();
      expect([toast(), pen.isEraser]).toEqual([text, true]);

      overlays.toast = null;
      pen.changeBrush(4);
      // The board leaves while its answer is still due. The pen sees that its board is no longer
      // the one it asked and drops the answer without a toast.
      pen.attachBoard(null);
      await settle();
      expect(toast()).toBeNull();
    },
  );

  it('undo and redo without a board only refresh; with one they follow it', () => {
    const { pen, board, notified } = setUp();
    board.undoable = true;
    expect([pen.canMagicBrushUndo(), pen.canMagicBrushRedo()]).toEqual([true, false]);
    pen.magicBrushUndo();
    pen.attachBoard(null);
    // Counted after the undo, so the one extra notification belongs to the redo, which reached no
    // board.
    const before = notified();
    pen.magicBrushRedo();
    expect([board.calls.at(-1), pen.canMagicBrushUndo(), notified()]).toEqual(['undo', false, before + 1]);
  });
});
