/*
 * Checks the tolerant comparisons on numbers, rectangles and offsets, and then the debounce
 * helper. The number and rectangle cases sit on either side of the default precision of 1e-10,
 * with gaps such as 1e-11 and 1e-9, so a changed threshold or a flipped relation shows up. The
 * debounce cases pass a fake scheduler in place of real timers and move its time by hand, which
 * makes the exact millisecond of a call testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { Offset, Rect } from './geometry';
import { FakeScheduler } from './testing/fakeScheduler';
import {
  DebounceThrottlingE,
  DoubleExtension,
  DoubleExtensionNullable,
  OffsetExtensionNullable,
  RectExtension,
  RectExtensionNullable,
} from './tolerance';

const { compare, equalTo, lessThan, lessThanOrEqualTo, greaterThan, greaterThanOrEqualTo, isZero } =
  DoubleExtension;

describe('tolerant numbers', () => {
  // Gaps of 1e-11 and 5e-11 lie under 1e-10 and count as equal, while 1e-9 lies over it and gives
  // an order. Equal infinities need their own row because subtracting them gives NaN, which a
  // plain difference test would report as 1.
  it.each([
    [1.0, 1.0 + 1e-11, 0],
    [1.0, 1.0 + 1e-9, -1],
    [1.0 + 1e-9, 1.0, 1],
    [-5, -5 - 5e-11, 0],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, -1],
  ])('compare(%d, %d) is %d', (a, b, want) => {
    expect(compare(a, b)).toBe(want);
  });

  it('treats 1e-11 as equal and 1e-9 as different, in every relation', () => {
    const a = 1.0;
    expect([equalTo(a, a + 1e-11), lessThan(a, a + 1e-11), lessThanOrEqualTo(a, a + 1e-11)]).toEqual([
      true,
      false,
      true,
    ]);
    expect([equalTo(a, a + 1e-9), lessThan(a, a + 1e-9), greaterThan(a + 1e-9, a)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(greaterThanOrEqualTo(a, a + 1e-11)).toBe(true);
    expect([isZero(1e-11), isZero(-1e-11), isZero(1e-9)]).toEqual([true, true, false]);
  });

  it('honours a coarser precision', () => {
    expect(equalTo(10, 10.05, 0.1)).toBe(true);
    expect(equalTo(10, 10.2, 0.1)).toBe(false);
  });

  // NaN must throw instead of quietly comparing as false. The rectangle row has its NaN in the
  // left edge, which containsRect compares first, so no earlier edge can end the check.
  it.each([
    ['compare', () => compare(Number.NaN, 1)],
    ['compare (right)', () => compare(1, Number.NaN)],
    ['equalTo', () => equalTo(Number.NaN, Number.NaN)],
    ['isZero', () => isZero(Number.NaN)],
    ['containsRect', () => RectExtension.containsRect(new Rect(0, 0, 1, 1), new Rect(Number.NaN, 0, 1, 1))],
  ])('%s with NaN throws', (_name, f) => {
    expect(f).toThrow('Compared with Infinity or NaN');
  });

  it('compares optional numbers', () => {
    expect(DoubleExtensionNullable.equalTo(undefined, undefined)).toBe(true);
    expect(DoubleExtensionNullable.equalTo(undefined, 1)).toBe(false);
    expect(DoubleExtensionNullable.equalTo(2, 2 + 1e-12)).toBe(true);
  });
});

describe('tolerant rectangles and offsets', () => {
  const r = new Rect(10, 20, 100, 50);

  it('a rectangle contains itself and is not beyond itself', () => {
    expect(RectExtension.containsRect(r, r)).toBe(true);
    expect(RectExtension.beyond(r, r)).toBe(false);
  });

  it('ignores sub-precision overhang but not real overhang', () => {
    // The rectangle r spans 10 to 110 across and 20 to 70 down, so this one sticks out by 1e-12 on
    // the left and right.
    const tiny = Rect.fromLTRB(10 - 1e-12, 20, 110 + 1e-12, 70);
    expect(RectExtension.containsRect(r, tiny)).toBe(true);
    expect(RectExtension.beyond(tiny, r)).toBe(false);
    const real = Rect.fromLTRB(10, 20, 110.001, 70);
    expect(RectExtension.containsRect(r, real)).toBe(false);
    expect(RectExtension.beyond(real, r)).toBe(true);
  });

  it('isSame with a precision, and with absent rectangles', () => {
    // Moving the left edge by 0.05 at the same width moves the right edge to 110.05 too, and the
    // bottom becomes 70.05. These three edges differ by more than 1e-10 but less than 0.1.
    const jitter = new Rect(10.05, 20, 100, 50.05);
    expect(RectExtension.isSame(r, jitter)).toBe(false);
    expect(RectExtension.isSame(r, jitter, 0.1)).toBe(true);
    expect(RectExtensionNullable.isSame(undefined, undefined)).toBe(true);
    expect(RectExtensionNullable.isSame(r, undefined)).toBe(false);
    expect(OffsetExtensionNullable.isSame(undefined, new Offset(0, 0))).toBe(false);
    expect(OffsetExtensionNullable.isSame(new Offset(1, 2), new Offset(1 + 1e-12, 2))).toBe(true);
  });
});

describe('debounce', () => {
  it('turns calls closer than 400 ms into one call 400 ms after the last', () => {
    const clock = new FakeScheduler();
    const fn = vi.fn();
    const d = DebounceThrottlingE.debounce(fn, clock);
    d();
    clock.advance(100);
    d();
    // Time is now 499, past the 400 at which the first call alone would have fired, so this also
    // proves that the second call replaced its timer.
    clock.advance(399);
    expect(fn).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(500);
    clock.advance(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('cancel drops the pending call', () => {
    const clock = new FakeScheduler();
    const fn = vi.fn();
    const d = DebounceThrottlingE.debounce(fn, clock);
    d();
    d.cancel();
    clock.advance(1000);
    expect(fn).not.toHaveBeenCalled();
    // The timer itself must be gone from the scheduler, not merely have lost its effect.
    expect(clock.pendingTimers).toBe(0);
  });
});
