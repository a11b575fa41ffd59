/*
 * Drives a ZoomImageGestureState by hand: touches are direct method calls, time moves when the
 * fake clock is advanced, and layout happens when a test asks for a placement. A placement writes
 * the corrected offset, fill flags and boundary into the live record, so placing the picture
 * between two gestures changes what the second one starts from. The cases cover the scale limits,
 * the spring-back, the glide, the edge stops, the wheel and the double tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Offset, Rect } from './geometry';
import { GestureAnimation, GestureConfig, type GestureHost, ZoomImageGestureState } from './gesture';
import { placeZoomImage } from './placement';
import { fakeImage, type Size } from './testing/editorFixture';
import { FakeScheduler } from './testing/fakeScheduler';

const box = new Rect(0, 0, 300, 200);

/**
 * Places the picture once before handing it over, because the fill flags that let a zoomed picture
 * be panned come from a placement.
 */
function setup(image: Size = { width: 600, height: 400 }, hasLayout = true) {
  const clock = new FakeScheduler();
  const host: GestureHost = {
    viewState: {
      loadState: 'completed',
      image: fakeImage(image),
      imageScale: 1,
      invertColors: false,
      mode: 'gesture',
    },
    gestureConfigHandler: () => new GestureConfig(),
    hasLayout,
    mounted: true,
    markNeedsPaint: () => {},
  };
  const g = new ZoomImageGestureState(host, clock);
  const place = () => placeZoomImage(box, image, 1, { gestureDetails: g.gestureDetails })!.destination;
  place();
  // Scales are relative to the start of the pinch, not to each other: from 0.7, the steps 2, 5 and
  // 9 ask for 1.4, 3.5 and 6.3, and the last is held at 3.5.
  const pinch = (at: Offset, ...scales: number[]) => {
    g.handleScaleStart(at);
    for (const s of scales) g.handleScaleUpdate(at, s);
  };
  return { g, clock, place, pinch };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pinch limits', () => {
  it('never goes below 0.7 or above 3.5', () => {
    const { g, pinch } = setup();
    pinch(new Offset(150, 100), 0.5, 0.3);
    expect(g.gestureDetails.totalScale).toBe(0.7);
    pinch(new Offset(150, 100), 2, 5, 9);
    expect(g.gestureDetails.totalScale).toBe(3.5);
  });

  it.each([
    [3.2, 3],
    [0.8, 0.9],
  ])('released at %d springs back to %d', (released, target) => {
    // Spying on the prototype reaches the animation that the state builds privately; the real
    // method still runs.
    const spy = vi.spyOn(GestureAnimation.prototype, 'animationScale');
    const { g, clock, pinch } = setup();
    pinch(new Offset(150, 100), released);
    g.handleScaleEnd(Offset.zero);
    const velocity = Math.abs(released - target) / target;
    expect(spy).toHaveBeenCalledWith(released, target, velocity);
    clock.advance(48);
    const mid = g.gestureDetails.totalScale;
    expect(Math.min(released, target) < mid && mid < Math.max(released, target)).toBe(true);
    clock.advance(2000);
    expect(g.gestureDetails.totalScale).toBe(target);
    expect(g.isAnimating).toBe(false);
  });

  it('a new touch stops the spring-back where it is', () => {
    const { g, clock, pinch } = setup();
    pinch(new Offset(150, 100), 3.2);
    g.handleScaleEnd(Offset.zero);
    clock.advance(48);
    g.handlePointerDown();
    const held = g.gestureDetails.totalScale;
    clock.advance(2000);
    expect(g.gestureDetails.totalScale).toBe(held);
  });
});

describe('pan and fling', () => {
  // The velocity is (0.6, 0.8) times the speed, so its length is the speed itself and a glide of
  // 100 splits into 60 and 80. No placement runs here, as one at scale 1 would put the offset back
  // to zero.
  it.each([
    [399, 0],
    [400, 100],
    [2000, 100],
  ])('released at %d units/s glides %d further', (speed, glide) => {
    const { g, clock } = setup();
    g.handleScaleStart(new Offset(100, 100));
    g.handleScaleUpdate(new Offset(130, 140), 1);
    const at = g.gestureDetails.offset;
    g.handleScaleEnd(new Offset(speed * 0.6, speed * 0.8));
    clock.advance(2000);
    const moved = g.gestureDetails.offset.minus(at);
    expect(moved.x).toBeCloseTo(glide * 0.6, 9);
    expect(moved.y).toBeCloseTo(glide * 0.8, 9);
  });

  it('at scale 1 the picture stays centred whatever the offset', () => {
    const { g, place } = setup();
    g.handleScaleStart(new Offset(100, 100));
    g.handleScaleUpdate(new Offset(150, 130), 1);
    expect(place()).toEqual(new Rect(0, 0, 300, 200));
    expect(g.gestureDetails.offset).toEqual(Offset.zero);
  });

  it('zoomed in, a pan to the right stops where the picture meets the left edge', () => {
    const { g, place, pinch } = setup({ width: 900, height: 300 });
    pinch(new Offset(150, 100), 2);
    place();
    // The pinch left the offset at (-150, -100). Dragging by 500 asks for an offset x of 350 and
    // so a left edge at 350, which the placement shifts back to 0.
    g.handleScaleStart(new Offset(150, 100));
    g.handleScaleUpdate(new Offset(650, 100), 1);
    const dest = place();
    expect(dest.left).toBe(0);
    expect(dest.width).toBe(600);
    expect(g.gestureDetails.boundary.left).toBe(true);
  });

  it('a wheel scroll of 100 zooms by 1.1 about the pointer', () => {
    const { g } = setup();
    g.handlePointerSignal(new Offset(100, 80), 0, 100);
    expect(g.gestureDetails.totalScale).toBeCloseTo(1.1, 12);
    expect(g.gestureDetails.offset.x).toBeCloseTo(-10, 9);
    expect(g.gestureDetails.offset.y).toBeCloseTo(-8, 9);
  });

  it('a double tap returns to offset zero and scale 1', () => {
    const { g, pinch } = setup();
    pinch(new Offset(40, 40), 2.5);
    g.handleDoubleTap();
    expect(g.gestureDetails.totalScale).toBe(1);
    expect(g.gestureDetails.offset).toEqual(Offset.zero);
  });

  it('gestures before the first layout do nothing', () => {
    const { g } = setup(undefined, false);
    const before = g.gestureDetails;
    g.handleScaleStart(new Offset(10, 10));
    g.handleScaleUpdate(new Offset(60, 60), 2);
    g.handleScaleEnd(new Offset(900, 0));
    g.handlePointerSignal(new Offset(10, 10), 0, 100);
    // Identity, not equality: ignored gestures must leave the same record object in place.
    expect(g.gestureDetails).toBe(before);
  });
});
