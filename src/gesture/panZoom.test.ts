/*
 * Checks a `PanZoomModel` by sending made-up pointer samples through a real `GestureRecognizer`
 * into the model's handlers, then reading back scale, offset, rotation and pending frames. Two
 * clocks are at work: each sample carries its own `t`, from which the release velocity comes,
 * while a fling runs on `ManualFrames`. After a release nothing moves until a test runs a frame,
 * and the two clocks need not agree. Some cases call the model directly, either to set a starting
 * state or to test limits and bounds without fingers.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from './frames';
import { PanZoomModel, type PanZoomOptions, smallerSpanRatio } from './panZoom';
import { GestureRecognizer } from './recognizer';

/**
 * The default sizes leave room to pan sideways but not vertically: with bounds on and scale 1, x
 * may run from 390 − 2000 = −1610 to 0, while the height fits exactly and pins y to 0. A slop of 0
 * lets the smallest movement count as a gesture, so offsets can be compared with finger movement
 * directly.
 */
function setup(options: PanZoomOptions, viewport = [390, 844], content = [2000, 844]) {
  const frames = new ManualFrames();
  const model = new PanZoomModel(options, frames);
  model.setViewport(viewport[0]!, viewport[1]!);
  model.setContent(content[0]!, content[1]!);
  const rec = new GestureRecognizer(model.handlers, { slop: 0 });
  return { frames, model, rec };
}

/** One finger moving at a steady speed for 100 ms, then lifted. */
function flick(rec: GestureRecognizer, vx: number, from = { x: 200, y: 400 }, t0 = 0) {
  // `vx` is in units per second and the samples are 10 ms apart, so −2000 gives steps of −20 and a
  // drag of −200 in total. The lift repeats the last move's place and time, so no rest comes
  // before it to lower the release velocity.
  rec.down({ id: 1, ...from, t: t0 });
  for (let i = 1; i <= 10; i++) rec.move({ id: 1, x: from.x + (vx * i) / 100, y: from.y, t: t0 + i * 10 });
  rec.up({ id: 1, x: from.x + vx / 10, y: from.y, t: t0 + 100 });
}

/**
 * Runs the fling frame by frame and returns x after each one. The cap of 1000 frames turns a fling
 * that never ends into a failed expectation instead of a hanging test.
 */
function runFling(frames: ManualFrames, model: PanZoomModel) {
  const xs: number[] = [];
  while (frames.pendingCount > 0 && xs.length < 1000) {
    frames.frame(16);
    xs.push(model.x);
  }
  return xs;
}

describe('fling', () => {
  it('decelerates by friction and stops by itself', () => {
    const { frames, model, rec } = setup({ friction: 0.0261335 });
    flick(rec, -2000);
    expect(model.x).toBeCloseTo(-200, 6);
    expect(model.isFlinging).toBe(true);
    const xs = runFling(frames, model);
    // The first step is measured from −200, where the drag left the content; the later ones from
    // the frame before. Steps must stay negative and shrink, which rules out both a bounce and a
    // constant speed.
    const steps = xs.map((x, i) => (i === 0 ? x + 200 : x - xs[i - 1]!));
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]!).toBeLessThanOrEqual(0);
      expect(Math.abs(steps[i]!)).toBeLessThan(Math.abs(steps[i - 1]!));
    }
    // Travel of an exponential decay: v0 / −ln k, less the stretch below the stop speed.
    const travel = -200 - xs.at(-1)!;
    // With −ln k about 3.644, a fling that never stopped would cover 2000 / 3.644 ≈ 548.8.
    // Stopping at the default 5 units per second cuts off 5 / 3.644 ≈ 1.4, so the travel lies
    // within 2 of the full figure. The time needed is ln(5 / 2000) / ln k ≈ 1.64 s, hence the
    // limit of 2500 ms below.
    expect(travel).toBeGreaterThan(2000 / -Math.log(0.0261335) - 2);
    expect(travel).toBeLessThan(2000 / -Math.log(0.0261335));
    expect(model.isFlinging).toBe(false);
    expect(xs.length * 16).toBeLessThan(2500);
  });

  it('stops at the bound', () => {
    const { frames, model, rec } = setup({ friction: 0.0261335 });
    // The drag ends at −800 and the decay alone would carry the content about 2195 further, well
    // past the bound at −1610. The frame that meets the bound zeroes the x velocity, and as y has
    // none either, the fling ends in that same frame.
    flick(rec, -8000);
    const xs = runFling(frames, model);
    expect(xs.at(-1)).toBe(390 - 2000);
    expect(xs.filter((x) => x === 390 - 2000)).toHaveLength(1); // no frames spent at the bound
    expect(model.isFlinging).toBe(false);
  });

  it('does not fling after a slow release, with flings off, or with panning off', () => {
    // Each row blocks the fling by a different condition: 30 is under the default minimum of 50
    // units per second, a null friction switches flings off, and `panEnabled` false stops both the
    // drag and the fling. A null must therefore not be replaced by the default friction, as an
    // undefined one is.
    for (const [opts, vx, pan] of [
      [{}, -30, true],
      [{ friction: null }, -3000, true],
      [{}, -3000, false],
    ] as const) {
      const { frames, model, rec } = setup(opts);
      model.panEnabled = pan;
      flick(rec, vx);
      expect(frames.pendingCount).toBe(0);
      if (!pan) expect(model.x).toBe(0);
    }
  });

  // The model cancels a fling when a gesture starts. After that the content follows the finger
  // alone, so it ends exactly 1 to the right of where the second frame left it, and the 200 ms
  // that follow add nothing. The content is still far from its bounds here, so no clamping hides a
  // difference.
  it('a new touch stops the fling where it is', () => {
    const { frames, model, rec } = setup({});
    flick(rec, -3000);
    frames.frame(16);
    frames.frame(16);
    const x = model.x;
    rec.down({ id: 2, x: 100, y: 100, t: 500 });
    rec.move({ id: 2, x: 101, y: 100, t: 510 });
    expect(model.isFlinging).toBe(false);
    frames.advance(200);
    expect(model.x).toBe(x + 1);
  });
});

describe('pinch', () => {
  it('keeps the content point under the fingers and the scale within limits', () => {
    const { model, rec } = setup({ minScale: 0.6, maxScale: 2, bounded: false });
    rec.down({ id: 1, x: 100, y: 300, t: 0 });
    rec.down({ id: 2, x: 200, y: 300, t: 0 });
    const under = model.toContent({ x: 150, y: 300 });
    // The zoom is applied about the previous focal point and the pan follows: x goes from 0 to 150
    // − 150 × 1.5 = −75, then +25 for the focal movement gives −50. The point under 175 is (175 +
    // 50) / 1.5 = 150, the one that was under the fingers at the start.
    rec.move({ id: 2, x: 250, y: 300, t: 16 }); // spread ×1.5, focal moves to 175
    expect(model.scale).toBeCloseTo(1.5, 12);
    const p = model.toContent({ x: 175, y: 300 });
    expect(p.x).toBeCloseTo(under.x, 9);
    expect(p.y).toBeCloseTo(under.y, 9);
    // The span is now 600 against 100 at the start, a factor of 6. It applies to the scale at the
    // gesture's start, not to the current 1.5, and the live clamp holds the result at 2.
    rec.move({ id: 2, x: 700, y: 300, t: 32 });
    expect(model.scale).toBe(2);
  });

  it('centres content smaller than the viewport', () => {
    const { model } = setup({ minScale: 0.5, maxScale: 1 }, [390, 844], [390, 844]);
    // Zooming about the corner would leave the offset at 0, but the halved content measures 195 by
    // 422, so the bounds centre it: (390 − 195) / 2 = 97.5 and (844 − 422) / 2 = 211.
    model.zoomTo(0.5, { x: 0, y: 0 });
    expect(model.transform).toEqual({ scale: 0.5, x: 97.5, y: 211 });
  });
});

describe('preview set-up: limits at the end, smaller span ratio, no pan while pinching', () => {
  const preview: PanZoomOptions = {
    minScale: 0.4,
    maxScale: 3,
    clampScale: 'end',
    zoomAnchor: 'origin',
    pinchPans: false,
    pinchRatio: smallerSpanRatio,
    maxPointers: 2,
    bounded: false,
    friction: null,
  };

  // The second finger moves along the diagonal, so both span ratios equal `ratio` and the smaller
  // one is the same number. The scale may pass its limits until the lift, which then brings 4 down
  // to 3 and 0.25 up to 0.4. Both zooms keep the content's top-left fixed and the moving focal
  // point does not pan, so the offset has to match exactly.
  it.each([
    [4, 3],
    [0.25, 0.4],
    [2, 2],
  ])('a pinch to %f settles at %f, offset unchanged', (ratio, settled) => {
    const { model, rec } = setup(preview);
    model.panBy(30, -40);
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.down({ id: 2, x: 200, y: 200, t: 0 });
    rec.move({ id: 2, x: 100 + 100 * ratio, y: 100 + 100 * ratio, t: 16 });
    expect(model.scale).toBeCloseTo(ratio, 12);
    expect([model.x, model.y]).toEqual([30, -40]);
    rec.up({ id: 2, x: 100 + 100 * ratio, y: 100 + 100 * ratio, t: 32 });
    expect(model.scale).toBeCloseTo(settled, 12);
    expect([model.x, model.y]).toEqual([30, -40]);
  });

  it.each([
    [2, 2],
    [0.25, 0.4],
  ])(
    'about the centre, a pinch to %f settles at %f with the content centre where it was',
    (ratio, settled) => {
      // The centre starts at (30 + 362, −40 + 362) = (392, 322). For 0.25 it has to survive two
      // zooms, the live one to 0.25 and the correction to 0.4 at the end, each about the centre
      // worked out from the offset and scale at that moment.
      const { model, rec } = setup({ ...preview, zoomAnchor: 'centre' }, [390, 744], [724, 724]);
      model.panBy(30, -40);
      const centre = () => ({ x: model.x + (model.scale * 724) / 2, y: model.y + (model.scale * 724) / 2 });
      const before = centre();
      rec.down({ id: 1, x: 100, y: 100, t: 0 });
      rec.down({ id: 2, x: 200, y: 200, t: 0 });
      rec.move({ id: 2, x: 100 + 100 * ratio, y: 100 + 100 * ratio, t: 16 });
      rec.up({ id: 2, x: 100 + 100 * ratio, y: 100 + 100 * ratio, t: 32 });
      expect(model.scale).toBeCloseTo(settled, 12);
      expect(centre().x).toBeCloseTo(before.x, 9);
      expect(centre().y).toBeCloseTo(before.y, 9);
    },
  );

  it('uses the smaller ratio, and none when the horizontal span did not change', () => {
    const { model, rec } = setup(preview);
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.down({ id: 2, x: 200, y: 200, t: 0 });
    rec.move({ id: 2, x: 300, y: 250, t: 16 }); // ×2 across, ×1.5 down
    expect(model.scale).toBeCloseTo(1.5, 12);
    // The vertical ratio is 3 by now, yet a horizontal ratio of exactly 1 makes `smallerSpanRatio`
    // return null. The scale then keeps its last value instead of going back to its start or
    // following the vertical spread.
    rec.move({ id: 2, x: 200, y: 400, t: 32 }); // horizontal span back to its start
    expect(model.scale).toBeCloseTo(1.5, 12);
  });

  it('a one-finger drag moves the picture by exactly the finger movement at any zoom', () => {
    const { model, rec } = setup(preview);
    // Zooming about the origin from a zero offset leaves the offset at zero, so what follows is
    // the drag alone. Offsets are in screen units: +50 and −30 arrive unscaled at 2.5.
    model.zoomTo(2.5, { x: 0, y: 0 });
    rec.down({ id: 1, x: 10, y: 10, t: 0 });
    rec.move({ id: 1, x: 60, y: -20, t: 16 });
    rec.up({ id: 1, x: 60, y: -20, t: 32 });
    expect(model.transform).toEqual({ scale: 2.5, x: 50, y: -30 });
  });

  it('ignores three fingers', () => {
    const { model, rec } = setup(preview);
    rec.down({ id: 1, x: 100, y: 100, t: 0 });
    rec.down({ id: 2, x: 200, y: 200, t: 0 });
    // The third finger exceeds `maxPointers`, so the model ignores the gesture from its start to
    // its end. The first two fingers never moved, which leaves the transform untouched.
    rec.down({ id: 3, x: 300, y: 100, t: 0 });
    rec.move({ id: 3, x: 600, y: 400, t: 16 });
    expect(model.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('a cell’s zoom: settable scale, position and minimum', () => {
  // A 1000 by 500 picture in a 100 by 50 cell: it just covers the cell at 0.1.
  function cell() {
    const { model, rec } = setup(
      { minScale: 0.1, maxScale: Number.POSITIVE_INFINITY },
      [100, 50],
      [1000, 500],
    );
    let notified = 0;
    // Subscribing after the set-up keeps the notifications from sizing the boxes out of the count.
    // The count is handed out as a function so that a test reads its current value.
    model.subscribe(() => notified++);
    return { model, rec, notified: () => notified };
  }

  it('sets scale and position within the limits and the bounds, and tells its listeners', () => {
    const { model, notified } = cell();
    // At 0.15 the picture is 150 by 75, so x may lie in −50 to 0 and y in −25 to 0, and the values
    // are taken as given. Setting three values at once notifies once, because the model settles
    // after applying them together.
    model.setTransform({ scale: 0.15, x: -40, y: -10 });
    expect(model.transform).toEqual({ scale: 0.15, x: -40, y: -10 });
    expect(notified()).toBe(1);
    // Below the minimum, and a position that would uncover the cell: both are held back.
    model.setTransform({ scale: 0.05, x: 30, y: -200 });
    // Held at 0.1 the picture is exactly 100 by 50, which leaves (0, 0) as its one possible
    // position. The next call skips the NaN and applies y, but the bounds bring that back to 0 as
    // well.
    expect(model.transform).toEqual({ scale: 0.1, x: 0, y: 0 });
    model.setTransform({ x: Number.NaN, y: -3 });
    expect(model.transform).toEqual({ scale: 0.1, x: 0, y: 0 });
  });

  it.each([
    // The cell grows to 100 by 100 and needs 0.2: the zoom rises about the middle, then covers again.
    ['raised above the scale', 0.2, { scale: 0.2, x: -70, y: 0 }],
    ['raised, still below the scale', 0.12, { scale: 0.15, x: -40, y: 12.5 }],
    ['lowered', 0.05, { scale: 0.15, x: -40, y: 12.5 }],
  ])('a minimum %s clamps the scale and position only where it must', (_, min, want) => {
    const { model } = cell();
    model.setTransform({ scale: 0.15, x: -40, y: -10 });
    // The taller cell first centres the 75-high picture at y = 12.5. Raising the minimum to 0.2
    // then zooms by 4/3 about (50, 50): x = 50 − 90 × 4/3 = −70 and y = 50 − 37.5 × 4/3 = 0. The
    // other two minimums lie below 0.15 and change neither scale nor offset.
    model.setViewport(100, 100);
    model.setMinScale(min);
    expect(model.minScale).toBe(min);
    expect(model.transform.scale).toBeCloseTo(want.scale, 12);
    expect(model.transform.x).toBeCloseTo(want.x, 9);
    expect(model.transform.y).toBeCloseTo(want.y, 9);
  });

  it('a pinch cannot go below a raised minimum', () => {
    const { model, rec } = cell();
    model.setMinScale(0.3);
    rec.down({ id: 1, x: 20, y: 25, t: 0 });
    rec.down({ id: 2, x: 80, y: 25, t: 0 });
    // The span shrinks from 60 to 10, which would take the scale from 1 to about 0.17. That is
    // above the 0.1 the model was built with, so it is the raised minimum that stops it.
    rec.move({ id: 2, x: 30, y: 25, t: 16 });
    expect(model.scale).toBe(0.3);
  });
});

describe('rotation', () => {
  /** Two fingers 100 apart about `c`, turned by `turn` and spread by `spread` in 10 steps. */
  function twistPinch(rec: GestureRecognizer, c: { x: number; y: number }, turn: number, spread = 1) {
    // The two points lie opposite each other, so their midpoint stays at `c` and the focal point
    // has no net movement. As y grows downwards, a growing angle turns clockwise.
    const at = (a: number, r: number) => [
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
    ];
    const [a, b] = at(0, 50);
    rec.down({ id: 1, ...a!, t: 0 });
    rec.down({ id: 2, ...b!, t: 0 });
    // The fingers move one after the other, so between the two moves of a step the focal point is
    // briefly off `c`. The model has to undo that drift with the second move.
    for (let i = 1; i <= 10; i++) {
      const [p, q] = at((turn * i) / 10, 50 * (1 + ((spread - 1) * i) / 10));
      rec.move({ id: 1, ...p!, t: i * 10 });
      rec.move({ id: 2, ...q!, t: i * 10 + 5 });
    }
    rec.up({ id: 1, ...at(turn, 50 * spread)[0]!, t: 200 });
    rec.up({ id: 2, ...at(turn, 50 * spread)[1]!, t: 200 });
  }

  const unbounded: PanZoomOptions = { bounded: false, minScale: 0.25, maxScale: 4, friction: null };

  it('turns about the fingers, keeping the content point under them in place', () => {
    const { model, rec } = setup(unbounded, [360, 360], [480, 360]);
    model.rotationEnabled = true;
    model.setTransform({ x: -60, y: 0 });
    const c = { x: 200, y: 150 };
    // This is content point (260, 150). Turned a quarter and doubled, it stays under `c` only if
    // the top-left ends at (500, −370), so turn, zoom and pan have to agree on the same anchor.
    const before = model.toContent(c);
    twistPinch(rec, c, Math.PI / 2, 2);
    expect(model.rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(model.scale).toBeCloseTo(2, 9);
    const after = model.toContent(c);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('switched off, a twist still zooms but does not turn, and an earlier turn stays', () => {
    const { model, rec } = setup(unbounded, [360, 360], [480, 360]);
    model.rotationEnabled = true;
    twistPinch(rec, { x: 180, y: 180 }, 0.5);
    model.rotationEnabled = false;
    // The second twist turns by 1 and spreads to 1.5 with rotation off: the spread shows in the
    // scale, and the rotation keeps the 0.5 of the first twist. `reset` clears that turn too,
    // after which `transform` leaves `rotation` out.
    twistPinch(rec, { x: 180, y: 180 }, 1, 1.5);
    expect(model.rotation).toBeCloseTo(0.5, 9);
    expect(model.scale).toBeCloseTo(1.5, 9);
    model.reset();
    expect(model.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
