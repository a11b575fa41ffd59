/*
 * Drives single crop items without an editor, copying the order an edit goes through: start values
 * are stored, drag steps change the live cuts, and folding turns the result into lasting cuts and
 * a scale. Across the strip, folding brings the tile back to a breadth of 300, which also changes
 * its length. Along the strip a cut just shortens the tile. The two directions have different
 * limits, so they are tested separately, and the painter's cuts are checked against the tile's
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { sourceRect } from './stitch/stitchScene';
import { EditSide, HCroppedImageItem, type StitchCropItem, VCroppedImageItem } from './stitchCropItem';

const pic = (width: number, height: number) => ({ width, height });

/** Starts an edit of `side` the way the editor does: live values copied into the start values. */
function begin(item: StitchCropItem, side: EditSide): void {
  // The start values are the reference for the drag: the most one edit may cut is measured from
  // them, so they have to be taken before the first step.
  item.editSide = side;
  item.startTop = item.top;
  item.startBottom = item.bottom;
  item.startLeft = item.left;
  item.startRight = item.right;
}

function finish(item: StitchCropItem): void {
  const side = item.editSide;
  // The side is cleared before folding, so it is kept in a local and handed to `foldEdit`.
  item.editSide = EditSide.none;
  item.foldEdit(side);
}

/**
 * The painter stretches the source rectangle over the tile's box, so equal aspect ratios mean an
 * undistorted picture. `w` and `h` must be the pixel size the item was made with.
 */
function aspectsMatch(item: StitchCropItem, w: number, h: number): void {
  const size = item.getPicSize();
  const src = sourceRect(w, h, item.painterCuts());
  expect(src.width / src.height).toBeCloseTo(size.width / size.height, 9);
}

describe('full length and tile size', () => {
  // The picture is fitted to 300 across: 1000×500 gives 300 · 1000 / 500 = 600 along a row and 300
  // · 500 / 1000 = 150 down a column, both times the render scale.
  it.each([
    // picture, render scale, horizontal full width, vertical full height
    [1000, 500, 1, 600, 150],
    [1000, 500, 3, 1800, 450],
    [300, 300, 1, 300, 300],
    [1080, 2160, 1, 150, 600],
    [1080, 2160, 6, 900, 3600],
  ])('%i×%i at s=%i: %f along a row, %f down a column', (w, h, s, hLen, vLen) => {
    const hi = new HCroppedImageItem(pic(w, h));
    const vi = new VCroppedImageItem(pic(w, h));
    expect(hi.fullLength(s)).toBeCloseTo(hLen, 9);
    expect(vi.fullLength(s)).toBeCloseTo(vLen, 9);
    expect(hi.getPicSize(s)).toEqual({ width: expect.closeTo(hLen, 9), height: 300 * s });
    expect(vi.getPicSize(s)).toEqual({ width: 300 * s, height: expect.closeTo(vLen, 9) });
  });

  it('exposes the full length under its axis name', () => {
    expect(new HCroppedImageItem(pic(1000, 500)).transformedWidth).toBeCloseTo(600, 9);
    expect(new VCroppedImageItem(pic(1000, 500)).transformedHeight).toBeCloseTo(150, 9);
  });

  it('a vertical item is the horizontal one transposed', () => {
    // Same picture turned by a quarter: top↔left, bottom↔right.
    const h = new HCroppedImageItem(pic(800, 600));
    const v = new VCroppedImageItem(pic(600, 800));
    // Each entry names an edge of the row item, its counterpart on the column item and one shared
    // step. Negative steps cut top and left, positive ones cut bottom and right, so all four
    // entries cut.
    const steps: [EditSide, EditSide, number][] = [
      [EditSide.editTop, EditSide.editLeft, -40],
      [EditSide.editRight, EditSide.editBottom, 25],
      [EditSide.editBottom, EditSide.editRight, 30],
      [EditSide.editLeft, EditSide.editTop, -15],
    ];
    for (const [hs, vs, d] of steps) {
      begin(h, hs);
      begin(v, vs);
      hs === EditSide.editTop || hs === EditSide.editBottom ? h.transformY(d) : h.transformX(d);
      vs === EditSide.editLeft || vs === EditSide.editRight ? v.transformX(d) : v.transformY(d);
      const a = h.getPicSize();
      const b = v.getPicSize();
      // Sizes are compared while the edit is open; the cuts and the scale are compared after
      // folding.
      expect(b.width).toBeCloseTo(a.height, 9);
      expect(b.height).toBeCloseTo(a.width, 9);
      finish(h);
      finish(v);
      expect([v.left, v.top, v.right, v.bottom]).toEqual(
        [h.top, h.left, h.bottom, h.right].map((x) => expect.closeTo(x, 9)),
      );
      expect(v.scale).toBeCloseTo(h.scale, 12);
    }
  });
});

describe('cross-axis drag bounds', () => {
  // Cutting 50 leaves a breadth of 250. Folding then sets the scale to 300 / 250 = 1.2, which
  // brings the breadth back to 300 and stretches the length from 300 to 360.
  it('cuts in display units while editing and folds to a 300-wide tile', () => {
    const it0 = new HCroppedImageItem(pic(300, 300));
    begin(it0, EditSide.editTop);
    it0.transformY(-50);
    expect(it0.top).toBe(50);
    expect(it0.getPicSize()).toEqual({ width: 300, height: 250 });
    finish(it0);
    expect(it0.top).toBe(50);
    expect(it0.startTop).toBe(50);
    expect(it0.scale).toBeCloseTo(1.2, 12);
    expect(it0.getPicSize()).toEqual({ width: expect.closeTo(360, 9), height: expect.closeTo(300, 9) });
  });

  it('uncovers at most what was cut before, seen at the tile scale', () => {
    const it0 = new HCroppedImageItem(pic(300, 300));
    begin(it0, EditSide.editTop);
    it0.transformY(-50);
    finish(it0);
    begin(it0, EditSide.editTop);
    // The step of 200 is limited to what the earlier cut of 50 measures at scale 1.2, which is 60.
    // The live cut therefore dips to 50 − 60 = −10 until folding converts the 60 back to 50 and
    // gives 0.
    it0.transformY(200);
    expect(it0.top).toBeCloseTo(-10, 12); // 50 · (1 − 1.2)
    expect(it0.getPicSize().height).toBeCloseTo(360, 9); // 60 display units uncovered
    finish(it0);
    expect(it0.top).toBeCloseTo(0, 12);
    expect(it0.scale).toBeCloseTo(1, 12);
    expect(it0.getPicSize()).toEqual({ width: expect.closeTo(300, 9), height: expect.closeTo(300, 9) });
  });

  it('an uncut edge cannot be uncovered', () => {
    const it0 = new VCroppedImageItem(pic(300, 300));
    begin(it0, EditSide.editRight);
    // Moving the right edge inwards is positive, so −80 asks to uncover; with nothing cut there,
    // the limit is zero.
    it0.transformX(-80);
    expect(it0.right).toBe(0);
  });

  it.each([0, 30, 120])('one edit adds at most 240 units, after a previous cut of %i', (prior) => {
    const it0 = new HCroppedImageItem(pic(500, 300));
    begin(it0, EditSide.editBottom);
    it0.transformY(prior);
    finish(it0);
    // Folding has restored the breadth to 300, so the second edit may again cut 240 and leave 60,
    // whatever the first one took.
    begin(it0, EditSide.editBottom);
    it0.transformY(1000);
    expect(it0.bottom - it0.startBottom).toBeCloseTo(240, 9);
    expect(it0.getPicSize().height).toBeCloseTo(60, 9);
    aspectsMatch(it0, 500, 300);
    finish(it0);
    expect(it0.getPicSize().height).toBeCloseTo(300, 9);
  });

  it('steps on edges of the other axis or with no edit change nothing', () => {
    const it0 = new HCroppedImageItem(pic(300, 300));
    // No edit has begun yet, so this step has no edge to move; the later one is vertical while a
    // left edge is being edited.
    it0.transformY(-30);
    begin(it0, EditSide.editLeft);
    it0.transformY(-30);
    expect([it0.top, it0.bottom, it0.left, it0.right]).toEqual([0, 0, 0, 0]);
  });
});

describe('main-axis drag bounds', () => {
  it('returns the applied step and moves the leading cut against the finger', () => {
    const it0 = new HCroppedImageItem(pic(600, 300)); // 600 long
    begin(it0, EditSide.editLeft);
    expect(it0.transformX(-40)).toBe(-40);
    expect(it0.left).toBe(40);
    // The second edit starts without folding the first, and the left cut of 40 still counts
    // towards the final width.
    begin(it0, EditSide.editRight);
    expect(it0.transformX(25)).toBe(25);
    expect(it0.right).toBe(25);
    expect(it0.getPicSize().width).toBeCloseTo(600 - 40 - 25, 9);
  });

  // Along the strip a step that cuts too far is refused whole, not shortened: from 70 units, 10
  // would leave 60 and returns 0, while 9 leaves 61 and is applied.
  it('takes back a whole step that would leave 60 units or less', () => {
    const it0 = new VCroppedImageItem(pic(300, 300));
    begin(it0, EditSide.editBottom);
    it0.transformY(230); // 70 left
    expect(it0.getPicSize().height).toBeCloseTo(70, 9);
    expect(it0.transformY(10)).toBe(0); // would leave exactly 60
    expect(it0.bottom).toBe(230);
    expect(it0.transformY(9)).toBe(9);
    expect(it0.getPicSize().height).toBeCloseTo(61, 9);
  });

  // 300 · 100 / 500 = 60, already at the limit, so cutting is refused; uncovering fails too
  // because neither end has a cut to give back.
  it('a tile at most 60 long cannot be cut or uncovered along the strip', () => {
    const it0 = new HCroppedImageItem(pic(100, 500)); // 60 long
    for (const side of [EditSide.editLeft, EditSide.editRight]) {
      begin(it0, side);
      for (const d of [-20, 20, -1, 1]) expect(it0.transformX(d)).toBe(0);
      expect([it0.left, it0.right]).toEqual([0, 0]);
    }
  });

  it('uncovers at most the earlier cut', () => {
    const it0 = new HCroppedImageItem(pic(600, 300));
    begin(it0, EditSide.editRight);
    it0.transformX(100);
    finish(it0);
    begin(it0, EditSide.editRight);
    // Uncovering is shortened to fit, unlike a cut that goes too far: −500 becomes −100, the
    // amount cut before.
    expect(it0.transformX(-500)).toBe(-100);
    finish(it0);
    expect(it0.right).toBe(0);
  });

  it('a tile squeezed to 60 or less by a later uncover can still be uncovered along the strip', () => {
    const it0 = new HCroppedImageItem(pic(300, 300));
    begin(it0, EditSide.editTop);
    it0.transformY(-50); // scale 1.2, 360 long
    finish(it0);
    begin(it0, EditSide.editRight);
    it0.transformX(295); // 65 long
    finish(it0);
    begin(it0, EditSide.editTop);
    // Only 60 of the 100 is applied, which returns the scale from 1.2 to 1. The length shrinks
    // with it, from 65 to 65 / 1.2 ≈ 54.2, below the limit without any cut along the strip.
    it0.transformY(100); // uncover the top: back to scale 1
    finish(it0);
    expect(it0.scale).toBeCloseTo(1, 12);
    expect(it0.getPicSize().width).toBeLessThan(60);
    begin(it0, EditSide.editRight);
    expect(it0.transformX(5)).toBe(0); // cutting further is still refused
    const before = it0.getPicSize().width;
    // The minimum length must block only steps that shorten the tile; otherwise a tile that got
    // this short could never be lengthened again.
    expect(it0.transformX(-3)).toBeCloseTo(-3, 9); // still under 60 afterwards, but longer
    expect(it0.getPicSize().width).toBeCloseTo(before + 3, 9);
    finish(it0);
    expect(it0.getPicSize().width).toBeCloseTo(before + 3, 9);
  });
});

describe('other tiles during a cross-axis edit', () => {
  it('shrink in both directions to the edited tile breadth', () => {
    const edited = new HCroppedImageItem(pic(300, 300));
    const other = new HCroppedImageItem(pic(600, 300));
    begin(edited, EditSide.editBottom);
    edited.transformY(60);
    // The other tile takes its temporary scale from the edited one's live breadth, (300 − 60) /
    // 300 = 0.8, so this call has to follow the drag. Both its sides shrink, which keeps the
    // picture's proportions.
    other.updateTempScale(edited);
    expect(other.tempScale).toBeCloseTo(0.8, 12);
    expect(other.getPicSize()).toEqual({ width: expect.closeTo(480, 9), height: expect.closeTo(240, 9) });
    aspectsMatch(other, 600, 300);
  });
});

describe('painter cuts', () => {
  it('keep the source aspect equal to the box aspect while editing', () => {
    const it0 = new VCroppedImageItem(pic(1200, 900));
    begin(it0, EditSide.editLeft);
    // In a column the left edge lies across the strip, so folding this cut rescales the tile to
    // 300 / 230; the top edge edited next lies along it.
    it0.transformX(-70);
    aspectsMatch(it0, 1200, 900);
    finish(it0);
    begin(it0, EditSide.editTop);
    it0.transformY(-33);
    aspectsMatch(it0, 1200, 900);
    const c = it0.painterCuts();
    expect(c.fullWidth).toBe(300);
    expect(c.fullHeight).toBeCloseTo(225, 9);
    // A live cut of 33 display units is 33 / scale picture units.
    expect(c.top).toBeCloseTo(33 / it0.scale, 9);
    // The left cut was made at scale 1, so its 70 display units are also 70 picture units.
    expect(c.left).toBeCloseTo(70, 9);
  });

  // Cuts and full sizes grow by the same factor, so their ratios, and with them the source
  // rectangle, are the same at each render scale.
  it('scale with the render scale', () => {
    const it0 = new HCroppedImageItem(pic(400, 300));
    begin(it0, EditSide.editTop);
    it0.transformY(-30);
    finish(it0);
    const one = it0.painterCuts(1);
    const six = it0.painterCuts(6);
    for (const k of ['left', 'right', 'top', 'bottom', 'fullWidth', 'fullHeight'] as const) {
      expect(six[k]).toBeCloseTo(one[k] * 6, 9);
    }
    expect(it0.getPicSize(6).width).toBeCloseTo(it0.getPicSize(1).width * 6, 9);
  });
});
