/*
 * Tests the ruler in two layers. The pure functions that convert between ticks, values and offsets
 * are checked with plain numbers; then RulerScroll is driven through drags, flings and outside
 * changes. The scroll tests use a hand-moved clock and a queue in place of the zero-delay timer,
 * so a test decides when a snap begins and how far its glide has got.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../gesture/frames';
import {
  bounceInOut,
  positionOfValue,
  RulerPickerController,
  type RulerRange,
  RulerScroll,
  reportedValue,
  snapTarget,
  styleOfTick,
  stylesByRemainder,
  tickCount,
  valueOfTick,
} from './rulerModel';

/**
 * 360 / 4.5 gives 80 intervals and so 81 ticks. At 10 units per tick the strip ends at offset 800.
 */
const ANGLE: RulerRange[] = [{ begin: 0, end: 360, step: 4.5 }];
/**
 * The ranges share the value 10, which counts as one tick: 10 + 10 intervals + 1 = 21.
 */
const TWO: RulerRange[] = [
  { begin: 0, end: 10, step: 1 },
  { begin: 10, end: 20, step: 1 },
];

describe('ruler arithmetic', () => {
  it('counts ticks over the ranges laid end to end', () => {
    expect(tickCount(ANGLE)).toBe(81);
    expect(tickCount(TWO)).toBe(21);
    expect(valueOfTick(TWO, 15)).toBe(15);
    expect(positionOfValue(TWO, 15, 10)).toBe(150);
  });

  it.each([
    [0, 0],
    [360, 800],
    [90, 200],
    [37, 82.2222],
    [-5, 0],
    [400, 800],
  ])('value %s sits at offset %s', (v, offset) => {
    expect(positionOfValue(ANGLE, v, 10)).toBeCloseTo(offset, 3);
  });

  it('gives every tick of the angle ruler 4.5 times its index', () => {
    for (let i = 0; i <= 80; i++) expect(valueOfTick(ANGLE, i)).toBeCloseTo(4.5 * i, 9);
  });

  // Reporting cuts down to the tick already passed and does not round: 84 and 89.9 both lie past
  // tick 8, so both give 8 * 4.5 = 36.
  it.each([
    [0, 0],
    [84, 36],
    [89.9, 36],
    [-30, 0],
    [800, 360],
    // Pulled past the end: the tick there would be 405, the end holds.
    [900, 360],
  ])('offset %s reports %s', (offset, v) => {
    expect(reportedValue(ANGLE, offset, 10)).toBe(v);
  });

  // Half a unit is added and cut off before the tick is chosen, so the switch falls at 84.5: it
  // becomes 85, then (85 + 5) / 10 = 9, giving 90. 84.4 becomes 84 and falls back to 80.
  it.each([
    [84.4, 80],
    [84.5, 90],
    [80, 80],
    [0, 0],
    [4.4, 0],
    [795.2, 800],
  ])('offset %s snaps to %s', (offset, target) => {
    expect(snapTarget(offset, 10)).toBe(target);
  });

  it('styles ticks by their remainder, then the catch-all, then the built-in lines', () => {
    const major = { remainder: 0, color: 0x646b53ff, width: 2, height: 22 };
    const minor = { remainder: -1, color: 0x33e2e3e8, width: 1, height: 10 };
    const styles = stylesByRemainder([{ ...major, width: 9 }, major, minor]);
    expect(styleOfTick(styles, 0)).toBe(major);
    expect(styleOfTick(styles, 80)).toBe(major);
    expect(styleOfTick(styles, 7)).toBe(minor);
    const none = stylesByRemainder([]);
    expect([styleOfTick(none, 10).width, styleOfTick(none, 10).height]).toEqual([2, 32]);
    expect([styleOfTick(none, 3).width, styleOfTick(none, 3).height]).toEqual([1, 20]);
  });

  it('bounces in and out from 0 to 1', () => {
    expect(bounceInOut(0)).toBeCloseTo(0, 9);
    expect(bounceInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(bounceInOut(1)).toBeCloseTo(1, 9);
  });
});

/** A ruler on a fake clock, with its zero-delay work run by hand. */
function ruler(start: number, ranges = ANGLE) {
  const frames = new ManualFrames();
  const deferred: (() => void)[] = [];
  const values: number[] = [];
  const s = new RulerScroll(ranges, start, (v) => values.push(v), {
    frames,
    defer: (fn) => deferred.push(fn),
  });
  const settle = () => {
    // Both queues must run dry, because one feeds the other: the end of a fling defers a snap, and
    // the snap requests new frames.
    while (deferred.length || frames.pendingCount) {
      while (deferred.length) deferred.shift()!();
      frames.advance(5000);
    }
  };
  return { s, frames, values, deferred, settle };
}

describe('ruler scroll', () => {
  it('starts at the value without snapping or reporting, then reports only tick values', () => {
    // 37 lies between two ticks, and the strip stays there until a scroll ends or its owner sets a
    // value.
    const { s, values, settle } = ruler(37);
    expect(s.offset).toBeCloseTo(82.222, 3);
    settle();
    expect(values).toEqual([]);
    s.pointerDown();
    for (let i = 0; i < 12; i++) s.dragBy(-3.7);
    s.release(0);
    settle();
    expect(values.length).toBeGreaterThan(10);
    for (const v of values) expect((v / 4.5) % 1).toBeCloseTo(0, 9);
  });

  it('glides a drag that ends between ticks onto the nearer one in 50 ms, reporting on the way', () => {
    const { s, frames, values, deferred } = ruler(0);
    s.pointerDown();
    s.dragBy(-86.5);
    s.release(0);
    expect(s.offset).toBe(86.5);
    expect(deferred).toHaveLength(1);
    deferred.shift()!();
    const before = values.length;
    frames.advance(16);
    // After 32 ms the 50 ms glide is still under way; the next 40 ms carry it past its end.
    frames.advance(16);
    expect(s.offset).not.toBe(90);
    frames.advance(40);
    expect(s.offset).toBe(90);
    expect(values.length).toBeGreaterThan(before + 1);
    expect(values.at(-1)).toBe(40.5);
    expect(frames.pendingCount).toBe(0);
    // The glide's own end does not snap again.
    s.release(0);
    expect(deferred).toHaveLength(0);
  });

  it('flings on with the release speed, then snaps', () => {
    const { s, values, settle } = ruler(90);
    s.pointerDown();
    s.dragBy(-20);
    s.release(-600);
    settle();
    // The drag leaves the strip at 220. A fling at 600 coasts at most about 165 units further, so
    // it stops well short of 800 and the end clamp plays no part.
    expect(s.offset).toBeGreaterThan(260);
    expect(s.offset % 10).toBe(0);
    expect(values.at(-1)).toBe(s.offset * 0.45);
  });

  it('holds at the ends: pulling past them reports 360 and 0', () => {
    const { s, values } = ruler(350);
    s.pointerDown();
    s.dragBy(-200);
    expect(s.offset).toBe(800);
    expect(values.at(-1)).toBe(360);
    s.dragBy(2000);
    expect(s.offset).toBe(0);
    expect(values.at(-1)).toBe(0);
  });

  it('follows its controller, to the nearer end for a value outside the ranges, not for the same value', () => {
    const { s, values, settle } = ruler(45);
    const c = new RulerPickerController(45);
    c.addListener(() => s.jumpToValue(c.value));
    c.value = 45;
    settle();
    expect(values).toEqual([]);
    // 400 lands on offset 800, which is a tick already, so the snap has nothing to do and 360 is
    // reported once.
    c.value = 400;
    settle();
    expect(s.offset).toBe(800);
    expect(values).toEqual([360]);
    c.value = -10;
    settle();
    expect(s.offset).toBe(0);
    c.value = 37;
    settle();
    // 37 jumps to about 82.2 first, then the snap brings it back to 80.
    expect(s.offset).toBe(80);
    expect(values.at(-1)).toBe(36);
  });

  it('reports once after its ranges change, on the next turn', () => {
    const { s, values, deferred } = ruler(15, TWO);
    // A new array with equal ranges is no change, so nothing is queued.
    s.setRanges([...TWO]);
    expect(deferred).toHaveLength(0);
    s.setRanges([{ begin: 0, end: 10, step: 1 }]);
    expect(values).toEqual([]);
    deferred.shift()!();
    expect(s.tickCount).toBe(11);
    // The start value 15 sat at offset 150. The shorter strip ends at 100, and that move is
    // silent, so the single report comes from the range change itself.
    expect(s.offset).toBe(100);
    expect(values).toEqual([10]);
  });
});
