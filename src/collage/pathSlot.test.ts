/*
 * Pins down how a slot turns a unit-square outline into a box and a clip path on the canvas, and
 * how hit testing, picture placement and the editor's crop work from there. One helper builds the
 * slots, with a 400 by 300 picture and, unless a test says otherwise, a 360 by 360 canvas and a
 * padding of 12. With a padding of 0 the outline takes its exact share of the canvas.
 */
import { describe, expect, it } from 'vitest';
import { cellEditorConfig, ImageEditorController } from '../imageview';
import { ImageItem } from '../picture/ImageItem';
import { tightBounds } from '../render/path';
import { layoutFor } from './layouts';
import { pictureBox } from './PathClipView';
import { ImageItemWrapper, PathImageItem, slotAt } from './pathSlot';

const picture = (width = 400, height = 300) => Object.assign(new ImageItem(), { width, height });
/**
 * Takes width before height, while the constructor wants height first; the swap in the call is
 * deliberate.
 */
const slot = (path: string, w = 360, h = 360, pad = 12) =>
  new PathImageItem(new ImageItemWrapper(picture()), path, h, w, pad);
/**
 * Gives left, top, right and bottom, rounded to thousandths so that floating-point noise does not
 * break the exact comparisons.
 */
const sides = (r: { left: number; top: number; width: number; height: number } | null) =>
  r ? [r.left, r.top, r.left + r.width, r.top + r.height].map((v) => Math.round(v * 1000) / 1000) : null;

describe('PathImageItem', () => {
  it('scales the unit square onto the content area, and without padding clips to all of it', () => {
    const s = slot('0,0 1,0 1,1 0,1', 360, 240, 0);
    expect(sides(s.box)).toEqual([0, 0, 360, 240]);
    expect(sides(tightBounds(s.clipPath()))).toEqual([0, 0, 360, 240]);
    s.updateCanvasSize(180, 90);
    expect(sides(s.box)).toEqual([0, 0, 180, 90]);
  });

  it('keeps the inner border free inside its box, and the selection outline 2 further in', () => {
    const s = slot('0,0 1,0 1,1 0,1', 360, 240);
    // 0.2 × 12 = 2.4 off each size, half on each side.
    expect(sides(tightBounds(s.clipPath()))).toEqual([1.2, 1.2, 358.8, 238.8]);
    // The argument comes off the whole size, like the border: 2 means 1 more on each side, so 1.2
    // becomes 2.2.
    expect(sides(tightBounds(s.clipPath(2)))).toEqual([2.2, 2.2, 357.8, 237.8]);
    s.innerPaddingRatio = 0;
    expect(sides(tightBounds(s.clipPath()))).toEqual([0, 0, 360, 240]);
    expect(sides(tightBounds(s.clipPath(2)))).toEqual([1, 1, 359, 239]);
  });

  it('places an outline that starts left of the area where it lies, not at the margin', () => {
    const s = slot('-0.018611,0.2 0.5,0.2 0.5,0.8 -0.018611,0.8', 360, 360, 0);
    // -0.018611 × 360 is about -6.7.
    expect(s.box.left).toBeCloseTo(-6.7, 1);
    // A point just inside the outline's left edge is in the slot; a clamped box would have moved
    // the shape 6.7 to the right and missed it.
    expect(s.contains(-5, 180)).toBe(true);
    // The right edge lies at 0.5 × 360 = 180. A box moved to the margin would reach 186.7 and
    // wrongly take this point in.
    expect(s.contains(183, 180)).toBe(false);
  });

  it('exchanges pictures on a swap and starts both over at angle 0', () => {
    const a = slot('0,0 1,0 1,1 0,1');
    const b = slot('0,0 1,0 1,1 0,1');
    const [wa, wb] = [a.wrapper, b.wrapper];
    wa.angle = 30;
    wb.angle = 90;
    a.selected = true;
    a.swapImage(b);
    expect([a.wrapper, b.wrapper]).toEqual([wb, wa]);
    expect([wa.angle, wb.angle]).toEqual([0, 0]);
    // The selection stays with the slot; only the pictures change places.
    expect([a.selected, b.selected]).toEqual([true, false]);
  });
});

describe('slotAt', () => {
  it('finds the slot by its clipped shape, so slots whose boxes are the same square are both reachable', () => {
    const [upper, lower] = layoutFor(2, 2).paths.map((p) => slot(p));
    const items = [upper!, lower!];
    // The shared diagonal runs where x + y = 360, so 60,60 falls in the upper triangle and 300,300
    // in the lower.
    expect(slotAt(items, 60, 60)).toBe(upper);
    expect(slotAt(items, 300, 300)).toBe(lower);
    // The inner border along the square's edge belongs to neither.
    expect(slotAt(items, 0.5, 100)).toBeNull();
  });

  it('takes the topmost of overlapping shapes, the later slot', () => {
    const below = slot('0,0 0.6,0 0.6,0.6 0,0.6', 360, 360, 0);
    const above = slot('0.4,0.4 1,0.4 1,1 0.4,1', 360, 360, 0);
    // The squares overlap from 144 to 216 on both axes, so 180,180 lies in both.
    expect(slotAt([below, above], 180, 180)).toBe(above);
    expect(slotAt([below, above], 100, 100)).toBe(below);
    expect(slotAt([below, above], 340, 20)).toBeNull();
  });
});

describe('slot picture and editor', () => {
  // The larger of the two scale factors wins and the excess is centred: a 100 by 200 picture in a
  // 300 by 100 slot grows threefold to 300 by 600, which puts its top at (100 - 600) / 2 = -250.
  it.each([
    [
      'portrait picture in a wide slot: as wide as the slot, middle band shown',
      300,
      100,
      100,
      200,
      [0, -250, 300, 600],
    ],
    ['landscape picture in a tall slot', 100, 300, 400, 200, [-250, 0, 600, 300]],
    ['same proportions: exactly the slot', 200, 100, 400, 200, [0, 0, 200, 100]],
  ])('%s', (_name, sw, sh, iw, ih, [left, top, width, height]) => {
    expect(pictureBox({ width: sw, height: sh }, { width: iw, height: ih })).toEqual({
      left,
      top,
      width,
      height,
    });
  });

  it("asks for a crop of the slot box's proportions, covering on every turn", () => {
    const s = slot('0,0 1,0 1,0.5 0,0.5', 360, 360, 0);
    const c = new ImageEditorController();
    const config = cellEditorConfig(s.box, c);
    expect(config.cropAspectRatio).toBeCloseTo(2, 9);
    expect(config.alwaysCoverOnRotate).toBe(true);
    expect([config.maxScale, config.handleHitSize, config.controller]).toEqual([4, 0, c]);
    // The slot is half the canvas high, so its box becomes 360 by 90. The ratio is read from the
    // box at the call, so a resized slot needs a new config.
    s.updateCanvasSize(360, 180);
    expect(cellEditorConfig(s.box, c).cropAspectRatio).toBeCloseTo(4, 9);
  });
});
