// Floating-point geometry is never compared exactly here: values closer than a precision are equal.
import type { Offset, Rect } from './geometry';
import type { Scheduler, TimerHandle } from './scheduler';

/**
 * An absolute gap, not a relative one. Above about a million, neighbouring doubles lie further
 * apart than this, so there only identical values compare as equal.
 */
export const DEFAULT_PRECISION = 1e-10;

/**
 * Returns exactly -1, 0 or 1, which lessThan and greaterThan rely on. Equality here does not carry
 * over: 0 equals 0.6e-10 and that equals 1.2e-10, yet 0 and 1.2e-10 differ.
 */
function compare(a: number, b: number, precision = DEFAULT_PRECISION): number {
  if (Number.isNaN(a) || Number.isNaN(b))
    throw new UnsupportedOperationError('Compared with Infinity or NaN');
  // Two infinities of the same sign are the same value; their difference would be NaN.
  if (a === b) return 0;
  // Strict, so a gap of exactly the precision counts as different, and a precision of 0 leaves
  // only identical values equal.
  if (Math.abs(a - b) < precision) return 0;
  return a - b < 0 ? -1 : 1;
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

export const DoubleExtension = {
  compare,
  equalTo: (a: number, b: number, precision = DEFAULT_PRECISION): boolean => compare(a, b, precision) === 0,
  lessThan: (a: number, b: number): boolean => compare(a, b) === -1,
  greaterThan: (a: number, b: number): boolean => compare(a, b) === 1,
  lessThanOrEqualTo: (a: number, b: number): boolean => compare(a, b) <= 0,
  greaterThanOrEqualTo: (a: number, b: number): boolean => compare(a, b) >= 0,
  isZero: (a: number): boolean => {
    // Without this check NaN would simply come out as not zero, since comparisons with NaN are
    // false.
    if (Number.isNaN(a)) throw new UnsupportedOperationError('Compared with Infinity or NaN');
    return Math.abs(a) < DEFAULT_PRECISION;
  },
};

export const DoubleExtensionNullable = {
  equalTo(a: number | undefined, b: number | undefined): boolean {
    // An absent value equals only another absent one, and it is settled here so that compare gets
    // two real numbers.
    if (a === undefined || b === undefined) return a === b;
    return compare(a, b) === 0;
  },
};

const eq = DoubleExtension.equalTo;
const le = DoubleExtension.lessThanOrEqualTo;
const ge = DoubleExtension.greaterThanOrEqualTo;
const lt = DoubleExtension.lessThan;
const gt = DoubleExtension.greaterThan;

/**
 * For edges without NaN, beyond(r, s) is the exact opposite of containsRect(s, r). Both use the
 * default precision; only the sameness checks accept another. Checks stop at the first edge that
 * decides, so a NaN in a later edge may go unnoticed.
 */
export const RectExtension = {
  topIsSame: (r: Rect, s: Rect, p = DEFAULT_PRECISION) => eq(r.top, s.top, p),
  leftIsSame: (r: Rect, s: Rect, p = DEFAULT_PRECISION) => eq(r.left, s.left, p),
  rightIsSame: (r: Rect, s: Rect, p = DEFAULT_PRECISION) => eq(r.right, s.right, p),
  bottomIsSame: (r: Rect, s: Rect, p = DEFAULT_PRECISION) => eq(r.bottom, s.bottom, p),
  isSame: (r: Rect, s: Rect, precision = DEFAULT_PRECISION): boolean =>
    RectExtension.topIsSame(r, s, precision) &&
    RectExtension.leftIsSame(r, s, precision) &&
    RectExtension.rightIsSame(r, s, precision) &&
    RectExtension.bottomIsSame(r, s, precision),
  /** r holds s, edges tolerantly. */
  containsRect: (r: Rect, s: Rect): boolean =>
    le(r.left, s.left) && ge(r.right, s.right) && le(r.top, s.top) && ge(r.bottom, s.bottom),
  /** r sticks out of s on some side, tolerantly. */
  beyond: (r: Rect, s: Rect): boolean =>
    lt(r.left, s.left) || gt(r.right, s.right) || lt(r.top, s.top) || gt(r.bottom, s.bottom),
};

export const RectExtensionNullable = {
  isSame(r: Rect | undefined, s: Rect | undefined, precision = DEFAULT_PRECISION): boolean {
    if (!r || !s) return r === s;
    return RectExtension.isSame(r, s, precision);
  },
};

export const OffsetExtension = {
  isSame: (a: Offset, b: Offset): boolean => eq(a.x, b.x) && eq(a.y, b.y),
};

export const OffsetExtensionNullable = {
  isSame(a: Offset | undefined, b: Offset | undefined): boolean {
    if (!a || !b) return a === b;
    return OffsetExtension.isSame(a, b);
  },
};

export const DEBOUNCE_MS = 400;

export interface Debounced {
  (): void;
  /** Drops a pending call. */
  cancel(): void;
}

export const DebounceThrottlingE = {
  /** Calls closer together than `ms` make one call of fn, `ms` after the last. */
  debounce(fn: () => void, scheduler: Scheduler, ms = DEBOUNCE_MS): Debounced {
    // Held per debounced function, so two of them made from the same fn do not delay each other.
    let timer: TimerHandle | null = null;
    const cancel = () => {
      if (timer !== null) scheduler.clearTimeout(timer);
      timer = null;
    };
    const call = () => {
      // Dropping the earlier timer first keeps at most one pending and restarts the full wait:
      // calls at 0 and 100 with 400 ms run fn once, at 500.
      cancel();
      timer = scheduler.setTimeout(() => {
        // Cleared before fn runs, so fn may call the debounced function again and start a fresh
        // wait.
        timer = null;
        fn();
      }, ms);
    };
    return Object.assign(call, { cancel });
  },
};
