/*
 * Tests the drawing stack from finger input to encoded picture. Strokes are fed to a
 * DrawingController through its pointer methods, then read back as stamp positions, as pixels
 * painted on a Node canvas, or as the rendered bitmap's bounds. The last group drives
 * MagicBrushBoard with asset loads that the test settles by hand, to fix the order in which loads,
 * pen changes and erasers overtake each other. The Node render setup has to run before any picture
 * is decoded, which beforeAll takes care of.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Point } from '../core/pointer';
import { mulberry32 } from '../core/testing/seededRandom';
import { decodeImage } from '../render/codec';
import { pngBytes } from '../render/testing/fixtures';
import { createTestCanvas, installNodeRender } from '../render/testing/nodeCanvas';
import type { DecodedImage } from '../render/types';
import { DrawingController } from './drawingController';
import { paintDrawing } from './drawingPainter';
import { MagicBrushBoard } from './magicBrushBoard';
import { EraserContent, MagitImageContent } from './paintContent';
import { renderDrawing } from './renderDrawing';
import { decodeAtSize } from './stamps';

/**
 * The Node canvas has an encode method that the OffscreenCanvas type lacks, hence the cast;
 * renderDrawing takes this function as its encoder.
 */
const nodePng = async (canvas: OffscreenCanvas) =>
  new Uint8Array(await (canvas as unknown as { encode(t: 'png'): Promise<Buffer> }).encode('png'));

let red96: DecodedImage;
beforeAll(async () => {
  installNodeRender();
  red96 = await decodeImage(await pngBytes(96, 96, { fill: 0xffff0000 }));
});

/** One finger down at the first point, through the rest, up at the last. */
function stroke(d: DrawingController, points: Point[], id = 1): void {
  // The last point is sent twice, as a move and again as the up, without adding a stamp because it
  // lies no distance from itself. With a single point there are no moves, so the stroke is a tap.
  d.pointerDown(id, points[0]!);
  for (const p of points.slice(1)) d.pointerMove(id, p);
  d.pointerUp(id, points.at(-1)!);
}

/**
 * Gives steps + 1 points, both ends included: 150 steps from x 50 to x 200 are 151 points one unit
 * apart.
 */
const line = (from: Point, to: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));

function stamping(stamps: DecodedImage[] = [red96]) {
  const d = new DrawingController();
  const content = new MagitImageContent(stamps);
  d.setPaintContent(content);
  return d;
}

/**
 * Eraser strokes contribute nothing here, so the result lists stamp corners only, in stroke order.
 */
const placed = (d: DrawingController) =>
  d.strokes().flatMap((s) => (s.kind === 'stamps' ? s.stamps.map((st) => [st.left, st.top]) : []));

describe('stamping', () => {
  it('drops 96-pixel stamps 32 units square, each just over one stamp from the last', () => {
    const d = stamping();
    // Down at (50, 100), then 1-unit steps to (200, 100).
    stroke(d, line({ x: 50, y: 100 }, { x: 200, y: 100 }, 150));
    // The first move point, then every point more than 32 from the one before: 51, 84, 117, 150, 183.
    expect(placed(d)).toEqual([51, 84, 117, 150, 183].map((x) => [x, 100]));
    const s = d.strokes()[0]!;
    expect(s.kind === 'stamps' && s.stamps.every((st) => st.width === 32 && st.height === 32)).toBe(true);
  });

  it('places the first stamp of a stroke next to the origin, and a tap one stamp anywhere', () => {
    const d = stamping();
    // The whole track is about 14 units long, under the 32 needed for a second stamp, so only the
    // first move point (1, 1) gets one. The down point itself leaves none.
    stroke(d, line({ x: 0, y: 0 }, { x: 10, y: 10 }, 10));
    expect(placed(d)).toEqual([[1, 1]]);
    stroke(d, [{ x: 3, y: 4 }]);
    expect(placed(d)).toEqual([
      [1, 1],
      [3, 4],
    ]);
  });

  it('picks uniformly among the pen pictures, three for the tree pen', () => {
    // Spread copies are separate objects over the same picture, so the identity comparison below
    // can tell which one was chosen.
    const pics = [1, 2, 3].map(() => ({ ...red96 }));
    const content = new MagitImageContent(pics, mulberry32(7));
    // Steps of 40 exceed the 32-unit spacing, so each of the 300 calls places a stamp and makes
    // one choice.
    for (let i = 0; i < 300; i++) content.drawing({ x: i * 40, y: 0 });
    const counts = pics.map((p) => content.chosen.filter((c) => c === p).length);
    expect(counts.reduce((a, b) => a + b)).toBe(300);
    // An even split is 100 each; the seeded generator keeps the counts the same from run to run,
    // so the margin cannot fail by chance.
    for (const n of counts) expect(n).toBeGreaterThan(70);
  });

  it('draws nothing without stamps, and a copy starts a fresh stroke with the same pictures', () => {
    const empty = new MagitImageContent([]);
    empty.drawing({ x: 100, y: 100 });
    expect(empty.points).toEqual([]);
    const c = new MagitImageContent([red96]);
    c.drawing({ x: 100, y: 100 });
    const fresh = c.copy();
    expect([fresh.points, fresh.lastPoint, fresh.stamps]).toEqual([[], null, [red96]]);
  });
});

describe('strokes and fingers', () => {
  it('undo after three strokes leaves two; a new stroke then drops the undone one', () => {
    const d = stamping();
    for (const y of [50, 150, 250]) stroke(d, [{ x: 40, y }]);
    d.undo();
    expect([placed(d).length, d.canUndo(), d.canRedo()]).toEqual([2, true, true]);
    d.redo();
    expect(placed(d).length).toBe(3);
    d.undo();
    stroke(d, [{ x: 300, y: 300 }]);
    expect([placed(d), d.canRedo()]).toEqual([
      [
        [40, 50],
        [40, 150],
        [300, 300],
      ],
      false,
    ]);
    // Only three strokes are left, so the last two undos find nothing to take back and must do no
    // harm.
    for (let i = 0; i < 5; i++) d.undo();
    expect([placed(d).length, d.canUndo(), d.canRedo()]).toEqual([0, false, true]);
  });

  it('ignores an eraser stroke on an empty board; on a drawing it is one more entry', () => {
    let ends = 0;
    const d = new DrawingController(undefined, () => ends++);
    d.setPaintContent(new EraserContent(96));
    stroke(d, line({ x: 0, y: 0 }, { x: 100, y: 100 }, 5));
    // The ignored stroke leaves no undo entry and does not call the end callback either.
    expect([d.canUndo(), d.strokes().length, ends]).toEqual([false, 0, 0]);
    d.setPaintContent(new MagitImageContent([red96]));
    stroke(d, [{ x: 40, y: 40 }]);
    d.setPaintContent(new EraserContent(96));
    stroke(d, [{ x: 50, y: 50 }]);
    expect([d.strokes().map((s) => s.kind), ends]).toEqual([['stamps', 'erase'], 2]);
  });

  it('ends the stroke when a second finger lands or the pointer is cancelled; moves then draw nothing', () => {
    const ends: number[] = [];
    // Records the stroke count at the time of the callback, which shows that the finished stroke
    // is already in the list when it fires.
    const d = new DrawingController(undefined, () => ends.push(d.strokes().length));
    d.setPaintContent(new MagitImageContent([red96]));
    d.pointerDown(1, { x: 10, y: 10 });
    d.pointerMove(1, { x: 60, y: 10 });
    d.pointerDown(2, { x: 200, y: 200 });
    // This point is 140 units from the last stamp, far enough to get one if the stroke were still
    // live.
    d.pointerMove(1, { x: 200, y: 10 });
    d.pointerMove(2, { x: 250, y: 250 });
    d.pointerUp(2, { x: 250, y: 250 });
    d.pointerMove(1, { x: 300, y: 10 });
    d.pointerUp(1, { x: 300, y: 10 });
    expect([placed(d), ends]).toEqual([[[60, 10]], [1]]);

    // With both fingers lifted, a new finger starts a stroke again; cancelling it keeps the stamp
    // already placed at (150, 300).
    d.pointerDown(3, { x: 100, y: 300 });
    d.pointerMove(3, { x: 150, y: 300 });
    d.pointerCancel(3);
    d.pointerMove(3, { x: 250, y: 300 });
    expect([placed(d).length, ends]).toEqual([2, [1, 2]]);
  });
});

describe('painting and rendering', () => {
  it('paints a stamp the same canvas size at any pixel ratio, and an eraser clears under its track', () => {
    const d = stamping();
    stroke(d, [{ x: 10, y: 20 }]);
    for (const k of [1, 2, 3]) {
      const c = createTestCanvas(120 * k, 120 * k);
      paintDrawing(c.ctx, d.scene(120, 120), k);
      // The stamp covers (10, 20) to (42, 52) canvas units.
      expect([c.pixel(11 * k, 21 * k)[3], c.pixel(41 * k, 51 * k)[3]]).toEqual([255, 255]);
      expect([c.pixel(43 * k, 30 * k)[3], c.pixel(20 * k, 53 * k)[3]]).toEqual([0, 0]);
    }
    // The eraser runs along y = 36 across the stamp. The two rows checked beside it, 25 and 48,
    // lie 11 and 12 units away, beyond its size of 10, so they must stay opaque.
    d.setPaintContent(new EraserContent(10));
    stroke(d, line({ x: 0, y: 36 }, { x: 60, y: 36 }, 6));
    const c = createTestCanvas(120, 120);
    paintDrawing(c.ctx, d.scene(120, 120), 1);
    expect([c.pixel(26, 36)[3], c.pixel(26, 25)[3], c.pixel(26, 48)[3]]).toEqual([0, 255, 255]);
  });

  it('renders at three pixels a unit: the drawn bounds, or the whole bitmap and empty when nothing shows', async () => {
    const d = stamping();
    // 360 by 200 units at three pixels each make 1080 by 600. An empty scene still yields a
    // full-size bitmap, with the empty flag telling it apart.
    const blank = await renderDrawing(d.scene(360, 200), nodePng);
    expect([blank.image.width, blank.image.height, blank.bounds, blank.empty]).toEqual([
      1080,
      600,
      { left: 0, top: 0, width: 1080, height: 600 },
      true,
    ]);
    stroke(d, [{ x: 100, y: 150 }]);
    stroke(d, [{ x: 268, y: 180 }]);
    // In pixels, the left edge is 100 × 3 = 300 and the right edge (268 + 32) × 3 = 900, so the
    // width is 600. The top is 150 × 3 = 450 and the bottom stops at 600, which leaves a height of
    // 150.
    const drawn = await renderDrawing(d.scene(360, 200), nodePng);
    // Stamps from (100, 150) and (268, 180), 32 units each; the lower one is clipped at the edge 200.
    expect([drawn.bounds, drawn.empty]).toEqual([{ left: 300, top: 450, width: 600, height: 150 }, false]);
    expect([...drawn.bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    d.undo();
    d.undo();
    expect((await renderDrawing(d.scene(360, 200), nodePng)).empty).toBe(true);
  });

  it('decodes a stamp picture at exactly the stamp size', async () => {
    const img = await decodeAtSize(await pngBytes(192, 192, { fill: 0xff00ff00 }), 64, 64);
    expect([img.width, img.height]).toEqual([64, 64]);
    const c = createTestCanvas(64, 64);
    c.ctx.drawImage(img.source, 0, 0);
    // The far corner is opaque green, so the picture fills the whole 64-pixel square rather than
    // part of it.
    expect(c.pixel(63, 63)).toEqual([0, 255, 0, 255]);
  });
});

describe('the board', () => {
  it('keeps drawing with the pen it had when a picture of the next fails, and answers so', async () => {
    const png = await pngBytes(192, 192, { fill: 0xffff0000 });
    // Maps each requested path to a function that settles its load, so the test decides when and
    // how every picture arrives.
    const waiting = new Map<string, (ok: boolean) => void>();
    const bytes = (p: string) =>
      new Promise<Uint8Array>((resolve, reject) =>
        waiting.set(p, (ok) => (ok ? resolve(png) : reject(new Error(`${p} is missing`)))),
      );
    const board = new MagicBrushBoard(200, bytes, () => {});
    const stampsNow = () =>
      board.drawing.contents().map((c) => (c instanceof MagitImageContent ? c.stamps.length : -1));
    const first = board.setPaintContent(['a.png', 'b.png'], 96);
    // The lookup right after the call works only because the board requests all its pictures at
    // once, before waiting for any of them.
    waiting.get('a.png')!(true);
    waiting.get('b.png')!(true);
    expect(await first).toBe(true);

    const broken = board.setPaintContent(['c.png', 'd.png'], 96);
    waiting.get('c.png')!(true);
    waiting.get('d.png')!(false);
    // One of the two pictures failed, so the answer is false and the pen with two stamps from the
    // first call stays in place.
    expect([await broken, stampsNow()]).toEqual([false, [2]]);

    // A failure that a later choice has overtaken is not reported.
    const overtaken = board.setPaintContent(['e.png'], 96);
    board.switchToEraser(40);
    waiting.get('e.png')!(false);
    expect(await overtaken).toBe(true);
    board.dispose();
  });

  it('lets a later pen or eraser win over a slower load, and closes pictures no stroke can show', async () => {
    const png = await pngBytes(192, 192, { fill: 0xffff0000 });
    const waiting = new Map<string, () => void>();
    const bytes = (p: string) => new Promise<Uint8Array>((resolve) => waiting.set(p, () => resolve(png)));
    const board = new MagicBrushBoard(200, bytes, () => {});
    const closed: number[] = [];
    const tracked = new Set<DecodedImage>();
    const track = () => {
      for (const c of board.drawing.contents())
        if (c instanceof MagitImageContent)
          for (const s of c.stamps) {
            // The current pen and the strokes drawn with it can share pictures; without this check
            // a picture met twice would be wrapped twice and its closing counted double.
            if (tracked.has(s)) continue;
            tracked.add(s);
            const close = s.close;
            (s as { close: () => void }).close = () => {
              closed.push(s.width);
              close();
            };
          }
    };

    const slow = board.setPaintContent(['a.png'], 96);
    board.switchToEraser(50);
    waiting.get('a.png')!();
    await slow;
    // The pen's pictures arrive after the eraser was chosen, so they must not take its place.
    expect(board.drawing.contents().map((c) => c.erases)).toEqual([true]);

    const pen = board.setPaintContent(['b.png'], 96);
    waiting.get('b.png')!();
    await pen;
    track();
    stroke(board.drawing, [{ x: 10, y: 10 }]);
    const next = board.setPaintContent(['c.png'], 64);
    waiting.get('c.png')!();
    await next;
    track();
    // The 96-pixel stamps still show in the stroke; only leaving the 64-pixel pen for the eraser frees one.
    board.switchToEraser(50);
    expect(closed).toEqual([64]);
    board.dispose();
    // Disposal closes the 96-pixel picture that the stroke had kept alive, and does not close the
    // 64-pixel one a second time.
    expect(closed).toEqual([64, 96]);
  });
});
