/*
 * Checks the edit record's geometry without an editor: zoom, pan and rotation must keep the crop
 * rectangle covered by the picture. Changes may wait in the record until getFinalDestinationRect
 * applies them, so some tests read the stored rectangle directly and others settle it first. The
 * uncovered helper measures how far the crop sticks out of the picture, with 0 or less meaning
 * covered. The remaining tests cover stored details, comparison and fitting a size into a
 * rectangle.
 */
import { describe, expect, it } from 'vitest';
import { EditActionDetails, getDestinationRect } from './editActionDetails';
import { boundsOf, Offset, Rect } from './geometry';
import { uncovered } from './testing/editorFixture';

/**
 * Shared by identity: the jitter test checks that the record still holds this very object.
 */
const layout = new Rect(0, 0, 300, 200);

/** A 3:2 picture fitted exactly into a 300 x 200 layout, with the given crop rectangle. */
function record(crop = new Rect(50, 50, 200, 100)): EditActionDetails {
  const r = new EditActionDetails({ imageAspectRatio: 1.5 });
  r.initRect(layout, getDestinationRect(layout, { width: 600, height: 400 }));
  r.cropRect = crop;
  // Settles the record, so each test starts from a picture at 0,0 300 x 200 with nothing pending.
  r.getFinalDestinationRect();
  return r;
}

function screenBounds(r: EditActionDetails): Rect {
  // Applies waiting changes first; the bounds are then taken from the transformed outline, so flip
  // and turn count.
  r.getFinalDestinationRect();
  return boundsOf(r.getImagePath());
}

describe('zoom keeps the crop rectangle covered', () => {
  it('a zoom below cover is refused, totalScale included', () => {
    const r = record();
    r.screenFocalPoint = new Offset(150, 100);
    // Half size is 150 x 100, narrower than the 200 wide crop, so no shift could make it cover.
    r.updateScale(0.5);
    expect(r.totalScale).toBe(1);
    expect(r.screenDestinationRect).toEqual(new Rect(0, 0, 300, 200));
    expect(screenBounds(r)).toEqual(new Rect(0, 0, 300, 200));
  });

  it('a zoom out that still covers is applied about the focal point at the next paint', () => {
    const r = record();
    r.screenFocalPoint = new Offset(150, 100);
    // About 150,100 the picture shrinks to 210 x 140 and spans 45 to 255 and 30 to 170, still
    // around the crop at 50 to 250 and 50 to 150.
    r.updateScale(0.7);
    expect(r.totalScale).toBe(0.7);
    expect(r.getFinalDestinationRect()).toEqual(new Rect(45, 30, 210, 140));
    expect(uncovered(r)).toBeLessThanOrEqual(0);
  });

  it('a zoom possible only after a shift is applied at once, shifted', () => {
    const r = record();
    r.screenFocalPoint = new Offset(0, 0);
    r.updateScale(0.7);
    // About the top-left corner the picture would end at x 210 and y 140; it is pushed to cover x 250, y 150.
    expect(r.screenDestinationRect).toEqual(new Rect(40, 10, 210, 140));
    // Equal scales show that the zoom is already in the rectangle and is not left for the next
    // paint.
    expect(r.preTotalScale).toBe(0.7);
    expect(r.totalScale).toBe(0.7);
  });
});

describe('pan', () => {
  it('stops exactly where the crop corner meets the picture edge', () => {
    const r = record();
    // The crop's left edge is at 50, so only 50 of the 100 is used and the rest is discarded, not
    // kept in delta.
    r.updateDelta(new Offset(100, 0));
    expect(r.screenDestinationRect!.left).toBe(50);
    expect(r.delta).toEqual(Offset.zero);
    expect(uncovered(r)).toBe(0);
  });

  it('a pan that keeps the crop covered waits in delta for the next paint', () => {
    const r = record();
    // The moved picture would span 10 to 310 and -20 to 180, which covers the crop, so the stored
    // rectangle stays unchanged until it is settled.
    r.updateDelta(new Offset(10, -20));
    expect(r.screenDestinationRect!.left).toBe(0);
    expect(r.getFinalDestinationRect()).toEqual(new Rect(10, -20, 300, 200));
  });

  it('is dropped while the picture is exactly the crop rectangle', () => {
    const r = record(new Rect(0, 0, 300, 200));
    // Written straight to the field, bypassing updateDelta, so the settling step itself must drop
    // it.
    r.delta = new Offset(5, 0);
    expect(r.getFinalDestinationRect()).toEqual(new Rect(0, 0, 300, 200));
    expect(r.delta).toEqual(Offset.zero);
  });

  it.each([
    ['plain', 0, 0],
    ['flipped', Math.PI, 0],
    ['turned a quarter', 0, Math.PI / 2],
    ['flipped and turned', Math.PI, Math.PI / 2],
    ['turned 30 degrees', 0, Math.PI / 6],
  ])('moves the picture on screen with the finger when %s', (_name, flip, turn) => {
    // A small central crop leaves room for the pan in every orientation, including the quarter
    // turn, where the picture is only 200 wide on screen.
    const r = record(new Rect(125, 75, 50, 50));
    r.flipAngle = flip;
    r.rotateRadians = turn;
    // Centres are compared on screen because the stored rectangle may have to move in another
    // direction once the picture is flipped or turned.
    const before = screenBounds(r).center;
    r.updateDelta(new Offset(5, 3));
    const after = screenBounds(r).center;
    expect(after.x - before.x).toBeCloseTo(5, 9);
    expect(after.y - before.y).toBeCloseTo(3, 9);
  });
});

describe('rotation', () => {
  it('a small turn zooms the picture about its centre until it covers the crop again', () => {
    const r = record(new Rect(0, 0, 300, 200));
    // The crop equals the picture, so the turn bares its corners. The height decides the zoom:
    // (100 cos 0.1 + 150 sin 0.1) / 100 is about 1.145, well under the limit of 5.
    r.updateRotateRadians(0.1, 5);
    expect(r.totalScale).toBeGreaterThan(1.1);
    expect(r.cropRect).toEqual(new Rect(0, 0, 300, 200));
    expect(uncovered(r)).toBeLessThan(1e-9);
    expect(r.screenDestinationRect!.center.x).toBeCloseTo(150, 9);
  });

  it('past the maximum scale the zoom stops there and the crop shrinks about its centre', () => {
    const r = record(new Rect(0, 0, 300, 200));
    // The turn needs about 1.145 but only 1.05 is allowed, so the crop can be at most about 275
    // wide, with its 3:2 shape kept.
    r.updateRotateRadians(0.1, 1.05);
    expect(r.totalScale).toBe(1.05);
    const crop = r.cropRect!;
    expect(crop.width).toBeLessThan(300);
    expect(crop.width / crop.height).toBeCloseTo(1.5, 9);
    expect(crop.center.x).toBeCloseTo(150, 9);
    expect(crop.center.y).toBeCloseTo(100, 9);
    expect(uncovered(r)).toBeLessThan(1e-9);
  });

  it('a whole turn is no edit; near-zero angles are stored as 0', () => {
    const r = new EditActionDetails();
    r.rotateRadians = 2 * Math.PI;
    expect(r.hasEditAction).toBe(false);
    r.flipAngle = Math.PI;
    expect(r.hasEditAction).toBe(true);
    // Tiny rounding remainders are snapped, so they do not count as an edit.
    r.rotateRadians = 1e-12;
    expect(r.rotateRadians).toBe(0);
    r.rotateRadians = Math.PI / 2;
    expect(r.rotateDegrees).toBeCloseTo(90, 12);
  });
});

describe('record details', () => {
  // Zero and negative ratios stand for the picture's own ratio, and undefined for a free crop.
  it.each([
    [0, 1.5],
    [-2, 1.5],
    [0.5, 0.5],
    [undefined, undefined],
  ])('a stored crop aspect ratio of %s reads as %s', (stored, want) => {
    const r = new EditActionDetails({ imageAspectRatio: 1.5, cropAspectRatio: stored });
    expect(r.cropAspectRatio).toBe(want);
    // The copy gets a new picture ratio. A stored 0 or -2 must now read as 2, which shows that the
    // raw value is copied and not the resolved 1.5.
    const copy = r.copyWith({ imageAspectRatio: 2 });
    expect(copy.cropAspectRatio).toBe(stored !== undefined && stored <= 0 ? 2 : want);
  });

  it('ignores layout jitter below 0.1', () => {
    const r = record();
    const raw = r.rawDestinationRect;
    // The edges differ by at most 0.09, so both old rectangles must be kept as the same objects,
    // hence toBe.
    r.initRect(new Rect(0.05, 0, 300.04, 200), new Rect(0.05, 0, 300, 200.09));
    expect(r.layoutRect).toBe(layout);
    expect(r.rawDestinationRect).toBe(raw);
    // A change of 1 in one edge is enough to replace the layout.
    r.initRect(new Rect(0, 0, 300, 201), raw!);
    expect(r.layoutRect).toEqual(new Rect(0, 0, 300, 201));
  });

  it('scaleToFit is -1 when every point is inside, edges included, else the growth needed', () => {
    const r = new EditActionDetails();
    const box = new Rect(0, 0, 100, 100);
    const inside = [new Offset(0, 0), new Offset(100, 0), new Offset(100, 100), new Offset(50, 50)];
    expect(r.scaleToFit(inside, box)).toBe(-1);
    // Growth is the distance from the box centre over half its side: -50 gives 100 / 50 = 2 and
    // 175 gives 125 / 50 = 2.5. The largest wins.
    const out = [new Offset(-50, 50), new Offset(100, 0), new Offset(50, 175), new Offset(50, 50)];
    expect(r.scaleToFit(out, box)).toBe(2.5);
  });

  it('pulls a crop proposal hanging over the picture edge back onto it', () => {
    const r = record();
    // The proposal spans -20 to 80 and the picture starts at 0, so the left edge is cut and the
    // right one stays, leaving a width of 80 instead of a shifted 100.
    const got = r.updateCropRect(new Rect(-20, 10, 100, 50));
    expect(got.left).toBeCloseTo(0, 9);
    expect(got.right).toBeCloseTo(80, 9);
    expect(got.top).toBeGreaterThanOrEqual(10);
    expect(got.bottom).toBeLessThanOrEqual(60);
    // A proposal wholly on the picture comes back unchanged.
    expect(r.updateCropRect(new Rect(20, 10, 100, 50))).toEqual(new Rect(20, 10, 100, 50));
  });

  it('equality is tolerant and ignores the configuration', () => {
    const a = record();
    // The difference of 1e-12 is rounding noise and must not make two records unequal.
    const b = a.copyWith({ totalScale: 1 + 1e-12 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ flipAngle: Math.PI }))).toBe(false);
    expect(a.equals({})).toBe(false);
  });
});

describe('getDestinationRect', () => {
  // The smaller of the two side ratios sets the scale, and the result is centred. For 400 x 100 in
  // 200 x 200 that is 0.5, giving 200 x 50 at y 75. The rectangle's own offset counts: the tall
  // case lands at 10 + 75 = 85. An empty size collapses to the centre point.
  it.each([
    [
      'letterboxes a wide picture',
      new Rect(0, 0, 200, 200),
      { width: 400, height: 100 },
      new Rect(0, 75, 200, 50),
    ],
    [
      'pillarboxes a tall picture',
      new Rect(10, 0, 200, 100),
      { width: 100, height: 200 },
      new Rect(85, 0, 50, 100),
    ],
    ['scales a small picture up', new Rect(0, 0, 90, 60), { width: 3, height: 2 }, new Rect(0, 0, 90, 60)],
    [
      'gives an empty picture no size',
      new Rect(0, 0, 90, 60),
      { width: 0, height: 2 },
      new Rect(45, 30, 0, 0),
    ],
  ])('%s', (_name, rect, size, want) => {
    expect(getDestinationRect(rect, size)).toEqual(want);
  });
});
